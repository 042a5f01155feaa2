/* Who uploaded a picture, and whether an application took it (migration 023). */
import type { ColumnType } from 'kysely';
import './security.js';

declare module './security.js' {
  interface UploadTable {
    /** 1: uploaded without a sign-in (the application form's pictures). */
    anonymous: ColumnType<number, number | undefined, number>;
    /** When an application took the picture; an anonymous one nobody took is removed after a day. */
    claimed_at: ColumnType<number | null, number | null | undefined, number | null>;
  }
}
