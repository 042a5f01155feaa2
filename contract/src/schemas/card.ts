import type { AreaSchemas } from '../define.js';

/** The business card, the store's counters and its featured products. */
export const card = {} satisfies AreaSchemas;
