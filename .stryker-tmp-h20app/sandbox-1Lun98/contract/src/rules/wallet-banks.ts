/**
 * The banks a receiving account can be held at, by the code the app's colour map and card
 * lookup use, and the code of an Alipay account. The service offers this list and accepts
 * no other code; the app looks card numbers up against the same codes.
 */
// @ts-nocheck

export interface BankRecord {
  name: string;
  short_name: string;
}

export const ALIPAY_CODE = 'ZFB';
export const ALIPAY_NAME = '支付宝';

export const BANKS: readonly BankRecord[] = [
  { short_name: 'ICBC', name: '中国工商银行' },
  { short_name: 'ABC', name: '中国农业银行' },
  { short_name: 'BOC', name: '中国银行' },
  { short_name: 'CCB', name: '中国建设银行' },
  { short_name: 'BCM', name: '交通银行' },
  { short_name: 'PSBC', name: '中国邮政储蓄银行' },
  { short_name: 'CMB', name: '招商银行' },
  { short_name: 'SPDB', name: '浦发银行' },
  { short_name: 'CITIC', name: '中信银行' },
  { short_name: 'HXB', name: '华夏银行' },
  { short_name: 'CEB', name: '中国光大银行' },
  { short_name: 'CMBC', name: '中国民生银行' },
  { short_name: 'CIB', name: '兴业银行' },
  { short_name: 'CGB', name: '广发银行' },
  { short_name: 'PAB', name: '平安银行' },
  { short_name: 'CZB', name: '浙商银行' },
  { short_name: 'CBB', name: '渤海银行' },
  { short_name: 'EB', name: '恒丰银行' },
];

export function bankByCode(code: string): BankRecord | undefined {
  return BANKS.find((b) => b.short_name === code);
}
