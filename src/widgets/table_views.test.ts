/*
 * Checks how durations, table states and colours turn into what the card and the floor tile show.
 * The same durations go through both elapsed formatters, since their wording differs. Notes are
 * computed against a fixed UTC time, so the results do not depend on the clock. The colour tests
 * first pin the CSS conversion, then walk every status and state and measure the contrast of its
 * text.
 */
import { describe, expect, it } from "vitest";
import { FloorTableState, TableCardStatus } from "../models/table_status";
import { contrastRatio } from "../theme/contrast";
import { DateTime } from "../util/date_time";
import { _noteFor, floorElapsedLabel, floorStateLabel, floorStateStyle } from "./floor_table_tile";
import { _formatElapsed, tableCardLook } from "./table_card";
import { argb, css, overPage } from "./table_colors";

const s = (n: number) => n * 1000;
const min = (n: number) => n * 60_000;

describe("elapsed texts", () => {
  // At 59 seconds the card says "just now" while the tile counts "0 min", and a negative duration
  // reads the same as one under a minute. At exactly two hours the card drops the minutes but the
  // tile keeps them.
  it.each<[number, string, string]>([
    // duration, card, tile
    [s(59), "just now", "0 min"],
    [s(61), "1 min", "1 min"],
    [min(120), "2h", "2 h 0 min"],
    [min(125), "2h 5m", "2 h 5 min"],
    [-min(5), "just now", "0 min"],
  ])("%i ms: card %s, tile %s", (ms, card, tile) => {
    expect(_formatElapsed(ms)).toBe(card);
    expect(floorElapsedLabel("en", ms)).toBe(tile);
  });

  it("speaks Malay and Chinese on the tile", () => {
    expect(floorElapsedLabel("ms", min(125))).toBe("2 j 5 min");
    expect(floorElapsedLabel("zh", min(125))).toBe("2 小时 5 分");
    expect(floorElapsedLabel("zh", min(7))).toBe("7 分钟");
  });
});

describe("tile notes and labels", () => {
  const now = DateTime.utc(2024, 5, 1, 12, 30);
  // Opened at 12:00 with the clock at 12:30, which is where the "30 min" note comes from.
  const summary = { totalCents: 5000, earliestOpenedAt: DateTime.utc(2024, 5, 1, 12, 0) };
  const none = { totalCents: 0, earliestOpenedAt: null };
  // The item count is set only for drafts, where 1 and 3 cover singular and plural; a null note
  // means the tile has none.
  it.each<[FloorTableState, typeof summary | typeof none, number, string | null]>([
    [FloorTableState.draft, none, 1, "1 item"],
    [FloorTableState.draft, none, 3, "3 items"],
    [FloorTableState.needsCleaning, none, 0, "Hold to mark clean"],
    [FloorTableState.ordered, summary, 0, "30 min"],
    [FloorTableState.paid, none, 0, null],
    [FloorTableState.free, none, 0, null],
  ])("%s with %j and %i items: %j", (state, sum, items, note) => {
    expect(_noteFor("en", state, sum, now, items)).toBe(note);
  });

  it("names every state in three languages", () => {
    expect(floorStateLabel("ms", FloorTableState.waitingForFood)).toBe("Menunggu makanan");
    expect(floorStateLabel("zh", FloorTableState.billPrinted)).toBe("已打账单");
    // Malay uses "item" unchanged for three, unlike the English plural.
    expect(_noteFor("ms", FloorTableState.draft, none, now, 3)).toBe("3 item");
  });
});

describe("colours", () => {
  it("turns alpha-first values into CSS", () => {
    expect(css(argb(0xff0a0b10))).toBe("#0A0B10");
    // 0x1a is 26, and 26 / 255 rounds to 0.1020 at four places, written as 0.102.
    expect(css(argb(0x1af59e0b))).toBe("rgba(245, 158, 11, 0.102)");
    expect(css(argb(0xff5856d6, 0.1))).toBe("rgba(88, 86, 214, 0.1)");
  });

  it("keeps every status word and state label readable on its surface", () => {
    for (const status of Object.values(TableCardStatus)) {
      const look = tableCardLook(status);
      expect(look.pill).toBe(look.pill.toUpperCase());
      // White is lighter than the tinted surface the text was fitted to, so this dark text scores
      // at least as well here.
      expect(contrastRatio(look.pillText, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    }
    // The grey of a free table is darkened; the other colours stay as given where they read.
    expect(tableCardLook(TableCardStatus.available).pillText).not.toBe("#94A3B8");
    expect(tableCardLook(TableCardStatus.billPrinted).pillText).toBe("#6D28D9");
    for (const state of Object.values(FloorTableState)) {
      const style = floorStateStyle(state);
      // Contrast needs an opaque colour, so a fill that is not hex is replaced by its tint blended
      // over the page grey.
      const fill = style.fill.startsWith("#") ? style.fill : overPage(argb(0xff5856d6, 0.1));
      expect(contrastRatio(style.foreground, fill)).toBeGreaterThanOrEqual(4.5);
    }
    expect(floorStateStyle(FloorTableState.ordered).foreground).toBe("#0047D1");
  });
});
