// A proxy in front of the test server that holds back every stylesheet for a while and passes
// everything else at once: a page on a slow network whose script runs before its styles apply.
import { createServer, request, type Server } from 'node:http';

export interface SlowCssProxy {
  /** The app's address through the proxy, ending with "/". */
  url: string;
  /** Addresses of the stylesheets held back so far. */
  delayed: string[];
  close(): Promise<void>;
}

export async function startSlowCssProxy(target: string, delayMs: number): Promise<SlowCssProxy> {
  const to = new URL(target);
  const delayed: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    const forward = () => {
      const upstream = request(
        { host: to.hostname, port: to.port, method: req.method, path, headers: { ...req.headers, host: to.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
    };
    if (/\.css(\?|$)/.test(path)) {
      delayed.push(path);
      setTimeout(forward, delayMs);
    } else forward();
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
