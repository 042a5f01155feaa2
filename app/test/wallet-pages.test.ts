/*
 * Mounts the order, balance, bank account and withdrawal pages and the account form, and checks
 * what they send, show and refuse. Replies are faked by URL before mounting, because the pages
 * load their data on entry. A test then acts through the DOM, waits with flushPromises so that
 * replies and rendering settle, and reads the recorded requests, the toasts and the text. The
 * account form and the withdrawal tests have local helpers that mount with defaults and return
 * typing functions. Pop-up content is looked up on the document instead of the page wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { flushPromises, mount } from '@vue/test-utils';
import { ok, fakeHttp, mountPage } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import OrderList from '@/pages/user/order.vue';
import OrderDetail from '@/pages/user/order_detail.vue';
import Balance from '@/pages/user/balance.vue';
import MyBank from '@/pages/user/mybank.vue';
import Withdraw from '@/pages/user/withdraw.vue';
import AddBank from '@/components/addBank.vue';

/**
 * The short names match the shortName values of the account fixtures further down, so a stored
 * account and the bank list speak of the same banks.
 */
const BANKS = ok([
  { name: '中国工商银行', short_name: 'ICBC' },
  { name: '招商银行', short_name: 'CMB' },
]);

describe('order list', () => {
  // Whitespace is stripped before comparing, so only the text counts, not the template's line
  // breaks. The heading joins line, num and count: 2024年3月, 3 and 1234567 become
  // 2024年3月3单/¥1,234,567.00元.
  it('asks with every field in order and shows headings with grouped amounts', async () => {
    const http = fakeHttp({
      '/api/user/getMyOrderApp': ok({
        list: [
          { id: 7, line: '2024年3月', num: 3, count: 1234567, prodName: '税贷', creditLine: '', guestName: '', companyName: '', creditBalance: '', busiTime: 't', custStateText: '审核中', settle_name: '未结算' },
        ],
        prostatus: [],
      }),
    });
    const { wrapper } = await mountPage(OrderList);
    const [first] = http.to('/api/user/getMyOrderApp');
    // Comparing the key array makes the order of the fields part of the check; toMatchObject on
    // the next line ignores order and covers just the fields it names.
    expect(Object.keys(first.data)).toEqual(['page', 'size', 'pType', 'settle', 'productId', 'busiTimeEnd', 'onlyTeam', 'onlyMe', 'keyForWx', 'proId', 'stuId']);
    expect(first.data).toMatchObject({ page: 1, size: 10, settle: '', busiTimeEnd: '', proId: '', stuId: '' });
    expect(wrapper.find('.ord__heading').text().replace(/\s+/g, '')).toBe('2024年3月3单/¥1,234,567.00元');
    // With guestName and companyName both empty, the label and the slash between them remain. An
    // empty creditLine behaves differently: its whole label disappears.
    expect(wrapper.find('.ord__row').text().replace(/\s+/g, '')).toBe('客户名称/');
    expect(wrapper.text()).not.toContain('授信：');
  });

  it('shows the credit and the amount lent in yuan with two decimals', async () => {
    // Amounts arrive here as strings with varying decimals. Both are padded to two places, 50000
    // to 50000.00 and 45000.5 to 45000.50, without the thousands separators that the heading uses.
    fakeHttp({
      '/api/user/getMyOrderApp': ok({
        list: [{ id: 8, prodName: '税贷', creditLine: '50000', guestName: '王五', companyName: '', creditBalance: '45000.5', busiTime: 't', custStateText: '待放款', settle_name: '未结算' }],
        prostatus: [],
      }),
    });
    const { wrapper } = await mountPage(OrderList);
    const text = wrapper.text().replace(/\s+/g, '');
    expect(text).toContain('授信：50000.00');
    expect(text).toContain('放款金额45000.50');
  });
});

describe('balance page', () => {
  it('shows the text of a movement that arrives as a code, and a text as sent', async () => {
    // Builds a movement in which only type and money vary, since the test is about the type
    // column.
    const line = (type: string, money: string) => ({ type, money, memo: '', createdOn: '2026-03-01 10:00' });
    fakeHttp({
      '/api/user/getMyBalance': ok({
        list: [line('INCOME', '150.00'), line('WITHD_FAIL', '800.00'), line('DEDUCT', '-50.00'), line('DEDUCT_BILL', '-10.00'), line('WITHDRAWAL', '-500.00'), line('平台奖励', '5.00')],
      }),
    });
    const { wrapper } = await mountPage(Balance);
    // Order matters, as the texts are compared with the list row by row. DEDUCT and DEDUCT_BILL
    // share one text, and 平台奖励, which is no known code, passes through unchanged.
    expect(wrapper.findAll('.bal__type').map((t) => t.text())).toEqual(['账单入账', '提现失败归还', '佣金抵扣', '佣金抵扣', '提现', '平台奖励']);
  });
});

describe('order detail: the continuation QR code', () => {
  // The columns are the case name, the links in the order, the number of shopQrcode requests
  // expected and the toast expected. The first row has both links and expects 0 requests: a ready
  // picture wins, and a code is made from the address only when there is no picture.
  it.each([
    ['a QR picture', { loan_ewm: 'http://svc.test/q.png', loan_url: 'http://x' }, 0, ''],
    ['only an address', { loan_ewm: '', loan_url: 'http://x' }, 1, ''],
    ['neither', { loan_ewm: '', loan_url: '' }, 0, '暂无链接'],
  ])('%s', async (_name, links, asked, message) => {
    const http = fakeHttp({
      '/api/user/getMyOrderDetail': ok({ prodName: '税贷', hisList: [], settle: false, settleTime: '', ...links }),
      '/api/user/shopQrcode': ok({ qrcode: 'data:image/png;base64,AAAA' }),
    });
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(OrderDetail, { orderId: '5' });
    // The page receives orderId but sends it as id, still a string.
    expect(http.to('/api/user/getMyOrderDetail')[0].data).toEqual({ id: '5' });
    await wrapper.find('.od__more').trigger('click');
    await flushPromises();
    expect(http.to('/api/user/shopQrcode')).toHaveLength(asked);
    if (asked) expect(http.to('/api/user/shopQrcode')[0].data).toEqual({ link: 'http://x' });
    if (message) expect(toast).toHaveBeenCalledWith(message, 2000);
    const qr = document.querySelector<HTMLImageElement>('.od__qr');
    // A missing image and an image without src both read as an empty string. The expected source
    // is q.png for the first row, the generated data URI for the second and nothing for the third,
    // where the toast appears instead.
    expect(qr?.getAttribute('src') ?? '').toBe(message ? '' : links.loan_ewm || 'data:image/png;base64,AAAA');
  });
});

describe('account form', () => {
  // Mounts the form already open and waits for the bank list before handing back the helpers. It
  // is attached to document.body because the helpers search the document, which would not find a
  // detached tree. The props given override the empty name and ID number.
  async function form(props: Record<string, unknown> = {}) {
    const http = fakeHttp({ '/api/index/getBankList': BANKS });
    const w = mount(AddBank, { props: { show: true, name: '', idCard: '', ...props }, attachTo: document.body });
    await flushPromises();
    // The field is looked up anew on each call, since switching the type replaces the fields and
    // an element kept from before could be stale. The placeholder must belong to the type
    // currently shown, otherwise the result is null.
    const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    // Assigning value from script fires no event, so the input event has to be dispatched by hand
    // for the form to notice the new text.
    const type = async (placeholder: string, value: string) => {
      const el = input(placeholder);
      el.value = value;
      el.dispatchEvent(new Event('input'));
      await flushPromises();
    };
    const choose = async (value: '1' | '2') => {
      document.querySelector<HTMLInputElement>(`input[name="ab-type"][value="${value}"]`)!.dispatchEvent(new Event('change'));
      await flushPromises();
    };
    return { w, http, input, type, choose };
  }

  it('keeps each type\'s own entries when switching back and forth', async () => {
    const f = await form();
    await f.type('持卡人姓名（公司名）', '张三');
    await f.type('银行卡号', '6222021202041234567');
    await f.choose('2');
    // The name typed under type 1 must not leak into type 2, whose name field has its own
    // placeholder and starts empty.
    expect(f.input('收款人姓名').value).toBe('');
    await f.type('收款人姓名', '李四');
    await f.choose('1');
    expect(f.input('持卡人姓名（公司名）').value).toBe('张三');
    // A typed number comes back exactly as entered, without the grouping spaces that a number
    // loaded through give receives.
    expect(f.input('银行卡号').value).toBe('6222021202041234567');
    expect(document.querySelector('.ab__bank')?.textContent).toBe('中国工商银行');
    await f.choose('2');
    expect(f.input('收款人姓名').value).toBe('李四');
  });

  it('shows an edited card in groups of four and sends its digits', async () => {
    const f = await form();
    // give loads an existing record into the form; the cast supplies a type for calling it through
    // vm. The 19 digits show as four groups of four and a last group of three.
    (f.w.vm as unknown as { give: (r: object) => void }).give({ id: 9, shortName: 'CMB', orgName: '招商银行', name: '张三', idCard: '11010119900307123x', account: '6225880212345678901', phone: '13812345678' });
    await flushPromises();
    expect(document.querySelector('.ab__title')?.textContent).toBe('编辑收款账号');
    expect(f.input('银行卡号').value).toBe('6225 8802 1234 5678 901');
    // The account type is locked while editing, so a stored record cannot be turned into the other
    // type.
    expect(document.querySelector<HTMLInputElement>('input[name="ab-type"]')!.disabled).toBe(true);
    f.http.set('/api/user/addUserBank', ok({ data: '修改成功' }));
    const toast = vi.spyOn(ui, 'toast');
    document.querySelector<HTMLButtonElement>('.ab__ok')!.click();
    await flushPromises();
    // What is sent differs from what is shown: the spaces are gone, the numeric id 9 has become
    // '9', and the unused zhifubao goes along as an empty string.
    expect(f.http.to('/api/user/addUserBank')[0].data).toEqual({ id: '9', name: '张三', idCard: '11010119900307123x', account: '6225880212345678901', zhifubao: '', phone: '13812345678', shortName: 'CMB' });
    expect(toast).toHaveBeenCalledWith('修改成功', 2000);
    // The form closes once and passes 'ok', which lets the parent tell a save from a plain close.
    expect(f.w.emitted('close')).toEqual([['ok']]);
  });

  it('says an unknown card is not supported once it is longer than 20 characters', async () => {
    const f = await form();
    const toast = vi.spyOn(ui, 'toast');
    // Twenty characters are still tolerated silently; the 21st in the next entry triggers the
    // message.
    await f.type('银行卡号', '99999999999999999999');
    expect(toast).not.toHaveBeenCalled();
    await f.type('银行卡号', '999999999999999999999');
    expect(toast).toHaveBeenCalledWith('暂不支持该银行卡', 2000);
  });

  it('stops at the first failing check and sends nothing', async () => {
    // The ID number has the right length of 18, but its birth date part reads 1990-13-07, and
    // there is no month 13.
    const f = await form({ name: '张三', idCard: '110101199013071234' });
    // The record given is empty, so the name and ID number being checked can only come from the
    // props.
    (f.w.vm as unknown as { give: (r: object) => void }).give({});
    await flushPromises();
    await f.type('银行卡号', '6222021202041234567');
    await f.type('银行预留手机号', '12812345678');
    const toast = vi.spyOn(ui, 'toast');
    document.querySelector<HTMLButtonElement>('.ab__ok')!.click();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('请正确填写客户身份证号', 2000);
    expect(f.http.to('/api/user/addUserBank')).toHaveLength(0);
  });
});

describe('receiving accounts page', () => {
  it('refuses to edit or delete an account awaiting review', async () => {
    // hasUsing is true on the only account, and that flag is what blocks both buttons.
    fakeHttp({
      '/api/index/getBankList': BANKS,
      '/api/user/getMyBank': ok([{ idCard: '110101199003071234', name: '张三', list: [{ id: 1, shortName: 'ICBC', orgName: '中国工商银行', logo: '', name: '张三', idCard: '110101199003071234', account: '6222021202041234567', zhifubao: '', phone: '13812345678', hasUsing: true }] }]),
    });
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(MyBank);
    // The holder's ID number keeps its first two and last four characters, with 12 stars between
    // them; the account shows only its last four digits.
    expect(wrapper.find('.mb__holder').text()).toBe('11************1234');
    expect(wrapper.find('.mb__acct').text()).toBe('······4567');
    for (const label of ['编辑', '删除']) {
      await wrapper.findAll('.mb__btn').find((b) => b.text() === label)!.trigger('click');
      await flushPromises();
    }
    // Exactly two matches means one refusal per button; other toasts do not disturb the count.
    expect(toast.mock.calls.filter(([m]) => m === '您有提现申请未审核，暂不支持在线修改，请联系官方客服')).toHaveLength(2);
    // A form that was never rendered counts as closed too, hence the fallback to 'display: none'.
    expect(document.querySelector('.ab__title')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none');
    expect(document.body.textContent).not.toContain('确定要删除这个收款账号吗？');
  });
});

describe('receiving accounts page at its cap', () => {
  it('says so instead of opening the form for one more', async () => {
    // The two-digit id completes the account number, so the accounts differ: id 1 ends in 01, id
    // 12 in 12.
    const account = (id: number) => ({ id, shortName: 'ICBC', orgName: '中国工商银行', logo: '', name: '张三', idCard: '110101199003071234', account: `62220212020412345${String(id).padStart(2, '0')}`, zhifubao: '', phone: '13812345678', hasUsing: false });
    // The length comes from the shared contract, so the test follows a changed cap. All accounts
    // sit in one holder group, so the page has to count accounts and not groups.
    const full = Array.from({ length: LIST_CAPS.bankAccounts }, (_, i) => account(i + 1));
    fakeHttp({
      '/api/index/getBankList': BANKS,
      '/api/user/getMyBank': ok([{ idCard: '110101199003071234', name: '张三', list: full }]),
    });
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(MyBank);
    await wrapper.find('.mb__add-top').trigger('click');
    await flushPromises();
    expect(toast.mock.calls.map(([m]) => m)).toContain(CAP_MSG.bankAccounts);
    expect(document.querySelector('.ab__title')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none');
  });

  it('opens the form below the cap', async () => {
    // An empty list offers its own add button, a different one from the button at the top used in
    // the test before.
    fakeHttp({ '/api/index/getBankList': BANKS, '/api/user/getMyBank': ok([]) });
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(MyBank);
    await wrapper.find('.mb__empty-add').trigger('click');
    await flushPromises();
    expect(toast.mock.calls.map(([m]) => m)).not.toContain(CAP_MSG.bankAccounts);
    expect(document.querySelector('.ab__title')?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none');
  });
});

describe('withdrawal', () => {
  // The ID number and account arrive already masked here, unlike in the account list fixtures
  // above.
  const ACCOUNT = { id: 3, shortName: 'CMB', orgName: '招商银行', logo: '', name: '张三', idCard: '11**************34', account: '***************8901', zhifubao: '', phone: '', hasUsing: false };

  // Opens the withdrawal page with a given balance and last used account. The account list is
  // empty, so the account shown can come only from getMyBankLastuse.
  async function page(balance: string, account: object = ACCOUNT) {
    const http = fakeHttp({ '/api/user/getMyInfo': ok({ balance }), '/api/user/getMyBankLastuse': ok(account), '/api/user/getMyBank': ok([]), '/api/user/toWithdraw': ok({ data: '提现申请已提交' }) });
    const m = await mountPage(Withdraw);
    const typeAmount = async (v: string) => {
      const el = m.wrapper.find('.wd__input');
      (el.element as HTMLInputElement).value = v;
      await el.trigger('input');
    };
    return { ...m, http, typeAmount };
  }

  it('shows the account tail and the balance, and refuses an amount over it', async () => {
    const { wrapper, typeAmount } = await page('100.00');
    expect(wrapper.find('.wd__org').text().replace(/\s+/g, '')).toBe('招商银行（***8901）');
    expect(wrapper.find('.wd__msg').text()).toContain('当前余额 100元');
    // 100.5 exceeds the balance and disables the button, while exactly 100 is allowed: the limit
    // includes the balance itself.
    await typeAmount('100.5');
    expect(wrapper.find('.wd__msg').text()).toContain('输入金额超过当前余额');
    expect(wrapper.find('.wd__ok').attributes('disabled')).toBeDefined();
    await typeAmount('100');
    expect(wrapper.find('.wd__ok').attributes('disabled')).toBeUndefined();
  });

  // A null account stands for the default one, through the ?? below. The empty object is not
  // nullish, so it reaches the page as a reply without an account.
  it.each([
    ['1.5 is below the minimum', '100', '1.5', null, '输入金额不能小于2元'],
    ['no account', '100', '50', {}, '请先添加银行卡'],
  ])('%s', async (_name, balance, amount, account, message) => {
    const { wrapper, typeAmount, http } = await page(balance, account ?? ACCOUNT);
    const toast = vi.spyOn(ui, 'toast');
    await typeAmount(amount);
    // trigger does nothing on a disabled element, so the toast also shows that the button was
    // active and the refusal came from the click.
    await wrapper.find('.wd__ok').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(message, 2000);
    expect(http.to('/api/user/toWithdraw')).toHaveLength(0);
  });

  // Filling in everything does not bypass the minimum: 1.2 lands in the field and leaves the
  // button active, but the click is refused because it is under 2.
  it.each([
    ['an empty balance leaves the button inactive', '0', true, ''],
    ['1.2 is filled in and refused as below the minimum', '1.2', false, '输入金额不能小于2元'],
  ])('all of the balance: %s', async (_name, balance, inactive, message) => {
    const { wrapper, http } = await page(balance);
    const toast = vi.spyOn(ui, 'toast');
    await wrapper.find('.wd__all').trigger('click');
    expect((wrapper.find('.wd__input').element as HTMLInputElement).value).toBe(String(Number(balance)));
    expect(wrapper.find('.wd__ok').attributes('disabled') !== undefined).toBe(inactive);
    await wrapper.find('.wd__ok').trigger('click');
    await flushPromises();
    if (message) expect(toast).toHaveBeenCalledWith(message, 2000);
    expect(http.to('/api/user/toWithdraw')).toHaveLength(0);
  });

  it('withdraws the whole balance exactly and leaves the reduced balance behind', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper, http } = await page('123.45');
    await wrapper.find('.wd__all').trigger('click');
    expect((wrapper.find('.wd__input').element as HTMLInputElement).value).toBe('123.45');
    await wrapper.find('.wd__ok').trigger('click');
    await flushPromises();
    // The amount goes out as the string '123.45', so no rounding can creep in, and accountId is
    // the id of the account shown.
    expect(http.to('/api/user/toWithdraw')[0].data).toEqual({ money: '123.45', accountId: 3 });
    expect(nav).toHaveBeenCalledWith('/pages/user/banksuccess');
    // The faked getMyInfo reply still says 123.45, so the 0 must come from the page lowering its
    // own balance after the withdrawal.
    expect(wrapper.find('.wd__msg').text()).toContain('当前余额 0元');
  });
});
