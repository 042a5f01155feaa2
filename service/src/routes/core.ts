import {
  burnPasswordCheck,
  currentBroker,
  hashPasswordAsync,
  findSite,
  header,
  issueToken,
  revokeToken,
  siteCode,
  siteOf,
  verifyPasswordAsync,
  type Broker,
  type Site,
} from '../auth.js';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { route } from './define.js';
import type { Ctx, RouteModule } from '../context.js';
import { badParam, ok } from '../envelope.js';
import { formatDateTime, LoginState, loginState, memberDates } from '../domain/membership-state.js';
import { monthStart, REG_MSG, yuanText } from '../domain/membership.js';
import { walletRepo } from '../repositories/wallet.js';
import { acceptPicture, detectImage, publicUrl, storeSitePicture, uploadUrl } from '../domain/upload.js';
import { clientKey } from '../plugins/limits.js';
import { brokerByPhone, brokerWithSite, setOwnPassword } from '../repositories/brokers.js';
import { positiveId } from '../domain/ids.js';
import { jsonList } from '../domain/json.js';
import {
  boundFailureRows,
  clearFailureCount,
  dropEndedFailures,
  holdFailureCount,
  lockFailureCount,
  writeFailureCount,
  type FailureKey,
} from '../repositories/sessions.js';
import { rememberClient } from '../repositories/login-clients.js';
import { enterAccount, KNOWN_CLIENT_MS, liftable, rightPassword, unlockAccount, BOUND_MSG } from '../domain/sign-in-bound.js';
import { issueCode } from '../domain/sms.js';

/** Sign-in refusals: this many wrong passwords for one account of one site within the window lock it. */
const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LOCK_MS = 15 * 60_000;

const MSG = {
  wrongPassword: '账号或密码错误',
  locked: (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`,
  noSite: '平台标识不存在',
  enterSite: '请输入平台标识',
  enterPhone: '请输入账号',
  enterPassword: '请输入密码',
  notMultipart: '请以表单方式上传文件',
  noFile: '请选择要上传的图片',
  emptyFile: '上传的文件为空',
  notImage: '仅支持上传PNG、JPEG、GIF或WebP格式的图片',
  loggedOut: '退出成功',
  frozen: '账号已被冻结，请联系平台客服',
  samePassword: '新密码不能与原密码相同',
  passwordSet: '密码已修改，请使用新密码登录',
  noReset: '该账号无需重设密码，请直接登录',
} as const;

/** What sign-in answers as `error` when an operator reset the password. */
const PASSWORD_RESET = 3;

function parseHomeConfig(json: string | null): Record<string, unknown> | null {
  if (!json) return null;
  try {
    const v: unknown = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function siteInfo(config: Config, site: Site) {
  return {
    name: site.name,
    head_img: publicUrl(config, site.head_img),
    show_config: site.show_config,
    show_about: site.show_about,
    show_news: site.show_news,
    show_reg: site.show_reg,
    home_config: parseHomeConfig(site.home_config_json),
  };
}

/** The account record the app keeps after sign-in; never anything secret. */
function accountRecord(ctx: Ctx, broker: Broker, site: Site) {
  const head = publicUrl(ctx.config, broker.head_img);
  return {
    id: broker.id,
    site_id: site.code,
    phone: broker.phone,
    name: broker.name,
    head_img: head,
    avatar: head,
    wxName: broker.wx_name,
    wxAvatar: publicUrl(ctx.config, broker.wx_avatar),
    wxNumber: broker.wx_number,
    unionId: broker.union_id,
    createdOn: formatDateTime(broker.created_at, ctx.config.timeZone),
  };
}

/**
 * Figures of the personal centre: this month's applications (in the site's time zone) and
 * the money figures in yuan, from the broker's balance, movements and bills.
 */
async function brokerFigures(ctx: Ctx, broker: Broker, site: Site) {
  const since = monthStart(ctx.now(), ctx.config.timeZone);
  const owner = { siteId: site.id, brokerId: broker.id };
  const money = await walletRepo(ctx.db).figures(owner, since);
  return {
    balance: yuanText(money.balanceFen),
    income_money: yuanText(money.incomeFen),
    withdraw_money: yuanText(money.withdrawFen),
    bill_money: yuanText(money.billFen),
    bank_count: money.bankCount,
    order_count: money.orderCount,
  };
}

const attemptTimes = (json: string): number[] => jsonList(json).filter((t): t is number => typeof t === 'number');

/**
 * Counts a sign-in attempt before the password is checked, so that attempts running side
 * by side cannot get past the limit. The window slides: an attempt counts for
 * LOGIN_WINDOW_MS after it was made. Answers the time the lock ends when the account is
 * locked, else how many attempts, this one included, the window holds.
 */
async function countAttempt(ctx: Ctx, key: FailureKey, now: number): Promise<{ lockedUntil: number } | { attempt: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    await dropEndedFailures(trx, now - LOGIN_WINDOW_MS, now);
    const row = await holdFailureCount(trx, key, now);
    if (row && row.locked_until > now) return { lockedUntil: row.locked_until };
    // A lock that has run out leaves a clean slate.
    const earlier = row && !row.locked_until ? attemptTimes(row.attempts_json).filter((t) => now - t < LOGIN_WINDOW_MS) : [];
    const times = [...earlier, now];
    const lockedUntil = times.length > LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0;
    await writeFailureCount(trx, key, { failures: times.length, window_start_at: times[0], last_at: now, locked_until: lockedUntil, attempts_json: JSON.stringify(times) });
    return lockedUntil ? { lockedUntil } : { attempt: times.length };
  });
}

const routes: RouteModule = (app, ctx) => {
  // Every try at a password (sign-in, or replacing a reset one) passes the same bounds, in
  // this order: the client's failures over all accounts, its own lock at this account, the
  // account's tries over every address. Answers which try of this client's window it is.
  const countTry = async (req: FastifyRequest, key: FailureKey, now: number): Promise<number> => {
    await app.quotas.loginFailures.check(req, key.client);
    const counted = await countAttempt(ctx, key, now);
    // An attempt racing the one that set the lock may have read the clock a moment before
    // it: the wait it is told is never longer than a lock lasts.
    if ('lockedUntil' in counted) throw liftable(MSG.locked(Math.min(counted.lockedUntil - now, LOGIN_LOCK_MS)));
    try {
      await enterAccount(ctx, { ...key, now });
    } catch (e) {
      app.metrics?.limitRefused('login.account');
      // The client's own count took the try: the table's bound holds for refused tries too.
      await boundFailureRows(ctx.db, ctx.config.limits.loginFailureRows, ctx.now());
      throw e;
    }
    return counted.attempt;
  };
  const failedTry = async (req: FastifyRequest, key: FailureKey, now: number, attempt: number): Promise<never> => {
    await app.quotas.loginFailures.take(req, key.client);
    // Past its bound (a flood from many addresses within one window) the table drops its oldest counts.
    await boundFailureRows(ctx.db, ctx.config.limits.loginFailureRows, ctx.now());
    if (attempt >= LOGIN_MAX_FAILURES) {
      await lockFailureCount(ctx.db, key, now + LOGIN_LOCK_MS);
      throw liftable(MSG.locked(LOGIN_LOCK_MS));
    }
    throw badParam(MSG.wrongPassword);
  };

  route(app, 'login', 'checkSite', async (req) => {
    const body = req.body;
    // The named site wins; a link that names only a broker (a shared storefront or card)
    // leads to that broker's site; a broker who names nobody leaves the site the phone speaks for.
    const site =
      (await findSite(ctx, body.site ?? '')) ??
      (await brokerWithSite(ctx.db, positiveId(body.brokerId)))?.site ??
      (await siteOf(ctx, req));
    if (!site) return ok({ site_info: {}, site_id: '' });
    return ok({ site_info: siteInfo(ctx.config, site), site_id: site.code });
  });

  route(app, 'user', 'getSite', async (req) => {
    const site = await siteOf(ctx, req, req.body.site);
    return ok({ head_img: site ? publicUrl(ctx.config, site.head_img) : '', name: site?.name ?? '' });
  });

  /**
   * The site and account a password try names, each required in this order (`more`: checks of
   * the request's other fields, before the site is looked up).
   */
  async function accountNamed(req: FastifyRequest, body: { site?: string | number; phone: string; password: string }, more?: () => void) {
    const code = siteCode(req, body.site);
    const phone = body.phone.trim();
    if (!code) throw badParam(MSG.enterSite);
    if (!phone) throw badParam(MSG.enterPhone);
    if (!body.password) throw badParam(MSG.enterPassword);
    more?.();
    const site = await findSite(ctx, code);
    if (!site) throw badParam(MSG.noSite);
    return { site, phone };
  }

  /**
   * One password try at an account, counted before the password is checked: a client that
   * keeps failing, over any accounts, waits before trying again; the lock of an account holds
   * only for the client that failed at it, so a stranger cannot lock the owner out; many
   * addresses failing at one account are bounded together. Answers the account only for the
   * right password (a wrong one, or an account nobody has, is refused alike).
   */
  async function passwordTried(req: FastifyRequest, site: { id: number }, phone: string, password: string) {
    const client = clientKey(req);
    const now = ctx.now();
    const key: FailureKey = { siteId: site.id, phone, client };
    const attempt = await countTry(req, key, now);
    const broker = await brokerByPhone(ctx.db, site.id, phone);
    let passwordOk = false;
    if (broker) passwordOk = await verifyPasswordAsync(password, broker.password_hash);
    else await burnPasswordCheck(password);
    if (!passwordOk) await failedTry(req, key, now, attempt);
    await rightPassword(ctx, { ...key, now });
    return { member: broker!, key, client, now };
  }

  route(app, 'user', 'login', async (req) => {
    const { site, phone } = await accountNamed(req, req.body);
    const { member, key, client, now } = await passwordTried(req, site, phone, req.body.password);
    if (member.frozen) {
      await clearFailureCount(ctx.db, key);
      throw badParam(MSG.frozen);
    }
    // A password an operator reset opens no session: it must be replaced first.
    if (member.must_change_password) {
      await clearFailureCount(ctx.db, key);
      return ok({ error: PASSWORD_RESET, token: '', account: {}, id: member.id });
    }
    const state = loginState(member, now);
    // The right password clears the failure count; with a valid membership it also opens a
    // session. Both or neither.
    const token = await ctx.db.transaction().execute(async (trx) => {
      await clearFailureCount(trx, key);
      await rememberClient(trx, site.id, phone, client, now, now - KNOWN_CLIENT_MS);
      return state === LoginState.OK ? issueToken({ ...ctx, db: trx }, member) : '';
    });
    if (state !== LoginState.OK) return ok({ error: state, token: '', account: {}, id: member.id });
    return ok({ error: state, token, account: accountRecord(ctx, member, site), id: member.id });
  });

  // The password an operator reset, replaced by the broker's own. Counted like a sign-in, so
  // it is no way around the lock.
  route(app, 'user', 'setNewPassword', async (req) => {
    const { password, newPassword } = req.body;
    const { site, phone } = await accountNamed(req, req.body, () => {
      // The registration's rules for a password.
      if (/\s/.test(newPassword)) throw badParam(REG_MSG.spaceInPassword);
      if ([...newPassword].length < 6 || [...newPassword].length > 18) throw badParam(REG_MSG.passwordLength);
      if (newPassword === password) throw badParam(MSG.samePassword);
    });
    const { member, key } = await passwordTried(req, site, phone, password);
    await clearFailureCount(ctx.db, key);
    if (member.frozen) throw badParam(MSG.frozen);
    if (!member.must_change_password) throw badParam(MSG.noReset);
    await setOwnPassword(ctx.db, member.id, await hashPasswordAsync(newPassword));
    return ok({ data: MSG.passwordSet });
  });

  // The owner of a locked account lifts the lock with a code sent to its phone. The code is
  // sent to any well-formed number, whether or not an account has it, so neither step tells
  // a stranger more than the sign-in does; the SMS bounds are the ones of every code.
  route(app, 'user', 'unlockCode', async (req) => {
    const code = siteCode(req, req.body.site);
    if (!code) throw badParam(MSG.enterSite);
    const site = await findSite(ctx, code);
    if (!site) throw badParam(MSG.noSite);
    return ok(await issueCode(ctx, site.id, req.body.phone.trim(), (msg) => req.log.warn(msg)));
  });

  route(app, 'user', 'unlockLogin', async (req) => {
    const code = siteCode(req, req.body.site);
    if (!code) throw badParam(MSG.enterSite);
    const site = await findSite(ctx, code);
    if (!site) throw badParam(MSG.noSite);
    await unlockAccount(ctx, site.id, req.body.phone.trim(), req.body.code.trim());
    return ok({ data: BOUND_MSG.unlocked });
  });

  route(app, 'user', 'checkLogin', async (req) => {
    const who = await currentBroker(ctx, req, req.body.site);
    return ok({ login: Boolean(who), user: who ? accountRecord(ctx, who.broker, who.site) : {} });
  });

  // Signing out twice, or with a token that has already gone, is still signing out.
  route(app, 'user', 'logout', async (req) => {
    await revokeToken(ctx, header(req, 'token'));
    return ok({ data: MSG.loggedOut });
  });

  route(app, 'user', 'getMyInfo', async (req) => {
    const { broker, site } = req.who;
    return ok({
      ...accountRecord(ctx, broker, site),
      ...(await brokerFigures(ctx, broker, site)),
      kefu: publicUrl(ctx.config, site.kefu),
      ...memberDates(broker, ctx.now(), ctx.config.timeZone),
      oid: broker.id,
    });
  });

  // No sign-in needed: customers filling in an application upload pictures too. The site
  // must be known, from the header or a form field sent before the file.
  route(app, 'user', 'fileUpload', async (req) => {
    if (!req.isMultipart()) throw badParam(MSG.notMultipart);
    const part = await req.file();
    if (!part) throw badParam(MSG.noFile);
    const data = await part.toBuffer();
    const siteField = part.fields.site;
    const fieldValue = siteField && !Array.isArray(siteField) && siteField.type === 'field' ? String(siteField.value) : '';
    const site = await siteOf(ctx, req, fieldValue);
    if (!site) throw badParam(MSG.noSite);
    if (data.length === 0) throw badParam(MSG.emptyFile);
    if (!detectImage(data)) throw badParam(MSG.notImage);
    const picture = await acceptPicture(data);
    // Without a sign-in (the application form's pictures): a smaller share, and a lifetime.
    const anonymous = !(await currentBroker(ctx, req));
    const name = await storeSitePicture(ctx, site.id, picture, anonymous);
    req.log.info({ site: site.code, file: name, bytes: picture.data.length }, 'picture uploaded');
    return ok({ src: uploadUrl(ctx.config, name) });
  });

  route(app, 'home', 'getconfig', async (req) => {
    const site = await siteOf(ctx, req, req.query.site);
    return ok({ info: site?.agreement_html ?? '' });
  });
};

export default routes;
