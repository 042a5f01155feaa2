import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../src/plugins/request-log.js';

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
  it.each([
    ['a quick success', 200, 3, undefined, [['debug', 'request completed']]],
    ['a refusal over HTTP', 404, 2, undefined, [['info', 'request completed']]],
    ['a slow success', 200, 750, undefined, [['info', 'request completed']]],
    ['a fault', 500, 4, new Error('boom'), [['error', 'request errored']]],
  ])('%s', (_name, status, ms, error, expected) => {
    expect(finished(status, ms, error)).toEqual(expected);
  });
});
