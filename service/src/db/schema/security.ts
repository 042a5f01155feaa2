/* Table types of the service's own bookkeeping against abuse, merged into the database schema. */
import type { ColumnType } from 'kysely';

declare module '../types.js' {
  interface Database {
    uploads: UploadTable;
  }
}

declare module './catalogue.js' {
  interface OrderTable {
    /** Hash of what the application said; equal applications within minutes are one. Empty for older rows. */
    fingerprint: ColumnType<string, string | undefined, string>;
  }
}

/** Every stored upload, so each site's share of the upload folder is known without walking it. */
export interface UploadTable {
  name: string;
  site_id: number;
  bytes: number;
  created_at: number;
}
