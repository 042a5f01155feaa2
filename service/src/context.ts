import type { FastifyInstance, FastifyBaseLogger, RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { DB } from './db/index.js';
import type { Broker, Site } from './db/types.js';

/** What every route module is handed: the database and the settings. */
export interface Ctx {
  db: DB;
  config: Config;
  /** Current time in ms; tests replace it to move the clock. */
  now: () => number;
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A signed-in broker with the site the request speaks for. */
export interface SignedIn {
  broker: Broker;
  site: Site;
}

/** A route module registers the endpoints of one group. */
export type RouteModule = (app: App, ctx: Ctx) => void | Promise<void>;
