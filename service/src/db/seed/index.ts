import type { Config } from '../../config.js';
import type { DB } from '../index.js';
import { seedCore } from './core.js';
import { seedMembership } from './membership.js';
import { seedCatalogue } from './catalogue.js';
import { seedCard } from './card.js';
import { seedMatching } from './matching.js';
import { seedStore } from './store.js';
import { seedNews } from './news.js';
import { seedWallet } from './wallet.js';
import { seedCredit } from './credit.js';
import { seedConsole } from './console.js';

/** Seeders by area, in order; each adds its demo records to what the earlier ones made. */
const seeders: Array<(db: DB, config: Config) => Promise<void>> = [
  seedCore,
  seedMembership,
  seedCatalogue,
  seedCard,
  seedMatching,
  seedStore,
  seedNews,
  seedWallet,
  seedCredit,
  seedConsole,
];

/** Loads the demo data when the database has no site yet. Returns whether it did. */
export async function seedIfEmpty(db: DB, config: Config): Promise<boolean> {
  const any = await db.selectFrom('sites').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await db.transaction().execute(async (trx) => {
    for (const seed of seeders) await seed(trx as unknown as DB, config);
  });
  return true;
}
