import type { AreaSchemas } from '../define.js';

/** Loan match: the condition filter over products and its area list. */
export const matching = {} satisfies AreaSchemas;
