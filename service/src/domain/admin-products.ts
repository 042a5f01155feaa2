/*
 * Converts products, loan types and matching requirements between form values and stored values,
 * and tries the matching engine on them. columnsOf turns a product form into columns and
 * productView turns a row back; auditView trims that view so that saveProduct can compare a
 * product before and after a write. Requirements have their own path: requirementsFromForm checks
 * and normalizes, writeRequirements stores, and formOfRequirements prepares what is read back.
 * Changes write their audit entry in the same transaction as the data, so both are kept or
 * neither. Additions to capped lists hold a key, count, then insert.
 */
import type { Static } from '@sinclair/typebox';
import type { Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import { holdKey } from '../db/hold.js';
import type { RequirementsSchema } from '@quorvel/contract/schemas/console-admin';
import type { Ctx } from '../context.js';
import { badParam } from '../envelope.js';
import {
  insertLoanType,
  insertProduct,
  loanTypeOfSite,
  loanTypesWithCounts,
  maxProductSort,
  productIdsOfSite,
  productInScope,
  putProductLists,
  putProductRegions,
  requirementsOf,
  searchProducts,
  setProductSort,
  updateLoanType,
  updateProduct,
} from '../repositories/admin-products.js';
import { applyParams, refusedIndustries, type Product } from '../repositories/products.js';
import { matchingRepository, type ProductRequirements } from '../repositories/matching.js';
import { siteById } from '../repositories/sites.js';
import { audit } from './audit.js';
import { addressField, ADMIN_MSG, changes, pageWindow, servedSite, siteFilterIds } from './admin-common.js';
import { judgeProduct, parseConditions, type ConditionKey } from './matching.js';
import { regionParts } from './region.js';
import { sanitizeRichText } from './rich-html.js';
import { formatDateTime } from './membership-state.js';
import { yuanText } from './membership.js';
import { publicUrl } from './upload.js';
import { parseYuan } from './wallet-money.js';
import { positiveId } from './ids.js';
import { jsonList } from './json.js';
import { requireRight, siteScope, type Actor } from './operators.js';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';

/** Products, loan types and matching requirements as the console edits them. */

export const PRODUCT_MSG = {
  noProduct: '产品不存在',
  noType: '产品分类不存在',
  typeTaken: '产品分类名称已存在',
  badRate: '佣金比例须为0-100之间的数，最多两位小数',
  badCap: '佣金上限须为金额，最多两位小数',
  needApplyType: '请至少选择一项申请信息',
  badTaxNo: '要求税号时须同时要求填写企业名称',
  badContinue: '申请后展示二维码或跳转时须填写后续申请地址',
  badAge: '最小年龄不能大于最大年龄',
  badArea: '地区编码不正确',
  sortUnknown: '排序中含有不属于该站点的产品',
  needTarget: '请选择产品或站点',
  listed: '已上架',
  unlisted: '已下架',
  copied: '复制成功',
} as const;

/**
 * Rates and caps arrive as text so that parseRate and parseCap can tell blank from zero. There is
 * no field for the listed state: saving an existing product leaves it alone, and listProduct
 * changes it.
 */
export interface ProductForm {
  loanTypeId: number | string;
  name: string;
  logo: string;
  tags: string[];
  auth_depart: string;
  moneyLimits: number;
  rate: string;
  loan_cycle: string;
  commissionRate: string;
  maxCommission: string;
  apply_data: string[];
  apply_process: string[];
  require: { name: string; content: string }[];
  detail_info_url: string;
  pro_link: string;
  sort: number;
  apply_type: string[];
  require_company: boolean;
  require_tax_no: boolean;
  sms_on: boolean;
  invite_code: string;
  vor: boolean;
  wang: boolean;
  apply_top_img: string;
  apply_foot_img: string;
  after_apply: 'ewm' | 'link' | 'none';
  continue_url: string;
  refusedIndustries: string[];
  applyParams: { name: string; type: 1 | 2 }[];
}

const flag = (b: boolean) => (b ? 1 : 0);
/**
 * Trims first and then drops what is blank, so [' a ', ' '] becomes ['a'].
 */
const texts = (list: string[]) => list.map((t) => t.trim()).filter(Boolean);

/** Per cent with up to two decimals as basis points; '' pays none. */
export function parseRate(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  // Needs one to three whole digits and, after a point, one or two decimals, with no sign; '.5'
  // and '5.' both fail to match.
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(t);
  // Padding the decimals on the right makes '12.5' 1200 + 50 = 1250 and '12.05' 1200 + 5 = 1205;
  // without it the two would give the same number. A failed match becomes NaN.
  const bp = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
  // The range test is negated so that NaN, which fails both comparisons, is refused together with
  // numbers out of range. '100' gives 10000 and passes; '100.01' gives 10001 and is refused.
  if (!(bp >= 0 && bp <= 10000)) throw badParam(PRODUCT_MSG.badRate);
  return bp;
}

/**
 * The inverse of parseRate: 1250 gives '12.5', 1205 gives '12.05' and 1200 gives '12'. Null gives
 * a blank, which parseRate reads back as null, while 0 gives '0', so the two stay distinct through
 * an edit.
 */
export function rateText(bp: number | null): string {
  if (bp === null) return '';
  const frac = bp % 100 ? `.${String(bp % 100).padStart(2, '0').replace(/0$/, '')}` : '';
  return `${Math.floor(bp / 100)}${frac}`;
}

/**
 * A blank cap is stored as null, which is not the same as a cap of 0. Whatever error parseYuan
 * throws is replaced by badCap, so the message names the field concerned.
 */
function parseCap(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  try {
    return parseYuan(t);
  } catch {
    throw badParam(PRODUCT_MSG.badCap);
  }
}

/** The form as the columns it writes, checked. */
async function columnsOf(ctx: Ctx, siteId: number, f: ProductForm) {
  const typeId = positiveId(f.loanTypeId);
  // The loan type is looked up within the product's own site, so a type id from another site is
  // refused like one that does not exist.
  if (!typeId || !(await loanTypeOfSite(ctx.db, siteId, typeId))) throw badParam(PRODUCT_MSG.noType);
  // Removing repeats and sorting give the same text for the same choices: ['2', '1', '2'] is
  // stored as '1,2'. productView splits it again at the commas.
  const applyType = [...new Set(f.apply_type)].sort();
  if (!applyType.length) throw badParam(PRODUCT_MSG.needApplyType);
  if (f.require_tax_no && !f.require_company) throw badParam(PRODUCT_MSG.badTaxNo);
  // The address is cleaned before it is checked, so one that comes out blank does not satisfy
  // 'ewm' or 'link'. With 'none' it may be blank.
  const continueUrl = addressField(f.continue_url);
  if (f.after_apply !== 'none' && !continueUrl) throw badParam(PRODUCT_MSG.badContinue);
  const name = f.name.trim();
  if (!name) throw badParam('请填写产品名称');
  // A require row is dropped only when both its trimmed name and its sanitized content are empty;
  // a row with either one stays. The site, the status and the timestamps are not part of the
  // result, so the caller must add those it needs.
  return {
    loan_type_id: typeId,
    name,
    logo: addressField(f.logo),
    tags_json: JSON.stringify(texts(f.tags)),
    auth_depart: f.auth_depart.trim(),
    money_limit_wan: f.moneyLimits,
    rate_text: f.rate.trim(),
    loan_cycle: f.loan_cycle.trim(),
    commission_bp: parseRate(f.commissionRate),
    max_commission_fen: parseCap(f.maxCommission),
    apply_data_json: JSON.stringify(texts(f.apply_data)),
    apply_process_json: JSON.stringify(texts(f.apply_process)),
    require_json: JSON.stringify(f.require.map((r) => ({ name: r.name.trim(), content: sanitizeRichText(r.content) })).filter((r) => r.name || r.content)),
    detail_info_url: addressField(f.detail_info_url),
    pro_link: addressField(f.pro_link),
    sort: f.sort,
    apply_type: applyType.join(','),
    require_company: flag(f.require_company),
    require_tax_no: flag(f.require_tax_no),
    sms_on: flag(f.sms_on),
    invite_code: f.invite_code.trim(),
    vor: flag(f.vor),
    wang: flag(f.wang),
    apply_top_img: addressField(f.apply_top_img),
    apply_foot_img: addressField(f.apply_foot_img),
    after_apply: f.after_apply,
    continue_url: continueUrl,
  };
}

/**
 * Stored values are narrowed to what the form accepts. Unknown apply_type codes and require
 * entries that are not objects are dropped, an unknown after_apply becomes 'none', and a parameter
 * type other than 2 becomes 1. All lookups go through ctx.db, which lets auditView run this inside
 * a transaction by swapping that field.
 */
async function productView(ctx: Ctx, p: Product) {
  const site = await siteById(ctx.db, p.site_id);
  const list = (json: string) => jsonList(json).filter((x): x is string => typeof x === 'string');
  return {
    id: p.id,
    site: site?.code ?? '',
    listed: p.status === 1,
    loanTypeId: p.loan_type_id,
    name: p.name,
    logo: p.logo,
    logoUrl: publicUrl(ctx.config, p.logo),
    tags: list(p.tags_json),
    auth_depart: p.auth_depart,
    moneyLimits: p.money_limit_wan,
    rate: p.rate_text,
    loan_cycle: p.loan_cycle,
    commissionRate: rateText(p.commission_bp),
    maxCommission: p.max_commission_fen === null ? '' : yuanText(p.max_commission_fen),
    apply_data: list(p.apply_data_json),
    apply_process: list(p.apply_process_json),
    require: jsonList(p.require_json)
      .filter((r): r is { name: unknown; content: unknown } => !!r && typeof r === 'object')
      .map((r) => ({ name: String(r.name ?? ''), content: String(r.content ?? '') })),
    detail_info_url: p.detail_info_url,
    pro_link: p.pro_link,
    sort: p.sort,
    apply_type: p.apply_type.split(',').filter((c): c is '1' | '2' | '3' => c === '1' || c === '2' || c === '3'),
    require_company: p.require_company === 1,
    require_tax_no: p.require_tax_no === 1,
    sms_on: p.sms_on === 1,
    invite_code: p.invite_code,
    vor: p.vor === 1,
    wang: p.wang === 1,
    apply_top_img: p.apply_top_img,
    apply_foot_img: p.apply_foot_img,
    after_apply: (['ewm', 'link', 'none'] as const).find((a) => a === p.after_apply) ?? 'none',
    continue_url: p.continue_url,
    refusedIndustries: await refusedIndustries(ctx.db, p.id),
    applyParams: (await applyParams(ctx.db, p.id)).map((a) => ({ name: a.name, type: a.type === 2 ? (2 as const) : (1 as const) })),
    updatedAt: formatDateTime(p.updated_at, ctx.config.timeZone),
  };
}

/** A product of a site the actor serves; any other is "does not exist". */
async function productOf(ctx: Ctx, actor: Actor, id: unknown): Promise<Product> {
  const pid = positiveId(id);
  const p = pid ? await productInScope(ctx.db, siteScope(actor), pid) : undefined;
  if (!p) throw badParam(PRODUCT_MSG.noProduct);
  return p;
}

export async function productList(ctx: Ctx, actor: Actor, q: { site?: string; keyword?: string; state?: string; loanTypeId?: string; pageNumber?: number; pageSize?: number }) {
  requireRight(actor, 'read');
  const w = pageWindow(q);
  const state = q.state?.trim();
  if (state && state !== 'listed' && state !== 'unlisted') throw badParam('状态不正确');
  // A loanTypeId that cannot be read becomes -1 rather than undefined, because undefined means no
  // filter: 'abc' would otherwise bring back products of all types.
  const r = await searchProducts(
    ctx.db,
    siteScope(actor),
    {
      siteIds: await siteFilterIds(ctx, actor, q.site),
      keyword: q.keyword?.trim() || undefined,
      status: state === 'listed' ? 1 : state === 'unlisted' ? 0 : undefined,
      loanTypeId: q.loanTypeId?.trim() ? positiveId(q.loanTypeId) ?? -1 : undefined,
    },
    w.offset,
    w.pageSize,
  );
  return {
    records: r.rows.map((p) => ({
      id: p.id,
      site: p.site_code,
      name: p.name,
      logo: publicUrl(ctx.config, p.logo),
      typeName: p.type_name ?? '',
      listed: p.status === 1,
      sort: p.sort,
      moneyLimits: p.money_limit_wan,
      rate: p.rate_text,
      commissionRate: rateText(p.commission_bp),
      maxCommission: p.max_commission_fen === null ? '' : yuanText(p.max_commission_fen),
      updatedAt: formatDateTime(p.updated_at, ctx.config.timeZone),
    })),
    total: r.total,
    pageNumber: w.pageNumber,
    pageSize: w.pageSize,
  };
}

export async function productDetail(ctx: Ctx, actor: Actor, id: unknown) {
  requireRight(actor, 'read');
  return productView(ctx, await productOf(ctx, actor, id));
}

/** What the trail keeps of a product: its view without the display-only fields. */
async function auditView(ctx: Ctx, id: number) {
  // The scope is 'all' because saveProduct, the caller, has already found the product through
  // productOf or has just inserted it. A call from elsewhere would need its own scope check.
  const p = await productInScope(ctx.db, 'all', id);
  if (!p) return {};
  // Require content is kept whole up to 80 characters; beyond that the first 60 and an ellipsis
  // remain, so a text of 200 characters is recorded as 61.
  const { logoUrl: _l, updatedAt: _u, require, ...rest } = await productView(ctx, p);
  return { ...rest, require: require.map((r) => ({ name: r.name, content: r.content.length > 80 ? `${r.content.slice(0, 60)}…` : r.content })) };
}

/** A site holds at most LIST_CAPS.products products: one more is refused (two at once are counted one after the other). */
async function roomForProduct(trx: Transaction<Database>, siteId: number): Promise<void> {
  // Call this inside the transaction that inserts, and before the insert: the count leaves out the
  // new product, so a count equal to the cap already means full.
  await holdKey(trx, `products:${siteId}`);
  if ((await productIdsOfSite(trx, siteId)).length >= LIST_CAPS.products) throw badParam(CAP_MSG.products);
}

/** Creates (no `id`: unlisted, for `site`) or edits a product. */
export async function saveProduct(ctx: Ctx, actor: Actor, f: ProductForm & { id?: string; site?: string }): Promise<{ id: number; data: string }> {
  requireRight(actor, 'configure');
  const existing = f.id !== undefined && f.id !== '' ? await productOf(ctx, actor, f.id) : undefined;
  // An edit stays with the site the product already has and ignores f.site; only a new product
  // takes its site from the form.
  const site = existing ? (await siteById(ctx.db, existing.site_id))! : await servedSite(ctx, actor, f.site);
  const cols = await columnsOf(ctx, site.id, f);
  const industries = texts(f.refusedIndustries);
  const params = f.applyParams.map((p) => ({ name: p.name.trim(), type: p.type })).filter((p) => p.name);
  const now = ctx.now();
  // This has to be read before the update, since afterwards the old values can no longer be looked
  // up.
  const before = existing ? await auditView(ctx, existing.id) : {};
  const id = await ctx.db.transaction().execute(async (trx) => {
    let pid: number;
    if (existing) {
      pid = existing.id;
      await updateProduct(trx, pid, { ...cols, updated_at: now });
    } else {
      // Edits do not raise the number of products, so only this branch asks for room.
      await roomForProduct(trx, site.id);
      pid = await insertProduct(trx, { ...cols, site_id: site.id, status: 0, created_at: now, updated_at: now });
    }
    await putProductLists(trx, pid, industries, params);
    // The view is read through trx, as ctx.db would not see the uncommitted rows. It must also
    // follow putProductLists, because the refused industries and apply parameters are part of the
    // view.
    const after = await auditView({ ...ctx, db: trx }, pid);
    const diff = changes(before, after);
    await audit(trx, actor, { siteId: site.id, action: existing ? 'editProduct' : 'addProduct', targetType: 'product', targetId: pid, before: diff.before, after: diff.after }, now);
    return pid;
  });
  return { id, data: ADMIN_MSG.saved };
}

export async function listProduct(ctx: Ctx, actor: Actor, id: unknown, listed: boolean): Promise<string> {
  requireRight(actor, 'configure');
  const p = await productOf(ctx, actor, id);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // columnsOf carries no status, so an edit through saveProduct leaves what is set here
    // untouched.
    await updateProduct(trx, p.id, { status: listed ? 1 : 0, updated_at: now });
    await audit(trx, actor, { siteId: p.site_id, action: listed ? 'listProduct' : 'unlistProduct', targetType: 'product', targetId: p.id, before: { listed: p.status === 1 }, after: { listed } }, now);
  });
  return listed ? PRODUCT_MSG.listed : PRODUCT_MSG.unlisted;
}

/** Puts the named products first, in this order; the others follow in the order they had. */
export async function sortProducts(ctx: Ctx, actor: Actor, code: string, ids: string[]): Promise<void> {
  requireRight(actor, 'configure');
  const site = await servedSite(ctx, actor, code);
  const current = await productIdsOfSite(ctx.db, site.id);
  const known = new Set(current.map((p) => p.id));
  // A repeated id keeps its first place. An id that cannot be read becomes -1, which is not among
  // the known ids, so the whole request is refused rather than sorted in part.
  const wanted = [...new Set(ids.map((i) => positiveId(i) ?? -1))];
  if (wanted.some((i) => !known.has(i))) throw badParam(PRODUCT_MSG.sortUnknown);
  // With products 1, 2, 3 in that order and ids ['3'], the result is [3, 1, 2].
  const order = [...wanted, ...current.map((p) => p.id).filter((i) => !wanted.includes(i))];
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    for (const [i, pid] of order.entries()) {
      // Places are numbered 10, 20, 30 and so on, which leaves gaps where a sort value typed in
      // the product form can fall.
      const sort = (i + 1) * 10;
      // A product already holding its new number is skipped, so only real changes are written.
      if (current.find((p) => p.id === pid)?.sort !== sort) await setProductSort(trx, pid, sort, now);
    }
    await audit(trx, actor, { siteId: site.id, action: 'sortProducts', targetType: 'site', targetId: site.id, before: { order: current.map((p) => p.id) }, after: { order } }, now);
  });
}

/** A copy with every field, list and requirement, unlisted, at the end of the site's order. */
export async function copyProduct(ctx: Ctx, actor: Actor, id: unknown): Promise<{ id: number; data: string }> {
  requireRight(actor, 'configure');
  const p = await productOf(ctx, actor, id);
  const industries = await refusedIndustries(ctx.db, p.id);
  const params = await applyParams(ctx.db, p.id);
  const req = await requirementsOf(ctx.db, p.id);
  const now = ctx.now();
  const newId = await ctx.db.transaction().execute(async (trx) => {
    // The source's id is taken out so that the copy gets its own. The remaining columns are spread
    // first in the insert below, and the values after them win: name, status, sort and both
    // timestamps.
    const { id: _id, ...cols } = p;
    await roomForProduct(trx, p.site_id);
    // If the highest sort on the site is 40, the copy gets 50.
    const sort = (await maxProductSort(trx, p.site_id)) + 10;
    // The suffix adds four characters, so it stays whole on names of up to 60; a longer result is
    // cut at 64.
    const nid = await insertProduct(trx, { ...cols, name: `${p.name}（副本）`.slice(0, 64), status: 0, sort, created_at: now, updated_at: now });
    await putProductLists(trx, nid, industries, params.map((a) => ({ name: a.name, type: a.type })));
    // The requirements read from the source are stored under the new product's id, through the
    // same function that saveRequirements uses.
    await writeRequirements(trx, nid, p.site_id, req, now);
    await audit(trx, actor, { siteId: p.site_id, action: 'copyProduct', targetType: 'product', targetId: nid, before: {}, after: { from: p.id, name: `${p.name}（副本）` } }, now);
    return nid;
  });
  return { id: newId, data: PRODUCT_MSG.copied };
}

// ---- loan types ----

export async function loanTypeList(ctx: Ctx, actor: Actor, code: string) {
  requireRight(actor, 'read');
  const site = await servedSite(ctx, actor, code);
  return loanTypesWithCounts(ctx.db, site.id, LIST_CAPS.loanTypes);
}

export async function saveLoanType(ctx: Ctx, actor: Actor, b: { site: string; id?: string; name: string; sort: number }): Promise<{ id: number; data: string }> {
  requireRight(actor, 'configure');
  const site = await servedSite(ctx, actor, b.site);
  const name = b.name.trim();
  if (!name) throw badParam('请填写分类名称');
  // The type is looked up in the named site only, and an id that positiveId rejects is looked up
  // as -1, so both cases end in noType.
  const existing = b.id ? await loanTypeOfSite(ctx.db, site.id, positiveId(b.id) ?? -1) : undefined;
  if (b.id && !existing) throw badParam(PRODUCT_MSG.noType);
  const types = await loanTypesWithCounts(ctx.db, site.id);
  // The type being edited is left out of the comparison, so its sort can change while its name
  // stays. For a new type existing?.id is undefined and no type is left out.
  if (types.some((t) => t.name === name && t.id !== existing?.id)) throw badParam(PRODUCT_MSG.typeTaken);
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    // The cap matters only when a type is added. The types are read again through trx after the
    // key is held, because the earlier list may be out of date by then.
    if (!existing) {
      await holdKey(trx, `loan-types:${site.id}`);
      if ((await loanTypesWithCounts(trx, site.id)).length >= LIST_CAPS.loanTypes) throw badParam(CAP_MSG.loanTypes);
    }
    const tid = existing ? existing.id : await insertLoanType(trx, site.id, name, b.sort);
    if (existing) await updateLoanType(trx, tid, name, b.sort);
    await audit(trx, actor, { siteId: site.id, action: existing ? 'editLoanType' : 'addLoanType', targetType: 'loanType', targetId: tid, before: existing ? { name: existing.name, sort: existing.sort } : {}, after: { name, sort: b.sort } }, now);
    return tid;
  });
  return { id, data: ADMIN_MSG.saved };
}

// ---- requirements ----

export type RequirementsForm = Static<typeof RequirementsSchema>;

/** The form's requirements as the engine reads them, checked; a city inside an admitted province adds nothing. */
export function requirementsFromForm(f: RequirementsForm): ProductRequirements {
  const provinces = [...new Set(f.provinces)];
  // One unusable code refuses the whole form, and the message carries that code. The same holds
  // for cities and counties, each of which must also be of its own kind.
  for (const p of provinces) if (regionParts(p)?.kind !== 'province') throw badParam(`${PRODUCT_MSG.badArea}：${p}`);
  const cities: string[] = [];
  // With province 330000 admitted, city 330100 is still checked but not kept. Provinces must
  // therefore be settled before this loop.
  for (const c of new Set(f.cities)) {
    const parts = regionParts(c);
    if (parts?.kind !== 'city') throw badParam(`${PRODUCT_MSG.badArea}：${c}`);
    if (!provinces.includes(parts.province)) cities.push(c);
  }
  const counties: string[] = [];
  // A county is kept only if neither its province nor its city is already admitted. Comparing with
  // the reduced city list loses nothing: a city dropped above has its province in the list, and
  // that province covers the county too.
  for (const c of new Set(f.counties)) {
    const parts = regionParts(c);
    if (parts?.kind !== 'county') throw badParam(`${PRODUCT_MSG.badArea}：${c}`);
    if (!provinces.includes(parts.province) && !(parts.city && cities.includes(parts.city))) counties.push(c);
  }
  // Equal ages pass and admit a single age.
  if (f.minAge > f.maxAge) throw badParam(PRODUCT_MSG.badAge);
  // Repeats go and the order is fixed, so the same choices are stored alike in whatever order they
  // were ticked. Tax ratings get the same effect from filtering a fixed list.
  const sorted = <T>(list: T[]) => [...new Set(list)].sort();
  return {
    provinces,
    cities,
    counties,
    whiteOk: f.whiteOk,
    applicant: sorted(f.applicant).join(','),
    minAge: f.minAge,
    maxAge: f.maxAge,
    legalShareMinPct: f.legalShareMinPct,
    shareholderShareMinPct: f.shareholderShareMinPct,
    regMinMonths: f.regMinMonths,
    changeMinMonths: f.changeMinMonths,
    invoiceMinMonths: f.invoiceMinMonths,
    invoiceMinAmountYuan: f.invoiceMinAmountYuan,
    taxMinMonths: f.taxMinMonths,
    taxMinAmountYuan: f.taxMinAmountYuan,
    taxRatings: ['A', 'B', 'M', 'C', 'D'].filter((r) => (f.taxRatings as string[]).includes(r)),
    debtLenient: f.debtLenient,
    invoiceGapLenient: f.invoiceGapLenient,
    creditQueryLenient: f.creditQueryLenient,
    creditReport: f.creditReport,
    noGather: f.noGather,
    phoneVerify: f.phoneVerify,
    loanWays: sorted(f.loanWays),
    refundWays: sorted(f.refundWays),
    securityCost: f.securityCost,
    prepayNoFine: f.prepayNoFine,
  };
}

/**
 * Narrows stored requirements to the values the form allows; codes outside the known ones are
 * dropped rather than raising an error. The applicant text is split back into numbers, so '1,3'
 * becomes [1, 3], and absent counties become an empty list.
 */
export function formOfRequirements(r: ProductRequirements): RequirementsForm {
  return {
    ...r,
    counties: r.counties ?? [],
    applicant: r.applicant
      .split(',')
      .map(Number)
      .filter((n): n is 1 | 2 | 3 => n === 1 || n === 2 || n === 3),
    taxRatings: r.taxRatings.filter((t): t is RequirementsForm['taxRatings'][number] => ['A', 'B', 'M', 'C', 'D'].includes(t)),
    loanWays: r.loanWays.filter((n): n is 1 | 2 => n === 1 || n === 2),
    refundWays: r.refundWays.filter((n): n is RequirementsForm['refundWays'][number] => n >= 1 && n <= 5),
    creditReport: r.creditReport,
  };
}

/**
 * Makes two separate writes, so it needs a transaction as its db; saveRequirements and copyProduct
 * both pass theirs. A failure in the second write then undoes the first.
 */
async function writeRequirements(db: Ctx['db'], productId: number, siteId: number, r: ProductRequirements, now: number) {
  await matchingRepository(db).save(productId, siteId, r, now);
  // Counties go in the city column under their province, as the engine reads them.
  const cities = [...r.cities, ...(r.counties ?? [])].map((c) => ({ province: `${c.slice(0, 2)}0000`, city: c }));
  // The province is rebuilt from the first two digits of the code: county 330106 is passed as
  // province 330000 with 330106 as its city. Whole provinces go in their own list.
  await putProductRegions(db, productId, r.provinces, cities);
}

export async function productRequirements(ctx: Ctx, actor: Actor, id: unknown) {
  requireRight(actor, 'read');
  const p = await productOf(ctx, actor, id);
  return formOfRequirements(await requirementsOf(ctx.db, p.id));
}

export async function saveRequirements(ctx: Ctx, actor: Actor, id: unknown, form: RequirementsForm): Promise<void> {
  requireRight(actor, 'configure');
  const p = await productOf(ctx, actor, id);
  // The form is checked in full before the transaction opens, so a bad area or age range changes
  // nothing.
  const next = requirementsFromForm(form);
  const before = await requirementsOf(ctx.db, p.id);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await writeRequirements(trx, p.id, p.site_id, next, now);
    // The product row is stamped as well, so its updated time in the list and detail also reflects
    // a change of requirements.
    await updateProduct(trx, p.id, { updated_at: now });
    const diff = changes(before as unknown as Record<string, unknown>, next as unknown as Record<string, unknown>);
    await audit(trx, actor, { siteId: p.site_id, action: 'editRequirements', targetType: 'product', targetId: p.id, before: diff.before, after: diff.after }, now);
  });
}

/** What each condition of the loan match page tests, as the panel names it. */
const CONDITION_NAME: Record<ConditionKey, string> = {
  whiteFeasibiity: '白户可做',
  dq: '可做区域',
  selfEmployedFeasibiity: '个体户可做',
  age: '申请人年龄',
  frzgbl: '法人占股比例',
  gdzgbl: '股东占股比例',
  legalPersonFeasibiity: '法人无股份',
  bgsj: '法人变更时间',
  zcsj: '企业注册时间',
  jqkpsc: '开票时长',
  jqkped: '近一年开票金额',
  nsPj: '纳税评级',
  jqnssc: '纳税时长',
  jqnsed: '近一年纳税金额',
  notValueDebt: '负债',
  notValueTaxReceipt: '断票',
  notValueCreditQuery: '征信查询',
  onCredit: '上征信情况',
  notNeedGather: '无需采集',
  notNeedPhoneVerify: '无需电核',
  needPhoneVerify: '电核方式',
  loanWay: '放款方式',
  refundWay: '还款方式',
  haveSecurityCost: '担保费',
  prepaymentWithoutFine: '提前还款无违约金',
};
/**
 * The negative keys are in brackets because a minus sign is not allowed in a plain property name.
 * whoWouldMatch shows a blank text for a state that has no entry here.
 */
const JUDGE_TEXT: Record<number, string> = { 1: '符合', [-1]: '不符合', [-2]: '信息不足' };

/**
 * The matching engine on a typed profile: one product, or every product of a site (listed
 * or not, in the catalogue's order). `matches` says whether the loan match page lists it.
 */
export async function whoWouldMatch(ctx: Ctx, actor: Actor, b: { id?: string; site?: string; conditions: Record<string, unknown> }) {
  requireRight(actor, 'read');
  // The conditions are parsed once, before any product is loaded, so all products are judged on
  // the same facts and wishes and at the same moment.
  const parsed = parseConditions(b.conditions, ctx.now(), ctx.config.timeZone);
  let products: Product[];
  if (b.id !== undefined && b.id !== '') products = [await productOf(ctx, actor, b.id)];
  else if (b.site?.trim()) {
    const site = await servedSite(ctx, actor, b.site);
    // The site has already been resolved for this actor, so the search itself runs with scope
    // 'all'. The page size is the cap that roomForProduct enforces, so one page holds a full site.
    products = (await searchProducts(ctx.db, 'all', { siteIds: [site.id] }, 0, LIST_CAPS.products)).rows;
  } else throw badParam(PRODUCT_MSG.needTarget);
  const out = [];
  for (const p of products) {
    // Each product is judged on its own stored requirements. In the result only a 'failed' outcome
    // makes matches false, so a condition in any other state does not rule the product out.
    const j = judgeProduct(await requirementsOf(ctx.db, p.id), parsed.facts, parsed.wishes);
    out.push({
      id: p.id,
      name: p.name,
      listed: p.status === 1,
      judge_state: j.judge_state,
      judgeText: JUDGE_TEXT[j.judge_state] ?? '',
      matches: !j.outcomes.some((o) => o.state === 'failed'),
      hint_words: j.hint_words,
      outcomes: j.outcomes.map((o) => ({ key: o.key, name: CONDITION_NAME[o.key], state: o.state, word: o.word })),
    });
  }
  return { products: out };
}
