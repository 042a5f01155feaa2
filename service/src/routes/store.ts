/*
 * Lets a broker arrange a store: which products it lists and features, its banners and navigation
 * entries, its company-page switch and its QR codes. It also serves the company pages and the
 * overview behind a several-product promotion link. Editing requests take the broker from the
 * sign-in, and where a broker id is sent along it is checked by `ownStore` before anything is
 * saved. Featured products are a subset of the listed ones, which in turn are picked from those on
 * sale, so a listing must be saved before products can be featured from it. Banners and entries
 * share one set of handlers.
 */
import { contentSite, type Broker } from '../auth.js';
import type { Ctx, RouteModule } from '../context.js';
import { badParam, ok } from '../envelope.js';
import { saveStoreSettings, storedPicture } from '../domain/card.js';
import { idOf } from '../domain/param-codec.js';
import { productListRecord } from '../domain/recommended.js';
import {
  decorationLink,
  idList,
  isOwnAddress,
  ownStore,
  productHomeIds,
  qrDataUrl,
  sortValue,
  STORE_LIMITS,
  STORE_MSG,
  type ProductHomeIds,
} from '../domain/store.js';
import { publicUrl } from '../domain/upload.js';
import {
  companyPages,
  decorations,
  isOwnOrderLink,
  replaceFeatured,
  replaceListing,
  saleProducts,
  storeProductIds,
  type DecorationFields,
  type DecorationTable,
} from '../repositories/store.js';
import { route } from './define.js';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { brokerWithSite } from '../repositories/brokers.js';

/**
 * Used when a list request names no page size.
 */
const PAGE_SIZE = 15;

/** A request that names a broker may only name the signed-in one. */
/** The site's products on sale as the popups offer them, ticked when `chosen` holds them. */
async function choices(ctx: Ctx, broker: Broker, offered: (id: number) => boolean, chosen: number[]) {
  // The cap applies to the products read, before `offered` narrows them, so the popup may hold
  // fewer than the cap.
  const products = (await saleProducts(ctx.db, broker.site_id, LIST_CAPS.products)).filter((p) => offered(p.id));
  return products.map((p) => {
    const r = productListRecord(ctx, p, true);
    return { id: p.id, name: p.name, earn_money: r.earn_money, max_money: r.max_money, check: chosen.includes(p.id) };
  });
}

/** The fields of a banner or entry form, checked in the form's order. */
function decorationFields(ctx: Ctx, table: DecorationTable, body: { img: string; url?: string; sort?: string | number; name?: string }): DecorationFields {
  // Trimmed first, so a name made of spaces counts as none.
  const name = (body.name ?? '').trim();
  if (table === 'banners' && !body.img.trim()) throw badParam(STORE_MSG.needPicture);
  if (table === 'nav_entries' && (!body.img.trim() || !name)) throw badParam(STORE_MSG.needNameAndIcon);
  // The stored form of the picture is what gets saved; a falsy result means the picture was
  // refused.
  const img = storedPicture(ctx.config, body.img);
  if (!img) throw badParam(STORE_MSG.badPicture);
  const url = decorationLink(body.url);
  if (url === undefined) throw badParam(STORE_MSG.badUrl);
  const sort = sortValue(body.sort);
  // Compared with undefined and not tested for truth, because 0 is a usable position.
  if (sort === undefined) throw badParam(STORE_MSG.badSort);
  // A name sent with a banner is dropped.
  return table === 'banners' ? { img, url, sort } : { img, url, sort, name };
}

const routes: RouteModule = (app, ctx) => {
  route(app, 'user', 'getProductNum', async (req) => {
    const { broker } = req.who;
    const listed = await storeProductIds(ctx.db, broker, 'store_products');
    return ok({ data: { count: listed.length, list: await choices(ctx, broker, () => true, listed) } });
  });

  route(app, 'user', 'getProductRec', async (req) => {
    const { broker } = req.who;
    const listed = await storeProductIds(ctx.db, broker, 'store_products');
    // Featured ids that are no longer listed are left out, so the count agrees with the ticks:
    // with 3, 5 and 8 listed and 5 and 9 stored as featured, the count is 1 and only 5 is ticked.
    const featured = (await storeProductIds(ctx.db, broker, 'recommended_products')).filter((id) => listed.includes(id));
    return ok({ data: { count: featured.length, list: await choices(ctx, broker, (id) => listed.includes(id), featured) } });
  });

  route(app, 'user', 'saveStorePro', async (req) => {
    const { broker } = req.who;
    ownStore(broker, req.body.brokerId);
    const ids = idList(req.body.proids);
    const onSale = new Set((await saleProducts(ctx.db, broker.site_id, LIST_CAPS.products)).map((p) => p.id));
    // One unreadable or unsold id refuses the whole save, and the stored listing stays as it was.
    if (!ids || ids.some((id) => !onSale.has(id))) throw badParam(STORE_MSG.badProduct);
    await replaceListing(ctx.db, broker, ids, ctx.now());
    return ok({ data: STORE_MSG.saved });
  });

  route(app, 'user', 'saveStoreProRec', async (req) => {
    const { broker } = req.who;
    ownStore(broker, req.body.brokerId);
    const ids = idList(req.body.proids);
    if (!ids) throw badParam(STORE_MSG.badProduct);
    const listed = await storeProductIds(ctx.db, broker, 'store_products');
    // Checked against the stored listing, not against what is on sale: a product has to be listed
    // before it can be featured.
    if (ids.some((id) => !listed.includes(id))) throw badParam(STORE_MSG.notListed);
    await replaceFeatured(ctx.db, broker, ids, ctx.now());
    return ok({ data: STORE_MSG.saved });
  });

  // The service's QR codes carry only its own addresses, or the continuation link the
  // service itself handed out for one of the broker's orders.
  route(app, 'user', 'shopQrcode', async (req) => {
    const { broker } = req.who;
    const link = req.body.link.trim();
    // The address test comes first because it needs no database; the order-link lookup runs just
    // for links that fail it.
    if (!link || !(isOwnAddress(ctx.config.siteUrl, link) || (await isOwnOrderLink(ctx.db, broker, link)))) throw badParam(STORE_MSG.badLink);
    return ok({ qrcode: await qrDataUrl(link) });
  });

  // Registers the list, info, delete and publish endpoints for one table. The two calls below
  // differ in table, endpoint names, id field and not-found message, so a change here reaches
  // banners and entries alike.
  const decorationRoutes = (
    table: DecorationTable,
    keys: { list: 'getBannerList' | 'getNavList'; info: 'getBannerInfo' | 'getNavInfo'; del: 'deleteBanner' | 'deleteNav'; publish: 'publishBanner' | 'publishNav' },
    idField: 'bannerId' | 'navId',
    missing: string,
  ) => {
    // Banners go out without a name, while an entry always has one, empty if none is stored.
    // Pictures are turned into public addresses here.
    const record = (r: { id: number; img: string; url: string; sort: number; name?: string }) =>
      table === 'banners'
        ? { id: r.id, img: publicUrl(ctx.config, r.img), url: r.url, sort: r.sort }
        : { id: r.id, name: r.name ?? '', img: publicUrl(ctx.config, r.img), url: r.url, sort: r.sort };
    const idFrom = (body: Record<string, unknown>) => idOf(body[idField]);

    route(app, 'user', keys.list, async (req) => {
      const { broker } = req.who;
      // Only read: the refusal says so.
      ownStore(broker, req.query.brokerId, STORE_MSG.notOwnStoreToRead);
      const { rows, total } = await decorations(ctx.db, table, broker).page(req.query.pageNumber ?? 1, req.query.pageSize ?? PAGE_SIZE);
      return ok({ data: { records: rows.map(record) as never, total } });
    });

    route(app, 'user', keys.info, async (req) => {
      const { broker } = req.who;
      // An unreadable id skips the query and ends in the same answer as an id not found for this
      // broker.
      const id = idFrom(req.query as Record<string, unknown>);
      const row = id ? await decorations(ctx.db, table, broker).find(id) : undefined;
      if (!row) throw badParam(missing);
      return ok({ data: record(row) as never });
    });

    route(app, 'user', keys.del, async (req) => {
      const { broker } = req.who;
      const id = idFrom(req.body as Record<string, unknown>);
      // `remove` has to report success, so deleting the same row twice answers the second time
      // with the not-found message.
      if (!id || !(await decorations(ctx.db, table, broker).remove(id))) throw badParam(missing);
      return ok({ data: STORE_MSG.deleted });
    });

    route(app, 'user', keys.publish, async (req) => {
      const { broker } = req.who;
      const body = req.body as { img: string; url?: string; sort?: string | number; name?: string; brokerId?: string | number } & Record<string, unknown>;
      ownStore(broker, body.brokerId);
      const fields = decorationFields(ctx, table, body);
      const repo = decorations(ctx.db, table, broker);
      const given = body[idField];
      // A blank or absent id means a new row. Any other value must name an existing row; an
      // unreadable one is refused and does not fall through to adding.
      if (given !== undefined && String(given).trim() !== '') {
        const id = idOf(given);
        if (!id || !(await repo.update(id, fields))) throw badParam(missing);
        return ok({ id, data: STORE_MSG.published });
      }
      // Reached only when adding, so a full store can still edit its rows. With a limit of 5, a
      // count of 4 lets the fifth in and a count of 5 refuses the sixth.
      if ((await repo.count()) >= STORE_LIMITS[table]) throw badParam(table === 'banners' ? STORE_MSG.tooManyBanners : STORE_MSG.tooManyNavs);
      return ok({ id: await repo.add(fields, ctx.now()), data: STORE_MSG.published });
    });
  };
  decorationRoutes('banners', { list: 'getBannerList', info: 'getBannerInfo', del: 'deleteBanner', publish: 'publishBanner' }, 'bannerId', STORE_MSG.noBanner);
  decorationRoutes('nav_entries', { list: 'getNavList', info: 'getNavInfo', del: 'deleteNav', publish: 'publishNav' }, 'navId', STORE_MSG.noNav);

  route(app, 'user', 'addUpdateCompany', async (req) => {
    const { broker } = req.who;
    // Accepts 1 as a number or as text; every other value switches the page off.
    const on = String(req.body.configItemValue) === '1';
    await saveStoreSettings(ctx.db, broker, { show_about: on ? 1 : 0 }, ctx.now());
    return ok({ data: on ? STORE_MSG.companyOn : STORE_MSG.companyOff });
  });

  // The company site is the site's, public like its product pages.
  route(app, 'home', 'getCompanyInfo', async (req) => {
    const site = await contentSite(ctx, req, req.query.site, req.query.brokerId);
    return ok(await companyPages(ctx.db, site.id));
  });

  // The overview a several-product promotion code opens, on any phone, signed in or not.
  route(app, 'product', 'getProductHome', async (req) => {
    const ids: ProductHomeIds | undefined = productHomeIds(req.query.param);
    if (!ids) throw badParam(STORE_MSG.badHomeLink);
    const found = await brokerWithSite(ctx.db, ids.agentId);
    // The link names both the broker and the site, and they must belong together. A mismatch is
    // answered like a broken link.
    if (!found || found.site.id !== ids.acId) throw badParam(STORE_MSG.badHomeLink);
    const { broker, site } = found;
    // Products taken off sale since the link was made drop out silently.
    const products = (await saleProducts(ctx.db, site.id, LIST_CAPS.products)).filter((p) => ids.proIds.includes(p.id));
    // Restores the order of the link: for 9, 4, 7 with 4 off sale, the page shows 9 and then 7.
    products.sort((a, b) => ids.proIds.indexOf(a.id) - ids.proIds.indexOf(b.id));
    const list = products.map((p) => {
      const r = productListRecord(ctx, p, false);
      return { id: r.id, logo: r.logo, name: r.name, tags: r.tags, auth_depart: r.auth_depart, moneyLimits: r.moneyLimits, rate: r.rate };
    });
    return ok({ agent_id: broker.id, ac_id: site.id, site_url: ctx.config.siteUrl, site_id: site.code, list });
  });
};

export default routes;
