// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { aboutSection, bannersOf, commissionView, joinTags, linkAction, storefrontQuery, toolEntries, toolFlags } from './workbench';

describe('tool flags from storeTools', () => {
  it.each([
    ['LOAN', { showLoanTool: true, showProTool: false, showCalTool: false, showTicketTool: false }, ['智能匹配']],
    ['TICKET,CALCULATOR,PRODUCT', { showLoanTool: false, showProTool: true, showCalTool: true, showTicketTool: true }, ['产品筛选', '贷款计算器', '在线采票']],
    ['PRODUCT,LOAN,TICKET,CALCULATOR', { showLoanTool: true, showProTool: true, showCalTool: true, showTicketTool: true }, ['产品筛选', '贷款计算器', '在线采票', '智能匹配']],
    // a plain substring test: a truncated name still counts
    ['CALCULATO', { showLoanTool: false, showProTool: false, showCalTool: true, showTicketTool: false }, ['贷款计算器']],
    ['INSURAN', { showLoanTool: false, showProTool: false, showCalTool: false, showTicketTool: false }, []],
    ['', { showLoanTool: false, showProTool: false, showCalTool: false, showTicketTool: false }, []],
    [undefined, { showLoanTool: false, showProTool: false, showCalTool: false, showTicketTool: false }, []],
    [null, { showLoanTool: false, showProTool: false, showCalTool: false, showTicketTool: false }, []],
  ])('%j gives %j and the entries %j', (tools, flags, names) => {
    // toEqual compares all four flags at once, so a row fails when an unexpected flag is on as
    // well as when its own is off.
    expect(toolFlags(tools)).toEqual(flags);
    // The names follow the order in which toolEntries adds them, not the order in the text:
    // 'TICKET,CALCULATOR,PRODUCT' still yields the product, calculator and ticket entries in that
    // order.
    expect(toolEntries(toolFlags(tools)).map((e) => e.name)).toEqual(names);
  });

  it('leads each tool entry to its page', () => {
    // With all four names present the list is complete, so this array fixes both the addresses and
    // their positions. The loan entry comes last although 'LOAN' stands second in the text.
    expect(toolEntries(toolFlags('PRODUCT,LOAN,TICKET,CALCULATOR')).map((e) => e.url)).toEqual([
      '/pages/product/loan_match',
      '/pages/index/unitools',
      '/pages/index/online_ticket',
      '/pages/credit/index',
    ]);
  });
});

describe('about section', () => {
  // The show fields mix number 1, text '1' and 0 on purpose, because both forms of one must count
  // as on. The empty block_1_link and the absent block_2_title exercise the fallback to defaults.
  const full = {
    is_on: 1,
    title: '了解鼎信',
    block_1_show: 1,
    block_1_title: '认识鼎信',
    block_1_color: '#111111',
    block_1_bg: 'http://x/b1.png',
    block_1_link: '',
    block_1_link_name: '进入官网',
    block_2_show: '1',
    block_2_link: 'https://example.com/h',
    block_3_show: 0,
    block_4_show: 1,
    block_4_link: '/pages/index/history',
  };

  it('without home_config shows all four blocks with their defaults when show_about is "yes"', () => {
    // Passing undefined means there are no show fields to consult, which is why four blocks come
    // back rather than none.
    const s = aboutSection('yes', undefined);
    expect(s.shown).toBe(true);
    expect(s.title).toBe('了解产品');
    expect(s.blocks.map((b) => [b.title, b.desc, b.color, b.link])).toEqual([
      ['认识Quorvel', '官方权威了解Quorvel', '#ffffff', '/pages/index/company'],
      ['发展历程', '回顾成长平台', '#e67a6e', '/pages/index/history'],
      ['合作机构', '多家金额机构', '#389daf', '/pages/index/corpor'],
      ['平台产品', '多类金融产品', '#0e27df', '/pages/index/compro'],
    ]);
    // defaultTab needs two things together, no own link and index 1, so only the first block can
    // have it.
    expect(s.blocks[0]).toMatchObject({ linkName: '查看详情', defaultTab: true, bg: '/static/img/about/block-1.png' });
    expect(s.blocks.slice(1).every((b) => !b.defaultTab)).toBe(true);
  });

  it.each([
    ['no home_config', 'no', undefined],
    ['is_on 1', 'no', full],
  ] as const)('show_about "no" hides the section (%s)', (_c, showAbout, hc) => {
    // The 'no' has to win even over a configuration whose is_on is 1.
    expect(aboutSection(showAbout, hc).shown).toBe(false);
  });

  it.each([
    ['is_on 0', { ...full, is_on: 0 }, false],
    ['is_on "1"', { ...full, is_on: '1' }, true],
    ['no is_on', { ...full, is_on: undefined }, false],
    ['an empty record', {}, false],
  ])('with home_config, %s decides', (_c, hc, shown) => {
    // The empty record differs from undefined here: it is an object, so it counts as a
    // configuration, and its absent is_on then hides the section.
    expect(aboutSection('yes', hc).shown).toBe(shown);
  });

  it('shows only the blocks whose show field is 1, with the configured texts and links', () => {
    const s = aboutSection('yes', full);
    expect(s.title).toBe('了解鼎信');
    // A block keeps its own number when an earlier one is left out. Block 3 has show 0, so the
    // last entry is still 4 and is not renumbered to 3.
    expect(s.blocks.map((b) => b.index)).toEqual([1, 2, 4]);
    const [b1, b2, b4] = s.blocks;
    // The stored link is '', so the company page is used and defaultTab stays true, while the
    // stored title, colour and picture replace the defaults.
    expect(b1).toMatchObject({ title: '认识鼎信', color: '#111111', bg: 'http://x/b1.png', linkName: '进入官网', link: '/pages/index/company', defaultTab: true });
    // empty fields fall back to the block's defaults
    expect(b2).toMatchObject({ title: '发展历程', color: '#e67a6e', link: 'https://example.com/h', defaultTab: false });
    expect(b4).toMatchObject({ link: '/pages/index/history', defaultTab: false });
  });

  it('an empty stored text (what storage gives for nothing) counts as no home_config', () => {
    // An empty text is not an object, so no show field is read and no block is left out.
    expect(aboutSection('yes', '').blocks).toHaveLength(4);
  });
});

describe('link opening rule', () => {
  it.each([
    ['https://bank.example/apply', 'android', { kind: 'browser', url: 'https://bank.example/apply' }],
    ['http://bank.example', 'ios', { kind: 'browser', url: 'http://bank.example' }],
    ['https://bank.example', 'other', { kind: 'none' }],
    ['/pages/index/history', 'other', { kind: 'page', url: '/pages/index/history' }],
    ['pages/index/unitools', 'android', { kind: 'page', url: '/pages/index/unitools' }],
    ['', 'android', { kind: 'none' }],
    [undefined, 'ios', { kind: 'none' }],
    ['/pages/index/unitools?from=banner', 'ios', { kind: 'page', url: '/pages/index/unitools?from=banner' }],
  ] as const)('%j on %s', (url, system, action) => {
    // toEqual fails on a surplus refused text, so the rows with only kind 'none' also prove that
    // an empty link, or a web address on 'other', is dropped without a reason. A page link is
    // unaffected by the system.
    expect(linkAction(url, system)).toEqual(action);
  });

  // What brokers save is followed only when it is plainly a web address or a page.
  it.each([
    ['javascript:alert(document.domain)//http', 'android'],
    ['JAVASCRIPT:alert(1)//https://x', 'ios'],
    ['data:text/html,<script>alert(1)</script>http', 'android'],
    [' vbscript:msgbox//http', 'ios'],
    ['javascript:alert(1)', 'android'],
    ['/pages/index/nothing_here', 'ios'],
    ['//evil.example/pages/index/index', 'android'],
  ] as const)('%j on %s is refused', (url, system) => {
    // The rows reach the refusal by two routes. Those containing "http" fail the check on how the
    // address begins, even after the leading blank is trimmed; the rest go to the page lookup,
    // where '//evil.example/pages/index/index' is looked up as 'evil.example/pages/index/index'.
    const action = linkAction(url, system);
    expect(action.kind).toBe('none');
    // The refused key is what sets these results apart from the quiet 'none' given for an empty
    // link.
    expect(action).toHaveProperty('refused');
  });
});

describe('featured product display', () => {
  it.each([
    [['纯信用', '随借随还'], '纯信用、随借随还'],
    [['纯信用'], '纯信用'],
    [[], ''],
    [undefined, ''],
  ])('tags %j read %j', (tags, text) => {
    expect(joinTags(tags)).toBe(text);
  });

  // Both flags are false, the one combination in which commissionView lets figures through.
  const broker = { is_share: false, review: false };
  it.each([
    ['broker, both figures', { earn_money: '1.2%', max_money: '2000元' }, broker, { labels: true, earn: true, max: true }],
    ['broker, earn_money only', { earn_money: '1.2%', max_money: '' }, broker, { labels: true, earn: true, max: false }],
    ['broker, neither', { earn_money: '', max_money: '' }, broker, { labels: false, earn: false, max: false }],
    ['share mode', { earn_money: '1.2%', max_money: '2000元' }, { is_share: true, review: false }, { labels: false, earn: false, max: false }],
    ['review mode', { earn_money: '1.2%', max_money: '2000元' }, { is_share: true, review: true }, { labels: false, earn: false, max: false }],
  ])('%s', (_c, p, mode, view) => {
    // The id only makes the product look complete; the result depends on the two figures and the
    // mode.
    expect(commissionView({ id: 1, ...p }, mode)).toEqual(view);
  });
});

describe('banners', () => {
  it('falls back to the three built-in banners without links when the store has none', () => {
    for (const none of [[], undefined, null]) {
      // Comparing the content also proves that the built-in banners carry no url.
      expect(bannersOf(none)).toEqual([{ img: '/static/img/banner1.png' }, { img: '/static/img/banner2.png' }, { img: '/static/img/banner3.png' }]);
    }
    const own = [{ img: 'a.png', url: '/pages/index/unitools' }];
    // toBe checks identity: a store's own non-empty list is handed back as the same array, not as
    // a copy.
    expect(bannersOf(own)).toBe(own);
  });
});

describe('storefront host query', () => {
  it.each([
    ['a share link keeps its own face', { brokerId: '7', is_share: '1' }, false, { brokerId: '7', is_share: '1' }],
    ['a link that ends share mode wins over the stored mode', { is_share: '0' }, true, { is_share: '0' }],
    ['the tab opened bare while share mode lasts is the customer face', {}, true, { is_share: '1' }],
    ['the tab opened bare outside share mode stays as it is', {}, false, {}],
    ['a stored text "true" is not the stored flag', {}, 'true', {}],
  ])('%s', (_what, query, stored, expected) => {
    // The rows separate a key that is present from one that is absent. is_share '0' is present and
    // therefore beats a stored true, whereas {} takes '1' from the stored flag.
    expect(storefrontQuery(query as Record<string, string>, stored)).toEqual(expected);
  });
});
