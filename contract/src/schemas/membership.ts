import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { MOBILE_PATTERN } from '../rules/phone.js';
import { Id, NewPassword, refusal, Text } from './common.js';

/** The account a payment page speaks for: it must be named. */
const Uid = Type.String({ maxLength: 64, pattern: '\\S', ...refusal('缺少用户参数') });

const Flag = Text(8);

/** Registration and the membership payment (opening and renewal). */
export const membership = {
  'login.registerCommit': {
    request: Type.Object({
      phone: Type.String({ maxLength: 32, pattern: MOBILE_PATTERN.source, ...refusal('手机号格式错误') }),
      // At most 30 characters once the spaces around it are cut.
      name: Type.String({
        maxLength: 128,
        allOf: [
          { pattern: '\\S', ...refusal('请输入姓名') },
          { pattern: '^\\s*(?:\\S|\\S[\\s\\S]{0,28}\\S)?\\s*$', ...refusal('姓名不能超过30个字') },
        ],
      }),
      password: NewPassword,
      site: Type.Optional(Id),
      openid: Type.Optional(Text(128)),
    }),
    reply: Type.Object({ id: Type.Integer(), site_id: Type.String(), data: Type.String() }),
  },
  'login.getPayInfo': {
    request: Type.Object({ uid: Uid }),
    // `fee`: the monthly fee in yuan.
    reply: Type.Object({ fee: Type.Number(), info: Type.Object({ end_time: Type.String(), has_end: Type.Integer() }) }),
  },
  'login.payMemberCommit': {
    request: Type.Object({
      // 1 opening, 2 renewal; the registration result page sends it as a number.
      type: Type.Optional(Type.Union([Flag, Type.Integer()])),
      uid: Uid,
      online: Type.Optional(Flag),
      number: Type.Integer(),
      openid: Type.Optional(Text(128)),
      env: Type.Optional(Text(16)),
    }),
    // `type` 1: pay by the QR code; 2: pay offline, `data` says how.
    reply: Type.Object({
      type: Type.Integer(),
      qr_code: Type.Optional(Type.String()),
      oid: Type.String(),
      number: Type.Integer(),
      amount: Type.String(),
      data: Type.Optional(Type.String()),
      /** The payment provider's order, for paying inside the chat app, where a site offers it. */
      orderInfo: Type.Optional(
        Type.Object({
          appId: Type.Optional(Type.String()),
          timeStamp: Type.String(),
          nonceStr: Type.String(),
          package: Type.String(),
          signType: Type.String(),
          paySign: Type.String(),
        }),
      ),
    }),
  },
  'login.checkOrderPay': {
    // Only membership orders are asked about here.
    request: Type.Object({ oid: Text(64), type: Type.String({ maxLength: 32, pattern: '^AGENT_FEE$', ...refusal('不支持的订单类型') }) }),
    reply: Type.Object({ status: Type.Integer() }),
  },
} satisfies AreaSchemas;
