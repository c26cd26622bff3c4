// Set meals: a combo product's slots and choices, the picks made for one combo
// line, and the selection's signature and extra prices.

import { isJsonObject, type JsonObject, JsonReader } from "../util/json_read";
import type { SelectedModifier } from "./order_item";
import { orderReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface ComboChoiceFields {
  readonly variantId: string;
  readonly productId: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly upchargeCents: number;
  readonly soldOut: boolean;
}

export class ComboChoice extends recordBase<ComboChoiceFields>() {
  constructor(init: Partial<ComboChoiceFields> = {}) {
    super({
      variantId: init.variantId ?? "",
      productId: init.productId ?? "",
      name: init.name ?? "",
      imageUrl: init.imageUrl ?? null,
      upchargeCents: init.upchargeCents ?? 0,
      soldOut: init.soldOut ?? false,
    });
  }

  static fromJson(json: unknown): ComboChoice {
    const r = JsonReader.of("ComboChoice", json, orderReadPolicy);
    return new ComboChoice({
      variantId: r.text("variantId"),
      productId: r.text("productId"),
      name: r.text("name"),
      imageUrl: r.textOrNull("imageUrl"),
      upchargeCents: r.int("upchargeCents"),
      soldOut: r.flag("soldOut"),
    });
  }

  /** This choice when its flag already matches, else a copy with the flag replaced. */
  withSoldOut(soldOut: boolean): ComboChoice {
    return soldOut === this.soldOut ? this : new ComboChoice({ ...this, soldOut });
  }
}

export interface ComboSlotFields {
  readonly id: string;
  readonly name: string;
  readonly minPicks: number;
  readonly maxPicks: number;
  readonly choices: readonly ComboChoice[];
}

export class ComboSlot extends recordBase<ComboSlotFields>() {
  constructor(init: Partial<ComboSlotFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      minPicks: init.minPicks ?? 0,
      maxPicks: init.maxPicks ?? 1,
      choices: Object.freeze([...(init.choices ?? [])]),
    });
  }

  /** Choices without a variant id are left out. */
  static fromJson(json: unknown): ComboSlot {
    const r = JsonReader.of("ComboSlot", json, orderReadPolicy);
    return new ComboSlot({
      id: r.text("id"),
      name: r.text("name"),
      minPicks: r.int("minPicks"),
      maxPicks: r.int("maxPicks", 1),
      choices: r.listOf("choices", (c) => ComboChoice.fromJson(c)).filter((c) => c.variantId !== ""),
    });
  }
}

export class ComboMenu {
  readonly slots: readonly ComboSlot[];
  /** False only when the back end says the combo cannot be sold now. */
  readonly availableNow: boolean;

  constructor(slots: readonly ComboSlot[], availableNow = true) {
    this.slots = Object.freeze([...slots]);
    this.availableNow = availableNow;
  }

  /** The combo of a product's "combo" value: null unless it is an object with at least one slot that has an id. */
  static tryParse(value: unknown): ComboMenu | null {
    if (!isJsonObject(value) || !Array.isArray(value.slots)) return null;
    const r = new JsonReader("ComboMenu", value, orderReadPolicy);
    const slots = r.listOf("slots", (s) => ComboSlot.fromJson(s)).filter((s) => s.id !== "");
    if (slots.length === 0) return null;
    return new ComboMenu(slots, r.raw("availableNow") !== false);
  }
}

export interface ComboPickFields {
  readonly slotId: string;
  readonly slotName: string;
  readonly variantId: string;
  readonly productId: string;
  readonly name: string;
  readonly upchargeCents: number;
  readonly modifiers: readonly SelectedModifier[];
}

/** Modifier price of one unit: "+" (or no operator) adds, "-" takes off, factors add nothing; never below 0. */
function pickModifierCents(modifiers: readonly SelectedModifier[]): number {
  let sum = 0;
  for (const m of modifiers) {
    const q = m.quantity < 1 ? 0 : m.quantity;
    if (m.priceOperator === "-") sum -= q * m.priceDeltaCents;
    else if (m.priceOperator === "+" || m.priceOperator === "") sum += q * m.priceDeltaCents;
  }
  return Math.max(0, sum);
}

/** One picked choice of a slot. */
export class ComboPick extends recordBase<ComboPickFields>() {
  constructor(init: Partial<ComboPickFields> = {}) {
    super({
      slotId: init.slotId ?? "",
      slotName: init.slotName ?? "",
      variantId: init.variantId ?? "",
      productId: init.productId ?? "",
      name: init.name ?? "",
      upchargeCents: init.upchargeCents ?? 0,
      modifiers: Object.freeze([...(init.modifiers ?? [])]),
    });
  }

  /** A copy with only the modifiers replaced. */
  copyWith(changes: { modifiers: readonly SelectedModifier[] }): ComboPick {
    return new ComboPick({ ...this, modifiers: changes.modifiers });
  }

  /** Per unit of the combo line; never below 0. */
  get modifierCents(): number {
    return pickModifierCents(this.modifiers);
  }

  toJson(): JsonObject {
    return {
      slotId: this.slotId,
      slotName: this.slotName,
      variantId: this.variantId,
      productId: this.productId,
      name: this.name,
      upchargeCents: this.upchargeCents,
      modifiers: this.modifiers.map((m) => m.toJson()),
    };
  }

  /** What the back end receives inside a line's "combo". */
  toWire(): JsonObject {
    const json: JsonObject = { slotId: this.slotId, variantId: this.variantId };
    if (this.modifiers.length > 0) json.modifiers = this.modifiers.map((m) => m.toWire());
    return json;
  }

  /** "slot=variant[o1x1,o7x2]", modifiers sorted so their order does not matter. */
  get signature(): string {
    const mods = this.modifiers.map((m) => `${m.optionId}x${m.quantity}`).sort();
    return `${this.slotId}=${this.variantId}[${mods.join(",")}]`;
  }
}

/** The picks of one combo line. */
export class ComboSelection {
  readonly picks: readonly ComboPick[];

  constructor(picks: readonly ComboPick[]) {
    this.picks = Object.freeze([...picks]);
  }

  /** Part of a cart line's merge key: equal picks with equal modifiers, in the same pick order. */
  get signature(): string {
    return this.picks.map((p) => p.signature).join("|");
  }

  get upchargeCents(): number {
    return this.picks.reduce((sum, p) => sum + p.upchargeCents, 0);
  }

  get modifierCents(): number {
    return this.picks.reduce((sum, p) => sum + p.modifierCents, 0);
  }

  /** Upcharges plus modifier prices, per unit of the combo line. */
  get extraCents(): number {
    return this.upchargeCents + this.modifierCents;
  }

  toJson(): JsonObject {
    return { picks: this.picks.map((p) => p.toJson()) };
  }

  /** The "combo" of a new or queued line. */
  toWire(): JsonObject {
    return { picks: this.picks.map((p) => p.toWire()) };
  }
}
