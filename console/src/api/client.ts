import { endpoints, type Endpoint, type KeyOf } from '@quorvel/contract/endpoints';
import { ERROR_CODES, ErrCode, type ServiceResponse } from '@quorvel/contract/envelope';
import type { ReplyOf, SendOf } from '@quorvel/contract/types';

/** An endpoint of the console group. */
export type ConsoleKey = KeyOf<'console'>;
export type Reply<K extends ConsoleKey> = ReplyOf<'console', K>;
export type Send<K extends ConsoleKey> = SendOf<'console', K>;

/** A refusal or failure of the service, with the text to show. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

interface Wiring {
  /** The session's CSRF token, sent with every state change. */
  csrf: () => string;
  /** The session ended or never was (4001): start-up sends the operator to the sign-in page. */
  signedOut: () => void;
  fetch: typeof fetch;
}

const wiring: Wiring = { csrf: () => '', signedOut: () => undefined, fetch: (...a) => globalThis.fetch(...a) };

/** Start-up hands over what the client needs of the session and the router. */
export function configureClient(w: Partial<Wiring>): void {
  Object.assign(wiring, w);
}

const TIMEOUT_MS = 60000;

function defaultText(code: number): string {
  return ERROR_CODES.find(([c]) => c === code)?.[1] ?? '操作失败';
}

/** The query of a GET: absent and empty fields are left out. */
export function queryOf(data: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null || v === '') continue;
    q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

/**
 * One console endpoint, typed by its contract entry: the address and method from the table,
 * credentials by the session cookie, the CSRF token on every POST. Resolves with `res`;
 * rejects with a ServiceError carrying the text to show (the service's, else the code's).
 */
export async function consoleCall<K extends ConsoleKey>(key: K, data?: Send<K>): Promise<Reply<K>> {
  const endpoint = endpoints.console[key] as Endpoint;
  const post = endpoint.method === 'POST';
  const fields = (data ?? {}) as Record<string, unknown>;
  const headers: Record<string, string> = { accept: 'application/json' };
  if (post) {
    headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = wiring.csrf();
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let body: ServiceResponse<Reply<K>>;
  try {
    const res = await wiring.fetch(post ? endpoint.path : endpoint.path + queryOf(fields), {
      method: post ? 'POST' : 'GET',
      headers,
      body: post ? JSON.stringify(fields) : undefined,
      credentials: 'same-origin',
      signal: controller.signal,
    });
    body = (await res.json()) as ServiceResponse<Reply<K>>;
  } catch {
    throw new ServiceError(ErrCode.NETWORK, '网络错误,请稍后重试');
  } finally {
    clearTimeout(timer);
  }
  if (!body || typeof body !== 'object' || !('errcode' in body)) throw new ServiceError(ErrCode.FAILED, '服务返回了无法识别的内容');
  const code = Number(body.errcode);
  if (code === ErrCode.OK) return body.res;
  if (code === ErrCode.NEED_LOGIN && key !== 'signIn' && key !== 'me') wiring.signedOut();
  throw new ServiceError(code, body.msg || defaultText(code));
}

/** The text to show for anything a call threw. */
export function errorText(e: unknown): string {
  if (e instanceof ServiceError) return e.message;
  return '操作失败';
}
