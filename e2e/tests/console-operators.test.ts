/*
 * Takes one operator account through its life: an admin creates it, its owner signs in and
 * replaces the one-time password, and the admin disables it. The admin and the new operator work
 * in separate browser contexts, so neither sign-in disturbs the other and the admin's page stays
 * open throughout. The password read off the admin's page is what the second window signs in with,
 * so the steps depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, screenshot, type Service } from '../harness.js';
import { confirmBox, consoleContext, consoleMessage, consoleSettled, openConsole, signInConsole } from '../console.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

describe('operators', () => {
  it('an admin adds a maker for one site, who must change the one-time password before anything else', async () => {
    const ctx = await consoleContext(suite.browser);
    const page = await ctx.newPage();
    await signInConsole(page, svc, 'admin');
    await openConsole(page, svc, '/operators');
    await page.getByRole('button', { name: '新增操作员' }).click();
    const form = page.locator('.el-dialog:visible');
    await form.locator('input[name="operatorName"]').fill('desk.wang');
    await form.getByText('经办员', { exact: true }).click();
    await form.locator('.el-select').click();
    await page.locator('.el-select-dropdown__item:visible').first().click();
    // A multiple choice stays open: a click elsewhere in the dialog closes it.
    await form.locator('.el-dialog__title').click();
    // Saving waits until the dropdown is gone, so its list cannot lie over the button.
    await page.locator('.el-select-dropdown:visible').waitFor({ state: 'hidden' });
    await form.getByRole('button', { name: '保存' }).click();
    const shown = page.locator('.qc-onetime');
    await shown.waitFor();
    // Read before 已记下 is clicked, because the sign-in further down needs this exact text.
    const password = (await shown.innerText()).trim();
    expect(password.length).toBeGreaterThanOrEqual(8);
    await consoleSettled(page);
    await screenshot(page, 'console-operator-added');
    await page.getByRole('button', { name: '已记下' }).click();
    // A locator looks its element up on every use, so this same row still works after the page
    // reload near the end.
    const row = page.locator('.el-table__body-wrapper tr', { hasText: 'desk.wang' });
    await row.waitFor();
    expect(await row.innerText()).toContain('待改密');

    // The new operator, in a window of their own.
    const newCtx = await consoleContext(suite.browser);
    const first = await newCtx.newPage();
    await openConsole(first, svc, '/signin');
    await first.locator('input[name="name"]').fill('desk.wang');
    await first.locator('input[name="password"]').fill(password);
    await first.getByRole('button', { name: '登录' }).click();
    await first.locator('text=请先设置新密码').waitFor();
    expect(new URL(first.url()).hash).toBe('#/account');
    // Nothing but the password page is offered, and a desk address leads back to it.
    expect(await first.locator('.qc-menu .el-menu-item').allInnerTexts()).toEqual(['修改密码']);
    await openConsole(first, svc, '/withdrawals');
    // Polled because the address is opened first and corrected afterwards; a single read could
    // still see #/withdrawals.
    await expect.poll(() => new URL(first.url()).hash).toBe('#/account');
    await consoleSettled(first);
    await screenshot(first, 'console-first-sign-in');

    await first.locator('input[name="oldPassword"]').fill(password);
    // Six characters, under the minimum of 8 that the message names. Both entries agree, so a
    // mismatch cannot be what gets refused.
    await first.locator('input[name="newPassword"]').fill('short1');
    await first.locator('input[name="again"]').fill('short1');
    await first.getByRole('button', { name: '保存新密码' }).click();
    await first.locator('text=新密码须为8-64位').waitFor();
    // Twelve characters, inside 8-64. The old password is not typed again, so the form has to keep
    // it after a refusal.
    await first.locator('input[name="newPassword"]').fill('Wang2026desk');
    await first.locator('input[name="again"]').fill('Wang2026desk');
    await first.getByRole('button', { name: '保存新密码' }).click();
    await consoleMessage(first);
    // Straight on to the desk, or through sign-in again where the change ended the session.
    await expect.poll(() => new URL(first.url()).hash).toMatch(/^#\/(applications|signin)/);
    if (new URL(first.url()).hash.startsWith('#/signin')) await signInConsole(first, svc, 'desk.wang', 'Wang2026desk');
    await first.locator('.qc-table').waitFor();
    // Compares the whole list in order, so one entry too many fails as well as one missing.
    expect(await first.locator('.qc-menu .el-menu-item').allInnerTexts()).toEqual(['申请审核', '提现审核', '待复核', '站点', '经纪人', '产品', '内容', '经营数据', '审计日志', '修改密码']);
    await newCtx.close();

    // The admin disables the operator again.
    await page.reload();
    await row.getByRole('button', { name: '停用' }).click();
    await confirmBox(page);
    await consoleMessage(page);
    await expect.poll(() => row.innerText()).toContain('已停用');
    await ctx.close();
  }, 120_000);
});
