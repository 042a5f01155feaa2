/**
 * What HTML written by a site (articles, company pages, product requirements, agreements) may
 * hold. The app applies it before showing such text, and the console applies the same one
 * before storing it, so a body that passes here looks the same on both sides.
 *
 * The aim is that rich text stays inside its own box: no script, handler, form or frame; no
 * class or id (they would reach the app's own styles and anchors); and of inline styles only
 * properties that format text, with values that cannot leave the box (no positioning, no
 * z-index, no transforms, no negative margins, no outside addresses).
 */
// @ts-nocheck


/** Elements that are kept; any other is dropped (its text stays unless it is a script or style). */
export const RICH_TEXT_TAGS = [
  'a',
  'abbr',
  'audio',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'source',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'video',
] as const;

/** Attributes that are kept on the elements above; addresses are checked by the sanitiser's own URL rule. */
export const RICH_TEXT_ATTRIBUTES = [
  'align',
  'alt',
  'border',
  'cellpadding',
  'cellspacing',
  'color',
  'colspan',
  'controls',
  'height',
  'href',
  'loop',
  'muted',
  'playsinline',
  'poster',
  'preload',
  'rowspan',
  'size',
  'span',
  'src',
  'start',
  'style',
  'title',
  'type',
  'valign',
  'width',
] as const;

/**
 * Inline style properties that are kept, each with the kind of value it may take:
 * - `text`: any value without an outside address or expression;
 * - `length`: lengths, percentages, keywords; never negative (a negative margin pulls text
 *   out of the box, over what is around it);
 * - `keyword`: one of the listed words.
 */
export type StyleRule = 'text' | 'length' | readonly string[];

export const RICH_TEXT_STYLES: Readonly<Record<string, StyleRule>> = {
  color: 'text',
  'background-color': 'text',
  'font-family': 'text',
  'font-size': 'length',
  'font-style': ['normal', 'italic', 'oblique'],
  'font-weight': 'text',
  'text-align': ['left', 'right', 'center', 'justify', 'start', 'end'],
  'text-decoration': 'text',
  'text-decoration-line': 'text',
  'text-indent': 'length',
  'line-height': 'length',
  'letter-spacing': 'length',
  'word-spacing': 'length',
  'white-space': ['normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces'],
  'word-break': ['normal', 'break-all', 'keep-all', 'break-word'],
  'overflow-wrap': ['normal', 'break-word', 'anywhere'],
  'vertical-align': ['baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'],
  'list-style-type': 'text',
  margin: 'length',
  'margin-top': 'length',
  'margin-right': 'length',
  'margin-bottom': 'length',
  'margin-left': 'length',
  padding: 'length',
  'padding-top': 'length',
  'padding-right': 'length',
  'padding-bottom': 'length',
  'padding-left': 'length',
  width: 'length',
  'max-width': 'length',
  height: 'length',
  border: 'text',
  'border-top': 'text',
  'border-right': 'text',
  'border-bottom': 'text',
  'border-left': 'text',
  'border-color': 'text',
  'border-style': 'text',
  'border-width': 'length',
  'border-collapse': ['collapse', 'separate'],
  'border-radius': 'length',
  float: ['left', 'right', 'none'],
  clear: ['left', 'right', 'both', 'none'],
};

/** A value with one of these cannot be trusted whatever the property: outside fetches, script, escapes. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|image-set\s*\(|image\s*\(|element\s*\(|\\|[<>{}]|\/\*/i;

/** A length value: numbers with units, percentages, auto/normal/inherit-like words, no minus sign before a digit. */
const LENGTH_VALUE = /^(?:\s*(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem|%|pt|pc|cm|mm|in|ex|ch)?\s*|\s*(?:auto|normal|inherit|initial|unset|thin|medium|thick|xx-small|x-small|small|large|x-large|xx-large|smaller|larger)\s*)+$/i;

function valueAllowed(rule: StyleRule, value: string): boolean {
  if (value === '' || UNSAFE_VALUE.test(value)) return false;
  if (rule === 'text') return true;
  if (rule === 'length') return LENGTH_VALUE.test(value);
  return rule.includes(value.toLowerCase());
}

/** Splits a style attribute at the semicolons that end declarations (not those inside quotes or brackets). */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out;
}

/**
 * The allowed part of a style attribute, written anew ("prop: value; …"), or the empty text
 * when nothing is left. `!important` is dropped with the rest of an unknown declaration's
 * weight: the page's own rules must win where they need to.
 */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of declarations(style)) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    const rule = Object.prototype.hasOwnProperty.call(RICH_TEXT_STYLES, prop) ? RICH_TEXT_STYLES[prop] : undefined;
    if (rule && valueAllowed(rule, value)) kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}
