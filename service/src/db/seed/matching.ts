import type { Config } from '../../config.js';
import type { DB } from '../index.js';

/** Demo records of the matching area. */
export async function seedMatching(_db: DB, _config: Config): Promise<void> {}
