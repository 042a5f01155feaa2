/*
 * Creates product_requirements, which holds at most one row of matching conditions per product.
 * The table definition is built in two stages, fixed columns first and then a loop over name and
 * default pairs, and goes to the database as a single statement at the end. Every column but
 * product_id and site_id has a default, so a row with just those two is complete.
 */
import type { Kysely } from 'kysely';
import '../schema/matching.js';

// Tables of the matching area; their types are in ../schema/matching.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  // as const keeps the pair a tuple of string and number; without it the array would widen to a
  // mixed type and the destructured name would no longer fit addColumn.
  const int = (name: string, dflt: number) => [name, dflt] as const;
  let table = db.schema
    .createTable('product_requirements')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id').onDelete('cascade'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('applicant', 'text', (c) => c.notNull().defaultTo('1,2'))
    .addColumn('legal_share_min_pct', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('shareholder_share_min_pct', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('tax_ratings', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('loan_ways', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('refund_ways', 'text', (c) => c.notNull().defaultTo('1'));
  for (const [name, dflt] of [
    int('white_ok', 0),
    int('min_age', 18),
    int('max_age', 65),
    int('reg_min_months', 0),
    int('change_min_months', 0),
    int('invoice_min_months', 0),
    int('invoice_min_amount_fen', 0),
    int('tax_min_months', 0),
    int('tax_min_amount_fen', 0),
    int('debt_lenient', 0),
    int('invoice_gap_lenient', 0),
    int('credit_query_lenient', 0),
    int('credit_report', 1),
    int('no_gather', 0),
    int('phone_verify', 2),
    int('security_cost', 0),
    int('prepay_no_fine', 0),
    int('updated_at', 0),
  ]) {
    // Kysely builders are immutable: addColumn returns a new builder, so without the assignment
    // the column would be lost. The first pass, for example, adds white_ok as a non-null integer
    // with default 0.
    table = table.addColumn(name, 'integer', (c) => c.notNull().defaultTo(dflt));
  }
  // Nothing reaches the database before this call, so the loop has to finish first.
  await table.execute();
  await db.schema.createIndex('product_requirements_site').on('product_requirements').column('site_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('product_requirements').execute();
}
