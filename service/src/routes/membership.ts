/*
 * Registers brokers, sells them membership months and takes in the notices that report a payment.
 * A payment request finds or creates an order; an online one also gets a QR code, while an offline
 * one ends with a message to contact support. When the simulator is switched on, a cash-desk page
 * shows the order, and its button posts a signed notice to the same address a provider would use,
 * so both kinds of payment pass through one acceptance step. The app learns the result by asking
 * for the order's status, which is read from the database.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { findSite, hashPasswordAsync, header, siteCode, type Broker, type Site } from '../auth.js';
import { addBroker, brokerByPhone, brokerWithSite } from '../repositories/brokers.js';
import { membershipOrderStatus, membershipOrderView } from '../repositories/membership.js';
import { positiveId } from '../domain/ids.js';
import type { App, Ctx, RouteModule } from '../context.js';
import { badParam, ok } from '../envelope.js';
import { route } from './define.js';
import { sendHtmlPage } from './html-page.js';
import { isUniqueViolation } from '../db/dialect.js';
import { memberDates } from '../domain/membership-state.js';
import { acceptNotice, NOTIFY_PATH, SIGNATURE_HEADER, signNotice } from '../domain/payment-notify.js';
import {
  AUTH_FEE_KIND,
  pendingOrCreate,
  fenToYuan,
  firstRegistrationProblem,
  MONTHS_MAX,
  MONTHS_MIN,
  ORDER_NO_RE,
  ORDER_TYPE,
  REG_MSG,
  writeOrderQr,
  yuanText,
} from '../domain/membership.js';

const PAY_MSG = {
  noUser: '缺少用户参数',
  unknownUser: '用户不存在',
  months: `开通月数须为${MONTHS_MIN}-${MONTHS_MAX}个月`,
  badType: '参数格式不正确：type',
  badOnline: '参数格式不正确：online',
  noFee: '本平台无需支付会员费，请等待后台审核',
  endless: '您的账号长期有效，无需续费',
  offline: '请及时线下联系客服并支付费用，后台开通后您方可登录',
  noOrder: '订单不存在',
  badOrderType: '不支持的订单类型',
} as const;

const OrderParams = Type.Object({ orderNo: Type.String({ maxLength: 64 }) });

/**
 * The account a payment page speaks for. The pages need no sign-in (the membership that
 * sign-in needs is what they sell), so the account comes from `uid`; a `site` header, when
 * the app has one, must be the account's own site.
 */
async function payingBroker(ctx: Ctx, req: FastifyRequest, uid: string | undefined): Promise<{ broker: Broker; site: Site }> {
  // A blank `uid` gets its own message; one that matches no account is refused further down.
  if (!(uid ?? '').trim()) throw badParam(PAY_MSG.noUser);
  const who = await brokerWithSite(ctx.db, positiveId(uid));
  if (!who) throw badParam(PAY_MSG.unknownUser);
  const named = header(req, 'site');
  // A site mismatch is answered exactly like an unknown account, so the reply does not reveal that
  // the `uid` exists on another site.
  if (named && named !== who.site.code) throw badParam(PAY_MSG.unknownUser);
  return who;
}

/**
 * The `missing` variant carries no order data, so the renderer must branch on `kind` before it
 * touches an order number or amount.
 */
type PayPage =
  | { kind: 'missing' }
  | { kind: 'open' | 'paid'; orderNo: string; siteName: string; phone: string; months: number; amount: string; renewal: boolean; authFee?: boolean };

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again:
 * `<b>` becomes `&lt;b&gt;`. Quotes are covered too, because the result also lands inside
 * attribute values.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** Only the last four digits: the page is opened by whoever scans the code. */
const maskedPhone = (p: string) => (p.length > 4 ? `${'*'.repeat(Math.min(7, p.length - 4))}${p.slice(-4)}` : p);

/**
 * Builds the whole page as one string, with the stylesheet inline because the page's security
 * policy admits no other style source. Text taken from the order has to be escaped where it is
 * inserted; nothing escapes it later.
 */
function renderPayPage(p: PayPage): string {
  let body: string;
  if (p.kind === 'missing') {
    body = `<section class="card"><h1>订单不存在</h1><p class="muted">该付款码无效或已失效，请返回应用重新发起支付。</p></section>`;
  } else {
    // The values go into the markup as they are, so each one that comes from stored text is
    // escaped here. The product row is built from fixed words and a number. An authorisation fee
    // is sold once, not by the month, so it shows no month count.
    const rows = [
      ['收款方', escapeHtml(p.siteName || '渠道管理系统')],
      ['商品', p.authFee ? '税务授权服务 1次' : `${p.renewal ? '会员续费' : '会员开通'} ${p.months}个月`],
      ['账号', escapeHtml(maskedPhone(p.phone))],
      ['订单号', escapeHtml(p.orderNo)],
    ]
      .map(([k, v]) => `<div class="row"><span>${k}</span><span>${v}</span></div>`)
      .join('');
    // A paid order shows the result and no button; an open one gets a form that posts to the
    // order's own address.
    const action =
      p.kind === 'paid'
        ? `<div class="done" role="status"><div class="tick">✓</div><h2>支付成功</h2><p class="muted">请返回应用，页面将自动跳转</p></div>`
        : `<form method="post" action="/pay/${escapeHtml(p.orderNo)}"><button type="submit" class="pay">确认支付 ¥${escapeHtml(p.amount)}</button></form>
<p class="muted small">模拟支付：点击即视为付款成功，不会产生真实扣款</p>`;
    body = `<section class="card"><p class="muted">${p.authFee ? '税务授权费' : '会员服务费'}</p><div class="amount">¥<strong>${escapeHtml(p.amount)}</strong></div>${rows}</section>${action}`;
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="/static/img/logo.png">
<title>${p.kind === 'missing' ? '订单不存在' : p.kind === 'paid' ? '支付成功' : '确认付款'}</title>
<style>
body{margin:0;background:#f2f3f5;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222}
header{background:#07c160;color:#fff;text-align:center;padding:14px;font-size:17px}
main{padding:16px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:10px;padding:20px 16px;text-align:center}
.amount{font-size:20px;margin:6px 0 16px}.amount strong{font-size:40px}
.row{display:flex;justify-content:space-between;padding:9px 0;border-top:1px solid #f0f0f0;font-size:14px;text-align:left;gap:12px}
.row span:first-child{color:#888;flex:none}.row span:last-child{word-break:break-all;text-align:right}
.pay{display:block;width:100%;margin-top:24px;height:48px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px}
.muted{color:#888;font-size:14px;margin:4px 0}.small{font-size:12px;text-align:center;margin-top:12px}
.done{text-align:center;margin-top:28px}.tick{width:56px;height:56px;line-height:56px;border-radius:50%;background:#07c160;color:#fff;font-size:32px;margin:0 auto}
h1{font-size:18px}h2{font-size:20px;margin:12px 0 4px}
</style></head>
<body><header>模拟收银台</header><main>${body}</main></body></html>`;
}

/** The stand-in payment provider's page: shows the order, and its button confirms the payment. */
async function payPageRoutes(app: App, ctx: Ctx): Promise<void> {
  // Kept in a plugin of its own so the form reader below serves only these routes.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify answers 415 to a content type it has no parser for, and a browser submits the
    // button's form with this one. The handler reads no field of the body: the order number comes
    // from the path.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body ?? ''))));
    });


    // A number of the wrong shape never reaches the database. Callers get undefined, as they would
    // for an order they cannot show, and answer with the not-found page.
    async function orderView(orderNo: string) {
      if (!ORDER_NO_RE.test(orderNo)) return undefined;
      return membershipOrderView(ctx.db, orderNo);
    }

    scope.get('/pay/:orderNo', { schema: { params: OrderParams } }, async (req, reply) => {
      const order = await orderView(req.params.orderNo);
      // Orders to be paid offline have no cash-desk page, so they are answered as not found even
      // though they exist.
      if (!order || order.channel !== 'qr') return sendHtmlPage(reply, 404, renderPayPage({ kind: 'missing' }));
      return sendHtmlPage(
        reply,
        200,
        renderPayPage({
          kind: order.status === 'paid' ? 'paid' : 'open',
          orderNo: order.order_no,
          siteName: order.site_name,
          phone: order.phone,
          months: order.months,
          amount: yuanText(order.amount_fen),
          renewal: order.kind === 2,
          authFee: order.kind === AUTH_FEE_KIND,
        }),
      );
    });

    scope.post('/pay/:orderNo', { schema: { params: OrderParams } }, async (req, reply) => {
      const orderNo = req.params.orderNo;
      // Only the page itself confirms: a form posted from another site's page is refused.
      if (!ownOrigin(ctx, req)) return sendHtmlPage(reply, 403, renderPayPage({ kind: 'missing' }));
      // Read afresh here, so the notice carries the stored amount and nothing the browser sent.
      const order = await orderView(orderNo);
      if (!order || order.channel !== 'qr') return sendHtmlPage(reply, 404, renderPayPage({ kind: 'missing' }));
      // The simulated provider notifies the way a real one does: a signed notice to the same address.
      const body = JSON.stringify({ order_no: order.order_no, amount_fen: order.amount_fen, status: 'paid', transaction_id: `SIM${Date.now()}` });
      // `inject` runs the request through this app without a network connection, so the notice
      // meets the same signature check and acceptance as one from outside. The very string that
      // was signed must be the payload: serialising the object a second time could change the
      // bytes and void the signature.
      const answer = await app.inject({
        method: 'POST',
        url: NOTIFY_PATH,
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signNotice(ctx.config.payment.simulatorSecret, body) },
        payload: body,
      });
      // A refusal is only logged. The browser is still sent back to the order's page, which then
      // shows whatever status is stored.
      if (answer.statusCode !== 200) req.log.warn({ order: orderNo, status: answer.statusCode }, 'simulated payment notice refused');
      // Back to the order's page, so a reload shows the result instead of posting again.
      return reply.redirect(`/pay/${orderNo}`, 303);
    });
  });
}

/** The address payment providers post their signed notices to. */
async function notifyRoute(app: App, ctx: Ctx): Promise<void> {
  // Parser changes stay inside this plugin, so other routes go on receiving parsed JSON.
  await app.register(async (plain) => {
    // The signature is over the exact bytes sent, so the body is kept as text.
    plain.removeContentTypeParser('application/json');
    // Notices are capped at 16 × 1024 = 16384 bytes; Fastify refuses a longer body before the
    // handler runs.
    plain.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, String(body ?? '')));
    plain.post(NOTIFY_PATH, async (req, reply) => {
      // A request without a body arrives here as undefined and is passed on as empty text, so
      // `acceptNotice` decides the outcome in that case too.
      const outcome = await acceptNotice(ctx.db, ctx.config, typeof req.body === 'string' ? req.body : '', header(req, SIGNATURE_HEADER), ctx.now());
      if (outcome.result === 'paid') req.log.info('membership order paid');
      else if (outcome.status !== 200) req.log.warn({ outcome: outcome.result }, 'payment notice refused');
      // `code` follows the HTTP status and not `result`, so an outcome other than `paid` can still
      // be reported as a success when its status is 200.
      return reply
        .status(outcome.status)
        .header('cache-control', 'no-store')
        .send({ code: outcome.status === 200 ? 'SUCCESS' : 'FAIL', result: outcome.result });
    });
  });
}

/** Whether a form post comes from this service's own pages (or names no origin, as a plain link's does not). */
function ownOrigin(ctx: Ctx, req: FastifyRequest): boolean {
  const origin = header(req, 'origin');
  // Without an Origin header the decision falls to Sec-Fetch-Site, and a request that names
  // neither header passes.
  if (!origin) return header(req, 'sec-fetch-site') !== 'cross-site';
  // An Origin header holds just scheme, host and port, so any path in the configured site address
  // has to be cut off before comparing.
  const allowed = [new URL(ctx.config.siteUrl).origin, ...ctx.config.limits.allowedOrigins];
  return allowed.includes(origin);
}

const routes: RouteModule = async (app, ctx) => {
  // The site is settled and must have registration open before the form's fields are judged, so a
  // closed site gives the same answer whatever was typed.
  route(app, 'login', 'registerCommit', async (req) => {
    const b = req.body;
    const code = siteCode(req, b.site);
    if (!code) throw badParam(REG_MSG.enterSite);
    const site = await findSite(ctx, code);
    if (!site) throw badParam('平台标识不存在');
    if (site.show_reg !== 1) throw badParam(REG_MSG.closed);
    const phone = b.phone.trim();
    const problem = firstRegistrationProblem({ phone, name: b.name, password: b.password });
    if (problem) throw badParam(problem);

    // Answers the usual case of a taken number before the costly password hash. It cannot settle a
    // race; the unique constraint hit by the insert does that.
    const taken = await brokerByPhone(ctx.db, site.id, phone);
    if (taken) throw badParam(REG_MSG.taken);
    const passwordHash = await hashPasswordAsync(b.password);
    let id: number;
    try {
      id = await addBroker(ctx.db, {
        site_id: site.id,
        phone,
        password_hash: passwordHash,
        name: b.name.trim(),
        head_img: '',
        openid: (b.openid ?? '').trim(),
        // No membership until the first payment (or an approval by hand).
        member_started: 0,
        member_end_at: null,
        created_at: ctx.now(),
      });
    } catch (e) {
      // Two registrations of one number side by side: the second loses here.
      if (isUniqueViolation(e)) throw badParam(REG_MSG.taken);
      // Other database errors are passed on, so they do not pass for a taken number.
      throw e;
    }
    req.log.info({ site: site.code, broker: id }, 'broker registered');
    return ok({ id, site_id: site.code, data: REG_MSG.done });
  });

  route(app, 'login', 'getPayInfo', async (req) => {
    const { broker, site } = await payingBroker(ctx, req, req.query.uid);
    const dates = memberDates(broker, ctx.now(), ctx.config.timeZone);
    return ok({ fee: fenToYuan(site.member_fee_fen), info: { end_time: dates.endtime, has_end: dates.has_end } });
  });

  route(app, 'login', 'payMemberCommit', async (req) => {
    const b = req.body;
    const { broker, site } = await payingBroker(ctx, req, b.uid);
    // The type may come as text or as a number: 1 opens a membership, 2 renews one.
    const kind = Number(b.type);
    if (kind !== 1 && kind !== 2) throw badParam(PAY_MSG.badType);
    if (b.online !== '1' && b.online !== '0') throw badParam(PAY_MSG.badOnline);
    if (!Number.isInteger(b.number) || b.number < MONTHS_MIN || b.number > MONTHS_MAX) throw badParam(PAY_MSG.months);
    // A site with no fee sells nothing here, so no order is made.
    if (site.member_fee_fen <= 0) throw badParam(PAY_MSG.noFee);
    // Both tests are needed. A started membership without an end date runs forever, but a newly
    // registered broker also has no end date, with `member_started` 0, and must be able to pay.
    if (broker.member_started === 1 && broker.member_end_at === null) throw badParam(PAY_MSG.endless);

    // `feeFen` is the price of one month, not the total; the channel chosen here decides whether
    // the cash-desk page will show the order.
    const wanted = {
      siteId: site.id,
      brokerId: broker.id,
      kind,
      months: b.number,
      feeFen: site.member_fee_fen,
      channel: b.online === '1' ? ('qr' as const) : ('offline' as const),
      openid: (b.openid ?? '').trim(),
      env: (b.env ?? '').trim(),
    };
    // May hand back an order that is already pending, so the order number in the reply is not
    // necessarily a new one.
    const order = await pendingOrCreate(ctx, wanted);
    // Worked in whole fen until the text is made: 3000 fen for 12 months gives 36000 fen, or 360
    // yuan.
    const amount = yuanText(site.member_fee_fen * b.number);
    // Returns before a QR code is written, since an offline order has no page to open. The app
    // tells the two replies apart by `type`: 2 for offline, 1 for online.
    if (b.online === '0') {
      req.log.info({ site: site.code, broker: broker.id, order: order.orderNo }, 'offline membership payment requested');
      return ok({ type: 2, oid: order.orderNo, number: b.number, amount, data: PAY_MSG.offline });
    }
    const qr = await writeOrderQr(ctx.config, order.orderNo);
    return ok({ type: 1, qr_code: qr, oid: order.orderNo, number: b.number, amount });
  });

  route(app, 'login', 'checkOrderPay', async (req) => {
    if (req.body.type !== ORDER_TYPE) throw badParam(PAY_MSG.badOrderType);
    const orderNo = req.body.oid.trim();
    // A malformed number skips the query and gets the same answer as an unknown order.
    const order = ORDER_NO_RE.test(orderNo)
      ? await membershipOrderStatus(ctx.db, orderNo)
      : undefined;
    if (!order) throw badParam(PAY_MSG.noOrder);
    return ok({ status: order.status === 'paid' ? 1 : 0 });
  });

  // Needed with or without the simulator: real notices arrive here, and the simulated page posts
  // here as well.
  await notifyRoute(app, ctx);
  if (ctx.config.payment.simulator) await payPageRoutes(app, ctx);
};

export default routes;
