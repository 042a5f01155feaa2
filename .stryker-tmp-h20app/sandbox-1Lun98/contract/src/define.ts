// @ts-nocheck
import type { Static, TSchema } from '@sinclair/typebox';
import type { EndpointName } from './endpoints.js';

/**
 * What an endpoint takes and gives: `request` is the query (GET) or body (POST) schema,
 * `reply` the schema of the envelope's `res`. The reply schema is also the list of what may
 * leave the service: a field it does not name is dropped on the way out.
 */
export interface EndpointSchema<Q extends TSchema = TSchema, R extends TSchema = TSchema> {
  request: Q;
  reply: R;
  /**
   * Set when every request needs a signed-in broker of the site it speaks for: the service
   * refuses any other with 4001 before the endpoint does anything. Endpoints that read the
   * broker only when there is one (a shared page, the sign-in check) leave it out.
   */
  signIn?: true;
  /**
   * Set on the operator console's endpoints that need an operator session (a cookie; a state
   * change also the session's CSRF token in `x-csrf-token`): anything else is 4001.
   */
  operator?: true;
}

/** One area's entries, keyed `group.key` as in the endpoint table. */
export type AreaSchemas = Partial<Record<EndpointName, EndpointSchema>>;

export type { Static };
