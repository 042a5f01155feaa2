/*
 * Calls the service in process, one case per endpoint, and checks each reply against both its
 * contract schema and the fields the app reads. The case table is plain data: a case's request is
 * made when its test runs, the call goes through `callEndpoint` and `send`, and the reply is
 * walked by path. The service, its database and one broker's session are shared by the cases, so
 * they count on running in table order, with writes after the reads they could change. The later
 * groups check that replies lose fields the contract doesn't name, that a route without a contract
 * entry can't be registered, and that each contract entry is answered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Value } from '@sinclair/typebox/value';
import { endpoints, schemas, type EndpointSchema } from '@quorvel/contract';
import { core } from '@quorvel/contract/schemas/core';
import { membership } from '@quorvel/contract/schemas/membership';
import { catalogue } from '@quorvel/contract/schemas/catalogue';
import { card } from '@quorvel/contract/schemas/card';
import { matching } from '@quorvel/contract/schemas/matching';
import { store } from '@quorvel/contract/schemas/store';
import { news } from '@quorvel/contract/schemas/news';
import { wallet } from '@quorvel/contract/schemas/wallet';
import { credit } from '@quorvel/contract/schemas/credit';
import { encodeParam } from '@quorvel/contract/rules/param';
import type { TSchema } from '@sinclair/typebox';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngOf } from './pictures.js';
import { creditRepository } from '../src/repositories/credit.js';
import { captchaHash, CAPTCHA_TTL_MS, randomKey, sha256 } from '../src/domain/credit.js';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { route } from '../src/routes/define.js';
import { ok } from '../src/envelope.js';
import type { App } from '../src/context.js';

/**
 * What the app's pages read of each reply, checked against the reply the demo data gives.
 * A path names a field inside the reply: `a.b` a field of a record, `a[].b` a field of each
 * entry of a list (at least one entry must be there). A field renamed on either side, or
 * dropped by the reply schema, shows here before any page shows it blank.
 */
/** The application link of product 1 through broker 1. */
const APPLICATION_PARAM = encodeParam({ agent_id: 1, ac_id: 1, pro_id: 1 });

type Data = Record<string, unknown>;
/**
 * One call to an endpoint and what to look for in its reply. The case must be able to succeed on
 * the demo data, because the test expects errcode 0.
 */
type Case = {
  endpoint: `${string}.${string}`;
  /**
   * Sends the shared session made in `beforeAll`. Without this and without `as`, the call carries
   * only the header `site: demo`. When `as` is set it decides alone and this flag has no effect.
   */
  signedIn?: boolean;
  /** Who calls: the demo broker (signedIn), `demo2`'s broker, or a session of its own (sign-out). */
  as?: 'demo2' | 'own-session';
  /** The request, or how to make it from what other endpoints answer. */
  data?: Data | (() => Promise<Data>);
  /** Fields the pages read beyond those the reply schema requires (optional or partial ones). */
  reads?: string[];
};

/**
 * The table is evaluated while the module loads, before `server` is declared further down.
 * Anything that needs the service or its database must therefore sit inside a `data` function;
 * reading `server` directly in an entry would throw at load. Order matters too: the delete cases
 * pick up what the publish cases before them leave behind, and the withdrawal needs an account
 * that the delete before it has spared.
 */
const CASES: Case[] = [
  { endpoint: 'login.checkSite', data: { type: 'checkSite', site: 'demo' }, reads: ['site_id', 'site_info.name', 'site_info.show_reg', 'site_info.show_about', 'site_info.show_news', 'site_info.home_config'] },
  { endpoint: 'user.getSite', data: { site: 'demo' }, reads: ['head_img', 'name'] },
  { endpoint: 'user.checkLogin', signedIn: true, data: { site: 'demo' }, reads: ['login', 'user.id'] },
  { endpoint: 'home.getconfig', data: { site: 'demo' }, reads: ['info'] },
  {
    endpoint: 'user.getMyInfo',
    signedIn: true,
    reads: ['avatar', 'wxAvatar', 'wxName', 'name', 'phone', 'balance', 'income_money', 'withdraw_money', 'bank_count', 'order_count', 'bill_money', 'kefu', 'createdOn', 'endtime', 'has_end', 'show_valid', 'oid'],
  },
  { endpoint: 'login.getPayInfo', data: { uid: '1' }, reads: ['fee', 'info.end_time', 'info.has_end'] },
  { endpoint: 'product.getAllLoanTypes', data: { site: 'demo' }, reads: ['[].id', '[].name'] },
  {
    endpoint: 'product.getAllProData',
    signedIn: true,
    data: { site: 'demo', pageNumber: 1, pageSize: 5, cate: '0' },
    reads: ['total', 'records[].id', 'records[].logo', 'records[].name', 'records[].tags', 'records[].auth_depart', 'records[].moneyLimits', 'records[].rate', 'records[].earn_money', 'records[].max_money'],
  },
  {
    endpoint: 'product.getProDetail',
    data: { id: '1', brokerId: '1' },
    reads: ['name', 'moneyLimits', 'rate', 'loanCycle', 'apply_data[].value', 'apply_process[].value', 'detail_info_url', 'pro_link', 'require', 'indus', 'site_url', 'agent_id', 'ac_id', 'pro_id', 'site_id'],
  },
  { endpoint: 'home.getRegionList', data: { level: '2' }, reads: ['[].label', '[].value', '[].children[].label', '[].children[].value'] },
  {
    endpoint: 'home.getCard',
    data: { cardId: '1' },
    reads: [
      'brokerId', 'site_id', 'name', 'avatar', 'position', 'phone', 'wxNumber', 'wxQrCode', 'companyName', 'address', 'mainBusiness', 'aboutUs',
      'professionalPhoto', 'backgroundImageStatus', 'seeCard', 'shareCard', 'storeProductNum', 'serviceStatus', 'storeStatus', 'show_about',
      'storeInformationStatus', 'storeTools', 'nav[].img', 'nav[].name', 'nav[].url', 'banner[].img', 'banner[].url',
    ],
  },
  { endpoint: 'user.getMyCard', signedIn: true, reads: ['cardId', 'position', 'professionalPhoto', 'backgroundImageStatus', 'serviceStatus', 'cardCompleteness', 'storeTools'] },
  { endpoint: 'user.getBackgroundImg', signedIn: true, reads: ['[].id', '[].photoId', '[].url'] },
  {
    endpoint: 'home.getUserRecProList',
    data: { brokerId: '1', pageNumber: 1, pageSize: 5 },
    reads: ['records[].id', 'records[].name', 'records[].tags', 'records[].moneyLimits', 'records[].rate', 'records[].earn_money', 'records[].max_money'],
  },
  { endpoint: 'user.updateConfigureCard', signedIn: true, data: { key: 'TOOLS', configItemValue: 'LOAN' }, reads: ['data'] },
  // Reads of the demo data, in the order a broker's pages ask them.
  { endpoint: 'home.getBankList' },
  { endpoint: 'home.getCaptcha' },
  { endpoint: 'home.getCityData' },
  { endpoint: 'home.getCompanyInfo', data: { site: 'demo', brokerId: '1' } },
  { endpoint: 'home.getFinanceNewsList', data: { site: 'demo', brokerId: '1' } },
  { endpoint: 'home.getInformationList', data: { site: 'demo', brokerId: '1', pageNumber: 1, pageSize: 8 }, reads: ['records[].id', 'records[].title'] },
  { endpoint: 'home.getArticleDetail', data: { articleId: '1', brokerId: '1' }, reads: ['info.title', 'info.content', 'site_id'] },
  { endpoint: 'home.viewCard', data: { brokerId: '1' } },
  { endpoint: 'home.toshareCard', data: { userId: '1' } },
  { endpoint: 'home.toshareStore', data: { userId: '1' } },
  { endpoint: 'home.comApi', data: { com: '杭州鼎盛科技有限公司' }, reads: ['data'] },
  { endpoint: 'product.getProRegion', data: { id: '1' } },
  { endpoint: 'product.getTicketList', data: { site: 'demo' } },
  { endpoint: 'product.getproduct', data: { param: APPLICATION_PARAM } },
  { endpoint: 'home.proPoster', data: () => Promise.resolve({ agent_id: '1', ac_id: '1', pro_id: '1', link: `${server.ctx.config.siteUrl}/#/pages/product/apply?param=${APPLICATION_PARAM}` }) },
  { endpoint: 'home.queryInvoiceNew', data: { site: 'demo', params: { age: '35', nsPj: 'A' } } },
  { endpoint: 'user.getMyOrderApp', signedIn: true, data: () => Promise.resolve(blankRequest('user.getMyOrderApp', { page: 1, size: 10 })) },
  { endpoint: 'user.getMyBill', signedIn: true, data: () => Promise.resolve(blankRequest('user.getMyBill', { page: 1, size: 10 })) },
  { endpoint: 'user.getMyBalance', signedIn: true, data: () => Promise.resolve(blankRequest('user.getMyBalance', { page: 1, size: 10 })) },
  {
    endpoint: 'login.doMatch',
    signedIn: true,
    // Plants a captcha row directly, so the test chooses the answer itself. The row stores hashes
    // of the key and the answer, while the request carries both in clear. The answer's hash takes
    // the key as well, so the key in the request must be the one used here. The expiry is counted
    // from the service's own clock, not from `Date.now()`.
    data: async () => {
      const key = randomKey();
      const now = server.ctx.now();
      await creditRepository(server.ctx.db).saveCaptcha(sha256(key), captchaHash(key, '4711'), now, now + CAPTCHA_TTL_MS);
      return { param: { openid: '', companyName: '杭州博远物流有限公司', key, recapcha: '4711' } };
    },
  },
  { endpoint: 'user.getOrderSum', signedIn: true },
  { endpoint: 'user.getMyOrderDetail', signedIn: true, data: async () => ({ id: String(await orderWithSteps()) }) },
  { endpoint: 'user.getMyBank', signedIn: true, reads: ['[].list[].id', '[].list[].account'] },
  { endpoint: 'user.getMyBankLastuse', signedIn: true, reads: ['id', 'account'] },
  { endpoint: 'user.getMycreditList', signedIn: true },
  { endpoint: 'user.getCreditShare', signedIn: true, data: async () => creditKeys() },
  { endpoint: 'home.getCreditInfo', signedIn: true, data: async () => ({ params: { ...(await creditKeys()), check: 1, type: 0 } }) },
  { endpoint: 'user.getCreditMatchUrl', signedIn: true },
  { endpoint: 'user.getProductNum', signedIn: true, data: { site: 'demo' } },
  { endpoint: 'user.getProductRec', signedIn: true, data: { site: 'demo' } },
  { endpoint: 'user.getBannerList', signedIn: true, data: { brokerId: '1', pageNumber: 1, pageSize: 15 } },
  { endpoint: 'user.getBannerInfo', signedIn: true, data: async () => ({ bannerId: String(await firstId('user.getBannerList')) }) },
  { endpoint: 'user.getNavList', signedIn: true, data: { brokerId: '1', pageNumber: 1, pageSize: 15 } },
  { endpoint: 'user.getNavInfo', signedIn: true, data: async () => ({ navId: String(await firstId('user.getNavList')) }) },
  { endpoint: 'product.getProductHome', data: async () => ({ param: encodeParam({ agent_id: 1, ac_id: 1, pro_ids: [1, 2] }) }) },
  // Writes, each on data of its own, after the reads they could change.
  { endpoint: 'user.shopQrcode', signedIn: true, data: async () => ({ link: `${server.ctx.config.siteUrl}/#/pages/index/main_share?brokerId=1&is_share=1` }) },
  { endpoint: 'user.saveStorePro', signedIn: true, data: { proids: ['1', '2'] } },
  { endpoint: 'user.saveStoreProRec', signedIn: true, data: { proids: ['1'] } },
  { endpoint: 'user.addUpdateCompany', signedIn: true, data: { configItemValue: '1' } },
  { endpoint: 'user.addUpdateConfigure', signedIn: true, data: { key: 'FINANCIAL_INFORMATION', configItemValue: '1' } },
  { endpoint: 'user.addUpdateCard', signedIn: true, data: async () => {
      const card = await replyOf('user.getMyCard', {}, true);
      // The card as the editor sends it back: its own fields under the request's names.
      const fields = Object.keys(((schemas as Record<string, EndpointSchema>)['user.addUpdateCard'].request.properties ?? {}) as object);
      // Keeps only names that both the request schema and the card know, so fields found only in
      // the reply aren't sent back. The background and service settings have different names in
      // the two, so this filter can't carry them over and they are set separately below.
      const same = Object.fromEntries(fields.filter((f) => f in card && f !== 'cardId').map((f) => [f, card[f as keyof typeof card]]));
      return { ...same, bgImageConfigValue: card.backgroundImageStatus, serviceConfigValue: card.serviceStatus };
    },
  },
  { endpoint: 'user.publishBanner', signedIn: true, data: async () => ({ img: await uploadedPicture(), url: 'pages/index/card', sort: 1 }) },
  { endpoint: 'user.publishNav', signedIn: true, data: async () => ({ img: await uploadedPicture(), url: 'pages/index/card', sort: 1, name: '名片' }) },
  { endpoint: 'user.deleteBanner', signedIn: true, data: async () => ({ bannerId: String(await firstId('user.getBannerList')) }) },
  { endpoint: 'user.deleteNav', signedIn: true, data: async () => ({ navId: String(await firstId('user.getNavList')) }) },
  { endpoint: 'user.addUserBank', signedIn: true, data: { name: '张三', idCard: '110101199003071234', account: '6222 0212 0204 5678 901', zhifubao: '', phone: '13912345678', shortName: 'ICBC' } },
  { endpoint: 'user.delUserBank', signedIn: true, data: async () => ({ id: String(await newestAccountId()) }) },
  { endpoint: 'user.toWithdraw', signedIn: true, data: async () => ({ money: '2', accountId: String(await accountWithoutReview()) }) },
  { endpoint: 'sms.getsms', data: { phone: '13700000009', ac_id: '1' }, reads: ['msg'] },
  { endpoint: 'user.unlockCode', data: { phone: '13700000010', site: 'demo' }, reads: ['is_test', 'msg'] },
  {
    endpoint: 'user.unlockLogin',
    // The code the test sender answers with.
    data: async () => {
      // Uses a phone number that the `user.unlockCode` case above doesn't use, so the two requests
      // for a code don't concern the same number. The login must then name this same phone.
      const sent = await replyOf('user.unlockCode', { phone: '13700000011', site: 'demo' });
      // Takes the first run of six digits in the message. If there is none, the code becomes an
      // empty text and the failure shows up in the login's reply rather than here.
      return { phone: '13700000011', code: /\d{6}/.exec(String(sent.msg))?.[0] ?? '', site: 'demo' };
    },
    reads: ['data'],
  },
  {
    endpoint: 'order.makeOrder',
    // A product asking only for the phone, without an SMS code.
    data: async () => ({ params: { guestPhone: '13700000008', ac_id: '1', prodId: String(await productAsking('3')), from_uid: '1', applyType: '1' } }),
  },
  { endpoint: 'login.registerCommit', data: { phone: '13700000007', name: '新经纪人', password: 'pass1234', site: 'demo' } },
  { endpoint: 'login.payMemberCommit', data: { type: '1', uid: '3', online: '1', number: 1, openid: '', env: 'app' }, reads: ['oid'] },
  { endpoint: 'login.checkOrderPay', data: async () => ({ type: 'AGENT_FEE', oid: (await replyOf('login.payMemberCommit', { type: '1', uid: '3', online: '1', number: 1, openid: '', env: 'app' })).oid }) },
  { endpoint: 'login.makeMatchOrder', as: 'demo2', data: { param: { openid: '', companyName: '上海瑞丰贸易有限公司', env: 'app' } } },
  { endpoint: 'user.login', data: { phone: '13800000001', password: 'demo1234', site: 'demo', redirect: '' }, reads: ['token', 'account.id', 'account.site_id'] },
  { endpoint: 'user.logout', as: 'own-session' },
  {
    endpoint: 'user.setNewPassword',
    // An account whose password an operator reset.
    data: async () => {
      const { hashPassword } = await import('../src/auth.js');
      // Puts the account into the reset state straight in the database, with a password known to
      // the test. It is a different broker from the one whose session the other cases share, so
      // changing this password leaves their sign-in alone.
      await server.ctx.db.updateTable('brokers').set({ password_hash: hashPassword('Reset2345'), must_change_password: 1 }).where('phone', '=', '13800000004').execute();
      return { phone: '13800000004', password: 'Reset2345', newPassword: 'mine1234', site: 'demo' };
    },
    reads: ['data'],
  },
];

/** The values at a path; a list step fans out over its entries. */
function valuesAt(value: unknown, path: string): unknown[] {
  // Holds all values reached so far, beginning with the reply itself. Each step replaces the list
  // with what lies one level deeper, and a value without the field simply drops out.
  let current: unknown[] = [value];
  for (const step of path.split('.')) {
    const name = step.replace(/(\[\])+$/, '');
    // Each `[]` is two characters, so the length difference halved is the number of list levels to
    // open. For `records[]` that is (9 - 7) / 2 = 1; for a plain `id` it is 0. A bare `[]` leaves
    // an empty name, which stands for the current value itself, as in `[].id` on a reply that is a
    // list.
    const depth = (step.length - name.length) / 2;
    current = current.flatMap((v) => {
      const inner = name === '' ? v : v && typeof v === 'object' && name in v ? (v as Record<string, unknown>)[name] : undefined;
      // Only an absent field is dropped. A null, an empty text or 0 stays in the result and counts
      // as found.
      if (inner === undefined) return [];
      let out: unknown[] = [inner];
      // Something that isn't a list yields nothing here, and so does an empty list. That is why
      // `records[].id` counts as missing when `records` is empty.
      for (let i = 0; i < depth; i++) out = out.flatMap((x) => (Array.isArray(x) ? x : []));
      return out;
    });
  }
  return current;
}

/**
 * Filled by `beforeAll` and then shared by the tests below. Helpers may use these two only while a
 * test is running.
 */
let server: TestServer;
let headers: Record<string, string>;
beforeAll(async () => {
  server = await build();
  headers = await signIn(server, '13800000001');
});

/**
 * The envelope around a reply: errcode 0 means success, otherwise `msg` gives the reason. `res`
 * stays unknown because its shape differs by endpoint and is checked against the schema.
 */
type Reply = { errcode: number; msg: string; res: unknown };

async function send(endpoint: string, data: Data, h: Record<string, string>): Promise<Reply> {
  // Path and method come from the contract's table, so a case names only group and key. For
  // `user.getSite` that is group `user`, key `getSite`. A name missing from the table throws here
  // instead of giving a reply.
  const [group, key] = endpoint.split('.') as [keyof typeof endpoints, string];
  const { path: url, method } = (endpoints[group] as Record<string, { path: string; method: string }>)[key];
  const res =
    method === 'GET'
      ? await server.app.inject({ method: 'GET', url, headers: h, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])) })
      : await server.app.inject({ method: 'POST', url, headers: h, payload: data });
  return res.json() as Reply;
}

/** The `res` of a call that must succeed, for the requests made from other replies. */
async function replyOf(endpoint: string, data: Data, signedIn = false): Promise<Record<string, string>> {
  const body = await send(endpoint, data, signedIn ? headers : { site: 'demo' });
  // Stops at the call that failed and names it. Otherwise the case would go on with undefined
  // values and the error would appear to belong to another endpoint.
  if (body.errcode !== 0) throw new Error(`${endpoint}: ${body.msg}`);
  return body.res as Record<string, string>;
}

/** Every field of an endpoint's request, empty (texts) or 1 (numbers), with the given ones. */
function blankRequest(endpoint: string, given: Data): Data {
  const request = (schemas as Record<string, EndpointSchema>)[endpoint].request;
  // Goes over optional properties too, so the request has each field a page's form would send even
  // when left blank. Only the types integer and number get 1; anything else, including a union
  // without a `type`, gets an empty text.
  const blank = Object.fromEntries(Object.entries((request.properties ?? {}) as Record<string, TSchema>).map(([k, v]) => [k, v.type === 'integer' || v.type === 'number' ? 1 : '']));
  // The given values come last and win over the blanks, so `size: 10` replaces the 1 set for a
  // number.
  return { ...blank, ...given };
}

/**
 * Reads the id through the endpoint itself, as the demo broker. An empty list throws here, so the
 * delete cases need at least one entry to be left at that point.
 */
const firstId = async (list: string) => ((await replyOf(list, { brokerId: '1', pageNumber: 1, pageSize: 15 }, true)) as unknown as { data: { records: Array<{ id: number }> } }).data.records[0]!.id;
// An application of the demo broker that has come some way (its progress has steps).
const orderWithSteps = async () =>
  (await server.ctx.db.selectFrom('order_steps').innerJoin('orders', 'orders.id', 'order_steps.order_id').select('orders.id').where('orders.broker_id', '=', 1).orderBy('orders.id').executeTakeFirstOrThrow()).id;
/**
 * Picks the oldest account that isn't deleted and has no withdrawal in status 0. The inner query
 * must not return a null `account_id`: in SQL, `not in` over a list with a null matches no row,
 * and this would then throw.
 */
const accountWithoutReview = async () =>
  (await server.ctx.db.selectFrom('bank_accounts').select('id').where('broker_id', '=', 1).where('deleted_at', 'is', null).where('id', 'not in', server.ctx.db.selectFrom('withdrawals').select('account_id').where('status', '=', 0)).orderBy('id').executeTakeFirstOrThrow()).id;
/**
 * Renames the columns of the broker's first credit record to the spelling the requests use. Both
 * credit cases call this, so they ask about the same record.
 */
const creditKeys = async () => {
  const r = await server.ctx.db.selectFrom('credit_records').select(['tax_no', 'order_no', 'nsrsbh']).where('broker_id', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  return { taxNo: r.tax_no, orderNo: r.order_no, NSRSBH: r.nsrsbh };
};
/**
 * Relies on newer accounts getting higher ids. Run right after the case that adds an account, it
 * picks that one, so the deletion spares the older accounts that the withdrawal needs.
 */
const newestAccountId = async () => (await server.ctx.db.selectFrom('bank_accounts').select('id').where('broker_id', '=', 1).where('deleted_at', 'is', null).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
/**
 * Skips products with `sms_on` set, because the order case sends no code. Taking the lowest id
 * keeps the choice the same from run to run.
 */
const productAsking = async (applyType: string) =>
  (await server.ctx.db.selectFrom('products').select('id').where('site_id', '=', 1).where('status', '=', 1).where('apply_type', '=', applyType).where('sms_on', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id;

/** A picture stored by this service, as banners and entries must name. */
async function uploadedPicture(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await pngOf())], { type: 'image/png' }), 'p.png');
  // Never sent anywhere: it only turns the form into multipart bytes and picks the boundary
  // between its parts. The address is just what the constructor demands.
  const req = new Request('http://x/', { method: 'POST', body: form });
  // The content type must come from the same `Request` as the bytes, since it names the boundary
  // used inside them. With any other boundary the server couldn't split the body into its parts.
  const res = await server.app.inject({ method: 'POST', url: endpoints.user.fileUpload.path, headers: { ...headers, 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) });
  return res.json().res.src;
}

async function callEndpoint(c: Case): Promise<Reply> {
  // Makes the request before choosing the caller. Calls made inside a `data` function go out as
  // the demo broker or with the demo site, whatever the case's `as` says.
  const data = typeof c.data === 'function' ? await c.data() : (c.data ?? {});
  // `own-session` signs the same broker in once more, so that signing out uses up that session and
  // not the shared `headers` later cases depend on. `demo2` is another broker on another site.
  const h = c.as === 'demo2' ? await signIn(server, '13800000003', 'demo2') : c.as === 'own-session' ? await signIn(server, '13800000001') : c.signedIn ? headers : { site: 'demo' };
  return send(c.endpoint, data, h);
}

/** The fields a reply schema requires, as paths (`a.b`, `a[].b`): what a page may read without a guard. */
function requiredPaths(schema: TSchema, prefix = ''): string[] {
  // Adds no path for the list itself, because the caller has already added the field that holds
  // it. A list at the top of a reply gives paths such as `[].id`.
  if (schema.type === 'array' && schema.items) return requiredPaths(schema.items as TSchema, `${prefix}[]`);
  // Plain values end the walk, and so does a union, which has no `type` of its own. Fields inside
  // a union are thus not listed as paths; the schema check in the test still covers them.
  if (schema.type !== 'object' || !schema.properties) return [];
  const required = new Set((schema.required ?? []) as string[]);
  return Object.entries(schema.properties as Record<string, TSchema>)
    .filter(([k]) => required.has(k))
    .flatMap(([k, v]) => {
      const here = prefix ? `${prefix}.${k}` : k;
      // A required record adds itself and then its required fields, so `info` is followed by
      // `info.title`. Optional fields were filtered out above and are not entered, so whatever
      // pages read inside them has to be listed in a case's `reads`.
      return [here, ...requiredPaths(v, here)];
    });
}

/** The endpoints the app's pages call, read from its sources (`call('group', 'key', ...)`). */
function endpointsTheAppCalls(): string[] {
  // Resolved from this test's own location, not the working directory. The app's sources must lie
  // beside the service, or the directory read throws.
  const root = fileURLToPath(new URL('../../app/src', import.meta.url));
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
        // Sees only calls whose group and key are written as single-quoted literals made of
        // letters. Line breaks between the parts are fine, since `\s*` matches them. A page that
        // passes a name through a variable would go unnoticed, and its endpoint wouldn't be asked
        // for a case.
        for (const m of fs.readFileSync(p, 'utf8').matchAll(/\bcall\(\s*'([a-z]+)',\s*'([A-Za-z]+)'/g)) found.add(`${m[1]}.${m[2]}`);
      }
    }
  };
  walk(root);
  return [...found].sort();
}

describe('replies carry what the pages read', () => {
  it('every endpoint the app calls has its case here, and every case is an endpoint of the table', () => {
    const calls = endpointsTheAppCalls();
    // Guards the next check against passing on nothing: if the folder moved or the pattern stopped
    // matching, an empty list of calls would count as fully covered.
    expect(calls.length).toBeGreaterThan(50);
    const covered = new Set<string>(CASES.map((c) => c.endpoint));
    expect(calls.filter((e) => !covered.has(e))).toEqual([]);
    // Looks the names up in `schemas`, because the test below needs each case's reply schema.
    expect([...covered].filter((e) => !(schemas as Record<string, EndpointSchema>)[e])).toEqual([]);
  });

  it.each(CASES.map((c) => [c.endpoint, c] as const))('%s', async (_name, c) => {
    const body = await callEndpoint(c);
    // The second argument puts the service's own refusal text into the failure, so a broken case
    // shows its reason at once.
    expect(body.errcode, body.msg).toBe(0);
    const schema = (schemas as Record<string, EndpointSchema>)[c.endpoint];
    // Joins the fields the schema requires with those the case adds; naming one twice does no
    // harm. A required list of records also needs at least one entry with each of its required
    // fields, so the demo data must not leave it empty.
    const missing = [...requiredPaths(schema.reply), ...(c.reads ?? [])].filter((p) => valuesAt(body.res, p).length === 0);
    expect(missing).toEqual([]);
    // What arrived is what the contract promises the app, type for type.
    expect([...Value.Errors(schema.reply, body.res)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});

describe('the reply schema is the allow-list', () => {
  // Holds just the account fields expected to come through. The handler below adds a token and a
  // hash to it, and the reply must equal this record again.
  const ACCOUNT = { id: 1, site_id: 'demo', phone: '13800000001', name: '张', head_img: '', avatar: '', wxName: '', wxAvatar: '', wxNumber: '', unionId: '', createdOn: '' };

  it('drops every field the contract does not name, at any depth', async () => {
    // A bare app without the service's handlers or database, so the replies can be made up freely.
    // What is tested is `route` together with the reply schema it looks up by group and key.
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>() as unknown as App;
    // The cast to `never` lets the handler return a field that the reply type would reject.
    route(app, 'home', 'getconfig', async () => ok({ info: '协议', password_hash: 'scrypt$1' }) as never);
    route(app, 'user', 'checkLogin', async () => ok({ login: true, user: { ...ACCOUNT, token: 'secret-token', password_hash: 'scrypt$2' } }) as never);
    await app.ready();
    const top = (await app.inject({ method: 'GET', url: endpoints.home.getconfig.path })).json();
    // Compares the whole body, so one extra field anywhere would fail, not only the hash planted
    // here.
    expect(top).toEqual({ errcode: 0, msg: '', res: { info: '协议' } });
    const nested = (await app.inject({ method: 'POST', url: endpoints.user.checkLogin.path, payload: {} })).json();
    expect(nested.res).toEqual({ login: true, user: ACCOUNT });
    await app.close();
  });

  it('refuses to register an endpoint without a contract entry', () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>() as unknown as App;
    // The error has to come from `route` itself at registration. This app is never started, so a
    // check made only on a request or at start-up wouldn't satisfy the test.
    expect(() => route(app, 'home', 'getShare', async () => ok({}) as never)).toThrow(/no contract entry/);
  });
});

describe('every contract entry has its handler', () => {
  const areas = { core, membership, catalogue, card, matching, store, news, wallet, credit };
  // Reads the area tables directly rather than the merged `schemas`. The area serves only to label
  // the test, so a failure shows which table the entry belongs to.
  const entries = Object.entries(areas).flatMap(([area, table]) => Object.keys(table).map((name) => [area, name] as const));

  it.each(entries)('%s: %s is answered', async (_area, name) => {
    const [group, key] = name.split('.') as [keyof typeof endpoints, string];
    const { path, method } = (endpoints[group] as Record<string, { path: string; method: string }>)[key];
    // Sends no session and no fields, so many endpoints will refuse. That is fine here: the only
    // question is whether something answers at that path and method.
    const res = await server.app.inject({ method: method === 'GET' ? 'GET' : 'POST', url: path, headers: { site: 'demo' }, payload: method === 'GET' ? undefined : {} });
    expect(res.statusCode).toBe(200);
    // The status can't settle it alone, because a refusal also arrives as 200 with its reason in
    // `msg`. This text says that the interface does not exist, which is the one refusal not
    // accepted here.
    expect(res.json().msg).not.toBe('接口不存在');
  });
});
