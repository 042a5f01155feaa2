// @ts-nocheck
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, watch } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage as mountOnce, recordAlerts } from './helpers';
import { registerFile } from '@/platform/files';
import { useImagesAdapter, webImages } from '@/platform/images';
import * as stack from '@/router/stack';

// The cropper needs a real layout engine; here it notes its settings and hands back a file at once.
const cropped = vi.hoisted(() => [] as Array<[number | undefined, number | undefined, number | undefined]>);
// Takes the cropper's place with the same props and events, so that the editor's own chain of
// pick, crop, upload and save runs unchanged.
vi.mock('@/components/imageCropper.vue', () => ({
  default: defineComponent({
    props: { src: String, width: Number, height: Number, maxSize: Number },
    emits: ['confirm', 'cancel'],
    setup(props, { emit }) {
      // Without the immediate option, the watcher runs when src changes and not on mounting, so a
      // crop happens once the editor hands over a picked picture.
      watch(
        () => props.src,
        (src) => {
          // Emptying src counts as a change as well; without this line it would produce a second
          // confirm and a second upload.
          if (!src) return;
          // Noted before the event goes out, so the settings are recorded even if the editor's
          // handler changes the props.
          cropped.push([props.width, props.height, props.maxSize]);
          emit('confirm', registerFile(new Blob(['cropped']), 'crop.jpg'));
        },
      );
      return () => h('div', { class: 'cropper-stub' });
    },
  }),
}));

const { default: CardEdit } = await import('@/pages/user/card_edit.vue');
/**
 * Needed to find the region picker in the mounted page and let it emit a choice without operating
 * its wheels.
 */
const { default: SelectCity } = await import('@/components/selectCity.vue');

const BACKGROUNDS = [
  { id: 1, photoId: 'http://svc.test/static/img/card/bg-1.png', url: 'http://svc.test/static/img/card/bg-1.png' },
  { id: 2, photoId: 'http://svc.test/static/img/card/bg-2.png', url: 'http://svc.test/static/img/card/bg-2.png' },
];
/**
 * A finished card that may be saved as it stands: its main business text has exactly 20
 * characters, the least the editor accepts, and it uses the first system background with no photo
 * of its own.
 */
const CARD = {
  cardId: 5,
  brokerId: 1,
  name: '张明远',
  avatar: 'http://svc.test/uploads/a.png',
  avatarType: 0,
  position: '高级经理',
  phone: '13800000001',
  wxNumber: 'zmy-loan',
  wxQrCode: '',
  companyName: '鼎信金融',
  areaName: '',
  address: '',
  mainBusiness: '专注中小微企业经营贷款与个人信用贷款服务',
  aboutUs: '',
  professionalPhoto: '',
  backgroundImageStatus: BACKGROUNDS[0].photoId,
  serviceStatus: '1',
  storeTools: 'LOAN',
  nav: [],
};

/**
 * Mounts the editor against a complete set of replies. Passing 'fail' gives an error code instead
 * of a card. Each upload gets the same address back, so tests tell uploads apart by their count
 * and by the field they end in.
 */
async function mountEditor(card: unknown) {
  const http = fakeHttp({
    '/api/user/getMyCard': card === 'fail' ? { body: { errcode: 5000, msg: '', res: null } } : ok(card),
    '/api/user/getBackgroundImg': ok(BACKGROUNDS),
    '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/up.jpg' }),
    '/api/user/addUpdateCard': ok({ cardId: 9, data: '保存成功' }),
  });
  const page = await mountOnce(CardEdit);
  return { http, w: page.wrapper };
}

const alerts = recordAlerts();
// Runs before each test. Going back is recorded but not carried out, so the page stays mounted
// after a save and can be saved again; picking an image yields a file at once, while the other
// image functions stay real.
beforeEach(() => {
  vi.spyOn(stack, 'navigateBack').mockReturnValue(true);
  useImagesAdapter({
    ...webImages,
    chooseImage: async () => [{ path: registerFile(new Blob(['picked']), 'picked.png'), size: 6, name: 'picked.png', type: 'image/png' }],
  });
});

type W = Awaited<ReturnType<typeof mountEditor>>['w'];
const sheetInput = () => document.querySelector<HTMLInputElement>('input[name="sheet"]')!;
/**
 * Goes the user's way: open the row's sheet, type, confirm. The sheet lives in the document, not
 * in the wrapper. The input event is needed because setting value alone does not tell the page of
 * a change.
 */
async function typeInto(w: W, row: string, text: string) {
  await w.find(`[data-row="${row}"]`).trigger('click');
  await flushPromises();
  const input = sheetInput();
  input.value = text;
  input.dispatchEvent(new Event('input'));
  (document.querySelector('[data-act="sheet-ok"]') as HTMLElement).click();
  await flushPromises();
}
/**
 * The bodies of the save requests in the order sent, empty if the editor refused to save.
 */
const saved = (http: Awaited<ReturnType<typeof mountEditor>>['http']) => http.to('/api/user/addUpdateCard').map((c) => c.data);

describe('opening', () => {
  it('starts from the whole card record, its system background in use', async () => {
    const { http, w } = await mountEditor(CARD);
    // The full list of calls is compared, so the order of card first and backgrounds second is
    // fixed, and a further request on opening would fail.
    expect(http.calls.map((c) => c.url.replace('http://svc.test', ''))).toEqual(['/api/user/getMyCard', '/api/user/getBackgroundImg']);
    expect(w.find('.edit__bg-img').attributes('src')).toBe(BACKGROUNDS[0].url);
    expect(w.find('[data-act="save"]').text()).toBe('保存');
    await w.find('[data-act="system-bg"]').trigger('click');
    await flushPromises();
    const labels = Array.from(document.querySelectorAll('.edit__bgitem')).map((e) => e.textContent?.trim());
    // The second label is empty because just one background is in use: the one whose photoId
    // equals the card's backgroundImageStatus.
    expect(labels).toEqual(['使用中…', '']);
  });

  it('starts as a new card, still with the system backgrounds, when the card does not load', async () => {
    const { http, w } = await mountEditor('fail');
    // A card that fails to load must not stop the backgrounds from loading, as a new card can
    // still be made with one of them.
    expect(http.to('/api/user/getBackgroundImg')).toHaveLength(1);
    expect(w.find('[data-act="save"]').text()).toBe('完成创建');
    expect(w.text()).toContain('上传职业形象照片');
    expect(w.text()).toContain('没有职业照？那试试选用系统默认名片背景');
  });
});

describe('saving', () => {
  // Both rows have cardId 5, yet the message differs: a card that came without a position counts
  // as not created so far.
  it.each([
    ['a finished card', CARD, '修改名片成功'],
    ['a card without position', { ...CARD, position: '' }, '创建名片成功'],
  ])('%s: sends the whole record with the service flag, says "%s" and goes back 300 ms later', async (_c, card, message) => {
    // Just the timeouts are faked, and before mounting; the rest stays real so that flushPromises
    // can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { http, w } = await mountEditor(card);
    // The position is filled in before saving, but the message still says created, so it depends
    // on the card as it was loaded.
    if (!card.position) await typeInto(w, '职位', '经理');
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    const [sent] = saved(http);
    // Fields nobody touched, such as storeTools, have to be sent too. The background goes out as
    // the photoId it was loaded with, and serviceStatus returns under the name serviceConfigValue.
    expect(sent).toMatchObject({
      cardId: 5,
      storeTools: 'LOAN',
      bgImageConfigValue: BACKGROUNDS[0].photoId,
      professionalPhoto: '',
      serviceConfigValue: '1',
      position: card.position || '经理',
    });
    expect(alerts()).toEqual([message]);
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(stack.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stack.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('creates a card from nothing: cropped background and avatar, texts, region; no message, then back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An empty cardId marks a broker without a card, so the editor starts in its create mode.
    const { http, w } = await mountEditor({ cardId: '', brokerId: 4 });
    expect(w.find('[data-act="save"]').text()).toBe('完成创建');
    await w.find('[data-act="upload-photo"]').trigger('click');
    await flushPromises();
    await w.find('[data-row="avatar"]').trigger('click');
    await flushPromises();
    const uploads = http.uploads;
    // One upload for the photo and one for the avatar; both passed through the cropper substitute
    // first.
    expect(uploads).toHaveLength(2);
    expect(uploads.every((u) => u.url === 'http://svc.test/api/user/appUpload' && u.name === 'file')).toBe(true);
    expect(w.find('.edit__bg-img').attributes('src')).toBe('http://svc.test/uploads/up.jpg');

    await typeInto(w, '微信号', 'wx-4');
    await typeInto(w, '姓名', '赵思琪');
    await typeInto(w, '职位', '客户经理');
    await typeInto(w, '联系电话', '17712345678');
    // 20 characters, just enough to pass the length check.
    await w.find('textarea[name="mainBusiness"]').setValue('一二三四五六七八九十一二三四五六七八九十');
    // a city without counties, as the picker reports it
    w.findComponent(SelectCity).vm.$emit('selectAddress', ['广东省', '广东省', '东莞市'], ['440000', '440000', '441900']);
    await flushPromises();
    // The three names are joined as reported, so the province appears twice here. The codes below
    // follow the same pattern: 440000 is both province and city, 441900 the region.
    expect(w.find('[data-row="region"] .edit__value').text()).toBe('广东省 广东省 东莞市');
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    // The own photo is set and the system background empty, as a card uses one or the other.
    // Without any serviceStatus in the loaded card the flag goes out as 0.
    expect(saved(http)).toEqual([
      expect.objectContaining({
        professionalPhoto: 'http://svc.test/uploads/up.jpg',
        bgImageConfigValue: '',
        avatar: 'http://svc.test/uploads/up.jpg',
        wxNumber: 'wx-4',
        name: '赵思琪',
        position: '客户经理',
        phone: '17712345678',
        areaName: '广东省 广东省 东莞市',
        provinceCode: '440000',
        cityCode: '440000',
        regionCode: '441900',
        serviceConfigValue: '0',
      }),
    ]);
    // Unlike the save of a card with an id, the first creation shows no message but still goes
    // back after the delay.
    expect(alerts()).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(stack.navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['16', '16612345678', '请正确添加联系电话'],
    ['17', '17712345678', undefined],
  ])('a phone beginning %s', async (_c, phone, refusal) => {
    const { http, w } = await mountEditor(CARD);
    await typeInto(w, '联系电话', phone);
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    // A refusal has to come before the request: with 16 nothing is sent, with 17 exactly one save
    // is.
    expect(saved(http)).toHaveLength(refusal ? 0 : 1);
    if (refusal) expect(alerts()).toEqual([refusal]);
  });

  // The two sides of the limit: 19 characters are refused with a message, 20 are sent.
  it.each([
    [19, 0],
    [20, 1],
  ])('a main business of %i characters is sent %i times', async (n, sent) => {
    const { http, w } = await mountEditor(CARD);
    await w.find('textarea[name="mainBusiness"]').setValue('业'.repeat(n));
    expect(w.find('.edit__counter').text()).toBe(`${n}/150`);
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    expect(saved(http)).toHaveLength(sent);
    if (!sent) expect(alerts()).toEqual(['主营业务需填写20字以上']);
  });

  // The editor must not change its own state on the way to sending: if the flag were consumed or
  // flipped by the first, refused save, the second would not carry 1 again.
  it('keeps the edits and sends the flag again after a refused save', async () => {
    const { http, w } = await mountEditor(CARD);
    http.set('/api/user/addUpdateCard', { body: { errcode: 4000, msg: '图片地址不正确', res: null } });
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    // A refused save keeps the broker in the editor, so nothing typed is lost.
    expect(stack.navigateBack).not.toHaveBeenCalled();
    http.set('/api/user/addUpdateCard', ok({}));
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    expect(saved(http).map((d) => d.serviceConfigValue)).toEqual(['1', '1']);
  });

  // The loaded status may be a string or a number, but goes out as a string in both cases. The
  // switch turns it over: 1 becomes 0 and 0 becomes 1.
  it.each([
    ['"1"', '1', false, '1'],
    ['1 as a number', 1, false, '1'],
    ['"0"', '0', false, '0'],
    ['"1", switched off', '1', true, '0'],
    ['"0", switched on', '0', true, '1'],
  ])('a card with serviceStatus %s sends serviceConfigValue accordingly', async (_c, serviceStatus, toggle, sent) => {
    const { http, w } = await mountEditor({ ...CARD, serviceStatus });
    if (toggle) await w.find('[data-act="service"]').trigger('click');
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    expect(saved(http).map((d) => d.serviceConfigValue)).toEqual([sent]);
  });
});

describe('background choice', () => {
  // Opens the sheet, taps the background at the index counted from 0, then confirms. The tap alone
  // changes nothing on the card; the choice counts after bg-use.
  async function chooseSystem(w: W, index: number) {
    await w.find('[data-act="system-bg"]').trigger('click');
    await flushPromises();
    (document.querySelector(`[data-bg="${index}"]`) as HTMLElement).click();
    await flushPromises();
    (document.querySelector('[data-act="bg-use"]') as HTMLElement).click();
    await flushPromises();
  }

  it('after an own photo, a system background empties the photo; after it, a new photo empties the choice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { http, w } = await mountEditor({ ...CARD, professionalPhoto: 'http://svc.test/uploads/own.jpg', backgroundImageStatus: '' });
    expect(w.find('.edit__bg-img').attributes('src')).toBe('http://svc.test/uploads/own.jpg');

    await chooseSystem(w, 1);
    expect(w.find('.edit__bg-img').attributes('src')).toBe(BACKGROUNDS[1].url);
    // Lets 300 ms pass, so that timeouts left over from the closed sheet have run before the save
    // starts.
    vi.advanceTimersByTime(300);
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();

    // The page is still mounted after the first save because navigateBack is mocked, so the second
    // half goes on from the state that the first one left.
    await w.find('[data-act="reupload"]').trigger('click');
    await flushPromises();
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();

    const sent = saved(http);
    // A freshly chosen background is sent by its id, here 2, whereas an untouched one goes out as
    // its photoId. In each pair one value is empty: whichever was set last clears the other.
    expect(sent.map((d) => [d.bgImageConfigValue, d.professionalPhoto])).toEqual([
      [2, ''],
      ['', 'http://svc.test/uploads/up.jpg'],
    ]);
  });

  it('in the sheet, the one in use cannot be chosen and a second tap lets the choice go', async () => {
    const { http, w } = await mountEditor(CARD);
    await w.find('[data-act="system-bg"]').trigger('click');
    await flushPromises();
    // Looks the item up again on each call, as the page may have drawn it anew after a tap.
    const item = (i: number) => document.querySelector(`[data-bg="${i}"]`) as HTMLElement;
    item(0).click();
    await flushPromises();
    expect(item(0).classList.contains('edit__bgitem--chosen')).toBe(false);
    item(1).click();
    await flushPromises();
    expect(item(1).classList.contains('edit__bgitem--chosen')).toBe(true);
    item(1).click();
    await flushPromises();
    expect(item(1).classList.contains('edit__bgitem--chosen')).toBe(false);
    // Confirming with nothing chosen keeps the background the card came with, so the save sends
    // its photoId and neither an empty value nor an id.
    (document.querySelector('[data-act="bg-use"]') as HTMLElement).click();
    await flushPromises();
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    expect(saved(http)[0]).toMatchObject({ bgImageConfigValue: BACKGROUNDS[0].photoId });
  });

  it('a WeChat QR upload changes only the QR picture, uncropped', async () => {
    const { http, w } = await mountEditor(CARD);
    await w.find('[data-row="qr"]').trigger('click');
    await flushPromises();
    expect(http.uploads).toHaveLength(1);
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    // The new address lands in wxQrCode alone. All uploads answer with the same address, so the
    // empty professionalPhoto shows that it did not go to the photo as well.
    expect(saved(http)[0]).toMatchObject({ wxQrCode: 'http://svc.test/uploads/up.jpg', bgImageConfigValue: BACKGROUNDS[0].photoId, professionalPhoto: '' });
    expect(w.find('.edit__bg-img').attributes('src')).toBe(BACKGROUNDS[0].url);
  });

  it('crops photo and avatar to a fixed 300 by 300, at most 1024, before uploading', async () => {
    // The list is shared by the whole file and earlier tests have added to it. It is emptied in
    // place, because the substitute cropper holds on to this same array.
    cropped.length = 0;
    const { http, w } = await mountEditor(CARD);
    await w.find('[data-row="avatar"]').trigger('click');
    await flushPromises();
    await w.find('[data-act="reupload"]').trigger('click');
    await flushPromises();
    // Width, height and largest size for each crop in turn: avatar first, then background photo.
    // Both use the same settings.
    expect(cropped).toEqual([
      [300, 300, 1024],
      [300, 300, 1024],
    ]);
    // Two crops and two uploads: each picture is sent once, after cropping.
    expect(http.uploads).toHaveLength(2);
  });
});

describe('input sheet', () => {
  it.each([
    ['详细地址', 30],
    ['公司名称', 50],
    ['微信号', 11],
    ['姓名', 11],
    ['职位', 11],
    ['联系电话', 11],
  ])('"%s" takes at most %i characters', async (row, max) => {
    // The row's name does three jobs: it finds the row, ends the placeholder and is the sheet's
    // title, so renaming a row changes all three.
    const { w } = await mountEditor(CARD);
    await w.find(`[data-row="${row}"]`).trigger('click');
    await flushPromises();
    // The limit rests on the input's maxLength, which holds back typing by a user but not a value
    // set from script.
    expect(sheetInput().maxLength).toBe(max);
    expect(sheetInput().placeholder).toBe(`输入你的${row}`);
    expect(document.querySelector('.edit__sheet-title')?.textContent).toBe(row);
  });

  it('"微信号为手机号" puts the card phone into the WeChat field; "取消" drops the text', async () => {
    const { http, w } = await mountEditor(CARD);
    await w.find('[data-row="微信号"]').trigger('click');
    await flushPromises();
    // Puts the card's phone number into the open sheet; the WeChat field itself changes once the
    // sheet is confirmed.
    (document.querySelector('[data-act="wx-phone"]') as HTMLElement).click();
    await flushPromises();
    expect(sheetInput().value).toBe('13800000001');
    (document.querySelector('[data-act="sheet-ok"]') as HTMLElement).click();
    await flushPromises();
    expect(w.find('[data-row="微信号"] .edit__value').text()).toBe('13800000001');

    await w.find('[data-row="姓名"]').trigger('click');
    await flushPromises();
    sheetInput().value = '改名';
    // The page has taken the new text into the sheet by this event, so the test shows that cancel
    // drops it and not that it never arrived.
    sheetInput().dispatchEvent(new Event('input'));
    (document.querySelector('[data-act="sheet-cancel"]') as HTMLElement).click();
    await flushPromises();
    await w.find('[data-act="save"]').trigger('click');
    await flushPromises();
    // One save shows both outcomes: the confirmed WeChat number is sent, and the name is still the
    // one from the loaded card.
    expect(saved(http)[0]).toMatchObject({ wxNumber: '13800000001', name: '张明远' });
  });

  it('clears the closed sheet 300 ms later, but not a sheet opened again in between', async () => {
    // Faked before mounting, so that the sheet's clearing timeout falls under the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { w } = await mountEditor(CARD);
    await w.find('[data-row="微信号"]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-act="sheet-ok"]') as HTMLElement).click();
    await flushPromises();
    // The first sheet closes at 0 ms, which would clear it at 300. The next one opens at 100, and
    // the clock then runs on to 400, past that moment; if the old timeout still acted, title and
    // text would be empty.
    vi.advanceTimersByTime(100);
    await w.find('[data-row="姓名"]').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(document.querySelector('.edit__sheet-title')?.textContent).toBe('姓名');
    expect(sheetInput().value).toBe('张明远');
    (document.querySelector('[data-act="sheet-cancel"]') as HTMLElement).click();
    await flushPromises();
    vi.advanceTimersByTime(300);
    await flushPromises();
    // With no sheet opened in between, the clearing does take place 300 ms after closing.
    expect(document.querySelector('.edit__sheet-title')?.textContent).toBe('');
  });
});
