import { http, isOffline, type HttpReply, type TransportFailure } from '@/platform/http';
import { storage } from '@/platform/storage';
import { log } from '@/platform/log';
import { fileFor } from '@/platform/files';
import { ERROR_CODES, type ServiceResponse } from '@quorvel/contract/envelope';
import type { ReplyOf, SendOf } from '@quorvel/contract/types';
import { PLATFORM } from './config';
import { api, endpoints, type Endpoint, type GroupName, type KeyOf } from './endpoints';
import { toast, showLoading, hideLoading } from './ui';

export type { ServiceResponse };
export type { ReplyOf } from '@quorvel/contract/types';

export interface TransportResult {
  statusCode?: number;
  data?: unknown;
  errMsg: string;
}

export interface RequestOptions<T = unknown> {
  url: string;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  method?: 'GET' | 'POST' | 'get' | 'post';
  dataType?: 'json' | 'JSON';
  hideload?: boolean;
  success?: (res: ServiceResponse<T>) => void;
  fail?: (failure: TransportFailure) => void;
  complete?: (result: TransportResult) => void;
}

export interface UploadOptions<T = unknown> {
  url: string;
  filePath: string;
  name?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  success?: (res: ServiceResponse<T>) => void;
  fail?: (failure: TransportFailure) => void;
  complete?: (result: TransportResult) => void;
}

export { ERROR_CODES };

let signedOutHandler: () => void = () => {};

/**
 * What follows a 4001 (the sign-in is over), once the stored sign-in is dropped. Registered
 * at start-up (opening the sign-in page), so the request client needs no navigation.
 */
export function onSignedOut(handler: () => void): void {
  signedOutHandler = handler;
}

function standardHeaders(extra?: Record<string, string>): Record<string, string> {
  const token = storage.get('token');
  const site = storage.get('site_id');
  return {
    platform: PLATFORM,
    token: token === '' || token == null ? '' : String(token),
    site: site === '' || site == null ? '' : String(site),
    ...(extra ?? {}),
  };
}

/** The error entry a reply matches, compared as a number (a text "4000" is no error). */
function matchError(body: unknown): readonly [number, string] | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const code = (body as { errcode?: unknown }).errcode;
  if (typeof code !== 'number') return undefined;
  return ERROR_CODES.find(([c]) => c === code);
}

export function request<T = unknown>(options: RequestOptions<T>): Promise<ServiceResponse<T> | undefined> {
  const header = standardHeaders(options.header);
  if (!options.hideload) showLoading('');
  const method = (options.method ?? 'GET').toUpperCase() as 'GET' | 'POST';
  return http.request({ url: options.url, method, data: options.data ?? {}, header }).then(
    (reply: HttpReply) => {
      const body = reply.data;
      // The indicator closes once, before any callback, so a callback may open its own.
      hideLoading();
      if (!body || typeof body !== 'object') {
        // A body that is no reply envelope (a proxy's error page, say): there is no `res` to
        // hand to success, so the request failed like one that got no answer.
        const failure: TransportFailure = { errMsg: `request:fail not a reply (${reply.statusCode})` };
        log.warn('request failed', options.url, reply.statusCode, body);
        options.fail?.(failure);
        options.complete?.({ statusCode: reply.statusCode, data: body, errMsg: failure.errMsg });
        return undefined;
      }
      const matched = matchError(body);
      let result: ServiceResponse<T> | undefined;
      if (matched) {
        const msg = (body as { msg?: unknown }).msg;
        toast(typeof msg === 'string' && msg !== '' ? msg : msg != null && msg !== '' ? String(msg) : matched[1], 2000);
        if (matched[0] === 4001) {
          storage.remove('token');
          storage.remove('user');
          signedOutHandler();
        }
        log.warn('request failed', options.url, body);
      } else {
        result = body as ServiceResponse<T>;
        options.success?.(result);
      }
      options.complete?.({ statusCode: reply.statusCode, data: body, errMsg: 'request:ok' });
      return result;
    },
    (failure: TransportFailure) => {
      hideLoading();
      log.warn('request failed', options.url, failure);
      options.fail?.(failure);
      options.complete?.({ errMsg: failure.errMsg });
      return undefined;
    },
  );
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function uploadFile<T = unknown>(options: UploadOptions<T>): void {
  const header = standardHeaders(options.header);
  void (async () => {
    const file = await fileFor(options.filePath);
    if (!file) {
      const failure: TransportFailure = { errMsg: 'uploadFile:fail file not found' };
      log.warn('--- request fail >>>');
      log.warn(failure);
      log.warn('<<< request fail ---');
      toast('网络异常~');
      options.fail?.(failure);
      options.complete?.({ errMsg: failure.errMsg });
      return;
    }
    try {
      const reply = await http.upload({
        url: options.url,
        file: file.blob,
        fileName: file.name,
        name: options.name ?? 'file',
        formData: options.formData ?? {},
        header,
      });
      const parsed = parseJson(reply.data);
      if (parsed === undefined || parsed === null || typeof parsed !== 'object') {
        // A body that is not a reply envelope (a proxy's error page, say) is an upload that did not work.
        log.warn('upload reply is not JSON', reply.statusCode, reply.data);
        toast('上传失败', 2000);
        const failure: TransportFailure = { errMsg: `uploadFile:fail bad reply (${reply.statusCode})` };
        options.fail?.(failure);
      } else {
        options.success?.(parsed as ServiceResponse<T>);
      }
      if (reply.statusCode !== 200) {
        log.warn('--- request http error >>>');
        log.warn(reply.statusCode);
        log.warn(reply.data);
        log.warn('<<< request http error ---');
      }
      options.complete?.({ statusCode: reply.statusCode, data: reply.data, errMsg: 'uploadFile:ok' });
    } catch (e) {
      const failure = e as TransportFailure;
      log.warn('--- request fail >>>');
      log.warn(failure);
      log.warn('<<< request fail ---');
      toast(isOffline() ? OFFLINE : '网络异常~');
      options.fail?.(failure);
      options.complete?.({ errMsg: failure.errMsg ?? 'uploadFile:fail' });
    }
  })();
}

/** A brief message that needs no answer. */
export function alert(text: string): void {
  toast(String(text ?? ''), 2000);
}

/** The loading indicator with a title; the caller closes it with `hideLoading`. */
export function loading(title = ''): void {
  showLoading(title);
}

export { hideLoading };

/** Tab-bar visibility from the stored mode, under the name pages know it by. */
export { tabBarChange } from '@/router/tabbar';

/** What a page hands to `call` besides the request fields. */
export interface CallOptions<T> extends Omit<RequestOptions<T>, 'url' | 'data' | 'method'> {
  /**
   * The request answers a tap (a save, a deletion, a payment): when no answer comes, the user
   * is told "网络异常~", else the tap would look ignored. Loads the page makes by itself stay quiet.
   */
  aloud?: boolean;
}

/** The message a tap gets when the service gave no answer. */
export const NO_ANSWER = '网络异常~';
/** The message any request that got no answer gets while the phone has no network. */
export const OFFLINE = '网络不可用，请检查网络后重试';

/**
 * `request` for one endpoint of the table, typed by its contract entry: the address and the
 * method come from the table, the fields and the reply from the contract.
 *
 * Failures have one policy here, so pages write none of their own: an error code is the
 * request client's toast (as for every request); no answer at all is logged as "fail:" with
 * the failure, told as "网络不可用，请检查网络后重试" while the phone has no network, else
 * said aloud when the page asked for it (`aloud`), and then handed to the page's
 * own `fail`, which only undoes what the page started (a switch moved, a busy flag).
 */
export function call<G extends GroupName, K extends KeyOf<G>>(
  group: G,
  key: K,
  data?: SendOf<G, K>,
  options: CallOptions<ReplyOf<G, K>> = {},
): Promise<ServiceResponse<ReplyOf<G, K>> | undefined> {
  const endpoint = endpoints[group][key] as Endpoint;
  const { aloud, fail, ...rest } = options;
  return request<ReplyOf<G, K>>({
    ...rest,
    url: api(group, key),
    method: endpoint.method === 'POST' ? 'POST' : 'GET',
    data: (data ?? {}) as Record<string, unknown>,
    fail: (failure) => {
      log.log('fail:', failure);
      // Without a network every load fails, and a page that stays empty must say why.
      if (isOffline()) toast(OFFLINE, 3000);
      else if (aloud) toast(NO_ANSWER);
      fail?.(failure);
    },
  });
}
