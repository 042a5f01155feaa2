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
    const trail = await s.ctx.db.selectFrom('audit_log').selectAll().where('target_type', '=', 'broker').where('target_id', '=', String(id)).orderBy('id').execute();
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
