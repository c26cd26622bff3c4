// The wizard's five steps in order and how it moves between them. Without a printer the test print
// is passed over (and not counted as skipped).

export const OnboardingStepId = {
  welcome: "welcome",
  printer: "printer",
  testPrint: "testPrint",
  orderSettings: "orderSettings",
  done: "done",
} as const;
export type OnboardingStepId = (typeof OnboardingStepId)[keyof typeof OnboardingStepId];

/**
 * The position in this list is the step's index, which next, back and the skips count with, so
 * reordering it reorders the wizard.
 */
export const STEP_ORDER: readonly OnboardingStepId[] = [
  "welcome",
  "printer",
  "testPrint",
  "orderSettings",
  "done",
];

export const STEP_TITLES: Readonly<Record<OnboardingStepId, string>> = {
  welcome: "Welcome",
  printer: "Printer setup",
  testPrint: "Test print",
  orderSettings: "Order settings",
  done: "All set",
};

/**
 * An immutable position in the wizard: a move returns a new flow, or the same one where there is
 * nowhere to go, and the caller must keep the result.
 */
export class OnboardingFlow {
  readonly skipped: ReadonlySet<OnboardingStepId>;

  constructor(
    readonly current: OnboardingStepId = "welcome",
    skipped: Iterable<OnboardingStepId> = [],
  ) {
    this.skipped = Object.freeze(new Set(skipped));
  }

  get currentIndex(): number {
    return STEP_ORDER.indexOf(this.current);
  }

  get isFirst(): boolean {
    return this.currentIndex < 1;
  }

  wasSkipped(step: OnboardingStepId): boolean {
    return this.skipped.has(step);
  }

  /**
   * Lands on the index or the first allowed step after it. Without a printer, index 2 (testPrint)
   * becomes 3; index 5, past the end, is clamped to 4, done.
   */
  static _moveFrom(index: number, hasPrinter: boolean, skipped: Iterable<OnboardingStepId>): OnboardingFlow {
    let i = index;
    while (i < STEP_ORDER.length && STEP_ORDER[i] === "testPrint" && !hasPrinter) i += 1;
    i = Math.min(Math.max(i, 0), STEP_ORDER.length - 1);
    return new OnboardingFlow(STEP_ORDER[i]!, skipped);
  }

  next(hasPrinter: boolean): OnboardingFlow {
    return OnboardingFlow._moveFrom(this.currentIndex + 1, hasPrinter, this.skipped);
  }

  skipCurrent(hasPrinter: boolean): OnboardingFlow {
    // Without this check, done itself would be added to the skipped steps.
    if (this.current === "done") return this;
    return OnboardingFlow._moveFrom(this.currentIndex + 1, hasPrinter, [...this.skipped, this.current]);
  }

  /**
   * Returning to a step takes it out of the skipped set, since the user gets another chance at it.
   * From orderSettings without a printer, index 2 is passed over and the result is printer.
   */
  back(hasPrinter: boolean): OnboardingFlow {
    let i = this.currentIndex - 1;
    while (i > 0 && STEP_ORDER[i] === "testPrint" && !hasPrinter) i -= 1;
    if (i < 0) return this;
    const step = STEP_ORDER[i]!;
    return new OnboardingFlow(
      step,
      [...this.skipped].filter((s) => s !== step),
    );
  }

  /** The test-print step's way back: the printer step, no longer counted as skipped. */
  _goToPrinterStep(): OnboardingFlow {
    return new OnboardingFlow(
      "printer",
      [...this.skipped].filter((s) => s !== "printer"),
    );
  }
}
