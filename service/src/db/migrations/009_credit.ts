import type { Kysely } from 'kysely';

// Tables of the credit area; their types are in ../schema/credit.ts.
export async function up(_db: Kysely<unknown>): Promise<void> {}

export async function down(_db: Kysely<unknown>): Promise<void> {}
