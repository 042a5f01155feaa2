/* Table types of the store area, merged into the database schema. */
declare module '../types.js' {
  interface Database {
    company_pages: CompanyPagesTable;
  }
}

/**
 * The site's company site: the pages the site writes about the company behind it. One row
 * per site; a site without a row has all four pages empty.
 */
export interface CompanyPagesTable {
  site_id: number;
  /** HTML texts, shown after sanitising. */
  about_us: string;
  history: string;
  corpor: string;
  com_pro: string;
  updated_at: number;
}
