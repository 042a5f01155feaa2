import type { Config } from '../../config.js';
import type { DB } from '../index.js';

export async function seedMembership(_db: DB, _config: Config): Promise<void> {}
