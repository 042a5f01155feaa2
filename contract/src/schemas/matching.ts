import type { AreaSchemas } from '../define.js';

/** Loan match, credit matching, tax authorisation and the scheme report. */
export const matching = {} satisfies AreaSchemas;
