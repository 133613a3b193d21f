// Starts the server: listens on HOST:PORT, prints the address and the demo login, and closes
// the server and the database cleanly on SIGINT/SIGTERM. Run: `npx tsx server/main.ts`, or built
// (`npm run build`): `node build/main.js`.
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';
import { warmPlacesProvider } from './features/places/provider.js';
import { SANDBOX_WARNING } from './features/wallet/pay_settings.js';

export async function startServer(config: ServerConfig = loadConfig()): Promise<FastifyInstance> {
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  // Not awaited: the server is already listening, and the start goes on without waiting for a
  // result.
  warmPlacesProvider();
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  // The port is read from the socket because a configured port of 0 lets the system choose one.
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  process.stdout.write(
    `\nVarokan商户 server: http://${shown}:${port}/\n` +
      `  API:  http://${shown}:${port}/index.php/api/<m>/<a>\n` +
      `  Demo login: mobile ${config.demoMobile}, password ${config.demoPassword}\n` +
      `  Demo 核销员 (verifier) login: mobile ${config.demoStaffMobile}, same password\n` +
      `  Data folder: ${config.dataDir}\n` +
      (config.paySandbox ? `  ${SANDBOX_WARNING}\n` : '') +
      '\n',
  );
  // Shared by both signals, so a SIGTERM that follows a SIGINT does not start a second close.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error('error while closing:', err);
        process.exit(1);
      },
    );
  };
  // With once, the handler is gone after the first signal, so repeating the same signal ends the
  // process immediately, even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  return app;
}

// Starts the server only when this module is the script being run; importing startServer from
// elsewhere starts nothing. The path becomes a file URL to match the form of import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((err) => {
    console.error('server failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
