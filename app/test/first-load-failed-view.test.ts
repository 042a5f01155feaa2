/*
 * Mounts the finance page with its list request failing and follows one failure view through three
 * states: plain text, the picture component once its module resolves, and the empty list after a
 * request succeeds. The steps share one wrapper and one fake service, so each request count
 * includes the requests before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage } from './helpers';
import FinancePage from '@/pages/index/financial_xpress.vue';

// The failure's picture and button are code of their own, which comes in after the first
// frame; here it arrives only when the test releases it.
let release: (mod: unknown) => void = () => {};
// The factory runs when the component is first imported, not when this line is reached, and only
// then does release hold the resolver. Calling it earlier would hit the empty default and leave
// the import pending.
vi.mock('@/components/firstLoadFailed.vue', () => new Promise((resolve) => (release = resolve as (mod: unknown) => void)));

const NEWS = '/api/index/getFinanceNewsList';

describe("a first load that fails before the failure's picture came", () => {
  it('says so in plain text with a working "重新加载", and takes the picture once it arrives', async () => {
    const http = fakeHttp({ [NEWS]: { fail: 'request:fail' } });
    const { wrapper } = await mountPage(FinancePage, { setDate: '2026-03-01' });
    const failed = () => wrapper.find('[data-load="failed"]');
    expect(failed().exists()).toBe(true);
    expect(failed().text()).toContain('加载失败，请重试');
    expect(failed().find('.van-empty').exists()).toBe(false);

    // Still failing: the plain retry asks again.
    await failed().find('[data-act="retry"]').trigger('click');
    await flushPromises();
    expect(http.to(NEWS)).toHaveLength(2);
    expect(failed().exists()).toBe(true);

    release(await vi.importActual('@/components/firstLoadFailed.vue'));
    await vi.waitFor(() => expect(failed().find('.van-empty').exists()).toBe(true));
    expect(failed().text()).toContain('加载失败，请重试');
    // One button: the picture's retry has replaced the plain one instead of joining it.
    expect(failed().findAll('[data-act="retry"]')).toHaveLength(1);

    http.set(NEWS, ok({ list: [] }));
    await failed().find('[data-act="retry"]').trigger('click');
    await flushPromises();
    expect(http.to(NEWS)).toHaveLength(3);
    expect(failed().exists()).toBe(false);
    expect(wrapper.text()).toContain('当天暂无金融快讯');
  });
});
