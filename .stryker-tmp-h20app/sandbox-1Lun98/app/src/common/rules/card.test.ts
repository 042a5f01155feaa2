// @ts-nocheck
import { describe, expect, it } from 'vitest';
import {
  backgroundInUse,
  cardBackground,
  cardProblem,
  createStateOf,
  editorStartOf,
  DEFAULT_CARD_BACKGROUND,
  foldText,
  regionFields,
  saveMessage,
  tapBackground,
  usePhoto,
  useSystemBackground,
  type CardForm,
} from './card';

/**
 * Exactly twenty characters, the least the main business check accepts; `slice(0, 19)` below gives
 * the longest text it still refuses.
 */
const TWENTY = '一二三四五六七八九十一二三四五六七八九十';
/**
 * Passes all the checks as it stands, so a case needs to name just the fields it changes. Its
 * background is the photo alone; `bgImageConfigValue` stays blank because one of the two is
 * enough.
 */
const valid: CardForm = {
  professionalPhoto: 'http://x/p.png',
  bgImageConfigValue: '',
  avatar: 'http://x/a.png',
  wxNumber: 'wx1',
  name: '张三',
  position: '经理',
  phone: '17712345678',
  mainBusiness: TWENTY,
};

describe('card editor checks, in order', () => {
  // Several rows break two or more fields at once to pin the order: the expected message belongs
  // to the earliest failing check. With `avatar` and `name` both blank, the avatar message must
  // win. Swapping two checks in the rule can fail a row here even though each check still works
  // alone.
  it.each([
    ['nothing at all', { professionalPhoto: '', bgImageConfigValue: '', avatar: '', wxNumber: '', name: '', position: '', phone: '', mainBusiness: '' }, '请上传名片背景'],
    ['no background and nothing else', { professionalPhoto: '', bgImageConfigValue: '', avatar: '' }, '请上传名片背景'],
    ['no avatar, no name', { avatar: '', name: '' }, '请上传头像'],
    ['no WeChat ID, no phone', { wxNumber: '', phone: '' }, '请添加微信号'],
    ['no name, no position', { name: '', position: '' }, '请添加姓名'],
    ['no position', { position: '' }, '请添加职位'],
    ['phone beginning 16', { phone: '16612345678' }, '请正确添加联系电话'],
    ['phone beginning 12', { phone: '12612345678' }, '请正确添加联系电话'],
    ['phone of 12 digits', { phone: '177123456789' }, '请正确添加联系电话'],
    ['empty phone and short business', { phone: '', mainBusiness: '短' }, '请正确添加联系电话'],
    ['19 characters of main business', { mainBusiness: TWENTY.slice(0, 19) }, '主营业务需填写20字以上'],
    ['no main business', { mainBusiness: '' }, '主营业务需填写20字以上'],
  ])('%s: %s', (_c, over, message) => {
    // `over` is spread last so that its fields replace those of `valid`; the other way round, each
    // row would test the valid card.
    expect(cardProblem({ ...valid, ...over })).toBe(message);
  });

  // The accepted side of the limits above: 13, 17 and 19 pass where 12 and 16 fail, and 20
  // characters pass where 19 fail. The last row sends the number 3 as a background, which
  // `cardProblem` turns into text before checking.
  it.each([
    ['phone beginning 17 and 20 characters of business', {}],
    ['phone beginning 13', { phone: '13800000001' }],
    ['phone beginning 19', { phone: '19912345678' }],
    ['a system background instead of a photo', { professionalPhoto: '', bgImageConfigValue: 3 }],
  ])('accepts %s', (_c, over) => {
    expect(cardProblem({ ...valid, ...over })).toBeUndefined();
  });
});

describe('background choice', () => {
  // The last two entries share a `photoId` but differ in `id` and `url`, so a lookup by `photoId`
  // has two candidates and the tests can tell which one is taken.
  const bgs = [
    { id: 7, photoId: 'http://s/bg-1.png', url: 'http://s/bg-1.png' },
    { id: 8, photoId: 'http://s/bg-2.png', url: 'http://s/bg-2.png' },
    { id: 9, photoId: 'http://s/bg-2.png', url: 'http://s/bg-2b.png' },
  ];
  // Counts how many of the two background fields are filled; unset and blank both count as empty.
  const exactlyOne = (f: CardForm) => [f.bgImageConfigValue, f.professionalPhoto].filter((v) => v !== '' && v !== undefined).length;

  // Each row carries a function that applies one or two choices to a form, in the order its title
  // tells. The last choice must win and blank the other field. In the fourth row the old choice is
  // a path rather than an id, the shape `editorStartOf` leaves in the form.
  it.each([
    ['photo, then system background', (f: CardForm) => useSystemBackground(usePhoto(f, 'http://u/p.png'), bgs[1]), { bgImageConfigValue: 8, professionalPhoto: '' }],
    ['system background, then photo', (f: CardForm) => usePhoto(useSystemBackground(f, bgs[0]), 'http://u/p.png'), { bgImageConfigValue: '', professionalPhoto: 'http://u/p.png' }],
    ['an existing photo card choosing a system background', (f: CardForm) => useSystemBackground({ ...f, professionalPhoto: 'http://u/old.png' }, bgs[2]), { bgImageConfigValue: 9, professionalPhoto: '' }],
    ['an existing system background choosing a photo', (f: CardForm) => usePhoto({ ...f, bgImageConfigValue: 'http://s/bg-1.png' }, 'http://u/p.png'), { bgImageConfigValue: '', professionalPhoto: 'http://u/p.png' }],
  ])('%s keeps exactly one of the two', (_c, steps, expected) => {
    // The form starts with a name only, which shows that the choices carry unrelated fields along.
    const f = steps({ name: '张三' });
    expect(f).toMatchObject({ ...expected, name: '张三' });
    expect(exactlyOne(f)).toBe(1);
  });

  it('marks the last background whose photoId is the stored choice', () => {
    // Indexes 1 and 2 both match; 2 is expected because the last match wins. An unknown, blank or
    // undefined choice gives -1.
    expect(backgroundInUse(bgs, 'http://s/bg-2.png')).toBe(2);
    expect(backgroundInUse(bgs, 'http://s/bg-1.png')).toBe(0);
    expect(backgroundInUse(bgs, 'http://s/other.png')).toBe(-1);
    expect(backgroundInUse(bgs, '')).toBe(-1);
    expect(backgroundInUse(bgs, undefined)).toBe(-1);
  });

  // The columns are the tapped index, the index in use, the current choice and the choice after
  // the tap, with -1 for no choice.
  it.each([
    ['the one in use does nothing', 1, 1, -1, -1],
    ['the one in use keeps another choice', 1, 1, 2, 2],
    ['another one is chosen', 2, 1, -1, 2],
    ['a second tap lets the chosen one go', 2, 1, 2, -1],
    ['a tap moves the choice', 0, 1, 2, 0],
  ])('tap: %s', (_c, index, inUse, choosing, next) => {
    expect(tapBackground(index, inUse, choosing)).toBe(next);
  });

  // A blank photo must fall through just as a missing one does, hence the row with an empty string
  // beside the row with no fields.
  it.each([
    [{ professionalPhoto: 'p', backgroundImageStatus: 'b' }, 'p'],
    [{ professionalPhoto: '', backgroundImageStatus: 'b' }, 'b'],
    [{}, DEFAULT_CARD_BACKGROUND],
  ])('card background of %j is %s', (card, bg) => {
    expect(cardBackground(card)).toBe(bg);
  });
});

describe('card state and messages', () => {
  // A numeric and a text `cardId` both count as a card; what separates state 1 from state 2 is
  // whether `position` is filled.
  it.each([
    [undefined, 0, ''],
    [{ cardId: '' }, 0, ''],
    [{ cardId: 3, position: '' }, 1, '创建名片成功'],
    [{ cardId: '3', position: '经理' }, 2, '修改名片成功'],
  ] as const)('%j is state %i, saved with %j', (reply, state, msg) => {
    expect(createStateOf(reply)).toBe(state);
    expect(saveMessage(createStateOf(reply))).toBe(msg);
  });
});

describe('the editor takes the card over', () => {
  // Has a position and the service switch at '1', which is why the takeover cases below expect
  // state 2 and `serviceOn` true.
  const card = { cardId: 3, position: '经理', name: '张', serviceStatus: '1', storeTools: 'LOAN' };
  // `bg` is what the form's `bgImageConfigValue` must hold afterwards. It stays undefined when an
  // own photo is shown, even though the record also names a system background.
  it.each([
    ['no card yet: nothing to take over', { cardId: '' }, undefined],
    ['an own photo is the background, the form unchanged', { ...card, professionalPhoto: '/u/p.jpg', backgroundImageStatus: '/s/b1.png' }, { background: '/u/p.jpg', bg: undefined }],
    ['a system background in use becomes the choice the form sends', { ...card, professionalPhoto: '', backgroundImageStatus: '/s/b1.png' }, { background: '/s/b1.png', bg: '/s/b1.png' }],
    ['no background at all', { ...card, professionalPhoto: '', backgroundImageStatus: '' }, { background: '', bg: undefined }],
  ] as const)('%s', (_n, reply, expected) => {
    const start = editorStartOf(reply);
    // Stops here for the row without a card, as there is no form to look into.
    if (!expected) {
      expect(start).toBeUndefined();
      return;
    }
    expect(start?.background).toBe(expected.background);
    expect(start?.form.bgImageConfigValue).toBe(expected.bg);
    // Every field of the record travels back, edited or not.
    expect(start?.form).toMatchObject({ cardId: 3, name: '张', storeTools: 'LOAN' });
    expect([start?.serviceOn, start?.state]).toEqual([true, 2]);
  });

  // Just the text '1' switches the service on; a blank counts as off, like '0'.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('reads the service switch %j as %s', (serviceStatus, on) => {
    expect(editorStartOf({ ...card, serviceStatus })?.serviceOn).toBe(on);
  });
});

describe('region', () => {
  // The picker gives three levels in both rows; the second repeats the province, and the repeat is
  // kept in both the name and `cityCode` rather than dropped.
  it.each([
    [['广东省', '深圳市', '南山区'], ['440000', '440300', '440305'], { areaName: '广东省 深圳市 南山区', provinceCode: '440000', cityCode: '440300', regionCode: '440305' }],
    // a city without counties comes from the picker with the province in the city's place
    [['广东省', '广东省', '东莞市'], ['440000', '440000', '441900'], { areaName: '广东省 广东省 东莞市', provinceCode: '440000', cityCode: '440000', regionCode: '441900' }],
  ])('%j', (names, codes, fields) => {
    expect(regionFields(names, codes)).toEqual(fields);
  });
});

describe('99-character fold', () => {
  // 99 is the last length shown whole. One more character folds the text, and the result is 102
  // long: 99 characters plus three dots.
  it.each([
    [99, false, 99],
    [100, true, 102],
    [150, true, 102],
  ])('%i characters: folded %s, %i shown', (n, folded, shown) => {
    const text = '字'.repeat(n);
    const r = foldText(text);
    expect(r.folded).toBe(folded);
    expect(r.short.length).toBe(shown);
    if (folded) expect(r.short).toBe('字'.repeat(99) + '...');
  });
});
