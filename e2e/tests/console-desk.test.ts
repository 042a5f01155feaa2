/*
 * Walks one loan application through real browser pages: a customer files it on a phone, the maker
 * approves and pays it out, the checker confirms, and the broker withdraws part of the commission
 * before the payout is reversed. It is a single ordered test, in which the order id, commission,
 * withdrawal id and balances read from the screen at one step feed the expectations of later ones.
 * Maker and checker work in separate browser contexts, so the maker stays signed in throughout
 * while checkers come and go. The helpers at the top turn displayed text into numbers and strings
 * that can be compared.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, phoneContext, screenshot, settled, signIn, topPage, waitForPage, type Service } from '../harness.js';
import { applicationLink, customerApplies } from '../customer.js';
import { confirmBox, consoleContext, consoleMessage, consoleSettled, openConsole, signInConsole } from '../console.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

const CUSTOMER_PHONE = '13912345678';
const PRODUCT = '华信银行税易贷';
/**
 * Drops all whitespace, so layout line breaks cannot split a match; text searched for in the
 * result must contain no spaces either.
 */
const squash = (s: string) => s.replace(/\s+/g, '');
/**
 * Keeps digits, dot and minus: "1,234.50 元" becomes 1234.5. Text without a digit gives 0 rather
 * than NaN, so an amount not yet loaded looks like a real zero.
 */
const yuan = (s: string) => Number(s.replace(/[^\d.-]/g, ''));

/**
 * Navigates the given page to the user page to read the balance, so a caller must reopen any other
 * screen it wants next.
 */
async function brokerBalance(phone: Page): Promise<number> {
  await openApp(phone, svc, '/#/pages/user/index');
  await waitForPage(phone, 'pages/user/index');
  const field = topPage(phone).locator('[data-field="balance"]');
  // Wait for a digit first: a field still empty would be read as a balance of 0.
  await expect.poll(async () => /\d/.test(await field.innerText())).toBe(true);
  return yuan(await field.innerText());
}

/** The value of a field of the application detail, by its label. */
async function detailValue(page: Page, label: string): Promise<string> {
  // The anchored pattern keeps a short label from matching a longer one that contains it. The
  // label goes in unescaped, so one with regex characters such as parentheses would need escaping.
  // The value is the next td in the same table row.
  const cell = page.locator('.el-descriptions__label', { hasText: new RegExp(`^${label}$`) }).first().locator('xpath=following-sibling::td[1]');
  return (await cell.innerText()).trim();
}

async function shot(page: Page, name: string) {
  await consoleSettled(page);
  await screenshot(page, name);
}

describe('the money desk', () => {
  it('takes an application from the customer’s phone to the commission, and a withdrawal to the bank, each step in the audit trail', async () => {
    const { browser, page: broker } = suite;
    // The broker's balance before anything happens.
    await signIn(broker, svc, '13800000001');
    await waitForPage(broker, 'pages/user/index');
    // Later balance checks are relative to this reading, so they do not depend on what the
    // broker's account starts with.
    const balanceBefore = await brokerBalance(broker);

    const customerCtx = await phoneContext(browser);
    await customerApplies(customerCtx, await applicationLink(svc, PRODUCT), { name: '柯文静', phone: CUSTOMER_PHONE });
    await customerCtx.close();

    // The maker finds it by the customer's phone and opens what was filed.
    const makerCtx = await consoleContext(browser);
    const maker = await makerCtx.newPage();
    await signInConsole(maker, svc, 'maker');
    await openConsole(maker, svc, `/applications?phone=${CUSTOMER_PHONE}`);
    const row = maker.locator('.qc-table .el-table__body-wrapper tr', { hasText: '柯文静' });
    await row.waitFor();
    expect(squash(await row.innerText())).toContain('已提交');
    await shot(maker, 'console-flow-queue');
    await row.getByRole('button', { name: '处理' }).click();
    await maker.locator('text=客户填写的资料').waitFor();
    await consoleSettled(maker);
    // The detail page's URL supplies the id, which later finds the payout in the checker's queue
    // and filters the audit trail. Waiting for the detail's text above makes sure the navigation
    // has happened.
    const orderId = /applications\/(\d+)/.exec(maker.url())![1];
    // Only the last four digits are compared, 5678 here, so the check holds whether the middle of
    // the number is shown or masked.
    expect(await detailValue(maker, '手机')).toContain(CUSTOMER_PHONE.slice(-4));
    expect(await detailValue(maker, '企业')).toContain('杭州鼎盛');
    // An img element exists before its file arrives; naturalWidth is above zero only once the
    // picture has really loaded. Hence the poll, and the count of loaded pictures rather than of
    // elements.
    await expect.poll(() => maker.locator('.qc-picture img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(1);
    await shot(maker, 'console-flow-detail');

    // Review at 机构审批中, then approve within the product's bounds.
    await maker.getByRole('button', { name: '开始审核' }).click();
    await maker.locator('.el-dialog:visible').getByText('机构审批中').click();
    await maker.locator('.el-dialog:visible').getByRole('button', { name: '确定' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    // The heading is polled because the new status may be drawn after the message appears; the
    // approval below starts from this status.
    await expect.poll(async () => squash(await maker.locator('.qc-head h3').innerText())).toContain('机构审批中');

    const maxAmount = yuan(await detailValue(maker, '产品最高额度'));
    await maker.getByRole('button', { name: '审批通过' }).click();
    const approve = maker.locator('.el-dialog:visible');
    // Above the product's highest amount is refused before anything is sent.
    await approve.locator('input[name="amount"]').fill(String(maxAmount + 1));
    await approve.getByRole('button', { name: '审批通过' }).click();
    await expect.poll(() => approve.innerText()).toContain('金额不能超过产品最高额度');
    // Capped at 100000: a limit of 50000 gives 50000, a limit of 3000000 gives 100000. The amount
    // must still lie above the site's payout threshold, or no pending row would appear later.
    const amount = Math.min(maxAmount, 100000);
    await approve.locator('input[name="amount"]').fill(String(amount));
    // A term outside the product's range is refused the same way.
    const longest = Number(/(\d+)个月$/.exec(await detailValue(maker, '期限范围'))![1]);
    // The amount is valid again by now, so the refusal can only come from the term. The
    // end-anchored pattern took the upper bound: a range ending in "36个月" gives 36, and 37 is
    // tried here.
    await approve.locator('input[name="term"]').fill(String(longest + 1));
    await approve.getByRole('button', { name: '审批通过' }).click();
    await expect.poll(() => approve.innerText()).toContain('期限须在');
    await approve.locator('input[name="term"]').fill(String(longest));
    await approve.getByRole('button', { name: '审批通过' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    await expect.poll(() => detailValue(maker, '批准金额')).toBe(`${amount.toFixed(2)} 元`);

    // Pay out the whole amount: above the site's threshold it waits for a checker.
    await maker.getByRole('button', { name: '放款' }).click();
    const payout = maker.locator('.el-dialog:visible');
    // The dialog comes prefilled with the full approved amount and is submitted unchanged, which
    // is why 0.00 is left to pay out further down.
    expect(yuan(await payout.locator('input[name="payoutAmount"]').inputValue())).toBe(amount);
    await payout.getByRole('button', { name: '放款' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    const pendingRow = maker.locator('.qc-pending-table .el-table__body-wrapper tr', { hasText: '待复核' });
    await pendingRow.waitFor();
    // The maker cannot confirm it.
    expect(await pendingRow.getByRole('button', { name: '确认' }).count()).toBe(0);
    await shot(maker, 'console-flow-payout-pending');
    // Asking for a payout credits nothing: the commission may reach the balance only after the
    // checker's confirmation.
    expect(await brokerBalance(broker)).toBeCloseTo(balanceBefore, 2);

    // The checker confirms it from the queue of pending actions.
    const checkerCtx = await consoleContext(browser);
    const checker = await checkerCtx.newPage();
    await signInConsole(checker, svc, 'checker');
    await openConsole(checker, svc, '/pending');
    const waiting = checker.locator('.qc-pending-table .el-table__body-wrapper tr', { hasText: `申请 #${orderId}` });
    await waiting.waitFor();
    await shot(checker, 'console-flow-checker');
    await waiting.getByRole('button', { name: '确认' }).click();
    await confirmBox(checker, '确认执行');
    await consoleMessage(checker);
    await expect.poll(() => waiting.count()).toBe(0);
    await checkerCtx.close();

    // The maker's page was loaded before the checker acted in another context, so it is reloaded
    // to show the finished payout.
    await maker.reload();
    await maker.locator('text=放款记录').waitFor();
    await consoleSettled(maker);
    await expect.poll(() => detailValue(maker, '已放款 / 可放款')).toBe(`${amount.toFixed(2)} / 0.00 元`);
    const commission = yuan(await detailValue(maker, '佣金'));
    expect(commission).toBeGreaterThan(0);

    // The broker's app: the commission is a bill, and in the balance.
    await openApp(broker, svc, '/#/pages/user/bill');
    await waitForPage(broker, 'pages/user/bill');
    const bill = topPage(broker).locator('.bill__item').first();
    await bill.waitFor();
    expect(yuan(await bill.locator('.bill__money').innerText())).toBeCloseTo(commission, 2);
    await settled(broker);
    await screenshot(broker, 'console-flow-broker-bill');
    const balanceAfter = await brokerBalance(broker);
    // The detail page, the bill and the balance must all agree on the same commission, to the
    // cent.
    expect(balanceAfter).toBeCloseTo(balanceBefore + commission, 2);

    // The broker withdraws 100 to the account the withdrawal page offers.
    await openApp(broker, svc, '/#/pages/user/withdraw');
    await waitForPage(broker, 'pages/user/withdraw');
    const wd = topPage(broker);
    // The balance is interpolated as a number, so 1288.50 is expected on the page as 1288.5,
    // without the trailing zero.
    await expect.poll(async () => squash(await wd.locator('.wd__msg').innerText())).toContain(`当前余额${balanceAfter}元`);
    await wd.locator('.wd__input').fill('100');
    await wd.getByRole('button', { name: '确认提现' }).click();
    await waitForPage(broker, 'pages/user/banksuccess');

    // The operator: the newest pending withdrawal is the broker's 100.00.
    await openConsole(maker, svc, '/withdrawals?sort=createdAt&order=desc');
    // The text match is by substring, so it is the newest-first order together with first() that
    // picks the withdrawal just made. The locator is looked up again at each use and would move on
    // to another row once this one leaves the list.
    const wrow = maker.locator('.qc-withdrawals .el-table__body-wrapper tr', { hasText: '100.00' }).first();
    await wrow.waitFor();
    await consoleSettled(maker);
    const withdrawalId = (await wrow.locator('td').nth(1).innerText()).trim();
    const masked = (await wrow.locator('.qc-payee-account').innerText()).trim();
    expect(masked).toContain('*');
    await wrow.getByRole('button', { name: '查看完整' }).click();
    const reveal = maker.locator('.el-dialog:visible');
    await reveal.locator('textarea[name="reason"]').fill('核对收款账户后打款');
    await reveal.getByRole('button', { name: '查看' }).click();
    // Revealing swaps the masked text in the same cell, so the full number is read only after the
    // asterisks are gone.
    await expect.poll(async () => (await wrow.locator('.qc-payee-account').innerText()).includes('*')).toBe(false);
    const account = (await wrow.locator('.qc-payee-account').innerText()).replace(/\s+/g, '');
    expect(account).toMatch(/^\d{12,19}$/);
    // Ties the revealed number to the masked one: a mask ending in 1234 must belong to an account
    // ending in 1234.
    expect(account.endsWith(masked.replace(/\D/g, '').slice(-4))).toBe(true);
    await shot(maker, 'console-flow-withdrawals');

    // The payment batch for the bank, with the full number.
    await wrow.locator('.el-checkbox').click();
    // The wait is started before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const download = maker.waitForEvent('download');
    await maker.getByRole('button', { name: '导出付款批次 CSV' }).click();
    const file = await (await download).path();
    const batch = fs.readFileSync(file!, 'utf8');
    expect(batch).toContain(account);
    expect(batch).toContain('100.00');

    // Approved with the bank's transfer reference: it leaves the pending queue.
    await wrow.getByRole('button', { name: '打款' }).click();
    const approveW = maker.locator('.el-dialog:visible');
    await approveW.locator('input[name="reference"]').fill('E2E-TRANSFER-0001');
    await approveW.getByRole('button', { name: '确认打款' }).click();
    await confirmBox(maker, '确认');
    await consoleMessage(maker);
    // Both the id and the amount must match, because a short id alone could also occur inside
    // another row's text.
    await expect.poll(() => maker.locator('.qc-withdrawals .el-table__body-wrapper tr', { hasText: `${withdrawalId}` }).filter({ hasText: '100.00' }).count()).toBe(0);

    // The audit trail: every step, each with its operator.
    await openConsole(maker, svc, `/audit?targetType=order&targetId=${orderId}`);
    await maker.locator('.qc-audit .el-table__body-wrapper tr').first().waitFor();
    await consoleSettled(maker);
    const orderTrail = (await maker.locator('.qc-audit .el-table__body-wrapper tr').allInnerTexts()).map(squash);
    await shot(maker, 'console-flow-audit');
    // review, approval and the payout asked for by the maker; the payout done on the checker's word
    expect(orderTrail.filter((r) => r.includes('maker')).length).toBeGreaterThanOrEqual(3);
    expect(orderTrail.some((r) => r.includes('checker'))).toBe(true);

    await openConsole(maker, svc, `/audit?targetType=withdrawal&targetId=${withdrawalId}`);
    await maker.locator('.qc-audit .el-table__body-wrapper tr').first().waitFor();
    await consoleSettled(maker);
    const wTrail = (await maker.locator('.qc-audit .el-table__body-wrapper tr').allInnerTexts()).map(squash);
    // The account reveal and the payment are the maker's two steps here; the lower bound leaves
    // room for further entries. The reason typed for the reveal must be readable in the trail.
    expect(wTrail.filter((r) => r.includes('maker')).length).toBeGreaterThanOrEqual(2);
    expect(wTrail.some((r) => r.includes('核对收款账户后打款'))).toBe(true);

    // A payout reversed: above the threshold it waits for the checker too, then the commission comes back off.
    await openConsole(maker, svc, `/applications/${orderId}`);
    await maker.locator('text=放款记录').waitFor();
    await consoleSettled(maker);
    await maker.getByRole('button', { name: '撤销' }).click();
    const reverse = maker.locator('.el-dialog:visible');
    await reverse.locator('textarea[name="reason"]').fill('放款信息有误,撤回');
    await reverse.getByRole('button', { name: '确定' }).click();
    await confirmBox(maker);
    await consoleMessage(maker);
    // Wait until the reversal is listed as pending before the checker's page opens, so that page
    // loads with the row in it.
    await maker.locator('.qc-pending-table .el-table__body-wrapper tr', { hasText: '待复核' }).waitFor();
    const checker2Ctx = await consoleContext(browser);
    const checker2 = await checker2Ctx.newPage();
    await signInConsole(checker2, svc, 'checker');
    await openConsole(checker2, svc, `/applications/${orderId}`);
    const reversal = checker2.locator('.qc-pending-table .el-table__body-wrapper tr', { hasText: '待复核' });
    await reversal.waitFor();
    await reversal.getByRole('button', { name: '确认' }).click();
    await confirmBox(checker2, '确认执行');
    await consoleMessage(checker2);
    await checker2.locator('.el-table__body-wrapper tr', { hasText: '已撤销' }).waitFor();
    await shot(checker2, 'console-flow-reversed');
    await checker2Ctx.close();
    // The broker had withdrawn 100 of it: the rest comes off the balance, which never goes below zero.
    const balanceReversed = await brokerBalance(broker);
    expect(balanceReversed).toBeGreaterThanOrEqual(0);
    // With 500 before and a commission of 300, the balance was 800: less 100 withdrawn and 300
    // reversed, 400 remains. Starting from 0 it would be 300 - 100 - 300 = -100, so 0 is expected.
    expect(balanceReversed).toBeCloseTo(Math.max(0, balanceAfter - 100 - commission), 2);

    // The other pending withdrawals refused together, with one reason.
    await openConsole(maker, svc, '/withdrawals');
    await maker.locator('.qc-withdrawals .el-table__body-wrapper tr').first().waitFor();
    await consoleSettled(maker);
    // Counted before the refusal, since the closing message must name this number. At least two
    // other withdrawals must still be pending here, so that the bulk action really covers several
    // rows.
    const left = await maker.locator('.qc-withdrawals .el-table__body-wrapper tr').count();
    expect(left).toBeGreaterThanOrEqual(2);
    await maker.locator('.qc-withdrawals .el-table__header-wrapper .el-checkbox').click();
    await maker.getByRole('button', { name: '批量拒绝' }).click();
    const bulk = maker.locator('.el-dialog:visible');
    await bulk.locator('textarea[name="reason"]').fill('收款信息需核实');
    await bulk.getByRole('button', { name: '确定' }).click();
    // An earlier message of this page may still be fading out: wait for this action's own.
    await expect.poll(() => consoleMessage(maker), { timeout: 10000 }).toBe(`完成 ${left} 笔`);
    // The empty-list text also shows that the rows counted above were all there were, with none
    // left on a further page.
    await maker.locator('text=没有符合条件的提现').waitFor();
    await makerCtx.close();
  }, 240_000);
});
