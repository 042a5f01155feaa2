import type { Generated } from 'kysely';

/*
 * Membership orders: one per submission of the payment sheet. A QR order is paid through
 * the payment provider; an offline order records that the broker asked to pay the site's
 * customer service, who then grants the membership by hand.
 */
declare module '../types.js' {
  interface Database {
    membership_orders: MembershipOrderTable;
  }
}

/**
 * Order kind of a tax authorisation fee (credit matching): paid through the same provider,
 * but it buys one authorisation, not membership months.
 */
export const AUTH_FEE_KIND = 3;

export type OrderChannel = 'qr' | 'offline';
export type OrderStatus = 'unpaid' | 'paid';

export interface MembershipOrderTable {
  id: Generated<number>;
  /** The order's public number: random, so that knowing one order tells nothing of others. */
  order_no: string;
  site_id: number;
  broker_id: number;
  /** 1: opening the membership, 2: renewing it, as the payment page asked; AUTH_FEE_KIND: a tax authorisation fee. */
  kind: number;
  months: number;
  /** Monthly fee at the time of the order, and the total: months times fee. */
  fee_fen: number;
  amount_fen: number;
  channel: OrderChannel;
  status: OrderStatus;
  openid: string;
  env: string;
  created_at: number;
  paid_at: number | null;
  /** The membership end before and after this payment, for the record. */
  end_before_at: number | null;
  end_after_at: number | null;
}
