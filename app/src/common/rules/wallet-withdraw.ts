import { div, isAmount } from './wallet-decimal';

/** 1 within the balance, 2 above it, 4 the whole balance chosen. */
export type AmountState = 1 | 2 | 4;

/** The state of a typed amount against the balance. */
export function amountState(money: unknown, balance: number | undefined): 1 | 2 {
  if (balance === undefined || !isAmount(money)) return 1;
  return Number(money) > balance ? 2 : 1;
}

/** The balance as shown and compared: read through the exact division by 1. */
export const shownBalance = (balance: unknown): number | undefined => (isAmount(balance) ? div(balance as number | string, 1) : undefined);

export const WITHDRAW_MSG = {
  noMoney: '请输入金额',
  noAccount: '请先添加银行卡',
  min: '输入金额不能小于2元',
} as const;

/**
 * The checks of "确认提现", in order: a message to show, 'wait' when the amount is over the
 * balance (nothing happens), or 'send'.
 */
export function withdrawCheck(money: unknown, hasAccount: boolean, msg: AmountState): string {
  if (money === null || money === undefined || money === '' || Number(money) === 0 || !isAmount(money)) return WITHDRAW_MSG.noMoney;
  if (!hasAccount) return WITHDRAW_MSG.noAccount;
  if (Number(money) < 2) return WITHDRAW_MSG.min;
  if (msg !== 1 && msg !== 4) return 'wait';
  return 'send';
}
