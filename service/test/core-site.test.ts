/*
 * Posts to two login routes of one test server and checks how the site is picked when the `site`
 * body field and the `site` header differ or are missing. The table goes to the site-info route,
 * where the answered name shows which site won. The last test goes to the sign-in check with one
 * token and varies only the site around it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';

/** Which site a request speaks for: its own `site` field when it names one, else the `site` header. */
describe('the site a request speaks for', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });

  it.each([
    ['the field alone', {}, 'demo2', '恒通助贷服务平台'],
    ['the header alone', { site: 'demo2' }, undefined, '恒通助贷服务平台'],
    ['the field over the header', { site: 'demo' }, 'demo2', '恒通助贷服务平台'],
    ['the header where the field is blank', { site: 'demo' }, '  ', '鼎信渠道管理平台'],
    ['neither: no site', {}, undefined, ''],
    ['an unknown site: none', { site: 'demo' }, 'nowhere', ''],
  ])('%s', async (_name, headers: Record<string, string>, site, name) => {
    // `undefined` sends a body without a `site` key, a different case from the blank `'  '` row.
    const res = await server.app.inject({ method: 'POST', url: '/api/login/siteinfo', headers, payload: site === undefined ? {} : { site } });
    expect(res.json().res.name).toBe(name);
  });

  it('takes a sign-in as valid only for the site it was made on, by the same precedence', async () => {
    const { token } = await signIn(server, '13800000001');
    const check = async (headers: Record<string, string>, site?: string) =>
      (await server.app.inject({ method: 'POST', url: '/api/login/checkLogin', headers: { token, ...headers }, payload: site === undefined ? {} : { site } })).json().res.login;
    expect(await check({ site: 'demo' })).toBe(true);
    expect(await check({}, 'demo')).toBe(true);
    // The header alone passed above, so this `false` can only come from the field winning.
    expect(await check({ site: 'demo' }, 'demo2')).toBe(false);
    expect(await check({ site: 'demo2' })).toBe(false);
  });
});
