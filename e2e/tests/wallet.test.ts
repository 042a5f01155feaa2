/*
 * Drives the broker's order list and the withdrawal of money, from filters and payout details to a
 * new bank card and a refused request. The withdrawal test is one long chain: the balance read at
 * the start is the reference for the later amounts, and the card added first is the one withdrawn
 * to and then locked. The refusal comes from outside the browser, through the operator command,
 * which works on the service's own data directory. Text is compared after squash has removed white
 * space, so line breaks between a label and its value do not matter.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, screenshot, settled, signIn, toastText, topPage, waitForPage, type Service } from '../harness.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

const suite = browserSuite();
let svc: Service;
let page: Page;
beforeEach(() => ({ svc, page } = suite));

const squash = (s: string) => s.replace(/\s+/g, '');

async function shot(name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

async function signedInAt(hashPath: string, pagePath: string) {
  await signIn(page, svc, '13800000001');
  await waitForPage(page, 'pages/user/index');
  await openApp(page, svc, hashPath);
  await waitForPage(page, pagePath);
}

/** Runs the operator command against the test service's database. */
function operator(...args: string[]): string {
  // The call blocks until the command ends and throws if it exits with an error. DATA_DIR comes
  // after the spread so that it wins over an inherited value. The -s flag keeps npm's own lines
  // out of the output, which callers search line by line, and the bare -- hands the remaining
  // arguments to the script.
  return execFileSync('npm', ['run', '-s', 'operator', '--', ...args], { cwd: ROOT, env: { ...process.env, DATA_DIR: svc.dataDir }, encoding: 'utf8' });
}

async function balanceOnCentre(): Promise<number> {
  await openApp(page, svc, '/#/pages/user/index');
  await waitForPage(page, 'pages/user/index');
  const field = topPage(page).locator('[data-field="balance"]');
  // The field can be on screen before its amount. Waiting for a digit matters because an empty
  // text would be converted to 0, a believable balance.
  await expect.poll(async () => /\d/.test(await field.innerText())).toBe(true);
  // Keeps digits, point and minus, so a text such as ¥1,234.50 becomes the number 1234.5.
  return Number((await field.innerText()).replace(/[^\d.-]/g, ''));
}

/** Clicks an option of a picker column by its text. */
async function pickOption(column: number, text: string) {
  // The pattern is anchored at both ends, so the option must match as a whole: 1 would not pick 10
  // or 11. Only the popup now visible is searched, as others may remain in the DOM.
  const item = page.locator('.van-popup--bottom:visible .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await item.click();
  // The column scrolls the option into the middle; the next tap must wait until it rests.
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
  await settled(page);
}

describe('orders', () => {
  it('filters by month and settlement and opens an order with payouts', async () => {
    await signedInAt('/#/pages/user/order', 'pages/user/order');
    const list = topPage(page);
    await list.locator('.ord__item').first().waitFor();
    expect(squash(await list.locator('.ord__sum').innerText())).toMatch(/本月业绩\(万\).*累计业绩\(万\)/);
    const headings = await list.locator('.ord__heading').allInnerTexts();
    // At least three months must be listed, otherwise filtering to two months back might remove
    // nothing and the comparison of lengths below would fail.
    expect(headings.length).toBeGreaterThan(2);
    await shot('wallet-orders');

    // Two months back: that month's heading comes first, nothing later is listed.
    const now = new Date();
    // Date carries a negative month into the previous year: in January the month is 0 - 2 = -2,
    // which gives November of the year before. Day 1 avoids spilling over, as a 31st would in a
    // shorter month.
    const target = new Date(now.getFullYear(), now.getMonth() - 2, 1);
    const [y, m] = [target.getFullYear(), target.getMonth() + 1];
    await list.locator('.wfilter__btn').nth(1).click();
    await pickOption(0, String(y));
    // The picker and the filter button pad the month to two digits while the list headings do not:
    // March is 03 in the first two and 3月 in the headings.
    await pickOption(1, String(m).padStart(2, '0'));
    await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => squash(await list.locator('.wfilter__btn').nth(1).innerText())).toBe(`${y}/${String(m).padStart(2, '0')}`);
    await expect.poll(async () => (await list.locator('.ord__heading').first().innerText()).startsWith(`${y}年${m}月`)).toBe(true);
    const upTo = await list.locator('.ord__heading').allInnerTexts();
    expect(upTo.length).toBeLessThan(headings.length);

    // All time again, then settled orders only.
    await list.locator('.wfilter__btn').nth(1).click();
    // In this picker the cancel button clears the month filter, as the button's return to the
    // all-time label confirms.
    await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => squash(await list.locator('.wfilter__btn').nth(1).innerText())).toBe('全部时间');
    await list.locator('.wfilter__btn').nth(2).click();
    await page.locator('.settle__row', { hasText: '已结算' }).click();
    await expect.poll(async () => squash(await list.locator('.wfilter__btn').nth(2).innerText())).toBe('已结算');
    // At least one footer is required first, since every() is true for an empty list.
    await expect.poll(async () => list.locator('.ord__foot').count()).toBeGreaterThan(0);
    const states = await list.locator('.ord__foot').allInnerTexts();
    expect(states.every((s) => squash(s).includes('佣金结算已结算'))).toBe(true);
    await shot('wallet-orders-settled');

    await list.locator('.ord__top', { hasText: '华信银行发票贷' }).click();
    await waitForPage(page, 'pages/user/order_detail');
    const detail = topPage(page);
    await detail.locator('.od__title', { hasText: '华信银行发票贷' }).waitFor();
    const steps = await detail.locator('.od__step-name').allInnerTexts();
    // Only the ends of the timeline are fixed here, so the steps between them may vary.
    expect([steps[0], steps[steps.length - 1]]).toEqual(['进件成功', '结算佣金']);
    await detail.getByText('点击查看', { exact: true }).click();
    const payouts = page.locator('.od__payouts');
    await payouts.waitFor();
    expect(squash(await payouts.innerText())).toContain('放款状态:放款成功，使用中');
    // This order has payouts in two different states, and both must appear in the same popup.
    expect(squash(await payouts.innerText())).toContain('放款状态:放款中');
    await shot('wallet-order-payouts');
  });
});

describe('withdrawal road', () => {
  it('adds a card found by its number, withdraws 100, freezes the card, and gets the money back on refusal', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    const before = await balanceOnCentre();
    // The withdrawal of 100 needs a balance that covers it and leaves something over.
    expect(before).toBeGreaterThan(100);

    await openApp(page, svc, '/#/pages/user/mybank');
    await waitForPage(page, 'pages/user/mybank');
    const bank = topPage(page);
    await bank.locator('.mb__card').first().waitFor();
    await bank.locator('.mb__add-top').click();
    const form = page.locator('.ab:visible');
    await form.waitFor();
    expect(await form.locator('.ab__title').innerText()).toBe('新增收款账号');
    // Preset with the holder of the first group.
    expect(await form.locator('input[placeholder="持卡人姓名（公司名）"]').inputValue()).toBe('张明远');
    // Typed key by key, as a user would, because the bank is looked up from the number while it is
    // entered. The bank's name is then polled, since nothing else signals the end of that lookup.
    await form.locator('input[placeholder="银行卡号"]').pressSequentially('6225880212345678');
    await expect.poll(async () => form.locator('.ab__bank').innerText()).toBe('招商银行');
    await form.locator('input[placeholder="银行预留手机号"]').fill('13800000001');
    await shot('wallet-add-card');
    await form.getByRole('button', { name: '确认', exact: true }).click();
    expect(await toastText(page)).toBe('添加成功');
    // Exactly one card of this bank shows that it was added once and that none was there before,
    // so later lookups by bank name are unambiguous.
    await expect.poll(async () => bank.locator('.mb__card', { hasText: '招商银行' }).count()).toBe(1);
    expect(squash(await bank.locator('.mb__card', { hasText: '招商银行' }).innerText())).toContain('······5678');
    await shot('wallet-mybank');

    await openApp(page, svc, '/#/pages/user/withdraw');
    await waitForPage(page, 'pages/user/withdraw');
    const wd = topPage(page);
    // A failed read is turned into an empty string, which does not match, so the poll simply tries
    // again while the account is loading.
    await expect.poll(async () => squash(await wd.locator('.wd__org').innerText().catch(() => ''))).toBe('招商银行（***5678）');
    await expect.poll(async () => squash(await wd.locator('.wd__msg').innerText())).toContain(`当前余额${before}元`);
    await wd.locator('.wd__input').fill('100');
    await shot('wallet-withdraw');
    await wd.getByRole('button', { name: '确认提现' }).click();
    await waitForPage(page, 'pages/user/banksuccess');
    await expect.poll(async () => page.locator('.qv-navbar').innerText()).toContain('提现成功');
    expect(squash(await topPage(page).innerText())).toContain('提现申请已提交，将于1个工作日内审核');
    await shot('wallet-banksuccess');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await waitForPage(page, 'pages/user/index');
    // Two digits of precision allow a difference under 0.005, enough to hide floating-point error
    // from the subtraction but not a missing cent.
    await expect.poll(async () => Number((await topPage(page).locator('[data-field="balance"]').innerText()).replace(/[^\d.-]/g, ''))).toBeCloseTo(before - 100, 2);

    await openApp(page, svc, '/#/pages/user/mybank');
    await waitForPage(page, 'pages/user/mybank');
    const cmb = topPage(page).locator('.mb__card', { hasText: '招商银行' });
    await cmb.getByText('编辑').click();
    expect(await toastText(page)).toBe('您有提现申请未审核，暂不支持在线修改，请联系官方客服');
    // Besides the message, the edit form must not have opened while the withdrawal is pending.
    expect(await page.locator('.ab:visible').count()).toBe(0);

    // Output lines have columns separated by tabs. Including the tabs around the amount stops
    // 1100.00 from matching, and the bank name narrows it to this test's own request.
    const pending = operator('withdrawals', '--site', 'demo').split('\n').find((l) => l.includes('\t100.00\t') && l.includes('招商银行'));
    expect(pending).toBeDefined();
    // The first column holds the id that the refusal command takes.
    const id = pending!.split('\t')[0];
    expect(operator('refuse-withdrawal', id, '--reason', '账户信息有误')).toContain('returned to the balance');
    // Reopens the centre and reads the balance again, which must equal the starting amount: the
    // 100 taken off earlier has come back in full.
    expect(await balanceOnCentre()).toBeCloseTo(before, 2);
  });
});
