import type { Directive } from 'vue';

/*
 * Keyboard use of controls that are not native buttons, links or inputs.
 *
 * `v-press` makes an element that acts on a tap a control of its own: it takes a role
 * (`button` unless the element, or the directive's argument, names another: `v-press:link`),
 * a place in the Tab order, and Enter (and Space, for everything but a link) acts as a tap.
 * The value, when given, is the control's accessible name (`v-press="'关闭'"`), for controls
 * that show only an icon.
 *
 * `v-arrows` on a tab list, radio group or list of options moves among its items with the
 * arrow keys, Home and End; the item reached is chosen, as a tap would choose it.
 */

type Keyed = HTMLElement & { __qvPress?: (e: KeyboardEvent) => void; __qvArrows?: (e: KeyboardEvent) => void };

/** What the space bar does on each role: a link follows with Enter only (Space scrolls). */
const SPACE_ACTS = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'option', 'menuitem']);

function nameFrom(el: HTMLElement, value: unknown): void {
  if (typeof value === 'string' && value !== '') el.setAttribute('aria-label', value);
}

/** Whether a key press stands for a tap on an element of this role. */
export function pressesOn(role: string, key: string): boolean {
  return key === 'Enter' || ((key === ' ' || key === 'Spacebar') && SPACE_ACTS.has(role));
}

export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el: Keyed, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg ?? 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    nameFrom(el, binding.value);
    const onKey = (e: KeyboardEvent) => {
      // Keys typed inside (a field in a row) are that control's own.
      if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return;
      if (el.getAttribute('aria-disabled') === 'true') return;
      if (!pressesOn(el.getAttribute('role') ?? 'button', e.key)) return;
      e.preventDefault();
      el.click();
    };
    el.__qvPress = onKey;
    el.addEventListener('keydown', onKey);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) nameFrom(el, binding.value);
  },
  unmounted(el: Keyed) {
    if (el.__qvPress) el.removeEventListener('keydown', el.__qvPress);
    delete el.__qvPress;
  },
};

const ITEM_ROLE: Record<string, string> = { tablist: 'tab', radiogroup: 'radio', listbox: 'option' };

/** The index an arrow key leads to from `at` among `count` items (wrapping), or -1 for other keys. */
export function arrowTarget(key: string, at: number, count: number): number {
  if (count === 0) return -1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return -1;
  }
}

export const vArrows: Directive<HTMLElement, string | undefined> = {
  mounted(el: Keyed, binding) {
    if (binding.arg && !el.hasAttribute('role')) el.setAttribute('role', binding.arg);
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const role = ITEM_ROLE[el.getAttribute('role') ?? ''] ?? 'tab';
      const items = Array.from(el.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
        (item) => item.getAttribute('aria-disabled') !== 'true' && item.getClientRects().length > 0,
      );
      const at = items.findIndex((item) => item === e.target || item.contains(e.target as Node));
      if (at < 0) return;
      const next = arrowTarget(e.key, at, items.length);
      if (next < 0) return;
      e.preventDefault();
      items[next].focus();
      items[next].click();
    };
    el.__qvArrows = onKey;
    el.addEventListener('keydown', onKey);
  },
  unmounted(el: Keyed) {
    if (el.__qvArrows) el.removeEventListener('keydown', el.__qvArrows);
    delete el.__qvArrows;
  },
};

/** Where a wheel picker keeps what the directive set up on it. */
type Picker = Keyed & { __qvRove?: MutationObserver };

const ITEM = '.van-picker-column__item';

/**
 * One Tab stop a column: its chosen option (or, when none is, the first that can be chosen);
 * the other options are reached with the arrows. The kit gives every option a place in the Tab
 * order and renders new ones (linked columns, a new month's days) the same way, so this runs
 * again whenever the options or the choice change; it writes only what differs, so its own
 * writes settle at once.
 */
function roveColumns(picker: HTMLElement): void {
  for (const column of Array.from(picker.querySelectorAll<HTMLElement>('.van-picker-column'))) {
    const items = Array.from(column.querySelectorAll<HTMLElement>(ITEM));
    const open = items.filter((i) => !i.classList.contains('van-picker-column__item--disabled'));
    const stop = open.find((i) => i.classList.contains('van-picker-column__item--selected')) ?? open[0];
    for (const item of items) {
      const want = item === stop ? '0' : '-1';
      if (item.getAttribute('tabindex') !== want) item.setAttribute('tabindex', want);
    }
  }
}

/**
 * `v-picker-keys` on a wheel picker: each column is one Tab stop (its chosen option); in a
 * column, the arrow keys (and Home, End) move the choice to the next option and keep the focus
 * on it, Enter and Space choose the option that has the focus.
 */
export const vPickerKeys: Directive<HTMLElement> = {
  mounted(el: Picker) {
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const item = (e.target as Element | null)?.closest<HTMLElement>(ITEM);
      const column = item?.closest('.van-picker-column');
      if (!item || !column) return;
      if (pressesOn('option', e.key)) {
        e.preventDefault();
        item.click();
        return;
      }
      const items = Array.from(column.querySelectorAll<HTMLElement>(ITEM)).filter((i) => !i.classList.contains('van-picker-column__item--disabled'));
      const at = items.indexOf(item);
      let next = arrowTarget(e.key === 'ArrowRight' || e.key === 'ArrowLeft' ? '' : e.key, at, items.length);
      if (next < 0) return;
      // A wheel stops at its ends.
      if ((e.key === 'ArrowDown' && next < at) || (e.key === 'ArrowUp' && next > at)) next = at;
      e.preventDefault();
      items[next].click();
      items[next].focus({ preventScroll: true });
    };
    el.__qvArrows = onKey;
    el.addEventListener('keydown', onKey);
    roveColumns(el);
    el.__qvRove = new MutationObserver(() => roveColumns(el));
    el.__qvRove.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'tabindex'] });
  },
  unmounted(el: Picker) {
    if (el.__qvArrows) el.removeEventListener('keydown', el.__qvArrows);
    el.__qvRove?.disconnect();
    delete el.__qvArrows;
    delete el.__qvRove;
  },
};
