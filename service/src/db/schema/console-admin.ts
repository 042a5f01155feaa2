/* Table types of the console's second part (sites, brokers, products, content, figures), merged into the database schema. */
import type { Generated } from 'kysely';

declare module '../types.js' {
  interface Database {
    link_views: LinkViewTable;
  }
  interface BrokerTable {
    /** 1: frozen by an operator; sessions end and sign-in is refused until unfrozen. */
    frozen: Generated<number>;
    frozen_reason: Generated<string>;
    /** 1: the password was set by an operator and must be replaced at the next sign-in. */
    must_change_password: Generated<number>;
  }
}

declare module './news.js' {
  interface ArticleTable {
    /** 1 shown to brokers and customers; 0 a draft or taken down. */
    published: Generated<number>;
    updated_at: Generated<number>;
  }
}

/**
 * How often an application link was opened: one row per broker, product and day (in the
 * service's time zone), so a flood of opens grows a count, not the table.
 */
export interface LinkViewTable {
  site_id: number;
  broker_id: number;
  product_id: number;
  day: string;
  views: number;
}
