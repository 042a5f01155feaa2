/**
 * Payment notifications: the payment provider tells the service that an order was paid by
 * posting a JSON record to /pay/notify, signed with HMAC-SHA256 under the secret both share
 * (header `x-payment-signature: sha256=<hex of the signature over the exact body>`). The
 * service marks the order paid only for a valid signature, the right order and its exact
 * amount; a notification repeated (providers repeat until they are answered) changes nothing.
 * The simulated payment page notifies through the same address with its own secret.
 */
import crypto from 'node:crypto';
import type { Config } from '../config.js';
import type { DB } from '../db/index.js';
import { ORDER_NO_RE, payOrder } from './membership.js';
import { membershipOrderByNo } from '../repositories/payments.js';

export const SIGNATURE_HEADER = 'x-payment-signature';
export const NOTIFY_PATH = '/pay/notify';

export interface PaymentNotice {
  order_no: string;
  /** What was paid, in fen. */
  amount_fen: number;
  /** Only `paid` moves an order; other states are taken note of and answered. */
  status: string;
  /** The provider's own number of the payment. */
  transaction_id?: string;
}

export function signNotice(secret: string, body: string): string {
  return `sha256=${crypto.createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** The secrets a notification may be signed with under these settings. */
export function acceptedSecrets(config: Pick<Config, 'payment'>): string[] {
  const out: string[] = [];
  if (config.payment.notifySecret) out.push(config.payment.notifySecret);
  if (config.payment.simulator && config.payment.simulatorSecret) out.push(config.payment.simulatorSecret);
  return out;
}

export function signatureValid(secrets: string[], body: string, given: string): boolean {
  const g = Buffer.from(given);
  return secrets.some((s) => {
    const want = Buffer.from(signNotice(s, body));
    return want.length === g.length && crypto.timingSafeEqual(want, g);
  });
}

export type NoticeOutcome =
  | { status: 200; result: 'paid' | 'already-paid' | 'noted' }
  | { status: 400; result: 'malformed' }
  | { status: 401; result: 'bad-signature' }
  | { status: 404; result: 'unknown-order' }
  | { status: 409; result: 'wrong-amount' };

function parseNotice(body: string): PaymentNotice | undefined {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object') return undefined;
  const n = v as Record<string, unknown>;
  if (typeof n.order_no !== 'string' || !ORDER_NO_RE.test(n.order_no)) return undefined;
  if (typeof n.amount_fen !== 'number' || !Number.isSafeInteger(n.amount_fen) || n.amount_fen < 0) return undefined;
  if (typeof n.status !== 'string') return undefined;
  return { order_no: n.order_no, amount_fen: n.amount_fen, status: n.status, transaction_id: typeof n.transaction_id === 'string' ? n.transaction_id : undefined };
}

/** Checks a notification and, when it holds, marks its order paid (once). */
export async function acceptNotice(db: DB, config: Config, body: string, signature: string, now: number): Promise<NoticeOutcome> {
  // The signature first: nothing of an unsigned body is read, not even whether its order exists.
  if (!signatureValid(acceptedSecrets(config), body, signature)) return { status: 401, result: 'bad-signature' };
  const notice = parseNotice(body);
  if (!notice) return { status: 400, result: 'malformed' };
  const order = await membershipOrderByNo(db, notice.order_no);
  if (!order || order.channel !== 'qr') return { status: 404, result: 'unknown-order' };
  if (notice.amount_fen !== order.amount_fen) return { status: 409, result: 'wrong-amount' };
  if (notice.status !== 'paid') return { status: 200, result: 'noted' };
  const outcome = await payOrder(db, notice.order_no, now, config.timeZone);
  if (outcome.kind === 'paid') return { status: 200, result: 'paid' };
  if (outcome.kind === 'already-paid') return { status: 200, result: 'already-paid' };
  return { status: 404, result: 'unknown-order' };
}
