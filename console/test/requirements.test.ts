/*
 * Checks that ticks in the area picker and a requirement's stored areas convert into each other,
 * and that a typed profile becomes condition values. The area cases share one small tree and run
 * both ways: ticks to areas, then areas back to ticks.
 */
import { describe, expect, it } from 'vitest';
import { areaTree, areasOf, conditionsOf, tickedOf } from '@/rules/requirements';

/**
 * The second province has one city with one county, so ticking 110101 alone fills city and
 * province and is stored as province 110000.
 */
const tree = areaTree([
  {
    label: '浙江省',
    value: '330000',
    children: [
      { label: '杭州市', value: '330100', children: [{ label: '上城区', value: '330102' }, { label: '西湖区', value: '330106' }] },
      { label: '宁波市', value: '330200', children: [{ label: '海曙区', value: '330203' }] },
    ],
  },
  { label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100', children: [{ label: '东城区', value: '110101' }] }] },
]);

describe('areas of a requirement from the picker', () => {
  it.each([
    ['nothing ticked: the whole country', [], { provinces: [], cities: [], counties: [] }],
    ['every county of a province: the province whole', ['330102', '330106', '330203'], { provinces: ['330000'], cities: [], counties: [] }],
    ['every county of one city: that city whole', ['330102', '330106'], { provinces: [], cities: ['330100'], counties: [] }],
    ['one county', ['330106'], { provinces: [], cities: [], counties: ['330106'] }],
    ['a city and a county of another province', ['330203', '110101'], { provinces: ['110000'], cities: ['330200'], counties: [] }],
  ])('%s', (_what, ticked, areas) => {
    const got = areasOf(tree, new Set(ticked));
    // Order matters only in this comparison; the round trip below sorts both sides, since tickedOf
    // answers in tree order.
    expect(got).toEqual(areas);
    // What is stored ticks the same leaves again when the form opens.
    expect(tickedOf(tree, got).sort()).toEqual([...ticked].sort());
  });
});

describe('the typed profile', () => {
  it('leaves blanks out, trims texts and sends the value each yes/no condition stands for', () => {
    // A ticked notNeedPhoneVerify becomes 0, its value in the second argument, and that 0 is kept
    // rather than treated as blank.
    expect(conditionsOf({ dq: '330106', age: ' 30 ', nsPj: '', whiteFeasibiity: true, notNeedPhoneVerify: true, notValueDebt: false }, { whiteFeasibiity: 1, notNeedPhoneVerify: 0 })).toEqual({
      dq: '330106',
      age: '30',
      whiteFeasibiity: 1,
      notNeedPhoneVerify: 0,
    });
  });
});
