// @ts-nocheck
import { Type, type TSchema } from '@sinclair/typebox';

/**
 * Identifiers as requests carry them: texts (a number sent by a page arrives as its text).
 * Whether one names a record is the service's business; the schema only bounds its size.
 */
export const Id = Type.String({ maxLength: 64 });

/** Free text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max });

/** A record's id on the way out: a number, or '' where there is none yet. */
export const IdOut = Type.Union([Type.Integer(), Type.String()]);

/** An endpoint that takes no fields. */
export const NoFields = Type.Object({});

/** A page of a list: which page and how long. */
export const PageFields = {
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
};

/** A page of records as the lists read it. */
export const Page = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Integer(), pageNumber: Type.Integer(), pageSize: Type.Integer() });

/** A reply whose only content is a message for the user. */
export const Said = Type.Object({ data: Type.String() });

/** A loan product as every product list shows it (product centre, featured products). */
export const ProductListItem = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  tags: Type.Array(Type.String()),
  auth_depart: Type.String(),
  moneyLimits: Type.Number(),
  rate: Type.String(),
  /** Commission texts; empty for whoever may not see them. */
  earn_money: Type.String(),
  max_money: Type.String(),
});
