import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { App, Ctx } from './context.js';
import type { DB } from './db/index.js';
import { ErrCode, ServiceError, type Envelope } from './envelope.js';
import { routeModules } from './routes/index.js';
import { validationMessage } from './validation.js';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface BuildOptions {
  db: DB;
  config: Config;
  now?: () => number;
}

export async function buildApp({ db, config, now = Date.now }: BuildOptions): Promise<{ app: App; ctx: Ctx }> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel, redact: ['req.headers.token', 'req.headers.authorization'] },
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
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

  app.setErrorHandler((err: FastifyError | ServiceError, req, reply) => {
    let body: Envelope;
    if (err instanceof ServiceError) {
      body = { errcode: err.errcode, msg: err.message, res: err.res };
    } else if ((err as FastifyError).validation) {
      body = { errcode: ErrCode.BAD_PARAM, msg: validationMessage(err as FastifyError), res: null };
    } else if ((err as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE' || (err as FastifyError).statusCode === 413) {
      body = { errcode: ErrCode.BAD_PARAM, msg: '文件不能超过5MB', res: null };
    } else if ((err as FastifyError).statusCode && (err as FastifyError).statusCode! < 500) {
      body = { errcode: ErrCode.BAD_PARAM, msg: '参数错误', res: null };
    } else {
      req.log.error({ err }, 'unexpected fault');
      body = { errcode: ErrCode.FAILED, msg: '操作失败', res: null };
    }
    void reply.status(200).header('cache-control', 'no-store').send(body);
  });

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES - 1, files: 1, fields: 20 } });

  for (const mod of routeModules) await mod(app, ctx);

  // Unknown API paths answer in the envelope too, never with an HTML page.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      void reply.status(200).send({ errcode: ErrCode.BAD_PARAM, msg: '接口不存在', res: null });
      return;
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '30d',
    immutable: true,
  });

  if (config.appDir && fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      decorateReply: false,
      setHeaders(res, file) {
        if (file.endsWith('index.html')) res.setHeader('cache-control', 'no-cache');
        else if (file.includes(`${path.sep}assets${path.sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'public, max-age=3600');
      },
    });
  }

  return { app, ctx };
}
