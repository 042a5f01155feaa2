// The floors the service is measured against, in one bare Fastify server:
// - `/bare`: nothing but one small JSON route;
// - the floor page's files (served pre-compressed, as the best a static server can do);
// - with a database file, each hot endpoint at its own path, as its floor: the statements the
//   service runs for that request, prepared once with better-sqlite3 on the same SQLite file,
//   shaped into the same JSON by the service's own formatting functions, with no hooks, no
//   query builder and no schema. Replies of the compression threshold or more are sent as
//   brotli (one call, the service's settings) to a client that asks for it, as the service does.
// Run by bench/run.mjs: node bench/bare-server.mjs <port> [floor folder] [database file]
//   (SITE_URL and TIME_ZONE as the service's, for the addresses and dates in the replies).
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Only the port is required. An empty folder or database argument skips that part of the server.
 */
const port = Number(process.argv[2]);
const floorDir = process.argv[3] || '';
const dbFile = process.argv[4] || '';
const app = Fastify({ logger: false });

/**
 * Built once and shared by the requests, so each one pays only for routing and serialising.
 */
const reply = { errcode: 0, msg: 'ok', res: { name: '测试经纪人', phone: '13800000001', site_id: 'demo' } };
app.get('/bare', async () => reply);
app.post('/bare', async () => reply);
// What the floor page shows once it has its data: one answer, like the pages' first call.
app.get('/bare/data', async () => ({ errcode: 0, msg: 'ok', res: { text: 'floor-data-ok' } }));

if (floorDir) {
  // The plugin's own cache header is switched off so that the one set below stands.
  await app.register(fastifyStatic, {
    root: floorDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    // The name may be that of a compressed copy, so the endings .br and .gz are allowed for:
    // index.html.br is revalidated like index.html, while app.js.br is cached for a year as
    // immutable.
    setHeaders(res, file) {
      res.setHeader('cache-control', /\.html(\.br|\.gz)?$/.test(file) ? 'no-cache' : 'public, max-age=31536000, immutable');
    },
  });
}

// Must finish before listen, as Fastify accepts no new routes once it has started. A missing table
// or column also stops the start here, when the statements are prepared.
if (dbFile) await endpointFloors(app, dbFile);

// Bound to the loopback address, so only the same machine can reach it.
await app.listen({ port, host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
// Printed after listen has resolved, so the port already accepts connections when this line
// appears.
console.log(`bare listening on ${port}`);

/**
 * Loads the service's driver and formatting functions, prepares the statements, then adds one
 * route per measured endpoint. The loading and preparing happen once at the start, so a request
 * pays only for running statements, shaping the rows and sending the text.
 */
async function endpointFloors(app, file) {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const service = path.join(root, 'service');
  // The service's own driver (the bench adds no second copy of it).
  const SQLite = createRequire(path.join(service, 'package.json'))('better-sqlite3');
  // Loads the service's TypeScript sources directly, so no build of the service is needed first.
  const { tsImport } = await import('tsx/esm/api');
  const from = (p) => tsImport(path.join(service, 'src', p), import.meta.url);
  const { publicUrl } = await from('domain/upload.ts');
  const { productListRecord } = await from('domain/recommended.ts');
  const { cardShape } = await from('domain/card.ts');
  const { formatDate, formatDateTime, memberDates, loginState } = await from('domain/membership-state.ts');
  const { yuanText, monthStart, addMonths } = await from('domain/membership.ts');
  const { articleRow } = await from('domain/news.ts');
  const { markGroupStarts, pageOffset } = await from('domain/wallet-lists.ts');
  const { minuteText, monthHeading, yuanPlain } = await from('domain/wallet-money.ts');
  const { STATUS_TREE, stateText } = await from('domain/wallet-orders.ts');
  const { applyProductOf } = await from('domain/orders.ts');
  const { applicationIds } = await from('domain/param-codec.ts');
  const { SITE_COLUMNS } = await from('repositories/sites.ts');
  const { LIST_CAPS } = await tsImport(path.join(root, 'contract', 'src', 'rules', 'list-caps.ts'), import.meta.url);
  const { BROTLI_PARAMS, COMPRESS_THRESHOLD_BYTES } = await from('plugins/compression.ts');

  // An empty TIME_ZONE falls back to the default as a missing one does. The zone decides where
  // months and days begin in the figures below.
  const config = { siteUrl: process.env.SITE_URL ?? '', timeZone: process.env.TIME_ZONE || 'Asia/Shanghai' };
  const ctx = { config };
  const db = new SQLite(file);
  // As the service opens it: the cost of a write's sync is part of the statement's.
  db.pragma('journal_mode = WAL');
  // With FULL each commit waits for the log to reach the disk, which productDetail pays for when
  // it counts a view.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const q = (sql) => db.prepare(sql);
  // Brokers and sites share column names such as id, and a row object can hold a name only once.
  // The prefix keeps both: the site's id comes back as s__id beside the broker's id.
  const siteColumns = SITE_COLUMNS.map((c) => `"sites"."${c}" as "s__${c}"`).join(', ');
  // Undoes the prefixing of a joined row: s__code becomes site.code, names starting with skip are
  // dropped, and the rest belong to the broker. Callers without token columns pass 's__', which
  // drops nothing further because those keys were already taken by the site.
  const split = (row, skip) => {
    const broker = {};
    const site = {};
    for (const key in row) {
      if (key.startsWith('s__')) site[key.slice(3)] = row[key];
      else if (!key.startsWith(skip)) broker[key] = row[key];
    }
    return { broker, site };
  };
  // Placeholders are positional, so the order of the arguments at each call has to follow the
  // order of the question marks in the SQL.
  const S = {
    siteByCode: q('select * from "sites" where "code" = ?'),
    siteById: q('select * from "sites" where "id" = ?'),
    // A broker with its site, and a token's broker with its site, each in one statement.
    brokerWithSite: q(`select "brokers".*, ${siteColumns} from "brokers" inner join "sites" on "sites"."id" = "brokers"."site_id" where "brokers"."id" = ?`),
    signedIn: q(
      `select "brokers".*, ${siteColumns}, "tokens"."expires_at" as "t__expires_at", "tokens"."site_id" as "t__site_id" from "tokens" inner join "brokers" on "brokers"."id" = "tokens"."broker_id" inner join "sites" on "sites"."id" = "brokers"."site_id" where "tokens"."token_hash" = ?`,
    ),
    card: q(
      'select "cards".*, "system_backgrounds"."url" as "background_url" from "cards" left join "system_backgrounds" on "system_backgrounds"."id" = "cards"."background_id" where "cards"."broker_id" = ?',
    ),
    settings: q('select * from "store_settings" where "broker_id" = ?'),
    banners: q('select "id", "img", "url", "sort" from "banners" where "broker_id" = ? order by "sort" desc, "id" asc limit ?'),
    navs: q('select "id", "name", "img", "url", "sort" from "nav_entries" where "broker_id" = ? order by "sort" desc, "id" asc limit ?'),
    storeProducts: q('select count(*) as "n" from "store_products" where "broker_id" = ?'),
    productCount: q('select count(*) as "total" from (select "products"."id" from "products" where "products"."site_id" = ? and "products"."status" = ? limit ?) as "listed"'),
    productPage: q('select "products".* from "products" where "products"."site_id" = ? and "products"."status" = ? order by "products"."sort", "products"."id" limit ? offset ?'),
    figures: q(
      'select (select count(*) as "n" from "orders" where "site_id" = ? and "broker_id" = ? and "created_at" >= ?) as "order_count", (select coalesce(sum("amount_fen"), 0) as "fen" from "bills" where "site_id" = ? and "broker_id" = ? and "created_at" >= ? and "cancelled_at" is null) as "bill_fen", (select count(*) as "n" from "bank_accounts" where "site_id" = ? and "broker_id" = ? and "deleted_at" is null) as "bank_count", (select "balance_fen" from "wallets" where "broker_id" = ? and "site_id" = ?) as "balance_fen", (select coalesce(sum("amount_fen"), 0) as "fen" from "balance_moves" where "site_id" = ? and "broker_id" = ? and "kind" in (?, ?) and "created_at" >= ?) as "income_fen", (select coalesce(sum("amount_fen"), 0) as "fen" from "balance_moves" where "site_id" = ? and "broker_id" = ? and "kind" in (?, ?) and "created_at" >= ?) as "withdraw_fen"',
    ),
    orderPage: q(
      'select "orders"."id", "orders"."created_at", "orders"."guest_name", "orders"."company_name", "orders"."credit_line_fen", "orders"."loan_amount_fen", "orders"."status", "orders"."sub_status", "orders"."settled", "products"."name" as "product_name" from "orders" inner join "products" on "products"."id" = "orders"."product_id" where "orders"."site_id" = ? and "orders"."broker_id" = ? order by "orders"."created_at" desc, "orders"."id" desc limit ? offset ?',
    ),
    articles: q('select * from "articles" where "site_id" = ? and "published" = ? order by "published_at" desc, "id" desc limit ? offset ?'),
    articleCount: q('select count(*) as "n" from "articles" where "site_id" = ? and "published" = ?'),
    productOnSale: q('select * from "products" where "id" = ? and "status" = ?'),
    brokerOfSite: q('select "id", "name", "site_id" from "brokers" where "id" = ? and "site_id" = ?'),
    applyParams: q('select "id", "name", "type" from "product_apply_params" where "product_id" = ? order by "sort", "id"'),
    linkView: q(
      'insert into "link_views" ("site_id", "broker_id", "product_id", "day", "views") values (?, ?, ?, ?, ?) on conflict ("site_id", "broker_id", "product_id", "day") do update set "views" = "link_views"."views" + ?',
    ),
  };

  // The month groups of a page of orders, one statement for the page's months (one text per number of months;
  // a single month without a condition per row).
  const monthGroups = new Map();
  // Returns the statement for a given number of months, prepared on first use and then kept.
  // Column pairs are numbered from n0 and fen0 in the order of the months passed in.
  const monthGroupsOf = (count) => {
    if (!monthGroups.has(count)) {
      const inMonth = '("orders"."created_at" >= ? and "orders"."created_at" < ?)';
      // For one month the range in the where clause is enough, so the select list takes no
      // parameters. For more, each month uses its range twice, once to count and once to sum, and
      // so needs four values.
      const sums =
        count === 1
          ? ['count(*) as "n0", coalesce(sum("orders"."loan_amount_fen"), 0) as "fen0"']
          : Array.from({ length: count }, (_, i) => `count(case when ${inMonth} then 1 end) as "n${i}", coalesce(sum(case when ${inMonth} then "orders"."loan_amount_fen" end), 0) as "fen${i}"`);
      monthGroups.set(
        count,
        q(
          `select ${sums.join(', ')} from "orders" inner join "products" on "products"."id" = "orders"."product_id" where "orders"."site_id" = ? and "orders"."broker_id" = ? and "orders"."created_at" >= ? and "orders"."created_at" < ?`,
        ),
      );
    }
    return monthGroups.get(count);
  };

  // The size is measured in bytes, not characters, because Chinese text takes three bytes a
  // character in UTF-8. The body is already a string, so the JSON content type is set by hand.
  const send = (req, rep, res) => {
    const text = JSON.stringify({ errcode: 0, msg: '', res });
    rep.type('application/json; charset=utf-8');
    if (Buffer.byteLength(text) >= COMPRESS_THRESHOLD_BYTES && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      rep.header('content-encoding', 'br').header('vary', 'accept-encoding');
      return rep.send(zlib.brotliCompressSync(text, { params: BROTLI_PARAMS }));
    }
    return rep.send(text);
  };
  // A refusal is carried in errcode with a null res; the HTTP status is left at its default of
  // 200.
  const refuse = (rep, errcode, msg) => rep.type('application/json; charset=utf-8').send(JSON.stringify({ errcode, msg, res: null }));
  const header = (req, name) => String(req.headers[name] ?? '').trim();
  const pic = (v) => publicUrl(config, v ?? '');
  // Gives null for empty text, broken JSON and anything that is not a plain object, so '[1]' and
  // '5' both end as null instead of failing the request.
  const parseObject = (json) => {
    if (!json) return null;
    try {
      const v = JSON.parse(json);
      return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  };
  // Finds the broker behind the token header, or undefined when any check fails. The table is
  // searched by the SHA-256 of the token in hex, and one statement brings token, broker and site
  // together.
  const signedIn = (req) => {
    const token = header(req, 'token');
    if (!token) return undefined;
    const row = S.signedIn.get(crypto.createHash('sha256').update(token).digest('hex'));
    if (!row || row.t__expires_at <= Date.now()) return undefined;
    const { broker, site } = split(row, 't__');
    // The token must have been issued for the site the broker belongs to now, and the request's
    // site header must name that same site by its code.
    if (row.t__site_id !== site.id || header(req, 'site') !== site.code) return undefined;
    if (loginState(broker, Date.now()) !== 0 || broker.frozen || broker.must_change_password) return undefined;
    return { broker, site };
  };

  app.post('/api/login/checkSite', async (req, rep) => {
    // A site in the body wins; a missing or blank one falls back to the header.
    const site = S.siteByCode.get(String(req.body?.site ?? '').trim() || header(req, 'site'));
    // An unknown site is answered as a success with empty values, unlike the other routes, which
    // refuse with 4000.
    if (!site) return send(req, rep, { site_info: {}, site_id: '' });
    return send(req, rep, {
      site_info: {
        name: site.name,
        head_img: pic(site.head_img),
        show_config: site.show_config,
        show_about: site.show_about,
        show_news: site.show_news,
        show_reg: site.show_reg,
        home_config: parseObject(site.home_config_json),
      },
      site_id: site.code,
    });
  });

  app.get('/api/index/getCard', async (req, rep) => {
    // Despite its name, cardId is matched against the broker's id; the card itself is then found
    // through that broker.
    const row = S.brokerWithSite.get(Number(req.query.cardId));
    if (!row) return refuse(rep, 4000, '经纪人不存在');
    const { broker, site } = split(row, 's__');
    const card = S.card.get(broker.id);
    // A broker without a settings row gets these defaults, so cardShape receives a complete object
    // either way.
    const settings = S.settings.get(broker.id) ?? { store_tools: '', store_product_up_type: 'LOAN', store_information_status: 0, show_about: 0, see_card: 0, share_card: 0 };
    const banners = S.banners.all(broker.id, 20);
    const navs = S.navs.all(broker.id, 20);
    const productNum = S.storeProducts.get(broker.id).n;
    return send(req, rep, cardShape(config, broker, site, { card, settings, banners, navs, productNum }));
  });

  app.get('/api/product/getAllProData', async (req, rep) => {
    const site = S.siteByCode.get(String(req.query.site ?? '').trim() || header(req, 'site'));
    if (!site) return refuse(rep, 4000, '平台标识不存在');
    const pageNumber = Number(req.query.pageNumber ?? 1);
    const pageSize = Number(req.query.pageSize ?? 10);
    const cap = LIST_CAPS.products;
    // The count runs over a subquery limited to the cap, so the total never exceeds the cap
    // however many products the site has.
    const total = S.productCount.get(site.id, 1, cap).total;
    const offset = (pageNumber - 1) * pageSize;
    // The last page is cut at the cap. With a cap of 100 and pages of 12, page 9 starts at 96 and
    // reads only 4 rows, and page 10 starts at 108 and reads nothing.
    const rows = offset >= cap ? [] : S.productPage.all(site.id, 1, Math.min(pageSize, cap - offset), offset);
    const who = signedIn(req);
    // A broker counts as signed in for this list only on their own site; the query may name a
    // different one, and then they are treated as a visitor.
    const show = !!who && who.site.id === site.id;
    return send(req, rep, { records: rows.map((p) => productListRecord(ctx, p, show)), total, pageNumber, pageSize });
  });

  app.get('/api/user/getMyInfo', async (req, rep) => {
    const who = signedIn(req);
    if (!who) return refuse(rep, 4001, '');
    const { broker, site } = who;
    const now = Date.now();
    const since = monthStart(now, config.timeZone);
    const head = pic(broker.head_img);
    const s = site.id;
    const b = broker.id;
    // The values follow the six subselects in order: orders, bills, bank accounts, wallet, income,
    // withdrawals. The wallet takes the broker before the site, the reverse of the others.
    const f = S.figures.get(s, b, since, s, b, since, s, b, b, s, s, b, 'INCOME', 'PAYOUT', since, s, b, 'WITHDRAWAL', 'WITHD_FAIL', since);
    // A broker without a wallet row has a null balance, which is shown as zero. The withdrawal sum
    // is negated, so moves adding up to -5000 fen are passed on as 5000.
    return send(req, rep, {
      id: broker.id,
      site_id: site.code,
      phone: broker.phone,
      name: broker.name,
      head_img: head,
      avatar: head,
      wxName: broker.wx_name,
      wxAvatar: pic(broker.wx_avatar),
      wxNumber: broker.wx_number,
      unionId: broker.union_id,
      createdOn: formatDateTime(broker.created_at, config.timeZone),
      balance: yuanText(f.balance_fen ?? 0),
      income_money: yuanText(f.income_fen),
      withdraw_money: yuanText(-f.withdraw_fen),
      bill_money: yuanText(f.bill_fen),
      bank_count: f.bank_count,
      order_count: f.order_count,
      kefu: pic(site.kefu),
      ...memberDates(broker, now, config.timeZone),
      oid: broker.id,
    });
  });

  // Null means no amount was entered and gives empty text; a real zero is still formatted as an
  // amount.
  const fenText = (fen) => (fen === null ? '' : yuanPlain(fen));
  // Being settled is tested first, so a settled order reads 已结算 even with status 3 or 4; those two
  // otherwise mean that there is no commission.
  const settleName = (o) => (o.settled ? '已结算' : o.status === 3 || o.status === 4 ? '无佣金' : '未结算');
  app.get('/api/user/getMyOrderApp', async (req, rep) => {
    const who = signedIn(req);
    if (!who) return refuse(rep, 4001, '');
    const tz = config.timeZone;
    const { broker, site } = who;
    const size = Number(req.query.size ?? 10);
    // A missing page is passed on as undefined, since Number(undefined) would give NaN.
    const offset = pageOffset(req.query.page === undefined ? undefined : Number(req.query.page), size);
    const rows = S.orderPage.all(site.id, broker.id, size, offset);
    // Rows are grouped by the start of their month, and the helper is told whether earlier rows
    // precede this page. Each result pairs a row with a flag that says whether it opens a month.
    const marked = markGroupStarts(rows, offset > 0, (r) => String(monthStart(r.created_at, tz)));
    // Only months opened on this page need totals. Each range runs from its start up to, but not
    // including, the start of the next month.
    const months = marked.filter((m) => m.first).map(({ row }) => monthStart(row.created_at, tz)).map((start) => ({ start, end: addMonths(start, 1, tz) }));
    // The totals cover the whole month, not just the rows on this page. With two months, eight
    // values for the select list come first, then site, broker and the outer range that limits the
    // scan; with one month only those last four are passed.
    const groups = months.length
      ? monthGroupsOf(months.length).get(
          ...(months.length > 1 ? months.flatMap((m) => [m.start, m.end, m.start, m.end]) : []),
          site.id,
          broker.id,
          Math.min(...months.map((m) => m.start)),
          Math.max(...months.map((m) => m.end)),
        )
      : {};
    const list = [];
    let month = 0;
    for (const { row, first } of marked) {
      const item = {
        id: row.id,
        prodName: row.product_name,
        creditLine: fenText(row.credit_line_fen),
        guestName: row.guest_name,
        companyName: row.company_name,
        creditBalance: fenText(row.loan_amount_fen),
        busiTime: minuteText(row.created_at, tz),
        custStateText: stateText(row.status, row.sub_status),
        settle_name: settleName(row),
      };
      if (!first) {
        list.push(item);
        continue;
      }
      // Advances only on rows that open a month, which are the same rows, in the same order, that
      // built the months list; that keeps n0 and fen0 with the first heading, n1 and fen1 with the
      // second.
      const i = month++;
      // Only the opening row carries the heading, the month's number of orders and its loan sum,
      // turned from fen to yuan: 123450 becomes 1234.5.
      list.push({ ...item, line: monthHeading(row.created_at, tz), num: groups[`n${i}`], count: groups[`fen${i}`] / 100 });
    }
    // The status tree is rebuilt on each request with only the value, label and children of its
    // top level.
    return send(req, rep, { list, prostatus: STATUS_TREE.map((s) => ({ value: s.value, label: s.label, children: s.children.map((c) => ({ ...c })) })) });
  });

  app.get('/api/index/getInformationList', async (req, rep) => {
    const site = S.siteByCode.get(String(req.query.site ?? '').trim() || header(req, 'site'));
    if (!site) return refuse(rep, 4000, '平台标识不存在');
    const pageNumber = Number(req.query.pageNumber ?? 1);
    const pageSize = Number(req.query.pageSize ?? 10);
    const rows = S.articles.all(site.id, 1, pageSize, (pageNumber - 1) * pageSize);
    // Counts all published articles of the site, with no cap like the one on products.
    const total = S.articleCount.get(site.id, 1).n;
    return send(req, rep, { records: rows.map((a) => articleRow(config, a)), total, pageNumber, pageSize });
  });

  app.get('/api/product/productDetail', async (req, rep) => {
    // The link's param is decoded into the ids of product, site and broker. When it cannot be
    // decoded there is no product either, so the next check refuses before ids is read.
    const ids = applicationIds(String(req.query.param ?? ''));
    const product = ids && S.productOnSale.get(ids.proId, 1);
    // The product must be on sale and belong to the site named in the link, and the broker is then
    // looked up within that site. Each mismatch gets the same message, so the answer does not say
    // which part failed.
    if (!product || product.site_id !== ids.acId) return refuse(rep, 4000, '链接已失效');
    const site = S.siteById.get(product.site_id);
    const broker = S.brokerOfSite.get(ids.agentId, site.id);
    if (!broker) return refuse(rep, 4000, '链接已失效');
    const params = S.applyParams.all(product.id);
    // Reached only when the link has passed its checks, so refused links are not counted. The
    // first 1 starts a new row for the day and the second is added to an existing one: three
    // openings on one day leave views at 3. The day is taken in the configured time zone.
    S.linkView.run(site.id, broker.id, product.id, formatDate(Date.now(), config.timeZone), 1, 1);
    return send(req, rep, {
      id: product.id,
      ac_id: site.id,
      agent_id: broker.id,
      name: product.name,
      logo: pic(product.logo),
      site_id: site.code,
      ...applyProductOf(product),
      apply_params: params,
      apply_top_img: pic(product.apply_top_img),
      apply_foot_img: pic(product.apply_foot_img),
    });
  });
}
