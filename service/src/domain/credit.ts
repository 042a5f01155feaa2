import crypto from 'node:crypto';
import { canvasLib } from './canvas.js';
import type { Config } from '../config.js';

/*
 * Decisions of credit matching: the picture captcha, the secrets in links, the addresses a
 * customer is sent to, and what `doMatch` answers.
 */

export const CAPTCHA_TTL_MS = 5 * 60_000;
/** Five digits: 100,000 codes, against the bounds on pictures and tries per client and broker. */
export const CAPTCHA_LENGTH = 5;
/** How long the address of the outside authorisation page stays usable. */
export const AUTH_SESSION_TTL_MS = 30 * 60_000;

export const MATCH_CODE = { refused: 0, needLogin: -2, needFee: -3, go: 1 } as const;

export const CREDIT_MSG = {
  badCaptcha: '验证码错误或已失效，请重新输入',
  noCompany: '请输入公司名称',
  longCompany: '公司名称不能超过30个字',
  needLogin: '请先登录后再进行税务授权',
  needFee: '本次授权需支付授权费用',
  go: '请在打开的页面中完成税务授权',
  noUser: '获取用户信息失败',
  noFee: '本平台税务授权无需付费',
  feePaid: '该企业的授权费用已支付，请直接提交授权',
  noRecord: '报告不存在或无权查看',
  badKeys: '报告参数不完整',
} as const;

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** The code is hashed together with its key, so equal codes never give equal hashes. */
export const captchaHash = (key: string, code: string) => sha256(`${key}\u0000${code.trim()}`);

export function newCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += String(crypto.randomInt(0, 10));
  return code;
}

export const randomKey = (bytes = 16) => crypto.randomBytes(bytes).toString('hex');

/** Report keys: random, so knowing one report's keys tells nothing of another's. */
export const newReportOrderNo = () => `CR${crypto.randomBytes(12).toString('hex')}`;

/**
 * Draws the captcha: digits at varied angles and heights over noise lines and dots, as a
 * PNG data address (the picture is never stored, only the hash of its code).
 */
export function captchaPicture(code: string): string {
  const w = 120;
  const h = 44;
  const canvas = canvasLib().createCanvas(w, h);
  const g = canvas.getContext('2d');
  const rnd = (a: number, b: number) => a + Math.random() * (b - a);
  g.fillStyle = '#f3f5fb';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 5; i++) {
    g.strokeStyle = `hsl(${Math.floor(rnd(0, 360))},45%,62%)`;
    g.lineWidth = rnd(1, 2);
    g.beginPath();
    g.moveTo(rnd(0, w), rnd(0, h));
    g.bezierCurveTo(rnd(0, w), rnd(0, h), rnd(0, w), rnd(0, h), rnd(0, w), rnd(0, h));
    g.stroke();
  }
  g.textBaseline = 'middle';
  const step = w / (code.length + 1);
  for (const [i, ch] of [...code].entries()) {
    g.save();
    g.translate(step * (i + 1), h / 2 + rnd(-5, 5));
    g.rotate(rnd(-0.45, 0.45));
    g.font = `bold ${Math.floor(rnd(22, 27))}px sans-serif`;
    g.fillStyle = `hsl(${Math.floor(rnd(200, 260))},60%,${Math.floor(rnd(25, 40))}%)`;
    g.textAlign = 'center';
    g.fillText(ch, 0, 0);
    g.restore();
  }
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `rgba(60,70,120,${rnd(0.15, 0.5).toFixed(2)})`;
    g.fillRect(rnd(0, w), rnd(0, h), 1.5, 1.5);
  }
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

/** The outside tax authorisation page for one pending authorisation. */
export const authPageUrl = (config: Config, token: string) => `${config.taxAuthUrl}/${token}`;

/** Where the customer's self-check QR code leads: the app's authorisation page on the broker's behalf. */
export function selfCheckUrl(config: Config, siteCode: string, agentCode: string): string {
  const q = new URLSearchParams({ t: siteCode, agent_openid: agentCode });
  return `${config.siteUrl}/#/pages/credit/accurate-match?${q.toString()}`;
}

export interface ReportKeys {
  taxNo: string;
  orderNo: string;
  NSRSBH: string;
}

/** The read-only report a customer opens from the QR code of "发给客户". */
export function sharedReportUrl(config: Config, siteCode: string, keys: ReportKeys): string {
  const q = new URLSearchParams({ t: siteCode, taxNo: keys.taxNo, orderNo: keys.orderNo, NSRSBH: keys.NSRSBH, notcheck: '1' });
  return `${config.siteUrl}/#/pages/credit/scheme-detail?${q.toString()}`;
}

/** Company names as typed: inner runs of white space count once, the ends not at all. */
export const cleanCompanyName = (name: string) => name.replace(/\s+/g, ' ').trim();
