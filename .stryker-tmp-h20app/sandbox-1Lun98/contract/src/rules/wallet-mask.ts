/**
 * How identity, card and phone numbers are shown: the app applies these on its pages, and
 * the service masks the same way in the replies that must not carry the numbers.
 */
// @ts-nocheck


/**
 * Keeps `lead` leading and `trail` trailing characters with `count` mask characters between;
 * a count of 0 masks as many characters as are hidden. Text that is empty, too short to
 * hide anything, or already masked comes back as it is.
 */
export function mask(value: unknown, lead = 2, trail = 4, char = '*', count = 4): string {
  const text = value === null || value === undefined ? '' : String(value);
  const n = count === 0 ? text.length - lead - trail : count;
  if (text === '' || text.length <= lead + trail || text.includes('*')) return text;
  return text.slice(0, lead) + char.repeat(n) + text.slice(text.length - trail);
}

/** The leading and trailing counts the account-number rule keeps for an account. */
export function accountKeep(account: string): { lead: number; trail: number; email: boolean } {
  const at = account.indexOf('@');
  if (at >= 0) return { lead: 0, trail: at < 4 ? account.length : account.length - (at - 4), email: true };
  if (account.length > 11) return { lead: 0, trail: 4, email: false };
  return { lead: 3, trail: 4, email: false };
}

/**
 * An account number masked by its kind: e-mail addresses keep the four characters before
 * the at sign and what follows; card numbers their last four; phone numbers 3 and 4.
 * `count` applies to card and phone numbers; e-mail addresses always get 4.
 */
export function maskAccount(account: unknown, char = '*', count = 4): string {
  const text = account === null || account === undefined ? '' : String(account);
  const { lead, trail, email } = accountKeep(text);
  return mask(text, lead, trail, char, email ? 4 : count);
}
