// What every server benchmark shares: the secret its servers run with, listening on a free
// loopback port, and a request's query signed and ordered as the app builds it.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signature } from '../server/ops/envelope.js';

export const BENCH_SECRET = 'bench-secret';

/** Listens on a free loopback port; answers the server's address. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

/** The query of a signed request; with a session, by user (its id, the time, its token). */
export function signedQuery(
  fields: Record<string, string> | [string, string][],
  session?: { token: string; user_id: number },
): string {
  const times = String(Date.now());
  const rnds = String(randomInt(1, 2 ** 47));
  const pairs: [string, string][] = [
    ['app_token', signature(BENCH_SECRET, times, rnds)],
    ['times', times],
    ['rnds', rnds],
    ['appversion', '1.0.0'],
    ['appos', 'android'],
    ['appimei', 'bench-device'],
  ];
  if (session) pairs.push(['currentUserId', String(session.user_id)], ['currenttime', times]);
  pairs.push(...(Array.isArray(fields) ? fields : Object.entries(fields)), ['currentUserToken', session?.token ?? '']);
  return new URLSearchParams(pairs).toString();
}
