import { describe, expect, it } from "vitest";
import { WedgeDetector } from "./wedge_detector";

/** Feeds characters from `start`, `gap` ms apart, and returns the time of the last. */
function type(d: WedgeDetector, text: string, start: number, gap: number): number {
  let t = start;
  for (const [i, ch] of [...text].entries()) {
    t = start + i * gap;
    d.onCharacter(ch, t);
  }
  return t;
}

describe("WedgeDetector", () => {
  it("reads six fast characters ended by a fast Enter as a scan", () => {
    const d = new WedgeDetector({ minLength: 6, maxGap: 80 });
    const last = type(d, "ABC-12", 1000, 20);
    expect(d.onEnter(last + 30)).toBe("ABC-12");
    expect(d.buffer).toBe("");
    expect(d.lastKeyAt).toBeNull();
  });

  it.each<[string, (d: WedgeDetector) => string | null]>([
    ["five characters", (d) => d.onEnter(type(d, "12345", 0, 20) + 30)],
    ["Enter 81 ms after the last character", (d) => d.onEnter(type(d, "123456", 0, 20) + 81)],
    ["Enter with nothing typed", (d) => d.onEnter(50)],
    ["a person typing 100 ms apart", (d) => d.onEnter(type(d, "1234567", 0, 100) + 20)],
  ])("gives null for %s, and empties the buffer", (_label, run) => {
    const d = new WedgeDetector();
    expect(run(d)).toBeNull();
    expect(d.buffer).toBe("");
  });

  it("accepts Enter exactly at the gap", () => {
    const d = new WedgeDetector();
    expect(d.onEnter(type(d, "123456", 0, 80) + 80)).toBe("123456");
  });

  it.each([" ", "/", "é", "ab", ""])("resets on %j in the middle", (bad) => {
    const d = new WedgeDetector();
    type(d, "123", 0, 10);
    d.onCharacter(bad, 30);
    expect(d.buffer).toBe("");
    const last = type(d, "45678", 40, 10);
    expect(d.onEnter(last + 10)).toBeNull();
  });

  it("restarts the code after a pause longer than the gap", () => {
    const d = new WedgeDetector();
    type(d, "999", 0, 10);
    const last = type(d, "ABCDEF", 120, 10);
    expect(d.onEnter(last + 10)).toBe("ABCDEF");
  });

  it("reset empties the buffer", () => {
    const d = new WedgeDetector();
    type(d, "12", 0, 10);
    d.reset();
    expect([d.buffer, d.lastKeyAt]).toEqual(["", null]);
  });
});
