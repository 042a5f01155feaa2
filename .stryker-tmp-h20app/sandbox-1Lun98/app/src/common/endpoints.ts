/**
 * The endpoint table as the app uses it: the contract's table, and the full address of an
 * endpoint under `site_url`.
 */
// @ts-nocheck

import { endpoints, type Endpoint, type Endpoints, type GroupName, type KeyOf } from '@quorvel/contract/endpoints';
import { SITE_URL } from './config';

export { endpoints };
export type { Endpoint, Endpoints, GroupName, KeyOf };
export type { HttpMethod } from '@quorvel/contract/endpoints';

/** Full address of an endpoint: `site_url` followed by its path. */
export function api<G extends GroupName>(group: G, key: KeyOf<G>): string {
  return SITE_URL + (endpoints[group][key] as Endpoint).path;
}
