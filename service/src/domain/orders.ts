import type { Selectable } from 'kysely';
import type { Config } from '../config.js';
import type { Ctx } from '../context.js';
import { mask } from '@quorvel/contract/rules/wallet-mask';
import { sealerFor } from './crypto.js';
import type { DB } from '../db/index.js';
import { addOrder, applyFieldsOf, orderByFingerprint, productOnSale, setOrderContinuation } from '../repositories/orders.js';
import { brokerOfSite, holdBroker } from '../repositories/brokers.js';
import { fileStore } from '../storage/index.js';
import '../db/schema/security.js';
import { badParam } from '../envelope.js';
import type { ProductApplyParamTable, ProductTable } from '../db/schema/catalogue.js';
import { idOf } from './param-codec.js';
import { checkCode, PHONE_PATTERN, spendCode } from './sms.js';
import { qrPicture } from './poster.js';
import { publicUrl } from './upload.js';
import { claimUploads } from '../repositories/uploads.js';
import { ENTRY_SUB_STATUS, ORDER_STATUS } from './wallet-orders.js';
import { APPLY_MSG, firstApplyProblem, type ApplyProduct } from '@quorvel/contract/rules/apply-form';
import type { RequestOf } from '@quorvel/contract';

export type Product = Selectable<ProductTable>;
export type ApplyParam = Selectable<ProductApplyParamTable>;

/** The order form as the application page sends it. */
export type OrderForm = RequestOf<'order', 'makeOrder'>['params'];

/** An extra field's entry (text or picture address). */
export type Entry = NonNullable<RequestOf<'order', 'makeOrder'>['apply_p']>[number];

export const ORDER_MSG = {
  noProduct: '产品不存在或已下架',
  noBroker: '推荐人不存在',
  company: APPLY_MSG.company,
  taxNo: APPLY_MSG.taxNo,
  name: APPLY_MSG.name,
  idCard: APPLY_MSG.idCard,
  fields: APPLY_MSG.fields,
  unknownField: '申请字段不存在',
  badPicture: '图片地址无效，请重新上传',
  phone: APPLY_MSG.phone,
  badPhone: '手机号码不正确',
  code: APPLY_MSG.code,
  applyType: '申请人类型不正确',
  done: '提交成功',
} as const;

/** What the sealed identity number of an applicant is bound to; it opens only as that. */
export const LEGAL_ID_PURPOSE = 'orders.legal_id_no';
const ORDER_FINGERPRINT = 'orders.fingerprint';

/**
 * The applicant's identity number of a stored order, for the few replies that need it
 * whole; rows kept before numbers were sealed hold it as it was typed.
 */
export function applicantIdNo(config: Config, stored: string): string {
  if (!stored || !stored.startsWith('v1.')) return stored;
  return sealerFor(config).open(LEGAL_ID_PURPOSE, stored);
}

/** The identity number as every other reply shows it: first two and last four characters. */
export function maskedApplicantIdNo(config: Config, stored: string): string {
  return mask(applicantIdNo(config, stored), 2, 4);
}

/** What the application form reads of a product: the `getproduct` reply's part the form's rules read. */
export function applyProductOf(product: Product): Required<ApplyProduct> {
  return {
    apply_type: applyCodes(product),
    require_company: product.require_company,
    requireCompany: product.require_tax_no,
    sms_on: product.sms_on,
    invite_code: product.invite_code,
    vor: product.vor,
    wang: product.wang,
  };
}

/** The entry codes a product asks for ("1" name, "2" company, "3" phone). */
export function applyCodes(product: Pick<Product, 'apply_type'>): string[] {
  return product.apply_type
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s === '1' || s === '2' || s === '3');
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The product, broker and site an order form names; all three must belong together. */
async function orderParties(ctx: Ctx, form: OrderForm) {
  const productId = idOf(form.prodId);
  const siteId = idOf(form.ac_id);
  const brokerId = idOf(form.from_uid);
  if (!productId || !siteId) throw badParam(ORDER_MSG.noProduct);
  const product = await productOnSale(ctx.db, productId, siteId);
  if (!product) throw badParam(ORDER_MSG.noProduct);
  const broker = await brokerOfSite(ctx.db, brokerId, siteId);
  if (!broker) throw badParam(ORDER_MSG.noBroker);
  const params = await applyFieldsOf(ctx.db, product.id);
  return { product, broker, params };
}

/**
 * Extra entries by field: each must name a field of the product of the right type, and a
 * field named twice keeps its last value, as the form keeps one value per field.
 */
function entriesFor(list: Entry[], params: ApplyParam[], type: 1 | 2): Map<number, { param: ApplyParam; value: string }> {
  const out = new Map<number, { param: ApplyParam; value: string }>();
  for (const e of list) {
    const id = idOf(e.id);
    const param = params.find((p) => p.id === id);
    if (!param || param.type !== type) throw badParam(ORDER_MSG.unknownField);
    const value = text(e.value);
    if (value) out.set(param.id, { param, value });
  }
  return out;
}

/** Only pictures this service stored may be attached. */
async function isOwnUpload(ctx: Ctx, url: string): Promise<boolean> {
  const prefix = `${ctx.config.siteUrl}/uploads/`;
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  return /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name) && (await fileStore(ctx.config).has(name));
}

/**
 * Checks what the product asks for (in the order the form checks it, with the same
 * messages), then files the order for the broker whose link it came through.
 */
export async function makeOrder(ctx: Ctx, form: OrderForm, applyP: Entry[], picList: Entry[]) {
  const { product, broker, params } = await orderParties(ctx, form);
  const codes = applyCodes(product);
  const wantsName = codes.includes('1') || product.wang === 1;
  const wantsPhone = codes.includes('3');
  const wantsCode = wantsPhone && product.sms_on === 1;

  const guestName = text(form.guestName);
  const companyName = text(form.companyName);
  const regNo = text(form.regNo);
  const legalIdNo = text(form.legalIdNo);
  const guestPhone = text(form.guestPhone);
  const code = text(form.code);
  const applyType = text(form.applyType) || '1';

  const extras = entriesFor(applyP, params, 1);
  const pictures = entriesFor(picList, params, 2);
  // The form's own checks, in its order and words; the agreement is the page's to ask.
  const problem = firstApplyProblem(applyProductOf(product), { guestName, companyName, regNo, legalIdNo, guestPhone, code }, { fields: params.length, filled: extras.size + pictures.size, agreed: true });
  if (problem) throw badParam(problem);
  for (const { value } of pictures.values()) if (!(await isOwnUpload(ctx, value))) throw badParam(ORDER_MSG.badPicture);
  // The format is checked here too: a product that sends no code would otherwise file
  // numbers nobody can call.
  if (wantsPhone && !PHONE_PATTERN.test(guestPhone)) throw badParam(ORDER_MSG.badPhone);
  if (product.wang === 1 && applyType !== '1' && applyType !== '2') throw badParam(ORDER_MSG.applyType);
  const kept = {
    guest_name: wantsName ? guestName : '',
    guest_phone: wantsPhone ? guestPhone : '',
    company_name: codes.includes('2') || product.wang === 1 ? companyName : '',
    reg_no: product.wang === 1 ? regNo : '',
    legal_id_no: product.wang === 1 ? legalIdNo : '',
    apply_type: product.wang === 1 ? applyType : '',
    extra_json: JSON.stringify([...extras.values()].map(({ param, value }) => ({ id: param.id, name: param.name, value }))),
    pictures_json: JSON.stringify([...pictures.values()].map(({ param, value }) => ({ id: param.id, name: param.name, value }))),
  };
  // An application equal to one filed minutes ago (sent twice, tapped twice) is that one:
  // answered as before and stored once. Keyed, so the table holds no plain hash of the form.
  const sealer = sealerFor(ctx.config);
  const fingerprint = sealer.blindIndex(ORDER_FINGERPRINT, JSON.stringify([product.id, broker.id, kept]));
  // The identity number is kept sealed, like the receiving accounts' numbers.
  const stored = { ...kept, legal_id_no: kept.legal_id_no ? sealer.seal(LEGAL_ID_PURPOSE, kept.legal_id_no) : '' };
  const since = ctx.now() - ctx.config.limits.orderRepeatMinutes * 60_000;
  const repeated = (db: DB) => orderByFingerprint(db, fingerprint, since);
  const earlier = await repeated(ctx.db);
  if (earlier) return orderReply(product, earlier);

  let codeId: number | undefined;
  try {
    codeId = wantsCode ? await checkCode(ctx, product.site_id, guestPhone, code) : undefined;
  } catch (e) {
    // The same application sent twice at once: the first spent the code meanwhile.
    const same = await repeated(ctx.db);
    if (same) return orderReply(product, same);
    throw e;
  }

  const now = ctx.now();
  const continueUrl = product.continue_url ? publicUrl(ctx.config, product.continue_url) : '';
  // The order, its continuation address and its QR picture appear together or not at all:
  // the picture is written before the transaction that names it commits.
  const order = await ctx.db.transaction().execute(async (trx) => {
    // Held first, so a broker's applications are filed one after another and the same one
    // sent twice at once finds the first here.
    await holdBroker(trx, broker.id);
    const same = await repeated(trx);
    if (same) return same;
    if (codeId !== undefined) await spendCode(trx, codeId, now);
    const id = await addOrder(trx, {
      site_id: product.site_id,
      broker_id: broker.id,
      product_id: product.id,
      // What the product did not ask for is not kept, whatever was sent.
      ...stored,
      fingerprint,
      status: ORDER_STATUS.submitted,
      sub_status: ENTRY_SUB_STATUS[ORDER_STATUS.submitted],
      reject_reason: '',
      loan_url: '',
      loan_ewm: '',
      credit_line_fen: null,
      loan_amount_fen: null,
      commission_fen: null,
      settled: 0,
      settled_at: null,
      created_at: now,
      updated_at: now,
    });
    // The pictures now belong to an application: they are kept.
    await claimUploads(trx, [...pictures.values()].map(({ value }) => value.slice(`${ctx.config.siteUrl}/uploads/`.length)), now);
    let loanUrl = '';
    let loanEwm = '';
    if (continueUrl) {
      loanUrl = `${continueUrl}${continueUrl.includes('?') ? '&' : '?'}order=${id}`;
      if (product.after_apply === 'ewm') loanEwm = await qrPicture(ctx.config, loanUrl);
      await setOrderContinuation(trx, id, loanUrl, loanEwm);
    }
    return { id, loan_url: loanUrl, loan_ewm: loanEwm };
  });
  return orderReply(product, order);
}

/** What the form shows after filing: the continuation as the product wants it. */
function orderReply(product: Product, order: { id: number; loan_url: string; loan_ewm: string }) {
  const res: { msg: string; ewm?: string; link?: string; id: number } = { msg: ORDER_MSG.done, id: order.id };
  if (product.after_apply === 'ewm' && order.loan_ewm) res.ewm = order.loan_ewm;
  else if (product.after_apply === 'link' && order.loan_url) res.link = order.loan_url;
  return res;
}
