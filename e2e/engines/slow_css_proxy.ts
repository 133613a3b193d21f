// A proxy in front of the test server that holds back every stylesheet for a while and passes
// everything else at once: a page on a slow network whose script may run before its styles
// apply. With `stylesheetLast` it also serves the page with its stylesheet link after the
// script, so the script runs first whatever the engine does with a link that comes first.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';

export interface SlowCssProxy {
  /** The app's address through the proxy, ending with "/". */
  url: string;
  /** Paths of the stylesheets held back so far. */
  delayed: string[];
  close(): Promise<void>;
}

export interface SlowCssOptions {
  delayMs: number;
  stylesheetLast?: boolean;
}

const STYLESHEET_LINK = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi;

/** The page with its stylesheet links moved to the end of its head, after every script. */
export function stylesheetsLast(html: string): string {
  const links = html.match(STYLESHEET_LINK) ?? [];
  return html.replace(STYLESHEET_LINK, '').replace('</head>', `${links.join('')}</head>`);
}

const isPage = (path: string) => /^\/(index\.html)?(\?|#|$)/.test(path);

export async function startSlowCssProxy(target: string, opts: SlowCssOptions): Promise<SlowCssProxy> {
  const to = new URL(target);
  const delayed: string[] = [];
  const forward = (req: IncomingMessage, res: ServerResponse, rewrite: boolean) => {
    const headers = { ...req.headers, host: to.host };
    if (rewrite) headers['accept-encoding'] = 'identity';
    const upstream = request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (!rewrite || !String(answer.headers['content-type'] ?? '').includes('text/html')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.from(stylesheetsLast(Buffer.concat(chunks).toString('utf8')));
          const { etag: _etag, ...kept } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': String(body.length) });
          res.end(body);
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (/\.css(\?|$)/.test(path)) {
      delayed.push(path);
      setTimeout(() => forward(req, res, false), opts.delayMs);
    } else forward(req, res, !!opts.stylesheetLast && isPage(path));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    delayed,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
