/* Table types of the wallet area, merged into the database schema. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
declare module '../types.js' { interface Database {} }
export {};
