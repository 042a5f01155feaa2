// @ts-nocheck
import { ref, type Ref } from 'vue';
import { pictureTooLarge } from '@quorvel/contract/rules/upload';
import { alert, hideLoading, loading, uploadFile } from '@/common/app';
import { api } from '@/common/endpoints';
import { releaseFile } from '@/platform/files';
import { log } from '@/platform/log';

export interface UploadPicture {
  /** The local path the picker or cropper gave. */
  path: string;
  /** Its size in bytes, when known: a picture of 5 MiB or more is refused before sending. */
  size?: number;
}

export interface UploadSettings {
  /** The loading indicator's title while the picture travels. */
  loadingText?: string;
  /** The site the picture belongs to, when the phone may hold none yet (a customer's). */
  site?: string | number;
  /** Frees the local file once sent (a cropped picture is used once). */
  release?: boolean;
}

export interface Upload {
  busy: Ref<boolean>;
  /** Sends a picture; resolves with its address on the service, or '' when it did not work. */
  upload(picture: UploadPicture, settings?: UploadSettings): Promise<string>;
}

/** The picture upload every page uses: the size rule, the loading indicator, the service's refusal shown. */
export function useUpload(): Upload {
  const busy = ref(false);
  function upload(picture: UploadPicture, settings: UploadSettings = {}): Promise<string> {
    loading(settings.loadingText ?? '图片上传…');
    if (picture.size !== undefined && pictureTooLarge(picture.size)) {
      hideLoading();
      alert('文件大小不能超过5M');
      return Promise.resolve('');
    }
    busy.value = true;
    const site = settings.site;
    return new Promise((resolve) => {
      let src = '';
      uploadFile<{ src?: string }>({
        url: api('user', 'fileUpload'),
        filePath: picture.path,
        ...(site !== undefined && site !== '' ? { header: { site: String(site) } } : {}),
        success(reply) {
          const got = reply?.res?.src;
          if (typeof got === 'string' && got) src = got;
          else if (reply?.msg) alert(String(reply.msg));
        },
        fail: (e) => log.log('fail:', e),
        complete() {
          hideLoading();
          busy.value = false;
          if (settings.release) releaseFile(picture.path);
          resolve(src);
        },
      });
    });
  }
  return { busy, upload };
}
