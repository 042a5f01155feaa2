// @ts-nocheck
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { fakeHttp } from '../../test/helpers';
import SelectCity from './selectCity.vue';
import { confirmChoice, columnsFor, turnColumn, type Region } from './selectCity';

// A province with two cities (one with counties, one without) and a province without cities.
const TREE: Region[] = [
  {
    label: '浙江省',
    value: '330000',
    children: [
      {
        label: '杭州市',
        value: '330100',
        children: [
          { label: '上城区', value: '330102' },
          { label: '西湖区', value: '330106' },
        ],
      },
      { label: '舟山市', value: '330900', children: [] },
    ],
  },
  { label: '台湾省', value: '710000' },
];

describe('region choice on confirmation', () => {
  // Each row gives level, column positions, then expected names and codes. With three levels, [0,
  // 1, 0] lands on 舟山市, which has no counties and so stands as its own county; city and county
  // then match, and the province takes the city's place: 浙江省, 浙江省, 舟山市. For 台湾省 city and county
  // are both empty, which also counts as a match, and the empty third entry is dropped.
  it.each([
    ['level 2, city with counties', 2, [0, 0, 0], ['浙江省', '杭州市'], ['330000', '330100']],
    ['level 2, city without counties', 2, [0, 1, 0], ['浙江省', '舟山市'], ['330000', '330900']],
    ['level 2, province without cities', 2, [1, 0, 0], ['台湾省', '台湾省'], ['710000', '710000']],
    ['three levels, city with counties', undefined, [0, 0, 1], ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106']],
    ['three levels, city without counties', undefined, [0, 1, 0], ['浙江省', '浙江省', '舟山市'], ['330000', '330000', '330900']],
    ['three levels, province without cities', undefined, [1, 0, 0], ['台湾省', '台湾省'], ['710000', '710000']],
    ['level sent as text', '2', [0, 0, 1], ['浙江省', '杭州市'], ['330000', '330100']],
  ])('%s', (_name, level, positions, names, codes) => {
    expect(confirmChoice(TREE, level, positions)).toEqual({ names, codes });
  });

  it('turning the province column starts the lower columns again at their first entry', () => {
    // Column 0 moves to 1 and both lower positions fall back to 0; a kept 1 could point past the
    // end of the new province's lists.
    const turned = turnColumn([0, 1, 1], 0, 1);
    expect(turned).toEqual([1, 0, 0]);
    expect(columnsFor(TREE, undefined, turned)).toEqual([TREE, [], []]);
    // Turning back to province 0 selects its first city again, so the county column lists the
    // counties of 杭州市.
    expect(columnsFor(TREE, undefined, turnColumn([1, 0, 0], 0, 0))[2].map((r) => r.label)).toEqual(['上城区', '西湖区']);
  });
});

describe('selectCity component', () => {
  const mounted: Array<{ unmount(): void }> = [];
  afterEach(() => {
    // Wrappers are attached to document.body, so each one opened here must be unmounted or its
    // markup would still be there for the next test.
    while (mounted.length) mounted.pop()!.unmount();
  });

  async function open(level?: number) {
    const http = fakeHttp({ '/api/index/getRegionListApp': { body: { errcode: 0, res: TREE } } });
    const wrapper = mount(SelectCity, { props: level ? { level } : {}, slots: { default: '<span class="area">全国</span>' }, attachTo: document.body });
    mounted.push(wrapper);
    // The click on the slot content starts the request; the flush after it lets the reply arrive
    // before a test looks for the picker.
    await wrapper.find('.area').trigger('click');
    await flushPromises();
    return { http, wrapper };
  }

  it('asks for the tree once, with its level, and hands the turned choice over on confirmation', async () => {
    const { http, wrapper } = await open(2);
    expect(http.to('/api/index/getRegionListApp').map((c) => c.data)).toEqual([{ level: 2 }]);
    const picker = wrapper.findComponent(Picker);
    picker.vm.$emit('change', { columnIndex: 1, selectedIndexes: [0, 1], selectedValues: [], selectedOptions: [] });
    await flushPromises();
    picker.vm.$emit('confirm', { selectedIndexes: [0, 1], selectedValues: [], selectedOptions: [] });
    // One emission with two arguments, names and codes. At level 2 there is no county to match, so
    // the city keeps its own place.
    expect(wrapper.emitted('selectAddress')).toEqual([[['浙江省', '舟山市'], ['330000', '330900']]]);
    await wrapper.find('.area').trigger('click');
    await flushPromises();
    // Still one request after a second opening: the tree from the first is reused.
    expect(http.to('/api/index/getRegionListApp')).toHaveLength(1);
  });

  it('a dismissed picker reports cancelCity and no choice', async () => {
    const { wrapper } = await open();
    wrapper.findComponent(Picker).vm.$emit('cancel', { selectedIndexes: [0, 0, 0], selectedValues: [], selectedOptions: [] });
    expect(wrapper.emitted('cancelCity')).toHaveLength(1);
    expect(wrapper.emitted('selectAddress')).toBeUndefined();
  });

  it.each([
    [undefined, '/static/img/catalogue/arrow-right.svg'],
    ['/static/x.png', '/static/x.png'],
    ['none', null],
  ])('icon %s shows %s', (icon, src) => {
    fakeHttp();
    const wrapper = mount(SelectCity, { props: icon ? { icon } : {} });
    const img = wrapper.find('img.select-city__icon');
    // A missing image is read as null, which is what the 'none' row expects.
    expect(img.exists() ? img.attributes('src') : null).toBe(src);
  });
});
