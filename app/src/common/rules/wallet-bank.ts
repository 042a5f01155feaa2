import { mask, maskAccount } from '@quorvel/contract/rules/wallet-mask';

export { mask, maskAccount };

/** The account row's tail: "***" and the last four characters, or an e-mail address from four before its at sign. */
export function accountTail(account: unknown): string {
  const text = account === null || account === undefined ? '' : String(account);
  if (text === '') return '';
  const at = text.indexOf('@');
  if (at >= 0) return `***${text.slice(Math.max(0, at - 4))}`;
  return `***${text.slice(-4)}`;
}

const GRADIENTS = {
  red: ['#fe7566', '#ff4959'],
  yellow: ['#f6a83a', '#fd8a40'],
  green: ['#01b29f', '#07899b'],
  blue: ['#2aaff0', '#2a66e6'],
} as const;
type Colour = keyof typeof GRADIENTS;

const COLOURS: Record<string, Colour> = {
  ICBC: 'red', CMB: 'red', CGB: 'red', BOC: 'red', HXB: 'red', CZB: 'red',
  ABC: 'green', PSBC: 'green', CMBC: 'green',
  PAB: 'yellow', CEB: 'yellow',
  SPDB: 'blue', CIB: 'blue', CCB: 'blue', CITIC: 'blue', BCM: 'blue', CBB: 'blue', EB: 'blue',
};

export function bankColour(code: unknown): Colour {
  return COLOURS[String(code ?? '')] ?? 'blue';
}

/** The account card's background. */
export function bankBackground(code: unknown): string {
  const [from, to] = GRADIENTS[bankColour(code)];
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/**
 * Card-number prefixes (the issuer numbers printed on common debit and credit cards) of the
 * banks the service offers. Six digits each, so a card is known once six digits are typed.
 */
export const CARD_PREFIXES: Record<string, readonly string[]> = {
  ICBC: ['622202', '622203', '622208', '621226', '621288', '621558', '621559', '620058', '955880'],
  ABC: ['622848', '622845', '622846', '622841', '622827', '621336', '623052', '622823'],
  BOC: ['621660', '621661', '621663', '621666', '621785', '621786', '621787', '621788', '622760', '456351', '601382'],
  CCB: ['621700', '622700', '622280', '621284', '623668', '622676', '436742'],
  BCM: ['622260', '622262', '622258', '622259', '621069', '601428', '405512'],
  PSBC: ['621799', '622188', '621095', '621096', '622150', '622151', '623218', '620062'],
  CMB: ['622588', '621286', '621483', '621485', '621486', '622575', '622580', '622609', '410062', '439225'],
  SPDB: ['622521', '622522', '622523', '621791', '621792', '622516', '622518'],
  CITIC: ['622690', '622691', '622692', '622696', '621768', '621770', '622998', '433670', '968807'],
  HXB: ['622630', '622631', '622632', '622633', '621222', '623020'],
  CEB: ['622666', '622667', '622668', '622669', '622663', '621489', '621490'],
  CMBC: ['622615', '622616', '622617', '622618', '622619', '622622', '621691', '415599', '421393'],
  CIB: ['622909', '622908', '622901', '622902', '622922', '966666', '438588'],
  CGB: ['622568', '621462', '622556', '622557', '622558', '622559', '622560'],
  PAB: ['622155', '622156', '622157', '623058', '621626', '622986', '622525', '622526', '622298'],
  CZB: ['621527', '622309', '623136'],
  CBB: ['621268', '622684', '622884', '621453'],
  EB: ['622310', '622311', '623131'],
};

const BY_PREFIX = new Map<string, string>(Object.entries(CARD_PREFIXES).flatMap(([code, list]) => list.map((p) => [p, code] as [string, string])));

/** The bank code of a card number's issuer, when the table knows it. */
export function lookupCardBank(digits: string): string | undefined {
  return digits.length >= 6 ? BY_PREFIX.get(digits.slice(0, 6)) : undefined;
}

/** A card number written in groups of four characters. */
export function groupCard(text: unknown): string {
  const t = String(text ?? '').replace(/\s/g, '');
  return t.replace(/(.{4})(?=.)/g, '$1 ');
}

/** A bank's name without its leading "中国", for the account chooser. */
export const withoutChina = (name: unknown) => String(name ?? '').replace(/^中国/, '');
