// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foldSmallModules } from '../build-assets';

// A module graph in miniature, as Rollup describes it to the chunking rule: the entry and what
// it imports, a customer's page (the card) and broker pages, each importing small shared modules.
const A = '/r/app/src';
const graph: Record<string, { code: string; imports: string[] }> = {
  [`${A}/main.ts`]: { code: 'x', imports: [`${A}/router/stack.ts`] },
  [`${A}/router/stack.ts`]: { code: 'x', imports: [] },
  [`${A}/pages/index/card.vue`]: { code: 'x', imports: [`${A}/common/rules/card.ts`, `${A}/platform/share.ts`] },
  [`${A}/pages/user/mycard.vue`]: { code: 'x', imports: [`${A}/common/rules/card.ts`, `${A}/common/rules/wallet.ts`, `${A}/common/rules/big.ts`] },
  [`${A}/pages/user/bill.vue`]: { code: 'x', imports: [`${A}/common/rules/wallet.ts`, `${A}/platform/share.ts`, `${A}/common/rules/big.ts`, `${A}/common/rules/kit.ts`] },
  [`${A}/pages/user/balance.vue`]: { code: 'x', imports: [`${A}/common/rules/card.ts`, `${A}/common/rules/wallet.ts`, `${A}/platform/share.ts`, `${A}/common/rules/big.ts`, `${A}/common/rules/kit.ts`] },
  [`${A}/pages/user/withdraw.vue`]: { code: 'x', imports: [`${A}/common/rules/kit.ts`, `${A}/common/rules/two.ts`] },
  [`${A}/pages/user/order.vue`]: { code: 'x', imports: [`${A}/common/rules/two.ts`] },
  // used by the card and three broker pages, and by the start
  [`${A}/common/rules/card.ts`]: { code: 'x'.repeat(100), imports: [`${A}/router/stack.ts`] },
  // used by the customer's page and two broker pages
  [`${A}/platform/share.ts`]: { code: 'x'.repeat(100), imports: [] },
  // used by three broker pages only
  [`${A}/common/rules/wallet.ts`]: { code: 'x'.repeat(100), imports: [`${A}/router/stack.ts`] },
  // shared by three broker pages, but too big to fold
  [`${A}/common/rules/big.ts`]: { code: 'x'.repeat(7000), imports: [] },
  // shared by three broker pages, but it imports a UI kit part no start code loads
  [`${A}/common/rules/kit.ts`]: { code: 'x'.repeat(100), imports: ['/r/node_modules/vant/es/dialog/index.mjs'] },
  // used by two pages only
  [`${A}/common/rules/two.ts`]: { code: 'x'.repeat(100), imports: [] },
  '/r/node_modules/vant/es/dialog/index.mjs': { code: 'x', imports: [] },
};
const meta = {
  getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
  getModuleInfo: (id: string) => (graph[id] ? { code: graph[id].code, importedIds: graph[id].imports } : null),
};

describe('the start chunk and the folded small modules', () => {
  it.each([
    ['the entry', `${A}/main.ts`, 'app'],
    ['what the entry imports', `${A}/router/stack.ts`, 'app'],
    ["a small module a customer's page uses, with two more pages", `${A}/platform/share.ts`, 'app'],
    ["a small module a customer's page uses, with three broker pages", `${A}/common/rules/card.ts`, 'app'],
    ["a small module only the broker's pages use", `${A}/common/rules/wallet.ts`, 'shared'],
    ['a shared module too big to fold', `${A}/common/rules/big.ts`, undefined],
    ['a shared module that brings a UI kit part', `${A}/common/rules/kit.ts`, undefined],
    ['a module used by fewer than three pages', `${A}/common/rules/two.ts`, undefined],
    ['a page', `${A}/pages/index/card.vue`, undefined],
  ])('%s: %s goes into %s', (_what, id, chunk) => {
    const chunkOf = foldSmallModules(['pages/index/card']);
    expect(chunkOf(id, meta)).toBe(chunk);
  });
});
