// Requests that Node's HTTP parser itself refuses (an address or headers over the header limit,
// a malformed request line or header, a request that took too long to arrive) never reach a
// route. They are answered here, on the bare socket, in the envelope like every other refusal,
// so the app shows a clear message instead of "服务器错误431"; then the connection closes,
// since the rest of such a request cannot be read reliably.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { fail } from './ops/codes.js';

export const TOO_LARGE = '请求内容过大';

const MESSAGES: Record<string, string> = {
  HPE_HEADER_OVERFLOW: TOO_LARGE,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: TOO_LARGE,
  ERR_HTTP_REQUEST_TIMEOUT: '请求超时',
};

/** The envelope as a whole HTTP answer; status 200 like every envelope this server sends. */
export function envelopeResponse(msg: string): string {
  const body = JSON.stringify(fail(msg));
  return (
    'HTTP/1.1 200 OK\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Cache-Control: no-store\r\n' +
    'X-Content-Type-Options: nosniff\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

export function answerClientError(this: FastifyInstance, err: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const code = err.code ?? '';
  const msg = Object.hasOwn(MESSAGES, code) ? MESSAGES[code]! : '请求格式错误';
  this.log.info({ reason: code }, 'request refused');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(envelopeResponse(msg));
  // A client that keeps sending after the answer is not waited for.
  setTimeout(() => socket.destroy(), 5000).unref();
}
