import type { Config } from '../../config.js';
import type { DB } from '../index.js';

export async function seedCatalogue(_db: DB, _config: Config): Promise<void> {}
