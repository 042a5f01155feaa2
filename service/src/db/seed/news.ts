import type { Config } from '../../config.js';
import type { DB } from '../index.js';

/** Demo records of the news area. */
export async function seedNews(_db: DB, _config: Config): Promise<void> {}
