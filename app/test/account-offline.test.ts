/*
 * Runs sign-in, registration and membership payment through one parameterised test in which the
 * submit request gets no reply. A case supplies the page, its query, the failing path, the inputs
 * and the taps that lead to the submission. The outcome is the same for the three: one request, a
 * network toast, no navigation and no token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ok, fakeHttp, mountPage } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { storage } from '@/platform/storage';
import Login from '@/pages/user/login.vue';
import Register from '@/pages/user/register.vue';
import PayAccount from '@/pages/user/pay_account.vue';

// The registration case depends on both entries: show_reg gives it a submit button, and the stored
// site spares it the site input, which its fill values lack.
beforeEach(() => {
  storage.set('site_id', 'demo');
  storage.set('site_info', { show_reg: 1 });
});

/**
 * Looks up a selector only when its turn comes, because an earlier tap may be what renders the
 * next target. The search covers the whole body, and the error names the selector that was not
 * found.
 */
async function clickAll(w: VueWrapper, selectors: string[]) {
  for (const sel of selectors) {
    const el = document.body.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`nothing matches ${sel}`);
    el.click();
    await flushPromises();
  }
  return w;
}

// A submission whose request gets no reply at all must not look like an ignored tap.
describe('a submission that gets no reply says so and changes nothing', () => {
  it.each([
    {
      what: 'sign-in',
      page: Login,
      query: {} as Record<string, string>,
      path: '/api/login/login',
      fill: { phone: '13800000001', password: 'demo1234' },
      taps: ['.af__check', '.af__submit'],
    },
    {
      what: 'registration',
      page: Register,
      query: {} as Record<string, string>,
      path: '/api/login/register',
      fill: { phone: '13912345678', name: '陈晓', password: 'abc123', confirmpassword: 'abc123' },
      taps: ['.af__check', '.af__submit'],
    },
    {
      what: 'membership payment',
      page: PayAccount,
      query: { id: '7', type: '1' } as Record<string, string>,
      path: '/api/login/payMemberCommit',
      fill: {},
      taps: ['[data-act="pay"]', '[data-act="submit"]'],
    },
  ])('$what', async ({ page, query, path, fill, taps }) => {
    // The payment page's getPayInfo still succeeds; just the submission under test fails.
    const http = fakeHttp({ [path]: { fail: 'request:fail Failed to fetch' }, '/api/login/getPayInfo': ok({ fee: 99, info: { end_time: '-', has_end: 0 } }) });
    const toast = vi.spyOn(ui, 'toast');
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const redirect = vi.spyOn(stack, 'redirectTo').mockResolvedValue(true);
    const m = await mountPage(page, query);
    for (const [name, v] of Object.entries(fill)) await m.wrapper.find(`input[name="${name}"]`).setValue(v);
    await clickAll(m.wrapper, taps);
    // A count of one shows that the form's own checks passed and that the request was not
    // repeated.
    expect(http.to(path)).toHaveLength(1);
    expect(toast.mock.calls.map((c) => c[0])).toContain('网络异常~');
    expect(nav).not.toHaveBeenCalled();
    expect(redirect).not.toHaveBeenCalled();
    expect(storage.get('token')).toBe('');
  });
});
