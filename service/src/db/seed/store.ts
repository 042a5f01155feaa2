import type { Config } from '../../config.js';
import type { DB } from '../index.js';

/** Demo records of the store area. */
export async function seedStore(_db: DB, _config: Config): Promise<void> {}
