/**
 * Display rules of the workbench and the storefront: which tools show, the about section
 * and its blocks, the link opening rule, the commission columns of a featured product.
 */
import type { HomeConfig } from '@/store';
import type { ReplyOf } from '@quorvel/contract/types';
import type { SystemName } from '@/platform/system';
import { findPage } from '@/router/pages';

export type YesNo = 'yes' | 'no';

/** A link parameter switching a mode on: "1" or "true". */
export function paramOn(v: unknown): boolean {
  return v === '1' || v === 'true';
}

/** A service flag ("1" as text or number) as the storefront's "yes" / "no". */
export function flagYesNo(v: unknown): YesNo {
  return v === 1 || v === '1' ? 'yes' : 'no';
}

export interface ToolFlags {
  showLoanTool: boolean;
  showProTool: boolean;
  showCalTool: boolean;
  showTicketTool: boolean;
}

/** Plain substring tests on the comma-joined tool names; a missing value counts as empty. */
export function toolFlags(storeTools: unknown): ToolFlags {
  const t = typeof storeTools === 'string' ? storeTools : '';
  return {
    showLoanTool: t.includes('LOAN'),
    showProTool: t.includes('PRODUCT'),
    showCalTool: t.includes('CALCULATO'),
    showTicketTool: t.includes('TICKET'),
  };
}

export interface ToolEntry {
  name: string;
  icon: string;
  url: string;
}

/** The tool entries after the navigation entries, in their fixed order. */
export function toolEntries(f: ToolFlags): ToolEntry[] {
  const list: ToolEntry[] = [];
  if (f.showProTool) list.push({ name: '产品筛选', icon: '/static/img/tools/product.png', url: '/pages/product/loan_match' });
  if (f.showCalTool) list.push({ name: '贷款计算器', icon: '/static/img/tools/calculator.png', url: '/pages/index/unitools' });
  if (f.showTicketTool) list.push({ name: '在线采票', icon: '/static/img/tools/ticket.png', url: '/pages/index/online_ticket' });
  if (f.showLoanTool) list.push({ name: '智能匹配', icon: '/static/img/tools/match.png', url: '/pages/credit/index' });
  return list;
}

/** A banner of the store, as the card record carries them; the built-in ones lead nowhere. */
export type BannerItem = Pick<ReplyOf<'user', 'getMyCard'>['banner'][number], 'img'> & Partial<Pick<ReplyOf<'user', 'getMyCard'>['banner'][number], 'url'>>;

/** Shown when the store has no banner of its own; they lead nowhere. */
export const DEFAULT_BANNERS: readonly BannerItem[] = [
  { img: '/static/img/banner1.png' },
  { img: '/static/img/banner2.png' },
  { img: '/static/img/banner3.png' },
];

export function bannersOf(list: unknown): BannerItem[] {
  return Array.isArray(list) && list.length > 0 ? (list as BannerItem[]) : DEFAULT_BANNERS.map((b) => ({ ...b }));
}

/**
 * The query a storefront host page hands to the store body. A link names the face itself;
 * a host opened without one (the "首页" tab tapped after a reload, say) is still the
 * customer's storefront while share mode lasts, of the broker the customer came from
 * (the body takes the stored `brokerId` when the query has none).
 */
export function storefrontQuery(query: Record<string, string>, storedShare: unknown): Record<string, string> {
  if ('is_share' in query || storedShare !== true) return { ...query };
  return { ...query, is_share: '1' };
}

export type LinkAction = { kind: 'browser'; url: string } | { kind: 'page'; url: string } | { kind: 'none'; refused?: string };

const WEB_ADDRESS = /^https?:\/\/[^\s]/i;

/**
 * The link opening rule: an address containing "http" opens in the system browser (only
 * on Android and iOS); any other non-empty link is a page of the app. Links come from what
 * brokers save, so only what is plainly one of the two is followed: a web address must be
 * http(s) from its first letter (`javascript:…//http` is not), and a page link must name a
 * page of the page table. Anything else is refused, with the reason for the log.
 */
export function linkAction(url: unknown, system: SystemName): LinkAction {
  const u = typeof url === 'string' ? url.trim() : '';
  if (!u) return { kind: 'none' };
  if (u.includes('http')) {
    if (!WEB_ADDRESS.test(u)) return { kind: 'none', refused: `not a web address: ${u}` };
    return system === 'other' ? { kind: 'none' } : { kind: 'browser', url: u };
  }
  const path = u.replace(/^\/+/, '').split(/[?#]/)[0];
  if (!findPage(path)) return { kind: 'none', refused: `no such page: ${u}` };
  return { kind: 'page', url: '/' + u.replace(/^\/+/, '') };
}

export interface AboutBlock {
  index: 1 | 2 | 3 | 4;
  bg: string;
  color: string;
  title: string;
  desc: string;
  /** Where a tap leads: the block's own link, or its default page. */
  link: string;
  /** The default page is a tab (block 1's company page). */
  defaultTab: boolean;
  linkName: string;
}

export interface AboutSection {
  shown: boolean;
  title: string;
  /** Only the blocks that show, in order. */
  blocks: AboutBlock[];
}

const BLOCK_DEFAULTS = [
  { color: '#ffffff', title: '认识Quorvel', desc: '官方权威了解Quorvel', page: '/pages/index/company' },
  { color: '#e67a6e', title: '发展历程', desc: '回顾成长平台', page: '/pages/index/history' },
  { color: '#389daf', title: '合作机构', desc: '多家金额机构', page: '/pages/index/corpor' },
  { color: '#0e27df', title: '平台产品', desc: '多类金融产品', page: '/pages/index/compro' },
] as const;

const isOne = (v: unknown) => v === 1 || v === '1';
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const orDefault = (v: unknown, d: string) => text(v) || d;

function hasConfig(hc: unknown): hc is HomeConfig {
  return hc !== null && hc !== undefined && hc !== '' && typeof hc === 'object';
}

/**
 * The about section: shown when the store shows its company site and, with a site
 * configuration, when that has `is_on` 1. Without a configuration every block shows
 * with its default texts, colours and pictures.
 */
export function aboutSection(showAbout: YesNo, homeConfig: unknown): AboutSection {
  const hc = hasConfig(homeConfig) ? homeConfig : undefined;
  const shown = showAbout === 'yes' && (!hc || isOne(hc.is_on));
  const blocks: AboutBlock[] = [];
  BLOCK_DEFAULTS.forEach((d, i) => {
    const n = (i + 1) as 1 | 2 | 3 | 4;
    const field = (name: string) => hc?.[`block_${n}_${name}`];
    if (hc && !isOne(field('show'))) return;
    const ownLink = text(field('link')).trim();
    blocks.push({
      index: n,
      bg: orDefault(field('bg'), `/static/img/about/block-${n}.png`),
      color: orDefault(field('color'), d.color),
      title: orDefault(field('title'), d.title),
      desc: orDefault(field('desc'), d.desc),
      link: ownLink || d.page,
      defaultTab: !ownLink && n === 1,
      linkName: n === 1 ? orDefault(field('link_name'), '查看详情') : '',
    });
  });
  return { shown, title: orDefault(hc?.title, '了解产品'), blocks };
}

type ListedProduct = ReplyOf<'home', 'getUserRecProList'>['records'][number];

/**
 * A product as every product list shows it (featured products, product centre, product
 * home); the product home's list carries no commission figures.
 */
export type ProductItem = Omit<ListedProduct, 'earn_money' | 'max_money'> & Partial<Pick<ListedProduct, 'earn_money' | 'max_money'>>;

export function joinTags(tags: unknown): string {
  return Array.isArray(tags) ? tags.map((t) => String(t)).join('、') : '';
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The commission columns: labels when outside share and review mode and the product has
 * either figure; each value only when it is not empty.
 */
export function commissionView(p: Partial<ProductItem>, mode: { is_share: boolean; review: boolean }) {
  const broker = !mode.is_share && !mode.review;
  return {
    labels: broker && (filled(p.earn_money) || filled(p.max_money)),
    earn: broker && filled(p.earn_money),
    max: broker && filled(p.max_money),
  };
}
