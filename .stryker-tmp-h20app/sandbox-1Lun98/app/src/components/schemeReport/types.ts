/** What the scheme report layout shows; the report page fills it section by section. */
// @ts-nocheck

export type Fields = Record<string, unknown>;

export interface ReportJudgement {
  product_name?: string;
  judge_state?: number | string;
  hint_words?: string[];
}

export interface ReportCase extends Fields {
  defendant_list?: string[];
  prosecutor_list?: string[];
}

/** The sections a reply may bring without data (refused by their source, or empty). */
export type SectionName = 'company' | 'finance' | 'justice' | 'cases' | 'tax' | 'invoice';

export interface ReportView {
  company: Fields | null;
  createTime: string;
  finance: Fields | null;
  justice: Fields | null;
  cases: ReportCase[];
  tax: Fields | null;
  invoice: Fields | null;
  judgements: ReportJudgement[];
  totalPages: number;
  pageNum: number;
  /** Sections that came back without data: they show that they have none, never a verdict. */
  missing: SectionName[];
}

export function emptyReport(): ReportView {
  return { company: null, createTime: '', finance: null, justice: null, cases: [], tax: null, invoice: null, judgements: [], totalPages: 0, pageNum: 1, missing: [] };
}

export const listOf = <T = Fields>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
