// The files through which an installed app finds a new build are asked for again at every use:
// the service worker script (the browser compares it to decide on an update) and the web app
// manifest. Everything else of the build is listed, with its revision, inside sw.js.
import type { FastifyInstance } from 'fastify';

const ALWAYS_REVALIDATED = ['/sw.js', '/manifest.webmanifest'];

export function revalidateAppShellFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0] ?? '';
    if (ALWAYS_REVALIDATED.some((f) => path.endsWith(f)) && reply.statusCode === 200) {
      reply.header('cache-control', 'no-cache');
    }
    return payload;
  });
}
