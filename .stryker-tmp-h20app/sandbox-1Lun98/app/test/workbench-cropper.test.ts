// @ts-nocheck
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { recordAlerts } from './helpers';

// The crop engine needs a real layout engine; this one hands back what the test sets.
const engine = vi.hoisted(() => ({ canvas: null as null | { toBlob: (cb: (b: Blob | null) => void) => void } }));
// Replaces the default export, as the component creates its engine with new. The class offers just
// the two methods needed here.
vi.mock('cropperjs', () => ({
  default: class {
    /**
     * Reads the shared holder when called, so a test can decide up to the confirm tap whether a
     * picture comes out.
     */
    getCroppedCanvas() {
      return engine.canvas;
    }
    destroy() {}
  },
}));

/**
 * Imported after the mock is in place, so that the component picks up the substitute engine.
 */
const { default: ImageCropper } = await import('@/components/imageCropper.vue');

const alerts = recordAlerts();

beforeEach(() => {
  // No canvas is the starting state and means that the picture cannot be drawn. The reset keeps a
  // canvas set by one test from reaching the next.
  engine.canvas = null;
});

// The cropper is teleported to the body, out of the wrapper's tree.
const inBody = (sel: string) => document.body.querySelector(sel) as HTMLElement;
/**
 * An Event made this way does not bubble, so the component has to listen on the very element named
 * by the selector.
 */
const fire = (sel: string, type: string) => inBody(sel).dispatchEvent(new Event(type));

async function open() {
  const wrapper = mount(ImageCropper, { props: { src: 'blob:picked' }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('the image cropper', () => {
  it.each([
    ['the picture fails to load', () => fire('.cropper__img', 'error')],
    ['the picture cannot be drawn on confirm', () => fire('[data-act="crop-ok"]', 'click')],
  ])('closes with a message, not a fault, when %s', async (_case, act) => {
    const wrapper = await open();
    act();
    await flushPromises();
    // Both failures end in one cancel and no confirm, so the parent can close the cropper without
    // ever receiving a broken file.
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(alerts()).toContain('图片无法读取，请重新选择');
  });

  it('hands back the cropped picture when it can be drawn', async () => {
    // Calls back at once with a small blob, which is enough to lead the component to confirm.
    engine.canvas = { toBlob: (cb) => cb(new Blob(['x'], { type: 'image/jpeg' })) };
    const wrapper = await open();
    fire('[data-act="crop-ok"]', 'click');
    await flushPromises();
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(wrapper.emitted('cancel')).toBeUndefined();
  });
});
