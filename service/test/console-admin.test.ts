/*
 * The console's sites, brokers, products with their matching requirements, content and
 * figures: site scoping, frozen and reset accounts, the requirements editor against the loan
 * match, stored article HTML, and the dashboard against counts made on the tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@quorvel/contract';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { makeOperator, signInOperator, type OperatorSession } from './console-session.js';
import { dump } from './suite/table.js';

let s: TestServer;
let admin: OperatorSession;
let maker: OperatorSession;
let siteAdmin2: OperatorSession;
let maker2: OperatorSession;
let viewer: OperatorSession;

beforeAll(async () => {
  s = await build();
  await makeOperator(s, 'siteadmin2', 'admin', ['demo2']);
  await makeOperator(s, 'maker2', 'maker', ['demo2']);
  await makeOperator(s, 'viewer', 'viewer', 'all');
  admin = await signInOperator(s, 'admin');
  maker = await signInOperator(s, 'maker');
  siteAdmin2 = await signInOperator(s, 'siteadmin2');
  maker2 = await signInOperator(s, 'maker2');
  viewer = await signInOperator(s, 'viewer');
});

type Reply = { errcode: number; msg: string; res: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A console request as its page sends it: the method from the endpoint table. */
async function call(key: keyof typeof endpoints.console, data: Record<string, unknown>, as: OperatorSession): Promise<Reply> {
  const { path, method } = endpoints.console[key];
  const res =
    method === 'GET'
      ? await s.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`, headers: as.cookie })
      : await s.app.inject({ method: 'POST', url: path, headers: { ...as.headers, 'content-type': 'application/json' }, payload: JSON.stringify(data) });
  return res.json() as Reply;
}

async function app(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Reply> {
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: `${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`, headers })
      : await s.app.inject({ method, url: path, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(data) });
  return res.json() as Reply;
}

/** Every row but the sessions' last-seen times and the counters of requests. */
async function rows() {
  const d = await dump(s);
  for (const t of ['operator_sessions', 'rate_counts']) delete d[t];
  return d;
}

const ids = async (table: 'products' | 'brokers' | 'articles' | 'finance_news' | 'ticket_tools', code: string) => {
  const site = await s.ctx.db.selectFrom('sites').select('id').where('code', '=', code).executeTakeFirstOrThrow();
  return (await s.ctx.db.selectFrom(table).select('id').where('site_id', '=', site.id).orderBy('id').execute()).map((r) => String(r.id));
};

const productForm = (loanTypeId: number, over: Record<string, unknown> = {}) => ({
  loanTypeId,
  name: '测试经营贷',
  logo: '',
  tags: ['随借随还', '线上办理'],
  auth_depart: '测试银行',
  moneyLimits: 100,
  rate: '3.6%-12%',
  loan_cycle: '1-3年',
  commissionRate: '1.5',
  maxCommission: '5000',
  apply_data: ['营业执照'],
  apply_process: ['提交申请', '审批'],
  require: [{ name: '准入', content: '<p>企业成立满一年</p>' }],
  detail_info_url: '',
  pro_link: '',
  sort: 5,
  apply_type: ['1', '3'],
  require_company: false,
  require_tax_no: false,
  sms_on: true,
  invite_code: '',
  vor: false,
  wang: false,
  apply_top_img: '',
  apply_foot_img: '',
  after_apply: 'none',
  continue_url: '',
  refusedIndustries: ['房地产'],
  applyParams: [{ name: '经营年限', type: 1 }],
  ...over,
});

describe('site scoping', () => {
  it('an operator of one site can neither read nor change another site, and a refused change writes nothing', async () => {
    const product = (await ids('products', 'demo'))[0]!;
    const broker = (await ids('brokers', 'demo'))[0]!;
    const article = (await ids('articles', 'demo'))[0]!;
    const news = (await ids('finance_news', 'demo'))[0]!;
    const tool = (await ids('ticket_tools', 'demo'))[0]!;
    const cases: [string, keyof typeof endpoints.console, Record<string, unknown>, OperatorSession][] = [
      ['read the site', 'site', { site: 'demo' }, siteAdmin2],
      ['edit the site', 'saveSite', { site: 'demo', name: 'x', logo: '', kefu: '', showReg: true, showConfig: false, showAbout: true, showNews: true, memberFee: '1', authFee: '0', agreementHtml: '', threshold: '100' }, siteAdmin2],
      ['edit its company pages', 'saveCompanyPages', { site: 'demo', about_us: 'x', history: '', corpor: '', com_pro: '' }, maker2],
      ['read a broker', 'broker', { id: broker }, maker2],
      ['freeze a broker', 'freezeBroker', { id: broker, frozen: true, reason: '测试' }, maker2],
      ['reset a password', 'resetBrokerPassword', { id: broker, reason: '测试' }, maker2],
      ['extend a membership', 'extendMembership', { id: broker, months: 1, reason: '测试' }, maker2],
      ['read a product', 'product', { id: product }, maker2],
      ['unlist a product', 'listProduct', { id: product, listed: false }, maker2],
      ['copy a product', 'copyProduct', { id: product }, maker2],
      ['edit a product', 'saveProduct', { id: product, ...productForm(1) }, maker2],
      ['edit requirements', 'requirements', { id: product }, maker2],
      ['add a product to it', 'saveProduct', { site: 'demo', ...productForm(1) }, maker2],
      ['read an article', 'article', { id: article }, maker2],
      ['take an article down', 'publishArticle', { id: article, published: false }, maker2],
      ['delete finance news', 'deleteFinanceNews', { id: news }, maker2],
      ['delete a tool package', 'deleteTicketTool', { id: tool }, maker2],
      ['list its brokers', 'brokers', { site: 'demo' }, maker2],
      ['see its figures', 'figures', { site: 'demo', dateFrom: '2026-01-01', dateTo: '2026-01-31', unit: 'day' }, maker2],
    ];
    const before = await rows();
    for (const [what, key, data, as] of cases) {
      const r = await call(key, data, as);
      expect(r.errcode, what).toBe(4000);
      expect(r.msg, what).toMatch(/不存在/);
    }
    // Lists without a site name only the operator's own sites.
    const brokers = await call('brokers', { pageSize: 100 }, maker2);
    expect(brokers.res.records.map((b: { site: string }) => b.site)).toEqual(brokers.res.records.map(() => 'demo2'));
    const products = await call('products', { pageSize: 100 }, maker2);
    expect(new Set(products.res.records.map((p: { site: string }) => p.site))).toEqual(new Set(['demo2']));
    expect((await call('siteList', {}, maker2)).res.map((x: { code: string }) => x.code)).toEqual(['demo2']);
    expect(await rows()).toEqual(before);
  });

  it('only an admin serving every site creates sites; roles without the right are refused', async () => {
    expect((await call('createSite', { code: 'nosite', name: '某站' }, siteAdmin2)).errcode).toBe(4002);
    expect((await call('createSite', { code: 'nosite', name: '某站' }, maker)).errcode).toBe(4002);
    expect((await call('saveSite', { site: 'demo2', name: 'x', logo: '', kefu: '', showReg: true, showConfig: false, showAbout: true, showNews: true, memberFee: '1', authFee: '0', agreementHtml: '', threshold: '100' }, maker2)).errcode).toBe(4002);
    expect((await call('freezeBroker', { id: (await ids('brokers', 'demo2'))[0], frozen: true, reason: 'x' }, viewer)).errcode).toBe(4002);
    expect(await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'nosite').executeTakeFirst()).toBeUndefined();
  });
});

describe('brokers', () => {
  async function newBroker(phone: string) {
    const { hashPassword } = await import('../src/auth.js');
    const site = await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow();
    const now = Date.now();
    const row = await s.ctx.db
      .insertInto('brokers')
      .values({ site_id: site.id, phone, password_hash: hashPassword('demo1234'), name: `经纪人${phone.slice(-3)}`, head_img: '', openid: '', member_end_at: now + 30 * 86_400_000, member_started: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const login = (phone: string, password = 'demo1234') => app('POST', '/api/login/login', { phone, password, site: 'demo', redirect: '' }, { site: 'demo' });

  it('a frozen broker is refused at once with the same token, and sign-in says why; unfreezing lets them back', async () => {
    const id = await newBroker('13700000101');
    const headers = await signIn(s, '13700000101');
    expect((await app('GET', '/api/user/getMyInfo', {}, headers)).errcode).toBe(0);
    const r = await call('freezeBroker', { id: String(id), frozen: true, reason: '违规推广' }, maker);
    expect(r.errcode).toBe(0);
    expect((await app('GET', '/api/user/getMyInfo', {}, headers)).errcode).toBe(4001);
    expect((await app('POST', '/api/login/checkLogin', { site: 'demo' }, headers)).res.login).toBe(false);
    const refused = await login('13700000101');
    expect(refused.errcode).toBe(4000);
    expect(refused.msg).toBe('账号已被冻结，请联系平台客服');
    // A wrong password still says only that it is wrong: a stranger learns nothing of the state.
    expect((await login('13700000101', 'wrong-pass')).msg).toBe('账号或密码错误');
    const detail = await call('broker', { id: String(id) }, viewer);
    expect(detail.res).toMatchObject({ state: 'frozen', frozen: true, frozenReason: '违规推广' });
    expect((await call('freezeBroker', { id: String(id), frozen: false, reason: '申诉通过' }, maker)).errcode).toBe(0);
    expect((await login('13700000101')).res.error).toBe(0);
    // A token that outlived its sessions' end (opened while the freeze was written) is refused all the same.
    const late = await signIn(s, '13700000101');
    await s.ctx.db.updateTable('brokers').set({ frozen: 1 }).where('id', '=', id).execute();
    expect((await app('GET', '/api/user/getMyInfo', {}, late)).errcode).toBe(4001);
    await s.ctx.db.updateTable('brokers').set({ frozen: 0 }).where('id', '=', id).execute();
    const trail = await s.ctx.db.selectFrom('audit_log').selectAll().where('target_type', '=', 'broker').where('target_id', '=', String(id)).orderBy('id').execute();
    const shown = await call('audit', { targetType: 'broker', targetId: String(id) }, viewer);
    expect(shown.res.records.map((a: { actionText: string }) => a.actionText).sort()).toEqual(['冻结经纪人', '解冻经纪人']);
    expect(trail.map((t) => [t.action, JSON.parse(t.before_json), JSON.parse(t.after_json), t.reason])).toEqual([
      ['freezeBroker', { frozen: false }, { frozen: true }, '违规推广'],
      ['unfreezeBroker', { frozen: true }, { frozen: false }, '申诉通过'],
    ]);
  });

  it('a reset password must be replaced at the next sign-in before any session opens', async () => {
    const id = await newBroker('13700000102');
    const old = await signIn(s, '13700000102');
    const r = await call('resetBrokerPassword', { id: String(id), reason: '忘记密码' }, maker);
    expect(r.errcode).toBe(0);
    const temp: string = r.res.password;
    expect(temp).toMatch(/^[A-Za-z0-9]{10}$/);
    expect((await app('GET', '/api/user/getMyInfo', {}, old)).errcode).toBe(4001);
    expect((await login('13700000102')).msg).toBe('账号或密码错误');
    const first = await login('13700000102', temp);
    expect(first.res).toMatchObject({ error: 3, token: '' });
    const set = (password: string, newPassword: string) => app('POST', '/api/login/setNewPassword', { phone: '13700000102', password, newPassword, site: 'demo' }, { site: 'demo' });
    for (const [bad, msg] of [
      ['abc', '请输入6-18位密码'],
      ['abc def1', '密码不可包含空格'],
      [temp, '新密码不能与原密码相同'],
    ] as const) {
      expect((await set(temp, bad)).msg).toBe(msg);
    }
    expect((await set('wrong-one', 'mine1234')).msg).toBe('账号或密码错误');
    expect((await set(temp, 'mine1234')).errcode).toBe(0);
    expect((await login('13700000102', 'mine1234')).res.error).toBe(0);
    // Done once: the new password is the broker's own and needs no replacing.
    expect((await set('mine1234', 'other1234')).msg).toBe('该账号无需重设密码，请直接登录');
  });

  it('extends and ends a membership with a reason; the ledger sits beside a balance that equals its sum', async () => {
    const id = await newBroker('13700000103');
    const headers = await signIn(s, '13700000103');
    const before = await s.ctx.db.selectFrom('brokers').select('member_end_at').where('id', '=', id).executeTakeFirstOrThrow();
    expect((await call('extendMembership', { id: String(id), months: 2, reason: '活动赠送' }, maker)).res.data).toMatch(/^会员已延长至\d{4}-\d{2}-\d{2}$/);
    const after = await s.ctx.db.selectFrom('brokers').select('member_end_at').where('id', '=', id).executeTakeFirstOrThrow();
    expect(after.member_end_at! - before.member_end_at!).toBeGreaterThan(58 * 86_400_000);
    expect((await call('endMembership', { id: String(id), reason: '退会' }, maker)).errcode).toBe(0);
    expect((await app('GET', '/api/user/getMyInfo', {}, headers)).errcode).toBe(4001);
    expect((await login('13700000103')).res.error).toBe(2);
    expect((await call('endMembership', { id: String(id), reason: '退会' }, maker)).msg).toBe('该经纪人的会员未开通或已到期');

    const demo = await call('broker', { id: '1' }, viewer);
    const paid = await s.ctx.db.selectFrom('membership_orders').select('paid_at').where('broker_id', '=', 1).where('status', '=', 'paid').where('kind', 'in', [1, 2]).orderBy('paid_at').executeTakeFirst();
    expect(demo.res.memberStart).toBe(paid?.paid_at ? (await import('../src/domain/membership-state.js')).formatDateTime(paid.paid_at, s.ctx.config.timeZone) : '');
    expect((await call('broker', { id: String(id) }, viewer)).res.memberStart).toBe('');
    expect(demo.res.balance).toBe(demo.res.movementsSum);
    const ledger = await call('brokerLedger', { id: '1', pageSize: 100 }, viewer);
    const sum = ledger.res.records.reduce((t: number, m: { amount: string }) => t + Math.round(Number(m.amount) * 100), 0);
    expect((sum / 100).toFixed(2)).toBe(Number(demo.res.balance).toFixed(2));
    expect(demo.res.orders.length).toBeGreaterThan(0);

    const listed = await call('brokers', { site: 'demo', state: 'ended', pageSize: 100 }, viewer);
    expect(listed.res.records.map((b: { phone: string }) => b.phone)).toEqual(expect.arrayContaining(['13800000002', '13700000103']));
    expect(listed.res.records.every((b: { state: string }) => b.state === 'ended')).toBe(true);
    expect((await call('brokers', { keyword: '0000010', pageSize: 100 }, viewer)).res.records.map((b: { phone: string }) => b.phone).sort()).toEqual(['13700000101', '13700000102', '13700000103']);
  });
});

describe('a site from nothing, and its products', () => {
  it('a new site works in the app at once: site check, sign-in page, agreement, an empty storefront', async () => {
    const created = await call('createSite', { code: 'newsite', name: '新启助贷' }, admin);
    expect(created.errcode).toBe(0);
    expect((await call('createSite', { code: 'newsite', name: '重复' }, admin)).msg).toBe('站点标识已存在');
    expect((await call('createSite', { code: 'bad code', name: '某站' }, admin)).msg).toBe('站点标识须为2-32位字母、数字、下划线或横线');
    const check = await app('POST', '/api/login/checkSite', { site: 'newsite' });
    expect(check.res).toMatchObject({ site_id: 'newsite', site_info: { name: '新启助贷', show_reg: 0, show_about: 1, show_news: 1 } });
    expect(check.res.site_info.home_config ?? null).toBeNull();
    expect((await app('GET', '/api/index/getconfig', { site: 'newsite' })).res.info).toContain('新启助贷用户使用协议');
    expect((await app('GET', '/api/product/getAllProData', { site: 'newsite' }, { site: 'newsite' })).res.records).toEqual([]);
    // Its settings go where the app reads them.
    const home = { is_on: 1, title: '了解我们', block_1_link_name: '详情', ...Object.fromEntries([1, 2, 3, 4].flatMap((n) => [[`block_${n}_show`, n === 3 ? 0 : 1], [`block_${n}_bg`, ''], [`block_${n}_color`, '#123456'], [`block_${n}_title`, `块${n}`], [`block_${n}_desc`, ''], [`block_${n}_link`, '']])) };
    const saved = await call('saveSite', { site: 'newsite', name: '新启助贷平台', logo: '/static/img/logo.png', kefu: '', showReg: true, showConfig: true, showAbout: false, showNews: true, homeConfig: home, memberFee: '99.9', authFee: '19.9', agreementHtml: '<p onclick="x()">协议<script>alert(1)</script></p>', threshold: '8000' }, admin);
    expect(saved.errcode).toBe(0);
    const after = await app('POST', '/api/login/checkSite', { site: 'newsite' });
    expect(after.res.site_info).toMatchObject({ name: '新启助贷平台', show_reg: 1, show_config: 1, show_about: 0, home_config: { is_on: 1, title: '了解我们', block_3_show: 0, block_1_color: '#123456' } });
    expect((await app('GET', '/api/index/getconfig', { site: 'newsite' })).res.info).toBe('<p>协议</p>');
    expect((await call('site', { site: 'newsite' }, viewer)).res).toMatchObject({ memberFee: '99.90', authFee: '19.90', threshold: '8000.00' });
    const trail = await s.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'editSite').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(JSON.parse(trail.before_json)).toMatchObject({ name: '新启助贷', memberFee: '0.00', showReg: false });
    expect(JSON.parse(trail.after_json)).toMatchObject({ name: '新启助贷平台', memberFee: '99.90', showReg: true });
    expect(JSON.parse(trail.after_json)).not.toHaveProperty('showNews');
    // Saved again without the blocks, they stay; with null, the app's defaults come back.
    const rest = { site: 'newsite', name: '新启助贷平台', logo: '/static/img/logo.png', kefu: '', showReg: true, showConfig: true, showAbout: false, showNews: true, memberFee: '99.9', authFee: '19.9', agreementHtml: '<p>协议</p>', threshold: '8000' };
    expect((await call('saveSite', rest, admin)).errcode).toBe(0);
    expect((await app('POST', '/api/login/checkSite', { site: 'newsite' })).res.site_info.home_config).toMatchObject({ title: '了解我们' });
    expect((await call('saveSite', { ...rest, homeConfig: null }, admin)).errcode).toBe(0);
    expect((await app('POST', '/api/login/checkSite', { site: 'newsite' })).res.site_info.home_config ?? null).toBeNull();
    expect((await call('saveSite', { ...rest, homeConfig: home }, admin)).errcode).toBe(0);
  });

  it('a product limited to one city: in the product centre, and in the loan match for that city only; unlisting removes it', async () => {
    const types = await call('loanTypes', { site: 'newsite' }, maker);
    const typeId = types.res[0].id;
    const made = await call('saveProduct', { site: 'newsite', ...productForm(typeId) }, maker);
    expect(made.errcode).toBe(0);
    const id = String(made.res.id);
    // 杭州市 only.
    const req = { ...(await call('requirements', { id }, maker)).res, provinces: [], cities: ['330100'], minAge: 22, maxAge: 60 };
    expect((await call('saveRequirements', { id, requirements: req }, maker)).errcode).toBe(0);
    expect((await call('requirements', { id }, maker)).res).toEqual(req);
    const centre = () => app('GET', '/api/product/getAllProData', { site: 'newsite' }, { site: 'newsite' });
    expect((await centre()).res.records).toEqual([]);
    expect((await call('listProduct', { id, listed: true }, maker)).res.data).toBe('已上架');
    expect((await centre()).res.records.map((p: { name: string }) => p.name)).toEqual(['测试经营贷']);
    const detail = await call('product', { id }, viewer);
    expect(detail.res).toMatchObject({ commissionRate: '1.5', maxCommission: '5000.00', apply_type: ['1', '3'], refusedIndustries: ['房地产'], applyParams: [{ name: '经营年限', type: 1 }], listed: true });
    const match = (dq: string) => app('POST', '/api/index/queryInvoiceNew', { site: 'newsite', params: { dq } }, { site: 'newsite' });
    expect((await match('330106')).res.map((p: { name: string }) => p.name)).toEqual(['测试经营贷']);
    expect((await match('330200')).res).toEqual([]);
    expect((await match('310000')).res).toEqual([]);
    expect((await call('listProduct', { id, listed: false }, maker)).errcode).toBe(0);
    expect((await centre()).res.records).toEqual([]);
    expect((await match('330106')).res).toEqual([]);
  });

  it('a product limited to one county: the loan match admits that county only; the product centre shows it for its city and county', async () => {
    const types = await call('loanTypes', { site: 'newsite' }, maker);
    const made = await call('saveProduct', { site: 'newsite', ...productForm(types.res[0].id, { name: '西湖区专享贷' }) }, maker);
    const id = String(made.res.id);
    // 西湖区 of 杭州市; 拱墅区 is a county of the same city.
    const req = { ...(await call('requirements', { id }, maker)).res, provinces: [], cities: [], counties: ['330106'] };
    expect((await call('saveRequirements', { id, requirements: req }, maker)).errcode).toBe(0);
    expect((await call('requirements', { id }, maker)).res.counties).toEqual(['330106']);
    await call('listProduct', { id, listed: true }, maker);
    const match = async (dq: string) => (await app('POST', '/api/index/queryInvoiceNew', { site: 'newsite', params: { dq } }, { site: 'newsite' })).res.map((p: { name: string }) => p.name);
    expect(await match('330106')).toContain('西湖区专享贷');
    expect(await match('330105')).not.toContain('西湖区专享贷');
    expect(await match('330100')).not.toContain('西湖区专享贷');
    const centre = async (cityCode: string) => (await app('GET', '/api/product/getAllProData', { site: 'newsite', cityCode }, { site: 'newsite' })).res.records.map((p: { name: string }) => p.name);
    expect(await centre('330106')).toContain('西湖区专享贷');
    expect(await centre('330100')).toContain('西湖区专享贷');
    expect(await centre('330000')).toContain('西湖区专享贷');
    expect(await centre('330105')).not.toContain('西湖区专享贷');
    expect(await centre('310000')).not.toContain('西湖区专享贷');
    const panel = await call('whoWouldMatch', { id, conditions: { dq: '330105' } }, maker);
    expect(panel.res.products[0].outcomes.find((o: { key: string }) => o.key === 'dq')).toMatchObject({ state: 'failed', word: expect.stringContaining('西湖区') });
    // A county inside an admitted city adds nothing; a city code is no county.
    expect((await call('saveRequirements', { id, requirements: { ...req, cities: ['330100'], counties: ['330106'] } }, maker)).errcode).toBe(0);
    expect((await call('requirements', { id }, maker)).res).toMatchObject({ cities: ['330100'], counties: [] });
    expect((await call('saveRequirements', { id, requirements: { ...req, counties: ['330100'] } }, maker)).msg).toBe('地区编码不正确：330100');
    await call('listProduct', { id, listed: false }, maker);
  });

  it('a copy carries every field and requirement, unlisted; a reorder puts the named products first', async () => {
    const [first] = (await call('products', { site: 'newsite' }, maker)).res.records;
    const copy = await call('copyProduct', { id: String(first.id) }, maker);
    const a = (await call('product', { id: String(first.id) }, maker)).res;
    const b = (await call('product', { id: String(copy.res.id) }, maker)).res;
    const strip = ({ id: _i, name: _n, listed: _l, sort: _s, updatedAt: _u, ...rest }: Record<string, unknown>) => rest;
    expect(b.name).toBe(`${a.name}（副本）`);
    expect(b.listed).toBe(false);
    expect(strip(b)).toEqual(strip(a));
    expect((await call('requirements', { id: String(copy.res.id) }, maker)).res).toEqual((await call('requirements', { id: String(first.id) }, maker)).res);
    const order = (await call('products', { site: 'newsite' }, maker)).res.records.map((p: { id: number }) => p.id) as number[];
    expect(order.at(-1)).toBe(copy.res.id);
    expect((await call('sortProducts', { site: 'newsite', ids: [String(copy.res.id)] }, maker)).errcode).toBe(0);
    expect((await call('products', { site: 'newsite' }, maker)).res.records.map((p: { id: number }) => p.id)).toEqual([copy.res.id, ...order.slice(0, -1)]);
    expect((await call('sortProducts', { site: 'newsite', ids: [(await ids('products', 'demo'))[0]] }, maker)).msg).toBe('排序中含有不属于该站点的产品');
  });

  it.each([
    ['a rate past 100', { commissionRate: '100.5' }, '佣金比例须为0-100之间的数，最多两位小数'],
    ['no entry asked for', { apply_type: [] }, '请至少选择一项申请信息'],
    ['a tax number without the company', { require_tax_no: true }, '要求税号时须同时要求填写企业名称'],
    ['a QR code of no address', { after_apply: 'ewm' }, '申请后展示二维码或跳转时须填写后续申请地址'],
    ['a script address as the logo', { logo: 'javascript:alert(1)' }, '地址须为本站上传的文件或以http(s)://开头的网址'],
    ['a loan type of another site', { loanTypeId: 1 }, '产品分类不存在'],
  ])('refuses a product with %s', async (_what, over, msg) => {
    const types = await call('loanTypes', { site: 'newsite' }, maker);
    const r = await call('saveProduct', { site: 'newsite', ...productForm(types.res[0].id, over) }, maker);
    expect(r.msg).toBe(msg);
  });
});

describe('the requirements editor and the loan match', () => {
  const profiles: { p: Record<string, string | number> }[] = [
    { p: {} },
    { p: { dq: '330106', age: 30 } },
    { p: { dq: '110101', age: 70 } },
    { p: { age: 25, nsPj: 'C', jqnssc: 6, jqnsed: 5000 } },
    { p: { frzgbl: 10, zcsj: '2025-06-01', whiteFeasibiity: 1 } },
    { p: { loanWay: 2, refundWay: 3, onCredit: 2, notValueDebt: 1 } },
    { p: { jqkpsc: 36, jqkped: 3000000, nsPj: 'A', age: 40, dq: '440300', needPhoneVerify: 1 } },
  ];

  it('a product edited through the endpoints gives the verdicts in queryInvoiceNew that the panel gives', async () => {
    const products = (await call('products', { site: 'demo', state: 'listed', pageSize: 100 }, maker)).res.records as { id: number; name: string }[];
    // Round trip every requirement of a few products, and edit one of them.
    const edited = String(products[0]!.id);
    const reqs = (await call('requirements', { id: edited }, maker)).res;
    const next = { ...reqs, provinces: ['330000'], cities: ['440300', '330100'], taxRatings: ['B', 'A'], minAge: 25, maxAge: 55, refundWays: [3, 1], loanWays: [2] };
    expect((await call('saveRequirements', { id: edited, requirements: next }, maker)).errcode).toBe(0);
    // Stored in the engine's order; a city inside an admitted province adds nothing.
    expect((await call('requirements', { id: edited }, maker)).res).toEqual({ ...next, cities: ['440300'], taxRatings: ['A', 'B'], refundWays: [1, 3] });
    for (const p of products.slice(1, 6)) {
      const r = (await call('requirements', { id: String(p.id) }, maker)).res;
      expect((await call('saveRequirements', { id: String(p.id), requirements: r }, maker)).errcode).toBe(0);
      expect((await call('requirements', { id: String(p.id) }, maker)).res).toEqual(r);
    }
    for (const { p } of profiles) {
      const listed = (await app('POST', '/api/index/queryInvoiceNew', { site: 'demo', params: p }, { site: 'demo' })).res.map((x: { productId: number }) => x.productId);
      const panel = (await call('whoWouldMatch', { site: 'demo', conditions: p }, maker)).res.products as { id: number; listed: boolean; matches: boolean; judge_state: number; outcomes: { state: string; word: string; name: string }[] }[];
      expect(panel.filter((x) => x.listed && x.matches).map((x) => x.id).sort(), JSON.stringify(p)).toEqual([...listed].sort());
      for (const x of panel) {
        expect(x.matches).toBe(!x.outcomes.some((o) => o.state === 'failed'));
        if (x.judge_state === -1) expect(x.outcomes.some((o) => o.state === 'failed')).toBe(true);
        for (const o of x.outcomes) expect(o.name).not.toBe('');
      }
    }
    const one = await call('whoWouldMatch', { id: edited, conditions: { dq: '310101', age: 30 } }, maker);
    expect(one.res.products).toHaveLength(1);
    expect(one.res.products[0].outcomes.find((o: { key: string }) => o.key === 'dq')).toMatchObject({ state: 'failed', word: expect.stringContaining('不在可做区域') });
    expect((await call('whoWouldMatch', { id: edited, conditions: { age: 'abc' } }, maker)).errcode).toBe(4000);
  });

  it.each([
    ['a county as a city', { cities: ['330106'] }, '地区编码不正确：330106'],
    ['a city as a province', { provinces: ['330100'] }, '地区编码不正确：330100'],
    ['ages the wrong way round', { minAge: 60, maxAge: 30 }, '最小年龄不能大于最大年龄'],
  ])('refuses requirements with %s', async (_w, over, msg) => {
    const id = (await ids('products', 'demo'))[1]!;
    const reqs = (await call('requirements', { id }, maker)).res;
    expect((await call('saveRequirements', { id, requirements: { ...reqs, ...over } }, maker)).msg).toBe(msg);
  });
});

describe('content', () => {
  it('hostile article HTML is stored as the app would show it; a draft is seen by nobody until published', async () => {
    const hostile = [
      '<div style="position:fixed;top:0;left:0;z-index:99999;width:100%;height:100%;background:red" class="overlay" id="x">假的登录框</div>',
      '<p style="color: #333; transform: scale(9); margin-top: -500px">正文<script>document.cookie</script></p>',
      '<img src="/uploads/a.png" onerror="alert(1)"><a href="javascript:alert(1)">点我</a><iframe src="https://evil.test"></iframe>',
      '<form action="https://evil.test"><input name="pwd"></form><style>body{display:none}</style><svg onload="alert(1)"></svg>',
    ].join('');
    const saved = await call('saveArticle', { site: 'demo', title: '测试文章', class_names: '政策', cover_img: '/static/img/logo.png', content: hostile }, maker);
    expect(saved.errcode).toBe(0);
    const row = await s.ctx.db.selectFrom('articles').selectAll().where('id', '=', saved.res.id).executeTakeFirstOrThrow();
    expect(row.content).toBe(saved.res.content);
    for (const bad of ['position', 'z-index', 'transform', '-500px', 'script', 'onerror', 'javascript:', 'iframe', '<form', '<input', '<style', '<svg', 'class=']) expect(row.content).not.toContain(bad);
    expect(row.content).toContain('假的登录框');
    expect(row.content).toContain('style="color: #333"');
    expect(row.published).toBe(0);
    const list = () => app('GET', '/api/index/getInformationList', { site: 'demo', brokerId: 1, pageSize: 50 }, { site: 'demo' });
    const read = () => app('GET', '/api/index/getArticleDetail', { articleId: saved.res.id, brokerId: 1 }, { site: 'demo' });
    expect((await list()).res.records.map((a: { id: number }) => a.id)).not.toContain(saved.res.id);
    expect((await read()).errcode).toBe(4000);
    expect((await call('publishArticle', { id: String(saved.res.id), published: true }, maker)).res.data).toBe('已发布');
    expect((await list()).res.records[0].id).toBe(saved.res.id);
    expect((await read()).errcode).toBe(0);
    expect((await call('publishArticle', { id: String(saved.res.id), published: false }, maker)).errcode).toBe(0);
    expect((await list()).res.records.map((a: { id: number }) => a.id)).not.toContain(saved.res.id);
    expect((await call('saveArticle', { site: 'demo', title: '空', class_names: '', cover_img: '', content: '<script>x</script>' }, maker)).msg).toBe('正文不能为空');
  });

  it('company pages and product requirement texts are stored sanitised too', async () => {
    expect((await call('saveCompanyPages', { site: 'demo2', about_us: '<p style="position:absolute">关于<img src=x onerror=alert(1)></p>', history: '', corpor: '', com_pro: '' }, maker2)).errcode).toBe(0);
    expect((await call('companyPages', { site: 'demo2' }, maker2)).res.about_us).toBe('<p>关于<img src="x"></p>');
    const types = await call('loanTypes', { site: 'demo2' }, maker2);
    const made = await call('saveProduct', { site: 'demo2', ...productForm(types.res[0].id, { require: [{ name: '说明', content: '<b onclick="x">粗</b><script>1</script>' }] }) }, maker2);
    expect((await call('product', { id: String(made.res.id) }, maker2)).res.require).toEqual([{ name: '说明', content: '<b>粗</b>' }]);
  });

  it('finance news by day and invoice tool packages: add, edit, delete, each in the app at once', async () => {
    const day = '2026-03-02';
    const add = await call('saveFinanceNews', { site: 'demo2', day, title: '央行降准', content: '内容', source: '新华社', sort: 1 }, maker2);
    expect(add.errcode).toBe(0);
    expect((await call('financeNews', { site: 'demo2', day }, maker2)).res).toEqual([{ id: add.res.id, day, title: '央行降准', content: '内容', source: '新华社', sort: 1 }]);
    expect((await call('saveFinanceNews', { id: String(add.res.id), site: 'demo2', day, title: '央行降准0.5个百分点', content: '内容', source: '新华社', sort: 1 }, maker2)).errcode).toBe(0);
    expect(JSON.stringify((await app('GET', '/api/index/getFinanceNewsList', { site: 'demo2', setDate: day }, { site: 'demo2' })).res.list)).toContain('央行降准0.5个百分点');
    expect((await call('saveFinanceNews', { site: 'demo2', day: '2026-02-30', title: 'x', content: '', source: '', sort: 0 }, maker2)).msg).toBe('日期格式不正确');
    expect((await call('deleteFinanceNews', { id: String(add.res.id) }, maker2)).errcode).toBe(0);
    expect((await call('financeNews', { site: 'demo2', day }, maker2)).res).toEqual([]);

    const tool = await call('saveTicketTool', { site: 'demo2', title: '开票助手', url: 'https://example.test/tool.zip', sort: 1 }, maker2);
    expect(tool.errcode).toBe(0);
    const appList = await app('GET', '/api/product/getTicketList', { site: 'demo2' }, { site: 'demo2' });
    expect(JSON.stringify(appList.res)).toContain('开票助手');
    expect((await call('saveTicketTool', { site: 'demo2', title: 'x', url: 'ftp://x', sort: 1 }, maker2)).msg).toBe('地址须为本站上传的文件或以http(s)://开头的网址');
    expect((await call('deleteTicketTool', { id: String(tool.res.id) }, maker2)).errcode).toBe(0);
  });
});

describe('figures', () => {
  it('the dashboard of a seeded span equals counts made straight on the tables, per site and for the platform', async () => {
    const { formatDate } = await import('../src/domain/membership-state.js');
    const { sql } = await import('kysely');
    const tz = s.ctx.config.timeZone;
    const now = s.ctx.now();
    // An application link opened twice by a customer of broker 1.
    const product = await s.ctx.db.selectFrom('products').select(['id', 'site_id']).where('site_id', '=', 1).where('status', '=', 1).executeTakeFirstOrThrow();
    const { encodeParam } = await import('@quorvel/contract/rules/param');
    const param = encodeParam({ agent_id: 1, ac_id: product.site_id, pro_id: product.id });
    for (let i = 0; i < 2; i++) expect((await app('GET', '/api/product/productDetail', { param })).errcode).toBe(0);

    const dateFrom = formatDate(now - 200 * 86_400_000, tz);
    const dateTo = formatDate(now, tz);
    const { startOfDay, afterDay } = await import('../src/domain/wallet-money.js');
    const from = startOfDay(dateFrom, tz);
    const before = afterDay(dateTo, tz);
    const one = async (q: ReturnType<typeof sql<{ n: number | null }>>) => Number((await q.execute(s.ctx.db)).rows[0]?.n ?? 0);
    const direct = async (siteIds: number[]) => {
      const inSites = sql.join(siteIds.map((i) => sql`${i}`));
      return {
        linkViews: await one(sql<{ n: number }>`select sum(views) as n from link_views where site_id in (${inSites}) and day >= ${dateFrom} and day <= ${dateTo}`),
        applications: await one(sql<{ n: number }>`select count(*) as n from orders where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before}`),
        approvals: await one(sql<{ n: number }>`select count(*) as n from orders where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before} and status in (2, 3)`),
        payouts: await one(sql<{ n: number }>`select count(*) as n from orders where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before} and status = 3`),
        booked: await one(sql<{ n: number }>`select sum(amount_fen) as n from bills where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before} and cancelled_at is null`),
        paid: await one(sql<{ n: number }>`select sum(amount_fen) as n from bills where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before} and cancelled_at is null and settled = 1`),
        pending: await one(sql<{ n: number }>`select sum(amount_fen) as n from withdrawals where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before} and status = 0`),
        active: await one(sql<{ n: number }>`select count(distinct broker_id) as n from (select broker_id from orders where site_id in (${inSites}) and created_at >= ${from} and created_at < ${before} union select broker_id from link_views where site_id in (${inSites}) and day >= ${dateFrom} and day <= ${dateTo}) a`),
      };
    };
    const yuan = (fen: number) => (fen / 100).toFixed(2);
    const sites = (await s.ctx.db.selectFrom('sites').select(['id', 'code']).execute());
    for (const [site, siteIds] of [['demo', [1]], ['demo2', [2]], ['', sites.map((x) => x.id)]] as const) {
      const d = await direct([...siteIds]);
      const r = (await call('figures', { site, dateFrom, dateTo, unit: 'month' }, viewer)).res;
      expect(d.applications, site).toBeGreaterThan(0);
      expect(r.totals, site || 'platform').toMatchObject({
        linkViews: d.linkViews,
        applications: d.applications,
        approvals: d.approvals,
        payouts: d.payouts,
        commissionBooked: yuan(d.booked),
        commissionPaid: yuan(d.paid),
        commissionOwed: yuan(d.booked - d.paid),
        withdrawalsPending: yuan(d.pending),
        activeBrokers: d.active,
      });
      // The periods add up to the span, for every figure that adds up.
      for (const k of ['linkViews', 'applications', 'approvals', 'payouts', 'withdrawalsPendingCount', 'withdrawalsPaidCount'] as const) {
        expect(r.rows.reduce((t: number, x: Record<string, number>) => t + x[k], 0), k).toBe(r.totals[k]);
      }
      expect(r.rows.length).toBeGreaterThanOrEqual(7);
      if (site === 'demo') expect(r.totals.linkViews).toBeGreaterThanOrEqual(2);
    }
    const days = (await call('figures', { site: 'demo', dateFrom: dateTo, dateTo, unit: 'day' }, viewer)).res;
    expect(days.rows.map((x: { period: string }) => x.period)).toEqual([dateTo]);
    const weeks = (await call('figures', { site: 'demo', dateFrom: '2026-03-01', dateTo: '2026-03-16', unit: 'week' }, viewer)).res;
    expect(weeks.rows.map((x: { period: string }) => x.period)).toEqual(['2026-02-23周', '2026-03-02周', '2026-03-09周', '2026-03-16周']);
    expect((await call('figures', { site: 'demo', dateFrom: '2026-03-02', dateTo: '2026-03-01', unit: 'day' }, viewer)).msg).toBe('结束日期不能早于开始日期');
  });

  it('exports the table as CSV and as a workbook', async () => {
    const csv = await call('exportFigures', { site: 'demo', dateFrom: '2026-01-01', dateTo: '2026-03-31', unit: 'month', format: 'csv' }, viewer);
    const text = Buffer.from(csv.res.content, 'base64').toString('utf8');
    expect(text.split('\r\n')[0]).toContain('链接浏览');
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(5);
    const xlsx = await call('exportFigures', { site: 'demo', dateFrom: '2026-01-01', dateTo: '2026-03-31', unit: 'month', format: 'xlsx' }, viewer);
    const ExcelJS = (await import('exceljs')).default;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(xlsx.res.content, 'base64') as unknown as ArrayBuffer);
    expect(book.worksheets[0]!.rowCount).toBe(5);
  });
});
