import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Type } from '@sinclair/typebox';
import { Id } from '@quorvel/contract/schemas/common';
import { endpoints, schemas, type Endpoint, type EndpointSchema } from '@quorvel/contract';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { signInOperator } from './console-session.js';
import { arbitraryOf } from './request-schemas.js';

/**
 * A request the contract calls valid is never refused for its form: for every endpoint, a few
 * requests generated from its request schema alone get anything but a form refusal. Records
 * that do not exist, states that do not allow the action and missing rights are the
 * endpoint's business and fine here.
 */

const ENTRIES = Object.entries(schemas as Record<string, EndpointSchema>).map(([name, schema]) => {
  const [group, key] = name.split('.') as [string, string];
  const endpoint = (endpoints as unknown as Record<string, Record<string, Endpoint>>)[group]?.[key];
  return { name, schema, endpoint };
});

/** Sessions an endpoint ends or changes: each such request brings a session of its own. */
const ENDS_SESSION = new Set(['user.logout', 'console.signOut', 'console.signOutAll', 'console.changePassword']);

/**
 * Refusals that are about records and states, not the request's form: whatever the request
 * looks like, a generated id rarely names a record.
 */
const BUSINESS = new Set([
  '站点不存在', '经纪人不存在', '平台标识不存在', '平台不存在', '产品不存在', '产品不存在或已下架', '操作员不存在', '文章不存在',
  '收款账号不存在', '进件不存在', '该轮播不存在或不属于您', '该导航不存在或不属于您', '原密码不正确', '报告不存在或无权查看',
  '用户不存在', '资讯不存在', '财经资讯不存在', '获取用户信息失败', '用户名或密码错误', '账号或密码错误', '提现申请不存在',
  '所选产品不存在或不属于本平台', '工具包不存在', '动态验证码不正确', '排序中含有不属于该站点的产品', '链接无效',
  '验证码已失效，请重新获取', '验证码错误', '验证码发送过于频繁，请稍后再试',
  '订单不存在', '所选名片背景不存在',
]);

/**
 * Form rules still checked only by the endpoint, not yet stated by its request schema: each
 * is a known gap, named with the endpoint it belongs to; any other form refusal fails.
 */
const NOT_YET_STATED: Record<string, Array<string | RegExp>> = {
  // Rules over two fields: the end of a span not before its start, a span of at most two years.
  'console.brokers': ['结束日期不能早于开始日期'],
  'console.figures': ['结束日期不能早于开始日期', '统计区间最长两年'],
  'console.exportFigures': ['结束日期不能早于开始日期', '统计区间最长两年'],
  // One background of two fields (a system one or an own photo); the pictures' host is the
  // site URL, a setting (the schema states the path).
  'user.addUpdateCard': ['请上传名片背景', '名片背景只能选择一种', '图片地址不正确'],
  'user.publishBanner': ['图片地址不正确'],
  'user.publishNav': ['图片地址不正确'],
  // The platform's own links lie under the site URL, a setting.
  'user.shopQrcode': ['只能为本平台的链接生成二维码'],
  // The link's text is a record of ids in base64; the schema states its letters only.
  'product.getproduct': ['参数错误'],
  // The refusal names the unknown tool, which a schema's fixed text cannot.
  'user.updateConfigureCard': [/^未知的工具：/],
  // The holder's name and the phone are refused with a text that depends on the account type
  // (bank or Alipay, from shortName); a schema's refusal is one text.
  'user.addUserBank': ['请正确填写账户名', '请正确填写姓名', '请正确填写预留的手机号', '请正确填写收款人手机号', '请正确填写卡号', '请选择所属银行'],
  // Which six-digit codes are areas is the region table's (thousands of codes); the dates'
  // upper end is the site's today.
  'home.queryInvoiceNew': ['筛选条件dq的地区编码不正确', /^筛选条件(bgsj|zcsj)超出范围/],
  'console.whoWouldMatch': ['筛选条件dq的地区编码不正确', /^筛选条件(bgsj|zcsj)超出范围/],
};

/** A card the editor could send: every field it must have, right. */
const CARD = {
  bgImageConfigValue: '',
  professionalPhoto: '/uploads/photo.png',
  avatar: '/uploads/avatar.png',
  wxNumber: 'wx_1',
  name: '张三',
  position: '经理',
  phone: '13900000000',
  mainBusiness: '企业贷款、个人经营贷款、税贷、发票贷等业务咨询',
};

let server: TestServer;

beforeAll(async () => {
  server = await build();
});

async function headersFor(name: string, schema: EndpointSchema, fresh: boolean, shared: { broker?: Record<string, string>; operator?: Record<string, string> }) {
  if (schema.operator) {
    if (fresh) return (await signInOperator(server, 'admin')).headers;
    return (shared.operator ??= (await signInOperator(server, 'admin')).headers);
  }
  if (schema.signIn || name.startsWith('user.')) {
    if (fresh) return signIn(server, '13800000001');
    return (shared.broker ??= await signIn(server, '13800000001'));
  }
  return { site: 'demo' };
}

function queryOf(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]));
}

describe('every request the contract admits passes the service form checks', () => {
  it('every endpoint with a contract entry is one of the table', () => {
    expect(ENTRIES.filter((e) => !e.endpoint).map((e) => e.name)).toEqual([]);
  });

  const sent = ENTRIES.filter((e) => e.endpoint && (e.endpoint.method === 'GET' || e.endpoint.method === 'POST'));
  it.each(sent.map((e) => [e.name, e] as const))('%s', async (name, { schema, endpoint }) => {
    expect(await formRefusals(name, schema, endpoint!)).toEqual([]);
  });

  it('a rule dropped from a schema shows as form refusals (withdrawal money as free text)', async () => {
    const { schema, endpoint } = ENTRIES.find((e) => e.name === 'user.toWithdraw')!;
    const loose = { ...schema, request: Type.Object({ money: Type.String({ maxLength: 16 }), accountId: Id }) };
    expect((await formRefusals('user.toWithdraw', loose, endpoint!)).length).toBeGreaterThan(0);
  });
});

describe('a schema refusal says what the field itself says', () => {
  it.each([
    ['user.toWithdraw', { money: '1.99', accountId: '1' }, '输入金额不能小于2元'],
    ['user.toWithdraw', { money: 1, accountId: '1' }, '输入金额不能小于2元'],
    ['user.toWithdraw', { money: '2.001', accountId: '1' }, '请输入正确的金额，最多两位小数'],
    ['user.toWithdraw', { money: 'abc', accountId: '1' }, '请输入正确的金额，最多两位小数'],
    ['user.getMyBill', { updatedOnEnd: '2026-02-30' }, '日期格式不正确'],
    ['user.getMyOrderApp', { busiTimeEnd: '2026/01/01' }, '日期格式不正确'],
    ['user.getMyBalance', { createdOnStart: '2025-02-29' }, '日期格式不正确'],
    ['console.setThreshold', { site: 'demo', threshold: '1.234' }, '请输入正确的金额，最多两位小数'],
    ['user.toWithdraw', { money: 2.345, accountId: '1' }, '请输入正确的金额，最多两位小数'],
    ['user.toWithdraw', { money: 1.999, accountId: '1' }, '请输入正确的金额，最多两位小数'],
    ['console.setThreshold', { site: 'demo', threshold: 0.001 }, '请输入正确的金额，最多两位小数'],
    ['user.login', { phone: '  ', password: 'x' }, '请输入账号'],
    ['user.login', { phone: '13800000001', password: '' }, '请输入密码'],
    ['user.setNewPassword', { phone: '13800000001', password: 'x', newPassword: 'a'.repeat(19) }, '请输入6-18位密码'],
    ['user.setNewPassword', { phone: '13800000001', password: 'x', newPassword: 'abc 12345' }, '密码不可包含空格'],
    ['login.registerCommit', { phone: '12345678901', name: '张三', password: 'abc12345' }, '手机号格式错误'],
    ['login.registerCommit', { phone: '13900000000', name: ' \t ', password: 'abc12345' }, '请输入姓名'],
    ['login.registerCommit', { phone: '13900000000', name: ` ${'张'.repeat(31)} `, password: 'abc12345' }, '姓名不能超过30个字'],
    ['login.registerCommit', { phone: '13900000000', name: '张三', password: 'abc12' }, '请输入6-18位密码'],
    ['login.getPayInfo', {}, '缺少用户参数'],
    ['login.getPayInfo', { uid: ' ' }, '缺少用户参数'],
    ['login.payMemberCommit', { number: 1 }, '缺少用户参数'],
    ['login.checkOrderPay', { oid: '1', type: 'AUTH_FEE' }, '不支持的订单类型'],
    ['home.getCard', { cardId: ' ' }, '缺少经纪人'],
    ['home.toshareStore', { userId: '' }, '缺少经纪人'],
    ['user.addUpdateCard', { ...CARD, avatar: undefined }, '请上传头像'],
    ['user.addUpdateCard', { ...CARD, wxNumber: '' }, '请添加微信号'],
    ['user.addUpdateCard', { ...CARD, wxNumber: 'w'.repeat(12) }, '微信号不能超过11个字'],
    ['user.addUpdateCard', { ...CARD, position: undefined }, '请添加职位'],
    ['user.addUpdateCard', { ...CARD, phone: '12345678901' }, '请正确添加联系电话'],
    ['user.addUpdateCard', { ...CARD, mainBusiness: '张'.repeat(19) }, '主营业务需填写20字以上'],
    ['user.addUpdateCard', { ...CARD, avatar: 'javascript:alert(1)' }, '图片地址不正确'],
    ['user.addUpdateCard', { ...CARD, wxQrCode: '/uploads/../db.sqlite' }, '图片地址不正确'],
    ['user.updateConfigureCard', { key: 'NEWS' }, '不支持的配置项'],
    ['user.addUpdateConfigure', { key: 'TOOLS', configItemValue: 1 }, '不支持的配置项'],
    ['user.addUpdateConfigure', { key: 'FINANCIAL_INFORMATION', configItemValue: '2' }, '配置值只能是1或0'],
    ['user.publishBanner', { img: '' }, '请添加图片'],
    ['user.publishBanner', { img: 'banner.png' }, '图片地址不正确'],
    ['user.publishBanner', { img: '/uploads/a.png', url: 'javascript:alert(1)' }, '跳转链接须为网址（http或https开头）或应用内页面路径'],
    ['user.publishBanner', { img: '/uploads/a.png', sort: '1.5' }, '排序须为整数'],
    ['user.publishNav', { name: ' ', img: '/uploads/a.png' }, '请输入名称和上传图标'],
    ['user.publishNav', { name: '贷款', img: '' }, '请输入名称和上传图标'],
    ['user.shopQrcode', { link: ' ' }, '只能为本平台的链接生成二维码'],
    ['user.getMyOrderApp', { proId: 'abc' }, '项目状态不正确'],
    ['user.addUserBank', { name: '张三', idCard: '11010119900307001', account: '6222021234567890123', phone: '13900000000', shortName: 'ICBC' }, '请正确填写客户身份证号'],
    ['console.applications', { state: '5' }, '状态不正确'],
    ['console.applications', { sort: 'toString' }, '排序方式不正确'],
    ['console.withdrawals', { state: 'toString' }, '状态不正确'],
    ['console.withdrawals', { sort: 'status' }, '排序方式不正确'],
    ['console.pendingActions', { state: 'done' }, '状态不正确'],
    ['console.brokers', { state: 'paid' }, '状态不正确'],
    ['console.products', { state: 'draft' }, '状态不正确'],
    ['console.articles', { state: 'listed' }, '状态不正确'],
    ['console.addOperator', { name: '张三', role: 'viewer', allSites: false, sites: [] }, '用户名须为2-32位字母、数字、下划线、点或横线'],
    ['console.createSite', { code: 'a', name: '站' }, '站点标识须为2-32位字母、数字、下划线或横线'],
    ['console.createSite', { code: 'ab', name: ' ' }, '请填写站点名称'],
    ['console.approve', { id: '1', amount: '1', term: '0' }, '请输入正确的期限（整月数）'],
    ['console.approve', { id: '1', amount: '1', term: 1.5 }, '请输入正确的期限（整月数）'],
    ['console.saveTicketTool', { site: 'demo', title: 't', url: 'javascript:alert(1)', sort: 0 }, '地址须为本站上传的文件或以http(s)://开头的网址'],
    ['console.saveTicketTool', { site: 'demo', title: 't', url: 'https://user:pw@tools.example.com/', sort: 0 }, '地址须为本站上传的文件或以http(s)://开头的网址'],
    ['console.figures', { dateFrom: '', dateTo: '2026-01-01', unit: 'day' }, '日期格式不正确'],
    ['console.financeNews', { site: 'demo', day: '' }, '日期格式不正确'],
    ['home.queryInvoiceNew', { params: { age: '151' } }, '筛选条件age超出范围（0-150）'],
    ['home.queryInvoiceNew', { params: { age: 200 } }, '筛选条件age超出范围（0-150）'],
    ['home.queryInvoiceNew', { params: { age: '1.5' } }, '筛选条件age的值不正确'],
    ['home.queryInvoiceNew', { params: { frzgbl: '100.5' } }, '筛选条件frzgbl超出范围（0-100）'],
    ['home.queryInvoiceNew', { params: { jqkpsc: '1201' } }, '筛选条件jqkpsc超出范围（0-1200）'],
    ['home.queryInvoiceNew', { params: { whiteFeasibiity: '2' } }, '筛选条件whiteFeasibiity只能为1'],
    ['home.queryInvoiceNew', { params: { notNeedPhoneVerify: 1 } }, '筛选条件notNeedPhoneVerify只能为0'],
    ['home.queryInvoiceNew', { params: { nsPj: 'E' } }, '筛选条件nsPj只能为A、B、M、C、D'],
    ['home.queryInvoiceNew', { params: { onCredit: 4 } }, '筛选条件onCredit只能为1、2、3'],
    ['home.queryInvoiceNew', { params: { bgsj: '2023-02-29' } }, '筛选条件bgsj须为年-月-日'],
    ['home.queryInvoiceNew', { params: { dq: '北京' } }, '筛选条件dq的地区编码不正确'],
    ['console.whoWouldMatch', { conditions: { refundWay: '6' } }, '筛选条件refundWay只能为1、2、3、4、5'],
    ['home.getCreditInfo', { params: { type: 0, taxNo: ' ', orderNo: '1', NSRSBH: '1', check: 0 } }, '报告参数不完整'],
    ['product.getproduct', { param: 'a b' }, '参数错误'],
  ] as const)('%s %j', async (name, data, msg) => {
    const { schema, endpoint } = ENTRIES.find((e) => e.name === name)!;
    // Sent without a sign-in: where the endpoint needs one, only its request schema answers
    // before the sign-in check, so the rule is the contract's and not the endpoint's alone.
    const res = await send(name, schema, endpoint!, data, { site: 'demo' });
    expect(res).toMatchObject({ errcode: 4000, msg });
  });
});

/**
 * Values the endpoints took before their rules were stated, at the edges of each rule: the
 * schema lets them through (whatever the endpoint then says about the records they name).
 */
describe('a stated rule takes what the field took', () => {
  it.each([
    ['login.registerCommit', { phone: '19900000000', name: ` ${'张'.repeat(30)} `, password: '六个字的密码' }, ['手机号格式错误', '请输入姓名', '姓名不能超过30个字', '请输入6-18位密码', '密码不可包含空格']],
    // http://svc.test is the test service's SITE_URL.
    ['user.addUpdateCard', { ...CARD, avatar: ' http://svc.test/static/img/avatar-default.png ', mainBusiness: '张'.repeat(20), wxNumber: ' ' }, ['请上传头像', '请添加微信号', '图片地址不正确', '主营业务需填写20字以上']],
    ['user.publishBanner', { img: '/uploads/x/a.b_c-d.png', url: '/pages/index/index', sort: ' -5 ' }, ['请添加图片', '图片地址不正确', '排序须为整数', '跳转链接须为网址（http或https开头）或应用内页面路径']],
    ['user.publishNav', { name: '贷款', img: '/static/img/nav.png', url: 'HTTPS://example.com/a b', sort: 999999999 }, ['请输入名称和上传图标', '图片地址不正确', '排序须为整数']],
    ['user.toWithdraw', { money: 999999999.99, accountId: '1' }, ['请输入正确的金额，最多两位小数', '输入金额不能小于2元']],
    ['user.toWithdraw', { money: 2.07, accountId: '1' }, ['请输入正确的金额，最多两位小数', '输入金额不能小于2元']],
    ['console.setThreshold', { site: 'demo', threshold: 0.07 }, ['请输入正确的金额，最多两位小数']],
    ['console.withdrawals', { state: ' approved ', sort: 'age' }, ['状态不正确', '排序方式不正确']],
    ['console.applications', { state: ' 4', sort: '' }, ['状态不正确', '排序方式不正确']],
    ['console.addOperator', { name: ' a.b-c_1 ', role: 'viewer', allSites: false, sites: [] }, ['用户名须为2-32位字母、数字、下划线、点或横线']],
    ['console.approve', { id: '1', amount: '1', term: ' 9999 ' }, ['请输入正确的期限（整月数）']],
    ['console.saveTicketTool', { site: 'demo', title: 't', url: ' https://tools.example.com:8443/a?b=1#c ', sort: 0 }, ['地址须为本站上传的文件或以http(s)://开头的网址']],
    ['console.saveTicketTool', { site: 'demo', title: 't', url: 'http://127.0.0.1/x', sort: 0 }, ['地址须为本站上传的文件或以http(s)://开头的网址']],
    ['home.queryInvoiceNew', { params: { age: ' 0150 ', frzgbl: '100.00', jqkped: 1000000000000, nsPj: ' M ', onCredit: '03', notNeedPhoneVerify: '0', bgsj: '2024-02-29', dq: 0 } }, ['筛选条件age超出范围（0-150）', '筛选条件frzgbl超出范围（0-100）', '筛选条件jqkped超出范围（0-1000000000000）', '筛选条件nsPj只能为A、B、M、C、D', '筛选条件onCredit只能为1、2、3', '筛选条件notNeedPhoneVerify只能为0', '筛选条件bgsj须为年-月-日']],
  ] as const)('%s %j', async (name, data, refusals) => {
    const { schema, endpoint } = ENTRIES.find((e) => e.name === name)!;
    const res = await send(name, schema, endpoint!, data, await headersFor(name, schema, false, {}));
    expect(refusals).not.toContain(res.msg);
    expect(res.msg).not.toMatch(/^参数/);
  });
});

async function send(name: string, schema: EndpointSchema, endpoint: Endpoint, data: Record<string, unknown>, headers: Record<string, string>) {
  const res =
    endpoint.method === 'GET'
      ? await server.app.inject({ method: 'GET', url: endpoint.path, headers, query: queryOf(data) })
      : await server.app.inject({ method: 'POST', url: endpoint.path, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(data) });
  return res.json() as { errcode: number; msg: string };
}

/** The form refusals of a few requests generated from `schema`, each with its request. */
async function formRefusals(name: string, schema: EndpointSchema, endpoint: Endpoint): Promise<string[]> {
  const shared: { broker?: Record<string, string>; operator?: Record<string, string> } = {};
  const requests = fc.sample(arbitraryOf(schema.request), { numRuns: 6, seed: 20261225 }) as Record<string, unknown>[];
  const refused: string[] = [];
  for (const data of requests) {
    const body = await send(name, schema, endpoint, data, await headersFor(name, schema, ENDS_SESSION.has(name), shared));
    const known = BUSINESS.has(body.msg) || (NOT_YET_STATED[name] ?? []).some((gap) => (typeof gap === 'string' ? gap === body.msg : gap.test(body.msg)));
    if (body.errcode === 4000 && !known) refused.push(`${body.msg} <- ${JSON.stringify(data)}`);
  }
  return refused;
}
