import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { CARD_PHONE_PATTERN } from '../rules/phone.js';
import { MAIN_BUSINESS_MIN } from '../rules/card.js';
import { Filled, Id, IdOut, NoFields, Page, PageFields, PICTURE_ADDRESS, ProductListItem, refusal, Said, Text } from './common.js';

const Link = Type.Object({ id: Type.Integer(), img: Type.String(), url: Type.String(), sort: Type.Integer() });

/**
 * A broker's business card with the store's settings, counts, banners and navigation entries:
 * what may be shown to anyone holding the broker's id. Nothing of the account beyond it.
 */
export const CardRecord = Type.Object({
  cardId: IdOut,
  brokerId: Type.Integer(),
  id: Type.Integer(),
  ac_id: Type.Integer(),
  site_url: Type.String(),
  site_id: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  avatarType: Type.Integer(),
  position: Type.String(),
  phone: Type.String(),
  wxNumber: Type.String(),
  wxQrCode: Type.String(),
  companyName: Type.String(),
  areaName: Type.String(),
  provinceCode: Type.String(),
  cityCode: Type.String(),
  regionCode: Type.String(),
  address: Type.String(),
  mainBusiness: Type.String(),
  aboutUs: Type.String(),
  professionalPhoto: Type.String(),
  backgroundImageStatus: Type.String(),
  serviceStatus: Type.String(),
  seeCard: Type.Integer(),
  shareCard: Type.Integer(),
  storeStatus: Type.String(),
  storeProductNum: Type.Integer(),
  storeDynamicNum: Type.Integer(),
  storeBannerNum: Type.Integer(),
  storeNavNum: Type.Integer(),
  storeTools: Type.String(),
  storeProductUpType: Type.String(),
  storeInformationStatus: Type.String(),
  show_about: Type.String(),
  cardCompleteness: Type.Integer(),
  nav: Type.Array(Type.Composite([Link, Type.Object({ name: Type.String() })])),
  banner: Type.Array(Link),
});

const CardText = Type.Optional(Text(2048));

/** The broker a shared card or store link names: it must name one. */
const BrokerRef = Filled(64, '缺少经纪人');

/** One of this service's pictures, or nothing. */
const CardPicture = (extra: Record<string, unknown> = {}) =>
  Type.String({ maxLength: 500, ...extra, allOf: [{ pattern: PICTURE_ADDRESS, ...refusal('图片地址不正确') }] });

/**
 * A field the card must have, with the refusal of the card's check when it is empty or
 * missing, and the longest text the card keeps.
 */
const CardField = (text: string, longest: number, name: string, rule: Record<string, unknown> = { minLength: 1 }) =>
  Type.String({ ...rule, ...refusal(text), allOf: [{ maxLength: longest, ...refusal(`${name}不能超过${longest}个字`) }] });
const Longest = (longest: number, name: string) => Type.Optional(Type.String({ maxLength: 2048, allOf: [{ maxLength: longest, ...refusal(`${name}不能超过${longest}个字`) }] }));

/** The business card, its editor and backgrounds, the store's tools and counters, featured products. */
export const card = {
  'user.getMyCard': { signIn: true, request: NoFields, reply: CardRecord },
  'home.getCard': { request: Type.Object({ cardId: BrokerRef }), reply: CardRecord },
  // `seeCard`: the count a counted view left (absent when this client was counted this hour).
  'home.viewCard': { request: Type.Object({ brokerId: BrokerRef }), reply: Type.Object({ seeCard: Type.Optional(Type.Integer()) }) },
  'home.toshareCard': { request: Type.Object({ userId: BrokerRef }), reply: Type.Object({}) },
  'home.toshareStore': { request: Type.Object({ userId: BrokerRef }), reply: Type.Object({}) },
  'user.getBackgroundImg': {
    signIn: true,
    request: NoFields,
    // `photoId`: the picture address, the background's identity on a card.
    reply: Type.Array(Type.Object({ id: Type.Integer(), photoId: Type.String(), url: Type.String() })),
  },
  'user.addUpdateCard': {
    signIn: true,
    // The editor sends back the whole card record it started from; only these fields are
    // read. The fields the card must have come in the order the editor checks them: the
    // first one wrong is the one refused. A background is one of two fields (a system
    // background or an own photo), which the service checks.
    request: Type.Object({
      cardId: Type.Optional(Id),
      bgImageConfigValue: CardText,
      professionalPhoto: Type.Optional(CardPicture()),
      avatar: CardPicture({ pattern: '\\S', ...refusal('请上传头像') }),
      avatarType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
      wxNumber: CardField('请添加微信号', 11, '微信号'),
      name: CardField('请添加姓名', 11, '姓名'),
      position: CardField('请添加职位', 11, '职位'),
      phone: CardField('请正确添加联系电话', 11, '联系电话', { pattern: CARD_PHONE_PATTERN.source }),
      mainBusiness: CardField(`主营业务需填写${MAIN_BUSINESS_MIN}字以上`, 150, '主营业务', { minLength: MAIN_BUSINESS_MIN }),
      wxQrCode: Type.Optional(CardPicture()),
      companyName: Longest(50, '公司名称'),
      areaName: Longest(100, '公司地址'),
      address: Longest(30, '详细地址'),
      aboutUs: Longest(150, '公司介绍'),
      provinceCode: Longest(20, '省份编码'),
      cityCode: Longest(20, '城市编码'),
      regionCode: Longest(20, '区县编码'),
      serviceConfigValue: CardText,
    }),
    reply: Type.Composite([Said, Type.Object({ cardId: Type.Integer() })]),
  },
  'user.updateConfigureCard': {
    signIn: true,
    request: Type.Object({ key: Type.String({ maxLength: 32, pattern: '^TOOLS$', ...refusal('不支持的配置项') }), configItemValue: Type.Optional(Text(200)), brokerId: Type.Optional(Id) }),
    reply: Said,
  },
  'home.getUserRecProList': {
    request: Type.Object({ brokerId: Type.Optional(Id), ...PageFields }),
    reply: Page(ProductListItem),
  },
} satisfies AreaSchemas;
