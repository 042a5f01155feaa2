import { isRef, onBeforeUnmount, watch, type Ref } from 'vue';
import { usePage, type PageContext } from './lifecycle';
import { closeTopLayer } from '@/platform/layers';
import { holdFocus, releaseFocus, type HeldFocus } from './layer-focus';

/*
 * The system back action (the phone's back button, the browser's back) belongs to the page
 * on top. While that page has a sheet, panel or popup open, back closes the one opened last
 * and the page stays with its state; only with nothing open does back leave the page.
 */

type Close = () => void;

/** Open layers of each page, in the order they opened. */
const layersOf = new WeakMap<PageContext, Close[]>();

function listOf(ctx: PageContext): Close[] {
  let list = layersOf.get(ctx);
  if (!list) layersOf.set(ctx, (list = []));
  return list;
}

/** Notes an open layer of the page; returns what to call once it is closed. */
export function addLayer(ctx: PageContext, close: Close): () => void {
  const list = listOf(ctx);
  list.push(close);
  return () => {
    const i = list.indexOf(close);
    if (i >= 0) list.splice(i, 1);
  };
}

/**
 * A sheet, panel or popup of the calling component's page that back (and Escape) closes
 * while it is open: given its `show` ref, back sets it to false; given `open()` and `close`,
 * back calls `close`, which does what the layer's own close control does. While it is open
 * the keyboard's focus is inside it; once closed, the focus is back where it was.
 */
export function useBackClose(show: Ref<boolean>): void;
export function useBackClose(open: () => boolean, close: Close): void;
export function useBackClose(given: Ref<boolean> | (() => boolean), closeGiven?: Close): void {
  const open = isRef(given) ? () => given.value : given;
  const close: Close = isRef(given) ? () => (given.value = false) : (closeGiven ?? (() => {}));
  const ctx = usePage();
  let forget: (() => void) | undefined;
  let focus: HeldFocus | undefined;
  const stop = watch(
    open,
    (isOpen) => {
      forget?.();
      forget = isOpen ? addLayer(ctx, close) : undefined;
      if (isOpen && !focus) focus = holdFocus();
      else if (!isOpen && focus) {
        releaseFocus(focus);
        focus = undefined;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(() => {
    stop();
    forget?.();
    if (focus) releaseFocus(focus);
  });
}

/**
 * The back action for the page `ctx`: a layer of the platform or of the page is closed, and
 * true says the page stays; false when nothing was open.
 */
export function takeBack(ctx: PageContext | undefined): boolean {
  if (closeTopLayer()) return true;
  if (!ctx) return false;
  const close = listOf(ctx).pop();
  if (!close) return false;
  close();
  return true;
}
