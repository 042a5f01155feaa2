/*
 * Checks the total that the article list answers against a fresh count over the articles table,
 * after single changes, after simultaneous ones and after a migration. The first two tests share
 * one server and one operator session, and each takes down what it published, so the total ends
 * where it began. Expected values are relative to a total read at the start, not to a fixed number
 * of demo articles. The migration test builds its own server, because it takes the schema back
 * under it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { consoleCall, signInOperator, type OperatorSession } from './console-session.js';
import { migratorOf } from '../src/db/index.js';

// The article list's total is a count kept as articles are published and taken down, not a
// count over the articles at each request: it must stay the site's published articles.

let s: TestServer;
let maker: OperatorSession;

beforeAll(async () => {
  s = await build();
  maker = await signInOperator(s, 'maker');
});

/** The total the article list answers for a site. */
async function listed(site: string): Promise<number> {
  // The site is chosen by header. The total is independent of the page size, so ten rows a page
  // are enough for any number of articles.
  const body = (await s.app.inject({ method: 'GET', url: '/api/index/getInformationList?pageNumber=1&pageSize=10', headers: { site, platform: 'h5' } })).json();
  expect(body.errcode, body.msg).toBe(0);
  return body.res.total;
}

/** The site's published articles, counted on the articles. */
async function published(site: string): Promise<number> {
  // Goes to the articles themselves and past the kept count, which makes it an independent figure
  // to compare with.
  const r = await s.ctx.db
    .selectFrom('articles')
    .innerJoin('sites', 'sites.id', 'articles.site_id')
    .where('sites.code', '=', site)
    .where('articles.published', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Saves an unpublished article on the demo site and returns its id. The check on errcode makes a
 * failed save show here and not later as a wrong total.
 */
async function draft(title: string): Promise<string> {
  const saved = await consoleCall(s, 'saveArticle', { site: 'demo', title, class_names: '', cover_img: '', content: '<p>正文</p>' }, maker.headers);
  expect(saved.errcode, saved.msg).toBe(0);
  return String(saved.res.id);
}

/**
 * Returns the answer unchecked; a test that cares about errcode must look at it itself.
 */
const publish = (id: string, on: boolean) => consoleCall(s, 'publishArticle', { id, published: on }, maker.headers);

describe('the article list total', () => {
  it('follows each publication and take-down once, for its own site only', async () => {
    const start = await listed('demo');
    const other = await listed('demo2');
    expect(start).toBe(await published('demo'));
    // Rules out a match of zero with zero, which would prove nothing.
    expect(start).toBeGreaterThan(0);
    const id = await draft('草稿一篇');
    // The steps build on each other, so their order matters. With a start of 5 the totals are 5,
    // 6, 6, 6, 5, 5: repeating a publication or editing the text must not move the count.
    const steps: Array<[string, () => Promise<unknown>, number]> = [
      ['a draft saved', async () => undefined, start],
      ['published', () => publish(id, true), start + 1],
      ['published again', () => publish(id, true), start + 1],
      ['its text edited', () => consoleCall(s, 'saveArticle', { id, title: '改过的标题', class_names: '', cover_img: '', content: '<p>新正文</p>' }, maker.headers), start + 1],
      ['taken down', () => publish(id, false), start],
      ['taken down again', () => publish(id, false), start],
    ];
    for (const [what, step, expected] of steps) {
      await step();
      // The step's label is compared along with the figures, so a failure names the step it
      // happened in.
      expect([what, await listed('demo'), await published('demo')]).toEqual([what, expected, expected]);
    }
    expect(await listed('demo2')).toBe(other);
  });

  it('counts one publication of eight sent at once, and one take-down of eight', async () => {
    const start = await listed('demo');
    const id = await draft('同时发布');
    const on = await Promise.all(Array.from({ length: 8 }, () => publish(id, true)));
    // All eight requests must succeed, though only one changes the article's state. Counting every
    // request would give start + 8 instead of start + 1.
    expect(on.map((r) => r.errcode)).toEqual(Array(8).fill(0));
    expect([await listed('demo'), await published('demo')]).toEqual([start + 1, start + 1]);
    await Promise.all(Array.from({ length: 8 }, () => publish(id, false)));
    // Counting each take-down would push the kept total below start, while the count over the
    // articles would stay right.
    expect([await listed('demo'), await published('demo')]).toEqual([start, start]);
  });

  it('is taken from the articles as they stand when the database is migrated', async () => {
    const own = await build();
    const db = own.ctx.db;
    const migrator = await migratorOf(db);
    // Kysely's migrator reports a failure in its result instead of throwing, so the error has to
    // be checked here and after the second run.
    expect((await migrator.migrateTo('037_read_order_indexes')).error).toBeUndefined();
    // articles written before the count was kept: two of the demo site's taken down
    const two = await db.selectFrom('articles').select('id').where('site_id', '=', 1).orderBy('id').limit(2).execute();
    // Written straight to the table, so no publishing code runs that could adjust a count; only
    // the migration can bring the figures into line.
    await db.updateTable('articles').set({ published: 0 }).where('id', 'in', two.map((r) => r.id)).execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const kept = await db.selectFrom('article_counts').select(['site_id', 'published']).orderBy('site_id').execute();
    const counted = await db
      .selectFrom('articles')
      .where('published', '=', 1)
      .groupBy('site_id')
      .select((eb) => ['site_id', eb.fn.countAll<number>().as('published')])
      .orderBy('site_id')
      .execute();
    // Rows are compared by position, which is why both queries order by site_id.
    expect(kept.map((r) => [r.site_id, Number(r.published)])).toEqual(counted.map((r) => [r.site_id, Number(r.published)]));
    // Two empty lists would also be equal; this makes sure that both sites have a row.
    expect(kept.length).toBe(2);
  });
});
