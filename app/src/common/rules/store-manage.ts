/**
 * Rules of the store decoration pages: the stored tool value and what a switch move makes
 * of it, the tick-box selections of the product popups, and the promotion link for one or
 * several products.
 */
import { applicationLink, productHomeLink } from '@/common/links';

/** The storefront tools in the order they are always stored. */
export const TOOL_NAMES = ['PRODUCT', 'LOAN', 'TICKET', 'INSURAN', 'CALCULATOR'] as const;
export type ToolName = (typeof TOOL_NAMES)[number];
export type ToolSet = Record<ToolName, boolean>;

export interface ToolSwitch {
  name: ToolName;
  title: string;
  desc: string;
  icon: string;
}

/** The tools the broker switches on store home; INSURAN has no switch but is kept. */
export const TOOL_SWITCHES: readonly ToolSwitch[] = [
  { name: 'PRODUCT', title: '产品大全筛选', desc: '根据条件筛选产品', icon: '/static/img/tools/product.png' },
  { name: 'LOAN', title: '贷款智能匹配', desc: '智能匹配专属贷款方案', icon: '/static/img/tools/match.png' },
  { name: 'TICKET', title: '发票在线采集', desc: '各票贷产品采集工具下载', icon: '/static/img/tools/ticket.png' },
  { name: 'CALCULATOR', title: '贷款计算器', desc: '汇聚各种贷款计算', icon: '/static/img/tools/calculator.png' },
];

export const noTools = (): ToolSet => ({ PRODUCT: false, LOAN: false, TICKET: false, INSURAN: false, CALCULATOR: false });

/**
 * The card's `storeTools` read back: the number of names and a flag per tool. An empty or
 * missing value counts 0 and leaves the flags as they were.
 */
export function readTools(storeTools: unknown, current: ToolSet): { count: number; flags: ToolSet } {
  const value = typeof storeTools === 'string' ? storeTools : '';
  if (value === '') return { count: 0, flags: { ...current } };
  const parts = value.split(',');
  const flags = noTools();
  for (const name of TOOL_NAMES) flags[name] = parts.includes(name);
  return { count: parts.length, flags };
}

/** The value to store for a set of flags: the names that are on, in the fixed order. */
export function toolsValue(flags: ToolSet): string {
  return TOOL_NAMES.filter((n) => flags[n]).join(',');
}

/** The value a switch move saves: the whole set with that one tool moved. */
export function toolsAfterMove(flags: ToolSet, name: ToolName, on: boolean): string {
  return toolsValue({ ...flags, [name]: on });
}

/** A service flag: 1 as a number or "1" as text. */
export function flagOn(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** Store home's state text of the card: the completeness with "%", or "名片未装修". */
export function completenessText(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '名片未装修';
  return `${String(v)}%`;
}

export type ProductId = number | string;

/** Adds the id to a selection or takes it out, keeping the order of the rest. */
export function toggleId(selection: readonly ProductId[], id: ProductId): ProductId[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** Whether every product offered is selected (an empty popup has nothing to tick). */
export function allSelected(offered: ReadonlyArray<{ id: ProductId }>, selection: readonly ProductId[]): boolean {
  return offered.length > 0 && offered.every((p) => selection.includes(p.id));
}

/** "全选" moved to `checked`: every offered id in list order, or none. */
export function selectAll(offered: ReadonlyArray<{ id: ProductId }>, checked: boolean): ProductId[] {
  return checked ? offered.map((p) => p.id) : [];
}

/** The ids the service marks as chosen, in list order. */
export function checkedIds(list: ReadonlyArray<{ id: ProductId; check?: unknown }>): ProductId[] {
  return list.filter((p) => p.check === true).map((p) => p.id);
}

export interface PromotionIds {
  agent_id: string | number;
  ac_id: string | number;
}

/**
 * The link a promotion QR code carries: one product's application link, or the product
 * home link of several; undefined when nothing is selected.
 */
export function promotionLink(selection: readonly ProductId[], ids: PromotionIds, siteUrl: string): string | undefined {
  if (selection.length === 0) return undefined;
  if (selection.length === 1) return applicationLink({ agent_id: ids.agent_id, ac_id: ids.ac_id, pro_id: selection[0] }, siteUrl);
  return productHomeLink({ agent_id: ids.agent_id, ac_id: ids.ac_id, pro_ids: [...selection] }, siteUrl);
}
