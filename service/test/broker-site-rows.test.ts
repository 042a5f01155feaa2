/*
 * Compares the joined reads with plain reads of the same rows. rows() fetches a broker and then
 * its site in two separate queries, and deep equality against the joined result makes a column
 * that is lacking, renamed or taken from the other table fail. One server, built once, serves all
 * the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashToken, issueToken } from '../src/auth.js';
import { brokerWithSite, signedInBy } from '../src/repositories/brokers.js';
import { build, testDatabaseUrl, type TestServer } from './helper.js';

// A broker and its site read in one statement must be the two rows as each table holds them:
// every column, nothing of the other table or of the token mixed in.
describe(`a broker with its site, and a token's broker with its site, in one statement (${testDatabaseUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await build();
  });
  // The site is found through the broker's own site_id, so the queries run in this order. A
  // lacking row throws here, which keeps a test from comparing undefined with undefined.
  const rows = async (id: number) => {
    const broker = await s.ctx.db.selectFrom('brokers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const site = await s.ctx.db.selectFrom('sites').selectAll().where('id', '=', broker.site_id).executeTakeFirstOrThrow();
    return { broker, site };
  };

  it.each([
    ['a broker of demo', 1],
    ['a broker of demo2', 3],
  ])('%s: the rows as they are', async (_name, id) => {
    expect(await brokerWithSite(s.ctx.db, id)).toEqual(await rows(id));
  });

  it('nobody for an id without a broker', async () => {
    expect(await brokerWithSite(s.ctx.db, 999_999)).toBeUndefined();
    expect(await brokerWithSite(s.ctx.db, undefined)).toBeUndefined();
  });

  it("a token's broker and site, its end and the site it was issued for", async () => {
    const { broker, site } = await rows(3);
    const token = await issueToken(s.ctx, broker);
    const found = await signedInBy(s.ctx.db, hashToken(token));
    expect(found).toEqual({ broker, site, expiresAt: expect.any(Number), tokenSiteId: site.id });
    expect(found!.expiresAt).toBeGreaterThan(Date.now());
    // One added character gives another hash, so no row matches.
    expect(await signedInBy(s.ctx.db, hashToken(`${token}x`))).toBeUndefined();
  });
});
