import { endpoints } from '@quorvel/contract/endpoints';
import { ErrCode } from '@quorvel/contract/envelope';
import { ServiceError, type Reply } from './client';
import { csrfToken } from './session';

/**
 * Uploads a picture, video or audio file for a site (a multipart form: the site first, then
 * the file). The service checks the file as it checks the app's uploads.
 */
export async function uploadFile(site: string, file: File): Promise<Reply<'upload'>> {
  const form = new FormData();
  form.append('site', site);
  form.append('file', file, file.name);
  let body: { errcode?: number; msg?: string; res?: Reply<'upload'> };
  try {
    const res = await fetch(endpoints.console.upload.path, {
      method: 'POST',
      headers: { accept: 'application/json', 'x-csrf-token': csrfToken() },
      body: form,
      credentials: 'same-origin',
    });
    body = (await res.json()) as typeof body;
  } catch {
    throw new ServiceError(ErrCode.NETWORK, '网络错误,请稍后重试');
  }
  if (Number(body?.errcode) === ErrCode.OK && body.res) return body.res;
  throw new ServiceError(Number(body?.errcode ?? ErrCode.FAILED), body?.msg || '上传失败');
}
