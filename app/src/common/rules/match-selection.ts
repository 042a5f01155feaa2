/*
 * Which conditions of the loan match are switched on, and what a tap does to them. In the list
 * (single mode) a condition is alone: a fixed yes/no row is sent at once, a row with a value
 * is sent once its value is chosen. In the multi-condition panel taps switch rows on and off
 * and "确定" sends them all. The page opens the choosers and sends; these functions change the
 * selection (a reactive record on the page) and say what follows.
 */
import { initialConditions, type MatchCondition } from './loan-match';

export interface MatchSelection {
  conditions: MatchCondition[];
  /** The condition whose chooser is (or was last) open: its type, which is its position. */
  current: number;
  /** The multi-condition panel is open: choosing a value does not send. */
  multi: boolean;
}

/** `open`: the page opens the condition's chooser; `send`: the page asks the service now; `none`: nothing more. */
export type Next = 'open' | 'send' | 'none';

export function newSelection(): MatchSelection {
  return { conditions: initialConditions(), current: 0, multi: false };
}

const hasChooser = (c: MatchCondition) => c.kind !== 'fixed';

function onlyThis(s: MatchSelection, c: MatchCondition): void {
  for (const other of s.conditions) other.active = false;
  c.active = true;
}

/** A row of the list tapped: its chooser opens, or a fixed row is the only condition and is sent. */
export function tapRow(s: MatchSelection, c: MatchCondition): Next {
  s.current = c.type;
  if (hasChooser(c)) return 'open';
  onlyThis(s, c);
  return 'send';
}

/**
 * A value chosen for the current condition: it is switched on with its text; in single mode
 * it is then the only one and is sent.
 */
export function choose(s: MatchSelection, value: string | number, text: string): Next {
  const c = s.conditions[s.current];
  if (!c) return 'none';
  c.value = value;
  c.text = text;
  c.active = true;
  if (s.multi) return 'none';
  onlyThis(s, c);
  return 'send';
}

/** The panel opens: rows that are off lose the text of an earlier choice. */
export function startMulti(s: MatchSelection): void {
  s.multi = true;
  for (const c of s.conditions) if (!c.active) c.text = '';
}

/** A row of the panel tapped: a row that is on goes off; one that is off opens its chooser or, fixed, goes on. */
export function tapPanelRow(s: MatchSelection, c: MatchCondition): Next {
  c.text = '';
  if (c.active) {
    c.active = false;
    return 'none';
  }
  s.current = c.type;
  if (hasChooser(c)) return 'open';
  c.active = true;
  return 'none';
}

/** "确定" of the panel: the refusal's text while nothing is on; else the panel closes and the page sends. */
export function confirmMulti(s: MatchSelection): string {
  if (!s.conditions.some((c) => c.active)) return '请勾选条件后再查询';
  s.multi = false;
  return '';
}

/** The panel closed without "确定": what is on stays on. */
export function endMulti(s: MatchSelection): void {
  s.multi = false;
}

/** "重置": every condition off and without text. */
export function clearSelection(s: MatchSelection): void {
  for (const c of s.conditions) {
    c.active = false;
    c.text = '';
  }
}
