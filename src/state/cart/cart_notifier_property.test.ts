/*
 * Runs random sequences of cart operations and checks after each step that line ids stay unique,
 * lookup by id finds the right position, and the carried totals match a fresh computation.
 * Operations are generated as functions before any cart exists, so they name lines by number, and
 * the property turns that number into a line id when the step runs. Each sequence starts with its
 * own cart.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { indexOfLine } from "./cart_line_list";
import type { CartNotifier } from "./cart_notifier";
import { CartState } from "./cart_state";
import { latte, mocha, mod, sizedTea, testCart } from "./cart_test_fixtures";
import { type CartPricing, _withLocalTotals } from "./cart_totals";

const pricing: CartPricing = {
  pricesIncludeTax: true,
  serviceChargeOrderTypes: null,
  serviceChargeRateBps: 1000,
  taxRateBps: 600,
};
/**
 * `fc.nat(2)` below picks an index from 0 to 2, so its bound must change together with the length
 * of this list.
 */
const products = [latte, mocha, sizedTea];
/**
 * Null, blank and real notes are mixed so that adds meet lines with the same note, another note or
 * none.
 */
const notes = [null, "hot", "tapau", "  "];

/**
 * `at` looks the line up at the moment the step runs, because earlier steps may have added, merged
 * or removed lines.
 */
type Op = (cart: CartNotifier, at: (k: number) => string) => unknown;

/**
 * The ranges reach edge cases on purpose: quantity 0, price 0, and discounts that can exceed a
 * line's price. `adjustLinePrice` returns a promise, so its rejection is swallowed with `.catch`;
 * the try block in the property sees only synchronous throws.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.tuple(fc.nat(2), fc.constantFrom(...notes), fc.integer({ min: 0, max: 3 }), fc.boolean()).map(
    ([p, note, quantity, withMods]) =>
      (cart: CartNotifier) =>
        cart.add(products[p]!, { note, quantity, selectedModifiers: withMods ? [mod("g", "x")] : [] }),
  ),
  fc.nat().map((k) => (cart: CartNotifier, at: (k: number) => string) => cart.increment(at(k))),
  fc.nat().map((k) => (cart: CartNotifier, at: (k: number) => string) => cart.decrement(at(k))),
  fc.nat().map((k) => (cart: CartNotifier, at: (k: number) => string) => cart.remove(at(k))),
  fc.tuple(fc.nat(), fc.constantFrom(...notes)).map(
    ([k, note]) =>
      (cart: CartNotifier, at: (k: number) => string) =>
        cart.setLineNote(at(k), note),
  ),
  fc.tuple(fc.nat(), fc.integer({ min: 0, max: 4 })).map(
    ([k, c]) =>
      (cart: CartNotifier, at: (k: number) => string) =>
        cart.setLineCourse(at(k), c, null),
  ),
  fc.tuple(fc.nat(), fc.constantFrom("manual", "comp"), fc.integer({ min: 0, max: 5000 })).map(
    ([k, kind, cents]) =>
      (cart: CartNotifier, at: (k: number) => string) =>
        cart.applyLocalLineDiscount(at(k), {
          approvalToken: null,
          discountCents: cents,
          kind,
          reason: "sorry",
        }),
  ),
  fc.nat().map((k) => (cart: CartNotifier, at: (k: number) => string) => cart.clearLocalLineDiscount(at(k))),
  fc.tuple(fc.nat(), fc.integer({ min: 0, max: 2000 })).map(
    ([k, price]) =>
      (cart: CartNotifier, at: (k: number) => string) =>
        cart.adjustLinePrice(at(k), price, "manager").catch(() => undefined),
  ),
  fc.nat().map((k) => (cart: CartNotifier, at: (k: number) => string) => cart.resetLinePriceOverride(at(k))),
  fc.tuple(fc.nat(), fc.boolean()).map(
    ([k, withMods]) =>
      (cart: CartNotifier, at: (k: number) => string) =>
        cart.replaceLineModifiers(at(k), {
          note: null,
          quantity: 1,
          modifiers: withMods ? [mod("g", "x")] : [],
          unitPriceCents: 900,
        }),
  ),
  fc
    .integer({ min: 0, max: 3000 })
    .map((cents) => (cart: CartNotifier) => cart.applyDiscount(cents, null, "x")),
  fc.constant((cart: CartNotifier) => cart.addManualLine("Cake", 1, 450)),
);

describe("the cart under any sequence of line operations", () => {
  it("keeps ids unique, finds every line, and shows the totals a fresh computation gives", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const cart = testCart(pricing);
        // The modulo wraps any number onto an existing line: with three lines, 7 gives index 1.
        // `Math.max` avoids a modulo by zero in an empty cart, where the id becomes "none" and
        // tests an unknown line.
        const at = (k: number) => cart.state.lines[k % Math.max(1, cart.state.lines.length)]?.id ?? "none";
        for (const step of ops) {
          try {
            step(cart, at);
          } catch {
            // refusals and unknown ids change nothing; the checks below still hold
          }
          const state = cart.state;
          const ids = state.lines.map((l) => l.id);
          expect(new Set(ids).size).toBe(ids.length);
          // With unique ids, looking up a line's id must return that line's own position, not just
          // some match.
          ids.forEach((id, i) => expect(indexOfLine(state.lines, id)).toBe(i));
          // Passing the fields through the constructor gives a second state to compare with, so a
          // derived figure that was not kept in step with the lines shows up.
          const fresh = new CartState({ ...state });
          expect([
            state.subtotalCents,
            state.lineDiscountTotalCents,
            state.itemCount,
            state.hasPlanLine,
          ]).toEqual([fresh.subtotalCents, fresh.lineDiscountTotalCents, fresh.itemCount, fresh.hasPlanLine]);
          // A null total means there is nothing computed to compare yet. Otherwise, computing
          // again must change neither the discount nor the total, which fails if an operation
          // edits lines without refreshing them.
          if (state.serverTotalCents !== null) {
            const recomputed = _withLocalTotals(fresh, pricing);
            expect([state.discountCents, state.serverTotalCents]).toEqual([
              recomputed.discountCents,
              recomputed.serverTotalCents,
            ]);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
