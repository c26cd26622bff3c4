// New lists of unsent lines made from old ones, and finding a line by id. The
// last builder to run notes which lines it took out and put in, so the cart's
// sums and its id look-up follow from those few lines instead of a pass over
// all of them; a list made any other way is summed and indexed afresh.

import type { CartLine } from "./cart_line";

export type Lines = readonly CartLine[];

export interface LineChange {
  readonly before: Lines;
  readonly after: Lines;
  readonly removed: readonly CartLine[];
  readonly added: readonly CartLine[];
}

// One slot, not a map keyed by list: a list is summed right after it is built.
let last: LineChange | null = null;

function noted(before: Lines, after: Lines, removed: CartLine[], added: CartLine[]): Lines {
  last = { before, after, removed, added };
  return after;
}

/** What the last builder changed, when it made `after` out of `before`; else null. */
export function lineChange(before: Lines, after: Lines): LineChange | null {
  return last !== null && last.after === after && last.before === before ? last : null;
}

export function replaceAt(lines: Lines, index: number, line: CartLine): Lines {
  const next = lines.slice();
  next[index] = line;
  return noted(lines, next, [lines[index]!], [line]);
}

export function removeAt(lines: Lines, index: number): Lines {
  const next = lines.slice();
  next.splice(index, 1);
  return noted(lines, next, [lines[index]!], []);
}

export function append(lines: Lines, line: CartLine): Lines {
  const next = lines.slice();
  next.push(line);
  return noted(lines, next, [], [line]);
}

/** Puts `merged` in place of the line at `target` and takes out the line at `drop`. */
export function mergeInto(lines: Lines, target: number, merged: CartLine, drop: number): Lines {
  const next = lines.slice();
  next[target] = merged;
  next.splice(drop, 1);
  return noted(lines, next, [lines[target]!, lines[drop]!], [merged]);
}

// The lines by id of the list last looked in. Unsent lines never share an id
// (every step that makes one merges equal lines), so an id names one line.
let indexed: Lines | null = null;
const byId = new Map<string, CartLine>();

function index(lines: Lines): void {
  if (indexed === lines) return;
  const change = indexed === null ? null : lineChange(indexed, lines);
  if (change !== null) {
    for (const line of change.removed) if (byId.get(line.id) === line) byId.delete(line.id);
    for (const line of change.added) byId.set(line.id, line);
  } else {
    byId.clear();
    for (const line of lines) if (!byId.has(line.id)) byId.set(line.id, line);
  }
  indexed = lines;
}

/** The position of the unsent line with this id, or −1. */
export function indexOfLine(lines: Lines, lineId: string): number {
  index(lines);
  const line = byId.get(lineId);
  return line === undefined ? -1 : lines.indexOf(line);
}
