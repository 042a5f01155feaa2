/*
 * Registers one part of the operator console's endpoints and connects each to its domain function.
 * A handler first awaits `reader` or `changer`, both built from the access functions the caller
 * hands in, so a refused request throws before any domain work starts. The resulting actor then
 * goes to the domain function with the request's fields, and `ok` wraps the answer. The upload
 * handler does more itself, because it has to take a multipart form apart in a fixed order.
 * Nothing is remembered here between requests.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App, Ctx } from '../context.js';
import { badParam, ok } from '../envelope.js';
import { route } from './define.js';
import type { Actor } from '../domain/operators.js';
import { requireRight } from '../domain/operators.js';
import { createSite, saveSite, saveSitePages, siteDetail, siteList, sitePages } from '../domain/admin-sites.js';
import { brokerDetail, brokerLedger, brokerList, endMembership, extendMembership, freezeBroker, resetBrokerPassword } from '../domain/admin-brokers.js';
import {
  copyProduct,
  listProduct,
  loanTypeList,
  productDetail,
  productList,
  productRequirements,
  saveLoanType,
  saveProduct,
  saveRequirements,
  sortProducts,
  whoWouldMatch,
} from '../domain/admin-products.js';
import {
  articleDetail,
  articleList,
  financeNewsList,
  publishArticle,
  removeFinanceNews,
  removeTicketTool,
  saveArticle,
  saveFinanceNews,
  saveTicketTool,
  ticketToolList,
} from '../domain/admin-content.js';
import { dashboard, exportDashboard } from '../domain/figures.js';
import { MEDIA_LIMIT_BYTES, MEDIA_MSG, storeSiteFile } from '../domain/admin-upload.js';
import { ADMIN_MSG, servedSite } from '../domain/admin-common.js';
import { regionTree } from '../domain/region.js';

/**
 * The console's sites, brokers, products, content and figures: one domain call per
 * endpoint, behind the session, CSRF and Origin checks of the console (`reading` for
 * reads, `changing` for every state change).
 */
export interface ConsoleAccess {
  /**
   * Refuses by rejecting, never by an empty result: the handlers use the actor straight away
   * without testing it.
   */
  reading(req: FastifyRequest, reply: FastifyReply): Promise<{ actor: Actor }>;
  /**
   * Takes the reply as well as the request, since the check may have to set a header on it, such
   * as the one that clears a dead session's cookie.
   */
  changing(req: FastifyRequest, reply: FastifyReply): Promise<{ actor: Actor }>;
}

/**
 * The access functions come in as a parameter because the caller imports this module; importing
 * them back from there would make the two modules depend on each other.
 */
export function consoleAdminRoutes(app: App, ctx: Ctx, { reading, changing }: ConsoleAccess): void {
  // Narrows the access result to the actor. It is awaited inside the argument list of the domain
  // call, and arguments are evaluated before the call, so the check finishes first.
  const reader = async (req: FastifyRequest, reply: FastifyReply) => (await reading(req, reply)).actor;
  const changer = async (req: FastifyRequest, reply: FastifyReply) => (await changing(req, reply)).actor;

  // ---- sites ----
  route(app, 'console', 'siteList', async (req, reply) => ok(await siteList(ctx, await reader(req, reply), req.query.keyword)));
  route(app, 'console', 'site', async (req, reply) => ok(await siteDetail(ctx, await reader(req, reply), req.query.site)));
  route(app, 'console', 'createSite', async (req, reply) => ok(await createSite(ctx, await changer(req, reply), req.body)));
  // `site` says which site to change and the rest is what to store. A body of { site: 'a', name:
  // 'B' } calls `saveSite` with 'a' and { name: 'B' }, so the identifier never reaches the form as
  // a field.
  route(app, 'console', 'saveSite', async (req, reply) => {
    const { site, ...form } = req.body;
    await saveSite(ctx, await changer(req, reply), site, form);
    return ok({ data: ADMIN_MSG.saved });
  });
  route(app, 'console', 'companyPages', async (req, reply) => ok(await sitePages(ctx, await reader(req, reply), req.query.site)));
  // Split like `saveSite`: whatever is left after `site` is taken out is handed on as the pages.
  route(app, 'console', 'saveCompanyPages', async (req, reply) => {
    const { site, ...pages } = req.body;
    await saveSitePages(ctx, await changer(req, reply), site, pages);
    return ok({ data: ADMIN_MSG.saved });
  });
  route(app, 'console', 'upload', async (req, reply) => {
    // Comes before the form is parsed, so a request without a session or CSRF token is turned away
    // without its file being read.
    const actor = await changer(req, reply);
    // The result is not used, so a missing right can stop the request only by throwing here.
    requireRight(actor, 'configure');
    // Asked first because `req.file()` fails with the multipart plugin's own error on any other
    // content type, not with this message.
    if (!req.isMultipart()) throw badParam('请以表单方式上传文件');
    // The size limit is given for this call, so it holds for this endpoint whatever the plugin's
    // general setting is.
    const part = await req.file({ limits: { fileSize: MEDIA_LIMIT_BYTES } });
    if (!part) throw badParam('请选择要上传的文件');
    // Only fields that came before the file have been parsed at this point, so the form must send
    // `site` ahead of the file.
    const siteField = part.fields.site;
    // A field sent twice arrives as an array, and a file part may carry the same name. Both count
    // as an empty code, as does a missing field.
    const code = siteField && !Array.isArray(siteField) && siteField.type === 'field' ? String(siteField.value) : '';
    // Resolved for this actor before the file is buffered, so a site that is refused costs no
    // memory for the upload.
    const site = await servedSite(ctx, actor, code);
    const data = await part.toBuffer();
    // Whether the limit cut the file off is known only once the stream has been read to its end.
    // The check must therefore stay after `toBuffer` and before the storing, or half a file could
    // be kept.
    if (part.file.truncated) throw badParam(MEDIA_MSG.tooLarge);
    return ok(await storeSiteFile(ctx, site.id, data));
  });

  // ---- brokers ----
  route(app, 'console', 'brokers', async (req, reply) => ok(await brokerList(ctx, await reader(req, reply), req.query)));
  route(app, 'console', 'broker', async (req, reply) => ok(await brokerDetail(ctx, await reader(req, reply), req.query.id)));
  route(app, 'console', 'brokerLedger', async (req, reply) => ok(await brokerLedger(ctx, await reader(req, reply), req.query)));
  route(app, 'console', 'extendMembership', async (req, reply) => ok({ data: await extendMembership(ctx, await changer(req, reply), req.body.id, req.body.months, req.body.reason) }));
  route(app, 'console', 'endMembership', async (req, reply) => ok({ data: await endMembership(ctx, await changer(req, reply), req.body.id, req.body.reason) }));
  route(app, 'console', 'freezeBroker', async (req, reply) => ok({ data: await freezeBroker(ctx, await changer(req, reply), req.body.id, req.body.frozen, req.body.reason) }));
  // The answer holds the new password itself, under `password` and not `data`.
  route(app, 'console', 'resetBrokerPassword', async (req, reply) => ok({ password: await resetBrokerPassword(ctx, await changer(req, reply), req.body.id, req.body.reason) }));

  // ---- products ----
  route(app, 'console', 'loanTypes', async (req, reply) => ok(await loanTypeList(ctx, await reader(req, reply), req.query.site)));
  route(app, 'console', 'saveLoanType', async (req, reply) => ok(await saveLoanType(ctx, await changer(req, reply), req.body)));
  route(app, 'console', 'products', async (req, reply) => ok(await productList(ctx, await reader(req, reply), req.query)));
  route(app, 'console', 'product', async (req, reply) => ok(await productDetail(ctx, await reader(req, reply), req.query.id)));
  route(app, 'console', 'saveProduct', async (req, reply) => ok(await saveProduct(ctx, await changer(req, reply), req.body)));
  // The wanted state travels in the request as `listed`, so one endpoint serves both directions.
  route(app, 'console', 'listProduct', async (req, reply) => ok({ data: await listProduct(ctx, await changer(req, reply), req.body.id, req.body.listed) }));
  route(app, 'console', 'sortProducts', async (req, reply) => {
    await sortProducts(ctx, await changer(req, reply), req.body.site, req.body.ids);
    return ok({ data: ADMIN_MSG.saved });
  });
  route(app, 'console', 'copyProduct', async (req, reply) => ok(await copyProduct(ctx, await changer(req, reply), req.body.id)));
  route(app, 'console', 'regions', async (req, reply) => {
    // The actor is not needed, but the call must stay: `regionTree` takes no actor, so this line
    // alone keeps the endpoint behind the session.
    await reader(req, reply);
    return ok(regionTree());
  });
  route(app, 'console', 'requirements', async (req, reply) => ok(await productRequirements(ctx, await reader(req, reply), req.query.id)));
  route(app, 'console', 'saveRequirements', async (req, reply) => {
    await saveRequirements(ctx, await changer(req, reply), req.body.id, req.body.requirements);
    return ok({ data: ADMIN_MSG.saved });
  });
  // A POST because the profile is a record, but it changes nothing.
  route(app, 'console', 'whoWouldMatch', async (req, reply) => ok(await whoWouldMatch(ctx, await changer(req, reply), req.body)));

  // ---- content ----
  route(app, 'console', 'articles', async (req, reply) => ok(await articleList(ctx, await reader(req, reply), req.query)));
  route(app, 'console', 'article', async (req, reply) => ok(await articleDetail(ctx, await reader(req, reply), req.query.id)));
  route(app, 'console', 'saveArticle', async (req, reply) => ok(await saveArticle(ctx, await changer(req, reply), req.body)));
  route(app, 'console', 'publishArticle', async (req, reply) => ok({ data: await publishArticle(ctx, await changer(req, reply), req.body.id, req.body.published) }));
  route(app, 'console', 'financeNews', async (req, reply) => ok(await financeNewsList(ctx, await reader(req, reply), req.query.site, req.query.day)));
  route(app, 'console', 'saveFinanceNews', async (req, reply) => ok(await saveFinanceNews(ctx, await changer(req, reply), req.body)));
  route(app, 'console', 'deleteFinanceNews', async (req, reply) => ok({ data: await removeFinanceNews(ctx, await changer(req, reply), req.body.id) }));
  route(app, 'console', 'ticketTools', async (req, reply) => ok(await ticketToolList(ctx, await reader(req, reply), req.query.site)));
  route(app, 'console', 'saveTicketTool', async (req, reply) => ok(await saveTicketTool(ctx, await changer(req, reply), req.body)));
  route(app, 'console', 'deleteTicketTool', async (req, reply) => ok({ data: await removeTicketTool(ctx, await changer(req, reply), req.body.id) }));

  // ---- figures ----
  route(app, 'console', 'figures', async (req, reply) => ok(await dashboard(ctx, await reader(req, reply), req.query)));
  // Takes its filter from the body and passes the state-change checks, unlike `figures`, which
  // reads the query.
  route(app, 'console', 'exportFigures', async (req, reply) => ok(await exportDashboard(ctx, await changer(req, reply), req.body)));
}
