// @ts-nocheck
import type { Static } from '@sinclair/typebox';
import type { GroupName, KeyOf } from './endpoints.js';
import type { Schemas } from './schemas/index.js';

type Entry<G extends GroupName, K extends KeyOf<G>> = `${G}.${K}` extends keyof Schemas ? Schemas[`${G}.${K}`] : never;

/** Whether the contract entry of an endpoint asks for a signed-in broker. */
export type NeedsSignIn<G extends GroupName, K extends KeyOf<G>> = [Entry<G, K>] extends [never] ? false : Entry<G, K> extends { signIn: true } ? true : false;

/** What an endpoint takes (query or body), from its contract entry. */
export type RequestOf<G extends GroupName, K extends KeyOf<G>> = [Entry<G, K>] extends [never]
  ? Record<string, unknown>
  : Static<Entry<G, K>['request']>;

/** The envelope's `res` of an endpoint, from its contract entry. */
export type ReplyOf<G extends GroupName, K extends KeyOf<G>> = [Entry<G, K>] extends [never] ? unknown : Static<Entry<G, K>['reply']>;

/**
 * What a caller may hand over for a request: identifiers and other texts may be given as
 * numbers, which travel as their text (the service reads them back as texts).
 */
export type Sendable<T> = T extends string
  ? string | number
  : T extends Array<infer E>
    ? Array<Sendable<E>>
    : T extends object
      ? { [P in keyof T]: Sendable<T[P]> }
      : T;

/** `RequestOf` as the app may send it. */
export type SendOf<G extends GroupName, K extends KeyOf<G>> = Sendable<RequestOf<G, K>>;
