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
]);

/**
 * Form rules still checked only by the endpoint, not yet stated by its request schema: each
 * is a known gap, named with the endpoint it belongs to; any other form refusal fails.
 */
const NOT_YET_STATED: Record<string, string[]> = {
  'console.exportFigures': ['缺少用户参数', '日期格式不正确'],
  'console.figures': ['日期格式不正确'],
  'console.financeNews': ['日期格式不正确'],
  'login.checkOrderPay': ['不支持的订单类型'],
  'user.addUpdateConfigure': ['不支持的配置项'],
  'user.updateConfigureCard': ['不支持的配置项'],
  'product.getproduct': ['参数错误'],
  'user.shopQrcode': ['只能为本平台的链接生成二维码'],
  'user.publishBanner': ['图片地址不正确'],
  'user.publishNav': ['图片地址不正确', '请输入名称和上传图标'],
  'console.saveSite': ['地址须为本站上传的文件或以http(s)://开头的网址'],
  'console.saveTicketTool': ['地址须为本站上传的文件或以http(s)://开头的网址'],
  'login.registerCommit': ['手机号格式错误'],
  'home.getCreditInfo': ['报告参数不完整'],
  'console.applications': ['排序方式不正确'],
  'console.withdrawals': ['排序方式不正确', '状态不正确'],
  'console.articles': ['状态不正确'],
  'console.brokers': ['状态不正确'],
  'console.pendingActions': ['状态不正确'],
  'console.products': ['状态不正确'],
  'console.addOperator': ['用户名须为2-32位字母、数字、下划线、点或横线'],
  'console.createSite': ['站点标识须为2-32位字母、数字、下划线或横线'],
  'home.queryInvoiceNew': ['筛选条件dq的地区编码不正确', '筛选条件whiteFeasibiity只能为1'],
  'console.whoWouldMatch': ['筛选条件whiteFeasibiity只能为1'],
  'login.getPayInfo': ['缺少用户参数'],
  'login.payMemberCommit': ['缺少用户参数'],
  'home.getCard': ['缺少经纪人'],
  'home.toshareCard': ['缺少经纪人'],
  'home.toshareStore': ['缺少经纪人'],
  'home.viewCard': ['缺少经纪人'],
  'user.addUserBank': ['请正确填写客户身份证号'],
  'user.addUpdateCard': ['请添加微信号', '请添加职位'],
  'user.setNewPassword': ['请输入6-18位密码', '请输入账号'],
  'user.login': ['请输入账号'],
  'console.approve': ['请输入正确的期限（整月数）'],
  'user.getMyOrderApp': ['项目状态不正确'],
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
  ] as const)('%s %j', async (name, data, msg) => {
    const { schema, endpoint } = ENTRIES.find((e) => e.name === name)!;
    const res = await send(name, schema, endpoint!, data, await headersFor(name, schema, false, {}));
    expect(res).toMatchObject({ errcode: 4000, msg });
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
    const known = BUSINESS.has(body.msg) || NOT_YET_STATED[name]?.includes(body.msg);
    if (body.errcode === 4000 && !known) refused.push(`${body.msg} <- ${JSON.stringify(data)}`);
  }
  return refused;
}
