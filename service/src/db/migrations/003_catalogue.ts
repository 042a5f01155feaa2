/*
 * Builds the loan catalogue: loan types, the products under them, three detail tables per product,
 * the orders placed on products, and SMS codes. up goes from parent to child, because foreign keys
 * point at tables made earlier, and down drops the tables in exactly the reverse order. Detail
 * rows are deleted along with their product, while an order holds its product in place. No text
 * column is nullable; null is left to a few integer amounts and times.
 */
import type { Kysely } from 'kysely';

export type { LoanTypeTable, ProductTable, ProductRegionTable, ProductRefusedIndustryTable, ProductApplyParamTable, OrderTable, SmsCodeTable } from '../schema/catalogue.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // loan_types has to come before products, whose loan_type_id refers to it. Names are not unique,
  // so two types of one site may share a name and only the id tells them apart.
  await db.schema
    .createTable('loan_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The index follows a site's list in display order: it narrows to one site_id, then yields rows
  // by sort. Equal sort values, such as the default 0, need a further key in the query for a
  // stable order.
  await db.schema.createIndex('loan_types_site').on('loan_types').columns(['site_id', 'sort']).execute();

  // An insert needs only site_id, loan_type_id, name and the two timestamps; the rest is defaulted
  // or nullable. commission_bp and max_commission_fen have no default, so a value left out is null
  // and can be told from a stored 0. The _json columns default to '[]', which parses to an empty
  // array, so readers need no special case for a new row. apply_type holds a comma-separated list
  // in one text value, '1,3' by default, so it has to be split before single entries are compared.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('loan_type_id', 'integer', (c) => c.notNull().references('loan_types.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('auth_depart', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money_limit_wan', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rate_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('loan_cycle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('commission_bp', 'integer')
    .addColumn('max_commission_fen', 'integer')
    .addColumn('apply_data_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('apply_process_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('require_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail_info_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pro_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('apply_type', 'text', (c) => c.notNull().defaultTo('1,3'))
    .addColumn('require_company', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('require_tax_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sms_on', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invite_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wang', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('apply_top_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_foot_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after_apply', 'text', (c) => c.notNull().defaultTo('ewm'))
    .addColumn('continue_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // The column order matters: the index serves a lookup by site, or by site and loan type, but not
  // by loan type alone. Rows come out in sort order only once both leading columns are fixed.
  await db.schema.createIndex('products_site_type').on('products').columns(['site_id', 'loan_type_id', 'sort']).execute();

  // A product has as many rows here as it has regions. city_code is an empty string, not null,
  // when no city is given, so queries must compare with '' instead of testing for null. The
  // cascade removes the rows when their product is deleted.
  await db.schema
    .createTable('product_regions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('product_regions_product').on('product_regions').column('product_id').execute();

  await db.schema
    .createTable('product_refused_industries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Foreign keys do not bring an index on the referring column in every database, so product_id
  // gets its own, which also helps the cascade find the rows to delete.
  await db.schema.createIndex('product_refused_industries_product').on('product_refused_industries').column('product_id').execute();

  // type is required and has no check constraint, so the set of valid values is kept by the code
  // that writes it, not by the table.
  await db.schema
    .createTable('product_apply_params')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_apply_params_product').on('product_apply_params').column('product_id').execute();

  // product_id has no cascade here, unlike the detail tables: with foreign keys enforced, a
  // product that has orders cannot be deleted. The three _fen amounts are null until known, which
  // keeps "not set" apart from an amount of 0. settled starts at 0 and settled_at at null; no
  // constraint links the two, so code that settles an order has to write both.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('guest_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guest_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reg_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('legal_id_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('extra_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pictures_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('loan_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('loan_ewm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('credit_line_fen', 'integer')
    .addColumn('loan_amount_fen', 'integer')
    .addColumn('commission_fen', 'integer')
    .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // A broker's orders are found through site_id first, so a query that filters on broker_id
  // without site_id cannot use this index by its leading columns.
  await db.schema.createIndex('orders_broker').on('orders').columns(['site_id', 'broker_id', 'created_at']).execute();

  // The code is kept as a hash, so checking an entry means hashing it the same way and comparing.
  // attempts counts from 0, and used_at is null for a code that has not been used. expires_at has
  // no default, so the writer decides the lifetime on insert. Rows are not unique per phone, so
  // several codes for one number can exist side by side.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  // The newest code for a phone can be read from the end of its index range. site_id is not part
  // of the index, so a filter on it is applied to the rows found.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go first: orders and the three product_ tables refer to products, and products refers
  // to loan_types. Dropping a parent earlier can fail on the foreign keys that still point at it.
  for (const t of ['sms_codes', 'orders', 'product_apply_params', 'product_refused_industries', 'product_regions', 'products', 'loan_types']) {
    await db.schema.dropTable(t).execute();
  }
}
