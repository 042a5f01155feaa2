/*
 * What must never appear in the service's log: passwords, sign-in tokens, phone, identity and
 * card numbers. Every browser test file's service is checked when it stops, so a full run of
 * the browser tests checks the log of everything they did.
 */
import fs from 'node:fs';
import path from 'node:path';

const PATTERNS: Array<[string, RegExp]> = [
  // A run of digits inside a random order number or file name (hex) is no number of anyone's.
  ['a phone number', /(?<![0-9A-Za-z.])1[3-9]\d{9}(?![0-9A-Za-z.])/],
  ['an identity number', /(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/],
  ['a card number', /(?<![0-9A-Za-z.])\d{12,19}(?![0-9A-Za-z.])/],
  ['a sign-in token', /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/],
];

/** The fields every line carries that are not the service's words (times, process, request number). */
const FRAME = new Set(['time', 'pid', 'hostname', 'level', 'reqId', 'responseTime']);

/** The secrets a log holds, as "what: excerpt"; only the service's own (JSON) lines are read. */
export function secretsIn(log: string, passwords: string[]): string[] {
  const found: string[] = [];
  for (const line of log.split('\n')) {
    let entry: Record<string, unknown>;
    try {
      entry = JSON.parse(line);
    } catch {
      continue;
    }
    if (!entry || typeof entry !== 'object') continue;
    const text = JSON.stringify(Object.fromEntries(Object.entries(entry).filter(([k]) => !FRAME.has(k))));
    for (const p of passwords) if (p && text.includes(p)) found.push(`a password: ${text.slice(0, 160)}`);
    for (const [what, re] of PATTERNS) if (re.test(text)) found.push(`${what}: ${text.slice(0, 160)}`);
  }
  return found;
}

/** Keeps the log beside the screenshots and fails when it holds a secret. */
export function checkServiceLog(log: string, name: string, passwords: string[], dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.log`), log);
  const found = secretsIn(log, passwords);
  if (found.length) throw new Error(`the service log holds secrets:\n${found.slice(0, 10).join('\n')}`);
}
