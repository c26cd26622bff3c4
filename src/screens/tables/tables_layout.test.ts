/*
 * Pins the grid's column counts and the detail pane's threshold by testing the widths on either
 * side of each limit.
 */
import { describe, expect, it } from "vitest";
import { gridColumnsFor, gridWidthOf, hasDetailPane } from "./tables_layout";

describe("the tables screen's breakpoints", () => {
  it.each([
    [479, 2],
    [480, 4],
    [1100, 4],
    [1101, 5],
  ])("a grid %i px wide has %i columns", (width, columns) => {
    expect(gridColumnsFor(width)).toBe(columns);
  });

  it("shows the pane from 800 px, and a 1200 px screen has an 880 px grid of 4", () => {
    expect(hasDetailPane(800)).toBe(true);
    expect(hasDetailPane(799)).toBe(false);
    expect(gridWidthOf(799)).toBe(799);
    // The pane takes 320 px here; at 799 the grid keeps the full width.
    expect(gridWidthOf(1200)).toBe(880);
    expect(gridColumnsFor(gridWidthOf(1200))).toBe(4);
  });
});
