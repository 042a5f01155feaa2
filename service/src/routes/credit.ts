/*
 * Takes a company from a captcha check to a stored credit report that its broker can list, share
 * and read. A caller first gets a picture from getCaptcha, then doMatch checks the typed code, the
 * company name, the broker and the fee before it hands out an authorisation link; makeMatchOrder
 * creates the payment when a fee is due. Confirming on the authorisation page composes the report
 * and stores it with the session marked as used. The steps share no memory: captchas, sessions,
 * fee orders and records all pass between requests through the credit repository, with captchas
 * and sessions looked up by the hash of their key or token.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { JUDGEMENT_PAGE_SIZE, COMPANY_NAME_MAX } from '@quorvel/contract/rules/credit-report';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { currentBroker, requireSite, siteOf, type Broker, type Site } from '../auth.js';
import type { App, Ctx, RouteModule } from '../context.js';
import { badParam, needLogin, ok } from '../envelope.js';
import { route } from './define.js';
import { sendHtmlPage } from './html-page.js';
import { brokerWithSite } from '../repositories/brokers.js';
import { creditRepository, FeeAlreadySpent, type CreditRecord } from '../repositories/credit.js';
import type { ReportSections } from '../domain/credit-report.js';
import { composeRecord } from '../domain/credit-record.js';
import {
  AUTH_SESSION_TTL_MS,
  authPageUrl,
  CAPTCHA_TTL_MS,
  captchaHash,
  captchaPicture,
  cleanCompanyName,
  CREDIT_MSG,
  MATCH_CODE,
  newCaptchaCode,
  randomKey,
  selfCheckUrl,
  sha256,
  sharedReportUrl,
} from '../domain/credit.js';
import { AUTH_FEE_KIND, createOrder, fenToYuan, PENDING_REUSE_MS, writeOrderQr, yuanText } from '../domain/membership.js';
import { holdKey } from '../db/hold.js';
import { formatDateTime } from '../domain/membership-state.js';
import { qrPicture } from '../domain/poster.js';
import { standInAddresses } from '../production.js';

/** The broker an authorisation is for: the signed-in one, else the one the link's `openid` names. */
async function matchingBroker(ctx: Ctx, req: FastifyRequest, openid: string): Promise<{ broker: Broker; site: Site } | undefined> {
  // A signed-in broker wins, so an `openid` sent along with a valid sign-in is ignored. Without
  // one, the `openid` is looked up inside the request's own site only; an unknown site or `openid`
  // gives undefined, which each caller turns into its own refusal.
  const signedIn = await currentBroker(ctx, req);
  if (signedIn) return signedIn;
  const site = await siteOf(ctx, req);
  if (!site) return undefined;
  const id = await creditRepository(ctx.db).brokerByOpenid(site.id, openid.trim());
  return id ? brokerWithSite(ctx.db, id) : undefined;
}

/** The company name as the authorisation page sends it, or the refusal to show. */
function companyNameProblem(name: string): string {
  if (!name) return CREDIT_MSG.noCompany;
  // Spreading counts code points, not UTF-16 units: a rare Chinese character stored as a surrogate
  // pair counts as one here, while `name.length` would count two.
  if ([...name].length > COMPANY_NAME_MAX) return CREDIT_MSG.longCompany;
  return '';
}

/**
 * The sections are stored as one JSON text. The cast checks nothing at run time, so a change to
 * ReportSections also has to suit the records already stored.
 */
function reportOf(record: CreditRecord): ReportSections {
  return JSON.parse(record.report_json) as ReportSections;
}

/**
 * Wraps one report section in its own code, message and data. This sits inside the envelope that
 * `ok` builds, so a reply carries a status for each section as well.
 */
const fine = <T>(data: T) => ({ code: 200, message: '', data });

/**
 * Builds one page of the judgement list, counting pages from 1. The page count never drops below
 * 1: an empty list still reports one page, and with a page size of 10, 21 rows would give
 * ceil(2.1) = 3. `pass_prod` comes from the record and is the same on every page.
 */
async function judgementSection(ctx: Ctx, record: CreditRecord, pageNum: number) {
  const { total, rows } = await creditRepository(ctx.db).judgementPage(record.id, pageNum, JUDGEMENT_PAGE_SIZE);
  return {
    code: 200,
    message: '',
    data: {
      result: rows.map((r) => ({ product_name: r.product_name, judge_state: r.judge_state, hint_words: JSON.parse(r.hint_words_json) as string[] })),
      totalPages: Math.max(1, Math.ceil(total / JUDGEMENT_PAGE_SIZE)),
    },
    pass_prod: record.pass_prod,
  };
}

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again. Both quote
 * characters are covered because the result is also placed inside an attribute value, the form's
 * action. The `?? c` only satisfies the type checker, as each character the pattern matches has an
 * entry.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Only `open` and `done` carry names and a token, so the renderer has to test `kind` before it can
 * read them.
 */
type AuthPage =
  | { kind: 'missing' }
  | { kind: 'expired' }
  | { kind: 'open'; token: string; companyName: string; siteName: string }
  | { kind: 'done'; token: string; companyName: string; siteName: string };

/** The outside tax authorisation page, as the stand-in shows it. */
function renderAuthPage(p: AuthPage): string {
  // Each branch fills only the card; the frame, styles and title are shared below. Text that comes
  // from a session must go through escapeHtml here, because the page is put together as a plain
  // string.
  let body: string;
  if (p.kind === 'missing') {
    body = `<section class="card"><h1>授权链接无效</h1><p class="muted">请返回应用重新发起税务授权。</p></section>`;
  } else if (p.kind === 'expired') {
    body = `<section class="card"><h1>授权链接已过期</h1><p class="muted">授权链接有效期为30分钟，请返回应用重新发起税务授权。</p></section>`;
  } else if (p.kind === 'done') {
    body = `<section class="card done" role="status"><div class="tick">✓</div><h1>企业授权成功</h1><p class="company">${escapeHtml(p.companyName)}</p>
<p class="muted">方案报告已生成，请返回应用在“授权记录”中查看。</p></section>`;
  } else {
    // The only state with a form. It posts back to the same path it was read from, and a site
    // without a name is shown as 平台.
    body = `<section class="card"><p class="muted">授权企业</p><p class="company">${escapeHtml(p.companyName)}</p>
<ul class="terms"><li>授权${escapeHtml(p.siteName || '平台')}获取本企业的工商、税务及发票数据，仅用于生成融资方案报告。</li>
<li>报告中的个人及企业敏感信息将脱敏展示，数据严格保密。</li><li>请确认您是该企业的法定代表人或已获企业授权。</li></ul>
<form method="post" action="/outside/tax-auth/${escapeHtml(p.token)}"><button type="submit" class="go">确认授权</button></form>
<p class="muted small">模拟授权：确认后将以示例数据生成报告，不会连接真实税务系统</p></section>`;
  }
  const title = p.kind === 'open' ? '企业税务授权' : p.kind === 'done' ? '授权成功' : '税务授权';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="/static/img/logo.png">
<title>${title}</title>
<style>
body{margin:0;background:#f2f4f8;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222}
header{background:#2e55e5;color:#fff;text-align:center;padding:14px;font-size:17px}
main{padding:16px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:10px;padding:20px 16px}
.company{font-size:18px;font-weight:600;margin:6px 0 12px;word-break:break-all}
.terms{padding-left:18px;margin:0;color:#555;font-size:14px;line-height:1.8}
.go{display:block;width:100%;margin-top:24px;height:46px;border:0;border-radius:23px;background:#2e55e5;color:#fff;font-size:16px}
.muted{color:#888;font-size:14px;margin:4px 0}.small{font-size:12px;text-align:center;margin-top:12px}
.done{text-align:center}.tick{width:56px;height:56px;line-height:56px;border-radius:50%;background:#2e55e5;color:#fff;font-size:32px;margin:8px auto}
h1{font-size:19px}
</style></head>
<body><header>电子税务局授权</header><main>${body}</main></body></html>`;
}

const TokenParams = Type.Object({ token: Type.String({ maxLength: 80 }) });
/**
 * Exactly 48 lowercase hex digits, the length of 24 bytes in hex. The route schema lets through up
 * to 80 characters, so a token of 49 to 80 reaches the handler and gets the 404 page without a
 * database lookup.
 */
const TOKEN_RE = /^[0-9a-f]{48}$/;

/** The stand-in of the outside authorisation page: the customer confirms, the report is made. */
async function authPageRoutes(app: App, ctx: Ctx): Promise<void> {
  // Fastify keeps what is added inside `register` to that scope, so the form parser below applies
  // to these two routes and not to the rest of the app.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // A form with nothing but its button: the body carries no fields worth reading.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));


    // Sessions are stored under the hash of their token, so the token from the address is hashed
    // before the lookup. A malformed token and an unknown one both end as undefined and look the
    // same to the visitor.
    const sessionOf = async (token: string) => (TOKEN_RE.test(token) ? creditRepository(ctx.db).session(sha256(token)) : undefined);

    scope.get('/outside/tax-auth/:token', { schema: { params: TokenParams } }, async (req, reply) => {
      const token = req.params.token;
      const s = await sessionOf(token);
      if (!s) return sendHtmlPage(reply, 404, renderAuthPage({ kind: 'missing' }));
      // Use is tested before expiry: a session confirmed in time goes on showing success after its
      // end has passed. The other way round, a finished authorisation would later appear as
      // expired.
      if (s.used_at !== null) return sendHtmlPage(reply, 200, renderAuthPage({ kind: 'done', token, companyName: s.company_name, siteName: s.site_name }));
      if (s.expires_at <= ctx.now()) return sendHtmlPage(reply, 410, renderAuthPage({ kind: 'expired' }));
      return sendHtmlPage(reply, 200, renderAuthPage({ kind: 'open', token, companyName: s.company_name, siteName: s.site_name }));
    });

    scope.post('/outside/tax-auth/:token', { schema: { params: TokenParams } }, async (req, reply) => {
      const token = req.params.token;
      const s = await sessionOf(token);
      if (!s) return sendHtmlPage(reply, 404, renderAuthPage({ kind: 'missing' }));
      // A session already used skips straight to the redirect, so a second tap on the button
      // composes no second report. The 303 makes the browser follow with a GET, which draws the
      // page from the session's current state.
      if (s.used_at === null) {
        const now = ctx.now();
        if (s.expires_at <= now) return sendHtmlPage(reply, 410, renderAuthPage({ kind: 'expired' }));
        const made = await composeRecord(ctx.db, ctx.config.timeZone, { siteId: s.site_id, brokerId: s.broker_id, companyName: s.company_name }, now);
        // The composed record and its judgements are handed over together with the session id.
        // Without an id in return nothing is logged, and the visitor is still redirected to see
        // how the session stands.
        const id = await creditRepository(ctx.db).confirmSession(s.id, made.record, made.judgements, now);
        if (id) req.log.info({ site: s.site_code, broker: s.broker_id, record: id }, 'tax authorisation confirmed');
      }
      // Back to the page, so a reload shows the result instead of posting again.
      return reply.redirect(`/outside/tax-auth/${token}`, 303);
    });
  });
}

const routes: RouteModule = async (app, ctx) => {
  // Works on the plain database connection. Code inside a transaction must build its own
  // repository from `trx`, as makeMatchOrder does, or its writes would fall outside that
  // transaction.
  const repo = () => creditRepository(ctx.db);
  // For browser tests only, which cannot read the picture: every captcha shows this code.
  const captchaTestCode = ctx.config.captchaTestCode;

  route(app, 'home', 'getCaptcha', async () => {
    const key = randomKey();
    const code = captchaTestCode || newCaptchaCode();
    const now = ctx.now();
    // Stores hashes of both the key and the code; the code's hash also takes in the key, so
    // doMatch has to repeat captchaHash with the same key to compare. The caller receives the raw
    // key and the picture.
    await repo().saveCaptcha(sha256(key), captchaHash(key, code), now, now + CAPTCHA_TTL_MS);
    return ok({ key, image: captchaPicture(code) });
  });

  route(app, 'login', 'doMatch', async (req) => {
    const p = req.body.param;
    // Refusals here are ordinary replies with a code inside, unlike makeMatchOrder, which throws
    // badParam for its own.
    const refuse = (msg: string) => ok({ code: MATCH_CODE.refused, msg });
    const companyName = cleanCompanyName(p.companyName ?? '');
    const key = (p.key ?? '').trim();
    const typed = (p.recapcha ?? '').trim();
    const now = ctx.now();

    // A wrong code spends the picture, so each picture allows one guess. A right one stays
    // usable while the answer asks for sign-in or payment first: the page sends the same
    // fields again afterwards. Only the answer that hands out the link spends it.
    const keyHash = sha256(key);
    // An empty key or code skips the lookup, so `stored` stays undefined and a form sent without a
    // guess does not spend the picture.
    const stored = key && typed ? await repo().captcha(keyHash) : undefined;
    // timingSafeEqual throws when its buffers differ in length, so the saved and the recomputed
    // hash must keep the same format. A picture is already too old at the exact moment of
    // `expires_at`, and it is then taken away just like one with a wrong guess.
    const right = !!stored && stored.expires_at > now && crypto.timingSafeEqual(Buffer.from(stored.code_hash), Buffer.from(captchaHash(key, typed)));
    if (!right) {
      if (stored) await repo().takeCaptcha(keyHash);
      return refuse(CREDIT_MSG.badCaptcha);
    }
    // Checked after the captcha but before it is spent, so a customer can correct the name and
    // send the same code again.
    const problem = companyNameProblem(companyName);
    if (problem) return refuse(problem);

    const who = await matchingBroker(ctx, req, p.openid ?? '');
    if (!who) return ok({ code: MATCH_CODE.needLogin, msg: CREDIT_MSG.needLogin });
    const { broker, site } = who;

    // One payment covers the authorisation of one company by this broker until the customer
    // confirms it or its link ends: asked again meanwhile (the tab was closed, the browser did
    // not open), the same authorisation is handed out under a new address, with no new fee.
    const feeFen = await repo().authFeeFen(site.id);
    const covered = feeFen > 0 ? await repo().coveredSession(site.id, broker.id, companyName, now) : undefined;
    let feeOrderNo = feeFen > 0 && !covered ? await repo().unspentPaidFee(site.id, broker.id, companyName) : undefined;
    const needFee = () => ok({ code: MATCH_CODE.needFee, msg: CREDIT_MSG.needFee, fee: fenToYuan(feeFen) });
    if (feeFen > 0 && !covered && !feeOrderNo) return needFee();

    // Several awaits lie between the comparison and this point, so the picture may be gone by now,
    // for example when the same form was sent twice. The result must be tested before a link is
    // made.
    if (!(await repo().takeCaptcha(keyHash))) return refuse(CREDIT_MSG.badCaptcha);
    const token = randomKey(24);
    if (covered) {
      if (await repo().renewSessionToken(covered, sha256(token), now)) {
        req.log.info({ site: site.code, broker: broker.id }, 'tax authorisation handed out again');
        return ok({ code: MATCH_CODE.go, msg: CREDIT_MSG.go, link: authPageUrl(ctx.config, token) });
      }
      // Confirmed or ended a moment ago: that payment is spent; another may still be unspent.
      feeOrderNo = await repo().unspentPaidFee(site.id, broker.id, companyName);
      if (!feeOrderNo) return needFee();
    }
    try {
      // `feeOrderNo` is undefined when the site charges nothing. Passing it along ties the payment
      // to the session being opened, and the repository reports an order spent in the meantime by
      // throwing FeeAlreadySpent.
      await repo().openSession({ tokenHash: sha256(token), siteId: site.id, brokerId: broker.id, companyName, now, expiresAt: now + AUTH_SESSION_TTL_MS, feeOrderNo });
    } catch (e) {
      // The same fee spent by a request side by side: this one has nothing paid left.
      if (e instanceof FeeAlreadySpent) return needFee();
      // Any other failure must surface as an error; answering it with needFee would ask the
      // customer to pay because of an unrelated fault.
      throw e;
    }
    req.log.info({ site: site.code, broker: broker.id }, 'tax authorisation opened');
    return ok({ code: MATCH_CODE.go, msg: CREDIT_MSG.go, link: authPageUrl(ctx.config, token) });
  });

  route(app, 'login', 'makeMatchOrder', async (req) => {
    const p = req.body.param;
    const who = await matchingBroker(ctx, req, p.openid ?? '');
    if (!who) throw badParam(CREDIT_MSG.noUser);
    const { broker, site } = who;
    const companyName = cleanCompanyName(p.companyName);
    const problem = companyNameProblem(companyName);
    if (problem) throw badParam(problem);
    const feeFen = await repo().authFeeFen(site.id);
    if (feeFen <= 0) throw badParam(CREDIT_MSG.noFee);

    const now = ctx.now();
    // Paid already and not used up: this company's authorisation needs no second payment.
    if ((await repo().coveredSession(site.id, broker.id, companyName, now)) || (await repo().unspentPaidFee(site.id, broker.id, companyName))) {
      throw badParam(CREDIT_MSG.feePaid);
    }
    // The lock, the search for a pending order and both inserts share `trx`, so an order and its
    // link to the company are saved together or not at all.
    const order = await ctx.db.transaction().execute(async (trx) => {
      // One broker's fee orders one after another: a second tap finds the first one's order.
      await holdKey(trx, `auth-fee:${broker.id}`);
      const pending = await creditRepository(trx).pendingFeeOrder(site.id, broker.id, companyName, now - PENDING_REUSE_MS);
      // A pending order is reused only at today's price: if it was made at 5000 fen and the site
      // now asks 6000, a new order is created.
      if (pending && pending.feeFen === feeFen) return { orderNo: pending.orderNo };
      // `db: trx` replaces the connection in a copy of the context, which brings createOrder's
      // database work into this transaction.
      const made = await createOrder(
        { ...ctx, db: trx },
        { siteId: site.id, brokerId: broker.id, kind: AUTH_FEE_KIND, months: 1, feeFen, channel: 'qr', openid: (p.openid ?? '').trim(), env: (p.env ?? '').trim() },
      );
      await creditRepository(trx).addFeeOrder(made.orderNo, site.id, broker.id, companyName, now);
      return made;
    });
    // Drawn after the transaction has ended, so the broker's lock is not held meanwhile and the
    // code belongs to an order that is already committed.
    const qr = await writeOrderQr(ctx.config, order.orderNo);
    const nonceStr = randomKey(8);
    // Whole seconds as text: a clock at 1700000000999 ms gives "1700000000".
    const timeStamp = String(Math.floor(now / 1000));
    const pkg = `prepay_id=${order.orderNo}`;
    return ok({
      orderInfo: { timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign: sha256(`${timeStamp}\n${nonceStr}\n${pkg}`) },
      oid: order.orderNo,
      amount: yuanText(feeFen),
      qr_code: qr,
    });
  });

  route(app, 'user', 'getMycreditList', async (req) => {
    const { broker, site } = req.who;
    const rows = await repo().list(site.id, broker.id, (req.query.keyword ?? '').trim(), LIST_CAPS.creditRecordsShown);
    // `taxNo`, `orderNo` and `NSRSBH` together are the keys that getCreditShare and getCreditInfo
    // expect back to find the record.
    return ok({
      data: rows.map((r) => ({
        companyName: r.company_name,
        time: formatDateTime(r.created_at, ctx.config.timeZone).slice(0, 16),
        taxNo: r.tax_no,
        orderNo: r.order_no,
        NSRSBH: r.nsrsbh,
      })),
    });
  });

  route(app, 'user', 'getCreditMatchUrl', async (req) => {
    const { broker, site } = req.who;
    // Tries the broker's `openid`, then a code saved earlier, and only then makes and saves a new
    // one, so later calls find the saved code. The value used is the one saveAgentCode returns,
    // not the one just generated.
    const agent = broker.openid || (await repo().agentCode(broker.id)) || (await repo().saveAgentCode(broker.id, site.id, `ca${randomKey(12)}`));
    return ok({ qrcode: await qrPicture(ctx.config, selfCheckUrl(ctx.config, site.code, agent)) });
  });

  route(app, 'user', 'getCreditShare', async (req) => {
    const { broker, site } = req.who;
    const keys = { taxNo: req.body.taxNo.trim(), orderNo: req.body.orderNo.trim(), NSRSBH: req.body.NSRSBH.trim() };
    const record = await repo().byKeys(site.id, keys);
    // A record of another broker gets the same refusal as one that does not exist, so the answer
    // does not reveal which it was.
    if (!record || record.broker_id !== broker.id) throw badParam(CREDIT_MSG.noRecord);
    await repo().markShared(record.id);
    return ok({ qrcode: await qrPicture(ctx.config, sharedReportUrl(ctx.config, site.code, keys)) });
  });

  route(app, 'home', 'getCreditInfo', async (req) => {
    const p = req.query.params;
    const keys = { taxNo: p.taxNo.trim(), orderNo: p.orderNo.trim(), NSRSBH: p.NSRSBH.trim() };
    // Blank keys are refused after trimming, before any lookup, so a key of spaces counts as
    // missing.
    if (!keys.taxNo || !keys.orderNo || !keys.NSRSBH) throw badParam(CREDIT_MSG.badKeys);
    const site = await requireSite(ctx, req);
    const record = await repo().byKeys(site.id, keys);
    // Only an exact 0 takes the shared-link path; a missing `check` or any other value requires
    // sign-in. The handler does that check itself because the link path has to work for visitors
    // without an account. Both paths throw when there is no record, so the code below can rely on
    // having one.
    if (p.check === 0) {
      // The read-only link works only for a report its broker chose to pass on.
      if (!record || record.shared !== 1) throw badParam(CREDIT_MSG.noRecord);
    } else {
      const who = await currentBroker(ctx, req);
      if (!who) throw needLogin();
      if (!record || record.broker_id !== who.broker.id) throw badParam(CREDIT_MSG.noRecord);
    }

    const report = reportOf(record);
    const pageNum = p.pageNum ?? 1;
    // Each type returns one part of the report. Type 0 is the opening view and takes the first
    // page of judgements whatever `pageNum` says; the default case serves the page asked for.
    switch (p.type) {
      case 0:
        return ok({
          data: {
            company: fine(report.company),
            product_info: await judgementSection(ctx, record, 1),
            report_url: { code: 200, message: '' },
            order: { create_time: formatDateTime(record.created_at, ctx.config.timeZone) },
          },
        });
      case 1:
        return ok({ data: { finance_info: fine(report.finance_info) } });
      case 2:
        return ok({ data: { justice_info: fine(report.justice_info), judice_detail_info: fine(report.judice_detail_info) } });
      case 3:
        return ok({ data: { tax_info: fine(report.tax_info) } });
      case 4:
        return ok({ data: { invoice_info: fine(report.invoice_info) } });
      default:
        return ok({ data: { product_info: await judgementSection(ctx, record, pageNum) } });
    }
  });

  // The stand-in answers only where the settings send customers to it.
  if (ctx.config.taxAuthUrl === standInAddresses(ctx.config).taxAuth) await authPageRoutes(app, ctx);
};

export default routes;
