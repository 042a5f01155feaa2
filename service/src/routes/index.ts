/*
 * Where an endpoint lives. Endpoint groups (`user`, `login`, `home`, `product`, `sms`,
 * `order`) are the app's address prefixes and cut across areas, so look an endpoint up by
 * its area: `group.key` has its request and reply schema in `contract/src/schemas/<area>.ts`
 * and its handler in `routes/<area>.ts` (storage in `repositories/<area>.ts`).
 *
 *   area        what it answers                                              groups
 *   core        site check and head, sign-in, login check, sign-out,         login, user, home
 *               own profile, picture upload, agreement
 *   membership  registration, membership payment and its QR page            login
 *   catalogue   loan types, product centre, product detail and regions,      product, home, sms, order
 *               posters, application form, SMS codes, orders
 *   card        business card and editor, backgrounds, store tools and       user, home
 *               counters, featured products
 *   outside     stand-ins for outside services (company lookup, lender)      home (comApi)
 *   matching    condition filter, invoice packages                           home
 *   store       listed and featured products, company site, QR codes         user, home, product
 *   news        articles and finance news, the store's news switch           home, user, product
 *   wallet      orders, bills, balance, receiving accounts, withdrawals      user, home
 *   credit      matching by tax records, credit reports                      home, login, user
 *   console     the operator console: operators, sessions, applications and   console
 *               withdrawals desks, actions awaiting a checker, audit trail
 */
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
import consoleDesk from './console.js';

/** Route modules by area; each registers its endpoints at the paths of the app's endpoint table. */
export const routeModules: RouteModule[] = [core, membership, catalogue, card, outside, matching, store, news, wallet, credit, consoleDesk];
