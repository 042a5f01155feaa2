import type { AreaSchemas } from '../define.js';

/** Orders, bills, balance, receiving accounts and withdrawals. */
export const wallet = {} satisfies AreaSchemas;
