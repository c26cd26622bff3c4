/*
 * Checks the wizard's step logic without rendering anything: lists of moves are replayed on a
 * fresh flow, and the step reached and the set of skipped steps are compared. The same replay
 * helper feeds the header line and the done step's rows, so those are tested against flows built
 * by real moves rather than by hand.
 */
import { describe, expect, it } from "vitest";
import { OnboardingFlow, type OnboardingStepId } from "./onboarding_flow";
import { doneRows } from "./onboarding_views";
import { stepLine } from "./onboarding_wizard_screen";

type Move = "next" | "skip" | "back" | "printer";
/**
 * Replays the moves from the welcome step. Each move returns a flow instead of changing the one it
 * is called on, so the result has to be reassigned. The printer answer is the same for the whole
 * walk; the "printer" move does not take it.
 */
function walk(moves: Move[], hasPrinter: boolean): OnboardingFlow {
  let flow = new OnboardingFlow();
  for (const move of moves) {
    if (move === "next") flow = flow.next(hasPrinter);
    else if (move === "skip") flow = flow.skipCurrent(hasPrinter);
    else if (move === "back") flow = flow.back(hasPrinter);
    else flow = flow._goToPrinterStep();
  }
  return flow;
}

describe("OnboardingFlow", () => {
  // Each case gives a name, the moves, whether a printer exists, the step reached and the steps
  // counted as skipped. Without a printer, two "next" moves go from welcome to printer and then
  // straight to orderSettings, with nothing counted as skipped.
  it.each<[string, Move[], boolean, OnboardingStepId, OnboardingStepId[]]>([
    ["without a printer, Continue passes the test print", ["next", "next"], false, "orderSettings", []],
    ["and Back returns to the printer step", ["next", "next", "back"], false, "printer", []],
    [
      "skipping the printer step without a printer counts one",
      ["next", "skip"],
      false,
      "orderSettings",
      ["printer"],
    ],
    [
      "with a printer, skipping the test print",
      ["next", "next", "skip"],
      true,
      "orderSettings",
      ["testPrint"],
    ],
    ["and going back to it un-skips it", ["next", "next", "skip", "back"], true, "testPrint", []],
    [
      "skipping printer and order settings",
      ["next", "skip", "skip"],
      false,
      "done",
      ["printer", "orderSettings"],
    ],
    ["Back on the welcome step stays", ["back"], false, "welcome", []],
    ["Skip on the done step stays", ["next", "next", "next", "next", "skip", "skip"], true, "done", []],
    ["the test print's way back to printer setup", ["next", "skip", "printer"], true, "printer", []],
    [
      "Continue past the end stays on done",
      ["next", "next", "next", "next", "next", "next"],
      true,
      "done",
      [],
    ],
  ])("%s", (_, moves, hasPrinter, current, skipped) => {
    const flow = walk(moves, hasPrinter);
    expect(flow.current).toBe(current);
    // Both sides are copied and sorted because a set lists its steps in the order they were added,
    // which is not what is tested here.
    expect([...flow.skipped].sort()).toEqual([...skipped].sort());
  });

  it("names the step in the header and knows the edges", () => {
    // The same two moves give step 3 with a printer and step 4 without one: the number follows the
    // position in the full order, so it jumps from 2 to 4 while the total stays 5.
    expect(stepLine(walk(["next", "next"], true))).toBe("Step 3 of 5 · Test print");
    expect(stepLine(walk(["next", "next"], false))).toBe("Step 4 of 5 · Order settings");
    expect(new OnboardingFlow().isFirst).toBe(true);
    expect(walk(["next"], false).isFirst).toBe(false);
    expect(walk(["next", "skip"], false).wasSkipped("printer")).toBe(true);
  });

  // Columns are the printer count, the staff's answer, the moves, the first two rows' values and
  // the five done marks. The cases with no moves are still on the welcome step, and their last
  // three rows are done all the same, because only a skip of orderSettings clears them.
  it.each([
    [
      0,
      null,
      ["next", "skip", "skip"],
      ["Skipped for now", "No printer to test"],
      [false, false, false, false, false],
    ],
    [
      2,
      true,
      ["next", "next", "next", "next"],
      ["2 connected", "Confirmed by staff"],
      [true, true, true, true, true],
    ],
    [1, false, [], ["1 connected", "Reported not printing"], [true, false, true, true, true]],
    [1, null, [], ["1 connected", "Not confirmed"], [true, false, true, true, true]],
  ] as const)("the done rows with %i printers and the answer %s", (count, answer, moves, values, done) => {
    // The walk's printer answer comes from the same count as the rows, so the two cannot disagree
    // within a case.
    const rows = doneRows({
      flow: walk([...moves] as Move[], count > 0),
      printerCount: count,
      testPrintConfirmed: answer,
      tableMode: "quick_order",
      queueEnabled: true,
      qrOrdering: false,
    });
    expect(rows.slice(0, 2).map((r) => r.value)).toEqual(values);
    expect(rows.slice(2).map((r) => r.value)).toEqual(["Quick Order (counter)", "On", "Closed"]);
    expect(rows.map((r) => r.done)).toEqual(done);
  });
});
