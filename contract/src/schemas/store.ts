import type { AreaSchemas } from '../define.js';

/** Store management: tools, listed and recommended products, banners, navigation entries, the company site. */
export const store = {} satisfies AreaSchemas;
