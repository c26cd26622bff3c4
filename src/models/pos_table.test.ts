import { describe, expect, it } from "vitest";
import { PosTable, TableCleaningStatus, tableCleaningStatusFromWire } from "./pos_table";

describe("PosTable.fromJson", () => {
  it("reads defaults, trims the area, and drops layout values that are not numbers", () => {
    expect(
      PosTable.fromJson({
        areaId: "  ",
        areaName: " Patio ",
        layoutX: "10",
        layoutY: 20.9,
        seats: 4.5,
        locationId: null,
      }),
    ).toMatchObject({
      id: "",
      label: "",
      areaId: null,
      areaName: "Patio",
      sortOrder: 0,
      cleaningStatus: TableCleaningStatus.clean,
      seats: 4,
      active: true,
      qrCode: null,
      layoutX: null,
      layoutY: 20,
    });
  });

  it.each(["id", "label", "locationId", "qrCode"])("fails on a number under %s", (key) => {
    expect(() => PosTable.fromJson({ [key]: 1 })).toThrow(TypeError);
  });

  it.each([
    ["sortOrder", "1"],
    ["seats", "4"],
    ["active", "true"],
    ["occupied", 1],
  ])("fails on %s given as %j", (key, value) => {
    expect(() => PosTable.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe("tableCleaningStatusFromWire", () => {
  it.each<[unknown, TableCleaningStatus]>([
    [" Needs_Cleaning ", TableCleaningStatus.needsCleaning],
    ["clean", TableCleaningStatus.clean],
    ["dirty", TableCleaningStatus.clean],
    [1, TableCleaningStatus.clean],
  ])("%j → %s", (wire, status) => {
    expect(tableCleaningStatusFromWire(wire)).toBe(status);
  });
});
