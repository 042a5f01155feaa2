import type { AreaSchemas } from '../define.js';

/** Credit matching: captcha, tax authorisation, authorisation records, QR codes and the scheme report. */
export const credit = {} satisfies AreaSchemas;
