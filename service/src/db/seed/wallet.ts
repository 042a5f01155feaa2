import type { Config } from '../../config.js';
import type { DB } from '../index.js';

/** Demo records of the wallet area. */
export async function seedWallet(_db: DB, _config: Config): Promise<void> {}
