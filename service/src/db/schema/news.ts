/* Table types of the news area, merged into the database schema. */
import type { Generated } from 'kysely';

declare module '../types.js' {
  interface Database {
    articles: ArticleTable;
    article_counts: ArticleCountTable;
    article_broker_reads: ArticleBrokerReadTable;
    finance_news: FinanceNewsTable;
    ticket_tools: TicketToolTable;
  }
}

/** An article of a site: a rich-text page that brokers pass on to customers. */
export interface ArticleTable {
  id: Generated<number>;
  site_id: number;
  title: string;
  /** The category shown as a tag; empty when the article has none. */
  class_names: string;
  /** Cover picture address: a path of this service or an absolute address. */
  cover_img: string;
  /** HTML as the site wrote it; sanitised where it is shown, never here. */
  content: string;
  see_count: number;
  share_count: number;
  /** When it was published; lists show the newest first. */
  published_at: number;
  created_at: number;
}

/** How many published articles a site has, kept as they are published and taken down. */
export interface ArticleCountTable {
  site_id: number;
  published: number;
}

/** How often customers read an article through one broker's link. */
export interface ArticleBrokerReadTable {
  article_id: number;
  broker_id: number;
  reads: number;
  last_read_at: number;
}

/** One finance news item of one day ("yyyy-MM-dd" in the site's time zone). */
export interface FinanceNewsTable {
  id: Generated<number>;
  site_id: number;
  news_date: string;
  title: string;
  content: string;
  source: string;
  sort: number;
  created_at: number;
}

/** An invoice-collection tool package of a site: a name and its download link. */
export interface TicketToolTable {
  id: Generated<number>;
  site_id: number;
  title: string;
  url: string;
  sort: number;
  created_at: number;
}
