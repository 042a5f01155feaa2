import type { AreaSchemas } from '../define.js';

/** Articles, finance news, news settings and the invoice tool packages. */
export const news = {} satisfies AreaSchemas;
