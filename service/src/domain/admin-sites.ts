/*
 * Lists, opens, creates and edits sites and their company pages for an operator or the command
 * line. Every exported function asks requireRight first, and those that take an existing site's
 * code then resolve it through servedSite with the same actor. Reads turn rows into console
 * values: 1/0 flags become booleans and fen amounts become yuan text. Writes check their input
 * before opening a transaction, and the audit entry goes into that same transaction, so a failed
 * entry also undoes the change. The authorisation fee is read and written through the credit
 * repository, apart from the site row.
 */
import type { Ctx } from '../context.js';
import { holdKey } from '../db/hold.js';
import type { Site } from '../db/types.js';
import { badParam, forbidden } from '../envelope.js';
import { isUniqueViolation } from '../db/dialect.js';
import { creditRepository } from '../repositories/credit.js';
import { insertSite, putCompanyPages, siteCount, siteCounts, updateSite } from '../repositories/admin-sites.js';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { insertLoanType } from '../repositories/admin-products.js';
import { companyPages, type CompanyPages } from '../repositories/store.js';
import { setSiteThreshold } from '../repositories/desk.js';
import { audit } from './audit.js';
import { addressField, brief, changes, servedSite } from './admin-common.js';
import { servedSites } from './desk-views.js';
import { formatDateTime } from './membership-state.js';
import { yuanText } from './membership.js';
import { requireRight, type Actor } from './operators.js';
import { sanitizeRichText } from './rich-html.js';
import { publicUrl } from './upload.js';
import { parseYuan } from './wallet-money.js';

/** Sites as the console creates and edits them: what the site check, sign-in, storefront and fees read. */

export const SITE_MSG = {
  badCode: '站点标识须为2-32位字母、数字、下划线或横线',
  codeTaken: '站点标识已存在',
  platformOnly: '只有服务全部站点的管理员可以新建站点',
  badThreshold: '复核金额必须大于0',
  created: '站点已创建',
} as const;

/**
 * Anchored at both ends, so one foreign character refuses the whole code: "sh-01" passes, while
 * "a" is too short and "sh 01" holds a space. createSite trims before testing, so outer spaces do
 * no harm.
 */
export const SITE_CODE_RULE = /^[A-Za-z0-9_-]{2,32}$/;

/** The loan types a new site starts with, so products can be added at once. */
const DEFAULT_LOAN_TYPES = ['税贷', '发票贷', '信用贷'];

/**
 * The name is placed straight into HTML, so the characters that could open a tag, an entity or an
 * attribute are removed: "A<b>&Co" appears as "AbCo". Only this text is affected; the stored site
 * name keeps them.
 */
const defaultAgreement = (name: string) =>
  `<h3 style="text-align: center">${name.replace(/[<>&"]/g, '')}用户使用协议</h3><p>欢迎使用本平台。注册或登录即表示您已阅读并同意本协议。平台运营方可随时修订本协议，修订后的协议在本页公布后生效。</p>`;

/**
 * Three single keys plus six for each of four blocks make 27, from block_1_show to block_4_link.
 * Both reading and saving walk this list, so a setting missing from it is neither shown nor kept.
 */
const HOME_KEYS = ['is_on', 'title', 'block_1_link_name', ...[1, 2, 3, 4].flatMap((n) => ['show', 'bg', 'color', 'title', 'desc', 'link'].map((f) => `block_${n}_${f}`))];

/**
 * Gives either null or a record holding every key of HOME_KEYS, so callers never meet a
 * half-filled one. Keys absent from the stored JSON come out as 0 for switches and as an empty
 * string for the rest.
 */
function homeConfigOf(json: string | null): Record<string, string | number> | null {
  if (!json) return null;
  try {
    const v: unknown = JSON.parse(json);
    // typeof answers 'object' for null and for arrays too, hence the two extra tests.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const rec = v as Record<string, unknown>;
    const out: Record<string, string | number> = {};
    for (const k of HOME_KEYS) {
      const x = rec[k];
      // Switches count as on only when they convert to exactly 1: 1, "1" and true give 1, while 2,
      // "yes" and a missing value give 0.
      if (k === 'is_on' || k.endsWith('_show')) out[k] = Number(x) === 1 ? 1 : 0;
      else out[k] = typeof x === 'string' || typeof x === 'number' ? String(x) : '';
    }
    return out;
  } catch {
    // Unreadable JSON is treated like no configuration, so the site can still be opened and saved
    // again.
    return null;
  }
}

export interface SiteForm {
  name: string;
  logo: string;
  kefu: string;
  showReg: boolean;
  showConfig: boolean;
  showAbout: boolean;
  showNews: boolean;
  homeConfig?: Record<string, string | number> | null;
  memberFee: string | number;
  authFee: string | number;
  agreementHtml: string;
  threshold: string | number;
}

/**
 * The fee is queried through ctx.db, so a caller inside a transaction must pass a context whose db
 * is that transaction to see its own writes.
 */
async function siteView(ctx: Ctx, site: Site) {
  return {
    id: site.id,
    code: site.code,
    name: site.name,
    logo: site.head_img,
    logoUrl: publicUrl(ctx.config, site.head_img),
    kefu: site.kefu,
    kefuUrl: publicUrl(ctx.config, site.kefu),
    showReg: site.show_reg === 1,
    showConfig: site.show_config === 1,
    showAbout: site.show_about === 1,
    showNews: site.show_news === 1,
    homeConfig: homeConfigOf(site.home_config_json) as never,
    memberFee: yuanText(site.member_fee_fen),
    authFee: yuanText(await creditRepository(ctx.db).authFeeFen(site.id)),
    agreementHtml: site.agreement_html,
    threshold: yuanText(site.four_eyes_fen),
    createdAt: formatDateTime(site.created_at, ctx.config.timeZone),
  };
}

/** What the trail keeps of a site: its settings, long texts shortened. */
async function auditView(ctx: Ctx, site: Site) {
  const v = await siteView(ctx, site);
  // The id and creation time never change in an edit, and the two full addresses only repeat the
  // stored paths, which stay in the rest; leaving them out keeps the recorded difference to real
  // settings.
  const { id: _i, logoUrl: _l, kefuUrl: _k, createdAt: _c, ...rest } = v;
  return { ...rest, agreementHtml: brief(rest.agreementHtml) };
}

export async function siteList(ctx: Ctx, actor: Actor, keyword?: string) {
  requireRight(actor, 'read');
  const k = keyword?.trim().toLowerCase() ?? '';
  // An empty keyword matches every served site. The cap is applied after the filter, so a match
  // far down the list is still found.
  const sites = (await servedSites(ctx, actor)).filter((s) => !k || s.code.toLowerCase().includes(k) || s.name.toLowerCase().includes(k)).slice(0, LIST_CAPS.sites);
  // Counts for all the listed sites come from one call; a site missing from the result shows 0.
  const counts = await siteCounts(ctx.db, sites.map((s) => s.id));
  const credit = creditRepository(ctx.db);
  const out = [];
  for (const s of sites) {
    out.push({
      id: s.id,
      code: s.code,
      name: s.name,
      logo: publicUrl(ctx.config, s.head_img),
      showReg: s.show_reg === 1,
      memberFee: yuanText(s.member_fee_fen),
      authFee: yuanText(await credit.authFeeFen(s.id)),
      threshold: yuanText(s.four_eyes_fen),
      brokers: counts.get(s.id)?.brokers ?? 0,
      products: counts.get(s.id)?.products ?? 0,
      createdAt: formatDateTime(s.created_at, ctx.config.timeZone),
    });
  }
  return out;
}

export async function siteDetail(ctx: Ctx, actor: Actor, code: string) {
  requireRight(actor, 'read');
  return siteView(ctx, await servedSite(ctx, actor, code));
}

/**
 * A new site, ready for the broker's app at once: sign-in page (its name, no logo yet),
 * storefront with the app's default blocks, its own agreement, three loan types, no fees,
 * self-registration closed until the operator opens it.
 */
export async function createSite(ctx: Ctx, actor: Actor, b: { code: string; name: string }): Promise<{ id: number; data: string }> {
  requireRight(actor, 'manage');
  // Command-line actors pass this test; an operator needs allSites, because a new site lies
  // outside any limited set of sites.
  if (actor.kind === 'operator' && !actor.allSites) throw forbidden(SITE_MSG.platformOnly);
  const code = b.code.trim();
  const name = b.name.trim();
  if (!SITE_CODE_RULE.test(code)) throw badParam(SITE_MSG.badCode);
  if (!name) throw badParam('请填写站点名称');
  const now = ctx.now();
  try {
    const id = await ctx.db.transaction().execute(async (trx) => {
      // Held before the count: otherwise two creations at once could each see one place left under
      // the cap and both insert.
      await holdKey(trx, 'sites');
      if ((await siteCount(trx)) >= LIST_CAPS.sites) throw badParam(CAP_MSG.sites);
      const sid = await insertSite(trx, {
        code,
        name,
        head_img: '',
        show_reg: 0,
        show_config: 0,
        show_about: 1,
        show_news: 1,
        home_config_json: null,
        agreement_html: defaultAgreement(name),
        kefu: '',
        member_fee_fen: 0,
        created_at: now,
      });
      await creditRepository(trx).setAuthFee(sid, 0);
      // The last argument runs 10, 20, 30, following the order of the list.
      for (const [i, t] of DEFAULT_LOAN_TYPES.entries()) await insertLoanType(trx, sid, t, (i + 1) * 10);
      await audit(trx, actor, { siteId: sid, action: 'createSite', targetType: 'site', targetId: sid, before: {}, after: { code, name } }, now);
      return sid;
    });
    return { id, data: SITE_MSG.created };
  } catch (e) {
    // The code is not looked up beforehand; the database's unique key decides, which also settles
    // two simultaneous creations of the same code. Any unique violation inside the transaction
    // gets this message, so keep that in mind when adding inserts there. Other errors, the cap's
    // included, pass through unchanged.
    if (isUniqueViolation(e)) throw badParam(SITE_MSG.codeTaken);
    throw e;
  }
}

export async function saveSite(ctx: Ctx, actor: Actor, code: string, f: SiteForm): Promise<void> {
  requireRight(actor, 'manage');
  const site = await servedSite(ctx, actor, code);
  const name = f.name.trim();
  if (!name) throw badParam('请填写站点名称');
  const memberFee = parseYuan(f.memberFee);
  const authFee = parseYuan(f.authFee);
  const threshold = parseYuan(f.threshold);
  // Written as a negation so that NaN is refused along with zero and negative amounts.
  if (!(threshold > 0)) throw badParam(SITE_MSG.badThreshold);
  // Absent: the blocks stay as they are; null: the app's defaults.
  let home: string | null | undefined = f.homeConfig === undefined ? undefined : null;
  // The blocks are replaced as a whole, not merged: a key the form leaves out is saved as 0 or an
  // empty string, and a key outside HOME_KEYS is dropped.
  if (f.homeConfig) {
    const h: Record<string, string | number> = {};
    for (const k of HOME_KEYS) {
      const v = f.homeConfig[k];
      if (k === 'is_on' || k.endsWith('_show')) h[k] = Number(v) === 1 ? 1 : 0;
      else if (k.endsWith('_bg')) h[k] = addressField(String(v ?? ''));
      else h[k] = String(v ?? '').trim();
    }
    home = JSON.stringify(h);
  }
  // Must be read before the update below, or the audit entry would compare the new values with
  // themselves.
  const before = await auditView(ctx, site);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateSite(trx, site.id, {
      name,
      head_img: addressField(f.logo),
      kefu: addressField(f.kefu),
      show_reg: f.showReg ? 1 : 0,
      show_config: f.showConfig ? 1 : 0,
      show_about: f.showAbout ? 1 : 0,
      show_news: f.showNews ? 1 : 0,
      ...(home === undefined ? {} : { home_config_json: home }),
      agreement_html: sanitizeRichText(f.agreementHtml),
      member_fee_fen: memberFee,
    });
    // The fee and the threshold have writers of their own; sharing the transaction means the form
    // is saved entirely or not at all.
    await creditRepository(trx).setAuthFee(site.id, authFee);
    await setSiteThreshold(trx, site.id, threshold);
    // Re-read through the transaction, since the plain ctx.db would not see the uncommitted
    // update. The old code still finds the site because an edit never changes it.
    const after = await auditView({ ...ctx, db: trx }, (await servedSite({ ...ctx, db: trx }, actor, site.code))!);
    const diff = changes(before, after);
    await audit(trx, actor, { siteId: site.id, action: 'editSite', targetType: 'site', targetId: site.id, before: diff.before, after: diff.after }, now);
  });
}

export async function sitePages(ctx: Ctx, actor: Actor, code: string): Promise<CompanyPages> {
  requireRight(actor, 'read');
  const site = await servedSite(ctx, actor, code);
  return companyPages(ctx.db, site.id);
}

export async function saveSitePages(ctx: Ctx, actor: Actor, code: string, pages: CompanyPages): Promise<void> {
  // Page texts ask for 'configure', whereas saveSite asks for 'manage'.
  requireRight(actor, 'configure');
  const site = await servedSite(ctx, actor, code);
  // Built from four named fields, so anything else in the request is left behind, and the audit
  // entry describes the sanitised text that is actually stored.
  const clean: CompanyPages = {
    about_us: sanitizeRichText(pages.about_us),
    history: sanitizeRichText(pages.history),
    corpor: sanitizeRichText(pages.corpor),
    com_pro: sanitizeRichText(pages.com_pro),
  };
  const before = await companyPages(ctx.db, site.id);
  const now = ctx.now();
  const short = (p: CompanyPages) => Object.fromEntries(Object.entries(p).map(([k, v]) => [k, brief(v)]));
  await ctx.db.transaction().execute(async (trx) => {
    await putCompanyPages(trx, site.id, clean, now);
    const diff = changes(short(before), short(clean));
    await audit(trx, actor, { siteId: site.id, action: 'editCompanyPages', targetType: 'site', targetId: site.id, before: diff.before, after: diff.after }, now);
  });
}

