/*
 * Checks that one application, filed and paid out, moves the dashboard's figures by exactly one
 * application's worth. The figures are read twice, before and after the loan, and each time from
 * two sources: the cards and table on the screen, and the endpoint behind them. Differences are
 * compared rather than totals, so data already on the site does not matter. The readings taken
 * before must come ahead of the customer's visit, and the payout must be complete before the
 * second round.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dayText, zonedParts } from '../../contract/src/rules/zone-day.js';
import { browserSuite, phoneContext, screenshot, type Service } from '../harness.js';
import { applicationLink, customerApplies } from '../customer.js';
import { confirmBox, consoleContext, consoleMessage, consoleSettled, openConsole, signInConsole } from '../console.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

/** A phone that has never applied for anything. */
const CUSTOMER_PHONE = '13912340022';
const PRODUCT = '华信银行税易贷';
/** The service counts days in its business zone (its default TIME_ZONE). */
const BUSINESS_ZONE = 'Asia/Shanghai';
const squash = (s: string) => s.replace(/\s+/g, '');
const yuan = (s: string) => Number(s.replace(/[^\d.-]/g, ''));
/**
 * Whole hundredths keep differences exact. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (s: string) => Math.round(yuan(s) * 100);

/**
 * Counts are numbers, while money and rates are strings, compared with the screen as written. A
 * rate is empty when there is nothing to divide by.
 */
interface Figures {
  linkViews: number;
  applications: number;
  approvals: number;
  payouts: number;
  payoutAmount: string;
  applyRate: string;
  approveRate: string;
  payoutRate: string;
  commissionBooked: string;
  commissionPaid: string;
  commissionOwed: string;
}

/**
 * Finds the label by its exact text, so 佣金 cannot match a longer label, and returns the cell that
 * follows it.
 */
async function detailValue(page: Page, label: string): Promise<string> {
  const cell = page.locator('.el-descriptions__label', { hasText: new RegExp(`^${label}$`) }).first().locator('xpath=following-sibling::td[1]');
  return (await cell.innerText()).trim();
}

/** What the figures endpoint answers for the demo site, asked with the operator's session. */
async function served(page: Page, dateFrom: string, dateTo: string): Promise<{ totals: Figures; rows: Array<Figures & { period: string }> }> {
  // The fetch runs inside the page, so the browser sends the session's cookies. The query is
  // passed as an argument because the function is serialised and cannot see variables of the test.
  const body = await page.evaluate(async (q) => (await fetch(`/api/console/figures?${new URLSearchParams(q)}`, { headers: { accept: 'application/json' } })).json(), {
    site: 'demo',
    dateFrom,
    dateTo,
    unit: 'day',
  });
  // The whole body is the failure message, so a refused request shows its answer and not just an
  // unequal code.
  expect(body.errcode, JSON.stringify(body)).toBe(0);
  return body.res;
}

/** The figures screen for the demo site, day view, as the operator sees it. */
async function screen(page: Page, siteName: string) {
  // Leaving the console first forces a fresh load, so the second reading cannot show figures kept
  // from the first.
  await page.goto('about:blank');
  await openConsole(page, svc, '/figures');
  await page.locator('[data-test="totals"] .qc-figure').first().waitFor({ timeout: 15000 });
  await page.locator('.el-select', { has: page.locator('input[name="site"]') }).click();
  // The options are looked up on the whole page, not inside the select, and limited to visible
  // ones so that a closed dropdown's items are not hit.
  await page.locator('.el-select-dropdown__item:visible', { hasText: siteName }).click();
  await page.getByRole('button', { name: '查询' }).click();
  await consoleSettled(page);
  // Confirms that the site was really selected before anything is read, as another site's figures
  // would look just as plausible.
  expect(squash(await page.locator('.qc-filters .el-select').first().innerText())).toContain(squash(siteName));
  const cards: Record<string, { value: string; sub: string }> = {};
  for (const card of await page.locator('[data-test="totals"] .qc-figure').all()) {
    // A card's direct children are its title, its value and, on some cards, a line below. The
    // title becomes the key, and a missing third part becomes an empty string.
    const parts = await card.locator('> div').allInnerTexts();
    cards[parts[0]!.trim()] = { value: parts[1]!.trim(), sub: (parts[2] ?? '').trim() };
  }
  const [from, to] = await page.locator('.qc-filters .el-range-input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  // Rows are keyed by their first cell, the period, so a day can be looked up directly; rows with
  // a blank first cell are left out.
  const rows: Record<string, string[]> = {};
  for (const tr of await page.locator('.el-table__body-wrapper tr').all()) {
    const cells = (await tr.locator('td').allInnerTexts()).map((t) => t.trim());
    if (cells[0]) rows[cells[0]] = cells;
  }
  return { cards, from: from!, to: to!, rows };
}

/** Table columns after the period: 浏览 申请 通过 放款 放款金额 佣金已记 佣金已付 佣金待付. */
const COLS = ['linkViews', 'applications', 'approvals', 'payouts', 'payoutAmount', 'commissionBooked', 'commissionPaid', 'commissionOwed'] as const;

/** The cards the screen shows, read as the endpoint's fields. */
function cardFigures(cards: Record<string, { value: string; sub: string }>) {
  // Takes the number at the end of the text: "45.50%" gives "45.50". A lone dash becomes the empty
  // string, the endpoint's own form for a rate without a base. Text ending in neither makes the
  // read throw.
  const rate = (sub: string) => /(-|[\d.]+)%?$/.exec(sub)![1]!.replace(/^-$/, '');
  return {
    linkViews: Number(cards['链接浏览']!.value),
    applications: Number(cards['申请']!.value),
    approvals: Number(cards['审批通过']!.value),
    payouts: Number(cards['放款']!.value),
    payoutAmount: cards['放款金额(元)']!.value,
    commissionBooked: cards['佣金已记(元)']!.value,
    commissionPaid: cards['佣金已付(元)']!.value,
    commissionOwed: cards['佣金待付(元)']!.value,
    applyRate: rate(cards['申请']!.sub),
    approveRate: rate(cards['审批通过']!.sub),
    payoutRate: rate(cards['放款']!.sub),
  };
}

/**
 * Reduces the endpoint's answer to the fields the cards show, because toEqual would fail on any
 * extra one.
 */
const pick = (f: Figures) => ({
  linkViews: f.linkViews,
  applications: f.applications,
  approvals: f.approvals,
  payouts: f.payouts,
  payoutAmount: f.payoutAmount,
  commissionBooked: f.commissionBooked,
  commissionPaid: f.commissionPaid,
  commissionOwed: f.commissionOwed,
  applyRate: f.applyRate,
  approveRate: f.approveRate,
  payoutRate: f.payoutRate,
});
/**
 * Percentage to two decimals: 1 of 3 gives 3333 / 100, so "33.33". A zero base gives an empty
 * string instead of a division by zero.
 */
const pct = (part: number, whole: number) => (whole > 0 ? (Math.round((part / whole) * 10000) / 100).toFixed(2) : '');

describe('the figures dashboard', () => {
  it('after one application paid out, shows it in each figure of the day', async () => {
    const now = zonedParts(Date.now(), BUSINESS_ZONE);
    // Worked out once, at the start, so the whole run has to fall within one business day for the
    // comparisons to hold.
    const today = dayText(now.y, now.m, now.d);
    const monthFirst = dayText(now.y, now.m, 1);
    // The operator's computer keeps another zone's clock, one whose date is not the business's today.
    const timezoneId = now.h < 19 ? 'Etc/GMT+12' : 'Pacific/Kiritimati';
    await (await consoleContext(suite.browser)).close(); // checks the console is built
    // Shanghai is 20 hours ahead of Etc/GMT+12 and 6 behind Kiritimati. At 18:00 there the first
    // zone shows 22:00 of the previous day; from 19:00 the second is already at 01:00 of the next.
    // The console would therefore show a wrong date if it used the computer's clock.
    const makerCtx = await suite.browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId });
    const maker = await makerCtx.newPage();
    await signInConsole(maker, svc, 'maker');
    const sites: Array<{ code: string; name: string }> = (await maker.evaluate(async () => (await fetch('/api/console/siteList')).json())).res;
    // The endpoint is asked by site code but the select lists names, so the name is looked up from
    // the site list.
    const siteName = sites.find((s) => s.code === 'demo')!.name;

    const before = await screen(maker, siteName);
    // The screen's day view ends on the business's today.
    expect([before.from, before.to]).toEqual([monthFirst, today]);
    const beforeServed = await served(maker, monthFirst, today);
    expect(cardFigures(before.cards)).toEqual(pick(beforeServed.totals));
    // The day is also asked for by itself, to check today's totals apart from those of the month
    // to date.
    const dayBefore = (await served(maker, today, today)).totals;

    const customerCtx = await phoneContext(suite.browser);
    // This visit is expected to account for exactly one link view and one application in the
    // comparison below.
    await customerApplies(customerCtx, await applicationLink(svc, PRODUCT), { name: '鲁晓梅', phone: CUSTOMER_PHONE });
    await customerCtx.close();

    // The maker reviews, approves and pays it out; the checker confirms above the threshold.
    await openConsole(maker, svc, `/applications?phone=${CUSTOMER_PHONE}`);
    const row = maker.locator('.qc-table .el-table__body-wrapper tr', { hasText: '鲁晓梅' });
    await row.waitFor();
    await row.getByRole('button', { name: '处理' }).click();
    await maker.locator('text=客户填写的资料').waitFor();
    await consoleSettled(maker);
    const orderId = /applications\/(\d+)/.exec(maker.url())![1];
    await maker.getByRole('button', { name: '开始审核' }).click();
    await maker.locator('.el-dialog:visible').getByText('机构审批中').click();
    await maker.locator('.el-dialog:visible').getByRole('button', { name: '确定' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    await expect.poll(async () => squash(await maker.locator('.qc-head h3').innerText())).toContain('机构审批中');
    const amount = Math.min(yuan(await detailValue(maker, '产品最高额度')), 100000);
    const longest = Number(/(\d+)个月$/.exec(await detailValue(maker, '期限范围'))![1]);
    await maker.getByRole('button', { name: '审批通过' }).click();
    const approve = maker.locator('.el-dialog:visible');
    await approve.locator('input[name="amount"]').fill(String(amount));
    await approve.locator('input[name="term"]').fill(String(longest));
    await approve.getByRole('button', { name: '审批通过' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    await expect.poll(() => detailValue(maker, '批准金额')).toBe(`${amount.toFixed(2)} 元`);
    await maker.getByRole('button', { name: '放款' }).click();
    await maker.locator('.el-dialog:visible').getByRole('button', { name: '放款' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    await consoleSettled(maker);
    // Whether a checker is needed depends on the site's threshold, so both outcomes are accepted.
    // count() does not wait, hence the settling just before it.
    if (await maker.locator('.qc-pending-table .el-table__body-wrapper tr', { hasText: '待复核' }).count()) {
      const checkerCtx = await consoleContext(suite.browser);
      const checker = await checkerCtx.newPage();
      await signInConsole(checker, svc, 'checker');
      await openConsole(checker, svc, '/pending');
      const waiting = checker.locator('.qc-pending-table .el-table__body-wrapper tr', { hasText: `申请 #${orderId}` });
      await waiting.waitFor();
      await waiting.getByRole('button', { name: '确认' }).click();
      await confirmBox(checker, '确认执行');
      await consoleMessage(checker);
      await checkerCtx.close();
    }
    // The checker's confirmation happened in another context, so the maker's page must be loaded
    // again to show the payout and its commission.
    await maker.reload();
    await maker.locator('text=放款记录').waitFor();
    await consoleSettled(maker);
    await expect.poll(() => detailValue(maker, '已放款 / 可放款')).toBe(`${amount.toFixed(2)} / 0.00 元`);
    const commission = fen(await detailValue(maker, '佣金'));
    expect(commission).toBeGreaterThan(0);

    const after = await screen(maker, siteName);
    await screenshot(maker, 'console-figures-after-payout');
    expect([after.from, after.to]).toEqual([monthFirst, today]);
    const afterServed = await served(maker, monthFirst, today);
    const dayAfter = (await served(maker, today, today)).totals;
    // The screen shows what the service answers.
    expect(cardFigures(after.cards)).toEqual(pick(afterServed.totals));

    // Each figure of the day moved by exactly one application's worth.
    const moved = (a: Figures, b: Figures) => ({
      linkViews: b.linkViews - a.linkViews,
      applications: b.applications - a.applications,
      approvals: b.approvals - a.approvals,
      payouts: b.payouts - a.payouts,
      payoutAmount: fen(b.payoutAmount) - fen(a.payoutAmount),
      commissionBooked: fen(b.commissionBooked) - fen(a.commissionBooked),
      commissionPaid: fen(b.commissionPaid) - fen(a.commissionPaid),
      commissionOwed: fen(b.commissionOwed) - fen(a.commissionOwed),
    });
    // Money is in hundredths: an amount of 100000 is expected as 10000000. The commission counts
    // as booked and paid in the same step, so the amount owed must not move.
    const one = { linkViews: 1, applications: 1, approvals: 1, payouts: 1, payoutAmount: amount * 100, commissionBooked: commission, commissionPaid: commission, commissionOwed: 0 };
    expect(moved(dayBefore, dayAfter)).toEqual(one);
    expect(moved(beforeServed.totals, afterServed.totals)).toEqual(one);
    // The table's row for today, as shown.
    const shownRow = (rows: Record<string, string[]>) => {
      // A day without a row in the table is read as zeros: the period, four counts and four
      // amounts, in the order of COLS.
      const cells = rows[today] ?? [today, '0', '0', '0', '0', '0.00', '0.00', '0.00', '0.00'];
      // The first cell is the period, so column i is found in cell i + 1. The values stay strings
      // despite the cast; subtracting them turns the counts into numbers, and fen does the same
      // for the amounts. Rates are absent here, and moved does not read them.
      return Object.fromEntries(COLS.map((k, i) => [k, cells[i + 1]!])) as unknown as Figures;
    };
    expect(moved(shownRow(before.rows), shownRow(after.rows))).toEqual(one);
    // The conversions follow the counts.
    for (const f of [dayAfter, afterServed.totals]) {
      // Each rate divides a stage by the one before it: applications by views, approvals by
      // applications, payouts by approvals. They are recomputed from the counts in the same
      // answer, so the check holds whatever the site had before.
      expect([f.applyRate, f.approveRate, f.payoutRate]).toEqual([pct(f.applications, f.linkViews), pct(f.approvals, f.applications), pct(f.payouts, f.approvals)]);
    }
    await makerCtx.close();
  }, 240_000);
});
