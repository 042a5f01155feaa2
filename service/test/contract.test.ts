import { beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Value } from '@sinclair/typebox/value';
import { endpoints, schemas, type EndpointSchema } from '@quorvel/contract';
import { core } from '@quorvel/contract/schemas/core';
import { membership } from '@quorvel/contract/schemas/membership';
import { catalogue } from '@quorvel/contract/schemas/catalogue';
import { card } from '@quorvel/contract/schemas/card';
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
type Case = {
  endpoint: `${string}.${string}`;
  signedIn?: boolean;
  data?: Record<string, unknown>;
  reads: string[];
};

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
];

/** The values at a path; a list step fans out over its entries. */
function valuesAt(value: unknown, path: string): unknown[] {
  let current: unknown[] = [value];
  for (const step of path.split('.')) {
    const list = step.endsWith('[]');
    const name = list ? step.slice(0, -2) : step;
    current = current.flatMap((v) => {
      const inner = name === '' ? v : v && typeof v === 'object' && name in v ? (v as Record<string, unknown>)[name] : undefined;
      if (inner === undefined) return [];
      return list ? (Array.isArray(inner) ? inner : []) : [inner];
    });
  }
  return current;
}

let server: TestServer;
let headers: Record<string, string>;
beforeAll(async () => {
  server = await build();
  headers = await signIn(server, '13800000001');
});

async function callEndpoint(c: Case) {
  const [group, key] = c.endpoint.split('.') as [keyof typeof endpoints, string];
  const { path, method } = (endpoints[group] as Record<string, { path: string; method: string }>)[key];
  const h = c.signedIn ? headers : { site: 'demo' };
  const res =
    method === 'GET'
      ? await server.app.inject({ method: 'GET', url: path, headers: h, query: Object.fromEntries(Object.entries(c.data ?? {}).map(([k, v]) => [k, String(v)])) })
      : await server.app.inject({ method: 'POST', url: path, headers: h, payload: c.data ?? {} });
  return res.json() as { errcode: number; msg: string; res: unknown };
}

describe('replies carry what the pages read', () => {
  it.each(CASES.map((c) => [c.endpoint, c] as const))('%s', async (_name, c) => {
    const body = await callEndpoint(c);
    expect(body.errcode, body.msg).toBe(0);
    const missing = c.reads.filter((p) => valuesAt(body.res, p).length === 0);
    expect(missing).toEqual([]);
    // What arrived is what the contract promises the app, type for type.
    const schema = (schemas as Record<string, EndpointSchema>)[c.endpoint];
    expect([...Value.Errors(schema.reply, body.res)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});

describe('the reply schema is the allow-list', () => {
  const ACCOUNT = { id: 1, site_id: 'demo', phone: '13800000001', name: '张', head_img: '', avatar: '', wxName: '', wxAvatar: '', wxNumber: '', unionId: '', createdOn: '' };

  it('drops every field the contract does not name, at any depth', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>() as unknown as App;
    route(app, 'home', 'getconfig', async () => ok({ info: '协议', password_hash: 'scrypt$1' }) as never);
    route(app, 'user', 'checkLogin', async () => ok({ login: true, user: { ...ACCOUNT, token: 'secret-token', password_hash: 'scrypt$2' } }) as never);
    await app.ready();
    const top = (await app.inject({ method: 'GET', url: endpoints.home.getconfig.path })).json();
    expect(top).toEqual({ errcode: 0, msg: '', res: { info: '协议' } });
    const nested = (await app.inject({ method: 'POST', url: endpoints.user.checkLogin.path, payload: {} })).json();
    expect(nested.res).toEqual({ login: true, user: ACCOUNT });
    await app.close();
  });

  it('refuses to register an endpoint without a contract entry', () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>() as unknown as App;
    expect(() => route(app, 'home', 'getShare', async () => ok({}) as never)).toThrow(/no contract entry/);
  });
});

describe('every contract entry has its handler', () => {
  const areas = { core, membership, catalogue, card };
  const entries = Object.entries(areas).flatMap(([area, table]) => Object.keys(table).map((name) => [area, name] as const));

  it.each(entries)('%s: %s is answered', async (_area, name) => {
    const [group, key] = name.split('.') as [keyof typeof endpoints, string];
    const { path, method } = (endpoints[group] as Record<string, { path: string; method: string }>)[key];
    const res = await server.app.inject({ method: method === 'GET' ? 'GET' : 'POST', url: path, headers: { site: 'demo' }, payload: method === 'GET' ? undefined : {} });
    expect(res.statusCode).toBe(200);
    expect(res.json().msg).not.toBe('接口不存在');
  });
});
