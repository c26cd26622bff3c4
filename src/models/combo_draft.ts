// The combo being filled in the combo sheet. Every change returns a new draft.

import { type ComboChoice, type ComboMenu, ComboPick, ComboSelection, type ComboSlot } from "./combo";
import type { SelectedModifier } from "./order_item";

type Picks = ReadonlyMap<string, readonly ComboPick[]>;

export class ComboDraft {
  readonly combo: ComboMenu;
  /** Slot id → the picks chosen in that slot. */
  readonly picks: Picks;

  private constructor(combo: ComboMenu, picks: Picks) {
    this.combo = combo;
    this.picks = picks;
  }

  static empty(combo: ComboMenu): ComboDraft {
    return new ComboDraft(combo, new Map());
  }

  /**
   * The picks of a selection that the combo still offers (sold-out choices
   * count as offered), each in the first slot with its slot id. Pick limits are
   * not applied.
   */
  static fromSelection(combo: ComboMenu, selection: ComboSelection): ComboDraft {
    const picks = new Map<string, readonly ComboPick[]>();
    for (const pick of selection.picks) {
      const slot = combo.slots.find((s) => s.id === pick.slotId);
      if (!slot || !slot.choices.some((c) => c.variantId === pick.variantId)) continue;
      picks.set(slot.id, Object.freeze([...(picks.get(slot.id) ?? []), pick]));
    }
    return new ComboDraft(combo, picks);
  }

  picksFor(slotId: string): readonly ComboPick[] {
    return this.picks.get(slotId) ?? [];
  }

  isPicked(slotId: string, variantId: string): boolean {
    return this.picksFor(slotId).some((p) => p.variantId === variantId);
  }

  /** Whether tapping the choice adds a pick: not sold out, not picked, and room in the slot (a one-pick slot replaces). */
  wouldAdd(slot: ComboSlot, choice: ComboChoice): boolean {
    if (choice.soldOut || this.isPicked(slot.id, choice.variantId)) return false;
    if (slot.maxPicks === 1) return true;
    return this.picksFor(slot.id).length < slot.maxPicks;
  }

  /** Removes a picked choice (even one sold out since), else adds it when `wouldAdd` allows. */
  toggle(
    slot: ComboSlot,
    choice: ComboChoice,
    options: { modifiers?: readonly SelectedModifier[] } = {},
  ): ComboDraft {
    const current = this.picksFor(slot.id);
    if (this.isPicked(slot.id, choice.variantId)) {
      return this.withSlot(
        slot.id,
        current.filter((p) => p.variantId !== choice.variantId),
      );
    }
    if (!this.wouldAdd(slot, choice)) return this;
    const pick = new ComboPick({
      slotId: slot.id,
      slotName: slot.name,
      variantId: choice.variantId,
      productId: choice.productId,
      name: choice.name,
      upchargeCents: choice.upchargeCents,
      modifiers: options.modifiers ?? [],
    });
    return this.withSlot(slot.id, slot.maxPicks === 1 ? [pick] : [...current, pick]);
  }

  /** Every pick of that variant in that slot gets the modifiers. */
  withModifiers(slotId: string, variantId: string, modifiers: readonly SelectedModifier[]): ComboDraft {
    return this.withSlot(
      slotId,
      this.picksFor(slotId).map((p) => (p.variantId === variantId ? p.copyWith({ modifiers }) : p)),
    );
  }

  /** Every slot holds between its minimum and maximum number of picks. */
  get isComplete(): boolean {
    return this.combo.slots.every((s) => {
      const n = this.picksFor(s.id).length;
      return n >= s.minPicks && n <= s.maxPicks;
    });
  }

  /** The picks in slot order, then choice order; picks of choices no longer offered are left out. */
  toSelection(): ComboSelection {
    const out: ComboPick[] = [];
    for (const slot of this.combo.slots) {
      const picks = this.picksFor(slot.id);
      for (const choice of slot.choices) out.push(...picks.filter((p) => p.variantId === choice.variantId));
    }
    return new ComboSelection(out);
  }

  /** One unit of the combo line: the base price plus upcharges and modifier prices. */
  unitTotalCents(baseCents: number): number {
    const selection = this.toSelection();
    return baseCents + selection.upchargeCents + selection.modifierCents;
  }

  private withSlot(slotId: string, picks: readonly ComboPick[]): ComboDraft {
    const next = new Map(this.picks);
    next.set(slotId, Object.freeze([...picks]));
    return new ComboDraft(this.combo, next);
  }
}
