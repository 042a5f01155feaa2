/*
 * Runs the operator command line against a test server, checking the lines it prints, the errors
 * it raises and the rows it leaves behind. Arguments go through runOperator under a CLI actor
 * whose user name decides who acted and who may confirm. The tests share one server and its demo
 * data, and several change it, so the orders and withdrawals they pick are looked up from the
 * listing commands at that moment. Refused commands are compared against a dump taken before them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { dump } from './suite/table.js';
import { parseArgs, runOperator } from '../src/operator.js';

let s: TestServer;
beforeAll(async () => {
  s = await build();
});

const CLI = { kind: 'cli' as const, name: 'cli' as const, user: 'ops-anna', client: '' };

/**
 * Runs one command as the default CLI user and returns what it printed, one entry per line. A
 * refused command rejects, so callers assert on the error instead of the output.
 */
async function run(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runOperator(s.ctx, argv, (l) => lines.push(l), CLI);
  return lines;
}

/**
 * Ordered by id so that the last element is the latest entry.
 */
const auditRows = () => s.ctx.db.selectFrom('audit_log').selectAll().orderBy('id').execute();

describe('operator command', () => {
  // An option may be written with a space or an equals sign, and values stay text; turning them
  // into numbers is checked later, per command.
  it.each([
    [['approve', '5', '--amount', '300000', '--term=12'], { command: 'approve', ids: ['5'], opts: { amount: '300000', term: '12' } }],
    [['withdrawals'], { command: 'withdrawals', ids: [], opts: {} }],
    [['refuse', '3', '--reason', '资料不全'], { command: 'refuse', ids: ['3'], opts: { reason: '资料不全' } }],
  ])('reads %j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });

  it('walks an application from filing to paid out, crediting the commission once, each step in the audit trail as cli', async () => {
    // Rows are tab-separated with the id first. The id stays text because it goes back in as an
    // argument and is compared with target_id.
    const [filed] = (await run('orders', '--site', 'demo', '--status', '0')).map((l) => l.split('\t'));
    const id = filed[0];
    expect(await run('review', id, '--sub', '11')).toEqual([`order ${id}: 资料审核中`]);
    // Without --sub the review moves on to the next step, here from 11 to the one after it.
    expect(await run('review', id)).toEqual([`order ${id}: 机构审批中`]);
    await expect(run('payout', id, '--amount', '100')).rejects.toThrow('只有已审批或已放款的进件可以放款');
    expect(await run('approve', id, '--amount', '4000', '--term', '12')).toEqual([`order ${id}: 待放款`]);
    const wallet = () => s.ctx.db.selectFrom('wallets').select('balance_fen').where('broker_id', '=', 1).executeTakeFirstOrThrow();
    const before = (await wallet()).balance_fen;
    // Approved for 4,000 yuan: 1,500 is paid first, and the next call without an amount pays the
    // remaining 2,500. That gives the 150,000 and 250,000 fen checked below.
    expect(await run('payout', id, '--amount', '1500')).toEqual([`order ${id}: paid out`]);
    expect(await run('payout', id)).toEqual([`order ${id}: paid out`]);
    // Nothing is left of the approval, so even one fen is too much.
    await expect(run('payout', id, '--amount', '0.01')).rejects.toThrow('最多还可放款0.00元');
    const payouts = await s.ctx.db.selectFrom('payouts').selectAll().where('order_id', '=', Number(id)).orderBy('id').execute();
    expect(payouts.map((p) => p.amount_fen)).toEqual([150_000, 250_000]);
    const booked = payouts.reduce((t, p) => t + p.commission_fen, 0);
    expect(booked).toBeGreaterThan(0);
    // The balance grows by the sum of both payouts' commissions, so neither part is credited
    // twice.
    expect((await wallet()).balance_fen).toBe(before + booked);
    const row = (await run('orders', '--site', 'demo')).find((l) => l.startsWith(`${id}\t`))!;
    expect(row).toContain('3:放款成功');
    const trail = (await auditRows()).filter((a) => a.target_id === id);
    // Five entries for five successful commands; the two refused payouts left none against this
    // order.
    expect(trail.map((a) => a.action)).toEqual(['review', 'review', 'approve', 'payout', 'payout']);
    expect(trail.every((a) => a.actor_name === 'cli' && a.actor_detail === 'ops-anna')).toBe(true);
  });

  it('sends a payout at or above the threshold to a checker, whom the same user cannot be', async () => {
    const [approved] = (await run('orders', '--site', 'demo', '--status', '2')).map((l) => l.split('\t'));
    const id = approved[0];
    // The walk above paid 1,500 and 2,500 yuan at once, whereas 6,000 is held and only a pending
    // action is reported.
    const [line] = await run('payout', id, '--amount', '6000');
    const pendingId = /pending action (\d+)/.exec(line)![1];
    await expect(run('payout', id, '--amount', '6000')).rejects.toThrow('相同的操作正在等待复核');
    await expect(run('confirm', pendingId)).rejects.toThrow('不能复核自己提交的操作');
    // Only the user differs from CLI, so it is the user, not the shared name cli, that separates
    // maker from checker.
    const other = { ...CLI, user: 'ops-ben' };
    const lines: string[] = [];
    await runOperator(s.ctx, ['confirm', pendingId], (l) => lines.push(l), other);
    expect(lines[0]).toContain('已复核通过');
    // Exactly one payout of 600,000 fen exists after the confirmation, so neither the repeated
    // request nor the refused self-check paid anything.
    expect((await s.ctx.db.selectFrom('payouts').select('amount_fen').where('order_id', '=', Number(id)).execute()).map((p) => p.amount_fen)).toEqual([600_000]);
  });

  // Several inputs are ones that JavaScript's Number would accept: 1e400 becomes Infinity, 0x1 and
  // 1e0 both become 1. The negative values also show that an argument starting with a dash is
  // still taken as a value.
  it.each([
    [['approve', '1', '--amount', '1e400', '--term', '12'], '请输入正确的金额'],
    [['approve', '1', '--amount', '-12', '--term', '12'], '请输入正确的金额'],
    [['approve', '1', '--amount', '1000', '--term', '1e400'], '请输入正确的期限'],
    [['approve', '1', '--amount', '1000', '--term', '-12'], '请输入正确的期限'],
    [['approve', '0x1', '--amount', '1000', '--term', '12'], 'order id must be a whole number'],
    [['review', '1e0'], 'order id must be a whole number'],
    [['refuse-withdrawal', '-12', '--reason', '不符'], 'withdrawal id must be a whole number'],
    [['payout', '1', '--amount', '999999999'], '放款金额超过可放款金额'],
    [['approve', '2', '--amount', '999999999', '--term', '12'], '审批金额不能超过产品最高额度'],
    [['approve', '2', '--amount', '1000', '--term', '240'], '审批期限须为'],
    [['review', '99999'], '进件不存在'],
    [['approve-withdrawal', '99999', '--reference', 'TR1'], '提现申请不存在'],
    [['approve-withdrawal', '3'], '--reference'],
    [['refuse', '2'], '--reason'],
  ])('refuses %j with a clear message and changes nothing', async (argv, message) => {
    // Comparing the data before and after catches a command that writes something and then fails.
    const before = await dump(s);
    await expect(run(...argv)).rejects.toThrow(message);
    expect(await dump(s)).toEqual(before);
  });

  it('lists pending withdrawals with the payee masked and refuses one, returning it once', async () => {
    const pending = await run('withdrawals', '--site', 'demo');
    expect(pending.length).toBeGreaterThanOrEqual(1);
    // Column 4 holds the amount and column 5 the payee, of whose card number only the last four
    // digits may show.
    const small = pending.map((l) => l.split('\t')).find((c) => c[4] === '500.00')!;
    expect(small[5]).toBe('中国工商银行 张明远 ****4567');
    // The full number only with a reason, which the audit trail keeps.
    await expect(run('payee', small[0])).rejects.toThrow('--reason');
    expect(await run('payee', small[0], '--reason', '核对付款账号')).toEqual(['中国工商银行\t张明远\t6222021202041234567\t13800000001']);
    const reveal = (await auditRows()).at(-1)!;
    expect(reveal).toMatchObject({ action: 'revealPayee', target_id: small[0], reason: '核对付款账号', actor_name: 'cli', actor_detail: 'ops-anna' });
    const id = small[0];
    expect(await run('refuse-withdrawal', id, '--reason', '信息不符')).toEqual([`withdrawal ${id}: refused; 500.00 returned to the balance`]);
    await expect(run('refuse-withdrawal', id, '--reason', '信息不符')).rejects.toThrow('该提现申请已审核');
    // Without --status only pending withdrawals are listed, so the refused one has to be asked
    // for.
    expect((await run('withdrawals')).some((l) => l.startsWith(`${id}\t`))).toBe(false);
    expect((await run('withdrawals', '--status', 'refused')).some((l) => l.startsWith(`${id}\t`))).toBe(true);
  });

  it('creates an operator with a one-time password that must be changed', async () => {
    const lines = await run('add-operator', '--name', 'first-admin', '--role', 'admin');
    // The password is printed once, on the second line, and runs up to the next whitespace.
    const password = /one-time password: (\S+)/.exec(lines[1])![1];
    const op = await s.ctx.db.selectFrom('operators').selectAll().where('name', '=', 'first-admin').executeTakeFirstOrThrow();
    // With no --site given, the new operator covers all sites.
    expect(op).toMatchObject({ role: 'admin', all_sites: 1, must_change: 1 });
    expect(op.password_hash).not.toContain(password);
    await expect(run('add-operator', '--name', 'first-admin', '--role', 'admin')).rejects.toThrow('用户名已存在');
    await expect(run('add-operator', '--name', 'x2', '--role', 'boss')).rejects.toThrow('角色不正确');
    await expect(run('add-operator', '--name', 'x3', '--role', 'maker', '--site', 'nowhere')).rejects.toThrow('站点不存在');
  });

  it('answers an unknown command with its usage', async () => {
    await expect(run('launch')).rejects.toThrow(/usage: operator/);
    await expect(run('withdrawals', '--status', 'odd')).rejects.toThrow('--status');
  });

  // The empty string matters because Number('') is 0, which would pass as a valid status.
  it.each(['9', '-1', 'x', ''])('refuses orders --status %j instead of listing nothing', async (status) => {
    await expect(run('orders', '--status', status)).rejects.toThrow('--status must be 0 (submitted)');
  });

  // Each command gets the options it needs, so the error can only concern the order that is not
  // there.
  it.each([
    ['review', []],
    ['approve', ['--amount', '1000', '--term', '12']],
    ['payout', []],
    ['refuse', ['--reason', '资料不全']],
  ])('%s of an application that does not exist says so', async (command, extra) => {
    await expect(run(command, '999999', ...extra)).rejects.toThrow('进件不存在');
  });
});
