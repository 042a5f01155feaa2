/* Table types of the credit area, merged into the database schema. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
declare module '../types.js' { interface Database {} }
export {};
