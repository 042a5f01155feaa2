import type { Kysely } from 'kysely';

// Tables of the matching area; their types are in ../schema/matching.ts.
export async function up(_db: Kysely<unknown>): Promise<void> {}

export async function down(_db: Kysely<unknown>): Promise<void> {}
