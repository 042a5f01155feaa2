/*
 * Drives the phone app in a browser against a running service: registration, QR payment, a locked
 * sign-in with its SMS unlock, renewal, sign-out and the agreement pages. The suite supplies
 * service, browser and page, and the helpers read them from module variables that are refilled
 * before each test. An online payment is a relay: one helper leaves a QR code on the page, another
 * decodes it, a third pays in a second phone context, and the first page must then move on
 * unprompted. The helpers assume that the right screen is already showing, so a test waits for the
 * page path before it calls them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, DEMO_PASSWORD, qrText, openApp, phoneContext, screenshot, settled, signIn, storageValue, toastText, topPage, waitForPage, type Service } from '../harness.js';

// Addresses are read from the forwarded-for header (the lock test plays many addresses), and
// the account-wide bound is small: three tries over all addresses, then new ones are locked out.
const suite = browserSuite({ env: { TRUST_PROXY: '1', LIMIT_LOGIN_ACCOUNT_SLOW_AFTER: '3', LIMIT_LOGIN_ACCOUNT_LOCK_AFTER: '3' } });
let svc: Service;
let browser: Browser;
let page: Page;
// Takes the three values from the suite at hook time, so the helpers see what it holds then and
// not what it held when the module loaded. The outer parentheses keep the braces from being read
// as a function body.
beforeEach(() => ({ svc, browser, page } = suite));

/**
 * Drops every space and line break, because innerText puts breaks between elements that depend on
 * the layout. "99 元 / 月" becomes "99元/月", so texts expected from a squashed string must be written
 * without spaces.
 */
const squash = (s: string) => s.replace(/\s+/g, '');

/** Waits until no request is loading and no transition runs, then takes the screenshot. */
async function shot(p: Page, name: string): Promise<void> {
  await settled(p);
  await screenshot(p, name);
}
/**
 * Looks up the top page on each call, so a poll around it follows the app to a new screen instead
 * of reading an old one.
 */
const activeText = async () => squash(await topPage(page).innerText());

/** Reads the QR code picture the app shows and gives the address it carries. */
async function qrAddress(): Promise<string> {
  const found = await qrText(topPage(page).locator('.pay__qr-img'));
  // An undecodable picture stops the test here with a plain reason; otherwise the payer's phone
  // would fail later on a useless address.
  if (!found) throw new Error('no QR code in the picture');
  return found;
}

/** Opens the code's address as another phone would, and confirms the payment there. */
async function payOnAnotherPhone(address: string, amount: string): Promise<void> {
  // The payer gets a browser context of its own, with no storage from the buyer's page, so the
  // payment page has to work from the address alone.
  const other = await phoneContext(browser);
  try {
    const payer = await other.newPage();
    await payer.goto(address);
    // The amount is compared as text with two decimals, so callers pass "297.00" and not 297.
    expect(squash(await payer.locator('main').innerText())).toContain(`¥${amount}`);
    await shot(payer, 'qr-pay-page');
    await payer.getByRole('button', { name: /确认支付/ }).click();
    // The success text must appear before the context is closed, since closing it earlier could
    // cut the payment request short.
    await payer.getByText('支付成功').waitFor();
    await shot(payer, 'qr-pay-page-paid');
  } finally {
    // Runs after a failed expectation too, so a broken payment does not leave a second phone open
    // in the shared browser.
    await other.close();
  }
}

/** In the payment sheet: sets the months with the plus button and submits online. */
async function payOnline(months: number): Promise<void> {
  const active = topPage(page);
  await active.locator('[data-act="pay"]').click();
  const sheet = page.locator('.pay__sheet');
  await sheet.waitFor({ state: 'visible' });
  // Counting starts at 1 because the stepper is taken to stand at one month already: 3 months need
  // two clicks, 1 month needs none.
  for (let i = 1; i < months; i++) await sheet.locator('.van-stepper__plus').click();
  // At 99 a month, 3 months must read "297.00". Polling holds back the submit until the sheet has
  // recalculated, and ties this helper to sites that charge 99.
  await expect.poll(() => sheet.locator('input[name="pay_total"]').inputValue()).toBe((99 * months).toFixed(2));
  await shot(page, `payment-sheet-${months}`);
  await sheet.locator('[data-act="submit"]').click();
  // This text shows that the QR dialog is up; callers read the code right after this helper
  // returns.
  await page.getByText('请用另一台手机的微信扫码支付').waitFor();
}

/** Signs in on the login page already shown; types the site when the page asks for it. */
async function fillSignIn(phone: string, password: string): Promise<void> {
  const active = topPage(page);
  const siteInput = active.locator('input[name="site"]');
  // count() does not wait, so the login page must be rendered before this helper is called. The
  // site typed is fixed, which limits the helper to accounts of the demo site.
  if (await siteInput.count()) await siteInput.fill('demo');
  await active.locator('input[name="phone"]').fill(phone);
  await active.locator('input[name="password"]').fill(password);
  // A click toggles the box, so this relies on a login page where it is still unticked.
  await active.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await active.getByRole('button', { name: '登录' }).click();
}

describe('joining a site', () => {
  it('registers on demo, pays 3 months through the QR code, and signs in to the personal centre', async () => {
    await openApp(page, svc, '/#/pages/user/login?t=demo');
    await waitForPage(page, 'pages/user/login');
    await topPage(page).getByText('注册账号').click();
    await waitForPage(page, 'pages/user/register');

    const form = topPage(page);
    await expect.poll(() => activeText()).toContain('欢迎注册鼎信渠道管理平台');
    // The site comes from t=demo in the address, so the form has no field for it. The heading was
    // polled for first; otherwise a count of 0 could just mean that nothing had rendered yet.
    expect(await form.locator('input[name="site"]').count()).toBe(0);
    await form.locator('input[name="phone"]').fill('13912340001');
    await form.locator('input[name="name"]').fill('陈晓东');
    await form.locator('input[name="password"]').fill('join2026');
    // Differs from the password in the last digit on purpose. Only this field is corrected
    // afterwards, so the other entries and the ticked box have to survive the refusal.
    await form.locator('input[name="confirmpassword"]').fill('join2027');
    await form.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await form.getByRole('button', { name: '注册' }).click();
    expect(await toastText(page)).toBe('两次密码不一致');
    await form.locator('input[name="confirmpassword"]').fill('join2026');
    await shot(page, 'registration');
    await form.getByRole('button', { name: '注册' }).click();

    await waitForPage(page, 'pages/user/reg_success');
    // The monthly fee is polled for because it may arrive after the page has changed; the heading
    // can then be read once.
    await expect.poll(() => activeText()).toContain('99元/月');
    expect(await activeText()).toContain('注册成功');
    await shot(page, 'reg-success');

    await payOnline(3);
    await shot(page, 'qr-dialog');
    await page.getByText('查看操作方法').click();
    await page.getByText('温馨提示').waitFor();
    await shot(page, 'qr-help');
    // The QR dialog may be open beneath the help, so the button is looked up inside the dialog
    // that carries the help's text. Closing the help leaves the QR code uncovered for the next
    // step.
    await page.getByRole('dialog').filter({ hasText: '温馨提示' }).getByRole('button', { name: '确认' }).click();

    const address = await qrAddress();
    // The payment address lies on the service itself and ends in AF plus exactly 24 lowercase hex
    // digits; the closing anchor rules out anything after them.
    expect(address).toMatch(new RegExp(`^${svc.url}/pay/AF[0-9a-f]{24}$`));
    await payOnAnotherPhone(address, '297.00');

    // The app notices the payment by itself.
    await waitForPage(page, 'pages/user/pay_success', 15000);
    await shot(page, 'pay-success');
    await topPage(page).getByRole('button', { name: '立即登录' }).click();
    await waitForPage(page, 'pages/user/login');
    // Registration stored the site, so the login page does not ask for it.
    expect(await topPage(page).locator('input[name="site"]').count()).toBe(0);
    await fillSignIn('13912340001', 'join2026');
    await waitForPage(page, 'pages/user/index');
    // The name typed at registration has to come back after a sign-in, which shows that it was
    // stored with the account.
    await expect.poll(async () => squash(await topPage(page).locator('.me__name').innerText())).toBe('陈晓东');
    expect(await storageValue(page, 'site_id')).toBe('demo');
  });

  it('a number already registered on the site is refused with the service\'s message', async () => {
    await openApp(page, svc, '/#/pages/user/register?t=demo');
    await waitForPage(page, 'pages/user/register');
    const form = topPage(page);
    // Another test signs in with this number, so it belongs to an existing account. The rest of
    // the form is complete and the passwords agree, which leaves the number as the reason for a
    // refusal.
    await form.locator('input[name="phone"]').fill('13800000001');
    await form.locator('input[name="name"]').fill('重复');
    await form.locator('input[name="password"]').fill('abcdef');
    await form.locator('input[name="confirmpassword"]').fill('abcdef');
    await form.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await form.getByRole('button', { name: '注册' }).click();
    expect(await toastText(page)).toBe('该手机号已注册，请直接登录');
    // The refusal must leave the visitor on the registration form instead of moving on to the
    // success page.
    await waitForPage(page, 'pages/user/register');
  });
});

describe('a locked account', () => {
  it('is offered the SMS unlock on the login page; a wrong code keeps it locked, the right one lifts it and the owner signs in', async () => {
    // Wrong passwords for the demo2 account from three other addresses; the fourth address
    // (this phone) is then locked out, even with the right password.
    const tryFrom = async (address: string, password: string) => {
      // Calls the login endpoint directly, since a browser page cannot easily pose as several
      // addresses. The forwarded-for header counts as the caller's address because the suite sets
      // TRUST_PROXY. Only the message is returned; the HTTP status is not looked at.
      const res = await fetch(`${svc.url}/api/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', site: 'demo2', 'x-forwarded-for': address },
        body: JSON.stringify({ phone: '13800000003', password, site: 'demo2' }),
      });
      return ((await res.json()) as { msg: string }).msg;
    };
    // The attempts run one after another, so the failures add up in a known order. Even the third,
    // which reaches the bound of 3, still gets the ordinary wrong-password answer; the lock shows
    // only on the next new address.
    for (const address of ['10.20.0.1', '10.20.0.2', '10.20.0.3']) expect(await tryFrom(address, 'guess-it')).toBe('账号或密码错误');

    await openApp(page, svc, '/#/pages/user/login?t=demo2');
    await waitForPage(page, 'pages/user/login');
    const login = topPage(page);
    await expect.poll(() => activeText()).toContain('欢迎登录');
    const siteInput = login.locator('input[name="site"]');
    if (await siteInput.count()) await siteInput.fill('demo2');
    await login.locator('input[name="phone"]').fill('13800000003');
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await login.getByRole('button', { name: '登录' }).click();
    // One text is expected in three places: the toast, the notice on the page and the service's
    // direct answer after a wrong code. The 60 minutes are part of the comparison.
    const lockText = '该账号登录失败次数过多，已暂时锁定，请60分钟后再试，或在常用设备上登录';
    expect(await toastText(page)).toBe(lockText);
    const notice = login.getByRole('status');
    // The notice is matched by containment, as it may hold more than this sentence, while the
    // toast has to equal it.
    await expect.poll(() => notice.innerText()).toContain(lockText);
    await shot(page, 'login-locked-375');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'login-locked-320');
    // Goes back to 375 by 812 after the narrow picture, so that the following steps run at the
    // usual phone width.
    await page.setViewportSize({ width: 375, height: 812 });

    await login.getByRole('button', { name: '短信验证解锁' }).click();
    await expect.poll(() => activeText()).toContain('短信验证解锁');
    // The unlock form takes over the number typed for the sign-in, so the owner does not enter it
    // twice.
    expect(await login.locator('input[name="unlockPhone"]').inputValue()).toBe('13800000003');
    await login.getByRole('button', { name: '获取验证码' }).click();
    // Polled because the lock toast may still be showing. The service under test puts the code in
    // the message itself, which is how the test learns it without a real SMS.
    await expect.poll(() => toastText(page)).toMatch(/^测试验证码：\d{6}$/);
    // The poll has just matched six digits, which justifies the non-null assertion; the toast must
    // still be up for this second read.
    const code = /\d{6}/.exec(await toastText(page))![0];
    await expect.poll(() => login.locator('.login__code').innerText()).toMatch(/^已发送\d+s$/);
    await shot(page, 'login-unlock-375');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'login-unlock-320');
    await page.setViewportSize({ width: 375, height: 812 });

    // Chooses a code that is certain to be wrong: 000000, or 111111 in the rare case that the real
    // code is 000000.
    await login.locator('input[name="unlockCode"]').fill(code === '000000' ? '111111' : '000000');
    await login.getByRole('button', { name: '解锁' }).click();
    await expect.poll(() => toastText(page)).toBe('验证码错误');
    // Still locked: the same page, and the service still refuses the right password from here.
    expect(await tryFrom('127.0.0.1', DEMO_PASSWORD)).toBe(lockText);

    // The code from the toast is used after one wrong entry, so a single miss must not use it up.
    await login.locator('input[name="unlockCode"]').fill(code);
    await login.getByRole('button', { name: '解锁' }).click();
    await expect.poll(() => toastText(page)).toBe('账号已解锁，请重新登录');
    // Back on the sign-in, the account kept, the password to be typed afresh.
    expect(await login.locator('input[name="phone"]').inputValue()).toBe('13800000003');
    expect(await login.locator('input[name="password"]').inputValue()).toBe('');
    expect(await login.getByRole('status').count()).toBe(0);
    // The agreement box is not clicked again: it was ticked for the first attempt, and another
    // click would clear it.
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await waitForPage(page, 'pages/user/index');
    // The signed-in user is stored as JSON text. A missing value would turn into the string
    // "null", parse to null and fail the match.
    expect(JSON.parse(String(await storageValue(page, 'user')))).toMatchObject({ phone: '13800000003' });
  });
});

describe('renewal', () => {
  it('an ended membership is sent to the renewal page, renews, and signs in', async () => {
    await signIn(page, svc, '13800000002');
    await waitForPage(page, 'pages/user/pay_account');
    await expect.poll(() => activeText()).toContain('立即续费');
    // Read once after the poll, so that the checks below all judge the same rendering.
    const t = await activeText();
    // The page words itself by account: this one reads 续费提醒 and 立即续费, while the account in the
    // offline test gets 支付提醒 and 立即支付.
    expect(t).toContain('续费提醒');
    expect(t).toMatch(/您的账号已于\d{4}-\d{2}-\d{2}到期/);
    expect(t).not.toContain('您需要支付');
    await shot(page, 'renewal');

    await payOnline(1);
    await payOnAnotherPhone(await qrAddress(), '99.00');
    // Nothing is clicked on this phone after the payment, so the 15 seconds give the app time to
    // learn of it.
    await waitForPage(page, 'pages/user/pay_success', 15000);
    await topPage(page).getByRole('button', { name: '立即登录' }).click();
    await waitForPage(page, 'pages/user/login');
    // The first sign-in ended on the renewal page; the same credentials must now lead to the
    // personal centre.
    await fillSignIn('13800000002', DEMO_PASSWORD);
    await waitForPage(page, 'pages/user/index');
    // Checks the type because a missing token reads as null, whose typeof is "object".
    expect(typeof (await storageValue(page, 'token'))).toBe('string');
  });

  it('offline payment shows the offline text in place of the button', async () => {
    await signIn(page, svc, '13800000004');
    await waitForPage(page, 'pages/user/pay_account');
    await expect.poll(() => activeText()).toContain('立即支付');
    expect(await activeText()).toContain('支付提醒');
    await topPage(page).locator('[data-act="pay"]').click();
    const sheet = page.locator('.pay__sheet');
    // The same submit button serves both ways of paying, and this choice decides the outcome. The
    // online helper does not fit here because it waits for the QR text.
    await sheet.getByText('线下支付').click();
    await sheet.locator('[data-act="submit"]').click();
    await expect.poll(() => activeText()).toContain('请及时线下联系客服并支付费用，后台开通后您方可登录');
    expect(await topPage(page).locator('[data-act="pay"]').count()).toBe(0);
  });
});

describe('personal centre and account details', () => {
  it('shows the broker, the customer-service picture, and signs out from the account details', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await expect.poll(async () => squash(await topPage(page).locator('.me__name').innerText())).toBe('张明远');
    await shot(page, 'personal-centre');

    await topPage(page).locator('[data-tool="在线客服"]').click();
    const kefu = page.locator('.me__kf-img');
    await kefu.waitFor({ state: 'visible' });
    // A picture that failed to load also counts as complete, but with a natural width of 0, so
    // both conditions are needed.
    await expect.poll(() => kefu.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await shot(page, 'kefu-popup');
    // Clicks near the corner of the overlay, away from the popup, to close it. The last overlay is
    // taken because earlier ones may remain in the document.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } });
    await kefu.waitFor({ state: 'hidden' });

    await topPage(page).getByLabel('账号详情').click();
    await waitForPage(page, 'pages/user/info_detail');
    await expect.poll(() => activeText()).toContain('13800000001');
    const details = await activeText();
    expect(details).toContain('账号详情');
    // Label, date and renewal link stand directly next to each other in the pattern because the
    // text has been squashed.
    expect(details).toMatch(/到期时间\d{4}-\d{2}-\d{2}续费/);
    await shot(page, 'account-details');

    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确认退出？').waitFor();
    await shot(page, 'sign-out-dialog');
    await page.getByRole('dialog').filter({ hasText: '确认退出？' }).getByRole('button', { name: '确认' }).click();
    await waitForPage(page, 'pages/user/login');
    // Signing out removes the token and the user but keeps the site, and for that reason the login
    // page has no site field.
    expect(await topPage(page).locator('input[name="site"]').count()).toBe(0);
    expect(await storageValue(page, 'token')).toBeNull();
    expect(await storageValue(page, 'user')).toBeNull();
    expect(await storageValue(page, 'site_id')).toBe('demo');
  });
});

describe('agreements', () => {
  it('the site agreement is shown sanitised, with lazily loaded pictures', async () => {
    // Must be registered before the page opens, or the real text would be loaded. Each way of
    // running script sets its own number: 1 for a click handler, 2 and 3 for picture errors, 4 for
    // a script element, 5 for a link. A failure therefore tells which one ran.
    await page.route('**/api/index/getconfig**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          errcode: 0,
          msg: '',
          res: {
            info:
              '<h2>用户协议</h2><p onclick="window.__hit=1">第一条</p><img src="/static/img/logo.png" onerror="window.__hit=2"><img src="/nosuch.png" onerror="window.__hit=3"><script>window.__hit=4</script><a href="javascript:window.__hit=5">链接</a>',
          },
        }),
      }),
    );
    await openApp(page, svc, '/#/pages/index/protocal?t=demo');
    await waitForPage(page, 'pages/index/protocal');
    const article = topPage(page).locator('.agreement');
    await article.getByText('第一条').waitFor();
    // The paragraph and the link are clicked because their probes, 1 and 5, would run only on a
    // click.
    await article.getByText('第一条').click();
    await article.getByText('链接').click();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    const html = await article.innerHTML();
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/);
    // Two entries also show that sanitising kept both pictures instead of dropping them.
    expect(await article.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('loading')))).toEqual(['lazy', 'lazy']);
  });

  // Each row holds the address to open, the page path to wait for and the title; the address fills
  // %s in the test name.
  it.each([
    ['/#/pages/index/vor_pri_arc', 'pages/index/vor_pri_arc', '隐私条例'],
    ['/#/pages/index/vor_reg_arc', 'pages/index/vor_reg_arc', 'Brelian平台用户使用协议'],
  ])('%s shows its document', async (url, path, title) => {
    await openApp(page, svc, url);
    await waitForPage(page, path);
    expect(await topPage(page).locator('.doc__title').innerText()).toBe(title);
    // Names the picture after the last part of the path, such as vor_pri_arc. split returns at
    // least one element, so pop cannot give undefined here.
    await shot(page, path.split('/').pop()!);
  });
});
