/*
 * Checks how commission figures turn into text, first on the rule functions alone and then through
 * two product lists that must agree. For the second part one featured product is given known
 * figures in the database and read back from both endpoints.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { amountText, commissionRateText, commissionTexts } from '@quorvel/contract/rules/commission';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';

describe('commission wording', () => {
  // A basis point is a hundredth of a percent, so 120 reads as 1.2%.
  it.each([
    [120, '1.2%'],
    [100, '1%'],
    [5, '0.05%'],
    [0, '0%'],
  ])('rate %i bp reads %s', (bp, text) => expect(commissionRateText(bp)).toBe(text));

  // 100 fen make a yuan, and from 10,000 yuan on the text counts in 万: 1,000,000 fen read 1万元,
  // while one fen less stays 9999.99元.
  it.each([
    [2_000_000, '2万元'],
    [1_000_000, '1万元'],
    [999_999, '9999.99元'],
    [150_000, '1500元'],
    [2_550_000, '2.55万元'],
    [0, '0元'],
  ])('cap of %i fen reads %s', (fen, text) => expect(amountText(fen)).toBe(text));

  it('shows nothing to whoever may not see it, and nothing for a figure the product lacks', () => {
    expect(commissionTexts({ commission_bp: 120, max_commission_fen: 2_000_000 }, false)).toEqual({ earn_money: '', max_money: '' });
    // A null rate empties only its own text; the cap is still shown.
    expect(commissionTexts({ commission_bp: null, max_commission_fen: 2_000_000 }, true)).toEqual({ earn_money: '', max_money: '2万元' });
  });
});

describe('the featured list and the product centre word a product alike', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  let productId: number;
  beforeAll(async () => {
    server = await build();
    headers = await signIn(server, '13800000001');
    const pick = await server.ctx.db.selectFrom('recommended_products').select('product_id').where('broker_id', '=', 1).executeTakeFirstOrThrow();
    productId = pick.product_id;
    // A cap of twenty thousand yuan: the figure that was once "20000元" in one list and "2万元" in the other.
    await server.ctx.db.updateTable('products').set({ commission_bp: 150, max_commission_fen: 2_000_000 }).where('id', '=', productId).execute();
  });

  async function recordIn(url: string, query: Record<string, string>) {
    const res = await server.app.inject({ method: 'GET', url, headers, query });
    const records = res.json().res.records as Array<{ id: number; earn_money: string; max_money: string }>;
    return records.find((r) => r.id === productId);
  }

  it('gives the same commission texts in both lists', async () => {
    const featured = await recordIn('/api/index/getUserRecProList', { brokerId: '1', pageNumber: '1', pageSize: '50' });
    const centre = await recordIn('/api/product/getAllProData', { site: 'demo', pageNumber: '1', pageSize: '50', cate: '0' });
    // Without these two checks a product absent from both lists would pass the last comparison as
    // undefined against undefined.
    expect(featured).toBeDefined();
    expect(centre).toBeDefined();
    expect({ earn_money: featured?.earn_money, max_money: featured?.max_money }).toEqual({ earn_money: '1.5%', max_money: '2万元' });
    // The whole records must be equal, not just their commission texts.
    expect(centre).toEqual(featured);
  });
});
