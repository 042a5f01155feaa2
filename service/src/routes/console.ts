/*
 * Serves the operator console over HTTP: sign-in and the session cookie, the operators' own
 * accounts, and the desk work on applications, withdrawals and pending actions. Nearly every
 * handler starts with `reading` or `changing`, two forms of `signed`, which turns the cookie into
 * a session view and an actor. The domain functions get that actor and do the work. Signing in and
 * out cannot use `signed`, since they must also answer without a session, so they repeat the
 * checks they need. The same two functions are passed on to `consoleAdminRoutes` at the end.
 */
import crypto from 'node:crypto';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { badParam, forbidden, ok } from '../envelope.js';
import { route } from './define.js';
import { clientKey } from '../plugins/limits.js';
import { positiveId } from '../domain/ids.js';
import { parseYuan } from '../domain/wallet-money.js';
import { yuanText } from '../domain/membership.js';
import { isRole, requireRight, type Actor } from '../domain/operators.js';
import {
  actorOf,
  addOperator,
  changePassword,
  disableTotp,
  editOperator,
  enableTotp,
  requireChangedPassword,
  resetOperatorPassword,
  sessionOf,
  setOperatorDisabled,
  signedOut,
  signIn,
  signOut,
  signOutEverywhere,
  SIGNIN_MSG,
  startTotp,
  type SessionView,
} from '../domain/operator-accounts.js';
import {
  approveApplication,
  approveWithdrawal,
  confirmPending,
  parseTerm,
  payOut,
  refuseApplication,
  refuseWithdrawal,
  rejectPending,
  revealIdentity,
  revealPayee,
  reversePayout,
  startReview,
} from '../domain/desk.js';
import { applicationDetail, applicationQueue, auditTrail, exportAudit, exportBatch, pendingList, servedSites, withdrawalDetail, withdrawalQueue } from '../domain/desk-views.js';
import { setThreshold } from '../domain/desk-sites.js';
import { listOperatorsView } from '../domain/operator-views.js';
import { consoleAdminRoutes } from './console-admin.js';

/*
 * The operator console. A session is an opaque random id in a cookie (HttpOnly,
 * SameSite=Strict, Secure over https, Path=/api/console), kept hashed with idle and absolute
 * expiry. Every state change (every POST) must carry the session's CSRF token in
 * `x-csrf-token`, and an Origin header, where the browser sends one, must be this service's.
 */
export const SESSION_COOKIE = 'qv_console';
/**
 * The browser sends the cookie only below this path. Clearing must name the same path, or the
 * browser would treat it as a different cookie and keep the old one.
 */
const COOKIE_PATH = '/api/console';

const CONSOLE_MSG = {
  csrf: '请求校验失败，请刷新页面后重试',
  origin: '请求来源不正确',
  signedIn: '登录成功',
  changed: SIGNIN_MSG.changed,
  saved: '保存成功',
} as const;

/**
 * Finds one cookie in the raw header, the first of that name, or answers an empty string. Only the
 * first `=` separates name from value: in `a=1; b=x=y` the value of `b` is `x=y`.
 */
function cookieValue(req: FastifyRequest, name: string): string {
  const raw = req.headers.cookie ?? '';
  for (const part of raw.split(';')) {
    const i = part.indexOf('=');
    // `i > 0` passes over parts without `=` (-1) and parts with an empty name (0). The trim
    // removes the space browsers put after each semicolon.
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return '';
}

/**
 * Reduces a configured URL to the form browsers send in `Origin`: path and query go, and so does a
 * default port, so https with port 443 equals https without one.
 */
function originOf(url: string): string {
  try {
    const o = new URL(url).origin;
    // URLs of schemes without an origin give the text `null`, which browsers also send for pages
    // of opaque origin. Left in the set of own origins, it would let all such pages match.
    return o === 'null' ? '' : o;
  } catch {
    return '';
  }
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, so the entry needs them too.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * Looks at the host name alone, so every port and scheme on this machine counts. Text that is no
 * URL, such as the origin `null`, is not loopback.
 */
const loopback = (origin: string) => {
  try {
    return LOOPBACK.has(new URL(origin).hostname);
  } catch {
    return false;
  }
};

/**
 * Compares without revealing through timing where two texts differ. `timingSafeEqual` throws on
 * buffers of unequal length, so the length must be compared first.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

const routes: RouteModule = (app, ctx) => {
  // Worked out once, at registration. Entries that could not be parsed are empty strings by now
  // and are dropped, so they allow nothing.
  const own = new Set([originOf(ctx.config.siteUrl), ...ctx.config.limits.allowedOrigins.map(originOf)].filter(Boolean));
  const localService = loopback(ctx.config.siteUrl);
  // Browsers generally refuse a `Secure` cookie set over plain http, so the attribute depends on
  // the scheme of the configured URL.
  const secure = ctx.config.siteUrl.startsWith('https:');

  // Writes the value into the header unescaped, so it must not contain a semicolon. The name, path
  // and flags are the same for setting and clearing.
  function setCookie(reply: FastifyReply, value: string, maxAgeSeconds: number) {
    const parts = [`${SESSION_COOKIE}=${value}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`];
    if (secure) parts.push('Secure');
    void reply.header('set-cookie', parts.join('; '));
  }
  // A `Max-Age` of 0 makes the browser drop the cookie at once.
  const clearCookie = (reply: FastifyReply) => setCookie(reply, '', 0);

  /** A browser's Origin, where sent, must be this service's (a local service takes its local dev servers). */
  function checkOrigin(req: FastifyRequest) {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '';
    // Without an Origin header the request passes this test. If the service's own URL is on
    // localhost, a page from any other localhost port passes too; with a public URL that page is
    // refused unless its origin is configured.
    if (origin && !own.has(origin) && !(localService && loopback(origin))) throw forbidden(CONSOLE_MSG.origin);
  }

  // The account functions need the session view; the desk functions take only the actor.
  interface Signed {
    view: SessionView;
    actor: Actor;
  }

  /**
   * The session of a request; 4001 without one. A state change also needs its CSRF token,
   * and until the one-time password is changed nothing but the account endpoints answer.
   */
  async function signed(req: FastifyRequest, reply: FastifyReply, opts: { change: boolean; beforePasswordChange?: boolean }): Promise<Signed> {
    // Needs nothing but the headers and the configuration, so a foreign origin is refused before
    // the session is looked up.
    if (opts.change) checkOrigin(req);
    const view = await sessionOf(ctx, cookieValue(req, SESSION_COOKIE));
    if (!view) {
      // Set before the throw, so that the browser also forgets a cookie whose session no longer
      // exists.
      clearCookie(reply);
      throw signedOut();
    }
    if (opts.change) {
      const token = typeof req.headers['x-csrf-token'] === 'string' ? req.headers['x-csrf-token'] : '';
      // A missing or repeated header has become an empty string, which is refused outright and so
      // can never compare equal to anything.
      if (!token || !sameText(token, view.csrf)) throw forbidden(CONSOLE_MSG.csrf);
    }
    if (!opts.beforePasswordChange) requireChangedPassword(view);
    // The actor is built for each request, as it also carries the client the request came from.
    return { view, actor: actorOf(view, clientKey(req)) };
  }
  // Neither wrapper sets `beforePasswordChange`, so an operator who still has to change the
  // password is refused by every handler that uses them.
  const reading = (req: FastifyRequest, reply: FastifyReply) => signed(req, reply, { change: false });
  const changing = (req: FastifyRequest, reply: FastifyReply) => signed(req, reply, { change: true });

  // What the console page learns about its operator, after sign-in and from `me`. An unknown
  // stored role is shown as the weakest, `viewer`. The sealed TOTP secret leaves only as a yes or
  // no, while the CSRF token is sent in full because the page must return it with every change.
  const me = (s: { view: SessionView }) => ({
    id: s.view.operator.id,
    name: s.view.operator.name,
    role: isRole(s.view.operator.role) ? s.view.operator.role : ('viewer' as const),
    allSites: !!s.view.operator.all_sites,
    sites: s.view.sites.map((x) => ({ id: x.id, code: x.code, name: x.name })),
    csrf: s.view.csrf,
    mustChange: !!s.view.operator.must_change,
    totp: !!s.view.operator.totp_sealed,
    timeZone: ctx.config.timeZone,
  });

  route(app, 'console', 'signIn', async (req, reply) => {
    checkOrigin(req);
    const client = clientKey(req);
    // A client that keeps failing, over any names, waits (the brokers' bound).
    await app.quotas.loginFailures.check(req, client);
    // Only failures inside this block can count against the client; a refusal by the check above
    // it does not add another.
    try {
      const r = await signIn(ctx, { name: req.body.name, password: req.body.password, code: req.body.code, client });
      // The password step alone sets no cookie. The client sends name and password again, this
      // time with the code.
      if (r.needCode) return ok({ needCode: true });
      // The setting is in hours and `Max-Age` in seconds: 8 hours become 28800.
      setCookie(reply, r.sessionId, ctx.config.consoleSessionHours * 3600);
      return ok({ needCode: false, me: me(r) }, CONSOLE_MSG.signedIn);
    } catch (e) {
      // The failure is recognised by its message, so `signIn` must go on throwing exactly these
      // two texts, or wrong guesses would no longer be counted. Other errors pass through
      // uncounted.
      if (e instanceof Error && (e.message === SIGNIN_MSG.wrong || e.message === SIGNIN_MSG.badCode)) await app.quotas.loginFailures.take(req, client);
      throw e;
    }
  });

  route(app, 'console', 'signOut', async (req, reply) => {
    checkOrigin(req);
    // Looked up directly, because `signed` would answer a missing session with an error.
    const view = await sessionOf(ctx, cookieValue(req, SESSION_COOKIE));
    clearCookie(reply);
    // Without a session there is nothing to end; signing out twice is still signing out.
    if (view) {
      const token = typeof req.headers['x-csrf-token'] === 'string' ? req.headers['x-csrf-token'] : '';
      // The same token rule as in `signed`: a live session is ended only by a request that carries
      // its token.
      if (!token || !sameText(token, view.csrf)) throw forbidden(CONSOLE_MSG.csrf);
      await signOut(ctx, view, actorOf(view, clientKey(req)));
    }
    return ok({ data: SIGNIN_MSG.signedOut });
  });

  route(app, 'console', 'signOutAll', async (req, reply) => {
    // Open before the one-time password is changed, so that an operator in that state can still
    // end the sessions.
    const s = await signed(req, reply, { change: true, beforePasswordChange: true });
    await signOutEverywhere(ctx, s.view.operator.id, s.actor);
    clearCookie(reply);
    return ok({ data: SIGNIN_MSG.signedOutAll });
  });

  route(app, 'console', 'changePassword', async (req, reply) => {
    const s = await signed(req, reply, { change: true, beforePasswordChange: true });
    await changePassword(ctx, s.view, s.actor, req.body.oldPassword, req.body.newPassword);
    // This browser drops its cookie as well, so the operator signs in again with the new password.
    clearCookie(reply);
    return ok({ data: CONSOLE_MSG.changed });
  });

  // Must answer before the password change, since `mustChange` is how the page learns that one is
  // due. After a reload this is also where the page gets its CSRF token back.
  route(app, 'console', 'me', async (req, reply) => ok(me(await signed(req, reply, { change: false, beforePasswordChange: true }))));

  route(app, 'console', 'totpSetup', async (req, reply) => {
    const s = await changing(req, reply);
    return ok(await startTotp(ctx, s.view));
  });
  // The second step after `totpSetup`: the operator proves with a code that the authenticator
  // works.
  route(app, 'console', 'totpEnable', async (req, reply) => {
    const s = await changing(req, reply);
    await enableTotp(ctx, s.view, s.actor, req.body.code);
    return ok({ data: SIGNIN_MSG.totpOn });
  });
  // Asks for the password again, so an open session alone does not switch the second factor off.
  route(app, 'console', 'totpDisable', async (req, reply) => {
    const s = await changing(req, reply);
    await disableTotp(ctx, s.view, s.actor, req.body.password);
    return ok({ data: SIGNIN_MSG.totpOff });
  });

  route(app, 'console', 'sites', async (req, reply) => {
    const s = await reading(req, reply);
    // Cuts the list at the contract's cap and turns the threshold from fen into yuan text;
    // `setThreshold` takes yuan back in through `parseYuan`.
    return ok((await servedSites(ctx, s.actor)).slice(0, LIST_CAPS.sites).map((x) => ({ id: x.id, code: x.code, name: x.name, threshold: yuanText(x.four_eyes_fen) })));
  });
  route(app, 'console', 'setThreshold', async (req, reply) => {
    const s = await changing(req, reply);
    await setThreshold(ctx, s.actor, req.body.site, parseYuan(req.body.threshold));
    return ok({ data: CONSOLE_MSG.saved });
  });

  route(app, 'console', 'operators', async (req, reply) => {
    const s = await reading(req, reply);
    return ok(await listOperatorsView(ctx, s.actor, req.query.keyword ?? '', req.query.pageNumber ?? 1, req.query.pageSize ?? 20));
  });
  route(app, 'console', 'addOperator', async (req, reply) => {
    const s = await changing(req, reply);
    const r = await addOperator(ctx, s.actor, { name: req.body.name, role: req.body.role, allSites: req.body.allSites, sites: req.body.sites });
    // The name is answered trimmed, and the password comes from `addOperator`, not from the
    // request.
    return ok({ id: r.id, name: req.body.name.trim(), password: r.password });
  });
  route(app, 'console', 'editOperator', async (req, reply) => {
    const s = await changing(req, reply);
    // Passes on role and sites only; a name in the body would be ignored.
    await editOperator(ctx, s.actor, positiveId(req.body.id), { role: req.body.role, allSites: req.body.allSites, sites: req.body.sites });
    return ok({ data: CONSOLE_MSG.saved });
  });
  route(app, 'console', 'disableOperator', async (req, reply) => {
    const s = await changing(req, reply);
    await setOperatorDisabled(ctx, s.actor, positiveId(req.body.id), req.body.disabled);
    return ok({ data: req.body.disabled ? '已停用' : '已启用' });
  });
  route(app, 'console', 'resetOperatorPassword', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ password: await resetOperatorPassword(ctx, s.actor, positiveId(req.body.id)) });
  });

  // ---- applications ----
  route(app, 'console', 'applications', async (req, reply) => ok(await applicationQueue(ctx, (await reading(req, reply)).actor, req.query)));
  route(app, 'console', 'application', async (req, reply) => ok(await applicationDetail(ctx, (await reading(req, reply)).actor, positiveId(req.query.id))));
  // Reads data, yet goes through `changing` and hands on a reason, as `revealPayee` does.
  route(app, 'console', 'revealIdentity', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ idCard: await revealIdentity(ctx, s.actor, positiveId(req.body.id), req.body.reason) });
  });
  route(app, 'console', 'review', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ data: await startReview(ctx, s.actor, positiveId(req.body.id), req.body.subStatus) });
  });
  route(app, 'console', 'approve', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ data: await approveApplication(ctx, s.actor, positiveId(req.body.id), parseYuan(req.body.amount), parseTerm(req.body.term)) });
  });
  route(app, 'console', 'payout', async (req, reply) => {
    const s = await changing(req, reply);
    return ok(await payOut(ctx, s.actor, positiveId(req.body.id), parseYuan(req.body.amount)));
  });
  route(app, 'console', 'refuse', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ data: await refuseApplication(ctx, s.actor, positiveId(req.body.id), req.body.reason) });
  });
  route(app, 'console', 'reversePayout', async (req, reply) => {
    const s = await changing(req, reply);
    // Two ids are needed: the application and the one payout of it to reverse.
    return ok(await reversePayout(ctx, s.actor, positiveId(req.body.id), positiveId(req.body.payoutId), req.body.reason));
  });

  // ---- withdrawals ----
  route(app, 'console', 'withdrawals', async (req, reply) => ok(await withdrawalQueue(ctx, (await reading(req, reply)).actor, req.query)));
  route(app, 'console', 'withdrawal', async (req, reply) => ok(await withdrawalDetail(ctx, (await reading(req, reply)).actor, positiveId(req.query.id))));
  route(app, 'console', 'revealPayee', async (req, reply) => {
    const s = await changing(req, reply);
    return ok(await revealPayee(ctx, s.actor, positiveId(req.body.id), req.body.reason));
  });
  route(app, 'console', 'approveWithdrawal', async (req, reply) => {
    const s = await changing(req, reply);
    return ok(await approveWithdrawal(ctx, s.actor, positiveId(req.body.id), req.body.reference));
  });
  route(app, 'console', 'refuseWithdrawal', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ data: await refuseWithdrawal(ctx, s.actor, positiveId(req.body.id), req.body.reason) });
  });
  route(app, 'console', 'bulkWithdrawals', async (req, reply) => {
    const s = await changing(req, reply);
    // Checked once before the loop. Inside it, a refusal that carries an `errcode` would be
    // reported separately for each id.
    requireRight(s.actor, 'act');
    const { action } = req.body;
    // Approving needs the transfer reference, any other action the reason. One text serves the
    // whole batch, and one of blanks only trims to nothing and is refused before a withdrawal is
    // touched.
    const text = (action === 'approve' ? req.body.reference : req.body.reason)?.trim() ?? '';
    if (!text) throw badParam(action === 'approve' ? '请填写转账流水号' : '请填写原因');
    // One entry for each distinct id, in the order of first appearance: ids 7, 9, 7 give two
    // results.
    const results = [];
    // One by one, each in its own transaction: one refused does not hold up the others.
    for (const raw of [...new Set(req.body.ids)]) {
      try {
        const id = positiveId(raw);
        if (action === 'approve') {
          const r = await approveWithdrawal(ctx, s.actor, id, text);
          // `pending` is passed on per row, because an approval may come back as pending; a
          // refusal is always reported as not pending.
          results.push({ id: raw, ok: true, pending: r.pending, msg: r.data });
        } else results.push({ id: raw, ok: true, pending: false, msg: await refuseWithdrawal(ctx, s.actor, id, text) });
      } catch (e) {
        // Errors with an `errcode` are refusals meant for the operator and become a row. Anything
        // else ends the request, and the withdrawals handled before it stay as they are.
        if (!(e instanceof Error) || !('errcode' in e)) throw e;
        results.push({ id: raw, ok: false, pending: false, msg: e.message });
      }
    }
    return ok({ results });
  });
  route(app, 'console', 'exportWithdrawals', async (req, reply) => {
    const s = await changing(req, reply);
    // Ids that `positiveId` turns into undefined are left out of the export without a message.
    // `map` also passes the index as a second argument, so `positiveId` must not gain a second
    // parameter unnoticed.
    const ids = req.body.ids.map(positiveId).filter((x): x is number => x !== undefined);
    return ok(await exportBatch(ctx, s.actor, ids, req.body.format));
  });

  // ---- four-eyes and audit ----
  route(app, 'console', 'pendingActions', async (req, reply) => ok(await pendingList(ctx, (await reading(req, reply)).actor, req.query)));
  route(app, 'console', 'confirmPending', async (req, reply) => {
    const s = await changing(req, reply);
    // The request names only the pending entry; it cannot alter what was asked for.
    return ok({ data: await confirmPending(ctx, s.actor, positiveId(req.body.id)) });
  });
  route(app, 'console', 'rejectPending', async (req, reply) => {
    const s = await changing(req, reply);
    return ok({ data: await rejectPending(ctx, s.actor, positiveId(req.body.id), req.body.reason) });
  });
  route(app, 'console', 'audit', async (req, reply) => ok(await auditTrail(ctx, (await reading(req, reply)).actor, req.query)));
  route(app, 'console', 'exportAudit', async (req, reply) => {
    // Like the withdrawal export, this takes its input from the body and needs the CSRF token.
    const s = await changing(req, reply);
    return ok(await exportAudit(ctx, s.actor, req.body));
  });

  // Sites, brokers, products, content and figures, behind the same checks.
  consoleAdminRoutes(app, ctx, { reading, changing });

};

export default routes;
