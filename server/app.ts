// The reference server as a Fastify instance, without listening: tests drive it with
// `inject`, server/main.ts listens. It is built from the parts it is given (server/parts.ts by
// default): building it checks the operations against the contract, migrates the database and
// runs pending seeds.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { LogOptions, ServerConfig } from './config.js';
import { openDb, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { runSeeds } from './seed/registry.js';
import { SERVER_PARTS, type ServerParts } from './parts.js';
import { createServices, type Services } from './services.js';
import { DAY_MS, findSessionUser } from './auth/session.js';
import { checkEnvelope } from './ops/envelope.js';
import { replayGuardSettled } from './ops/replay_guard.js';
import { BadRequest, parseForm, readFields } from './ops/fields.js';
import { FAIL, SESSION_INVALID, fail, ok, type Result } from './ops/codes.js';
import { opKey, opTable, type OpContext, type ServerOp, type User } from './ops/operation.js';
import { allowedRoles, NOT_ALLOWED } from './ops/roles.js';
import { findMember, type Member } from './members.js';
import { FileAnswer } from './ops/file_answer.js';
import { CompressedAnswers, MIN_COMPRESSED_BYTES, encodeResult } from './ops/answer_encoding.js';
import { MAX_UPLOAD_BYTES } from './limits.js';
import { answerClientError } from './client_errors.js';
import { registerSecurityHeaders } from './security_headers.js';
import { cacheControlFor, staticCacheHeaders } from './cache_headers.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    services: Services;
    config: ServerConfig;
  }
}

export const API_PREFIX = '/index.php/api';

export async function buildServer(config: ServerConfig, parts: ServerParts = SERVER_PARTS): Promise<FastifyInstance> {
  // A forgotten or a stray operation stops the start before anything is opened.
  const ops = opTable(parts.contract, parts.ops);
  const db = openDb(config);
  let services: Services;
  try {
    await migrateToLatest(db, parts.migrations);
    services = createServices(db, config, parts.services);
    await runSeeds({ db, config, services }, parts.seeds);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(config.logger),
    bodyLimit: 2 * 1024 * 1024,
    // Behind a load balancer the client's address (the SMS limit per address) and the public
    // origin (/app-config.json) come from the forwarding headers of the trusted peers only.
    trustProxy: config.trustProxy as true, // (any of its forms; the union trips the overloads)
    // Addresses the router cannot even parse (bad escapes, over-long names) get the envelope too.
    frameworkErrors: (err, req, reply: FastifyReply) => {
      req.log.info({ reason: err.code }, 'request refused');
      void reply.code(200).send(fail('请求地址错误'));
    },
    // And so do requests that Node's parser refuses before any route (over-long addresses).
    clientErrorHandler: answerClientError,
  });
  app.decorate('db', db);
  app.decorate('services', services);
  app.decorate('config', config);
  app.addHook('onClose', async () => {
    await services.push.close?.();
    await replayGuardSettled(db); // the pairs of the last requests are written before closing
    await db.destroy();
  });

  // Answers other than the API's (app files without a .br/.gz copy) compressed when the client
  // accepts it; the API compresses its own (ops/answer_encoding.ts). Request bodies are never
  // inflated: the app sends none compressed, and a small compressed body could otherwise expand
  // far beyond the body limit.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  );
  const apiHeaders = await registerSecurityHeaders(app, config);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 200, fieldSize: 1024 * 1024, parts: 205 },
  });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith(API_PREFIX + '/');
    reply.code(api ? 200 : 404).send(fail(api ? '接口不存在' : '页面不存在'));
  });

  const recurring = new CompressedAnswers();
  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}/:m/:a`,
    helmet: false, // the same headers, worked out once (security_headers.ts)
    compress: false,
    handler: (req, reply) => answerOp(app, ops, req, reply.headers(apiHeaders), recurring),
  });
  for (const setup of parts.routes) await setup(app);
  app.get('/app-config.json', async (req, reply) => {
    reply.header('cache-control', cacheControlFor('app-config.json'));
    return {
      remoteurl: `${req.protocol}://${req.host}/`,
      secret: config.appSecret,
      version: await parts.appVersion(db, config),
      ...(config.mapTiles ? { mapTiles: config.mapTiles } : {}),
      ...(app.hasDecorator('vapidPublicKey') ? { vapid_public_key: app.vapidPublicKey } : {}),
    };
  });
  await serveFiles(app, config, services);
  return app;
}

/**
 * Answers finished JSON as it is, a file as a stream, any other result serialised; compressed when large enough and
 * accepted, answers made of kept pieces through the kept compressed answers.
 */
async function answerOp(
  app: FastifyInstance,
  ops: ReadonlyMap<string, ServerOp>,
  req: FastifyRequest,
  reply: FastifyReply,
  recurring: CompressedAnswers,
): Promise<FastifyReply> {
  const res = await runOp(app, ops, req);
  if (res.data instanceof FileAnswer) {
    const file = res.data;
    return reply
      .type(file.contentType)
      .header('content-disposition', file.disposition)
      .header('cache-control', 'no-store')
      .send(file.stream());
  }
  const { bytes, encoding } = encodeResult(res, req.headers['accept-encoding'], recurring);
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(bytes);
}

async function runOp(app: FastifyInstance, ops: ReadonlyMap<string, ServerOp>, req: FastifyRequest): Promise<Result> {
  const { m, a } = req.params as { m: string; a: string };
  const op = ops.get(opKey(m, a));
  if (!op) return fail('接口不存在');
  const { fields, files } = await readFields(req);
  const { db, config } = app;
  const now = config.now();
  // Only the map facility's plain addresses come unsigned.
  if (op.entry.via !== 'unsigned') {
    const refused = await checkEnvelope(db, config.appSecret, fields, now);
    if (refused) return refused;
  }
  let user: User | undefined;
  let member: Member | undefined;
  if (op.auth !== 'none') {
    const token = fields.currentUserToken ?? '';
    if (token) {
      user = await findSessionUser(db, token, now, config.sessionIdleDays * DAY_MS);
      if (!user) return fail('登录已失效，请重新登录', SESSION_INVALID);
      const claimed = fields.currentUserId ?? '';
      if (claimed !== '' && claimed !== String(user.id)) return fail('登录信息不一致，请重新登录');
      member = await findMember(db, user.id);
      if (!allowedRoles(op.entry, fields).includes(member.role)) return fail(NOT_ALLOWED);
    } else if (op.auth === 'user') {
      return fail('请先登录');
    }
  }
  const ctx: OpContext = {
    fields,
    files,
    user,
    member,
    db,
    config,
    services: app.services,
    ip: req.ip,
    now,
    log: req.log,
    ok,
    fail,
    field: (name) => (fields[name] ?? '').trim(),
  };
  return op.handler(ctx);
}

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传数据格式错误',
};

// Any error a handler throws lands here, not only Fastify's own: code and status may be absent.
function answerError(
  err: Error & Partial<Pick<FastifyError, 'code' | 'statusCode'>>,
  req: FastifyRequest,
  reply: FastifyReply,
): void {
  let msg: string;
  if (err instanceof BadRequest) {
    msg = err.userMsg;
    req.log.info({ reason: msg }, 'request refused');
  } else if (err.code && clientErrors[err.code]) {
    msg = clientErrors[err.code]!;
    req.log.info({ reason: err.code }, 'request refused');
  } else if (err.statusCode && err.statusCode < 500) {
    msg = '请求格式错误';
    req.log.info({ reason: err.code ?? err.statusCode }, 'request refused');
  } else {
    msg = '服务器繁忙，请稍后再试';
    req.log.error({ err }, 'operation failed');
  }
  reply.code(200).send(fail(msg, FAIL));
}

async function serveFiles(app: FastifyInstance, config: ServerConfig, services: Services): Promise<void> {
  const uploads = services.storage.localRoot;
  if (uploads) {
    mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (res) => void res.header('x-content-type-options', 'nosniff'),
    });
  }
  if (existsSync(join(config.staticDir, 'index.html'))) {
    // Each text file has .br and .gz copies made by the build (scripts/precompress.ts).
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: staticCacheHeaders(config.staticDir),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(placeholderPage));
  }
}

const placeholderPage = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Varokan商户</title>
<body style="font-family:system-ui,sans-serif;padding:2em"><h1>Varokan商户</h1>
<p>服务器已启动。应用尚未构建（缺少 index.html），接口位于 <code>/index.php/api/&lt;m&gt;/&lt;a&gt;</code>。</p></body></html>`;

/** Logs carry method, path (never the query, which holds the envelope and token) and status. */
function loggerOptions(opts: false | LogOptions) {
  if (!opts) return false;
  return {
    level: opts.level,
    ...(opts.stream ? { stream: opts.stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
