// @ts-nocheck
import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Id, PageFields, ProductListItem, Said } from './common.js';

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
const Picture = Type.String({ maxLength: 500 });
const Link = Type.String({ maxLength: 500 });
/** The form sends what was typed; an empty field is position 0. */
const Sort = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]));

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
    request: Type.Object({ link: Type.String({ maxLength: 2048 }) }),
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
    request: Type.Object({ url: Type.Optional(Link), img: Picture, sort: Sort, brokerId: Type.Optional(Id), bannerId: Type.Optional(Id) }),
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
      url: Type.Optional(Link),
      img: Picture,
      sort: Sort,
      name: Type.String({ maxLength: 50 }),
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
