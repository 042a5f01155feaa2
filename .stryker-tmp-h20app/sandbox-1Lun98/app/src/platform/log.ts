/** Debug log for developers; never shown to users. */
// @ts-nocheck

export const log = {
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
};
