/*
 * Gives handlers two ways to answer: `ok` wraps a result under ErrCode.OK, and a thrown
 * ServiceError carries a refusal's code, message and `res`.
 */
import { ErrCode, type Envelope, type ErrCodeValue } from '@quorvel/contract/envelope';

export { ErrCode, type Envelope, type ErrCodeValue };

export function ok<T>(res: T, msg = ''): Envelope<T> {
  return { errcode: ErrCode.OK, msg, res };
}

/** Thrown anywhere inside a handler; the error handler turns it into an envelope. */
export class ServiceError extends Error {
  constructor(
    public readonly errcode: ErrCodeValue,
    message: string,
    public readonly res: unknown = null,
  ) {
    super(message);
  }
}

/**
 * These four helpers build the error without throwing it: unless the caller writes `throw`, its
 * code runs on past the refusal.
 */
export const badParam = (msg = '参数错误') => new ServiceError(ErrCode.BAD_PARAM, msg);
export const needLogin = (msg = '请重新登录') => new ServiceError(ErrCode.NEED_LOGIN, msg);
export const forbidden = (msg = '禁用') => new ServiceError(ErrCode.FORBIDDEN, msg);
export const failed = (msg = '操作失败') => new ServiceError(ErrCode.FAILED, msg);
