import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { parseArgs, runOperator } from '../src/operator.js';

let s: TestServer;
beforeAll(async () => {
  s = await build();
});

async function run(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runOperator(s.ctx.db, argv, 'Asia/Shanghai', (l) => lines.push(l));
  return lines;
}

describe('operator command', () => {
  it.each([
    [['approve', '5', '--amount', '300000', '--term=12'], { command: 'approve', ids: ['5'], opts: { amount: '300000', term: '12' } }],
    [['withdrawals'], { command: 'withdrawals', ids: [], opts: {} }],
    [['refuse', '3', '--reason', '资料不全'], { command: 'refuse', ids: ['3'], opts: { reason: '资料不全' } }],
  ])('reads %j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });

  it('walks an application from filing to paid out, crediting the commission once', async () => {
    const [filed] = (await run('orders', '--site', 'demo', '--status', '0')).map((l) => l.split('\t'));
    const id = filed[0];
    expect(await run('review', id)).toEqual([`order ${id}: 机构审批中`]);
    await expect(run('payout', id)).rejects.toThrow('只有已审批的进件可以放款');
    expect(await run('approve', id, '--amount', '100000')).toEqual([`order ${id}: 待放款`]);
    const wallet = () => s.ctx.db.selectFrom('wallets').select('balance_fen').where('broker_id', '=', 1).executeTakeFirstOrThrow();
    const before = (await wallet()).balance_fen;
    const [paid] = await run('payout', id);
    const fen = Math.round(Number(/commission (\d+\.\d{2})/.exec(paid)![1]) * 100);
    expect(fen).toBeGreaterThan(0);
    await expect(run('payout', id)).rejects.toThrow();
    expect((await wallet()).balance_fen).toBe(before + fen);
    const row = (await run('orders', '--site', 'demo')).find((l) => l.startsWith(`${id}\t`))!;
    expect(row).toContain('3:放款成功');
    expect(row).toContain('已结算');
  });

  it('lists pending withdrawals and refuses one, returning it once', async () => {
    const pending = await run('withdrawals', '--site', 'demo');
    expect(pending).toHaveLength(1);
    const [id, , , , amount] = pending[0].split('\t');
    expect(await run('refuse-withdrawal', id, '--reason', '信息不符')).toEqual([`withdrawal ${id}: refused; ${amount} returned to the balance`]);
    await expect(run('refuse-withdrawal', id)).rejects.toThrow('该提现申请已审核');
    expect(await run('withdrawals')).toEqual([]);
    expect((await run('withdrawals', '--status', 'refused')).some((l) => l.startsWith(`${id}\t`))).toBe(true);
  });

  it('answers an unknown command with its usage', async () => {
    await expect(run('launch')).rejects.toThrow(/usage: operator/);
    await expect(run('withdrawals', '--status', 'odd')).rejects.toThrow('--status');
  });

  it.each(['9', '-1', 'x', ''])('refuses orders --status %j instead of listing nothing', async (status) => {
    await expect(run('orders', '--status', status)).rejects.toThrow('--status must be 0 (submitted)');
  });

  it.each([
    ['review', []],
    ['approve', ['--amount', '1000']],
    ['payout', []],
    ['refuse', []],
  ])('%s of an application that does not exist says so', async (command, extra) => {
    await expect(run(command, '999999', ...extra)).rejects.toThrow('进件不存在');
  });
});
