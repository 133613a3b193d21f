// Security headers on every answer (@fastify/helmet), with a content security policy written for
// this app:
//
// - scripts only from this server ('self'): the built app has no inline script, so injected
//   markup can never run code, and no event-handler attributes run either;
// - styles from this server and inline: Ionic's components, lit-html style bindings and Leaflet
//   set styles at run time;
// - pictures from this server, data: and blob: (photos being trimmed, canvas output), and the
//   tile server of MAP_TILES;
// - requests to this server, to blob:/data: (a picked photo read back for its upload), and to the
//   tile server of MAP_TILES; nothing else (an update package from another host is handed to the
//   browser to download, not fetched);
// - frames: this server (the payment sandbox sheet, pages of the app's own origin in the browser
//   screen) and what BROWSER_FRAME_ORIGINS names for the browser screen's web pages (https: by
//   default: no page over plain http); the app itself may be framed by nobody.
//
// Left out on purpose: Strict-Transport-Security (TLS ends at the load balancer, which sets it
// for the public address; sent from here it would also bind plain-HTTP test machines) and
// upgrade-insecure-requests (the demo and test machines serve plain HTTP on 127.0.0.1).
//
// The API's answers carry the same headers, worked out once at start: @fastify/helmet builds
// helmet's middleware anew for every request, which cost about a tenth of a signed read's time.
// The API route opts out of the plugin and sends the fixed set instead.
import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';

/** The CSP source of the tile server in a template such as "https://{s}.tile.example/{z}/{x}/{y}.png". */
export function tileSource(template: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!;
  if (!host.includes('{')) return `${scheme}://${host}`;
  // A placeholder as the first label ("{s}.tile.example") is any subdomain; anywhere else the
  // host cannot be written as a source, so the scheme stands for it.
  const sub = /^\{[^}]*\}\.([^{}]+)$/.exec(host);
  return sub ? `${scheme}://*.${sub[1]}` : `${scheme}:`;
}

type PolicySettings = Pick<ServerConfig, 'mapTiles' | 'browserFrameOrigins'>;

export function contentSecurityPolicy(config: PolicySettings): Record<string, string[]> {
  const tiles = config.mapTiles ? tileSource(config.mapTiles) : null;
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:', ...(tiles ? [tiles] : [])],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    frameSrc: ["'self'", ...config.browserFrameOrigins],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

function helmetOptions(config: PolicySettings): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

/** The headers helmet sets with these options, as lower-case name → value. */
function headersOf(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
}

/**
 * Registers the headers for every answer; answers the fixed set for routes that opt out of the
 * plugin (`helmet: false`) and send it themselves.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
): Promise<Readonly<Record<string, string>>> {
  const options = helmetOptions(config);
  // The plugin's types come from helmet's CommonJS build, these from its ES module: the same shape.
  await app.register(fastifyHelmet, options as FastifyHelmetOptions);
  return headersOf(options);
}
