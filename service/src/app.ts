import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { App, Ctx } from './context.js';
import { requireBroker } from './auth.js';
import type { DB } from './db/index.js';
import { ErrCode, ServiceError, type Envelope } from './envelope.js';
import { routeModules } from './routes/index.js';
import { REFUSAL_KEYWORD } from '@quorvel/contract/schemas/common';
import { decodeJsonFields, schemaOf, validationMessage } from './validation.js';
import { UPLOAD_LIMIT_BYTES, uploadsDir as uploadsDirOf } from './domain/upload.js';
import { fileStore } from './storage/index.js';
import security, { logSerializers, serverOptions } from './plugins/security.js';
import limits from './plugins/limits.js';
import { serveApp, serveConsole } from './plugins/static.js';
import { pageWithPreview, previewOf } from './domain/preview.js';
import { firstBanner, firstReplies, pageWithFirstReplies, uncountedReplies } from './plugins/first-replies.js';
import { DRAWN_KINDS, firstScreens, linkPage, pageStyles, pageWithFirstScreen } from './plugins/first-screen.js';
import type { PreviewKind } from '@quorvel/contract/rules/share-links';
import { compressReplies } from './plugins/compression.js';
import { RequestLog, requestLogger } from './plugins/request-log.js';
import monitoring, { metricsServer } from './plugins/monitoring.js';
import { apiDocRoutes } from './openapi.js';

export { UPLOAD_LIMIT_BYTES };

/** Refusals of the multipart reader, by its error code. */
const MULTIPART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片大小须小于5MB',
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PROTO_VIOLATION: '表单内容不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
};

export interface BuildOptions {
  db: DB;
  config: Config;
  now?: () => number;
  /** Where the log's lines go (standard output unless given). */
  logTo?: { write(line: string): void };
}

/**
 * The service; `monitor` is the metrics listener, apart from the public one, when the
 * settings give it a port (METRICS_PORT).
 */
export async function buildApp({ db, config, now = Date.now, logTo }: BuildOptions): Promise<{ app: App; ctx: Ctx; monitor?: ReturnType<typeof metricsServer> }> {
  const logs = config.logLevel !== 'silent';
  const app = Fastify({
    logger: logs ? { level: config.logLevel, redact: ['req.headers.token', 'req.headers.authorization'], serializers: logSerializers, ...(logTo ? { stream: logTo } : {}) } : false,
    ...(logs ? { childLoggerFactory: requestLogger } : {}),
    ...serverOptions(config),
    logController: new RequestLog(),
    bodyLimit: 2 * 1024 * 1024,
    // multipleOf to a thousandth of its step: cents of a binary fraction (0.07 / 0.01) are whole.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, multipleOfPrecision: 3, keywords: [REFUSAL_KEYWORD] } },
  }).withTypeProvider<TypeBoxTypeProvider>() as unknown as App;

  const ctx: Ctx = { db, config, now };

  // An empty POST body is an empty record, not a parse error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ServiceError(ErrCode.BAD_PARAM, '请求内容不是有效的JSON'), undefined);
    }
  });

  // A POST without a body is checked as an empty record, so a missing field is named as
  // such; object and list fields of GET requests arrive as JSON text and are read here.
  // (Every request passes here: it answers at once, without a promise of its own.)
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && (req.body === undefined || req.body === null)) req.body = {};
    const querySchema = req.routeOptions.schema?.querystring;
    if (querySchema && req.query && typeof req.query === 'object') decodeJsonFields(querySchema, req.query as Record<string, unknown>);
    done();
  });

  app.setErrorHandler((err: FastifyError | ServiceError, req, reply) => {
    let body: Envelope;
    const code = (err as FastifyError).code;
    const status = (err as FastifyError).statusCode;
    if (err instanceof ServiceError) {
      body = { errcode: err.errcode, msg: err.message, res: err.res };
    } else if ((err as FastifyError).validation) {
      body = { errcode: ErrCode.BAD_PARAM, msg: validationMessage(err as FastifyError, schemaOf(req, err as FastifyError)), res: null };
    } else if (code && MULTIPART_REFUSALS[code]) {
      body = { errcode: ErrCode.BAD_PARAM, msg: MULTIPART_REFUSALS[code], res: null };
    } else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      body = { errcode: ErrCode.BAD_PARAM, msg: '请求内容过大', res: null };
    } else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      body = { errcode: ErrCode.BAD_PARAM, msg: '不支持的请求内容类型', res: null };
    } else if (status && status < 500) {
      body = { errcode: ErrCode.BAD_PARAM, msg: '参数错误', res: null };
    } else {
      req.log.error({ err }, 'unexpected fault');
      body = { errcode: ErrCode.FAILED, msg: '操作失败', res: null };
    }
    // Written as it is: the route's reply schema describes its success, not its refusals.
    void reply.status(200).header('cache-control', 'no-store').type('application/json; charset=utf-8').serializer(JSON.stringify).send(body);
  });

  // First, so its timing starts before any other hook and it reads replies before compression.
  await app.register(monitoring, { ctx });
  await app.register(security, { ctx });
  await app.register(limits, { ctx });
  await compressReplies(app);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES - 1, files: 1, fields: 20 } });

  // Endpoints whose contract entry asks for sign-in check it before their handler (route()).
  app.decorate('requireSignIn', (req: FastifyRequest) => requireBroker(ctx, req));
  app.decorateRequest('who', null);
  for (const mod of routeModules) await mod(app, ctx);
  await apiDocRoutes(app, config.siteUrl);

  // Unknown API paths answer in the envelope too, never with an HTML page.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      void reply.status(200).send({ errcode: ErrCode.BAD_PARAM, msg: '接口不存在', res: null });
      return;
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // The files of the store, served from its folder; a store kept elsewhere (an object store)
  // serves its files from its own address, which the proxy in front routes /uploads/ to.
  const uploadsDir = fileStore(config).localFolder ?? uploadsDirOf(config);
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '30d',
    immutable: true,
    // Only pictures are stored here; never let a browser guess another type.
    setHeaders(res) {
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });

  await serveConsole(app, config.consoleDir);
  const screens = config.appDir && config.appServerDir ? firstScreens(path.join(config.appServerDir, 'entry-server.js'), { onError: (err) => app.log.warn({ err }, 'first screen failed') }) : undefined;
  if (screens) app.addHook('onClose', () => screens.close());
  const stylesOf = pageStyles(config.appDir);
  await serveApp(app, config.appDir, async (req, indexHtml) => {
    const query = req.query as Record<string, unknown>;
    const found = await previewOf(ctx, query, `${config.siteUrl}${req.url}`);
    if (!found) return undefined;
    const kind = query.s as PreviewKind;
    const replies = await firstReplies(app, kind, query);
    const page = pageWithFirstReplies(pageWithPreview(indexHtml, found), replies, kind === 'store' ? firstBanner(replies) : undefined);
    // Only a page with its answers gets a first screen: the screen is drawn from them.
    const screen = screens && req.method === 'GET' && replies.length && DRAWN_KINDS.includes(kind) ? await screens.draw(linkPage(kind, req.url), replies, await uncountedReplies(app, kind, query, replies)) : undefined;
    return screen ? pageWithFirstScreen(page, screen, stylesOf(screen.page)) : page;
  });

  return { app, ctx, monitor: config.metricsPort ? metricsServer(app) : undefined };
}
