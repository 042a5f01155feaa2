// @ts-nocheck
import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Id, Text } from './common.js';

const Flag = Text(8);

/** Registration and the membership payment (opening and renewal). */
export const membership = {
  'login.registerCommit': {
    request: Type.Object({
      phone: Text(32),
      name: Text(128),
      password: Text(128),
      site: Type.Optional(Id),
      openid: Type.Optional(Text(128)),
    }),
    reply: Type.Object({ id: Type.Integer(), site_id: Type.String(), data: Type.String() }),
  },
  'login.getPayInfo': {
    request: Type.Object({ uid: Type.Optional(Id) }),
    // `fee`: the monthly fee in yuan.
    reply: Type.Object({ fee: Type.Number(), info: Type.Object({ end_time: Type.String(), has_end: Type.Integer() }) }),
  },
  'login.payMemberCommit': {
    request: Type.Object({
      // 1 opening, 2 renewal; the registration result page sends it as a number.
      type: Type.Optional(Type.Union([Flag, Type.Integer()])),
      uid: Type.Optional(Id),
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
    request: Type.Object({ oid: Text(64), type: Text(32) }),
    reply: Type.Object({ status: Type.Integer() }),
  },
} satisfies AreaSchemas;
