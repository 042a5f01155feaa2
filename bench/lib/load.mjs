// Load runs with autocannon against this machine only, bounded in time.
import autocannon from 'autocannon';

export const CONNECTIONS = 50;
export const SECONDS = 5;

function local(url) {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`load runs only target 127.0.0.1: ${url}`);
  return url;
}

/** Requests per second and p99 latency of one request repeated at 50 connections. */
export async function load({ url, method = 'GET', headers = {}, body, seconds = SECONDS }) {
  const result = await autocannon({
    url: local(url),
    method,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { platform: 'h5', ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The envelope of one request, to tell an endpoint that answers from one that is not built. */
export async function probe({ url, method = 'GET', headers = {}, body }) {
  const res = await fetch(local(url), {
    method,
    headers: { platform: 'h5', ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  // fetch decodes what it was sent; the length the service put on the wire is its own header.
  const wireBytes = Number(res.headers.get('content-length') ?? text.length);
  try {
    return { status: res.status, json: JSON.parse(text), bytes: text.length, wireBytes, encoding: res.headers.get('content-encoding') ?? '' };
  } catch {
    return { status: res.status, json: undefined, bytes: text.length, wireBytes, encoding: '' };
  }
}
