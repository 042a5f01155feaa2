/*
 * Opens sheets and picture previews on mounted pages and closes them through takeBack, the handler
 * of the system back action. Its result carries the contract: true when something open was closed,
 * false when nothing was left and the action may go on to the page. The tests therefore call it
 * once more than there are open layers.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage } from './helpers';
import { takeBack } from '@/router/back';
import { images } from '@/platform/images';
import Unitools from '@/pages/index/unitools.vue';
import Balance from '@/pages/user/balance.vue';

/**
 * A closed sheet can stay in the document with display none, so finding the element is not enough.
 * Just the inline style of the matched elements is read, not that of their parents.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none');

describe('the system back action with a sheet open', () => {
  it.each([
    ['the calculator’s way of repayment', Unitools, {}, '[data-field="payway"]', '.van-action-sheet'],
    ['the balance page’s movement filter', Balance, { '/api/user/getMyBalance': ok({ list: [] }) }, '.bal__pick:nth-child(2)', '.van-action-sheet'],
    ['the balance page’s month picker (a sheet component of its own)', Balance, { '/api/user/getMyBalance': ok({ list: [] }) }, '.bal__pick:nth-child(1)', '.van-popup--bottom'],
  ])('%s: closes the sheet and keeps the page', async (_name, page, replies, opener, sheet) => {
    fakeHttp(replies);
    const { wrapper, ctx } = await mountPage(page);
    await wrapper.find(opener).trigger('click');
    await flushPromises();
    expect(visible(sheet)).toBe(true);
    expect(takeBack(ctx)).toBe(true);
    await flushPromises();
    expect(visible(sheet)).toBe(false);
    expect(wrapper.exists()).toBe(true);
    // A second true here would mean that the closed sheet is still registered and swallows the
    // user's next back action.
    expect(takeBack(ctx)).toBe(false);
  });

  it('the calculator keeps what was typed', async () => {
    const { wrapper, ctx } = await mountPage(Unitools);
    const money = wrapper.find<HTMLInputElement>('[data-field="money"]');
    await money.setValue('600');
    await wrapper.find('[data-field="payway"]').trigger('click');
    takeBack(ctx);
    await flushPromises();
    expect(money.element.value).toBe('600');
  });

  // Layers close from the top: with the action sheet opened first and the preview over it, three
  // back actions give true for the preview, true for the sheet, then false.
  it('the picture preview goes before the page’s own sheet', async () => {
    const { wrapper, ctx } = await mountPage(Unitools);
    await wrapper.find('[data-field="payway"]').trigger('click');
    images.previewImage(['/static/img/logo.png'], 0);
    // the preview's code comes in on its first use
    await vi.waitFor(() => expect(visible('.van-image-preview')).toBe(true));
    expect(takeBack(ctx)).toBe(true);
    // Real time has to pass before the preview counts as hidden; a promise flush would not wait
    // for that.
    await new Promise((r) => setTimeout(r, 400));
    expect(visible('.van-image-preview')).toBe(false);
    expect(visible('.van-action-sheet')).toBe(true);
    expect(takeBack(ctx)).toBe(true);
    expect(takeBack(ctx)).toBe(false);
  });

  // Both calls are made without waiting, so the second arrives before the first has shown
  // anything. It must replace the first: one picture in the document, one back action to close it,
  // and false on the next.
  it('of two previews asked for while the preview loads, the later shows, and one back action closes it', async () => {
    const { ctx } = await mountPage(Unitools);
    images.previewImage(['/static/img/logo.png'], 0);
    images.previewImage(['/static/img/avatar.png'], 0);
    await vi.waitFor(() => expect(visible('.van-image-preview')).toBe(true));
    await flushPromises();
    const shown = [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((i) => i.getAttribute('src'));
    expect(shown).toEqual(['/static/img/avatar.png']);
    expect(takeBack(ctx)).toBe(true);
    await new Promise((r) => setTimeout(r, 400));
    expect(visible('.van-image-preview')).toBe(false);
    expect(takeBack(ctx)).toBe(false);
  });
});
