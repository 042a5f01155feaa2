import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { App, RouteModule } from '../context.js';
import { standInAddresses } from '../production.js';
import { ok } from '../envelope.js';
import { route } from './define.js';

/*
 * Stand-ins for outside services, so the app works end to end without them:
 * - the company-name suggestion service the application form asks while a name is typed
 *   (at the address of the COMPANY_LOOKUP_URL setting; by default here);
 * - the company registry behind `comApi`, which gives the tax number of a company;
 * - the lender's page where a customer continues an application.
 * The directory is made up, but stable: the same name always has the same tax number.
 */

const CITIES: Array<[name: string, code: string]> = [
  ['杭州', '330100'],
  ['上海', '310100'],
  ['深圳', '440300'],
  ['北京', '110100'],
  ['广州', '440100'],
  ['苏州', '320500'],
  ['成都', '510100'],
  ['武汉', '420100'],
];
const CORES = ['鼎盛', '恒信', '华瑞', '博远', '天成', '金石', '瑞丰', '合力', '众诚', '宏图'];
const TRADES = ['科技', '贸易', '建材', '餐饮管理', '物流', '电子商务', '机械制造', '文化传媒'];

/** Characters of the unified social credit code (no I, O, S, V, Z). */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';

export function taxNumberFor(name: string, regionCode: string): string {
  const digest = crypto.createHash('sha256').update(name).digest();
  let body = '';
  for (let i = 0; i < 9; i++) body += CODE_CHARS[digest[i] % CODE_CHARS.length];
  const base = `91${regionCode}${body}`;
  // Check character as the national standard computes it.
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...base].reduce((acc, ch, i) => acc + CODE_CHARS.indexOf(ch) * weights[i], 0);
  return base + CODE_CHARS[(31 - (sum % 31)) % 31];
}

interface Company {
  comName: string;
  regNo: string;
}

const DIRECTORY: Company[] = [];
for (const [city, code] of CITIES) {
  for (const core of CORES) {
    for (const trade of TRADES) {
      const comName = `${city}${core}${trade}有限公司`;
      DIRECTORY.push({ comName, regNo: taxNumberFor(comName, code) });
    }
  }
}
const BY_NAME = new Map(DIRECTORY.map((c) => [c.comName, c]));

/** Companies whose name holds every character of the keyword, in order, best matches first. */
export function suggestCompanies(keyword: string, limit = 10): Company[] {
  const k = keyword.replace(/\s+/g, '');
  if (!k) return [];
  const exact = DIRECTORY.filter((c) => c.comName.includes(k));
  if (exact.length >= limit) return exact.slice(0, limit);
  const chars = [...k];
  const loose = DIRECTORY.filter((c) => {
    if (exact.includes(c)) return false;
    let at = 0;
    for (const ch of chars) {
      at = c.comName.indexOf(ch, at);
      if (at < 0) return false;
      at += 1;
    }
    return true;
  });
  return [...exact, ...loose].slice(0, limit);
}

/** The tax number of a registered company; empty for a name the registry does not know. */
export function taxNumberOf(name: string): string {
  return BY_NAME.get(name.trim())?.regNo ?? '';
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const routes: RouteModule = (app, ctx) => {
  // The stand-in answers only where the settings send the app to it.
  if (ctx.config.companyLookupUrl === standInAddresses(ctx.config).companyLookup) companyLookupRoutes(app);

  route(app, 'home', 'comApi', async (req) => ok({ data: taxNumberOf(req.body.com) }));

  app.get('/outside/lender/continue', { schema: { querystring: Type.Object({ product: Type.Optional(Type.String({ maxLength: 20 })), order: Type.Optional(Type.String({ maxLength: 20 })) }) } }, async (req, reply) => {
    const order = escapeHtml(req.query.order ?? '');
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="/static/img/logo.png"><title>继续申请</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333}main{margin:48px 20px;padding:32px 20px;background:#fff;border-radius:12px;text-align:center}h1{font-size:20px;color:#2e55e5}p{font-size:14px;line-height:1.8;color:#666}</style></head>
<body><main><h1>申请已受理</h1><p>申请编号：${order || '-'}</p><p>资料已提交至合作机构，客户经理将在1个工作日内与您联系，请保持电话畅通。</p></main></body></html>`;
  });
};

export default routes;

/** The stand-in company-name suggestion service. */
function companyLookupRoutes(app: App): void {
  app.post(
    '/outside/company/cloud-tempest/search/suggest/v3',
    { schema: { body: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 100 })) }) } },
    async (req, reply) => {
      // Called straight from the phone, possibly from another origin than this service's.
      void reply.header('access-control-allow-origin', '*');
      const data = suggestCompanies(req.body.keyword ?? '').map((c) => ({ comName: c.comName, creditCode: c.regNo }));
      return { state: 'ok', data };
    },
  );

  app.options('/outside/company/cloud-tempest/search/suggest/v3', async (_req, reply) => {
    void reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .status(204)
      .send();
  });
}
