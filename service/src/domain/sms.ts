import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import type { SmsGatewaySettings } from '../config.js';
import { badParam, failed } from '../envelope.js';
import type { DB } from '../db/index.js';
import { holdKey } from '../db/hold.js';
import { addCode, codeSentSince, countWrongEntry, deleteCode, latestCode, markCodeUsed } from '../repositories/sms.js';
import { SMS_RESEND_INTERVAL_MS } from '@quorvel/contract/rules/sms';

/** One code per phone in this time, whichever site asks (shorter than the form's countdown). */
export const SMS_INTERVAL_MS = SMS_RESEND_INTERVAL_MS;
export const SMS_CODE_TTL_MS = 10 * 60_000;
/** Wrong entries a code survives; then a new one must be asked for. */
export const SMS_MAX_ATTEMPTS = 5;

/** The mobile numbers codes go to: the one pattern the app's forms check too. */
export { MOBILE_PATTERN as PHONE_PATTERN } from '@quorvel/contract/rules/phone';
import { MOBILE_PATTERN as PHONE_PATTERN } from '@quorvel/contract/rules/phone';

export const SMS_MSG = {
  badPhone: '手机号码不正确',
  tooOften: '验证码发送过于频繁，请稍后再试',
  noSender: '短信服务未开通',
  sendFailed: '短信发送失败，请稍后再试',
  wrongCode: '验证码错误',
  noCode: '验证码已失效，请重新获取',
} as const;

/** The sender of the codes. The test sender sends nothing: the code goes back to the caller. */
export interface SmsSender {
  readonly test: boolean;
  send(phone: string, code: string): Promise<void>;
}

export const testSender: SmsSender = {
  test: true,
  async send() {},
};

/** No provider is configured: asking for a code fails rather than pretending it was sent. */
export const missingSender: SmsSender = {
  test: false,
  async send() {
    throw failed(SMS_MSG.noSender);
  },
};

/**
 * The SMS gateway over HTTP: one POST of JSON per text to the gateway's address, with the
 * credential as bearer token: `{ phone, template, params: { code }, text }` (`text` is the
 * template with the code in place). Any answer but 2xx, or none within the time limit, is a
 * failed send.
 */
export function gatewaySender(settings: SmsGatewaySettings, log?: (msg: string) => void): SmsSender {
  return {
    test: false,
    async send(phone, code) {
      const text = settings.template.replaceAll('{code}', code);
      let status = 0;
      try {
        const res = await fetch(settings.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}) },
          body: JSON.stringify({ phone, template: settings.template, params: { code }, text }),
          signal: AbortSignal.timeout(settings.timeoutMs),
          redirect: 'error',
        });
        status = res.status;
        await res.body?.cancel();
      } catch (e) {
        log?.(`sms gateway unreachable: ${e instanceof Error ? e.name : 'error'}`);
        throw failed(SMS_MSG.sendFailed);
      }
      if (status < 200 || status >= 300) {
        log?.(`sms gateway answered ${status}`);
        throw failed(SMS_MSG.sendFailed);
      }
    },
  };
}

export function senderFor(ctx: Ctx, log?: (msg: string) => void): SmsSender {
  if (ctx.config.smsTest) return testSender;
  return ctx.config.sms.url ? gatewaySender(ctx.config.sms, log) : missingSender;
}

function hashCode(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/** Makes, keeps and sends a code; answers what the app shows. */
export async function issueCode(ctx: Ctx, siteId: number, phone: string, log?: (msg: string) => void): Promise<{ is_test: 0 | 1; msg: string }> {
  if (!PHONE_PATTERN.test(phone)) throw badParam(SMS_MSG.badPhone);
  const now = ctx.now();
  const sender = senderFor(ctx, log);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // Check and insert in one transaction, so two requests at once cannot both pass the limit.
  const stored = await ctx.db.transaction().execute(async (trx) => {
    await holdKey(trx, `sms:${phone}`);
    if (await codeSentSince(trx, phone, now - SMS_INTERVAL_MS)) throw badParam(SMS_MSG.tooOften);
    return addCode(trx, { siteId, phone, codeHash: hashCode(phone, code), now, expiresAt: now + SMS_CODE_TTL_MS });
  });
  try {
    await sender.send(phone, code);
  } catch (e) {
    // A code nobody received must neither be usable nor hold the phone back from asking again.
    await deleteCode(ctx.db, stored);
    throw e;
  }
  return sender.test ? { is_test: 1, msg: `测试验证码：${code}` } : { is_test: 0, msg: '验证码已发送' };
}

/**
 * The phone's latest code when `code` matches it; a wrong entry counts against the code
 * and stays counted. The code is spent with `spendCode`, together with the order.
 */
export async function checkCode(ctx: Ctx, siteId: number, phone: string, code: string): Promise<number> {
  const now = ctx.now();
  const latest = await latestCode(ctx.db, siteId, phone);
  if (!latest || latest.used_at !== null || latest.expires_at <= now || latest.attempts >= SMS_MAX_ATTEMPTS) throw badParam(SMS_MSG.noCode);
  const given = Buffer.from(hashCode(phone, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(latest.code_hash))) {
    // Counted in the statement: wrong entries racing each other (through several processes,
    // say) each count.
    await countWrongEntry(ctx.db, latest.id);
    throw badParam(SMS_MSG.wrongCode);
  }
  return latest.id;
}

/** Spends a checked code inside the order's transaction; a code spent meanwhile is refused. */
export async function spendCode(db: DB, id: number, now: number): Promise<void> {
  if (!(await markCodeUsed(db, id, now))) throw badParam(SMS_MSG.noCode);
}
