import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Filled, Id, PageFields, PICTURE_ADDRESS, ProductListItem, refusal, Said } from './common.js';

/** One product as the listing, recommendation and promotion popups offer it. */
const ProductChoice = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  earn_money: Type.String(),
  max_money: Type.String(),
  check: Type.Boolean(),
});
const ProductChoices = Type.Object({ data: Type.Object({ count: Type.Integer(), list: Type.Array(ProductChoice) }) });
const ProductIds = Type.Object({
  proids: Type.Array(Id, { maxItems: 500 }),
  brokerId: Type.Optional(Id),
});

const Banner = Type.Object({ id: Type.Integer(), img: Type.String(), url: Type.String(), sort: Type.Integer() });
const NavEntry = Type.Object({ id: Type.Integer(), name: Type.String(), img: Type.String(), url: Type.String(), sort: Type.Integer() });
const ListQuery = Type.Object({
  ...PageFields,
  brokerId: Type.Optional(Id),
});
/** One of this service's pictures; `empty` is the form's refusal when none was chosen. */
const Picture = (empty: string) =>
  Type.String({ maxLength: 500, allOf: [{ pattern: '\\S', ...refusal(empty) }, { pattern: PICTURE_ADDRESS, ...refusal('图片地址不正确') }] });
/** Where a banner or entry leads: nowhere, a web address or a page of the app. */
const Link = Type.String({
  maxLength: 500,
  pattern: '^\\s*(?:[Hh][Tt][Tt][Pp][Ss]?://\\S+|/?pages/[^\\s:]*)?\\s*$',
  ...refusal('跳转链接须为网址（http或https开头）或应用内页面路径'),
});
const SORT_TEXT = '排序须为整数';
/** The form sends what was typed; an empty field is position 0. */
const Sort = Type.Optional(
  Type.Union([
    Type.Integer({ minimum: -999999999, maximum: 999999999, ...refusal(SORT_TEXT) }),
    Type.String({ maxLength: 12, pattern: '^\\s*(?:-?\\d{1,9})?\\s*$', ...refusal(SORT_TEXT) }),
  ]),
);

/** A product of the several-product overview, with what its application link needs. */
const HomeProduct = Type.Omit(ProductListItem, ['earn_money', 'max_money']);

/** Store management: tools, listed and recommended products, banners, navigation entries, the company site. */
export const store = {
  'user.getProductNum': {
    signIn: true,
    request: Type.Object({ site: Type.Optional(Id) }),
    reply: ProductChoices,
  },
  'user.getProductRec': {
    signIn: true,
    request: Type.Object({ site: Type.Optional(Id) }),
    reply: ProductChoices,
  },
  'user.saveStorePro': { signIn: true, request: ProductIds, reply: Said },
  'user.saveStoreProRec': { signIn: true, request: ProductIds, reply: Said },
  'user.shopQrcode': {
    signIn: true,
    // Which links are this platform's is a setting (the site URL), checked by the service.
    request: Type.Object({ link: Filled(2048, '只能为本平台的链接生成二维码') }),
    /** The QR code as a data: address of a PNG picture. */
    reply: Type.Object({ qrcode: Type.String() }),
  },

  'user.getBannerList': {
    signIn: true,
    request: ListQuery,
    reply: Type.Object({ data: Type.Object({ records: Type.Array(Banner), total: Type.Integer() }) }),
  },
  'user.getBannerInfo': { signIn: true, request: Type.Object({ bannerId: Id }), reply: Type.Object({ data: Banner }) },
  'user.deleteBanner': { signIn: true, request: Type.Object({ bannerId: Id }), reply: Said },
  'user.publishBanner': {
    signIn: true,
    request: Type.Object({ img: Picture('请添加图片'), url: Type.Optional(Link), sort: Sort, brokerId: Type.Optional(Id), bannerId: Type.Optional(Id) }),
    reply: Type.Object({ id: Type.Integer(), data: Type.String() }),
  },

  'user.getNavList': {
    signIn: true,
    request: ListQuery,
    reply: Type.Object({ data: Type.Object({ records: Type.Array(NavEntry), total: Type.Integer() }) }),
  },
  'user.getNavInfo': { signIn: true, request: Type.Object({ navId: Id }), reply: Type.Object({ data: NavEntry }) },
  'user.deleteNav': { signIn: true, request: Type.Object({ navId: Id }), reply: Said },
  'user.publishNav': {
    signIn: true,
    request: Type.Object({
      // In the form's order: a name and an icon, then the icon's address.
      name: Filled(50, '请输入名称和上传图标'),
      img: Picture('请输入名称和上传图标'),
      url: Type.Optional(Link),
      sort: Sort,
      brokerId: Type.Optional(Id),
      navId: Type.Optional(Id),
    }),
    reply: Type.Object({ id: Type.Integer(), data: Type.String() }),
  },

  'user.addUpdateCompany': {
    signIn: true,
    request: Type.Object({ configItemValue: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]) }),
    reply: Said,
  },
  'home.getCompanyInfo': {
    /** `brokerId`: the broker whose shared link the reader followed; that broker's site is read. */
    request: Type.Object({ site: Type.Optional(Id), brokerId: Type.Optional(Id) }),
    /** The site's company pages, each an HTML text, empty when the site wrote none. */
    reply: Type.Object({ about_us: Type.String(), history: Type.String(), corpor: Type.String(), com_pro: Type.String() }),
  },

  'product.getProductHome': {
    request: Type.Object({ param: Type.String({ maxLength: 4096 }) }),
    reply: Type.Object({
      agent_id: Type.Integer(),
      ac_id: Type.Integer(),
      site_url: Type.String(),
      site_id: Type.String(),
      list: Type.Array(HomeProduct),
    }),
  },
} satisfies AreaSchemas;
