/**
 * What in SQLite's plan of a statement (`explain query plan`, one detail line per step) makes
 * its time grow with the rows around it rather than with what it answers: a walk over a whole
 * table, a sort in a temporary tree of rows the page then mostly drops, a count or sum that
 * visits each row where an index could hold the figures. Read by the plan test and the scale
 * bench; nothing in the service runs it.
 */

/**
 * Tables whose rows a request reads are bounded by the record it names rather than by the
 * data: sorting those in a temporary tree, or counting them row by row, stays as cheap as it was.
 */
export const BOUNDED_TABLES: Readonly<Record<string, string>> = {
  product_apply_params: "one product's form fields",
  recommended_products: "one broker's featured picks, at most the site's products",
  bank_accounts: "one broker's receiving accounts",
};

/** The steps of `plan` (detail lines) that grow with the data, each with what it does. */
export function growingSteps(statement: string, plan: readonly string[]): string[] {
  const aggregate = /\b(count|sum)\(/i.test(statement);
  const first = /\bfrom "(\w+)"/i.exec(statement)?.[1] ?? '';
  // subqueries in FROM are scanned as their own results, bounded by their own plan
  const derived = new Set(plan.map((step) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(step)?.[1]).filter(Boolean));
  const out: string[] = [];
  for (const step of plan) {
    const scanned = /^SCAN (\w+)/.exec(step)?.[1];
    if (scanned && step !== 'SCAN CONSTANT ROW' && !derived.has(scanned)) out.push(`walks the table: ${step}`);
    if (/TEMP B-TREE/.test(step) && !(first in BOUNDED_TABLES)) out.push(`sorts what it reads: ${step}`);
    const searched = /^SEARCH (\w+) USING INDEX /.exec(step)?.[1];
    if (aggregate && searched && !(searched in BOUNDED_TABLES)) out.push(`counts or sums row by row: ${step}`);
  }
  return out;
}
