// @ts-nocheck
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeHttp, mountPage, ok } from './helpers';
import { useShareAdapter, type ShareOutcome, type ShareRequest } from '@/platform/share';
import { webImages } from '@/platform/images';
import Send2cust from '@/pages/credit/send2cust.vue';
import Mycard from '@/pages/user/mycard.vue';

/**
 * One address serves as both the server's reply and the expected value, so each check on it proves
 * that the page passes the picture address through unchanged.
 */
const QR = 'http://127.0.0.1/uploads/qr.png';
/**
 * Looks in the document rather than the mounted wrapper, because the layer sits outside the page's
 * own tree. Each call queries afresh, so it gives null once the layer is closed.
 */
const handOver = () => document.querySelector<HTMLElement>('.qv-handover');

/**
 * Installs a share adapter that notes each request and answers with the given outcome. The
 * returned array is the one the adapter pushes into, so it fills up later; call this before the
 * tap that shares.
 */
function shareAnswering(outcome: ShareOutcome) {
  const sent: ShareRequest[] = [];
  useShareAdapter({ share: async (r) => (sent.push(r), outcome) });
  return sent;
}

/**
 * Needs shareAnswering to have run first, since the tap goes through to whichever share adapter is
 * installed. The flush lets the request and the share answer settle before the caller looks at the
 * document.
 */
async function tapShareOnSendPage() {
  fakeHttp({ '/api/user/getCreditShare': ok({ qrcode: QR }) });
  const { wrapper } = await mountPage(Send2cust, { taxNo: 't', orderNo: 'o', NSRSBH: 'n', name: '杭州示例科技有限公司', loanNum: '2' });
  await wrapper.find('[data-act="share"]').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('"分享好友" of a picture where the page cannot share it', () => {
  it.each<[string, ShareOutcome, boolean]>([
    ['inside the chat app the picture is shown to long-press', { ok: false, reason: 'use-menu' }, true],
    ['without a share sheet the picture is shown to long-press', { ok: false, reason: 'unsupported', errMsg: 'share:fail not supported' }, true],
    ['after a failed share the picture is shown to long-press', { ok: false, reason: 'failed', errMsg: 'share:fail' }, true],
    ['after the user cancelled nothing is shown', { ok: false, reason: 'cancelled', errMsg: 'share:fail' }, false],
    ['after a share that went through nothing is shown', { ok: true }, false],
  ])('%s', async (_, outcome, shown) => {
    const sent = shareAnswering(outcome);
    await tapShareOnSendPage();
    // Comparing the whole array also proves that one tap sends one share, with the same request
    // whatever the outcome will be.
    expect(sent).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: QR }]);
    // The failed and the cancelled case carry the same errMsg, 'share:fail', and differ in reason
    // alone, so the page has to decide by reason.
    expect(handOver() !== null).toBe(shown);
    if (shown) {
      expect(handOver()!.querySelector('img')!.getAttribute('src')).toBe(QR);
      expect(handOver()!.textContent).toContain('长按图片发送给好友');
    }
    // The layer hangs on the document and would still be there for the next row; the cancelled
    // row, which expects none, would then fail.
    handOver()?.remove();
  });

  it('closes with a tap beside the picture, not on it, and a second share shows one layer only', async () => {
    shareAnswering({ ok: false, reason: 'use-menu' });
    const wrapper = await tapShareOnSendPage();
    await wrapper.find('[data-act="share"]').trigger('click');
    await flushPromises();
    expect(document.querySelectorAll('.qv-handover')).toHaveLength(1);
    // A click on the picture bubbles up to the layer, so the layer must tell a tap on its child
    // from a tap on itself and stay open for the former.
    handOver()!.querySelector('img')!.click();
    expect(handOver()).not.toBeNull();
    handOver()!.click();
    expect(handOver()).toBeNull();
  });

  it('the WeChat QR popup of my card closes and hands the QR picture over', async () => {
    shareAnswering({ ok: false, reason: 'use-menu' });
    fakeHttp({ '/api/user/getMyCard': ok({ cardId: 1, brokerId: 1, name: '张三', position: '经理', wxQrCode: QR }) });
    const { wrapper } = await mountPage(Mycard);
    await wrapper.find('[data-act="qr"]').trigger('click');
    await flushPromises();
    // The popup's button is looked up in the document, as the popup is drawn outside the page's
    // tree.
    const popup = document.querySelector('[data-act="share-qr"]') as HTMLElement;
    popup.click();
    await flushPromises();
    expect(wrapper.findComponent({ name: 'WxQrPopup' }).props('show')).toBe(false);
    expect(handOver()!.querySelector('img')!.getAttribute('src')).toBe(QR);
    // Closes the layer again, so that no hand-over is left in the document.
    handOver()!.click();
  });
});

describe('saving a picture inside the chat app, which ignores downloads', () => {
  it('shows it full screen to long-press, one layer however often asked, closed by a tap beside it', async () => {
    // userAgent is a getter, hence the 'get' spy. The MicroMessenger token is what makes the image
    // code take the chat-app path instead of a download.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0');
    expect(await webImages.saveImageToPhotosAlbum(QR)).toBe(true);
    // The second call reports success as well but must not stack another layer; the count below
    // would then be 2.
    expect(await webImages.saveImageToPhotosAlbum(QR)).toBe(true);
    const layers = document.querySelectorAll<HTMLElement>('.qv-save-layer');
    expect(layers).toHaveLength(1);
    expect(layers[0].querySelector('img')!.getAttribute('src')).toBe(QR);
    expect(layers[0].textContent).toContain('长按图片保存到相册');
    layers[0].querySelector('img')!.click();
    expect(document.querySelector('.qv-save-layer')).not.toBeNull();
    layers[0].click();
    expect(document.querySelector('.qv-save-layer')).toBeNull();
  });
});
