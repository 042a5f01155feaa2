import type { RouteModule } from '../context.js';
import core from './core.js';
import membership from './membership.js';
import catalogue from './catalogue.js';
import card from './card.js';
import outside from './outside.js';
import matching from './matching.js';
import store from './store.js';
import news from './news.js';
import wallet from './wallet.js';
import credit from './credit.js';

/** Route modules by area; each registers its endpoints at the paths of the app's endpoint table. */
export const routeModules: RouteModule[] = [core, membership, catalogue, card, outside, matching, store, news, wallet, credit];
