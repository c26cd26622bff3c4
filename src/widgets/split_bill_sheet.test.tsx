/*
 * Checks the cents each guest is asked for and the sheet that collects the choice. The first group
 * calls the pure helpers directly with two lines of 500 and 700 cents; the second mounts a screen,
 * opens the sheet through `open` and drives it by clicks and keys. Each sheet test waits for the
 * sheet to appear before querying it. The answer is awaited after confirming or dismissing,
 * because the promise is still pending while the sheet is open.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../test_setup/screen_kit";
import {
  _byItemEntries,
  _cycleAssignment,
  _evenEntries,
  _withGuestCount,
  showSplitBillSheet,
  type SplitBill,
  type SplitBillLine,
} from "./split_bill_sheet";

/**
 * Drops the guest numbers, so a case can compare bare cents in guest order.
 */
const amounts = (entries: readonly { amountCents: number }[]) => entries.map((e) => e.amountCents);
const lines: SplitBillLine[] = [
  { id: "a", name: "Kopi O", lineTotalCents: 500 },
  { id: "b", name: "Nasi lemak", lineTotalCents: 700 },
];

describe("the re-print split's amounts", () => {
  // The odd cents land on the last guest: 1000 in 3 is 333 each with 1 left over, which makes 334.
  // For 5 cents between 7 guests the share rounds down to 0 and the last guest carries all 5.
  it.each<[number, number, number[]]>([
    [1000, 3, [333, 333, 334]],
    [5, 7, [0, 0, 0, 0, 0, 0, 5]],
    [1234, 1, [1234]],
  ])("even: %i in %i gives %j", (total, guests, expected) => {
    expect(amounts(_evenEntries(total, guests))).toEqual(expected);
  });

  it("by item: each guest's lines, guests without lines at 0", () => {
    // Both lines sit on guest 2 and add up to the bill, so there is nothing extra to share; guest
    // 1 must still get an entry.
    const both = new Map([
      ["a", 2],
      ["b", 2],
    ]);
    expect(_byItemEntries(lines, both, 2, 1200)).toEqual([
      { guest: 1, amountCents: 0 },
      { guest: 2, amountCents: 1200 },
    ]);
  });

  it("by item: shares what the bill holds beyond its lines by each guest's lines, to the bill's total", () => {
    const tags = new Map([
      ["a", 1],
      ["b", 2],
    ]);
    // 1,200 of lines, service charge and SST bring the bill to 1,392.
    const entries = _byItemEntries(lines, tags, 2, 1392);
    // The bill holds 192 cents beyond its lines: 192 × 500 / 1200 = 80 for guest 1 and 112 for
    // guest 2. In the discount case below the remainder is -200, shared as -83 and -117, and guest
    // 3 has no lines to weigh.
    expect(amounts(entries)).toEqual([580, 812]);
    // An order discount below the lines' worth is shared the same way.
    expect(amounts(_byItemEntries(lines, tags, 3, 1000))).toEqual([417, 583, 0]);
  });

  it("cycles a line 1, 2, untagged, and fewer guests untag the dropped guests' lines", () => {
    let tags: Map<string, number> = new Map();
    const seen: Array<number | undefined> = [];
    // The fourth tap shows that an untagged line starts again at guest 1.
    for (let i = 0; i < 4; i++) {
      tags = _cycleAssignment(tags, "a", 2);
      seen.push(tags.get("a"));
    }
    expect(seen).toEqual([1, 2, undefined, 1]);
    const three = new Map([
      ["a", 3],
      ["b", 1],
    ]);
    expect([..._withGuestCount(three, 2)]).toEqual([["b", 1]]);
  });
});

/**
 * Opens the sheet over a plain screen with a non-English locale, so finding the English texts
 * proves they do not follow it.
 */
function open(request: { lines?: SplitBillLine[]; totalCents?: number } = {}) {
  const h = renderScreen(<p>success</p>);
  let result: Promise<SplitBill | null> = Promise.resolve(null);
  act(() => {
    result = showSplitBillSheet({
      currency: "MYR",
      lines: request.lines ?? lines,
      totalCents: request.totalCents ?? 1200,
      locale: "zh",
    });
  });
  // Looked up again at each call, and limited to the sheet so the screen behind cannot match.
  const sheet = () => within(screen.getByTestId("split-bill-sheet"));
  const tap = (name: string | RegExp) => fireEvent.click(sheet().getByRole("button", { name }));
  return { ...h, sheet, tap, result: () => result };
}

describe("the re-print split sheet", () => {
  it("splits evenly in English whatever the language, and keeps the guests between 1 and 12", async () => {
    const s = open();
    await screen.findByTestId("split-bill-sheet");
    expect(s.sheet().getByRole("heading", { name: "Split bill" })).toBeTruthy();
    expect(s.sheet().getByTestId("guest-entry-2").textContent).toContain("Guest 2");
    const fewer = s.sheet().getByRole("button", { name: "Guests: fewer" });
    s.tap("Guests: fewer");
    expect(fewer).toHaveProperty("disabled", true);
    // Going from 1 guest to 12 takes 11 clicks; the remaining passes find the button disabled and
    // skip it.
    for (let i = 0; i < 15; i++) {
      const more = s.sheet().getByRole("button", { name: "Guests: more" }) as HTMLButtonElement;
      if (!more.disabled) fireEvent.click(more);
    }
    expect(s.sheet().getByTestId("guest-count").textContent).toBe("12");
    expect(s.sheet().getByRole("button", { name: "Guests: more" })).toHaveProperty("disabled", true);
    // One step down and eleven up; the confirm effect is of another kind and comes later.
    expect(s.platform.haptics.performed.filter((k) => k === "selection")).toHaveLength(12);
    s.tap("Confirm split");
    const split = await s.result();
    expect(split?.entries).toHaveLength(12);
    expect(split?.entries.reduce((sum, e) => sum + e.amountCents, 0)).toBe(1200);
    expect(s.platform.haptics.performed.at(-1)).toBe("light");
  });

  it("tags lines by tapping, keeps the tags across modes, and confirms only when every line is tagged", async () => {
    const s = open({ totalCents: 1392 });
    await screen.findByTestId("split-bill-sheet");
    s.tap("By item");
    const confirm = () => s.sheet().getByTestId("split-bill-confirm") as HTMLButtonElement;
    expect([confirm().textContent, confirm().disabled]).toEqual(["Tag every item to confirm", true]);
    // One tap puts the first line on guest 1, two taps put the second on guest 2.
    fireEvent.click(s.sheet().getByTestId("split-line-0"));
    fireEvent.click(s.sheet().getByTestId("split-line-1"));
    fireEvent.click(s.sheet().getByTestId("split-line-1"));
    expect(s.sheet().getByTestId("split-line-1").textContent).toContain("2");
    s.tap("Even split");
    s.tap("By item");
    expect(confirm().textContent).toBe("Confirm split");
    // Two taps more on the first line: guest 2, then untagged.
    fireEvent.click(s.sheet().getByTestId("split-line-0"));
    fireEvent.click(s.sheet().getByTestId("split-line-0"));
    expect(s.sheet().getByTestId("split-line-0").textContent).toContain("?");
    expect(confirm().disabled).toBe(true);
    // Back from untagged to guest 1, so the amounts are those of 500 and 700 cents with their
    // shares of the extra 192.
    fireEvent.click(s.sheet().getByTestId("split-line-0"));
    fireEvent.click(confirm());
    expect((await s.result())?.entries).toEqual([
      { guest: 1, amountCents: 580 },
      { guest: 2, amountCents: 812 },
    ]);
  });

  it("untags the lines of a guest taken away, so confirming loses no money", async () => {
    const s = open();
    await screen.findByTestId("split-bill-sheet");
    s.tap("Guests: more");
    s.tap("By item");
    // With three guests, three taps bring the line to guest 3, the one removed next.
    for (let i = 0; i < 3; i++) fireEvent.click(s.sheet().getByTestId("split-line-1"));
    fireEvent.click(s.sheet().getByTestId("split-line-0"));
    s.tap("Guests: fewer");
    expect(s.sheet().getByTestId("split-line-1").textContent).toContain("?");
    expect(s.sheet().getByTestId("split-bill-confirm")).toHaveProperty("disabled", true);
  });

  it("confirms a bill without lines at once, and answers null when dismissed", async () => {
    const empty = open({ lines: [], totalCents: 0 });
    await screen.findByTestId("split-bill-sheet");
    empty.tap("By item");
    empty.tap("Confirm split");
    // No line is left untagged when there are none, so By item can be confirmed straight away.
    expect(amounts((await empty.result())!.entries)).toEqual([0, 0]);
    // The first screen goes before the second opens: both sheets carry the same test id, and the
    // queries expect a single match.
    empty.unmount();

    const dismissed = open();
    await screen.findByTestId("split-bill-sheet");
    fireEvent.keyDown(screen.getByTestId("split-bill-sheet"), { key: "Escape" });
    expect(await dismissed.result()).toBeNull();
  });
});
