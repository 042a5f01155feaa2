/*
 * Registers the wallet endpoints: order totals, order list and detail, bills, balance movements,
 * bank accounts and withdrawals. Apart from the bank list, each handler first resolves the request
 * to a broker and site, and passes that pair to every repository or account call that reads by
 * owner. Amounts travel as integer fen and times as epoch milliseconds, and both become display
 * text or yuan numbers only while the answer is built. The three paged lists share one pattern:
 * read a page, mark the rows that open a month, and put the month's heading on those rows alone.
 */
import type { RouteModule } from '../context.js';
import { route } from './define.js';
import { requireBroker } from '../auth.js';
import { badParam, ok } from '../envelope.js';
import { walletRepo, type Owner } from '../repositories/wallet.js';
import { BANKS } from '@quorvel/contract/rules/wallet-banks';
import { monthStart, addMonths, yuanText } from '../domain/membership.js';
import { publicUrl } from '../domain/upload.js';
import { afterDay, minuteText, monthHeading, parseYuan, startOfDay, wanText, wanPlain, yuanPlain } from '../domain/wallet-money.js';
import { flagFilter, markGroupStarts, pageOffset, pageWindow } from '../domain/wallet-lists.js';
import { STATUS_TREE, orderChannel, stateText } from '../domain/wallet-orders.js';
import { INCOME_KINDS, MOVE_KIND, MOVE_TEXT, LEDGER_MSG, withdraw } from '../domain/wallet-ledger.js';
import { positiveId } from '../domain/ids.js';
import { accountGroups, deleteAccount, lastUsedAccount, saveAccount } from '../domain/wallet-accounts.js';

const ORDER_MSG = { noOrder: '进件不存在', status: '项目状态不正确' } as const;
const UNSETTLED_NOTE = '未结算，放款后按放款金额结算入账';

/**
 * Null means the amount is not set and shows as blank; a real 0 still goes through yuanPlain, so
 * the two cases stay apart.
 */
const fenText = (fen: number | null) => (fen === null ? '' : yuanPlain(fen));

/** 佣金结算 of an order: settled; still to come (submitted, under review, approved); or none (refused, paid out without commission). */
const settleName = (o: { settled: number; status: number }) => (o.settled ? '已结算' : o.status === 3 || o.status === 4 ? '无佣金' : '未结算');

const routes: RouteModule = (app, ctx) => {
  const repo = walletRepo(ctx.db);
  const tz = ctx.config.timeZone;
  // The site and broker come from the session check and not from request parameters, so a handler
  // that uses this pair can't be pointed at another broker's wallet by its input. Await it before
  // any repository call: a rejection here ends the handler before data is read.
  const owner = async (req: Parameters<typeof requireBroker>[1]): Promise<Owner> => {
    const { broker, site } = await requireBroker(ctx, req);
    return { siteId: site.id, brokerId: broker.id };
  };
  // Rows belong to one group when their month starts at the same instant in the configured time
  // zone. Group with the same tz that the month ranges and headings use, or a row near midnight on
  // the first could be listed under one month and summed in another.
  const monthKey = (ms: number) => String(monthStart(ms, tz));

  route(app, 'user', 'getOrderSum', async (req) => {
    const who = await owner(req);
    // Both sums run side by side because neither needs the other; the first is bounded by the
    // start of the current month, the second has no start and covers all time.
    const [month, all] = await Promise.all([repo.lentFen(who, monthStart(ctx.now(), tz)), repo.lentFen(who)]);
    return ok({ monthMoney: wanText(month), sumAll: wanText(all) });
  });

  route(app, 'user', 'getMyOrderApp', async (req) => {
    const who = await owner(req);
    const q = req.query;
    const size = q.size ?? 10;
    const offset = pageOffset(q.page, size);
    const proId = (q.proId ?? '').trim();
    // A blank proId means no status filter. Otherwise only one or two digits pass, so Number below
    // can't yield NaN, a sign or a fraction: "3" gives 3, "abc" and "123" are refused.
    if (proId !== '' && !/^\d{1,2}$/.test(proId)) throw badParam(ORDER_MSG.status);
    // Blank or space-only texts become undefined, which leaves that condition unset instead of
    // searching for an empty text. The same filter object goes to the page query and to the month
    // figures, so a heading's numbers describe the filtered list.
    const filter = {
      before: q.busiTimeEnd ? afterDay(q.busiTimeEnd, tz) : undefined,
      settled: flagFilter(q.settle),
      search: (q.keyForWx ?? '').trim() || undefined,
      status: proId === '' ? undefined : Number(proId),
      subStatus: (q.stuId ?? '').trim() || undefined,
    };
    const rows = await repo.orderPage(who, filter, offset, size);
    const marked = markGroupStarts(rows, offset > 0, (r) => monthKey(r.created_at));
    // The months starting on this page, their figures in one statement.
    const months = marked.filter((m) => m.first).map(({ row }) => monthStart(row.created_at, tz)).map((start) => ({ start, end: addMonths(start, 1, tz) }));
    // The result is read by position further down: it must hold one entry for each element of
    // months, in the same order.
    const groups = await repo.orderGroups(who, filter, months);
    const list = [];
    // Counts the month headings met so far, not the rows. For rows of June, June and May on a
    // first page, months is [June, May]: the first row takes groups[0], the second none, the third
    // groups[1].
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
      // Advance only here, on a row marked first. Months was built from the same marks, so the
      // counter and the groups stay in step.
      const group = groups[month++];
      // The month's sum goes out as a number in yuan, unlike the item's own amounts, which are
      // texts: 1234550 fen becomes 12345.5.
      list.push({ ...item, line: monthHeading(row.created_at, tz), num: group.num, count: group.fen / 100 });
    }
    // The status tree is a shared constant, so the answer is given fresh objects down to the
    // children and a change to it can't reach the constant.
    return ok({ list, prostatus: STATUS_TREE.map((s) => ({ value: s.value, label: s.label, children: s.children.map((c) => ({ ...c })) })) });
  });

  route(app, 'user', 'getMyOrderDetail', async (req) => {
    // Calls requireBroker directly, not owner, because the site's kefu picture is needed in the
    // answer as well.
    const { broker, site } = await requireBroker(ctx, req);
    const id = positiveId(req.query.id);
    // A malformed id skips the query and ends in the same refusal as an id that finds no order for
    // this broker, so the caller can't tell the two apart.
    const order = id === undefined ? undefined : await repo.orderDetail({ siteId: site.id, brokerId: broker.id }, id);
    if (!order) throw badParam(ORDER_MSG.noOrder);
    const steps = await repo.orderSteps(order.id);
    const channel = orderChannel(order, order);
    // Holds at most one channel block, spread into the answer below; for any other channel it
    // stays empty and the answer has none of the three keys.
    const blocks: Record<string, unknown> = {};
    if (channel === 'vor') {
      blocks.vor_order = {
        approveAmt: order.credit_line_fen === null ? '' : wanPlain(order.credit_line_fen),
        actualLoanAmt: order.loan_amount_fen === null ? '' : wanPlain(order.loan_amount_fen),
      };
    } else if (channel === 'bai') {
      // Loans are queried only for this channel, the only one whose block lists them.
      const loans = await repo.orderLoans(order.id);
      blocks.bai_order = {
        applyLimit: fenText(order.apply_limit_fen),
        applyTerm: order.apply_term === null ? '' : String(order.apply_term),
        preCreditTerm: fenText(order.pre_credit_fen),
        creditLimit: fenText(order.credit_line_fen),
        creditTerm: order.credit_term === null ? '' : String(order.credit_term),
        loanInfo: loans.map((l) => ({ loanNo: l.loan_no, loanStatus: l.loan_status, loantLimit: yuanPlain(l.amount_fen), loanTerm: l.term })),
      };
    } else if (channel === 'wang') {
      // This block carries numbers in yuan, and an unset amount becomes 0, where the other two
      // channels send texts and leave it blank.
      blocks.wang_order = { creditAmount: (order.credit_line_fen ?? 0) / 100, drawAmount: (order.loan_amount_fen ?? 0) / 100 };
    }
    // Unset dates and pictures go out as empty texts. For money a commission of 0 is treated like
    // null and shows blank too, unlike the fenText fields, where only null does.
    return ok({
      id: order.id,
      logo: order.product_logo ? publicUrl(ctx.config, order.product_logo) : '',
      prodName: order.product_name,
      guestName: order.guest_name,
      guestPhone: order.guest_phone,
      companyName: order.company_name,
      busiTime: minuteText(order.created_at, tz),
      rejectReason: order.reject_reason,
      ...blocks,
      creditLine: fenText(order.credit_line_fen),
      creditBalance: fenText(order.loan_amount_fen),
      money: order.commission_fen ? yuanText(order.commission_fen) : '',
      hisList: steps.map((s) => ({ parentName: s.name, isPass: s.passed === 1, date: s.at === null ? '' : minuteText(s.at, tz) })),
      settle: order.settled === 1,
      settleTime: order.settled_at === null ? '' : minuteText(order.settled_at, tz),
      loan_url: order.loan_url,
      loan_ewm: order.loan_ewm,
      updateTime: minuteText(order.updated_at, tz),
      kefu: site.kefu ? publicUrl(ctx.config, site.kefu) : '',
    });
  });

  route(app, 'user', 'getMyBill', async (req) => {
    const who = await owner(req);
    const q = req.query;
    const size = q.size ?? 10;
    const offset = pageOffset(q.page, size);
    const filter = {
      settled: flagFilter(q.status),
      before: q.updatedOnEnd ? afterDay(q.updatedOnEnd, tz) : undefined,
      search: (q.keyForWx ?? '').trim() || undefined,
    };
    const window = pageWindow(offset, size);
    const rows = await repo.billRows(who, filter, window);
    const list = [];
    // Numbering continues across pages: with an offset of 10 the first item is number 11, since
    // the index is raised before use.
    let index = offset;
    for (const { row, first } of markGroupStarts(rows, window.withPrevious, (r) => monthKey(r.created_at))) {
      // A bill booked at approval says that it is not settled yet: the list shows no state of its own.
      const memo = row.settled ? row.memo : [row.memo, UNSETTLED_NOTE].filter(Boolean).join('，');
      const item = { index: ++index, title: row.title, money: yuanText(row.amount_fen), createdOn: minuteText(row.created_at, tz), memo };
      if (!first) {
        list.push(item);
        continue;
      }
      const start = monthStart(row.created_at, tz);
      // Sums the whole month under the list's filter, not just the rows on this page, so a month
      // that runs over to the next page still shows its full figure. The range includes the
      // month's first instant and excludes the next month's, so no bill counts twice.
      const sum = await repo
        .billQuery(who, filter)
        .where('created_at', '>=', start)
        .where('created_at', '<', addMonths(start, 1, tz))
        .select((eb) => eb.fn.sum<number>('amount_fen').as('fen'))
        .executeTakeFirst();
      list.push({ ...item, line: monthHeading(row.created_at, tz), billSum: Number(sum?.fen ?? 0) / 100 });
    }
    return ok({ list });
  });

  route(app, 'user', 'getMyBalance', async (req) => {
    const who = await owner(req);
    const q = req.query;
    const size = q.size ?? 10;
    const offset = pageOffset(q.page, size);
    const type = (q.type ?? '').trim();
    // Refunds of refused withdrawals belong with the withdrawals they undo.
    // Commission credited payout by payout is income as a whole bill is.
    const kinds = type === '' ? undefined : type === MOVE_KIND.withdrawal ? [MOVE_KIND.withdrawal, MOVE_KIND.refund] : type === MOVE_KIND.income ? INCOME_KINDS : [type];
    const filter = {
      kinds,
      from: q.createdOnStart ? startOfDay(q.createdOnStart, tz) : undefined,
      before: q.createdOnEnd ? afterDay(q.createdOnEnd, tz) : undefined,
    };
    const window = pageWindow(offset, size);
    const rows = await repo.moveRows(who, filter, window);
    // Only a row that opens a month gets the line key; the others lack it altogether. A kind
    // without a text in MOVE_TEXT is shown by its raw name.
    const list = markGroupStarts(rows, window.withPrevious, (r) => monthKey(r.created_at)).map(({ row, first }) => ({
      ...(first ? { line: monthHeading(row.created_at, tz) } : {}),
      type: MOVE_TEXT[row.kind] ?? row.kind,
      money: yuanText(row.amount_fen),
      memo: row.memo,
      createdOn: minuteText(row.created_at, tz),
    }));
    return ok({ list });
  });

  // Needs no signed-in broker, as the list is the same for everyone; just the two named fields of
  // each bank are sent.
  route(app, 'home', 'getBankList', async () => ok(BANKS.map((b) => ({ name: b.name, short_name: b.short_name }))));

  route(app, 'user', 'getMyBank', async (req) => {
    const who = await owner(req);
    return ok(await accountGroups(ctx, who.siteId, who.brokerId));
  });

  route(app, 'user', 'getMyBankLastuse', async (req) => {
    const who = await owner(req);
    return ok(await lastUsedAccount(ctx, who.siteId, who.brokerId));
  });

  route(app, 'user', 'addUserBank', async (req) => {
    const who = await owner(req);
    // The text that saveAccount returns is sent twice, as the data and as the envelope's message;
    // deletion below answers the same way.
    const msg = await saveAccount(ctx, who.siteId, who.brokerId, req.body);
    return ok({ data: msg }, msg);
  });

  route(app, 'user', 'delUserBank', async (req) => {
    const who = await owner(req);
    const msg = await deleteAccount(ctx, who.siteId, who.brokerId, req.body.id);
    return ok({ data: msg }, msg);
  });

  route(app, 'user', 'toWithdraw', async (req) => {
    const who = await owner(req);
    const id = positiveId(req.body.accountId);
    // Checked before the amount is parsed, so a request with both wrong is answered about the
    // account.
    if (id === undefined) throw badParam(LEDGER_MSG.noAccount);
    const amountFen = parseYuan(req.body.money);
    // The owner pair is passed along with the account id, which is the client's own input, so
    // withdraw has what it needs to tie the account to this broker.
    await withdraw(ctx.db, { ...who, accountId: id, amountFen, now: ctx.now() });
    return ok({ data: LEDGER_MSG.done }, LEDGER_MSG.done);
  });
};

export default routes;
