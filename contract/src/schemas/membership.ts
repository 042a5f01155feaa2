import type { AreaSchemas } from '../define.js';

/** Registration and the membership payment. */
export const membership = {} satisfies AreaSchemas;
