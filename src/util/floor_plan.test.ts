/*
 * Checks the floor plan's arithmetic with small plans whose pixels can be worked out by hand.
 * Layout tests follow one calculation: bounding box, scale, centring, canvas size. The grouping
 * test covers the separate step that sorts tables into areas.
 */
import { describe, expect, it } from "vitest";
import { computeFloorLayout, floorAreasOf, type FloorTableShape } from "./floor_plan";

/**
 * A table built with the id alone has no position, so computeFloorLayout leaves it out; init is
 * spread last and overrides the nulls.
 */
const t = (id: string, init: Partial<FloorTableShape> = {}): FloorTableShape => ({
  id,
  areaId: null,
  areaName: null,
  layoutX: null,
  layoutY: null,
  layoutWidth: null,
  layoutHeight: null,
  ...init,
});

describe("computeFloorLayout", () => {
  // Margins of 16 leave 368 × 268, where the table could grow 3.68 times; the cap makes it 150 ×
  // 75, with left 16 + (368 − 150) / 2 = 125.
  it("fits one table at most 1.5 times, centred", () => {
    const layout = computeFloorLayout(
      [t("a", { layoutX: 0, layoutY: 0, layoutWidth: 100, layoutHeight: 50 })],
      {
        width: 400,
        height: 300,
      },
    );
    expect(layout.rects.get("a")).toEqual({ left: 125, top: 112.5, width: 150, height: 75 });
    expect(layout.canvasSize).toEqual({ width: 400, height: 300 });
  });

  // Two 96-unit tables span 296 units, 444 px at scale 1.5, so the first starts at 16 + (968 −
  // 444) / 2 = 278 and the second 200 × 1.5 further on.
  it("gives tables without a size 96 units", () => {
    const layout = computeFloorLayout(
      [t("a", { layoutX: 100, layoutY: 100 }), t("b", { layoutX: 300, layoutY: 100 })],
      { width: 1000, height: 600 },
    );
    expect(layout.rects.get("a")).toEqual({ left: 278, top: 228, width: 144, height: 144 });
    expect(layout.rects.get("b")).toEqual({ left: 578, top: 228, width: 144, height: 144 });
  });

  // Fitting 2000 units into 968 px would give 0.484, but 44 / 40 = 1.1 wins. The plan becomes 2200
  // px plus two margins, and with no room left to centre it starts at the margin.
  it("keeps every table 44 px on its shorter side, the canvas then wider than the viewport", () => {
    const layout = computeFloorLayout(
      [
        t("a", { layoutX: 0, layoutY: 0, layoutWidth: 40, layoutHeight: 40 }),
        t("b", { layoutX: 1960, layoutY: 0, layoutWidth: 40, layoutHeight: 40 }),
      ],
      { width: 1000, height: 600 },
    );
    expect(layout.rects.get("a")!.left).toBe(16);
    expect(layout.rects.get("a")!.width).toBeCloseTo(44);
    expect(layout.canvasSize.width).toBeCloseTo(2232);
    expect(layout.canvasSize.height).toBe(600);
  });

  // Zero is not null, so the default of 96 does not apply.
  it("raises a size of 0 to 1, so the 44 px rule scales the plan by 44", () => {
    const layout = computeFloorLayout(
      [t("a", { layoutX: 0, layoutY: 0, layoutWidth: 0, layoutHeight: 10 })],
      {
        width: 400,
        height: 300,
      },
    );
    expect(layout.rects.get("a")!.width).toBe(44);
    expect(layout.rects.get("a")!.height).toBe(440);
  });

  it("places nothing without positions, and a tiny viewport still gets a size", () => {
    expect(computeFloorLayout([t("a", { layoutX: 3 })], { width: 200, height: 100 })).toEqual({
      rects: new Map(),
      canvasSize: { width: 200, height: 100 },
    });
    // Subtracting the margins from 10 would go negative, so the available space is held at 1 and
    // the 44 px minimum decides the scale.
    const tiny = computeFloorLayout([t("a", { layoutX: 0, layoutY: 0 })], { width: 10, height: 10 });
    expect(tiny.rects.get("a")!.width).toBe(44);
  });
});

describe("floorAreasOf", () => {
  // Area "out" stays unnamed because table 3 comes first, although table 4 says Patio. The "name:"
  // prefix keeps table 5, which has only a name, apart from table 6, whose area id is also "Bar".
  it("orders areas by first appearance with the no-area group last, named by the first table", () => {
    const areas = floorAreasOf([
      t("1", { areaId: "in", areaName: "Indoor" }),
      t("2"),
      t("3", { areaId: "out" }),
      t("4", { areaId: "out", areaName: "Patio" }),
      t("5", { areaName: "Bar" }),
      t("6", { areaId: "Bar", areaName: "Bar" }),
      t("7", { areaId: "in" }),
    ]);
    expect(areas.map((a) => [a.key, a.name, a.tables.map((x) => x.id)])).toEqual([
      ["in", "Indoor", ["1", "7"]],
      ["out", null, ["3", "4"]],
      ["name:Bar", "Bar", ["5"]],
      ["Bar", "Bar", ["6"]],
      ["", null, ["2"]],
    ]);
    expect(floorAreasOf([])).toEqual([]);
  });
});
