// The split planner: how the money still to pay on a bill would be divided into parts,
// each carrying its own share of goods, service charge, added tax, included tax and other
// charges, or why it cannot be. Pure functions, exact to the cent: every component is spread
// by largest remainder (products in BigInt), parts that do not fit are repaired by moving
// charges between parts without changing what any part pays, and what still does not fit is
// refused. The back end makes the binding split from the same spec.
//
// The planner's value types live here, below the records that read them from the wire.

import { truncDiv } from "./num";

/** How a bill is divided; the wire strings are the names. */
export const BillSplitMode = Object.freeze({ item: "item", amount: "amount", even: "even" } as const);
export type BillSplitMode = (typeof BillSplitMode)[keyof typeof BillSplitMode];

export interface BillComponentsFields {
  /** Goods after discounts, before service charge and added tax; included tax lies inside it. */
  readonly baseCents: number;
  readonly serviceChargeCents: number;
  /** Tax charged on top of prices. */
  readonly addedTaxCents: number;
  /** Tax contained in prices (already inside `baseCents`). */
  readonly includedTaxCents: number;
  /** Tip, payment fee, delivery fee and rounding together. */
  readonly otherCents: number;
}

/** Money of a bill or of a part, by component. */
export class BillComponents implements BillComponentsFields {
  static readonly zero = new BillComponents({
    baseCents: 0,
    serviceChargeCents: 0,
    addedTaxCents: 0,
    includedTaxCents: 0,
    otherCents: 0,
  });

  readonly baseCents: number;
  readonly serviceChargeCents: number;
  readonly addedTaxCents: number;
  readonly includedTaxCents: number;
  readonly otherCents: number;

  constructor(fields: BillComponentsFields) {
    this.baseCents = fields.baseCents;
    this.serviceChargeCents = fields.serviceChargeCents;
    this.addedTaxCents = fields.addedTaxCents;
    this.includedTaxCents = fields.includedTaxCents;
    this.otherCents = fields.otherCents;
  }

  /** What is paid: included tax is not added, it lies inside the base. */
  get payableCents(): number {
    return this.baseCents + this.serviceChargeCents + this.addedTaxCents + this.otherCents;
  }

  /** The component-wise difference. */
  minus(other: BillComponentsFields): BillComponents {
    return new BillComponents({
      baseCents: this.baseCents - other.baseCents,
      serviceChargeCents: this.serviceChargeCents - other.serviceChargeCents,
      addedTaxCents: this.addedTaxCents - other.addedTaxCents,
      includedTaxCents: this.includedTaxCents - other.includedTaxCents,
      otherCents: this.otherCents - other.otherCents,
    });
  }
}

/** A line as the planner sees it. */
export interface SplitLine {
  readonly id: string;
  readonly weightCents: number;
  /** Set on a line that belongs to another line; it always goes with its parent. */
  readonly parentId: string | null;
  /** Tax attributed to the line directly, counted as added tax. */
  readonly taxCents: number;
  /** Included tax attributed to the line directly. */
  readonly includedTaxCents: number;
}

/** How the user wants the bill split; each constructor copies and freezes what it is given. */
export class SplitSpec {
  private constructor(
    readonly mode: BillSplitMode,
    readonly count: number,
    readonly amounts: readonly number[],
    readonly parts: readonly (readonly string[])[],
  ) {
    Object.freeze(this);
  }

  static even(count: number): SplitSpec {
    return new SplitSpec(BillSplitMode.even, count, Object.freeze([]), Object.freeze([]));
  }

  static amount(amounts: readonly number[]): SplitSpec {
    return new SplitSpec(BillSplitMode.amount, 0, Object.freeze([...amounts]), Object.freeze([]));
  }

  static items(parts: readonly (readonly string[])[]): SplitSpec {
    const copy = Object.freeze(parts.map((ids) => Object.freeze([...ids])));
    return new SplitSpec(BillSplitMode.item, 0, Object.freeze([]), copy);
  }

  /** Exactly two keys: the mode and what that mode needs. */
  toJson():
    | { mode: BillSplitMode; count: number }
    | { mode: BillSplitMode; amounts: number[] }
    | {
        mode: BillSplitMode;
        parts: string[][];
      } {
    switch (this.mode) {
      case BillSplitMode.even:
        return { mode: this.mode, count: this.count };
      case BillSplitMode.amount:
        return { mode: this.mode, amounts: [...this.amounts] };
      default:
        return { mode: this.mode, parts: this.parts.map((ids) => [...ids]) };
    }
  }
}

/** One planned part. */
export class PlannedPart {
  constructor(readonly components: BillComponents) {}

  get amountCents(): number {
    return this.components.payableCents;
  }
}

/** The planner's refusals: each code with the one message it shows (English in every locale). */
export const PlanFailure = Object.freeze({
  nothingLeft: ["NOTHING_LEFT", "Nothing is left to pay on this bill."],
  evenCount: ["BAD_COUNT", "Split into 2 to 20 parts."],
  partCount: ["BAD_COUNT", "Split into 1 to 20 parts."],
  tooManyParts: ["EMPTY_PART", "Too many parts for what is left."],
  amountBelowOne: ["EMPTY_PART", "Every part pays something."],
  sumMismatch: ["SUM_MISMATCH", "The parts must add up to what is left."],
  unknownItem: ["UNKNOWN_ITEM", "An item is not on this bill any more."],
  duplicateItem: ["DUPLICATE_ITEM", "An item is in two parts."],
  partWithoutItem: ["EMPTY_PART", "Every part needs at least one item."],
  unassignedItem: ["UNASSIGNED_ITEM", "Put every item in a part."],
  partPaysNothing: ["EMPTY_PART", "A part would pay nothing. Move a paid item into it."],
  unbalanced: ["UNBALANCED", "This bill cannot be split that way. Take it as one payment."],
} as const satisfies Record<string, readonly [string, string]>);
export type PlanFailure = (typeof PlanFailure)[keyof typeof PlanFailure];

/** The planner's answer: the parts in order, or a code and its message (and no parts). */
export class PlanResult {
  private constructor(
    readonly parts: readonly PlannedPart[],
    readonly errorCode: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static ok(parts: readonly PlannedPart[]): PlanResult {
    return new PlanResult(Object.freeze([...parts]), null, null);
  }

  static fail([code, message]: PlanFailure): PlanResult {
    return new PlanResult(Object.freeze([]), code, message);
  }

  get ok(): boolean {
    return this.errorCode === null;
  }
}

export const MAX_SPLIT_PARTS = 20;

/** `count` amounts adding up to `total`, the first ones a cent larger: 1,000 in 3 is 334, 333, 333. */
export function evenAmounts(total: number, count: number): number[] {
  const q = truncDiv(total, count);
  const r = total - q * count;
  return Array.from({ length: count }, (_, i) => (i < r ? q + 1 : q));
}

/**
 * `total` over `weights` by largest remainder: one integer per weight, adding up to the total.
 * Negative weights count 0; all-zero weights split equally; a negative total is the mirror of
 * its positive. Products, floors and remainders are exact (BigInt); among equal remainders the
 * lower index gets the extra cent, and a weight of 0 gets nothing while any weight is positive.
 */
export function apportionCents(total: number, weights: readonly number[]): number[] {
  return apportionEach([total], weights)[0];
}

/** `apportionCents` of several totals over the same weights, the weights read once. */
function apportionEach(totals: readonly number[], weights: readonly number[]): number[][] {
  const n = weights.length;
  if (n === 0) return totals.map(() => []);
  const big = new Array<bigint>(n);
  let sum = 0n;
  for (let i = 0; i < n; i++) {
    const w = weights[i];
    big[i] = w > 0 ? BigInt(w) : 0n;
    sum += big[i];
  }
  if (sum === 0n) {
    big.fill(1n);
    sum = BigInt(n);
  }
  return totals.map((total) => {
    if (total === 0) return new Array<number>(n).fill(0);
    // A negative total is the mirror of its positive: its extra cents also go to the lowest indices.
    const sign = total < 0 ? -1 : 1;
    const t = BigInt(total * sign);
    const floors = new Array<number>(n);
    const rems = new Array<bigint>(n);
    let given = 0n;
    for (let i = 0; i < n; i++) {
      const product = t * big[i];
      const floor = product / sum;
      rems[i] = product % sum;
      floors[i] = Number(floor);
      given += floor;
    }
    let leftover = Number(t - given);
    if (leftover > 0) {
      const order = Array.from({ length: n }, (_, i) => i);
      order.sort((a, b) => (rems[a] > rems[b] ? -1 : rems[a] < rems[b] ? 1 : a - b));
      for (const i of order) {
        if (leftover === 0) break;
        floors[i] += 1;
        leftover -= 1;
      }
    }
    if (sign < 0) for (let i = 0; i < n; i++) floors[i] = floors[i] === 0 ? 0 : -floors[i];
    return floors;
  });
}

interface Columns {
  base: number[];
  service: number[];
  added: number[];
  included: number[];
  other: number[];
}

function columnsOf(parts: readonly BillComponentsFields[]): Columns {
  return {
    base: parts.map((p) => p.baseCents),
    service: parts.map((p) => p.serviceChargeCents),
    added: parts.map((p) => p.addedTaxCents),
    included: parts.map((p) => p.includedTaxCents),
    other: parts.map((p) => p.otherCents),
  };
}

function partsOf(c: Columns): BillComponents[] {
  return c.base.map(
    (baseCents, i) =>
      new BillComponents({
        baseCents,
        serviceChargeCents: c.service[i],
        addedTaxCents: c.added[i],
        includedTaxCents: c.included[i],
        otherCents: c.other[i],
      }),
  );
}

/**
 * Repairs parts that do not fit without changing what any part pays or any component's total:
 * a negative base takes charges off the part (other, then service charge, then added tax) in
 * exchange for base from the first part with room; included tax above a part's base moves to
 * the first part with room. Room is base less included tax.
 */
export function rebalance(parts: readonly BillComponentsFields[]): BillComponents[] {
  const c = columnsOf(parts);
  const n = c.base.length;
  const room = (i: number) => c.base[i] - Math.max(c.included[i], 0);
  const donorFor = (h: number) => {
    for (let r = 0; r < n; r++) if (r !== h && room(r) > 0) return r;
    return -1;
  };
  for (let h = 0; h < n; h++) {
    for (const component of [c.other, c.service, c.added]) {
      while (c.base[h] < 0 && component[h] >= 1) {
        const r = donorFor(h);
        if (r < 0) break;
        const w = Math.min(-c.base[h], component[h], room(r));
        component[h] -= w;
        c.base[h] += w;
        component[r] += w;
        c.base[r] -= w;
      }
    }
  }
  for (let r = 0; r < n; r++) {
    let u = c.included[r] - Math.max(c.base[r], 0);
    while (u > 0) {
      const v = donorFor(r);
      if (v < 0) break;
      const moved = Math.min(u, room(v), c.included[r]);
      if (moved < 1) break;
      c.included[r] -= moved;
      c.included[v] += moved;
      u -= moved;
    }
  }
  return partsOf(c);
}

function planned(parts: readonly BillComponentsFields[]): PlannedPart[] {
  return rebalance(parts).map((components) => new PlannedPart(components));
}

/** Parts that pay the given amounts; the amounts are also the weights of every charge. */
function _fromAmounts(remaining: BillComponents, amounts: readonly number[]): PlannedPart[] {
  const [service, added, included, other] = apportionEach(
    [remaining.serviceChargeCents, remaining.addedTaxCents, remaining.includedTaxCents, remaining.otherCents],
    amounts,
  );
  return planned(
    amounts.map((amount, i) => ({
      baseCents: amount - service[i] - added[i] - other[i],
      serviceChargeCents: service[i],
      addedTaxCents: added[i],
      includedTaxCents: included[i],
      otherCents: other[i],
    })),
  );
}

/** Parts by weight; each part's own line taxes are its own, the rest of each tax is shared by weight. */
function _fromWeights(
  remaining: BillComponents,
  weights: readonly number[],
  directAdded: readonly number[],
  directIncluded: readonly number[],
): PlannedPart[] {
  const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
  const [base, service, added, included, other] = apportionEach(
    [
      remaining.baseCents,
      remaining.serviceChargeCents,
      remaining.addedTaxCents - sum(directAdded),
      remaining.includedTaxCents - sum(directIncluded),
      remaining.otherCents,
    ],
    weights,
  );
  return planned(
    weights.map((_, i) => ({
      baseCents: base[i],
      serviceChargeCents: service[i],
      addedTaxCents: added[i] + directAdded[i],
      includedTaxCents: included[i] + directIncluded[i],
      otherCents: other[i],
    })),
  );
}

/** The lines by id (a later line with the same id replaces an earlier one), each with its head. */
interface LineIndex {
  /** Line id → its position in `lines`. */
  readonly positions: ReadonlyMap<string, number>;
  readonly lines: readonly SplitLine[];
  /** Per line: the position of its parent when that is a line here, else its own. */
  readonly heads: Int32Array;
}

function buildIndex(lines: readonly SplitLine[]): LineIndex {
  const byId = new Map<string, SplitLine>();
  for (const line of lines) byId.set(line.id, line);
  const unique = [...byId.values()];
  const positions = new Map<string, number>();
  unique.forEach((line, k) => positions.set(line.id, k));
  const heads = new Int32Array(unique.length);
  unique.forEach((line, k) => {
    const parent = line.parentId === null ? undefined : positions.get(line.parentId);
    heads[k] = parent ?? k;
  });
  return { positions, lines: unique, heads };
}

// The editor plans at every change of its form over the same frozen lines of a split: their
// index is built once per list.
const indexes = new WeakMap<readonly SplitLine[], LineIndex>();

function indexOf(lines: readonly SplitLine[]): LineIndex {
  if (!Object.isFrozen(lines)) return buildIndex(lines);
  let index = indexes.get(lines);
  if (index === undefined) indexes.set(lines, (index = buildIndex(lines)));
  return index;
}

/** Parts from lists of line ids; choosing a child line chooses its whole parent line. */
function _planItems(
  remaining: BillComponents,
  lines: readonly SplitLine[],
  partLists: readonly (readonly string[])[],
): PlanResult {
  const index = indexOf(lines);
  // Per line position: the part that chose it as a head, or -1.
  const partOf = new Int32Array(index.lines.length).fill(-1);
  for (let i = 0; i < partLists.length; i++) {
    let size = 0;
    for (const id of partLists[i]) {
      const position = index.positions.get(id);
      if (position === undefined) return PlanResult.fail(PlanFailure.unknownItem);
      const head = index.heads[position];
      const owner = partOf[head];
      if (owner === i) continue;
      if (owner !== -1) return PlanResult.fail(PlanFailure.duplicateItem);
      partOf[head] = i;
      size += 1;
    }
    if (size === 0) return PlanResult.fail(PlanFailure.partWithoutItem);
  }
  // `family` of a head is its line and every line whose parent it is: each line's money goes
  // to the part that chose its head.
  const count = partLists.length;
  const weights = new Array<number>(count).fill(0);
  const directAdded = new Array<number>(count).fill(0);
  const directIncluded = new Array<number>(count).fill(0);
  for (let k = 0; k < index.lines.length; k++) {
    const line = index.lines[k];
    const i = partOf[index.heads[k]];
    if (i === -1) {
      if (line.parentId === null) return PlanResult.fail(PlanFailure.unassignedItem);
      continue;
    }
    weights[i] += line.weightCents;
    directAdded[i] += line.taxCents;
    directIncluded[i] += line.includedTaxCents;
  }
  const parts = _fromWeights(remaining, weights, directAdded, directIncluded);
  if (parts.some((part) => part.amountCents < 1)) return PlanResult.fail(PlanFailure.partPaysNothing);
  return PlanResult.ok(parts);
}

/** The checks of each mode and the parts they lead to, before the final balance check. */
function _planUnchecked(lines: readonly SplitLine[], remaining: BillComponents, spec: SplitSpec): PlanResult {
  const left = remaining.payableCents;
  if (left < 1) return PlanResult.fail(PlanFailure.nothingLeft);
  switch (spec.mode) {
    case BillSplitMode.even: {
      if (spec.count < 2 || spec.count > MAX_SPLIT_PARTS) return PlanResult.fail(PlanFailure.evenCount);
      if (left < spec.count) return PlanResult.fail(PlanFailure.tooManyParts);
      return PlanResult.ok(_fromAmounts(remaining, evenAmounts(left, spec.count)));
    }
    case BillSplitMode.item: {
      if (spec.parts.length === 0 || spec.parts.length > MAX_SPLIT_PARTS)
        return PlanResult.fail(PlanFailure.partCount);
      return _planItems(remaining, lines, spec.parts);
    }
    default: {
      const amounts = spec.amounts;
      if (amounts.length === 0 || amounts.length > MAX_SPLIT_PARTS)
        return PlanResult.fail(PlanFailure.partCount);
      if (amounts.some((amount) => amount < 1)) return PlanResult.fail(PlanFailure.amountBelowOne);
      if (amounts.reduce((a, b) => a + b, 0) !== left) return PlanResult.fail(PlanFailure.sumMismatch);
      return PlanResult.ok(_fromAmounts(remaining, amounts));
    }
  }
}

/** Refuses a plan in which a part still has a negative base or included tax, or more included tax than base. */
function _balanced(result: PlanResult): PlanResult {
  if (!result.ok) return result;
  const unfit = result.parts.some(({ components: c }) => {
    return c.baseCents < 0 || c.includedTaxCents < 0 || c.includedTaxCents > Math.max(c.baseCents, 0);
  });
  return unfit ? PlanResult.fail(PlanFailure.unbalanced) : result;
}

/** How `remaining` would be split over the open `lines` by `spec`, or why it cannot be. */
export function planBillSplit(
  lines: readonly SplitLine[],
  remaining: BillComponents,
  spec: SplitSpec,
): PlanResult {
  return _balanced(_planUnchecked(lines, remaining, spec));
}
