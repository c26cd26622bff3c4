import { describe, expect, it } from "vitest";
import { e2eWorkers } from "./e2e_workers";

describe("e2eWorkers", () => {
  it.each([
    [1, 1],
    [2, 1],
    [8, 4],
    [15, 6],
    [64, 6],
  ])("on %i cores runs %i browser files at once", (cores, workers) => {
    expect(e2eWorkers({}, cores)).toBe(workers);
  });

  it.each([
    ["1", 1],
    [" 3 ", 3],
    ["12", 12],
  ])("takes VORNA_E2E_WORKERS=%j as %i, whatever the cores", (text, workers) => {
    expect(e2eWorkers({ VORNA_E2E_WORKERS: text }, 15)).toBe(workers);
  });

  it("treats an empty setting as unset", () => {
    expect(e2eWorkers({ VORNA_E2E_WORKERS: "" }, 8)).toBe(4);
  });

  it.each(["0", "-1", "2x", "1.5", "0x2", "1000"])("refuses VORNA_E2E_WORKERS=%j, naming it", (text) => {
    expect(() => e2eWorkers({ VORNA_E2E_WORKERS: text }, 8)).toThrow(/VORNA_E2E_WORKERS/);
  });
});
