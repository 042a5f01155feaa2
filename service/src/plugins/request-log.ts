import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../context.js';

/** A request that takes longer than this is worth a line even at the default level. */
export const SLOW_REQUEST_MS = 500;

/** Whether a finished request gets its line at the info level. */
export function worthALine(statusCode: number, ms: number): boolean {
  return statusCode >= 400 || ms >= SLOW_REQUEST_MS;
}

/**
 * One line per request, written when it is done. At the default level (info) only failed
 * and slow requests get one; at debug every request does. Fastify's own two lines per
 * request cost a tenth of a hot endpoint's time and are switched off where the server is built.
 */
export function requestLog(app: App): void {
  const everyRequest = app.log.level === 'debug' || app.log.level === 'trace';
  app.addHook('onResponse', async (req: FastifyRequest, reply: FastifyReply) => {
    const ms = reply.elapsedTime;
    const info = worthALine(reply.statusCode, ms);
    if (!info && !everyRequest) return;
    const line = { req, statusCode: reply.statusCode, responseTime: Math.round(ms * 10) / 10 };
    if (info) req.log.info(line, 'request completed');
    else req.log.debug(line, 'request completed');
  });
}
