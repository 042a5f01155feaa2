import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Id, IdOut, NoFields, Page, PageFields, ProductListItem, Said, Text } from './common.js';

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

/** The business card, its editor and backgrounds, the store's tools and counters, featured products. */
export const card = {
  'user.getMyCard': { signIn: true, request: NoFields, reply: CardRecord },
  'home.getCard': { request: Type.Object({ cardId: Id }), reply: CardRecord },
  // `seeCard`: the count a counted view left (absent when this client was counted this hour).
  'home.viewCard': { request: Type.Object({ brokerId: Id }), reply: Type.Object({ seeCard: Type.Optional(Type.Integer()) }) },
  'home.toshareCard': { request: Type.Object({ userId: Id }), reply: Type.Object({}) },
  'home.toshareStore': { request: Type.Object({ userId: Id }), reply: Type.Object({}) },
  'user.getBackgroundImg': {
    signIn: true,
    request: NoFields,
    // `photoId`: the picture address, the background's identity on a card.
    reply: Type.Array(Type.Object({ id: Type.Integer(), photoId: Type.String(), url: Type.String() })),
  },
  'user.addUpdateCard': {
    signIn: true,
    // The editor sends back the whole card record it started from; only these fields are read.
    request: Type.Object({
      cardId: Type.Optional(Id),
      bgImageConfigValue: CardText,
      professionalPhoto: CardText,
      avatar: CardText,
      avatarType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
      wxQrCode: CardText,
      wxNumber: CardText,
      name: CardText,
      companyName: CardText,
      position: CardText,
      areaName: CardText,
      address: CardText,
      phone: CardText,
      mainBusiness: CardText,
      aboutUs: CardText,
      provinceCode: CardText,
      cityCode: CardText,
      regionCode: CardText,
      serviceConfigValue: CardText,
    }),
    reply: Type.Composite([Said, Type.Object({ cardId: Type.Integer() })]),
  },
  'user.updateConfigureCard': {
    signIn: true,
    request: Type.Object({ key: Text(32), configItemValue: Type.Optional(Text(200)), brokerId: Type.Optional(Id) }),
    reply: Said,
  },
  'home.getUserRecProList': {
    request: Type.Object({ brokerId: Type.Optional(Id), ...PageFields }),
    reply: Page(ProductListItem),
  },
} satisfies AreaSchemas;
