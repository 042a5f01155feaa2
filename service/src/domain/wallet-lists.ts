/**
 * Paged lists with month headings: a page is read together with the record before it, so
 * a month that began on the previous page gets no second heading on this one.
 */
export function markGroupStarts<T>(rows: T[], withPrevious: boolean, keyOf: (row: T) => string): Array<{ row: T; first: boolean }> {
  const out: Array<{ row: T; first: boolean }> = [];
  let prev = withPrevious && rows.length ? keyOf(rows[0]) : undefined;
  for (const row of withPrevious ? rows.slice(1) : rows) {
    const key = keyOf(row);
    out.push({ row, first: key !== prev });
    prev = key;
  }
  return out;
}

/** Offset of a page from 1 of the given size. */
export const pageOffset = (page: number | undefined, size: number) => (Math.max(1, page ?? 1) - 1) * size;

/** The rows to read for the page at `offset`: past the first page, the record before it too. */
export function pageWindow(offset: number, size: number): { offset: number; limit: number; withPrevious: boolean } {
  const from = Math.max(0, offset - 1);
  return { offset: from, limit: size + (offset - from), withPrevious: offset > 0 };
}

/** A flag sent as text: "true" or "false"; anything else (the empty text too) means no filter. */
export function flagFilter(text: string | undefined): boolean | undefined {
  const t = (text ?? '').trim();
  return t === 'true' ? true : t === 'false' ? false : undefined;
}
