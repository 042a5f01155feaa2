/** Rules of the business card pages and the card editor. */
import { cardProblem as checkCard } from '@quorvel/contract/rules/card';
import type { ReplyOf, SendOf } from '@quorvel/contract/types';

/** The card record as `getMyCard` and `getCard` answer it. */
export type CardReply = ReplyOf<'user', 'getMyCard'>;

export const DEFAULT_CARD_BACKGROUND = '/static/img/card/bg-default.png';
export const DEFAULT_AVATAR = '/static/img/avatar-default.png';
export const DEFAULT_CARD_SHARE_PICTURE = '/static/img/share-card.png';
export const DEFAULT_STORE_SHARE_PICTURE = '/static/img/share-store.png';

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The card's background: the own photo, else the chosen system background, else the built-in one. */
export function cardBackground(card: Partial<Pick<CardReply, 'professionalPhoto' | 'backgroundImageStatus'>>): string {
  return str(card.professionalPhoto) || str(card.backgroundImageStatus) || DEFAULT_CARD_BACKGROUND;
}

/** The editor fills the form as the broker goes; `cardProblem` tells whether it can be sent. */
type CardSave = Partial<SendOf<'user', 'addUpdateCard'>>;

/** What the card editor sends (`addUpdateCard`); every other field of the card reply travels along. */
export type CardForm = CardSave & Partial<Omit<CardReply, keyof CardSave>>;

/** The checks of "保存" / "完成创建", in their order; the first failing one's message. */
export function cardProblem(f: CardForm): string | undefined {
  return checkCard({
    bgImageConfigValue: str(f.bgImageConfigValue),
    professionalPhoto: str(f.professionalPhoto),
    avatar: str(f.avatar),
    wxNumber: str(f.wxNumber),
    name: str(f.name),
    position: str(f.position),
    phone: str(f.phone),
    mainBusiness: str(f.mainBusiness),
  });
}

/** The save request of a form that passed `cardProblem`: the fields a card must have, as texts. */
export function cardSave(f: CardForm): SendOf<'user', 'addUpdateCard'> {
  return { ...f, avatar: str(f.avatar), wxNumber: str(f.wxNumber), name: str(f.name), position: str(f.position), phone: str(f.phone), mainBusiness: str(f.mainBusiness) };
}

/** 0: no card yet; 1: a card without a position; 2: a finished card. */
export type CreateState = 0 | 1 | 2;

export function createStateOf(reply: Partial<Pick<CardReply, 'cardId' | 'position'>> | undefined): CreateState {
  if (!reply || !str(reply.cardId)) return 0;
  return str(reply.position) ? 2 : 1;
}

/** What the editor starts from: the form it sends back, the background it shows, the service switch, the state. */
export interface EditorStart {
  form: CardForm;
  background: string;
  serviceOn: boolean;
  state: CreateState;
}

/**
 * The card record as the editor takes it over, or undefined without a card. The whole record
 * travels back on save, edited or not; a system background in use becomes the form's choice.
 */
export function editorStartOf(reply: Partial<CardReply> | undefined): EditorStart | undefined {
  const res = reply ?? {};
  const state = createStateOf(res);
  if (state === 0) return undefined;
  const form: CardForm = { ...res };
  let background = '';
  if (str(res.professionalPhoto)) background = str(res.professionalPhoto);
  else if (str(res.backgroundImageStatus)) {
    background = str(res.backgroundImageStatus);
    form.bgImageConfigValue = background;
  }
  return { form, background, serviceOn: str(res.serviceStatus) === '1', state };
}

export function saveMessage(isCreate: CreateState): string {
  return isCreate === 2 ? '修改名片成功' : isCreate === 1 ? '创建名片成功' : '';
}

/** The text fields of the input sheet, by the sheet's title. */
export const INPUT_FIELDS = {
  微信号: { key: 'wxNumber', max: 11 },
  姓名: { key: 'name', max: 11 },
  公司名称: { key: 'companyName', max: 50 },
  职位: { key: 'position', max: 11 },
  详细地址: { key: 'address', max: 30 },
  联系电话: { key: 'phone', max: 11 },
} as const satisfies Record<string, { key: keyof CardForm; max: number }>;

export type InputTitle = keyof typeof INPUT_FIELDS;

/** A background the site offers, as `getBackgroundImg` lists it. */
export type SystemBackground = ReplyOf<'user', 'getBackgroundImg'>[number];

/** The broker's own photo replaces any system background. */
export function usePhoto(f: CardForm, url: string): CardForm {
  return { ...f, professionalPhoto: url, bgImageConfigValue: '' };
}

/** A system background replaces the broker's own photo. */
export function useSystemBackground(f: CardForm, bg: SystemBackground): CardForm {
  return { ...f, bgImageConfigValue: bg.id, professionalPhoto: '' };
}

/** The background in use: the last one whose `photoId` is the stored choice; -1 for none. */
export function backgroundInUse(list: SystemBackground[], value: unknown): number {
  const v = str(value);
  if (!v) return -1;
  for (let i = list.length - 1; i >= 0; i--) if (str(list[i].photoId) === v) return i;
  return -1;
}

/** A tap in the background sheet: the one in use does nothing, the chosen one is let go. */
export function tapBackground(index: number, inUse: number, choosing: number): number {
  if (index === inUse) return choosing;
  return index === choosing ? -1 : index;
}

/** The region picker's names and codes, from the top down, as the card keeps them. */
export function regionFields(names: string[], codes: Array<string | number>) {
  return {
    areaName: names.join(' '),
    provinceCode: str(codes[0]),
    cityCode: str(codes[1]),
    regionCode: str(codes[2]),
  };
}

/** The first `limit` characters and "...", until the whole text is asked for. */
export function foldText(text: string, limit = 99): { short: string; folded: boolean } {
  const chars = Array.from(text);
  if (chars.length <= limit) return { short: text, folded: false };
  return { short: chars.slice(0, limit).join('') + '...', folded: true };
}

/** "128次 查看｜36次 分享" */
export function countsLine(seeCard: unknown, shareCard: unknown): string {
  return `${Number(seeCard) || 0}次 查看｜${Number(shareCard) || 0}次 分享`;
}

/** The fields both card pages show. */
export type CardView = Pick<
  CardReply,
  | 'name'
  | 'avatar'
  | 'position'
  | 'phone'
  | 'wxNumber'
  | 'wxQrCode'
  | 'companyName'
  | 'address'
  | 'mainBusiness'
  | 'aboutUs'
  | 'seeCard'
  | 'shareCard'
  | 'storeProductNum'
  | 'serviceStatus'
  | 'storeStatus'
>;

export function emptyCardView(): CardView {
  return {
    name: '',
    avatar: '',
    position: '',
    phone: '',
    wxNumber: '',
    wxQrCode: '',
    companyName: '',
    address: '',
    mainBusiness: '',
    aboutUs: '',
    seeCard: 0,
    shareCard: 0,
    storeProductNum: 0,
    serviceStatus: '',
    storeStatus: '',
  };
}

/**
 * Takes a card reply's fields over. The name is kept when the reply has none (the own
 * card page shows the account's state until a card names the broker).
 */
export function cardViewOf(res: Partial<CardReply>, before: CardView = emptyCardView()): CardView {
  const s = (k: keyof CardView) => str(res[k]);
  return {
    name: s('name') || before.name,
    avatar: s('avatar'),
    position: s('position'),
    phone: s('phone'),
    wxNumber: s('wxNumber'),
    wxQrCode: s('wxQrCode'),
    companyName: s('companyName'),
    address: s('address'),
    mainBusiness: s('mainBusiness'),
    aboutUs: s('aboutUs'),
    seeCard: Number(res.seeCard) || 0,
    shareCard: Number(res.shareCard) || 0,
    storeProductNum: Number(res.storeProductNum) || 0,
    serviceStatus: s('serviceStatus'),
    storeStatus: s('storeStatus'),
  };
}
