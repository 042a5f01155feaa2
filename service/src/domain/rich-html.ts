import { createRequire } from 'node:module';
import type createDOMPurifyType from 'dompurify';
import type * as JsdomModule from 'jsdom';
import { cleanStyle, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@quorvel/contract/rules/rich-text';

/**
 * Site HTML (articles, company pages, product requirement texts, the agreement) as it is
 * stored: run through DOMPurify held to the same policy the app applies on display (its
 * elements and attributes, inline styles cut to the allowed properties and values, so fixed,
 * absolute or layered boxes lose their positioning), with links opening in a tab of their own.
 * A body that passes here looks the same in the app.
 */
type Purifier = ReturnType<typeof createDOMPurifyType>;

let purifier: Purifier | undefined;

/**
 * The document library is loaded only when the first body is cleaned: loading it holds some
 * 50 MiB (its modules and their compiled code) in a service that may never be sent HTML.
 */
function make(): Purifier {
  const require = createRequire(import.meta.url);
  const { JSDOM } = require('jsdom') as typeof JsdomModule;
  const createDOMPurify = require('dompurify') as typeof createDOMPurifyType;
  const { window } = new JSDOM('');
  const p = createDOMPurify(window as unknown as Parameters<typeof createDOMPurifyType>[0]);
  p.setConfig({
    ALLOWED_TAGS: [...RICH_TEXT_TAGS],
    ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = cleanStyle(data.attrValue);
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

/** The HTML as the policy allows it ('' stays ''). */
export function sanitizeRichText(html: string): string {
  if (!html.trim()) return '';
  purifier ??= make();
  return purifier.sanitize(html);
}
