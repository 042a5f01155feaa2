/** The reply envelope every endpoint answers with, as the service writes it. */
// @ts-nocheck

export interface Envelope<T = unknown> {
  errcode: number;
  msg: string;
  res: T;
}

/** The same body as the app reads it: it trusts nothing to be present but `res`. */
export interface ServiceResponse<T = unknown> {
  errcode?: number | string;
  msg?: string;
  res: T;
}

export const ErrCode = {
  OK: 0,
  BAD_PARAM: 4000,
  NEED_LOGIN: 4001,
  FORBIDDEN: 4002,
  NETWORK: 4003,
  FAILED: 5000,
} as const;
export type ErrCodeValue = (typeof ErrCode)[keyof typeof ErrCode];

/** Error codes in the order the app tests them, with the toast shown when `msg` is empty. */
export const ERROR_CODES: ReadonlyArray<readonly [number, string]> = [
  [ErrCode.BAD_PARAM, '参数错误'],
  [ErrCode.NEED_LOGIN, '请重新登录'],
  [ErrCode.FORBIDDEN, '禁用'],
  [ErrCode.NETWORK, '网络错误'],
  [ErrCode.FAILED, '操作失败'],
];
