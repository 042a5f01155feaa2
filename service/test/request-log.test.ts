/*
 * Checks which log lines a request leaves behind and at which level. The first suite calls
 * RequestLog directly with a made-up reply, so that status and duration can be chosen freely. The
 * second starts a real server whose log output is parsed into an array, and looks at the lines
 * each single request adds under different log levels.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../src/plugins/request-log.js';
import { build } from './helper.js';

function finished(statusCode: number, elapsedTime: number, error?: Error) {
  const lines: Array<[level: string, msg: string]> = [];
  const log = Object.fromEntries(['error', 'warn', 'info', 'debug'].map((level) => [level, (_obj: unknown, msg: string) => lines.push([level, msg])]));
  const reply = { statusCode, elapsedTime, log } as unknown as FastifyReply;
  const control = new RequestLog();
  control.incomingRequest();
  control.requestCompleted(error ?? null, {} as FastifyRequest, reply);
  return lines;
}

describe('one log line per request, at a level by how it went', () => {
  // The first and third rows differ only in their duration: at 3 ms a success is logged at debug,
  // at 750 ms at info.
  it.each([
    ['a quick success', 200, 3, undefined, [['debug', 'request completed']]],
    ['a refusal over HTTP', 404, 2, undefined, [['info', 'request completed']]],
    ['a slow success', 200, 750, undefined, [['info', 'request completed']]],
    ['a fault', 500, 4, new Error('boom'), [['error', 'request errored']]],
  ])('%s', (_name, status, ms, error, expected) => {
    expect(finished(status, ms, error)).toEqual(expected);
  });
});

describe("the service's log lines, each request's written by its own logger", () => {
  // Builds a server at the given level with some extra routes, and returns a get that answers the
  // log lines of its own request, next to the list of all lines so far.
  const started = async (logLevel: string) => {
    const lines: Array<Record<string, unknown>> = [];
    const { app } = await build(
      { logLevel },
      {
        logTo: { write: (line: string) => void lines.push(JSON.parse(line)) },
        // Adds routes that write known lines, so the tests can tell a handler's own logging from
        // the line about the request.
        before: (a) => {
          a.get('/t/lines', async (req) => {
            req.log.info({ mine: 1 }, 'handler info');
            req.log.debug('handler debug');
            return { ok: true };
          });
          a.get('/t/fault', async () => {
            throw new Error('boom');
          });
          for (const level of ['warn', 'debug'] as const) {
            // The level given in the route's options applies to the logger of requests to that
            // route, whatever the server's level is.
            a.get(`/t/own-${level}`, { logLevel: level }, async (req) => {
              req.log.debug('own debug');
              req.log.info('own info');
              req.log.warn('own warn');
              return { ok: true };
            });
          }
        },
      },
    );
    const get = async (url: string) => {
      // Lines are assigned to a request by their position in the list, so requests have to be
      // awaited one after another. Two at once would mix their lines.
      const before = lines.length;
      await app.inject({ method: 'GET', url, headers: { site: 'demo', token: 'secret-token-value' } });
      // Reduces each line to what can be compared. The duration varies from run to run, so only
      // its presence is kept, as timed. Fields a line lacks become undefined, which toEqual
      // ignores; that is why the expected lines may leave them out.
      return lines.slice(before).map(({ level, msg, reqId, res, err, mine, responseTime }) => ({ level, msg, reqId, status: (res as { statusCode?: number } | undefined)?.statusCode, err: (err as { message?: string } | undefined)?.message, mine, timed: typeof responseTime === 'number' }));
    };
    return { get, lines };
  };

  it('at info: nothing for a quick success; the handler line, refusals and faults with their request id', async () => {
    const { get, lines } = await started('info');
    expect(await get('/api/index/getconfig')).toEqual([]);
    const handler = await get('/t/lines');
    expect(handler).toEqual([{ level: 30, msg: 'handler info', reqId: expect.any(String), mine: 1, timed: false }]);
    const missing = await get('/nowhere');
    expect(missing).toEqual([{ level: 30, msg: 'request completed', reqId: expect.any(String), status: 404, timed: true }]);
    const fault = await get('/t/fault');
    // The fault leaves a single line, without a separate one for the completed request.
    expect(fault).toEqual([{ level: 50, msg: 'unexpected fault', reqId: expect.any(String), err: 'boom', timed: false }]);
    expect(new Set([handler[0].reqId, missing[0].reqId, fault[0].reqId]).size).toBe(3);
    // Looks through the complete lines, not the reduced ones, for the token that get sends with
    // each request.
    expect(JSON.stringify(lines)).not.toContain('secret-token-value');
  });

  it('at debug: every request completed, after its handler lines, under one request id', async () => {
    const { get } = await started('debug');
    const quick = await get('/api/index/getconfig');
    expect(quick).toEqual([{ level: 20, msg: 'request completed', reqId: expect.any(String), status: 200, timed: true }]);
    const handler = await get('/t/lines');
    expect(handler.map((l) => [l.level, l.msg])).toEqual([
      [30, 'handler info'],
      [20, 'handler debug'],
      [20, 'request completed'],
    ]);
    // The handler's two lines and the completion line share one id, while the earlier request had
    // another.
    expect(new Set(handler.map((l) => l.reqId)).size).toBe(1);
    expect(handler[0].reqId).not.toBe(quick[0].reqId);
  });

  // The route's level wins in both directions. A warn route on a debug server keeps just its
  // warning and loses the completion line too, as that is written at debug through the same
  // logger. A debug route on an info server shows all three of its lines and the completion line.
  it.each([
    ['debug', 'warn', [[40, 'own warn']]],
    ['info', 'debug', [[20, 'own debug'], [30, 'own info'], [40, 'own warn'], [20, 'request completed']]],
  ])("at %s, a route's own level (%s) holds for its lines", async (service, route, expected) => {
    const { get } = await started(service);
    expect((await get(`/t/own-${route}`)).map((l) => [l.level, l.msg])).toEqual(expected);
  });
});
