import type { Static } from '@sinclair/typebox';
import type { GroupName, KeyOf } from './endpoints.js';
import type { Schemas } from './schemas/index.js';

type Entry<G extends GroupName, K extends KeyOf<G>> = `${G}.${K}` extends keyof Schemas ? Schemas[`${G}.${K}`] : never;

/** What an endpoint takes (query or body), from its contract entry. */
export type RequestOf<G extends GroupName, K extends KeyOf<G>> = [Entry<G, K>] extends [never]
  ? Record<string, unknown>
  : Static<Entry<G, K>['request']>;

/** The envelope's `res` of an endpoint, from its contract entry. */
export type ReplyOf<G extends GroupName, K extends KeyOf<G>> = [Entry<G, K>] extends [never] ? unknown : Static<Entry<G, K>['reply']>;
