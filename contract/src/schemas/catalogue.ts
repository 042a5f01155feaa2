import { Type, type TSchema } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Id, Page, PageFields, ProductListItem, refusal, Said, Text } from './common.js';

const Entry = Type.Object({ id: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]), value: Text(500) });

/** The region tree of the area pickers: provinces, cities and, in the full tree, counties. */
const County = Type.Object({ label: Type.String(), value: Type.String() });
const City = Type.Object({ label: Type.String(), value: Type.String(), children: Type.Optional(Type.Array(County)) });
const Province = Type.Object({ label: Type.String(), value: Type.String(), children: Type.Optional(Type.Array(City)) });

const Values = <T extends TSchema>(item: T) => Type.Array(item);

/** Loan types, the product centre and a product's pages, its application form, SMS codes and posters. */
export const catalogue = {
  'product.getAllLoanTypes': {
    request: Type.Object({ site: Type.Optional(Id) }),
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  },
  'product.getAllProData': {
    request: Type.Object({
      brokerId: Type.Optional(Id),
      ...PageFields,
      site: Type.Optional(Id),
      cate: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })),
      name: Type.Optional(Text(50)),
      cityCode: Type.Optional(Text(12)),
    }),
    reply: Page(ProductListItem),
  },
  'product.getProDetail': {
    request: Type.Object({ id: Id, brokerId: Type.Optional(Id) }),
    reply: Type.Composite([
      ProductListItem,
      Type.Object({
        loanCycle: Type.String(),
        apply_data: Values(Type.Object({ value: Type.String() })),
        apply_process: Values(Type.Object({ value: Type.String() })),
        detail_info_url: Type.String(),
        pro_link: Type.String(),
        require: Values(Type.Object({ name: Type.String(), content: Type.String() })),
        indus: Values(Type.String()),
        site_url: Type.String(),
        /** The broker whose link this is ('' when none is known). */
        agent_id: Type.Union([Type.Integer(), Type.String()]),
        ac_id: Type.Integer(),
        pro_id: Type.Integer(),
        site_id: Type.String(),
      }),
    ]),
  },
  'product.getProRegion': {
    request: Type.Object({ id: Id }),
    // Empty ({}) for a product sold everywhere.
    reply: Type.Object({
      sellAreaNames: Type.Optional(Type.Object({ all: Values(Type.String()), cities: Type.Record(Type.String(), Values(Type.String())) })),
    }),
  },
  'home.getRegionList': {
    request: Type.Object({ level: Type.Optional(Type.String({ pattern: '^[0-9]?$' })) }),
    reply: Type.Array(Province),
  },
  'home.proPoster': {
    request: Type.Object({ agent_id: Id, ac_id: Id, pro_id: Id, link: Text(2048) }),
    reply: Type.Object({ qrcode: Values(Type.String()) }),
  },
  'product.getproduct': {
    // The link's encoded record: URL-safe base64 letters (or their %-escapes); what it encodes is the service's to read.
    request: Type.Object({ param: Type.String({ maxLength: 4096, pattern: '^\\s*(?:[A-Za-z0-9_-]|%[0-9A-Fa-f]{2})+\\s*$', ...refusal('参数错误') }) }),
    reply: Type.Object({
      id: Type.Integer(),
      ac_id: Type.Integer(),
      agent_id: Type.Integer(),
      name: Type.String(),
      logo: Type.String(),
      site_id: Type.String(),
      apply_type: Values(Type.String()),
      require_company: Type.Integer(),
      requireCompany: Type.Integer(),
      sms_on: Type.Integer(),
      invite_code: Type.String(),
      apply_params: Values(Type.Object({ id: Type.Integer(), name: Type.String(), type: Type.Integer() })),
      apply_top_img: Type.String(),
      apply_foot_img: Type.String(),
      vor: Type.Integer(),
      wang: Type.Integer(),
    }),
  },
  'sms.getsms': {
    request: Type.Object({
      phone: Text(20),
      ac_id: Id,
      sessionId: Type.Optional(Text(256)),
      sig: Type.Optional(Text(512)),
      token: Type.Optional(Text(512)),
      scene: Type.Optional(Text(64)),
    }),
    // `is_test` 1: the test sender answers with the code in `msg`.
    reply: Type.Object({ is_test: Type.Integer(), msg: Type.String() }),
  },
  'home.comApi': {
    request: Type.Object({ com: Text(100), pro_id: Type.Optional(Text(32)) }),
    // The company's tax number; empty for a name the registry does not know.
    reply: Said,
  },
  'order.makeOrder': {
    request: Type.Object({
      params: Type.Object({
        guestName: Type.Optional(Text(50)),
        guestPhone: Type.Optional(Text(20)),
        companyName: Type.Optional(Text(100)),
        ac_id: Type.Optional(Id),
        prodId: Type.Optional(Id),
        from_uid: Type.Optional(Id),
        code: Type.Optional(Text(10)),
        regNo: Type.Optional(Text(30)),
        legalIdNo: Type.Optional(Text(20)),
        applyType: Type.Optional(Text(2)),
      }),
      apply_p: Type.Optional(Type.Array(Entry, { maxItems: 50 })),
      picList: Type.Optional(Type.Array(Entry, { maxItems: 50 })),
    }),
    // After the order: a QR code to show (`ewm`) or an address to go on to (`link`), as the product says.
    reply: Type.Object({ msg: Type.String(), id: Type.Integer(), ewm: Type.Optional(Type.String()), link: Type.Optional(Type.String()) }),
  },
} satisfies AreaSchemas;
