import type { Selectable } from 'kysely';
import { holdKey } from '../db/hold.js';
import type { RequestOf } from '@quorvel/contract';
import type { Ctx } from '../context.js';
import type { BankAccountTable } from '../db/schema/wallet.js';
import { badParam } from '../envelope.js';
import { positiveId } from './ids.js';
import { addAccount, liveAccountCount, liveAccounts, updateAccount } from '../repositories/wallet.js';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { accountFormError, cardDigits, type AccountType } from '@quorvel/contract/rules/wallet-account';
import { ALIPAY_CODE, ALIPAY_NAME, bankByCode } from '@quorvel/contract/rules/wallet-banks';
import { accountKeep, mask } from '@quorvel/contract/rules/wallet-mask';
import { sealerFor } from './crypto.js';
import { IN_REVIEW_MSG, WITHDRAW_STATUS, accountInReview, holdWallet } from './wallet-ledger.js';
import { accountsWithWithdrawalStatus } from '../repositories/ledger.js';

/** Purposes the sealed columns are bound to (see domain/crypto.ts). */
const P = { idCard: 'bank_accounts.id_card', account: 'bank_accounts.account', phone: 'bank_accounts.phone' } as const;

export const BANK_MSG = {
  noAccount: '收款账号不存在',
  added: '添加成功',
  changed: '修改成功',
  deleted: '删除成功',
  badBank: '暂不支持该银行',
  cardLength: '请正确填写卡号',
  alipay: '请正确填写支付宝账号',
  typeFixed: '账号类型不能修改',
} as const;

export type AccountRow = Selectable<BankAccountTable>;

/** A receiving account as the account form sends it. */
export type AccountForm = RequestOf<'user', 'addUserBank'>;

export interface AccountView {
  id: number;
  shortName: string;
  orgName: string;
  logo: string;
  name: string;
  idCard: string;
  account: string;
  zhifubao: string;
  phone: string;
  hasUsing: boolean;
}

const clean = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The account as its owner's form sees it, numbers opened. */
export function openAccount(ctx: Ctx, row: AccountRow, hasUsing: boolean): AccountView {
  const s = sealerFor(ctx.config);
  const alipay = row.short_name === ALIPAY_CODE;
  const account = s.open(P.account, row.account_sealed);
  return {
    id: row.id,
    shortName: row.short_name,
    orgName: row.org_name,
    logo: '',
    name: row.holder_name,
    idCard: s.open(P.idCard, row.id_card_sealed),
    account,
    zhifubao: alipay ? account : '',
    phone: s.open(P.phone, row.phone_sealed),
    hasUsing,
  };
}

/**
 * The same record for replies that only show it: every number masked, keeping its length
 * and what the pages show of it (the identity number's ends, the account's tail).
 */
export function maskedAccount(view: AccountView): AccountView {
  const acct = (t: string) => {
    const { lead, trail } = accountKeep(t);
    return mask(t, lead, trail, '*', 0);
  };
  return { ...view, idCard: mask(view.idCard, 2, 4, '*', 0), account: acct(view.account), zhifubao: acct(view.zhifubao), phone: mask(view.phone, 3, 4, '*', 0) };
}

async function ownAccount(ctx: Ctx, siteId: number, brokerId: number, id: number): Promise<AccountRow> {
  const row = await liveAccounts(ctx.db, { siteId, brokerId }).selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw badParam(BANK_MSG.noAccount);
  return row;
}

async function pendingAccounts(ctx: Ctx, brokerId: number): Promise<Set<number>> {
  return new Set(await accountsWithWithdrawalStatus(ctx.db, brokerId, WITHDRAW_STATUS.pending));
}

/** The broker's accounts, newest first, grouped by holder (by the identity number's blind index). */
export async function accountGroups(ctx: Ctx, siteId: number, brokerId: number) {
  const rows = await liveAccounts(ctx.db, { siteId, brokerId })
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CAPS.bankAccounts)
    .execute();
  const pending = await pendingAccounts(ctx, brokerId);
  const groups = new Map<string, { idCard: string; name: string; list: AccountView[] }>();
  for (const row of rows) {
    const view = openAccount(ctx, row, pending.has(row.id));
    const g = groups.get(row.id_card_index);
    if (g) g.list.push(view);
    else groups.set(row.id_card_index, { idCard: view.idCard, name: view.name, list: [view] });
  }
  return [...groups.values()];
}

/** The account last withdrawn to, else the newest; masked. Empty when there is none. */
export async function lastUsedAccount(ctx: Ctx, siteId: number, brokerId: number): Promise<Partial<AccountView>> {
  const row = await liveAccounts(ctx.db, { siteId, brokerId })
    .selectAll()
    .orderBy((eb) => eb.fn.coalesce('last_used_at', 'created_at'), 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return {};
  const pending = await pendingAccounts(ctx, brokerId);
  return maskedAccount(openAccount(ctx, row, pending.has(row.id)));
}

/** Runs the form's checks again and adds or changes the account. Answers the message to show. */
export async function saveAccount(ctx: Ctx, siteId: number, brokerId: number, form: AccountForm): Promise<string> {
  const id = clean(form.id) === '' ? undefined : positiveId(form.id);
  if (clean(form.id) !== '' && id === undefined) throw badParam(BANK_MSG.noAccount);
  const existing = id !== undefined ? await ownAccount(ctx, siteId, brokerId, id) : undefined;
  const shortName = clean(form.shortName).toUpperCase();
  const type: AccountType = shortName === ALIPAY_CODE ? '2' : '1';
  if (existing && (existing.short_name === ALIPAY_CODE) !== (type === '2')) throw badParam(BANK_MSG.typeFixed);
  const fields = {
    name: clean(form.name),
    idCard: clean(form.idCard),
    account: type === '1' ? cardDigits(clean(form.account)) : '',
    zhifubao: type === '2' ? clean(form.zhifubao) : '',
    phone: clean(form.phone),
    shortName,
  };
  const problem = accountFormError(type, fields);
  if (problem) throw badParam(problem);
  // Beyond what the form checks: a card number of a plausible length, a bank we offer,
  // and an Alipay account at all (the form only disables its button while it is empty).
  let orgName = ALIPAY_NAME;
  if (type === '1') {
    if (fields.account.length < 12 || fields.account.length > 26) throw badParam(BANK_MSG.cardLength);
    const bank = bankByCode(shortName);
    if (!bank) throw badParam(BANK_MSG.badBank);
    orgName = bank.name;
  } else if (!fields.zhifubao) throw badParam(BANK_MSG.alipay);

  const s = sealerFor(ctx.config);
  const now = ctx.now();
  const values = {
    short_name: shortName,
    org_name: orgName,
    holder_name: fields.name,
    id_card_sealed: s.seal(P.idCard, fields.idCard.toUpperCase()),
    id_card_index: s.blindIndex(P.idCard, fields.idCard.toUpperCase()),
    account_sealed: s.seal(P.account, type === '1' ? fields.account : fields.zhifubao),
    phone_sealed: s.seal(P.phone, fields.phone),
    updated_at: now,
  };
  if (!existing) {
    await ctx.db.transaction().execute(async (trx) => {
      await holdKey(trx, `bank-accounts:${brokerId}`);
      if ((await liveAccountCount(trx, { siteId, brokerId })) >= LIST_CAPS.bankAccounts) throw badParam(CAP_MSG.bankAccounts);
      await addAccount(trx, { ...values, site_id: siteId, broker_id: brokerId, created_at: now, last_used_at: null, deleted_at: null });
    });
    return BANK_MSG.added;
  }
  await ctx.db.transaction().execute(async (trx) => {
    // Checked inside the change, so a withdrawal filed meanwhile cannot slip past it: the
    // wallet is held, as a withdrawal holds it, so the two run one after the other.
    await holdWallet(trx, brokerId);
    if (await accountInReview(trx, existing.id)) throw badParam(IN_REVIEW_MSG);
    await updateAccount(trx, existing.id, values);
  });
  return BANK_MSG.changed;
}

export async function deleteAccount(ctx: Ctx, siteId: number, brokerId: number, rawId: unknown): Promise<string> {
  const id = positiveId(rawId);
  if (id === undefined) throw badParam(BANK_MSG.noAccount);
  const existing = await ownAccount(ctx, siteId, brokerId, id);
  await ctx.db.transaction().execute(async (trx) => {
    await holdWallet(trx, brokerId);
    if (await accountInReview(trx, existing.id)) throw badParam(IN_REVIEW_MSG);
    await updateAccount(trx, existing.id, { deleted_at: ctx.now(), updated_at: ctx.now() });
  });
  return BANK_MSG.deleted;
}
