import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
/** The service's logger (pino) as the request loggers use it: its methods and its level's number. */
type Logger = FastifyBaseLogger & { levelVal: number; levels: { values: Record<string, number> } };

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made from the service's logger when it writes its first line: at the
 * default level most requests write none, and each would otherwise pay for a child logger
 * (its bindings written out, its own object) that it never uses. The line is the one the child
 * writes (the request's id and the route's serializers and level are the child's), so nothing
 * of it changes; a line below the level makes no child at all.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly opts: ChildOptions,
  ) {}

  private made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.opts));
  }

  private write(method: Method, args: LogArgs): void {
    if (this.#made) return void (this.#made[method] as (...a: LogArgs) => void)(...args);
    const level = this.opts.level ? this.parent.levels.values[this.opts.level] : this.parent.levelVal;
    if (this.parent.levels.values[method] >= level) (this.made()[method] as (...a: LogArgs) => void)(...args);
  }

  get level(): string {
    return this.#made?.level ?? this.opts.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  fatal(...args: LogArgs) {
    this.write('fatal', args);
  }
  error(...args: LogArgs) {
    this.write('error', args);
  }
  warn(...args: LogArgs) {
    this.write('warn', args);
  }
  info(...args: LogArgs) {
    this.write('info', args);
  }
  debug(...args: LogArgs) {
    this.write('debug', args);
  }
  trace(...args: LogArgs) {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, opts?: ChildOptions): FastifyBaseLogger {
    return this.made().child(bindings, opts);
  }
}

/** Fastify's factory of request loggers, for a service that logs (see RequestLogger). */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = function (logger, bindings, opts) {
  return new RequestLogger(logger as Logger, bindings, opts) as FastifyBaseLogger;
};
