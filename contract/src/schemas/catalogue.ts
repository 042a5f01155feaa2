import type { AreaSchemas } from '../define.js';

/** Loan types, products, regions, posters, the application form and SMS codes. */
export const catalogue = {} satisfies AreaSchemas;
