// @ts-nocheck
import DOMPurify from 'dompurify';
import { pageWindow } from '@/platform/dom';
import { cleanStyle, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@quorvel/contract/rules/rich-text';

export type Purifier = ReturnType<typeof DOMPurify>;

/**
 * A sanitiser held to the rich-text policy the console stores articles with: the policy's
 * elements and attributes only, inline styles cut to the policy's properties and values, and
 * links that leave the app in a tab of their own. Each caller gets an instance of its own, so
 * hooks it adds (lazy pictures) touch no other page's HTML.
 */
export function richTextPurifier(): Purifier {
  const purifier = DOMPurify(pageWindow());
  purifier.setConfig({
    ALLOWED_TAGS: [...RICH_TEXT_TAGS],
    ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
    // Data attributes from the text itself are dropped: the view's own (`data-src`) come later.
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = cleanStyle(data.attrValue);
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

let shared: Purifier | undefined;

/** Site HTML as the policy allows it, for views that add nothing of their own. */
export function sanitizeRichText(html: string): string {
  shared ??= richTextPurifier();
  return html ? shared.sanitize(html) : '';
}
