/*
 * Runs single log lines through secretsIn from two sides: lines carrying personal data or
 * credentials must give a finding of the named kind, and harmless look-alikes must give none. Both
 * tables pass the same password list, so a row differs only in its log text.
 */
import { describe, expect, it } from 'vitest';
import { secretsIn } from '../secrets.js';

/**
 * The fields of o are spread last, so a row can override a default. The 13-digit time is in each
 * line built here, so the passing rows also prove that it isn't reported.
 */
const line = (o: Record<string, unknown>) => JSON.stringify({ level: 30, time: 1798104077008, pid: 4242, hostname: 'h', reqId: 'req-1', ...o });

describe('secrets in the service log', () => {
  it.each([
    ['a phone number in a message', line({ msg: 'sms sent to 13912345678' }), 'a phone number'],
    ['a phone number in a path', line({ req: { url: '/api/sms/getsms?phone=13912345678' } }), 'a phone number'],
    ['an identity number', line({ order: { id: '11010119900307123X' } }), 'an identity number'],
    ['a card number', line({ account: '6222021202045678901' }), 'a card number'],
    ['a token', line({ headers: { token: 'Vq3bS0m7bF1aYwJtA0E4n5Hc2uKp8dXgL6rZiQeT9sM' } }), 'a sign-in token'],
    ['the password', line({ body: { password: 'demo1234' } }), 'a password'],
  ])('finds %s', (_what, log, kind) => {
    // Only the text before a finding's first colon is compared, and toContain tolerates further
    // findings on the same line.
    expect(secretsIn(log, ['demo1234']).map((f) => f.split(':')[0])).toContain(kind);
  });

  // The banner row bypasses the line helper: it is plain text, not JSON, and must pass although it
  // holds an 11-digit number and the listed password.
  it.each([
    ['the time, process and request number of a line', line({ msg: 'request completed', responseTime: 12.5 })],
    ['a path with an order number and a picture name', line({ req: { url: '/pay/AF56173931c124c0a0048d7c5b' }, file: '0123456789abcdef0123456789abcdef.png' })],
    // digit runs inside random hex names, as two runs of the browser suite logged them
    ['an order number holding a long digit run', line({ order: 'AF63f1577ec105014788792814', msg: 'offline membership payment requested' })],
    ['a picture name holding a long digit run', line({ file: '9ea1db771db4778477371603aff8b776.jpg', msg: 'picture uploaded' })],
    ['lines that are not the service own (the start banner)', 'Demo sign-in: site "demo", account 13800000001, password demo1234'],
  ])('passes %s', (_what, log) => {
    expect(secretsIn(log, ['demo1234'])).toEqual([]);
  });
});
