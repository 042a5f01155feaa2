/*
 * Checks what the API routes share: a refusal or a fault comes back with HTTP 200 and a record of
 * `errcode`, `msg` and a null `res`. It then checks how the login and config routes choose a site
 * from the request, the header and a broker, and how a built front end is served beside the API.
 * Requests sent with `post` carry the demo header unless a test replaces it, so tests of the site
 * choice blank it first. One server and database serve all groups but the last test, so a test
 * that changes a table has to put it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';

const server = await build();
const { app } = server;

/**
 * Given headers are spread over the default, so `{ site: '' }` blanks the site instead of falling
 * back to demo. The cast lets tests send values of any shape.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { site: 'demo', ...headers }, payload: payload as never });

describe('reply envelope and request checks', () => {
  // Each row holds raw `inject` options, so it can leave the body out or set its own content type.
  // An empty body and no body at all count as an empty record: they fail on the missing `phone`,
  // not as broken JSON. A list is valid JSON but still refused, because fields are looked up by
  // name.
  it.each([
    {
      what: 'a missing field',
      req: { payload: { password: 'x', site: 'demo' } },
      msg: '缺少参数：phone',
    },
    {
      what: 'a field of the wrong type',
      req: { payload: { phone: { a: 1 }, password: 'x', site: 'demo' } },
      msg: '参数格式不正确：phone',
    },
    {
      what: 'a field longer than allowed',
      req: { payload: { phone: '1', password: 'x'.repeat(129), site: 'demo' } },
      msg: '参数超出范围：password',
    },
    {
      what: 'malformed JSON',
      req: { payload: '{"phone": "1380', headers: { 'content-type': 'application/json' } },
      msg: '请求内容不是有效的JSON',
    },
    {
      what: 'an empty body',
      req: { payload: '', headers: { 'content-type': 'application/json' } },
      msg: '缺少参数：phone',
    },
    {
      what: 'no body and no content type',
      req: {},
      msg: '缺少参数：phone',
    },
    {
      what: 'a plain text body',
      req: { payload: 'phone=1', headers: { 'content-type': 'text/plain' } },
      msg: '请求内容须为JSON对象',
    },
    {
      what: 'a JSON list instead of a record',
      req: { payload: '[1,2]', headers: { 'content-type': 'application/json' } },
      msg: '请求内容须为JSON对象',
    },
    {
      what: 'a body type the service does not read',
      req: { payload: '<a/>', headers: { 'content-type': 'application/xml' } },
      msg: '不支持的请求内容类型',
    },
  ])('$what is errcode 4000 with a Chinese message, in JSON with HTTP 200', async ({ req, msg }) => {
    // Sent without `post`, which would add a site header that the row does not have.
    const res = await app.inject({ method: 'POST', url: '/api/login/login', ...req } as never);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ errcode: 4000, msg, res: null });
  });

  it.each(['GET', 'POST'] as const)('an unknown /api path by %s answers in the envelope', async (method) => {
    const res = await app.inject({ method, url: '/api/nothing/here?x=1' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errcode: 4000, msg: '接口不存在', res: null });
  });

  it('numbers in text fields are read as their text', async () => {
    // Two ids are JSON numbers and one is null, and none of them may be refused as a wrong type,
    // unlike the object given for `phone` above.
    const body = (await post('/api/login/checkSite', { type: 'checkSite', site: 'demo', brokerId: 1, orderId: 5, articleId: null })).json();
    expect(body.errcode).toBe(0);
    expect(body.res.site_id).toBe('demo');
  });

  it('an unexpected fault is 5000 "操作失败", not an HTTP 500 page', async () => {
    // With the table renamed, the route's query fails inside the database. That is a fault and not
    // a refused request, hence 5000 and not 4000.
    await sql`ALTER TABLE sites RENAME TO sites_gone`.execute(server.ctx.db);
    try {
      const res = await post('/api/login/checkSite', { site: 'demo' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ errcode: 5000, msg: '操作失败', res: null });
    } finally {
      // Runs even when an expectation fails. Without it the later groups would find no `sites`
      // table and fail for a reason of their own.
      await sql`ALTER TABLE sites_gone RENAME TO sites`.execute(server.ctx.db);
    }
  });
});

describe('checkSite', () => {
  // The database gives out the ids, so brokers are looked up by phone. A missing broker throws
  // here instead of passing `undefined` on to a request.
  const idOf = async (phone: string) =>
    (await server.ctx.db.selectFrom('brokers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;

  it('answers the named site with its settings and block configuration', async () => {
    const body = (await post('/api/login/checkSite', { type: 'checkSite', site: 'demo', orderId: '', brokerId: '', articleId: '' })).json();
    expect(body.errcode).toBe(0);
    expect(body.res.site_id).toBe('demo');
    expect(body.res.site_info).toMatchObject({
      name: '鼎信渠道管理平台',
      head_img: 'http://svc.test/static/img/logo.png',
      show_reg: 1,
      show_config: 0,
      home_config: { is_on: 1, block_1_show: 1, block_4_show: 1 },
    });
    // Only the presence of the four titles is checked, so an empty title passes.
    for (const n of [1, 2, 3, 4]) expect(body.res.site_info.home_config).toHaveProperty(`block_${n}_title`);
  });

  it('a site without block configuration answers home_config null', async () => {
    const body = (await post('/api/login/checkSite', { site: 'demo2' })).json();
    // The value is null itself, not a record with its blocks switched off.
    expect(body.res.site_info).toMatchObject({ show_reg: 0, show_config: 1, home_config: null });
  });

  // Together the rows give the order: a known named site wins, and a blank or unknown one leaves
  // the choice to the broker. In the last row the broker belongs to demo and the answer is still
  // demo2.
  it.each([
    { what: 'no site, a broker of demo', site: '', broker: '13800000001', expected: 'demo' },
    { what: 'no site, a broker of demo2', site: '', broker: '13800000003', expected: 'demo2' },
    { what: 'an unknown site, a known broker', site: 'gone', broker: '13800000003', expected: 'demo2' },
    { what: 'a named site and a broker of another site', site: 'demo2', broker: '13800000001', expected: 'demo2' },
  ])('$what: site $expected', async ({ site, broker, expected }) => {
    const brokerId = String(await idOf(broker));
    // The blank header takes away the default demo, which could otherwise be mistaken for the
    // broker's site in the rows that expect demo.
    const body = (await post('/api/login/checkSite', { type: 'checkSite', site, brokerId, orderId: '', articleId: '' }, { site: '' })).json();
    expect(body.errcode).toBe(0);
    expect(body.res.site_id).toBe(expected);
  });

  // The third row is text that starts with a digit; it must count as no broker, neither matching
  // one nor causing a database error.
  it.each([
    { what: 'nothing known', fields: { type: 'checkSite', site: '', brokerId: '', orderId: '', articleId: '' } },
    { what: 'an unknown site and broker', fields: { site: 'nope', brokerId: '99999' } },
    { what: 'a broker id that is not a number', fields: { site: '', brokerId: '1 OR 1=1' } },
    { what: 'no fields at all', fields: {} },
  ])('$what: an empty record, not an error', async ({ fields }) => {
    const body = (await post('/api/login/checkSite', fields, { site: '' })).json();
    expect(body).toEqual({ errcode: 0, msg: '', res: { site_info: {}, site_id: '' } });
  });

  // A signed-out phone names no site when its link names a broker: the broker decides, and
  // a broker who names nobody leaves the site the phone speaks for.
  it.each([
    { what: 'a broker of demo on a phone that kept demo2', brokerId: 'demo-broker', header: 'demo2', expected: 'demo' },
    { what: 'an unknown broker on a phone that kept demo2', brokerId: '99999', header: 'demo2', expected: 'demo2' },
    { what: 'a broker id that is no id on a phone that kept demo', brokerId: '01', header: 'demo', expected: 'demo' },
  ])('$what: site $expected', async ({ brokerId, header, expected }) => {
    // Ids are not known when the table is evaluated, so the row carries the marker `demo-broker`,
    // and the real id is filled in here.
    const id = brokerId === 'demo-broker' ? String(await idOf('13800000001')) : brokerId;
    const body = (await post('/api/login/checkSite', { type: 'checkSite', site: '', brokerId: id, orderId: '', articleId: '' }, { site: header })).json();
    expect(body.res.site_id).toBe(expected);
    // The name is checked beside the id, so an answer that mixes one site's id with another's
    // settings would fail.
    expect(body.res.site_info.name).toBe(expected === 'demo' ? '鼎信渠道管理平台' : '恒通助贷服务平台');
  });

  it('the header does not override the site the request names', async () => {
    const body = (await post('/api/login/checkSite', { site: 'demo2' }, { site: 'demo' })).json();
    expect(body.res.site_id).toBe('demo2');
  });
});

describe('getSite and getconfig', () => {
  // The second row has a name but an empty logo, while an unknown site answers both empty. An
  // empty logo alone therefore does not mean that no site was found.
  it.each([
    { fields: { site: 'demo' }, header: '', name: '鼎信渠道管理平台', logo: 'http://svc.test/static/img/logo.png' },
    { fields: { site: '' }, header: 'demo2', name: '恒通助贷服务平台', logo: '' },
    { fields: { site: 'nope' }, header: '', name: '', logo: '' },
  ])('siteinfo for $fields.site / header "$header"', async ({ fields, header, name, logo }) => {
    const body = (await post('/api/login/siteinfo', fields, { site: header })).json();
    expect(body).toEqual({ errcode: 0, msg: '', res: { head_img: logo, name } });
  });

  it('getconfig answers the agreement of the site named in the query, else of the header', async () => {
    const own = (await app.inject({ method: 'GET', url: '/api/index/getconfig?site=demo', headers: { site: '' } })).json();
    expect(own.res.info).toContain('鼎信渠道管理平台用户使用协议');
    // `site=` is present but empty, and counts as not naming a site, so the header decides.
    const byHeader = (await app.inject({ method: 'GET', url: '/api/index/getconfig?site=', headers: { site: 'demo2' } })).json();
    expect(byHeader.res.info).toContain('恒通助贷服务平台');
    // A text holding both names would pass the check above, so the absence of the other site's
    // name is checked as well.
    expect(byHeader.res.info).not.toContain('鼎信');
  });

  it('getconfig for no site or an unknown one answers an empty agreement', async () => {
    for (const url of ['/api/index/getconfig', '/api/index/getconfig?site=nope']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ errcode: 0, msg: '', res: { info: '' } });
    }
  });
});

describe('the built app', () => {
  it('is served at / beside the service, and unknown /api paths still answer in the envelope', async () => {
    // A small made-up build in a temporary folder, so the test does not depend on the front end
    // having been built.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-'));
    try {
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quorvel</title>');
      fs.mkdirSync(path.join(appDir, 'assets'));
      fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
      // The app folder is given when a server is built, so this test has a server of its own.
      const withApp = await build({ appDir });
      const index = await withApp.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Quorvel</title>');
      // The page has to be checked for a newer copy each time because its address stays the same.
      // The script may be kept for good, since its name carries a hash and changed content would
      // come under a new name.
      expect(index.headers['cache-control']).toBe('no-cache');
      const asset = await withApp.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
      expect(asset.headers['cache-control']).toContain('immutable');
      // With files served at `/`, a missing API path could fall through to them. It has to keep
      // the JSON answer.
      const api = await withApp.app.inject({ method: 'GET', url: '/api/nothing' });
      expect(api.json()).toEqual({ errcode: 4000, msg: '接口不存在', res: null });
      const info = await withApp.app.inject({ method: 'GET', url: '/api/index/getconfig?site=demo' });
      expect(info.json().res.info).toContain('用户使用协议');
    } finally {
      // Cleans up after a failure too, and `force` keeps an already missing folder from hiding the
      // first error.
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
