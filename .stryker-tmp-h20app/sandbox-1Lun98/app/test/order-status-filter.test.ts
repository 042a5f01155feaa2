// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, mountPage, ok } from './helpers';
import OrderList from '@/pages/user/order.vue';

/**
 * Two levels: a group and its states. The first group with its first child gives the pair A and
 * A1, shown as 待审核/已提交.
 */
const PROSTATUS = [
  { value: 'A', label: '待审核', children: [{ value: 'A1', label: '已提交' }] },
  { value: 'B', label: '审核中', children: [{ value: 'B1', label: '机构审批中' }] },
];

const clickIn = async (selector: string) => {
  (document.querySelector(selector) as HTMLElement).click();
  await flushPromises();
};
const filterButton = (w: VueWrapper, i: number) => w.findAll('.wfilter__btn')[i];
const statusLabel = (w: VueWrapper) => filterButton(w, 0).text();

/**
 * Opens the status picker and confirms it untouched, which chooses the first row of both levels.
 * sent() returns the pair of proId and stuId for each list request, so at(-1) is the filter of the
 * latest load.
 */
async function listWithStatusChosen() {
  const http = fakeHttp({ '/api/user/getMyOrderApp': ok({ list: [], prostatus: PROSTATUS }) });
  const { wrapper } = await mountPage(OrderList);
  await filterButton(wrapper, 0).trigger('click');
  await flushPromises();
  await clickIn('.van-picker__confirm');
  return { wrapper, http, sent: () => http.to('/api/user/getMyOrderApp').map((c) => [c.data.proId, c.data.stuId]) };
}

describe('order list: the status filter', () => {
  it('a confirmed choice is sent and named on its button', async () => {
    const { wrapper, sent } = await listWithStatusChosen();
    expect(statusLabel(wrapper)).toBe('待审核/已提交');
    expect(sent().at(-1)).toEqual(['A', 'A1']);
  });

  // Both ways of leaving the picker without confirming have to behave alike.
  it.each([
    ['its cancel button', () => clickIn('.van-picker__cancel')],
    ['a tap outside', () => clickIn('.van-overlay')],
  ])('dismissed by %s keeps the filter its button names for the next reload', async (_, dismiss) => {
    const { wrapper, sent } = await listWithStatusChosen();
    // Reopens the picker with a filter already applied; dismissing it must neither clear that
    // choice nor change it.
    await filterButton(wrapper, 0).trigger('click');
    await flushPromises();
    await dismiss();
    // another filter reloads the list: the status filter named on its button still applies
    await filterButton(wrapper, 2).trigger('click');
    await flushPromises();
    // Picking a row in this other filter triggers the reload whose request is checked below.
    await clickIn('.settle__row:nth-of-type(3)');
    expect(statusLabel(wrapper)).toBe('待审核/已提交');
    expect(sent().at(-1)).toEqual(['A', 'A1']);
  });
});
