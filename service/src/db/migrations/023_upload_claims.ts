import type { Kysely } from 'kysely';
import '../schema/upload-claims.js';

// Pictures uploaded without a sign-in (the application form's) are marked, have a share of
// the site's space of their own, and are removed when no application took them within a day.
// Types in ../schema/upload-claims.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('uploads').addColumn('claimed_at', 'integer').execute();
  await db.schema.createIndex('uploads_unclaimed').on('uploads').columns(['anonymous', 'claimed_at', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_unclaimed').execute();
  await db.schema.alterTable('uploads').dropColumn('claimed_at').execute();
  await db.schema.alterTable('uploads').dropColumn('anonymous').execute();
}
