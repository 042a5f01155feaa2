// @ts-nocheck
export function findChromium(): string;
/**
 * Calls findChromium and throws on its empty text, so callers need no check.
 */
export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
