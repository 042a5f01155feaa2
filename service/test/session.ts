import type { TestServer } from './helper.js';

export const DEMO_PASSWORD = 'demo1234';

/** Signs a demo account in and gives the headers a signed-in app sends. */
export async function signIn(server: TestServer, phone: string, site = 'demo', password = DEMO_PASSWORD): Promise<Record<string, string>> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/login/login',
    headers: { site },
    payload: { phone, password, site, redirect: '' },
  });
  const body = res.json();
  if (body.errcode !== 0 || body.res?.error !== 0) throw new Error(`sign-in of ${phone} failed: ${res.body}`);
  return { token: body.res.token, site, platform: 'h5' };
}
