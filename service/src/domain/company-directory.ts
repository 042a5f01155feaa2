import crypto from 'node:crypto';

/*
 * The company registry the stand-ins for outside services read (company-name suggestions,
 * `comApi`), and the credit report's tax numbers. Made up, but stable: the same name always
 * has the same tax number.
 */

const CITIES: Array<[name: string, code: string]> = [
  ['杭州', '330100'],
  ['上海', '310100'],
  ['深圳', '440300'],
  ['北京', '110100'],
  ['广州', '440100'],
  ['苏州', '320500'],
  ['成都', '510100'],
  ['武汉', '420100'],
];
const CORES = ['鼎盛', '恒信', '华瑞', '博远', '天成', '金石', '瑞丰', '合力', '众诚', '宏图'];
const TRADES = ['科技', '贸易', '建材', '餐饮管理', '物流', '电子商务', '机械制造', '文化传媒'];

/** Characters of the unified social credit code (no I, O, S, V, Z). */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';

export function taxNumberFor(name: string, regionCode: string): string {
  const digest = crypto.createHash('sha256').update(name).digest();
  let body = '';
  for (let i = 0; i < 9; i++) body += CODE_CHARS[digest[i] % CODE_CHARS.length];
  const base = `91${regionCode}${body}`;
  // Check character as the national standard computes it.
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...base].reduce((acc, ch, i) => acc + CODE_CHARS.indexOf(ch) * weights[i], 0);
  return base + CODE_CHARS[(31 - (sum % 31)) % 31];
}

export interface Company {
  comName: string;
  regNo: string;
}

const DIRECTORY: Company[] = [];
for (const [city, code] of CITIES) {
  for (const core of CORES) {
    for (const trade of TRADES) {
      const comName = `${city}${core}${trade}有限公司`;
      DIRECTORY.push({ comName, regNo: taxNumberFor(comName, code) });
    }
  }
}
const BY_NAME = new Map(DIRECTORY.map((c) => [c.comName, c]));

/** Companies whose name holds every character of the keyword, in order, best matches first. */
export function suggestCompanies(keyword: string, limit = 10): Company[] {
  const k = keyword.replace(/\s+/g, '');
  if (!k) return [];
  const exact = DIRECTORY.filter((c) => c.comName.includes(k));
  if (exact.length >= limit) return exact.slice(0, limit);
  const chars = [...k];
  const loose = DIRECTORY.filter((c) => {
    if (exact.includes(c)) return false;
    let at = 0;
    for (const ch of chars) {
      at = c.comName.indexOf(ch, at);
      if (at < 0) return false;
      at += 1;
    }
    return true;
  });
  return [...exact, ...loose].slice(0, limit);
}

/** The tax number of a registered company; empty for a name the registry does not know. */
export function taxNumberOf(name: string): string {
  return BY_NAME.get(name.trim())?.regNo ?? '';
}

