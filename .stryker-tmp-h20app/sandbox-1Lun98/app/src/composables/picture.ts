// @ts-nocheck
import { alert } from '@/common/app';
import { images, showPictureLayer } from '@/platform/images';
import { share, type ShareOutcome } from '@/platform/share';
import { inChatApp } from '@/platform/system';
import { log } from '@/platform/log';

/** `not-downloaded`: the picture never arrived, so nothing was shown to be saved. */
export type SaveOutcome = 'saved' | 'unsaved' | 'not-downloaded';

/**
 * Downloads a picture and saves it to the album, telling the user how it went. With no answer
 * at all (status 0) only the log hears of it: the user can simply try again. Inside the chat
 * app the picture is shown full screen to be long-pressed, so no result is announced there.
 */
export async function savePicture(url: string): Promise<SaveOutcome> {
  const res = await images.downloadFile(url);
  if (res.statusCode === 0) {
    log.warn('picture download failed', url);
    return 'not-downloaded';
  }
  if (res.statusCode !== 200) {
    alert('下载图片失败');
    return 'not-downloaded';
  }
  const saved = await images.saveImageToPhotosAlbum(res.tempFilePath);
  if (!inChatApp()) alert(saved ? '保存成功' : '保存失败');
  if (!saved) log.log('picture not saved', url);
  return saved ? 'saved' : 'unsaved';
}

/**
 * Where a page cannot share a picture by itself (the chat app's own browser, a browser without
 * a share sheet), the picture full screen to be long-pressed and sent is the user's one way.
 */
function handOverPicture(url: string): void {
  showPictureLayer(url, '长按图片发送给好友，点击空白处关闭', 'qv-handover');
}

/** Hands a picture alone to the chat app's share; where that cannot happen, to the user's long press. */
export async function sharePicture(url: string): Promise<ShareOutcome> {
  const outcome = await share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: url });
  log.log('share picture', outcome);
  if (!outcome.ok && outcome.reason !== 'cancelled' && url) handOverPicture(url);
  return outcome;
}
