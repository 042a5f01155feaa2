// @ts-nocheck
import { SITE_URL } from '@/common/config';
import { http } from '@/platform/http';
import { log } from '@/platform/log';

/** The pause after the last keystroke before names are looked up. */
export const LOOKUP_DELAY_MS = 500;
export const MAX_SUGGESTIONS = 5;
export const SUGGEST_PATH = '/cloud-tempest/search/suggest/v3';

/**
 * Address of the outside company-lookup service: the build setting VITE_COMPANY_LOOKUP_URL,
 * by default the stand-in inside the service.
 */
export const COMPANY_LOOKUP_URL: string = String(import.meta.env.VITE_COMPANY_LOOKUP_URL || `${SITE_URL}/outside/company`).replace(/\/+$/, '');

/** Company names of a lookup reply; undefined when the reply is not a usable one. */
export function suggestionsOf(body: unknown): string[] | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const { state, data } = body as { state?: unknown; data?: unknown };
  if (state !== 'ok' || !Array.isArray(data)) return undefined;
  return data
    .map((d) => (d && typeof d === 'object' ? (d as { comName?: unknown }).comName : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .slice(0, MAX_SUGGESTIONS);
}

/**
 * Asks the lookup service for names like `keyword`. It is an outside service: it gets
 * the keyword only, none of the headers that identify the broker to our own service.
 */
export async function lookupCompanies(keyword: string): Promise<string[] | undefined> {
  try {
    const reply = await http.request({
      url: COMPANY_LOOKUP_URL + SUGGEST_PATH,
      method: 'POST',
      data: { keyword },
      // Header names are case-blind; the lower-case key replaces the adapter's own instead of doubling it.
      header: { 'content-type': 'application/json' },
    });
    return suggestionsOf(reply.data);
  } catch (e) {
    log.log('fail:', e);
    return undefined;
  }
}
