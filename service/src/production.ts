/**
 * Production mode (QUORVEL_MODE=production): the service refuses to start while anything
 * that stands in for an outside service, or that only the demo needs, is switched on. Each
 * refusal names the setting to change, so one read of the list is enough to fix them all.
 */
import type { Config } from './config.js';
import type { DB } from './db/index.js';
import { verifyPasswordAsync } from './auth.js';
import { DEMO } from './db/seed/core.js';
import { accountHashes, operatorHashes } from './repositories/deployment.js';

/** The stand-ins this service answers for itself, by the address a setting gives it. */
export function standInAddresses(config: Pick<Config, 'siteUrl'>) {
  return {
    companyLookup: `${config.siteUrl}/outside/company`,
    taxAuth: `${config.siteUrl}/outside/tax-auth`,
    paymentPage: `${config.siteUrl}/pay/`,
  };
}

const own = (url: string, standIn: string) => url.replace(/\/+$/, '') === standIn.replace(/\/+$/, '') || url.startsWith(standIn);

/** What stands in for an outside service or serves only the demo, under these settings. */
export function standInsOn(config: Config): string[] {
  const at = standInAddresses(config);
  const on: string[] = [];
  if (config.payment.simulator) on.push('模拟支付页 (PAYMENT_SIMULATOR)');
  if (config.smsTest) on.push('测试短信 (SMS_TEST)');
  if (own(config.taxAuthUrl, at.taxAuth)) on.push('模拟税务授权页 (TAX_AUTH_URL)');
  if (own(config.companyLookupUrl, at.companyLookup)) on.push('模拟企业名称查询 (COMPANY_LOOKUP_URL)');
  if (config.captchaTestCode) on.push('固定图形验证码 (CAPTCHA_TEST_CODE)');
  if (config.demoData) on.push('演示数据 (DEMO_DATA)');
  return on;
}

/** The refusals that follow from the settings alone, each naming its setting. */
export function settingRefusals(config: Config): string[] {
  if (config.mode !== 'production') return [];
  const at = standInAddresses(config);
  const out: string[] = [];
  if (config.payment.simulator) out.push('PAYMENT_SIMULATOR is on (a click on the simulated payment page pays any order): set PAYMENT_SIMULATOR=0');
  if (!config.payment.notifySecret) out.push("PAYMENT_NOTIFY_SECRET is empty (no payment notification can be checked): set it to the provider's shared secret");
  if (own(config.payment.pageUrl, at.paymentPage)) out.push("PAYMENT_PAGE_URL is the simulated payment page: set it to the provider's payment page, with {orderNo} where the order goes");
  if (config.smsTest) out.push('SMS_TEST is on (the SMS code is answered to whoever asks): set SMS_TEST=0');
  if (!config.sms.url) out.push('SMS_GATEWAY_URL is empty (no SMS code can be sent): set the address of the SMS gateway, with SMS_GATEWAY_KEY');
  else if (!config.sms.url.startsWith('https://')) out.push('SMS_GATEWAY_URL is not an https:// address (the credential would travel in the clear)');
  if (own(config.taxAuthUrl, at.taxAuth)) out.push('TAX_AUTH_URL is the stand-in tax-authorisation page: set the address of the outside service');
  if (own(config.companyLookupUrl, at.companyLookup)) out.push('COMPANY_LOOKUP_URL is the stand-in company lookup: set the address of the outside service');
  if (config.captchaTestCode) out.push('CAPTCHA_TEST_CODE is set (every captcha shows the same code): remove it');
  if (config.demoData) out.push('DEMO_DATA is on (an empty database is filled with demo sites and accounts): set DEMO_DATA=0');
  if (!config.dataKey) out.push('DATA_KEY is empty (the key of sealed numbers would be a file beside the data): set it to 64 hex digits kept with the backups');
  if (!config.siteUrl.startsWith('https://')) out.push(`SITE_URL is not an https:// address ("${config.siteUrl}"): set the public https address`);
  return out;
}

/** Refusals the database shows: demo accounts that still sign in with a demo password. */
export async function databaseRefusals(db: DB, config: Config): Promise<string[]> {
  if (config.mode !== 'production') return [];
  const passwords = [...new Set([config.demoPassword, 'demo1234'])];
  const takesDemoPassword = async (hash: string) => {
    for (const p of passwords) if (await verifyPasswordAsync(p, hash)) return true;
    return false;
  };
  const out: string[] = [];
  const accounts = await accountHashes(db, [DEMO.site, DEMO.site2], [DEMO.activePhone, DEMO.endedPhone, DEMO.otherSitePhone, DEMO.unpaidPhone]);
  const openAccounts: string[] = [];
  for (const r of accounts) if (await takesDemoPassword(r.hash)) openAccounts.push(`${r.site}/${r.phone}`);
  if (openAccounts.length) {
    out.push(`DEMO_PASSWORD: the demo accounts ${openAccounts.join(', ')} still sign in with the demo password: remove the demo sites from this database or change their passwords`);
  }
  const operators = await operatorHashes(db, DEMO_OPERATORS);
  const openOperators: string[] = [];
  for (const r of operators) if (await takesDemoPassword(r.hash)) openOperators.push(r.name);
  if (openOperators.length) {
    out.push(`DEMO_PASSWORD: the demo console operators ${openOperators.join(', ')} still sign in with the demo password: change their passwords or disable them`);
  }
  return out;
}

/** The console operators the demo data makes. */
const DEMO_OPERATORS = ['admin', 'maker', 'checker'] as const;

export class RefusedToStart extends Error {
  constructor(readonly refusals: string[]) {
    super(`Quorvel refuses to start in production mode (QUORVEL_MODE=production):\n${refusals.map((r) => `  - ${r}`).join('\n')}`);
  }
}
