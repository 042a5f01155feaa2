import type { Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import { likeIgnoringCase } from '../db/dialect.js';
import type { CreditRecordTable } from '../db/schema/credit.js';
import { AUTH_FEE_KIND } from '../db/schema/membership.js';

export type CreditRecord = Selectable<CreditRecordTable>;

export interface NewJudgement {
  productId: number;
  productName: string;
  judgeState: number;
  hintWords: string[];
}

/** Escapes the wildcards of LIKE, so a typed "%" or "_" matches itself. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function creditRepository(db: DB) {
  return {
    async authFeeFen(siteId: number): Promise<number> {
      const row = await db.selectFrom('credit_settings').select('auth_fee_fen').where('site_id', '=', siteId).executeTakeFirst();
      return row?.auth_fee_fen ?? 0;
    },

    async setAuthFee(siteId: number, fen: number): Promise<void> {
      await db
        .insertInto('credit_settings')
        .values({ site_id: siteId, auth_fee_fen: fen })
        .onConflict((oc) => oc.column('site_id').doUpdateSet({ auth_fee_fen: fen }))
        .execute();
    },

    // ---- captchas ------------------------------------------------------------

    async saveCaptcha(keyHash: string, codeHash: string, now: number, expiresAt: number): Promise<void> {
      // Spent-by-time captchas are worthless; clear them out of the way while we are here.
      await db.deleteFrom('credit_captchas').where('expires_at', '<=', now).execute();
      await db.insertInto('credit_captchas').values({ key_hash: keyHash, code_hash: codeHash, created_at: now, expires_at: expiresAt }).execute();
    },

    /**
     * Takes a captcha out for good, right or wrong, so that each picture allows one guess;
     * the delete is the test, so two requests side by side cannot both use it.
     */
    captcha(keyHash: string): Promise<{ code_hash: string; expires_at: number } | undefined> {
      return db.selectFrom('credit_captchas').select(['code_hash', 'expires_at']).where('key_hash', '=', keyHash).executeTakeFirst();
    },

    async takeCaptcha(keyHash: string): Promise<{ code_hash: string; expires_at: number } | undefined> {
      return db.deleteFrom('credit_captchas').where('key_hash', '=', keyHash).returning(['code_hash', 'expires_at']).executeTakeFirst();
    },

    // ---- who a link speaks for -----------------------------------------------

    async agentCode(brokerId: number): Promise<string | undefined> {
      const row = await db.selectFrom('credit_agent_codes').select('code').where('broker_id', '=', brokerId).executeTakeFirst();
      return row?.code;
    },

    async saveAgentCode(brokerId: number, siteId: number, code: string): Promise<string> {
      await db.insertInto('credit_agent_codes').values({ broker_id: brokerId, site_id: siteId, code }).onConflict((oc) => oc.column('broker_id').doNothing()).execute();
      return (await this.agentCode(brokerId)) ?? code;
    },

    /** The broker of the site that an `openid` of a link stands for: their chat openid or their self-check code. */
    async brokerByOpenid(siteId: number, openid: string): Promise<number | undefined> {
      if (!openid) return undefined;
      const byChat = await db.selectFrom('brokers').select('id').where('site_id', '=', siteId).where('openid', '=', openid).executeTakeFirst();
      if (byChat) return byChat.id;
      const byCode = await db.selectFrom('credit_agent_codes').select('broker_id').where('site_id', '=', siteId).where('code', '=', openid).executeTakeFirst();
      return byCode?.broker_id;
    },

    // ---- fees ----------------------------------------------------------------

    async addFeeOrder(orderNo: string, siteId: number, brokerId: number, companyName: string, now: number): Promise<void> {
      await db.insertInto('credit_fees').values({ order_no: orderNo, site_id: siteId, broker_id: brokerId, company_name: companyName, created_at: now, session_id: null }).execute();
    },

    /** A paid fee of this broker for this company that no authorisation has used yet. */
    async unspentPaidFee(siteId: number, brokerId: number, companyName: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('credit_fees')
        .innerJoin('membership_orders', 'membership_orders.order_no', 'credit_fees.order_no')
        .select('credit_fees.order_no as order_no')
        .where('credit_fees.site_id', '=', siteId)
        .where('credit_fees.broker_id', '=', brokerId)
        .where('credit_fees.company_name', '=', companyName)
        .where('credit_fees.session_id', 'is', null)
        .where('membership_orders.kind', '=', AUTH_FEE_KIND)
        .where('membership_orders.status', '=', 'paid')
        .orderBy('membership_orders.paid_at')
        .executeTakeFirst();
      return row?.order_no;
    },

    /**
     * The pending authorisation a paid fee of this broker for this company opened, while it
     * still waits for the customer (not confirmed, link not expired): the fee covers it.
     */
    async coveredSession(siteId: number, brokerId: number, companyName: string, now: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('credit_fees')
        .innerJoin('credit_auth_sessions', 'credit_auth_sessions.id', 'credit_fees.session_id')
        .select('credit_auth_sessions.id as id')
        .where('credit_fees.site_id', '=', siteId)
        .where('credit_fees.broker_id', '=', brokerId)
        .where('credit_fees.company_name', '=', companyName)
        .where('credit_auth_sessions.used_at', 'is', null)
        .where('credit_auth_sessions.expires_at', '>', now)
        .orderBy('credit_auth_sessions.id', 'desc')
        .executeTakeFirst();
      return row?.id;
    },

    /**
     * A new address for a pending authorisation (the last one was never opened, or its tab
     * is gone): the session takes the new token, the old address stops working, the time it
     * ends stays. Whether the session was still pending.
     */
    async renewSessionToken(sessionId: number, tokenHash: string, now: number): Promise<boolean> {
      const r = await db
        .updateTable('credit_auth_sessions')
        .set({ token_hash: tokenHash })
        .where('id', '=', sessionId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** The broker's unpaid fee order for this company made since `since`: asked again, it is the one to pay. */
    async pendingFeeOrder(siteId: number, brokerId: number, companyName: string, since: number): Promise<{ orderNo: string; feeFen: number } | undefined> {
      const row = await db
        .selectFrom('credit_fees')
        .innerJoin('membership_orders', 'membership_orders.order_no', 'credit_fees.order_no')
        .select(['credit_fees.order_no as order_no', 'membership_orders.amount_fen as amount_fen'])
        .where('credit_fees.site_id', '=', siteId)
        .where('credit_fees.broker_id', '=', brokerId)
        .where('credit_fees.company_name', '=', companyName)
        .where('membership_orders.kind', '=', AUTH_FEE_KIND)
        .where('membership_orders.status', '=', 'unpaid')
        .where('membership_orders.created_at', '>', since)
        .orderBy('membership_orders.id', 'desc')
        .executeTakeFirst();
      return row && { orderNo: row.order_no, feeFen: row.amount_fen };
    },

    // ---- pending authorisations ----------------------------------------------

    /** Opens an authorisation; when a fee pays for it, the fee is spent in the same step. */
    async openSession(s: { tokenHash: string; siteId: number; brokerId: number; companyName: string; now: number; expiresAt: number; feeOrderNo?: string }): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('credit_auth_sessions')
          .values({ token_hash: s.tokenHash, site_id: s.siteId, broker_id: s.brokerId, company_name: s.companyName, created_at: s.now, expires_at: s.expiresAt, used_at: null, record_id: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (!s.feeOrderNo) return true;
        const spent = await trx.updateTable('credit_fees').set({ session_id: row.id }).where('order_no', '=', s.feeOrderNo).where('session_id', 'is', null).executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) throw new FeeAlreadySpent();
        return true;
      });
    },

    async session(tokenHash: string) {
      return db
        .selectFrom('credit_auth_sessions')
        .innerJoin('sites', 'sites.id', 'credit_auth_sessions.site_id')
        .select([
          'credit_auth_sessions.id as id',
          'credit_auth_sessions.site_id as site_id',
          'credit_auth_sessions.broker_id as broker_id',
          'credit_auth_sessions.company_name as company_name',
          'credit_auth_sessions.expires_at as expires_at',
          'credit_auth_sessions.used_at as used_at',
          'sites.name as site_name',
          'sites.code as site_code',
        ])
        .where('credit_auth_sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
    },

    /**
     * The customer's confirmation: the record, its judgements and the session's end in one
     * transaction. Only the first confirmation of a session makes a record.
     */
    async confirmSession(
      sessionId: number,
      record: Omit<CreditRecord, 'id'>,
      judgements: NewJudgement[],
      now: number,
    ): Promise<number | undefined> {
      return db.transaction().execute(async (trx) => {
        const claimed = await trx.updateTable('credit_auth_sessions').set({ used_at: now }).where('id', '=', sessionId).where('used_at', 'is', null).where('expires_at', '>', now).executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return undefined;
        const { id } = await trx.insertInto('credit_records').values(record).returning('id').executeTakeFirstOrThrow();
        if (judgements.length) {
          await trx
            .insertInto('credit_judgements')
            .values(
              judgements.map((j, i) => ({
                record_id: id,
                sort: i + 1,
                product_id: j.productId,
                product_name: j.productName,
                judge_state: j.judgeState,
                hint_words_json: JSON.stringify(j.hintWords),
              })),
            )
            .execute();
        }
        await trx.updateTable('credit_auth_sessions').set({ record_id: id }).where('id', '=', sessionId).execute();
        return id;
      });
    },

    // ---- records and reports ---------------------------------------------------

    /** The broker's records, newest first (those whose company name holds `keyword`), the first `limit`. */
    async list(siteId: number, brokerId: number, keyword: string, limit: number): Promise<CreditRecord[]> {
      let q = db.selectFrom('credit_records').selectAll().where('site_id', '=', siteId).where('broker_id', '=', brokerId);
      if (keyword) q = q.where((eb) => likeIgnoringCase(db, eb.ref('company_name'), likeText(keyword)));
      return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
    },

    async byKeys(siteId: number, keys: { taxNo: string; orderNo: string; NSRSBH: string }): Promise<CreditRecord | undefined> {
      return db
        .selectFrom('credit_records')
        .selectAll()
        .where('site_id', '=', siteId)
        .where('order_no', '=', keys.orderNo)
        .where('tax_no', '=', keys.taxNo)
        .where('nsrsbh', '=', keys.NSRSBH)
        .executeTakeFirst();
    },

    async markShared(id: number): Promise<void> {
      await db.updateTable('credit_records').set({ shared: 1 }).where('id', '=', id).execute();
    },

    async judgementPage(recordId: number, page: number, size: number) {
      const [{ n }] = (await db.selectFrom('credit_judgements').select(({ fn }) => fn.countAll<number>().as('n')).where('record_id', '=', recordId).execute()) as [{ n: number }];
      const rows = await db
        .selectFrom('credit_judgements')
        .select(['product_name', 'judge_state', 'hint_words_json'])
        .where('record_id', '=', recordId)
        .orderBy('sort')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      return { total: Number(n), rows };
    },
  };
}

export class FeeAlreadySpent extends Error {}
