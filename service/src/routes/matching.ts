/*
 * Answers the app's region picker and its condition filter over a site's listed products. For the
 * filter, the site is settled first, then the conditions are parsed, a capped number of products
 * is read, and matching runs on those rows in memory. Each hit is flattened into the record the
 * app reads.
 */
import type { RouteModule } from '../context.js';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { requireSite } from '../auth.js';
import { ok } from '../envelope.js';
import { route } from './define.js';
import { matchProducts, parseConditions } from '../domain/matching.js';
import { regionTree } from '../domain/region.js';
import { publicUrl } from '../domain/upload.js';
import { matchingRepository, type MatchProduct } from '../repositories/matching.js';

/** The product type whose durations and amounts are about invoices rather than taxes. */
const INVOICE_TYPE = '发票贷';
const WHOLE_COUNTRY = { label: '全国', area_code: '0' };

/**
 * Shown in units of 10000 yuan with up to four decimals: 125000 becomes 12.5万, as Number drops the
 * zeros of 12.5000. Zero or less reads as no requirement.
 */
const wanText = (yuan: number) => (yuan > 0 ? `${Number((yuan / 10000).toFixed(4))}万` : '无要求');

function areaColumns() {
  const provinces = regionTree(2);
  // Entry i holds the children of the province at index i of `first`, so the whole-country entry
  // must lead both lists to keep them in step.
  const list2 = [[WHOLE_COUNTRY], ...provinces.map((p) => (p.children ?? []).map((c) => ({ label: c.label, area_code: c.value })))];
  const first = [WHOLE_COUNTRY, ...provinces.map((p) => ({ label: p.label, area_code: p.value }))];
  return { list1: [first, list2[0]!], list2 };
}

const routes: RouteModule = (app, ctx) => {
  // Filled by the first request and reused by later ones.
  let areas: ReturnType<typeof areaColumns> | undefined;
  route(app, 'home', 'getCityData', async () => ok((areas ??= areaColumns())));

  route(app, 'home', 'queryInvoiceNew', async (req) => {
    const site = await requireSite(ctx, req, req.body.site);
    // Checked before anything is read, so a bad condition answers the same on any site.
    const conditions = parseConditions(req.body.params, ctx.now(), ctx.config.timeZone);
    const products = await matchingRepository(ctx.db).listedProducts(site.id, LIST_CAPS.products);
    return ok(matchProducts(products, conditions).map((p) => entryOf(p, ctx.config)));
  });
};

function entryOf(p: MatchProduct, config: Parameters<typeof publicUrl>[0]) {
  const r = p.requirements;
  // Switches `timeSet` and `moneySet` together, so both speak of invoices or both of taxes.
  const invoice = p.typeName === INVOICE_TYPE;
  return {
    productType: p.typeName,
    productId: p.id,
    name: p.name,
    productLogo: publicUrl(config, p.logo),
    quota: p.moneyLimitWan * 10000,
    rate_show: p.rateText,
    applicant: r.applicant,
    minAge: r.minAge,
    maxAge: r.maxAge,
    legalPersonFeasibiity: r.legalShareMinPct > 0 ? 1 : 0,
    frzgblA: r.legalShareMinPct,
    gdzgblA: r.shareholderShareMinPct,
    reg: r.regMinMonths,
    biangeng: r.changeMinMonths,
    nsPj: r.taxRatings.length ? r.taxRatings.join(',') : '无要求',
    timeSet: invoice ? r.invoiceMinMonths : r.taxMinMonths,
    moneySet: wanText(invoice ? r.invoiceMinAmountYuan : r.taxMinAmountYuan),
  };
}

export default routes;
