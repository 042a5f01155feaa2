import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** A request that takes longer than this is worth a line even at the default level. */
export const SLOW_REQUEST_MS = 500;

/** Whether a finished request gets its line at the info level. */
export function worthALine(statusCode: number, ms: number): boolean {
  return statusCode >= 400 || ms >= SLOW_REQUEST_MS;
}

/**
 * One line per request, written when it is done, instead of Fastify's two. At the default
 * level (info) only failed and slow requests get one; at debug every request does. Writing
 * two lines for every request cost a tenth of a hot endpoint's time.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, _req: FastifyRequest, reply: FastifyReply): void {
    const ms = reply.elapsedTime;
    const line = { res: reply, responseTime: Math.round(ms * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (worthALine(reply.statusCode, ms)) reply.log.info(line, 'request completed');
    else reply.log.debug(line, 'request completed');
  }
}
