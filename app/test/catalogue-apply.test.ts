/*
 * Checks the loan application form in two ways: firstApplyProblem directly, as a function of
 * product, entries and tick, and the mounted page with canned replies. The product reply decides
 * which rows, checks and agreements the page has, so openForm takes the product as its main input.
 * Messages to the user are collected by recordAlerts and read as a list in the order they
 * appeared. Tests with delayed steps fake the timers before opening the form and then advance them
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts, type FakeReply } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { registerFile } from '@/platform/files';
import { addressBar } from '@/platform/address';
import { useImagesAdapter, webImages } from '@/platform/images';
import { emptyOrderForm, firstApplyProblem, type ApplyProduct, type Entry, type OrderForm } from '@/common/rules/apply-form';
import Apply from '@/pages/product/apply.vue';

/**
 * The list grows within a test, so an assertion after a second message has to name the first one
 * as well.
 */
const alerts = recordAlerts();

/**
 * The extra replies are spread last, so a test can add paths or replace the product reply itself.
 */
async function openForm(product: ApplyProduct, extra: Record<string, FakeReply> = {}) {
  const http = fakeHttp({ '/api/product/productDetail': ok(product), ...extra });
  const m = await mountPage(Apply, { param: 'cGFyYW0' });
  return { http, w: m.wrapper };
}

/**
 * In apply_type '1' asks for the name, '2' for the company and '3' for the phone; sms_on adds the
 * code. Tests spread this product and override what they need, such as sms_on: 0 to submit without
 * a code.
 */
const NAME_PHONE_SMS: ApplyProduct = { id: 7, ac_id: 1, agent_id: 3, apply_type: ['1', '3'], sms_on: 1, apply_params: [] };

describe('the checks of a submission, in order', () => {
  const fields = [
    { id: 11, name: '工作单位', type: 1 },
    { id: 12, name: '月收入', type: 1 },
    { id: 13, name: '工资流水', type: 2 },
  ];
  // Turns on the conditions together. require_company and requireCompany are separate flags: the
  // first asks for the company, the second makes the tax number compulsory, as the row with
  // requireCompany 0 shows.
  const full: ApplyProduct = { apply_type: ['1', '2', '3'], require_company: 1, wang: 1, requireCompany: 1, sms_on: 1, vor: 1, apply_params: fields };
  const filled: OrderForm = { ...emptyOrderForm(), companyName: '杭州鼎盛科技有限公司', regNo: '9133', guestName: '王五', legalIdNo: '3301', guestPhone: '13900000001', code: '123456' };
  // Text answers and pictures are kept in separate lists and together must cover the three fields:
  // ids 11 and 12 here, 13 below.
  const allExtras: Entry[] = [
    { id: 11, value: 'a' },
    { id: 12, value: 'b' },
  ];
  const allPictures: Entry[] = [{ id: 13, value: 'http://svc.test/uploads/p.png' }];
  // Sets the named fields to empty strings and leaves the keys in place, as an untouched form has
  // them. Object.fromEntries loses the key names in its type, hence the cast.
  const without = (...keys: Array<keyof OrderForm>) => ({ ...filled, ...Object.fromEntries(keys.map((k) => [k, ''])) }) as OrderForm;

  // Down to the agreement, a row supplies what the row before complained about and leaves the
  // later items missing, so the message moves on by one step. With one text and one picture, 2 of
  // 3 fields are filled and the extra-field message comes before the one for the phone. The
  // remaining rows switch off single conditions.
  it.each([
    ['company first, though everything is missing', full, emptyOrderForm(), [], [], false, '请输入企业名称'],
    ['then the tax number', full, without('regNo', 'guestName', 'legalIdNo', 'guestPhone', 'code'), [], [], false, '请输入企业税号'],
    ['then the name', full, without('guestName', 'legalIdNo', 'guestPhone', 'code'), [], [], false, '请输入申请人姓名'],
    ['then the identity card', full, without('legalIdNo', 'guestPhone', 'code'), [], [], false, '请输入身份证'],
    ['then the extra fields (2 of 3)', full, without('guestPhone', 'code'), allExtras.slice(0, 1), allPictures, false, '请检查未填写的字段'],
    ['then the phone', full, without('guestPhone', 'code'), allExtras, allPictures, false, '请输入手机号'],
    ['then the SMS code', full, without('code'), allExtras, allPictures, false, '请输入验证码'],
    ['then the agreement', full, filled, allExtras, allPictures, false, '请先同意隐私条例和用户协议'],
    ['all passes', full, filled, allExtras, allPictures, true, ''],
    ['a tax number is optional without requireCompany', { ...full, requireCompany: 0 }, without('regNo'), allExtras, allPictures, true, ''],
    ['no code asked with sms_on 0', { apply_type: ['3'], sms_on: 0 }, without('code'), [], [], false, ''],
    ['no company asked without require_company', { apply_type: ['2'], require_company: 0 }, without('companyName'), [], [], false, ''],
    ['no agreement tick without vor', { apply_type: ['1', '3'], sms_on: 1 }, filled, [], [], false, ''],
    ['a product that failed to load asks nothing', {}, emptyOrderForm(), [], [], false, ''],
  ])('%s', (_case, product, form, extras, pictures, agreed, expected) => {
    // An empty string means that nothing stops the submission.
    expect(firstApplyProblem(product, form, extras, pictures, agreed)).toBe(expected);
  });
});

describe('the application form', () => {
  it('shows the rows the product asks for', async () => {
    const { w } = await openForm({ ...NAME_PHONE_SMS, invite_code: 'AJ2024' });
    expect(w.find('input[name="guestName"]').exists()).toBe(true);
    expect(w.find('input[name="guestPhone"]').exists()).toBe(true);
    expect(w.find('input[name="code"]').exists()).toBe(true);
    // Without '2' in apply_type neither the company nor the tax number has a row.
    expect(w.find('input[name="companyName"]').exists()).toBe(false);
    expect(w.find('input[name="regNo"]').exists()).toBe(false);
    expect(w.find('.ap__invite').text()).toBe('AJ2024');
    expect(w.text()).toContain('提交申请表示同意《用户协议》');
  });

  // The product asks for name, phone and code, so two submissions stop at two different messages
  // and no order is sent.
  it('with only the name filled asks for the phone, then for the code', async () => {
    const { w, http } = await openForm(NAME_PHONE_SMS);
    await w.find('input[name="guestName"]').setValue('王五');
    await w.find('.ap__submit').trigger('click');
    expect(alerts()).toEqual(['请输入手机号']);
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__submit').trigger('click');
    expect(alerts()).toEqual(['请输入手机号', '请输入验证码']);
    expect(http.to('/api/order/makeOrder')).toHaveLength(0);
  });

  // The count must go by field, not by edit. If the second edit of field 21 were appended, two
  // texts and a picture would make three entries and the form would pass with field 22 still
  // empty.
  it('two text fields and a picture: one text and the picture are not enough; editing a field twice counts once', async () => {
    const product: ApplyProduct = {
      ...NAME_PHONE_SMS,
      apply_type: ['3'],
      sms_on: 0,
      apply_params: [
        { id: 21, name: '工作单位', type: 1 },
        { id: 22, name: '月收入', type: 1 },
        { id: 23, name: '工资流水', type: 2 },
      ],
    };
    const { w, http } = await openForm(product, { '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/a.png' }) });
    // The adapter is replaced after the page is mounted and still takes effect, because the page
    // asks it for a picture only at the tap.
    useImagesAdapter({ ...webImages, chooseImage: async () => [{ path: registerFile(new Blob(['x']), 'a.png'), size: 1, name: 'a.png', type: 'image/png' }] });
    const texts = w.findAll('.ap__row--extra input');
    await texts[0].setValue('鼎信');
    // Leaving the input is part of the edit here: the value is typed, then blur follows, as it
    // would for a user moving on.
    await texts[0].trigger('blur');
    await texts[0].setValue('鼎信科技');
    await texts[0].trigger('blur');
    await w.find('.ap__upload').trigger('click');
    // The upload runs through several asynchronous steps, so the test polls for the thumbnail and
    // does not count flushes.
    await vi.waitFor(() => expect(w.find('.ap__thumb-img').exists()).toBe(true));
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__submit').trigger('click');
    expect(alerts()).toContain('请检查未填写的字段');
    await texts[1].setValue('12000');
    await texts[1].trigger('blur');
    await w.find('.ap__submit').trigger('click');
    await flushPromises();
    const sent = http.to('/api/order/makeOrder');
    expect(sent).toHaveLength(1);
    // The ids come from the product: prodId is its id 7, ac_id its ac_id 1 and from_uid its
    // agent_id 3. Field 21 appears once with its last value, and the picture goes into picList,
    // apart from the texts.
    expect(sent[0].data).toMatchObject({
      params: { guestPhone: '13900000001', ac_id: 1, prodId: 7, from_uid: 3, applyType: '1' },
      apply_p: [
        { id: 21, value: '鼎信科技' },
        { id: 22, value: '12000' },
      ],
      picList: [{ id: 23, value: 'http://svc.test/uploads/a.png' }],
    });
  });

  // The limit is exclusive: 5 × 1024 × 1024 = 5242880 bytes is refused, one byte less is uploaded.
  it.each([
    [5242880, false],
    [5242879, true],
  ])('a picture of %i bytes is uploaded: %s', async (size, uploaded) => {
    const { w, http } = await openForm({ ...NAME_PHONE_SMS, apply_params: [{ id: 5, name: '营业执照', type: 2 }] }, { '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/b.png' }) });
    // The stored blob has one byte in both cases; the size that counts is the one reported with
    // the chosen picture.
    useImagesAdapter({ ...webImages, chooseImage: async () => [{ path: registerFile(new Blob(['x']), 'b.png'), size, name: 'b.png', type: 'image/png' }] });
    // hideLoading is expected in both outcomes, so waiting for it marks the end of the attempt
    // even when no thumbnail will appear.
    const hide = vi.spyOn(ui, 'hideLoading');
    await w.find('.ap__upload').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(hide).toHaveBeenCalled());
    await flushPromises();
    expect(http.uploads.length).toBe(uploaded ? 1 : 0);
    expect(alerts().includes('文件大小不能超过5M')).toBe(!uploaded);
    expect(w.find('.ap__thumb-img').exists()).toBe(uploaded);
    expect(w.find('.ap__upload-text').text()).toBe(uploaded ? '点击修改' : '点击上传');
  });

  // The test stores no site, so the header value demo can come only from the product's site_id.
  it('sends the picture with the site of the product, so a phone without one can upload', async () => {
    const { w, http } = await openForm({ ...NAME_PHONE_SMS, site_id: 'demo', apply_params: [{ id: 5, name: '营业执照', type: 2 }] }, { '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/b.png' }) });
    useImagesAdapter({ ...webImages, chooseImage: async () => [{ path: registerFile(new Blob(['x']), 'b.png'), size: 10, name: 'b.png', type: 'image/png' }] });
    await w.find('.ap__upload').trigger('click');
    await vi.waitFor(() => expect(http.uploads).toHaveLength(1));
    expect(http.uploads[0]).toMatchObject({ name: 'file', formData: {}, header: { site: 'demo' } });
  });

  it('after a successful submission empties the entries and shows the QR popup 200 ms later', async () => {
    // Only the listed timers are faked; promises go on resolving as usual, so the reply arrives
    // while the 200 ms delay stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { w } = await openForm({ ...NAME_PHONE_SMS, sms_on: 0 }, { '/api/order/makeOrder': ok({ msg: '提交成功', ewm: 'http://svc.test/uploads/posters/qr.png' }) });
    await w.find('input[name="guestName"]').setValue('王五');
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__submit').trigger('click');
    await flushPromises();
    expect(alerts()).toContain('提交成功');
    expect((w.find('input[name="guestName"]').element as HTMLInputElement).value).toBe('');
    expect((w.find('input[name="guestPhone"]').element as HTMLInputElement).value).toBe('');
    // At this moment the message is out and the entries are empty, but the popup must wait for its
    // delay.
    expect(document.body.querySelector('.ap__done')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.body.querySelector('.ap__done-qr')?.getAttribute('src')).toBe('http://svc.test/uploads/posters/qr.png');
    expect(document.body.querySelector('.ap__done')?.textContent).toContain('长按识别二维码，继续填写资料');
  });

  // The link is checked on both sides of the delay: no redirect once the reply is in, one after
  // 200 ms. redirectTo takes the form's place, so going back does not return to an emptied form.
  it('a reply with a page link goes there in place of the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const redirect = vi.spyOn(stack, 'redirectTo').mockResolvedValue(true);
    const { w } = await openForm({ ...NAME_PHONE_SMS, sms_on: 0 }, { '/api/order/makeOrder': ok({ msg: '提交成功', link: '/pages/index/protocal' }) });
    await w.find('input[name="guestName"]').setValue('王五');
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__submit').trigger('click');
    await flushPromises();
    expect(redirect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(redirect).toHaveBeenCalledWith('/pages/index/protocal');
  });

  it('a reply with an outside address leaves the app for it, in place of the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stub records the address and does nothing, since really leaving would take the test's
    // page away.
    const leave = vi.spyOn(addressBar, 'leaveFor').mockImplementation(() => {});
    const redirect = vi.spyOn(stack, 'redirectTo').mockResolvedValue(true);
    const { w } = await openForm({ ...NAME_PHONE_SMS, sms_on: 0 }, { '/api/order/makeOrder': ok({ msg: '提交成功', link: 'https://lender.example.test/next?step=2' }) });
    await w.find('input[name="guestName"]').setValue('王五');
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__submit').trigger('click');
    await flushPromises();
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    // The address must arrive unchanged, query included, and must not go through the app's own
    // router as well.
    expect(leave).toHaveBeenCalledWith('https://lender.example.test/next?step=2');
    expect(redirect).not.toHaveBeenCalled();
  });

  // The product's site_id becomes the t parameter; without one the parameter is left out entirely
  // and not sent empty.
  it.each([
    ['names the product’s site, which a phone that came by the link may not hold', { site_id: 'demo' }, '/pages/index/protocal?t=demo'],
    ['is the plain page when the product is not known', {}, '/pages/index/protocal'],
  ])('the 《用户协议》 link %s', async (_c, extra, target) => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { w } = await openForm({ ...NAME_PHONE_SMS, ...extra });
    await w.find('.ap__agree .ap__doc').trigger('click');
    expect(nav).toHaveBeenCalledWith(target);
  });

  it('a vor product needs the tick; tapping the titles does not tick it', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { w, http } = await openForm({ ...NAME_PHONE_SMS, sms_on: 0, vor: 1 });
    await w.find('input[name="guestName"]').setValue('王五');
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    // The titles sit inside the tick line, so a tap on one could also reach the tick. The refused
    // submission below proves that two such taps left it off.
    const docs = w.findAll('.ap__tickline .ap__doc');
    await docs[0].trigger('click');
    await docs[1].trigger('click');
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/pages/index/vor_pri_arc', '/pages/index/vor_reg_arc']);
    await w.find('.ap__submit').trigger('click');
    // This is the one message so far, so the name and phone checks had passed and just the tick
    // was missing.
    expect(alerts()).toEqual(['请先同意隐私条例和用户协议']);
    await w.find('[data-act="agree"]').trigger('click');
    await w.find('.ap__submit').trigger('click');
    await flushPromises();
    expect(http.to('/api/order/makeOrder')).toHaveLength(1);
  });

  it('with wang, a chosen suggestion fills the tax number from the service, the typed row too', async () => {
    const product: ApplyProduct = { ...NAME_PHONE_SMS, apply_type: ['1', '2', '3'], require_company: 1, wang: 1 };
    const { w, http } = await openForm(product, {
      '/api/index/comApi': (req) => ok({ data: `TAX-${String((req.data as { com: string }).com)}` }),
      '/outside/company/cloud-tempest/search/suggest/v3': ok(null),
    });
    const input = w.find('input[name="companyName"]');
    await input.setValue('杭州');
    await w.find('.down-search__row--typed').trigger('click');
    await flushPromises();
    expect(http.to('/api/index/comApi')[0].data).toEqual({ com: '杭州', pro_id: 7 });
    expect((w.find('input[name="regNo"]').element as HTMLInputElement).value).toBe('TAX-杭州');
    // Choosing a row must also close the list.
    expect(w.find('.down-search').exists()).toBe(false);
  });
});

describe('SMS code', () => {
  // The three numbers fail in different ways: empty, ten digits in place of eleven, and eleven
  // digits with 12 at the start. %j prints quotes, which keeps the empty phone visible in the test
  // name.
  it.each([
    ['', '请输入您的手机号'],
    ['1390000000', '手机号码不正确'],
    ['12900000001', '手机号码不正确'],
  ])('phone %j gives %s and sends nothing', async (phone, msg) => {
    const { w, http } = await openForm(NAME_PHONE_SMS);
    await w.find('input[name="guestPhone"]').setValue(phone);
    await w.find('.ap__sms').trigger('click');
    expect(alerts()).toEqual([msg]);
    expect(http.to('/api/sms/getsms')).toHaveLength(0);
  });

  // The label starts at 59 when the reply is in and loses one per second: after 58 seconds it
  // reads 1, after 59 the button offers a new code. The second tap falls inside the countdown, so
  // the request count stays at one.
  it('counts down from 59 and offers a new code after 59 seconds; no request meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // With is_test 1 the page shows the reply's own message, which contains the code.
    const { w, http } = await openForm(NAME_PHONE_SMS, { '/api/sms/getsms': ok({ is_test: 1, msg: '测试验证码：123456' }) });
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__sms').trigger('click');
    await flushPromises();
    expect(http.to('/api/sms/getsms')[0].data).toEqual({ phone: '13900000001', ac_id: 1, sessionId: '', sig: '', token: '', scene: '' });
    expect(alerts()).toEqual(['测试验证码：123456']);
    expect(w.find('.ap__sms').text()).toBe('已发送59s');
    await w.find('.ap__sms').trigger('click');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(w.find('.ap__sms').text()).toBe('已发送1s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.find('.ap__sms').text()).toBe('获取验证码');
    expect(http.to('/api/sms/getsms')).toHaveLength(1);
  });

  // With is_test 0 the reply's message x is ignored and the page confirms with the phone number. A
  // refusal shows the service's message and leaves the label as it was, so the user can ask again
  // without waiting out a countdown.
  it.each([
    ['a real sender is confirmed with the number', ok({ is_test: 0, msg: 'x' }), '验证码已发送至13900000001', '已发送59s'],
    ['a refused request starts no countdown', { body: { errcode: 4000, msg: '验证码发送过于频繁，请稍后再试', res: null } }, '验证码发送过于频繁，请稍后再试', '获取验证码'],
  ])('%s', async (_case, reply, message, label) => {
    const { w } = await openForm(NAME_PHONE_SMS, { '/api/sms/getsms': reply });
    await w.find('input[name="guestPhone"]').setValue('13900000001');
    await w.find('.ap__sms').trigger('click');
    await flushPromises();
    expect(alerts()).toEqual([message]);
    expect(w.find('.ap__sms').text()).toBe(label);
  });
});
