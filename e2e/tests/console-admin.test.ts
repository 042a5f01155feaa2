/*
 * Works the admin console in a browser and checks the outcome from the app's side. Two runs walk
 * through the screens at different widths, gathering page errors and policy violations; the other
 * tests change a site, a product, an article or a broker, and then look at the effect on a phone
 * or through the app's API. Each test signs in to the console in a context of its own. Saves are
 * followed by a wait for the console's message, because the next steps build on stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { browserSuite, phoneContext, screenshot, signIn, topPage, waitForPage, type Service } from '../harness.js';
import { consoleContext, consoleMessage, consoleSettled, openConsole, signInConsole, watchPolicy } from '../console.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

/** The app's own reading of a site, as a phone of that site asks for it. */
async function appCall(method: 'GET' | 'POST', path: string, site: string, data: Record<string, unknown>) {
  // For GET the data goes into the query, each value turned into a string, so only flat values
  // fit. POST sends JSON and can carry nested data, as the loan match does. The HTTP status is not
  // checked, and callers cast res themselves.
  const url = method === 'GET' ? `${svc.url}${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : `${svc.url}${path}`;
  const res = await fetch(url, { method, headers: { site, 'content-type': 'application/json' }, body: method === 'POST' ? JSON.stringify(data) : undefined });
  return (await res.json()) as { errcode: number; res: unknown };
}

/** Waits for a message with this text among those the console shows. */
async function said(page: Page, text: string) {
  // The text matches as a part, so 保存 accepts both 已保存 and 保存成功. Taking the first avoids an error
  // when several messages are showing at once.
  await page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 15000 });
}

async function opened(page: Page, route: string, selector: string) {
  // Passing through a blank page unloads the previous screen, so no drawer or dialog from it is
  // left over the next one.
  await page.goto('about:blank');
  await openConsole(page, svc, route);
  // The selector should stand for content of the new screen, such as a table row, so that a
  // picture is not taken of an empty frame.
  await page.locator(selector).first().waitFor({ timeout: 15000 });
  await consoleSettled(page);
}

describe('sites, brokers, products, content and figures in the console', () => {
  // Registers one test per width; the width is part of the picture names, so the runs do not
  // overwrite each other's files.
  for (const width of [1280, 1024]) {
    it(`every screen and its drawers at ${width} px, with no policy violation`, async () => {
      const ctx = await consoleContext(suite.browser, width);
      const page = await ctx.newPage();
      // Watching starts before the sign-in, so the login screen is covered as well.
      const violations = await watchPolicy(page);
      const failures: string[] = [];
      // Collects uncaught exceptions, which would otherwise pass unnoticed as long as the awaited
      // elements appear.
      page.on('pageerror', (e) => failures.push(e.message));
      await signInConsole(page, svc, 'admin');

      await opened(page, '/sites', 'text=新建站点');
      await screenshot(page, `console-sites-${width}`);
      await page.locator('.el-table__body-wrapper').getByRole('button', { name: '编辑' }).first().click();
      await page.locator('input[name="memberFee"]').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-site-edit-${width}`);

      await opened(page, '/brokers', '.el-table__row');
      await screenshot(page, `console-brokers-${width}`);
      await page.locator('.el-table__body-wrapper').getByRole('button', { name: '查看' }).first().click();
      await page.locator('text=流水合计(元)').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-broker-${width}`);

      await opened(page, '/products', '.el-table__row');
      await screenshot(page, `console-products-${width}`);
      // Element's table can draw a fixed right-hand column in a layer of its own, so the button is
      // looked for in that layer and in the main body.
      await page.locator('.el-table__fixed-right, .el-table__body-wrapper').getByRole('button', { name: '准入条件' }).first().click();
      await page.locator('[data-test="areas"]').waitFor();
      await page.getByRole('button', { name: '判断本产品' }).click();
      await page.locator('[data-test="verdict"]').first().waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-requirements-${width}`);

      await opened(page, '/content', 'text=写文章');
      await page.locator('.el-table__row').first().waitFor();
      await screenshot(page, `console-content-${width}`);
      await page.getByRole('button', { name: '写文章' }).click();
      await page.locator('.ProseMirror').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-article-${width}`);
      // Closes the article editor, which would otherwise cover the tabs clicked next.
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: '财经资讯' }).click();
      await consoleSettled(page);
      await screenshot(page, `console-news-${width}`);
      await page.getByRole('tab', { name: '开票工具' }).click();
      await consoleSettled(page);
      await screenshot(page, `console-tools-${width}`);

      await opened(page, '/figures', '[data-test="totals"] .qc-figure');
      await screenshot(page, `console-figures-${width}`);

      // Checked after the last screen, so one run reports everything gathered on the way.
      expect(failures).toEqual([]);
      expect(violations).toEqual([]);
      await ctx.close();
    });
  }

  it('a new site and a product for one city: in the site product centre and the loan match of that city only', async () => {
    const ctx = await consoleContext(suite.browser);
    const page = await ctx.newPage();
    await signInConsole(page, svc, 'admin');
    await opened(page, '/sites', 'text=新建站点');
    await page.getByRole('button', { name: '新建站点' }).click();
    await page.locator('input[name="siteCode"]').fill('hzsite');
    await page.locator('input[name="siteName"]').fill('杭州助贷');
    await page.locator('.el-dialog:visible').getByRole('button', { name: '创建' }).click();
    // Nothing is clicked between creating the site and this wait: the settings with the fee field
    // must open by themselves.
    await page.locator('input[name="memberFee"]').waitFor();
    await consoleSettled(page);
    // Several save buttons can be in the document at once; the last one is taken as that of the
    // panel opened most recently.
    await page.getByRole('button', { name: '保存' }).last().click();
    await said(page, '已保存');

    await opened(page, '/products', '.el-table__row');
    // This select decides which site the new product belongs to; the one named "site" further down
    // only filters the list.
    await page.locator('.el-select', { has: page.locator('input[name="newSite"]') }).click();
    // Element keeps the lists of closed selects in the document, so only visible entries may be
    // matched.
    await page.locator('.el-select-dropdown__item:visible', { hasText: '杭州助贷' }).click();
    await page.getByRole('button', { name: '新增产品' }).click();
    await page.locator('input[name="productName"]').fill('杭州经营贷');
    await page.locator('input[name="commissionRate"]').fill('1.5');
    await page.getByRole('button', { name: '保存' }).last().click();
    await said(page, '保存成功');
    await consoleSettled(page);

    // Filtering by the new site narrows the list to its product, which the later clicks on a first
    // matching row rely on.
    await page.locator('.el-select', { has: page.locator('input[name="site"]') }).click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: '杭州助贷' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    const row = page.locator('.el-table__body-wrapper tr', { hasText: '杭州经营贷' });
    await row.waitFor();
    await consoleSettled(page);
    await page.locator('.el-table__fixed-right tr, .el-table__body-wrapper tr').filter({ hasText: '准入条件' }).first().getByRole('button', { name: '准入条件' }).click();
    const tree = page.locator('[data-test="areas"]');
    await tree.waitFor();
    // Tree nodes are nested, so both the province and anything around it can match the text; the
    // first match is the outermost node.
    const zhejiang = tree.locator('.el-tree-node', { hasText: '浙江省' }).first();
    await zhejiang.locator('.el-tree-node__expand-icon').first().click();
    // The province has to be expanded before its cities can be ticked. Ticking this one city
    // leaves the rest of the province out.
    await zhejiang.locator('.el-tree-node', { hasText: '杭州市' }).locator('.el-checkbox').first().click();
    await page.getByRole('button', { name: '保存准入条件' }).click();
    await said(page, '保存成功');
    // The panel gives the verdict the app gives: Hangzhou passes, Ningbo fails on the area.
    await page.locator('.qc-match .el-cascader').click();
    // Each level of the cascader opens the next, so province, city and district are clicked in
    // that order.
    await page.locator('.el-cascader-node:visible', { hasText: '浙江省' }).click();
    await page.locator('.el-cascader-node:visible', { hasText: '杭州市' }).click();
    await page.locator('.el-cascader-node:visible', { hasText: '西湖区' }).click();
    await page.getByRole('button', { name: '判断本产品' }).click();
    await expect.poll(() => page.locator('[data-test="verdict"]').innerText()).toContain('会列出');
    await screenshot(page, 'console-requirements-one-city');
    await page.keyboard.press('Escape');
    // The app is asked only after this step, which puts the product on sale; until now it was only
    // saved.
    await page.locator('.el-table__fixed-right tr, .el-table__body-wrapper tr').filter({ hasText: '上架' }).first().getByRole('button', { name: '上架' }).click();
    await said(page, '已上架');

    const centre = await appCall('GET', '/api/product/getAllProData', 'hzsite', { site: 'hzsite' });
    // Compares the whole list of names, so a product of another site showing up here would fail as
    // well.
    expect((centre.res as { records: { name: string }[] }).records.map((p) => p.name)).toEqual(['杭州经营贷']);
    // Sends one area code through the app's loan match and returns only the product names. The
    // nested params are the reason for using POST.
    const match = async (dq: string) => ((await appCall('POST', '/api/index/queryInvoiceNew', 'hzsite', { site: 'hzsite', params: { dq } })).res as { name: string }[]).map((p) => p.name);
    expect(await match('330106')).toEqual(['杭州经营贷']);
    // An area outside the ticked city must give an empty list and not an error.
    expect(await match('330200')).toEqual([]);
    await ctx.close();
  });

  it('an article with an uploaded picture, published, is read on a customer phone from a broker link', async () => {
    const ctx = await consoleContext(suite.browser);
    const page = await ctx.newPage();
    await signInConsole(page, svc, 'admin');
    await opened(page, '/content', 'text=写文章');
    await page.getByRole('button', { name: '写文章' }).click();
    await page.locator('input[name="title"]').fill('控制台发布的新文章');
    // The click puts the cursor into the editor, because the keyboard types into whatever has the
    // focus.
    await page.locator('.ProseMirror').click();
    await page.keyboard.type('本周政策解读');
    // Sets the file on the input directly, so no file dialog opens.
    await page.locator('[data-test="media"]').setInputFiles(path.resolve(import.meta.dirname, '..', '..', 'app', 'public', 'static', 'img', 'banner1.png'));
    // Saving must wait until the picture is in the editor, or the article could be stored without
    // it.
    await page.locator('.ProseMirror img').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: '保存' }).last().click();
    await said(page, '保存');
    await page.getByRole('button', { name: '手机预览' }).click();
    await page.locator('[data-test="preview"] img').waitFor();
    await screenshot(page, 'console-article-preview');
    await page.keyboard.press('Escape');
    // Pressed twice, as the preview lies over the editor and both have to close before the list
    // can be used.
    await page.keyboard.press('Escape');
    await page.locator('.el-table__fixed-right tr, .el-table__body-wrapper tr').filter({ hasText: '发布' }).first().waitFor();
    const row = page.locator('.el-table__body-wrapper tr', { hasText: '控制台发布的新文章' });
    await row.waitFor();
    // The row's position from 0 among its siblings. The publish button is then sought by this
    // position, as it may sit in a separate layer whose rows follow the same order.
    const index = await row.evaluate((tr) => Array.from(tr.parentElement!.children).indexOf(tr));
    await page.locator('.el-table__fixed-right .el-table__body tr, .el-table__body-wrapper tr').nth(index).getByRole('button', { name: '发布' }).click();
    await said(page, '发布');

    const customer = await (await phoneContext(suite.browser)).newPage();
    // The customer comes in through a broker's link without signing in, so the article has to be
    // readable without an account.
    await customer.goto(`${svc.url}/#/pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=yes`);
    await waitForPage(customer, 'pages/index/main_share');
    await customer.locator('.qv-tabbar .van-tabbar-item', { hasText: '资讯' }).click();
    await waitForPage(customer, 'pages/index/news_center');
    await topPage(customer).locator('.article', { hasText: '控制台发布的新文章' }).click();
    await waitForPage(customer, 'pages/index/information_details');
    await expect.poll(() => topPage(customer).innerText()).toContain('本周政策解读');
    // A picture that loads lazily is requested only when it comes near the visible area.
    await topPage(customer).locator('img[src*="/uploads/"]').first().scrollIntoViewIfNeeded();
    // If the element is replaced during the read, the catch gives 0 and the poll simply tries
    // again.
    await expect.poll(() => topPage(customer).locator('img[src*="/uploads/"]').first().evaluate((i) => (i as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0);
    await screenshot(customer, 'article-from-console-on-phone');
    await ctx.close();
  });

  it('a frozen broker is sent to the sign-in page', async () => {
    const phoneCtx = await phoneContext(suite.browser);
    const phone = await phoneCtx.newPage();
    // The broker signs in before the freeze, so the test covers a session already in use and not
    // just a refused login.
    await signIn(phone, svc, '13800000001');
    await waitForPage(phone, 'pages/user/index');

    const ctx = await consoleContext(suite.browser);
    const page = await ctx.newPage();
    await signInConsole(page, svc, 'admin');
    await opened(page, '/brokers', '.el-table__row');
    await page.locator('input[name="keyword"]').fill('13800000001');
    await page.getByRole('button', { name: '查询' }).click();
    await consoleSettled(page);
    await page.locator('.el-table__body-wrapper tr', { hasText: '13800000001' }).first().click();
    await page.locator('text=流水合计(元)').waitFor();
    await page.getByRole('button', { name: '冻结' }).click();
    await page.locator('textarea[name="reason"]').fill('核查资料');
    await page.locator('.el-dialog:visible').getByRole('button', { name: '确定' }).click();
    await consoleMessage(page);
    // The button for the opposite action shows that the drawer has taken over the frozen state.
    await expect.poll(() => page.locator('.el-drawer').innerText()).toContain('解冻');

    // The phone did not sign out and still has what it stored; after the reload the app must end
    // up on the sign-in page all the same.
    await phone.reload();
    await waitForPage(phone, 'pages/user/login', 20000);
    await phoneCtx.close();
    await ctx.close();
  });
});
