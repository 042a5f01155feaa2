import type { Migration } from 'kysely';
import * as m001 from './001_core.js';
import * as m002 from './002_membership.js';
import * as m003 from './003_catalogue.js';
import * as m004 from './004_card.js';
import * as m005 from './005_matching.js';
import * as m006 from './006_store.js';
import * as m007 from './007_news.js';
import * as m008 from './008_wallet.js';
import * as m009 from './009_credit.js';
import * as m010 from './010_security.js';
import * as m011 from './011_shared.js';
import * as m012 from './012_held_keys.js';
import * as m013 from './013_order_money.js';
import * as m023 from './023_upload_claims.js';
import * as m024 from './024_login_clients.js';
import * as m030 from './030_console.js';
import * as m031 from './031_console_admin.js';
import * as m032 from './032_totp_step.js';
import * as m034 from './034_list_indexes.js';
import * as m035 from './035_login_accounts.js';
import * as m036 from './036_figure_indexes.js';
import * as m037 from './037_read_order_indexes.js';
import * as m038 from './038_article_counts.js';

/** Every migration, in order; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_membership': m002,
  '003_catalogue': m003,
  '004_card': m004,
  '005_matching': m005,
  '006_store': m006,
  '007_news': m007,
  '008_wallet': m008,
  '009_credit': m009,
  '010_security': m010,
  '011_shared': m011,
  '012_held_keys': m012,
  '013_order_money': m013,
  '023_upload_claims': m023,
  '024_login_clients': m024,
  '030_console': m030,
  '031_console_admin': m031,
  '032_totp_step': m032,
  '034_list_indexes': m034,
  '035_login_accounts': m035,
  '036_figure_indexes': m036,
  '037_read_order_indexes': m037,
  '038_article_counts': m038,
};
