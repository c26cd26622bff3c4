/*
 * Drives StateNotifier through a small subclass and through StateController, recording what
 * listeners hear in plain arrays. The cases cover call order, states that count as unchanged, and
 * errors thrown by listeners. The last one checks what still works after disposal: reading the
 * state does, writing and listening do not.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../util/errors";
import { StateController, StateNotifier } from "./state_notifier";

class Cart extends StateNotifier<{ lines: number }> {
  addLine(): void {
    // Builds a new object, because changing the old one in place would pass Object.is as the same
    // state and no listener would run.
    this.state = { lines: this.state.lines + 1 };
  }
}

describe("StateNotifier", () => {
  it("tells listeners each new state, at once too unless asked not to", () => {
    const cart = new Cart({ lines: 0 });
    const seen: string[] = [];
    cart.addListener((s) => seen.push(`a${s.lines}`));
    const remove = cart.addListener((s) => seen.push(`b${s.lines}`), { fireImmediately: false });
    cart.addLine();
    remove();
    cart.addLine();
    expect(seen).toEqual(["a0", "a1", "b1", "a2"]);
  });

  it("does not tell listeners about the same state object again", () => {
    const n = new StateController(1);
    const seen: number[] = [];
    n.addListener((s) => seen.push(s), { fireImmediately: false });
    n.state = 1;
    n.update((s) => s + 1);
    expect(seen).toEqual([2]);
  });

  it("runs every listener when some throw, then rethrows their errors", () => {
    const n = new StateController(0);
    const seen: number[] = [];
    n.addListener(
      () => {
        throw new Error("first");
      },
      { fireImmediately: false },
    );
    n.addListener((s) => seen.push(s), { fireImmediately: false });
    // A lone error comes out as itself, unwrapped, and only after the remaining listeners have
    // run.
    expect(() => (n.state = 1)).toThrow("first");
    n.addListener(
      () => {
        throw new Error("second");
      },
      { fireImmediately: false },
    );
    let thrown: unknown;
    try {
      n.state = 2;
    } catch (error) {
      thrown = error;
    }
    // Errors keep registration order, and the recording listener between the two throwing ones
    // still ran.
    expect((thrown as AggregateError).errors).toEqual([new Error("first"), new Error("second")]);
    expect(seen).toEqual([1, 2]);
    // The value is stored before listeners run, so their errors do not roll it back.
    expect(n.state).toBe(2);
  });

  it("refuses writes and new listeners once disposed, and can be disposed twice", () => {
    const cart = new Cart({ lines: 3 });
    cart.dispose();
    cart.dispose();
    expect(cart.mounted).toBe(false);
    expect(() => cart.addLine()).toThrow(
      new StateError("Cart was disposed: its state can no longer change."),
    );
    expect(() => cart.addLine()).toThrow(StateError);
    expect(() => cart.addListener(() => undefined)).toThrow(/disposed/);
    expect(cart.state).toEqual({ lines: 3 });
  });
});
