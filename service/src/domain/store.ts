import QRCode from 'qrcode';
import { decodeParam, idOf } from './param-codec.js';
import type { Broker } from '../db/types.js';
import { forbidden } from '../envelope.js';

export const STORE_MSG = {
  notOwnStore: '只能设置自己的平台',
  notOwnStoreToRead: '只能查看自己的平台',
  badProduct: '所选产品不存在或不属于本平台',
  notListed: '只能推荐已上架的产品',
  saved: '保存成功',
  badLink: '只能为本平台的链接生成二维码',
  noBanner: '该轮播不存在或不属于您',
  noNav: '该导航不存在或不属于您',
  needPicture: '请添加图片',
  needNameAndIcon: '请输入名称和上传图标',
  badPicture: '图片地址不正确',
  badUrl: '跳转链接须为网址（http或https开头）或应用内页面路径',
  badSort: '排序须为整数',
  published: '添加成功',
  deleted: '删除成功',
  companyOn: '公司官网已开启',
  companyOff: '公司官网已关闭',
  badHomeLink: '链接无效',
  tooManyBanners: '轮播最多20条，请先删除不用的轮播',
  tooManyNavs: '导航最多20条，请先删除不用的导航',
} as const;

/**
 * How many banners and navigation entries a store holds: the store pages refuse one more, and
 * the card record (read on every visit of a shared link) carries at most these many, the
 * first by position, so its size does not grow with what a broker adds.
 */
export const STORE_LIMITS = { banners: 20, nav_entries: 20 } as const;

/**
 * A storefront setting names the broker whose store it changes (the form sends it, or not):
 * one naming another broker's store is refused, whoever is signed in.
 */
export function ownStore(broker: Pick<Broker, 'id'>, named: string | number | undefined, refusal: string = STORE_MSG.notOwnStore): void {
  const n = named === undefined ? '' : String(named).trim();
  if (n && n !== String(broker.id)) throw forbidden(refusal);
}

/** Distinct positive ids in the order given; undefined when one is not an id at all. */
export function idList(values: ReadonlyArray<string | number>): number[] | undefined {
  const out: number[] = [];
  for (const v of values) {
    const id = idOf(v);
    if (id === undefined) return undefined;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** A position as the form sends it: empty is 0; anything but a whole number is refused. */
export function sortValue(v: string | number | undefined): number | undefined {
  const t = typeof v === 'number' ? String(v) : (v ?? '').trim();
  if (t === '') return 0;
  if (!/^-?\d{1,9}$/.test(t)) return undefined;
  return Number(t);
}

/**
 * Where a banner or entry may lead: nowhere, a web address, or a page of the app. Customers
 * tap these on the broker's store, so nothing else (javascript:, data:, other schemes) is kept.
 */
export function decorationLink(url: string | undefined): string | undefined {
  const u = (url ?? '').trim();
  if (u === '') return '';
  if (/^https?:\/\/[^\s]+$/i.test(u)) return u;
  if (/^\/?pages\/[^\s:]*$/.test(u)) return u;
  return undefined;
}

/** Whether a link lies under the service's own address. */
export function isOwnAddress(siteUrl: string, link: string): boolean {
  return link === siteUrl || link.startsWith(siteUrl + '/');
}

/** The QR code of a text as data: address of a PNG picture. */
export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}

export interface ProductHomeIds {
  agentId: number;
  acId: number;
  proIds: number[];
}

const MAX_HOME_PRODUCTS = 100;

/** The broker, account and products a product home link names. */
export function productHomeIds(param: string): ProductHomeIds | undefined {
  const rec = decodeParam(param);
  if (!rec) return undefined;
  const agentId = idOf(rec.agent_id);
  const acId = idOf(rec.ac_id);
  const list = Array.isArray(rec.pro_ids) ? rec.pro_ids : undefined;
  if (!agentId || !acId || !list || list.length === 0 || list.length > MAX_HOME_PRODUCTS) return undefined;
  if (!list.every((v) => typeof v === 'string' || typeof v === 'number')) return undefined;
  const proIds = idList(list as Array<string | number>);
  return proIds ? { agentId, acId, proIds } : undefined;
}
