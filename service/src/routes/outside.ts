import { Type } from '@sinclair/typebox';
import type { App, RouteModule } from '../context.js';
import { standInAddresses } from '../production.js';
import { ok } from '../envelope.js';
import { route } from './define.js';
import { suggestCompanies, taxNumberOf } from '../domain/company-directory.js';

/*
 * Stand-ins for outside services, so the app works end to end without them:
 * - the company-name suggestion service the application form asks while a name is typed
 *   (at the address of the COMPANY_LOOKUP_URL setting; by default here);
 * - the company registry behind `comApi`, which gives the tax number of a company;
 * - the lender's page where a customer continues an application.
 * The directory they read (`domain/company-directory.ts`) is made up, but stable.
 */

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
