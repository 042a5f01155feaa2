/*
 * Answers the product pages: loan types, the filtered list, details and sales regions, posters,
 * application links, text-message codes and new orders. The list routes take their site from the
 * request, while routes about one product find the product first and take the site from it.
 * Brokers are then matched against that site, whether signed in or named by a link, which decides
 * whether commission is shown and which agent a page carries. Checks throw, so an answer is built
 * only after they pass.
 */
import type { FastifyRequest } from 'fastify';
import { currentBroker, requireSite, type Site } from '../auth.js';
import type { Ctx, RouteModule } from '../context.js';
import { badParam, ok } from '../envelope.js';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { route } from './define.js';
import { regionName, regionParts, regionTree } from '../domain/region.js';
import { applicationIds, decodeParam, encodeParam, idOf } from '../domain/param-codec.js';
import { applicationLinkOf, applicationLinkParam } from '@quorvel/contract/rules/share-links';
import { makePosters } from '../domain/poster.js';
import { issueCode } from '../domain/sms.js';
import { applyProductOf, makeOrder } from '../domain/orders.js';
import { publicUrl } from '../domain/upload.js';
import { productListRecord } from '../domain/recommended.js';
import { jsonList } from '../domain/json.js';
import { siteById } from '../repositories/sites.js';
import { brokerOfSite } from '../repositories/brokers.js';
import { applyParams, loanTypes, productOnSale, productPage, productRegions, refusedIndustries, type Product } from '../repositories/products.js';
import { countLinkView } from '../repositories/figures.js';
import { formatDate } from '../domain/membership-state.js';
import { forDrawing } from '../plugins/drawing.js';


const CATALOGUE_MSG = {
  noProduct: '产品不存在或已下架',
  badRegion: '地区编码不正确',
  badLink: '链接已失效',
  badPosterLink: '推广链接与产品不符',
  noBroker: '推荐人不存在',
  noSite: '平台不存在',
} as const;

/** The tab that lists every type; its id is the `cate` that filters nothing. */
const ALL_TYPES = { id: 0, name: '全部' };

/**
 * The type argument is a cast: items are not checked here, so the stored JSON must already have
 * the shape the caller names.
 */
const list = <T>(json: string): T[] => jsonList(json) as T[];

/** Whether the request comes from a signed-in broker of this site. */
async function signedInBrokerOf(ctx: Ctx, req: FastifyRequest, siteId: number) {
  // A broker signed in to another site counts as not signed in, so commission stays hidden from
  // them.
  const who = await currentBroker(ctx, req);
  return who && who.site.id === siteId ? who.broker : undefined;
}

/**
 * Throws when no product on sale is found, so callers need no null check.
 */
async function productById(ctx: Ctx, id: number | undefined): Promise<Product> {
  const product = await productOnSale(ctx.db, id);
  if (!product) throw badParam(CATALOGUE_MSG.noProduct);
  return product;
}

async function siteOfProduct(ctx: Ctx, product: Product): Promise<Site> {
  const site = await siteById(ctx.db, product.site_id);
  if (!site) throw badParam(CATALOGUE_MSG.noSite);
  return site;
}

const brokerIn = (ctx: Ctx, id: number | undefined, siteId: number) => brokerOfSite(ctx.db, id, siteId);

const routes: RouteModule = (app, ctx) => {
  route(app, 'product', 'getAllLoanTypes', async (req) => {
    const site = await requireSite(ctx, req, req.query.site);
    const types = await loanTypes(ctx.db, site.id, LIST_CAPS.loanTypes);
    return ok([ALL_TYPES, ...types]);
  });

  route(app, 'product', 'getAllProData', async (req) => {
    const q = req.query;
    const site = await requireSite(ctx, req, q.site);
    const pageNumber = q.pageNumber ?? 1;
    const pageSize = q.pageSize ?? 10;
    // A missing or empty `cate` becomes 0, the id of the tab for all types.
    const cate = Number(q.cate || 0);
    const name = (q.name ?? '').trim();
    const cityCode = (q.cityCode ?? '').trim();
    // A blank code means no region filter, while a code `regionParts` cannot split is refused
    // instead of giving an unfiltered list.
    const parts = cityCode ? regionParts(cityCode) : undefined;
    if (cityCode && !parts) throw badParam(CATALOGUE_MSG.badRegion);
    const region = parts && { ...parts, code: cityCode };

    const { rows, total } = await productPage(ctx.db, site.id, { cate, name, region }, pageNumber, pageSize, LIST_CAPS.products);
    const showCommission = !!(await signedInBrokerOf(ctx, req, site.id));
    return ok({ records: rows.map((p) => productListRecord(ctx, p, showCommission)), total: Number(total), pageNumber, pageSize });
  });

  // Product pages are opened from shared links on any phone, whatever site it last
  // used, so the product is found by its id alone; it names its own site.
  route(app, 'product', 'getProDetail', async (req) => {
    const product = await productById(ctx, idOf(req.query.id));
    const site = await siteOfProduct(ctx, product);
    const signedIn = await signedInBrokerOf(ctx, req, site.id);
    // The broker named in the request comes before the signed-in one, so opening a colleague's
    // link keeps the colleague as agent. If that id gives no broker of this site, the signed-in
    // broker is used, and without one `agent_id` is ''. Commission still depends on the sign-in
    // alone.
    const agent = (await brokerIn(ctx, idOf(req.query.brokerId), site.id)) ?? signedIn;
    return ok({
      ...productListRecord(ctx, product, !!signedIn),
      loanCycle: product.loan_cycle,
      apply_data: list<string>(product.apply_data_json).map((value) => ({ value })),
      apply_process: list<string>(product.apply_process_json).map((value) => ({ value })),
      detail_info_url: product.detail_info_url,
      pro_link: product.pro_link,
      require: list<{ name: string; content: string }>(product.require_json),
      indus: await refusedIndustries(ctx.db, product.id),
      site_url: ctx.config.siteUrl,
      agent_id: agent?.id ?? '',
      ac_id: site.id,
      pro_id: product.id,
      site_id: site.code,
    });
  });

  route(app, 'product', 'getProRegion', async (req) => {
    const product = await productById(ctx, idOf(req.query.id));
    const rows = await productRegions(ctx.db, product.id);
    // With no region rows the answer has no `sellAreaNames` key at all, unlike an answer with
    // empty lists.
    if (!rows.length) return ok({});
    const all: string[] = [];
    const cities: Record<string, string[]> = {};
    for (const r of rows) {
      const province = regionName(r.province_code) || r.province_code;
      // A row without a city stands for the whole province and goes to `all`; the others gather
      // under their province. Rows (A, none), (B, x), (B, y) give `all` = [A] and `cities` = {B:
      // [x, y]}. A code without a name is shown as the code itself.
      if (!r.city_code) all.push(province);
      else (cities[province] ??= []).push(regionName(r.city_code) || r.city_code);
    }
    return ok({ sellAreaNames: { all, cities } });
  });

  route(app, 'home', 'getRegionList', async (req, reply) => {
    // The tree changes only with the package; let phones keep it for a day.
    void reply.header('cache-control', 'public, max-age=86400');
    return ok(regionTree(req.query.level === '2' ? 2 : undefined));
  });

  route(app, 'home', 'proPoster', async (req) => {
    const q = req.query;
    const acId = idOf(q.ac_id);
    const product = await productById(ctx, idOf(q.pro_id));
    if (acId !== product.site_id) throw badParam(CATALOGUE_MSG.noProduct);
    const site = await siteOfProduct(ctx, product);
    const broker = await brokerIn(ctx, idOf(q.agent_id), site.id);
    if (!broker) throw badParam(CATALOGUE_MSG.noBroker);
    // The service's name and pictures go on these posters: they may only ever carry
    // this product's own application link for this broker, and nothing else besides, so
    // there is one set of posters per broker and product, not one per made-up link.
    const given = applicationLinkParam(ctx.config.siteUrl, q.link);
    const record = given === undefined ? undefined : decodeParam(given);
    const ids = record && given !== undefined ? applicationIds(given) : undefined;
    const onlyIds = record && Object.keys(record).sort().join(',') === 'ac_id,agent_id,pro_id';
    // The link must decode, hold exactly the three keys (sorted first, so their order in the link
    // is irrelevant) and name the broker, site and product found above. When `given` is undefined,
    // `ids` is too, and the first test refuses it.
    if (!ids || !onlyIds || ids.agentId !== broker.id || ids.acId !== site.id || ids.proId !== product.id) throw badParam(CATALOGUE_MSG.badPosterLink);
    // The link is rebuilt from the checked ids instead of reusing the text sent, so the posters
    // depend on the ids and not on how the link was written.
    const link = applicationLinkOf(ctx.config.siteUrl, encodeParam({ agent_id: broker.id, ac_id: site.id, pro_id: product.id }));
    const qrcode = await makePosters(ctx.config, link, {
      siteName: site.name,
      productName: product.name,
      limitWan: product.money_limit_wan,
      rate: product.rate_text,
      cycle: product.loan_cycle,
      tags: list<string>(product.tags_json),
      depart: product.auth_depart,
      brokerName: broker.name,
    });
    return ok({ qrcode });
  });

  route(app, 'product', 'getproduct', async (req) => {
    const ids = applicationIds(req.query.param);
    // Two failures are told apart: a parameter that decodes but gives no application ids is a dead
    // link, and one that does not decode is a wrong parameter.
    if (!ids) throw badParam(decodeParam(req.query.param) ? CATALOGUE_MSG.badLink : '参数错误');
    const product = await productById(ctx, ids.proId);
    if (product.site_id !== ids.acId) throw badParam(CATALOGUE_MSG.badLink);
    const site = await siteOfProduct(ctx, product);
    const broker = await brokerIn(ctx, ids.agentId, site.id);
    // The refusals of this route come before the view is counted below, so a link with a wrong
    // product, site or broker adds nothing to the figures.
    if (!broker) throw badParam(CATALOGUE_MSG.badLink);
    const params = await applyParams(ctx.db, product.id);
    // An open of the application link, for the figures of the console.
    if (!forDrawing(req)) await countLinkView(ctx.db, { siteId: site.id, brokerId: broker.id, productId: product.id, day: formatDate(ctx.now(), ctx.config.timeZone) });
    return ok({
      id: product.id,
      ac_id: site.id,
      agent_id: broker.id,
      name: product.name,
      logo: publicUrl(ctx.config, product.logo),
      site_id: site.code,
      ...applyProductOf(product),
      apply_params: params,
      apply_top_img: publicUrl(ctx.config, product.apply_top_img),
      apply_foot_img: publicUrl(ctx.config, product.apply_foot_img),
    });
  });

  route(app, 'sms', 'getsms', async (req) => {
    const siteId = idOf(req.query.ac_id);
    // An id that gives no number skips the query and ends in the same refusal as an unknown site.
    const site = siteId ? await siteById(ctx.db, siteId) : undefined;
    if (!site) throw badParam(CATALOGUE_MSG.noSite);
    return ok(await issueCode(ctx, site.id, req.query.phone.trim(), (msg) => req.log.warn(msg)));
  });

  route(app, 'order', 'makeOrder', async (req) => {
    // The two lists may be left out of the body; `makeOrder` then receives empty ones.
    const { params, apply_p = [], picList = [] } = req.body;
    const res = await makeOrder(ctx, params, apply_p, picList);
    return ok(res, res.msg);
  });
};

export default routes;
