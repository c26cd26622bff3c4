import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimatedNumber } from "./animated_number";

function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string): Partial<MediaQueryList> => ({
    matches: reduce && query.includes("reduce"),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const text = () => screen.getByTestId("amount").textContent;

describe("AnimatedNumber", () => {
  it("shows its first value at once, then counts to a new one in whole cents", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    stubReducedMotion(false);
    const { rerender } = render(<AnimatedNumber cents={1000} currency="MYR" testId="amount" />);
    expect(text()).toBe("RM 10.00");
    rerender(<AnimatedNumber cents={2000} currency="MYR" testId="amount" />);
    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      seen.push(text()!);
    }
    expect(seen.at(-1)).toBe("RM 20.00");
    const intermediate = seen.filter((s) => s !== "RM 10.00" && s !== "RM 20.00");
    expect(intermediate.length).toBeGreaterThan(3);
    for (const s of intermediate) expect(s).toMatch(/^RM 1\d\.\d\d$/);
  });

  it("never counts while animations are turned off", () => {
    stubReducedMotion(true);
    const { rerender } = render(<AnimatedNumber cents={1000} currency="MYR" testId="amount" />);
    rerender(<AnimatedNumber cents={-550} currency="MYR" testId="amount" />);
    expect(text()).toBe("RM -5.50");
  });
});
