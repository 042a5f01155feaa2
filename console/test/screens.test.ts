/*
 * Mounts the whole app on an in-memory router and drives it through the page, with fetch as the
 * replaced part, so guard, screens and client run together. A test first installs its answers,
 * then opens an address, since loading starts with the mount, and then works inputs and buttons.
 * It judges by the text shown, the route reached and the requests recorded. Operator, client
 * settings and document body outlive a mount, so the hooks reset the operator, unmount the app and
 * empty the body between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import ElementPlus from 'element-plus';
import App from '@/App.vue';
import { makeRouter } from '@/router';
import { configureClient } from '@/api/client';
import { setMe, type Me } from '@/api/session';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';

/** The service at the HTTP boundary: each request is recorded and answered by key. */
function fakeService(answers: Record<string, (fields: Record<string, string>) => unknown>) {
  const sent: Array<{ key: string; fields: Record<string, string> }> = [];
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    const u = new URL(String(url), 'http://console.test');
    // The last path segment picks the answer: '/api/console/withdrawals' is answered by the entry
    // 'withdrawals'.
    const key = u.pathname.split('/').pop()!;
    // Fields of a request with a body keep their JSON types, while those read from a query are
    // strings; this is why tests compare page numbers with '3' or '1'.
    const fields = init.body ? JSON.parse(String(init.body)) : Object.fromEntries(u.searchParams);
    sent.push({ key, fields });
    const answer = answers[key];
    // A request the test did not prepare is still recorded and gets an ordinary service error, so
    // it fails the way a real refusal would instead of throwing inside the stub.
    const res = answer ? answer(fields) : { errcode: 4000, msg: '接口不存在', res: null };
    return new Response(JSON.stringify(res), { headers: { 'content-type': 'application/json' } });
  });
  configureClient({ fetch: fetch as unknown as typeof globalThis.fetch, csrf: () => 'tok' });
  return sent;
}
const ok = (res: unknown) => ({ errcode: 0, msg: '', res });

/**
 * The name matters as well as the role: the checker tests change only the role, so an action
 * submitted by 'maker' remains this operator's own.
 */
const ME: Me = { id: 7, name: 'maker', role: 'maker', allSites: false, sites: [{ id: 1, code: 'demo', name: '演示站点' }], csrf: 'tok', mustChange: false, totp: false, timeZone: 'Asia/Shanghai' };
/**
 * One row as the queue receives it; overrides are spread last and so win over the defaults.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  site: 'demo',
  siteName: '演示站点',
  product: '税易贷',
  customer: `客户${id}`,
  phone: '139****5678',
  company: '杭州鼎盛科技有限公司',
  broker: '张明远',
  brokerPhone: '13800000001',
  status: 0,
  subStatus: '',
  stateText: '待审核',
  createdAt: '2026-12-25 09:00:00',
  ageHours: 30,
  approvedAmount: '',
  paidAmount: '',
  hasPending: false,
  ...over,
});

/**
 * Held outside the tests so that afterEach can unmount the app even when an expectation fails
 * halfway through.
 */
let wrapper: VueWrapper | undefined;
async function open(address: string, me: Me | null = ME) {
  // Must come before the push, because the guard decides on the navigation from the operator set
  // at that moment.
  setMe(me);
  const router = makeRouter(createMemoryHistory());
  await router.push(address);
  await router.isReady();
  // Attached to the document so that document.querySelector finds both the app and what Element
  // Plus renders outside it, such as select dropdowns.
  wrapper = mount(App, { global: { plugins: [router, ElementPlus] }, attachTo: document.body });
  await flushPromises();
  // A timer turn lets work queued with setTimeout run, which flushing promises alone may not
  // reach; the second flush settles what that work started.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
  return { router, wrapper };
}
beforeEach(() => setMe(null));
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes popups left outside the app's own element, which a later test could otherwise find by
  // their text.
  document.body.innerHTML = '';
});

describe('the applications queue', () => {
  it('asks for what the address names, and a new search starts again at page 1', async () => {
    // The counts stand in status order, so the first, 20, is the one shown on the 待审核 tab.
    const sent = fakeService({ applications: () => ok({ records: [line(1), line(2)], total: 42, pageNumber: 3, pageSize: 20, counts: [20, 10, 5, 5, 2] }) });
    const { router, wrapper } = await open('/applications?state=0&customer=客户&page=3&sort=status&order=asc');
    // Exactly one request for the opening: reading filters out of the address must not trigger a
    // second load.
    expect(sent.map((s) => s.key)).toEqual(['applications']);
    expect(sent[0].fields).toMatchObject({ state: '0', customer: '客户', pageNumber: '3', pageSize: '20', sort: 'status', order: 'asc' });
    expect(wrapper.text()).toContain('客户1');
    expect(wrapper.text()).toContain('待审核(20)');

    await wrapper.find('input[name="company"]').setValue('鼎盛');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(router.currentRoute.value.query).toMatchObject({ state: '0', customer: '客户', company: '鼎盛' });
    // Page 1 is expressed by leaving the key out of the address, while the request below still
    // names it as '1'. The earlier page 3 must go, since the narrower search may not have that
    // many pages.
    expect(router.currentRoute.value.query.page).toBeUndefined();
    expect(sent.at(-1)!.fields).toMatchObject({ company: '鼎盛', pageNumber: '1' });
  });

  it('a failed load says why and asks again on 重试; an empty result says so', async () => {
    // The answer reads this variable at each request, so flipping it changes the next reply
    // without installing a new stub.
    let fail = true;
    const sent = fakeService({
      applications: () => (fail ? { errcode: 5000, msg: '数据库忙', res: null } : ok({ records: [], total: 0, pageNumber: 1, pageSize: 20, counts: [0, 0, 0, 0, 0] })),
    });
    const { wrapper } = await open('/applications');
    expect(wrapper.text()).toContain('加载失败:数据库忙');
    fail = false;
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click');
    await flushPromises();
    // One failed load and one asked for by the button; a silent retry would make this three.
    expect(sent).toHaveLength(2);
    expect(wrapper.text()).not.toContain('加载失败');
    expect(wrapper.text()).toContain('没有符合条件的申请');
  });
});

describe('the queues keep their list in the address', () => {
  const empty = ok({ records: [], total: 0, pageNumber: 1, pageSize: 20, counts: [0, 0, 0, 0, 0] });
  // The second row leaves things out on purpose: size 7 falls back to 20, a missing page becomes
  // 1, and sorting by amount without an order goes ascending. The first names no sort and gets
  // createdAt, descending.
  it.each([
    { queue: 'applications', address: '/applications?state=2&broker=张&dateFrom=2026-12-01&dateTo=2026-12-24&size=50&page=2', expected: { state: '2', broker: '张', dateFrom: '2026-12-01', dateTo: '2026-12-24', pageSize: '50', pageNumber: '2', sort: 'createdAt', order: 'desc' } },
    { queue: 'withdrawals', address: '/withdrawals?state=approved&broker=张&dateFrom=2026-12-01&dateTo=2026-12-24&size=7&sort=amount', expected: { state: 'approved', broker: '张', dateFrom: '2026-12-01', dateTo: '2026-12-24', pageSize: '20', pageNumber: '1', sort: 'amount', order: 'asc' } },
  ])('$queue: the address is the request (an unknown page size falls back), 重置 keeps only the tab', async ({ queue, address, expected }) => {
    const sent = fakeService({ [queue]: () => empty });
    const { router, wrapper } = await open(address);
    expect(sent.map((s) => s.key)).toEqual([queue]);
    expect(sent[0].fields).toMatchObject(expected);
    expect((wrapper.find('input[name="broker"]').element as HTMLInputElement).value).toBe('张');

    await wrapper.findAll('button').find((b) => b.text() === '重置')!.trigger('click');
    await flushPromises();
    // An exact match, so a leftover page, size or date in the address would fail here.
    expect(router.currentRoute.value.query).toEqual({ state: expected.state });
    expect(sent).toHaveLength(2);
    expect(sent[1].fields).toMatchObject({ state: expected.state, pageNumber: '1' });
    // Accepts a cleared filter either way, absent from the request or sent as an empty string.
    expect([sent[1].fields.broker ?? '', sent[1].fields.dateFrom ?? '']).toEqual(['', '']);
    // The input has to follow the address back to empty; otherwise the old text would stay visible
    // and return with the next search.
    expect((wrapper.find('input[name="broker"]').element as HTMLInputElement).value).toBe('');
  });

  it('withdrawals: opening and closing a withdrawal\'s detail does not load the list again', async () => {
    // The detail may answer with an error, because this test looks only at which requests were
    // made.
    const sent = fakeService({ withdrawals: () => empty, withdrawal: () => ({ errcode: 4000, msg: '提现不存在', res: null }) });
    const { router } = await open('/withdrawals?state=pending');
    await router.push('/withdrawals?state=pending&open=5');
    await flushPromises();
    await router.push('/withdrawals?state=pending');
    await flushPromises();
    // The address changed twice after the first load, yet the list was asked for once: 'open' is
    // not one of the list's filters.
    expect(sent.filter((s) => s.key === 'withdrawals')).toHaveLength(1);
    expect(sent.some((s) => s.key === 'withdrawal' && s.fields.id === '5')).toBe(true);
  });
});

describe('the sign-in road', () => {
  it('a desk address while signed out shows the sign-in page, then the desk it asked for', async () => {
    const sent = fakeService({
      me: () => ({ errcode: 4001, msg: '请重新登录', res: null }),
      // Mimics a sign-in in two steps: without a code it answers that one is needed, and with one
      // it returns the operator.
      signIn: (f) => (f.code ? ok({ needCode: false, me: ME }) : ok({ needCode: true })),
      withdrawals: () => ok({ records: [], total: 0, pageNumber: 1, pageSize: 20 }),
    });
    const { router, wrapper } = await open('/withdrawals', null);
    expect(router.currentRoute.value.path).toBe('/signin');
    expect(router.currentRoute.value.query.next).toBe('/withdrawals');
    await wrapper.find('input[name="name"]').setValue('maker');
    await wrapper.find('input[name="password"]').setValue('demo1234');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The password was right; the second factor is asked for.
    expect(wrapper.find('input[name="code"]').exists()).toBe(true);
    // Five digits must be stopped on the page. The final list of signIn requests proves it,
    // holding two entries and none with '12345'.
    await wrapper.find('input[name="code"]').setValue('12345');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.text()).toContain('请输入6位动态验证码');
    await wrapper.find('input[name="code"]').setValue('123456');
    await wrapper.find('form').trigger('submit');
    // Navigation after sign-in may need more turns than one flush gives, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/withdrawals'), { timeout: 10000 });
    // The second request repeats name and password beside the code, so the page must keep both
    // while it asks for the code.
    expect(sent.filter((s) => s.key === 'signIn').map((s) => s.fields)).toEqual([
      { name: 'maker', password: 'demo1234' },
      { name: 'maker', password: 'demo1234', code: '123456' },
    ]);
  });
});

describe('an application', () => {
  // An action waiting for a second operator; the tests vary who submitted it and, in one case, its
  // state.
  const pendingLine = (maker: string) => ({
    id: 31,
    site: 'demo',
    action: 'payout',
    actionText: '放款',
    targetType: 'order',
    targetId: 5,
    amount: '80000.00',
    summary: '放款 80000.00 元',
    maker,
    createdAt: '2026-12-25 10:00:00',
    state: 'pending',
    stateText: '待复核',
    checker: '',
    decidedAt: '',
    note: '',
  });
  // The highest amount and the terms here are the bounds the approval form checks against. Status
  // 1 is the state in which the approval test expects its button.
  const detail = (over: Record<string, unknown> = {}) => ({
    ...line(5, { status: 1, stateText: '审核中/机构审批中' }),
    productId: 3,
    maxAmount: '300000.00',
    terms: [12, 24],
    regNo: '91330100MA2XXXXX',
    idCardMasked: '3301**********1234',
    applyType: '企业主',
    rejectReason: '',
    updatedAt: '2026-12-25 10:00:00',
    approvedTerm: 0,
    payableAmount: '0.00',
    commission: '0.00',
    fields: [{ name: '年开票额(万)', value: '800' }],
    pictures: [{ name: '营业执照', url: '/uploads/abc.png' }],
    payouts: [],
    steps: [],
    pending: [],
    threshold: '5000.00',
    ...over,
  });

  it('refuses an amount above the product’s highest, or no term, before anything is sent', async () => {
    const sent = fakeService({ application: () => ok(detail()), approve: () => ok({ data: '已审批' }) });
    const { wrapper } = await open('/applications/5');
    expect(wrapper.text()).toContain('年开票额(万)');
    expect(wrapper.text()).toContain('3301**********1234');
    // Searches the whole document by exact text and takes the first match; if there is none, the
    // click that follows throws and fails the test.
    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
    button('审批通过').click();
    await flushPromises();
    await vi.waitFor(() => expect(document.querySelector('input[name="amount"]')).not.toBeNull(), { timeout: 10000 });
    const amount = document.querySelector('input[name="amount"]') as HTMLInputElement;
    // Setting value from script fires no event, so the input event must be dispatched by hand or
    // the form would keep its old model.
    amount.value = '300000.01';
    amount.dispatchEvent(new Event('input'));
    await flushPromises();
    // The page and the dialog both have a button with this label, so the search is limited to the
    // dialog to reach the one that submits.
    [...document.querySelectorAll('.el-dialog button')].find((b) => b.textContent?.trim() === '审批通过')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    await vi.waitFor(() => expect(document.body.textContent).toContain('金额不能超过产品最高额度300000.00元'), { timeout: 10000 });
    // Both messages appear after one click, so the form reports the term as well and does not stop
    // at the amount.
    expect(document.body.textContent).toContain('请输入期限');
    // Only the opening load was recorded; an approve request here would mean the check let the
    // form through.
    expect(sent.map((s) => s.key)).toEqual(['application']);
  });

  it('offers the checker’s buttons for another operator’s action only', async () => {
    for (const [maker, offered] of [
      ['maker', false],
      ['another', true],
    ] as const) {
      fakeService({ application: () => ok(detail({ pending: [pendingLine(maker)] })) });
      const { wrapper } = await open('/applications/5', { ...ME, role: 'checker' });
      const row = wrapper.find('.qc-pending-table .el-table__body-wrapper');
      // The two expectations are opposites: the operator's own action shows the note 本人提交 and no
      // confirm button, another's shows the button and no note.
      expect(row.text().includes('本人提交'), maker).toBe(!offered);
      expect(row.findAll('button').some((b) => b.text() === '确认'), maker).toBe(offered);
      // afterEach runs once per test and knows only the latest wrapper, so each round of the loop
      // has to unmount its own app.
      wrapper.unmount();
    }
  });

  it('an application with an action awaiting a checker cannot be refused meanwhile', async () => {
    // Only an action still in state 'pending' blocks the refusal; the third case has one already
    // rejected and the button is back.
    for (const [pending, refusable] of [
      [[], true],
      [[pendingLine('another')], false],
      [[{ ...pendingLine('another'), state: 'rejected', stateText: '已驳回' }], true],
    ] as const) {
      fakeService({ application: () => ok(detail({ status: 2, payableAmount: '0.00', pending })) });
      const { wrapper } = await open('/applications/5');
      // Limited to the page head, so a button with the same text elsewhere on the page cannot
      // decide the result.
      expect(wrapper.find('.qc-head').findAll('button').some((b) => b.text() === '拒绝'), JSON.stringify(pending)).toBe(refusable);
      wrapper.unmount();
    }
  });

  it('a viewer is offered no action and no reveal', async () => {
    // Gives the page an amount still payable and a payout not yet reversed, so that missing
    // buttons are explained by the role and not by a lack of things to act on.
    fakeService({ application: () => ok(detail({ status: 2, payableAmount: '100.00', payouts: [{ id: 1, amount: '1.00', commission: '0.01', reversed: false, reverseReason: '', operator: 'maker', createdAt: '' }] })) });
    const { wrapper } = await open('/applications/5', { ...ME, role: 'viewer' });
    const texts = wrapper.findAll('button').map((b) => b.text());
    for (const t of ['开始审核', '审批通过', '放款', '拒绝', '撤销', '查看完整']) expect(texts, t).not.toContain(t);
    // Shows that the page did render; on a blank page the absence checks above would pass for
    // nothing.
    expect(wrapper.text()).toContain('客户填写的资料');
  });
});

describe('the audit trail', () => {
  const record = { id: 1, at: '2026-12-25 10:00:00', actor: 'checker', actorDetail: '', site: 'demo', action: 'payout', actionText: '放款', targetType: 'order', targetId: '12', before: '{}', after: '{"maker":"maker"}', reason: '', client: '127.0.0.1' };

  it('filters by actions and kinds of record named in Chinese, sending their codes', async () => {
    const sent = fakeService({ audit: () => ok({ records: [record], total: 1, pageNumber: 1, pageSize: 20 }) });
    const { router, wrapper } = await open('/audit?action=reversePayout&targetType=withdrawal');
    expect(sent[0].fields).toMatchObject({ action: 'reversePayout', targetType: 'withdrawal' });
    // The chosen ones read as their names, not as codes typed in.
    expect(wrapper.find('input[name="action"]').exists()).toBe(false);
    expect(wrapper.find('.qc-audit-action').text()).toContain('撤销放款');
    expect(wrapper.find('.qc-audit-target').text()).toContain('提现');

    // Opens the dropdown first, since its options are then looked up in the document and not
    // inside the app's wrapper.
    await wrapper.find('.qc-audit-action .el-select__wrapper').trigger('click');
    await flushPromises();
    const option = [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === '提现通过') as HTMLElement;
    expect(option).toBeDefined();
    option.click();
    await flushPromises();
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The new action replaces the old one, while the kind of record chosen through the address
    // stays.
    expect(router.currentRoute.value.query).toMatchObject({ action: 'approveWithdrawal', targetType: 'withdrawal' });
    expect(sent.at(-1)!.fields).toMatchObject({ action: 'approveWithdrawal' });
    expect(wrapper.text()).toContain('申请 #12');
  });
});

describe('content lists at their caps', () => {
  // The rows share one day because this cap counts news per day; spread over several days they
  // would not fill it.
  const news = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, day: '2026-12-25', title: `快讯${i}`, content: '', source: '新华社', sort: i }));
  const tools = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `工具${i}`, url: `https://example.test/${i}.zip`, sort: i }));
  const addButton = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

  // Texts and limits come from the shared contract, so these cases follow a changed cap without
  // being edited.
  it.each([
    ['news', '添加资讯', '.qc-cap-news', CAP_MSG.financeNewsPerDay, LIST_CAPS.financeNewsPerDay],
    ['tools', '添加安装包', '.qc-cap-tools', CAP_MSG.ticketTools, LIST_CAPS.ticketTools],
  ])('%s: a full list offers no add and says why; one short of it does', async (tab, label, note, text, cap) => {
    // Tests both sides of the boundary: at the cap the button is disabled, and with one row fewer
    // it must work again.
    for (const count of [cap, cap - 1]) {
      fakeService({
        siteList: () => ok([{ id: 1, code: 'demo', name: '演示站点', logo: '', showReg: false, memberFee: '0.00', authFee: '0.00', threshold: '5000.00', brokers: 1, products: 1, createdAt: '' }]),
        articles: () => ok({ records: [], total: 0, pageNumber: 1, pageSize: 20 }),
        financeNews: () => ok(news(count)),
        ticketTools: () => ok(tools(count)),
      });
      const { wrapper } = await open('/content');
      await wrapper.find(`#tab-${tab}`).trigger('click');
      await flushPromises();
      // Waits for at least this many rows, not exactly, as the selector counts table rows across
      // the whole document.
      await vi.waitFor(() => expect(document.querySelectorAll('.el-table__body tr').length).toBeGreaterThanOrEqual(count));
      expect(addButton(label).disabled).toBe(count >= cap);
      // A note that is not rendered is read as an empty string, so one comparison covers both the
      // full and the not-full list.
      expect(wrapper.find(note).exists() ? wrapper.find(note).text() : '').toBe(count >= cap ? text : '');
      wrapper.unmount();
      document.body.innerHTML = '';
    }
  });
});

describe('products at the site cap', () => {
  const site = (products: number) => ({ id: 1, code: 'demo', name: '演示站点', logo: '', showReg: false, memberFee: '0.00', authFee: '0.00', threshold: '5000.00', brokers: 1, products, createdAt: '' });
  const product = { id: 5, site: 'demo', name: '税易贷', logo: '', typeName: '税贷', listed: true, sort: 10, moneyLimits: 300000, rate: '0.5%', commissionRate: '1', maxCommission: '', updatedAt: '' };

  // The list holds a single product in both cases; what changes is the product count in the site's
  // own record, and the copy button must go by that.
  it.each([
    [LIST_CAPS.products, true],
    [LIST_CAPS.products - 1, false],
  ])('a site with %i products: its products can be copied unless it is full', async (count, full) => {
    fakeService({ siteList: () => ok([site(count)]), products: () => ok({ records: [product], total: 1, pageNumber: 1, pageSize: 20 }) });
    await open('/products');
    await vi.waitFor(() => expect(document.querySelectorAll('.el-table__body tr').length).toBe(1));
    const copy = [...document.querySelectorAll('.el-table__body button')].find((b) => b.textContent?.trim() === '复制') as HTMLButtonElement;
    expect(copy.disabled).toBe(full);
    // A missing title and an empty one are treated alike when the site still has room.
    expect(copy.getAttribute('title') ?? '').toBe(full ? CAP_MSG.products : '');
  });
});

describe('the business lists by their pager', () => {
  const site = { id: 1, code: 'demo', name: '演示站点', logo: '', showReg: false, memberFee: '0.00', authFee: '0.00', threshold: '5000.00', brokers: 1, products: 1, createdAt: '' };
  // 45 records at 20 a page make three pages, which is the number of pager items awaited below.
  const page = { records: [], total: 45, pageNumber: 1, pageSize: 20 };
  it.each([
    ['/brokers', 'brokers'],
    ['/products', 'products'],
    ['/operators', 'operators'],
    ['/content', 'articles'],
  ])('%s: a page chosen in the pager is the page asked for', async (address, key) => {
    const sent = fakeService({ siteList: () => ok([site]), sites: () => ok([site]), [key]: () => ok(page) });
    // An admin, because one of the addresses is the operators page; the other lists open for this
    // role as well.
    await open(address, { ...ME, role: 'admin', allSites: true });
    await vi.waitFor(() => expect(document.querySelectorAll('.el-pager li').length).toBe(3));
    // Leaves out requests for sites and other side data, and turns the page number from query text
    // back into a number.
    const asked = () => sent.filter((s) => s.key === key).map((s) => Number(s.fields.pageNumber));
    expect(asked().at(-1)).toBe(1);
    // Index 1 is the second item, page 2. The request has to name that page and the pager has to
    // mark it as current.
    (document.querySelectorAll<HTMLElement>('.el-pager li')[1]!).click();
    await flushPromises();
    await vi.waitFor(() => expect(asked().at(-1)).toBe(2));
    expect(document.querySelector('.el-pager li.is-active')?.textContent).toBe('2');
  });
});
