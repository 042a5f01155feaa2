import type { Insertable, Updateable } from 'kysely';
import type { DB } from '../db/index.js';
import type { OrderTable } from '../db/schema/catalogue.js';
import type { OrderLoanTable } from '../db/schema/wallet.js';
import '../db/schema/security.js';

/** A step of an order's progress, passed at `at`. */
export async function addOrderStep(db: DB, orderId: number, name: string, at: number): Promise<void> {
  await db.insertInto('order_steps').values({ order_id: orderId, name, passed: 1, at }).execute();
}

/**
 * Moves the order to the values `set` when its status is one of `from`, as the guard of the
 * change; false when it is elsewhere by now (or does not exist).
 */
export async function moveOrder(db: DB, orderId: number, from: number[], set: Updateable<OrderTable>, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ ...set, updated_at: now })
    .where('id', '=', orderId)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The loan record of an order paid out through the lender's own channel. */
export async function addOrderLoan(db: DB, loan: Insertable<OrderLoanTable>): Promise<void> {
  await db.insertInto('order_loans').values(loan).execute();
}

/** The status of one loan record of an order (by its number). */
export async function setOrderLoanStatus(db: DB, orderId: number, loanNo: string, loanStatus: number): Promise<void> {
  await db.updateTable('order_loans').set({ loan_status: loanStatus }).where('order_id', '=', orderId).where('loan_no', '=', loanNo).execute();
}

/** An application filed with the same fingerprint after `since`, the earliest first. */
export function orderByFingerprint(db: DB, fingerprint: string, since: number) {
  return db.selectFrom('orders').select(['id', 'loan_url', 'loan_ewm']).where('fingerprint', '=', fingerprint).where('created_at', '>', since).orderBy('id').executeTakeFirst();
}

export async function addOrder(db: DB, values: Insertable<OrderTable>): Promise<number> {
  const row = await db.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Where the applicant goes on after filing: the lender's address and its QR picture. */
export async function setOrderContinuation(db: DB, orderId: number, loanUrl: string, loanEwm: string): Promise<void> {
  await db.updateTable('orders').set({ loan_url: loanUrl, loan_ewm: loanEwm }).where('id', '=', orderId).execute();
}

/** A product on sale of the site, as an application names it. */
export function productOnSale(db: DB, productId: number, siteId: number) {
  return db.selectFrom('products').selectAll().where('id', '=', productId).where('site_id', '=', siteId).where('status', '=', 1).executeTakeFirst();
}

/** The extra fields a product's application form asks for, in the form's order. */
export function applyFieldsOf(db: DB, productId: number) {
  return db.selectFrom('product_apply_params').selectAll().where('product_id', '=', productId).orderBy('sort').orderBy('id').execute();
}
