/*
 * Gives the demo broker a complete card and store: the backgrounds, the card with its QR picture,
 * the store settings, banners, navigation entries, and the products listed and featured. The demo
 * site and its active broker must already exist, since their ids are looked up and a missing row
 * throws. The products must be there too, but their absence raises no error: the store just stays
 * empty. Rows are inserted without looking for earlier ones, so the seed is meant for a database
 * that does not hold them yet.
 */
import QRCode from 'qrcode';
import type { Config } from '../../config.js';
import { fileStore } from '../../storage/index.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';

/** The system card backgrounds; the pictures are built-in pictures of the app. */
export const SYSTEM_BACKGROUNDS = ['/static/img/card/bg-1.png', '/static/img/card/bg-2.png', '/static/img/card/bg-3.png', '/static/img/card/bg-4.png'];

/** Demo values that tests and documentation rely on. */
export const DEMO_CARD = {
  name: '张明远',
  position: '高级信贷经理',
  companyName: '鼎信金融服务有限公司',
  seeCard: 128,
  shareCard: 36,
  tools: 'PRODUCT,LOAN,TICKET,CALCULATOR',
  recommended: 6,
} as const;

/**
 * Stores the picture under a fixed name and returns the path the card row keeps. It is awaited
 * while the card's values are being built, so the picture is stored before the row that points at
 * it.
 */
async function writeWeChatQr(config: Config): Promise<string> {
  const name = 'demo-card-wechat.png';
  // The code holds plain text, not a link. The id in it repeats the card's `wx_number`, so change
  // the two together.
  await fileStore(config).put(name, await QRCode.toBuffer('微信号：zmy-loan', { type: 'png', width: 360, margin: 2 }));
  return `/uploads/${name}`;
}

export async function seedCard(db: DB, config: Config): Promise<void> {
  const now = Date.now();
  for (const [i, url] of SYSTEM_BACKGROUNDS.entries()) {
    await db.insertInto('system_backgrounds').values({ url, sort: i + 1 }).execute();
  }
  // The id is read back, not assumed to be 1. On an empty table the lowest sort is 1, the first
  // entry of SYSTEM_BACKGROUNDS.
  const firstBackground = await db.selectFrom('system_backgrounds').select('id').orderBy('sort').executeTakeFirstOrThrow();

  const site = await db.selectFrom('sites').select('id').where('code', '=', DEMO.site).executeTakeFirstOrThrow();
  // The phone is matched within the site, so a broker with the same number on another site is not
  // picked.
  const broker = await db
    .selectFrom('brokers')
    .select(['id', 'site_id'])
    .where('site_id', '=', site.id)
    .where('phone', '=', DEMO.activePhone)
    .executeTakeFirstOrThrow();
  const owner = { broker_id: broker.id, site_id: broker.site_id };

  await db
    .insertInto('cards')
    .values({
      ...owner,
      name: DEMO_CARD.name,
      avatar: '/static/img/demo/avatar.png',
      avatar_type: 0,
      position: DEMO_CARD.position,
      phone: DEMO.activePhone,
      wx_number: 'zmy-loan',
      wx_qr_code: await writeWeChatQr(config),
      company_name: DEMO_CARD.companyName,
      area_name: '广东省 深圳市 南山区',
      province_code: '440000',
      city_code: '440300',
      region_code: '440305',
      address: '科技园南区8栋1201室',
      main_business: '专注中小微企业经营贷款、个人信用贷款与房产抵押贷款，为客户匹配额度高、利息低、放款快的银行及持牌机构产品。',
      about_us: '鼎信金融服务有限公司成立于2016年，与四十余家银行及持牌金融机构合作，累计服务企业客户超过一万家。',
      professional_photo: '',
      background_id: firstBackground.id,
      service_status: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();

  await db
    .insertInto('store_settings')
    .values({
      ...owner,
      store_tools: DEMO_CARD.tools,
      store_product_up_type: 'LOAN',
      store_information_status: 1,
      show_about: 1,
      see_card: DEMO_CARD.seeCard,
      share_card: DEMO_CARD.shareCard,
      share_store: 12,
      updated_at: now,
    })
    .execute();

  const banners = [
    { img: '/static/img/demo/banner-a.png', url: '/pages/index/unitools', sort: 10 },
    { img: '/static/img/demo/banner-b.png', url: '', sort: 5 },
  ];
  for (const b of banners) await db.insertInto('banners').values({ ...owner, ...b, created_at: now }).execute();

  const navs = [
    { name: '信用贷款', img: '/static/img/nav/credit.png', url: '', sort: 40 },
    { name: '企业贷款', img: '/static/img/nav/company.png', url: '', sort: 30 },
    { name: '房产抵押', img: '/static/img/nav/house.png', url: '', sort: 20 },
    { name: '资讯中心', img: '/static/img/nav/news.png', url: '/pages/index/financial_xpress', sort: 10 },
  ];
  for (const n of navs) await db.insertInto('nav_entries').values({ ...owner, ...n, created_at: now }).execute();

  // The demo store lists every product of its site and features the first six.
  const products = await db.selectFrom('products').select('id').where('site_id', '=', site.id).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  for (const p of products) await db.insertInto('store_products').values({ broker_id: broker.id, product_id: p.id, created_at: now }).execute();
  // Sort counts down here, unlike the products' own sort: the first product gets 6 and the sixth
  // gets 1. With only four products the values would be 6, 5, 4 and 3.
  for (const [i, p] of products.slice(0, DEMO_CARD.recommended).entries()) {
    await db.insertInto('recommended_products').values({ broker_id: broker.id, product_id: p.id, sort: DEMO_CARD.recommended - i, created_at: now }).execute();
  }
}
