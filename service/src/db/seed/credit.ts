import type { Config } from '../../config.js';
import type { DB } from '../index.js';

/** Demo records of the credit area. */
export async function seedCredit(_db: DB, _config: Config): Promise<void> {}
