import { expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { encodeParam } from '../contract/src/rules/param.js';
import { toastText, topPage, waitForPage, type Service } from './harness.js';

/** A small valid PNG, as a customer's photo of a document would be. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGP8z4APMOGVZRhVMKpgVMGoglEFowpGFQwVBQAPNAEfh0uM8QAAAABJRU5ErkJggg==',
  'base64',
);

/** A service answer that must succeed; its `res`. */
export async function getRes<T>(svc: Service, pathAndQuery: string): Promise<T> {
  const body = await (await fetch(`${svc.url}${pathAndQuery}`)).json();
  expect(body.errcode, JSON.stringify(body)).toBe(0);
  return body.res as T;
}

/** The application link a broker of the demo site hands out for one of its products. */
export async function applicationLink(svc: Service, product: string, brokerId = 1): Promise<string> {
  const list = await getRes<{ records: Array<{ id: number; name: string }> }>(svc, '/api/product/getAllProData?site=demo&pageNumber=1&pageSize=50');
  const found = list.records.find((p) => p.name === product);
  expect(found, `product ${product}`).toBeDefined();
  const d = await getRes<{ agent_id: number; ac_id: number; pro_id: number }>(svc, `/api/product/getProDetail?id=${found!.id}&brokerId=${brokerId}`);
  return `${svc.url}/#/pages/product/apply?param=${encodeParam({ agent_id: d.agent_id, ac_id: d.ac_id, pro_id: d.pro_id })}`;
}

/**
 * A customer, on a phone that has never seen the app, files the form of the link: the company
 * picked from the lookup, a tax figure, the licence photo, the phone with its SMS code.
 */
export async function customerApplies(ctx: BrowserContext, link: string, who: { name: string; phone: string }): Promise<void> {
  const customer = await ctx.newPage();
  await customer.goto(link);
  await waitForPage(customer, 'pages/product/apply');
  const form = topPage(customer);
  await form.locator('input[name="companyName"]').waitFor();
  await form.locator('input[name="companyName"]').pressSequentially('杭州鼎盛', { delay: 60 });
  const suggestion = form.locator('.down-search__row').nth(1);
  await suggestion.waitFor();
  await suggestion.click();
  await form.locator('input[name="guestName"]').fill(who.name);
  const extra = form.locator('.ap__row--extra input').first();
  await extra.fill('800');
  await extra.blur();
  const chooser = customer.waitForEvent('filechooser');
  await form.getByText('点击上传').first().click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
  await form.locator('.ap__thumb-img').waitFor();
  await form.locator('input[name="guestPhone"]').fill(who.phone);
  await form.getByText('获取验证码', { exact: true }).click();
  const code = /\d{6}/.exec(await toastText(customer))?.[0];
  expect(code).toBeDefined();
  await form.locator('input[name="code"]').fill(code!);
  await form.getByRole('button', { name: '立即申请' }).click();
  await customer.locator('.ap__done').waitFor({ timeout: 10000 });
  await customer.close();
}
