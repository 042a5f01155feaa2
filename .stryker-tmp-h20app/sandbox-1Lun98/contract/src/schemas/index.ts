// @ts-nocheck
import { core } from './core.js';
import { membership } from './membership.js';
import { catalogue } from './catalogue.js';
import { card } from './card.js';
import { matching } from './matching.js';
import { store } from './store.js';
import { news } from './news.js';
import { wallet } from './wallet.js';
import { credit } from './credit.js';
import { consoleSchemas } from './console.js';

/**
 * Every endpoint's request and reply schema, keyed `group.key`. Each area keeps its own file;
 * an endpoint lives in exactly one of them.
 */
export const schemas = { ...core, ...membership, ...catalogue, ...card, ...matching, ...store, ...news, ...wallet, ...credit, ...consoleSchemas };
export type Schemas = typeof schemas;
