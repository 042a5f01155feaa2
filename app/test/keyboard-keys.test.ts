/*
 * Sends made-up keydown events to small mounted components and checks what the three key
 * directives and the full-screen picture do with them. A directive turns a key into a tap, a
 * choice or a focus move, and the component's own click or update handler changes the value, so
 * the tests read both the value and the focused element. Components are attached to the document
 * where focus matters, because a detached element cannot become document.activeElement. After a
 * change that redraws options, flushPromises has to run before they are looked up again.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker as VanPicker } from 'vant';
import { arrowTarget, vArrows, vPickerKeys, vPress } from '@/common/keys';

/**
 * The event goes straight to the given element, focused or not. It must bubble, since a directive
 * may sit on an ancestor, and be cancelable so that a handler can stop the default.
 */
function key(el: Element, k: string, extra: KeyboardEventInit = {}) {
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));
}

/** One control made with v-press (role from the argument), with a field inside it. */
function pressable(arg?: string, name?: string) {
  // Only a click raises taps, so a count after a key means the directive turned that key into a
  // click on the element.
  const taps = ref(0);
  const w = mount(
    defineComponent(() => () =>
      withDirectives(h('div', { class: 'ctl', onClick: () => taps.value++ }, [h('span', '去'), h('input', { class: 'inner' })]), [[vPress, name, arg]]),
    ),
    { attachTo: document.body },
  );
  return { el: w.find('.ctl').element as HTMLElement, inner: w.find('.inner').element, taps };
}

describe('v-press: a tap area becomes a control', () => {
  // With no argument the role is button. Enter and Space both press a button, but a link takes
  // Enter alone, as a native link does.
  it.each([
    // role, key, taps
    [undefined, 'Enter', 1],
    [undefined, ' ', 1],
    [undefined, 'a', 0],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['checkbox', ' ', 1],
    ['switch', 'Enter', 1],
  ])('role %s, key %j: %i tap', (arg, k, taps) => {
    const c = pressable(arg);
    expect(c.el.getAttribute('role')).toBe(arg ?? 'button');
    expect(c.el.tabIndex).toBe(0);
    key(c.el, k);
    expect(c.taps.value).toBe(taps);
  });

  it('keys typed in a field inside, held down or with a modifier are not taps; a disabled control takes none', () => {
    const c = pressable();
    // These two bubble up from the field to the control, which has to tell them from keys pressed
    // on itself.
    key(c.inner, 'Enter');
    key(c.inner, ' ');
    key(c.el, 'Enter', { repeat: true });
    key(c.el, 'Enter', { ctrlKey: true });
    expect(c.taps.value).toBe(0);
    // Set after mounting, so the directive has to look at the attribute when the key arrives, not
    // once at the start.
    c.el.setAttribute('aria-disabled', 'true');
    key(c.el, 'Enter');
    expect(c.taps.value).toBe(0);
  });

  it('names an icon-only control with its value, and keeps a role the element has', () => {
    expect(pressable(undefined, '关闭').el.getAttribute('aria-label')).toBe('关闭');
    const w = mount(defineComponent(() => () => withDirectives(h('span', { role: 'tab' }, '一'), [[vPress]])));
    expect(w.element.getAttribute('role')).toBe('tab');
  });
});

describe('v-arrows: the arrow keys move in a tab list', () => {
  // Columns are key, current index, count and expected index. Moves wrap: ArrowDown from 2 of 3
  // gives 0 and ArrowLeft from 0 gives 2. The answer is -1 for a key that moves nothing and for an
  // empty list.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 0, 3, -1],
    ['ArrowRight', 0, 0, -1],
  ])('%s from %i of %i: %i', (k, at, count, expected) => {
    expect(arrowTarget(k, at, count)).toBe(expected);
  });

  it('moves the focus to the next tab and chooses it, as a tap would', () => {
    const chosen = ref(0);
    const w = mount(
      defineComponent(() => () =>
        withDirectives(
          h(
            'nav',
            ['一', '二', '三'].map((t, i) =>
              h('span', { role: 'tab', tabindex: 0, 'aria-selected': chosen.value === i, onClick: () => (chosen.value = i) }, t),
            ),
          ),
          [[vArrows, undefined, 'tablist']],
        ),
      ),
      { attachTo: document.body },
    );
    expect(w.element.getAttribute('role')).toBe('tablist');
    const tabs = w.findAll('[role="tab"]').map((t) => t.element as HTMLElement);
    tabs[0].focus();
    key(tabs[0], 'ArrowLeft');
    expect(chosen.value).toBe(2);
    expect(document.activeElement).toBe(tabs[2]);
    // No redraw has happened since the first key, so aria-selected still marks the first tab.
    // Counting from there would give 1; the expected 0 is one step on from the third tab, where
    // the key was pressed.
    key(tabs[2], 'ArrowRight');
    expect(chosen.value).toBe(0);
    expect(document.activeElement).toBe(tabs[0]);
  });
});

describe('v-picker-keys: a wheel picker by keys', () => {
  const CITIES: Record<string, string[]> = { 浙江: ['杭州', '宁波', '温州'], 广东: ['广州', '深圳'] };
  /** Two linked columns (a province and its cities), the second province chosen at the start. */
  function picker() {
    const value = ref(['广东', '深圳']);
    const columns = () => [
      Object.keys(CITIES).map((p) => ({ text: p, value: p })),
      CITIES[value.value[0]!]!.map((c) => ({ text: c, value: c })),
    ];
    const w = mount(
      defineComponent(() => () =>
        withDirectives(
          h(VanPicker, {
            columns: columns(),
            modelValue: value.value,
            'onUpdate:modelValue': (v: string[]) => {
              // a new province starts at its first city
              value.value = v[0] === value.value[0] ? v : [v[0]!, CITIES[v[0]!]![0]!];
            },
          }),
          [[vPickerKeys]],
        ),
      ),
      { attachTo: document.body },
    );
    const stops = () =>
      w.findAll('.van-picker-column').map((c) =>
        c
          .findAll('.van-picker-column__item')
          .filter((i) => (i.element as HTMLElement).tabIndex >= 0)
          .map((i) => i.text()),
      );
    // Looked up afresh each time, because a change of province brings new city options and an
    // element kept from before may be out of date.
    const item = (column: number, text: string) =>
      w.findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item').find((i) => i.text() === text)!.element as HTMLElement;
    return { value, stops, item };
  }

  it('each column is one Tab stop, its chosen option, and stays one as the arrows move the choice and new options come', async () => {
    const p = picker();
    await flushPromises();
    expect(p.stops()).toEqual([['广东'], ['深圳']]);
    const shenzhen = p.item(1, '深圳');
    shenzhen.focus();
    key(shenzhen, 'ArrowUp');
    await flushPromises();
    expect(p.value.value).toEqual(['广东', '广州']);
    expect(document.activeElement).toBe(p.item(1, '广州'));
    expect(p.stops()).toEqual([['广东'], ['广州']]);
    // Another province: its cities are new options, and only the first of them is a stop.
    const guangdong = p.item(0, '广东');
    guangdong.focus();
    // Home moves the province from 广东 at index 1 to 浙江 at index 0, and the update handler resets
    // the city to 杭州, since 广州 is not among the new options.
    key(guangdong, 'Home');
    await flushPromises();
    expect(p.value.value).toEqual(['浙江', '杭州']);
    expect(p.stops()).toEqual([['浙江'], ['杭州']]);
    // A wheel stops at its ends; Enter takes the option with the focus.
    key(p.item(0, '浙江'), 'ArrowUp');
    await flushPromises();
    expect(p.value.value).toEqual(['浙江', '杭州']);
    const wenzhou = p.item(1, '温州');
    wenzhou.focus();
    key(wenzhou, 'Enter');
    await flushPromises();
    expect(p.value.value).toEqual(['浙江', '温州']);
    expect(p.stops()).toEqual([['浙江'], ['温州']]);
  });
});

describe('a picture shown full screen to long-press', () => {
  it('takes the focus, keeps Tab on itself, and gives the focus back as back closes it', async () => {
    const { showPictureLayer } = await import('@/platform/images');
    const { takeBack } = await import('@/router/back');
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    showPictureLayer('/static/img/logo.png', '长按图片保存到相册，点击空白处关闭', 'qv-save-layer');
    const layer = document.querySelector<HTMLElement>('.qv-save-layer')!;
    expect(document.activeElement).toBe(layer);
    expect(layer.getAttribute('aria-label')).toBe('长按图片保存到相册，点击空白处关闭');
    // Built by hand because key() gives no event back, and defaultPrevented is what shows that Tab
    // was kept from moving the focus.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    layer.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(takeBack(undefined)).toBe(true);
    expect(document.querySelector('.qv-save-layer')).toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
