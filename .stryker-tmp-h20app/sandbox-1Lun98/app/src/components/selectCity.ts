/** One node of the region tree the service sends: provinces, then cities, then counties. */
// @ts-nocheck

export interface Region {
  label: string;
  value: string | number;
  children?: Region[];
}

/** What the picker hands to its caller: names and codes from the top down, empties left out. */
export interface RegionChoice {
  names: string[];
  codes: string[];
}

/** Columns shown for a `level`: 2 gives province and city; without a level, province, city and county. */
export function columnCount(level: number | string | undefined): 2 | 3 {
  return level !== undefined && level !== '' && Number(level) === 2 ? 2 : 3;
}

/** The cities of the province at `p`; a province without children has none. */
export function cityColumn(tree: Region[], p: number): Region[] {
  return tree[p]?.children ?? [];
}

/**
 * The counties of the city at `c` of the province at `p`. A city without counties is
 * its own only county, so three-column pickers can still end on it.
 */
export function countyColumn(tree: Region[], p: number, c: number): Region[] {
  const city = cityColumn(tree, p)[c];
  if (!city) return [];
  return city.children && city.children.length ? city.children : [city];
}

/** The columns for the remembered positions. */
export function columnsFor(tree: Region[], level: number | string | undefined, indexes: number[]): Region[][] {
  const count = columnCount(level);
  const cols: Region[][] = [tree, cityColumn(tree, indexes[0] ?? 0)];
  if (count === 3) cols.push(countyColumn(tree, indexes[0] ?? 0, indexes[1] ?? 0));
  return cols;
}

/**
 * Positions after the user turned column `column` to `index`: the columns below it start
 * again at their first entry, because they now list another province's (or city's) regions.
 */
export function turnColumn(indexes: number[], column: number, index: number): number[] {
  const next = [...indexes];
  next[column] = index;
  for (let i = column + 1; i < next.length; i++) next[i] = 0;
  return next;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The choice confirmed at the given positions. A city without counties (its county is
 * itself) and a province without cities are reported with the province in the city's
 * place, so callers that read the second entry always get the region the user meant.
 */
export function confirmChoice(tree: Region[], level: number | string | undefined, indexes: number[]): RegionChoice {
  const count = columnCount(level);
  const cols = columnsFor(tree, level, indexes);
  const pick = (col: number) => (col < count ? cols[col]?.[indexes[col] ?? 0] : undefined);
  const province = pick(0);
  const city = pick(1);
  const county = pick(2);
  const P = text(province?.label);
  const p = text(province?.value);
  let C = text(city?.label);
  let c = text(city?.value);
  const D = text(county?.label);
  const d = text(county?.value);
  if (C === D) C = P;
  if (c === d) c = p;
  return {
    names: [P, C, D].filter((x) => x !== ''),
    codes: [p, c, d].filter((x) => x !== ''),
  };
}
