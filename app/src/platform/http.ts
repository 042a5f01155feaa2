/** HTTP facility: JSON requests, multipart upload of one file, download to a temporary address. */
import { requestKey, takeEarly } from './early';

export const NETWORK_TIMEOUT_MS = 60000;

/** The phone says it has no network at all (a request that failed failed for that). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  data: Record<string, unknown>;
  header: Record<string, string>;
  timeout?: number;
}

/** A reply that arrived, whatever its status. `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpReply {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

export interface TransportFailure {
  errMsg: string;
}

export interface HttpUpload {
  url: string;
  file: Blob;
  fileName: string;
  name: string;
  formData: Record<string, unknown>;
  header: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** Temporary object address of the downloaded file (empty when nothing came). */
  tempFilePath: string;
}

export interface HttpAdapter {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: HttpUpload): Promise<HttpReply>;
  download(url: string, timeout?: number): Promise<DownloadResult>;
}

/** GET fields as query parameters; a record or list goes as its JSON text. */
export function toQuery(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** A reply's body as the pages get it: its JSON, or the text itself when it is not JSON. */
export function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: ctrl.signal });
  } catch (e) {
    const failure: TransportFailure = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}`.trim(),
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

let inFlight = 0;
const answered = new Set<string>();

/** Requests sent and not yet answered (or failed). */
export function requestsInFlight(): number {
  return inFlight;
}

/**
 * Whether a request built so (`requestKey` over method, path with query, body and headers; the
 * address without its origin) has been answered on this page (a drawn first screen waits for
 * the ones it showed).
 */
export function requestAnswered(key: string): boolean {
  return answered.has(key);
}

async function sendRequest(req: HttpRequest): Promise<HttpReply> {
  const timeout = req.timeout ?? NETWORK_TIMEOUT_MS;
  let url = req.url;
  const init: RequestInit = { method: req.method, headers: { ...req.header } };
  if (req.method === 'GET') {
    const q = toQuery(req.data);
    if (q) url += (url.includes('?') ? '&' : '?') + q;
  } else {
    const headers = init.headers as Record<string, string>;
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(req.data ?? {});
  }
  const body = typeof init.body === 'string' ? init.body : '';
  const headers = init.headers as Record<string, string>;
  const early = takeEarly(requestKey(req.method, url, body, headers));
  const done = () => answered.add(requestKey(req.method, url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, ''), body, headers));
  if (early) {
    // a reply that failed or never came is asked for again, as if there had been none
    const got = await within(early, timeout).catch(() => undefined);
    if (got) {
      done();
      return { statusCode: got.status, data: parseBody(got.text), header: got.header };
    }
  }
  const res = await send(url, init, timeout);
  const text = await res.text();
  done();
  return { statusCode: res.status, data: parseBody(text), header: headersOf(res) };
}

export const webHttp: HttpAdapter = {
  request(req) {
    inFlight++;
    const sent = sendRequest(req);
    const done = () => void inFlight--;
    sent.then(done, done);
    return sent;
  },
  async upload(req) {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) {
      form.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? ''));
    }
    form.append(req.name, req.file, req.fileName);
    const res = await send(req.url, { method: 'POST', headers: { ...req.header }, body: form }, req.timeout ?? NETWORK_TIMEOUT_MS);
    return { statusCode: res.status, data: await res.text(), header: headersOf(res) };
  },
  async download(url, timeout = NETWORK_TIMEOUT_MS) {
    const res = await send(url, { method: 'GET' }, timeout);
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' };
    const blob = await res.blob();
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  },
};

export let http: HttpAdapter = webHttp;

export function useHttpAdapter(adapter: HttpAdapter): void {
  http = adapter;
}
