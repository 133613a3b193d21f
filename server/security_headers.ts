// Security headers on every answer (@fastify/helmet), with a content security policy written for
// this app:
//
// - scripts only from this server ('self'): the built app has no inline script, so injected
//   markup can never run code, and no event-handler attributes run either;
// - styles from this server and inline: Ionic's components, lit-html style bindings and Leaflet
//   set styles at run time;
// - pictures from this server, data: and blob: (photos being trimmed, canvas output), and the
//   tile server of MAP_TILES;
// - requests to this server, to blob:/data: (a picked photo read back for its upload), and to
//   https: (an update download from the release's address);
// - frames: this server (the payment sandbox sheet) and web pages (the browser screen, which
//   frames any http(s) address it is given); the app itself may be framed by nobody.
//
// Left out on purpose: Strict-Transport-Security (TLS ends at the load balancer, which sets it
// for the public address; sent from here it would also bind plain-HTTP test machines) and
// upgrade-insecure-requests (the demo and test machines serve plain HTTP on 127.0.0.1).
import helmet from '@fastify/helmet';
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

export function contentSecurityPolicy(config: Pick<ServerConfig, 'mapTiles'>): Record<string, string[]> {
  const tiles = config.mapTiles ? tileSource(config.mapTiles) : null;
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:', 'https:'],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    frameSrc: ["'self'", 'http:', 'https:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
