import { nextTick } from 'vue';
import { pressesOn } from '@/common/keys';

/*
 * The keyboard focus of open sheets, popups and dialogs: as one opens, the focus moves into
 * it; Tab and Shift+Tab go round its controls and never leave it for the page below; as it
 * closes, the focus returns to the control that had it before (the one that opened it).
 *
 * Which element is the layer is found on the screen: the dialog (`role="dialog"`, as the UI
 * kit's popups, action sheets and dialogs are) that was not shown before it opened.
 */

export interface HeldFocus {
  /** The layer's element, once it is on screen. */
  el: HTMLElement | null;
  /** What had the focus when the layer opened. */
  opener: Element | null;
}

const held: HeldFocus[] = [];

function shown(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let n: Element | null = el; n; n = n.parentElement) {
    if ((n as HTMLElement).hidden || getComputedStyle(n).display === 'none' || getComputedStyle(n).visibility === 'hidden') return false;
  }
  return true;
}

function dialogsShown(): Element[] {
  return Array.from(document.querySelectorAll('[role="dialog"]')).filter(shown);
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside a layer, in Tab order as the document has them. */
export function focusablesIn(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && c.getAttribute('aria-hidden') !== 'true' && (c as HTMLInputElement).type !== 'hidden' && shown(c),
  );
}

/** The open layer the keyboard is kept in: the last one opened that is on screen. */
function topHeld(): HeldFocus | undefined {
  for (let i = held.length - 1; i >= 0; i--) {
    const h = held[i];
    if (h.el && shown(h.el)) return h;
  }
  return undefined;
}

function onKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const top = topHeld();
  if (!top?.el) return;
  const items = focusablesIn(top.el);
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: HTMLElement | undefined;
  if (!items.length) next = top.el;
  else if (e.shiftKey && at <= 0) next = items[items.length - 1];
  else if (!e.shiftKey && (at < 0 || at === items.length - 1)) next = items[0];
  if (!next) return;
  e.preventDefault();
  next.focus();
}

let listening = false;

/** Where a layer shows its title: the kit's dialog, picker and sheet titles, or a heading of the app's own. */
const TITLES = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3, h4, [class*="__title"]';
let titleIds = 0;

function moveIn(h: HeldFocus): void {
  const el = h.el!;
  // The UI kit's backdrop closes the popup on a tap: name it, as every control is named.
  const before = el.previousElementSibling;
  if (before?.classList.contains('van-overlay') && before.getAttribute('role') === 'button' && !before.hasAttribute('aria-label')) {
    before.setAttribute('aria-label', '关闭');
  }
  // The dialog is named by its title where it shows one, and says that the page below waits.
  el.setAttribute('aria-modal', 'true');
  // (the kit's dialog puts its title's text itself in aria-labelledby, which names nothing)
  const by = el.getAttribute('aria-labelledby');
  const named = el.hasAttribute('aria-label') || (!!by && by.split(/\s+/).every((id) => document.getElementById(id)));
  if (!named) {
    const title = el.querySelector<HTMLElement>(TITLES);
    if (title && title.innerText.trim() !== '') {
      if (!title.id) title.id = `qv-layer-title-${++titleIds}`;
      el.setAttribute('aria-labelledby', title.id);
    }
  }
  // Its close icon takes focus but has neither a name nor keys of its own.
  const closer = el.querySelector<HTMLElement>(':scope > .van-popup__close-icon');
  if (closer && !closer.hasAttribute('aria-label')) {
    closer.setAttribute('aria-label', '关闭');
    closer.addEventListener('keydown', (e) => {
      if (!pressesOn('button', e.key)) return;
      e.preventDefault();
      closer.click();
    });
  }
  if (el.contains(document.activeElement)) return;
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  const first = focusablesIn(el)[0];
  (first ?? el).focus({ preventScroll: true });
}

const FIND_TRIES = 5;

/** Called as a layer opens: finds it once it is on screen, and moves the focus into it. */
export function holdFocus(): HeldFocus {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeydown, true);
    listening = true;
  }
  const before = new Set(dialogsShown());
  const h: HeldFocus = { el: null, opener: document.activeElement };
  held.push(h);
  let tries = 0;
  const find = () => {
    if (!held.includes(h)) return;
    const claimed = new Set(held.map((o) => o.el));
    const fresh = dialogsShown().filter((d) => !before.has(d) && !claimed.has(d as HTMLElement));
    const el = fresh[fresh.length - 1] as HTMLElement | undefined;
    if (el) {
      h.el = el;
      moveIn(h);
    } else if (++tries < FIND_TRIES) setTimeout(find, 16);
  };
  void nextTick(find);
  return h;
}

/** Called as a layer closes: the focus goes back to its opener, unless it has gone elsewhere since. */
export function releaseFocus(h: HeldFocus): void {
  const i = held.indexOf(h);
  if (i >= 0) held.splice(i, 1);
  void nextTick(() => {
    const now = document.activeElement;
    const lost = !now || now === document.body || (h.el !== null && (h.el.contains(now) || !shown(now)));
    const opener = h.opener as HTMLElement | null;
    if (lost && opener && opener !== document.body && shown(opener) && typeof opener.focus === 'function') opener.focus({ preventScroll: true });
  });
}

/** Tests: forget every held layer. */
export function resetHeldFocus(): void {
  held.length = 0;
}
