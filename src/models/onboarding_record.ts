// Whether this terminal's first-run wizard was finished or dismissed for a venue, and when.
import { DateTime } from "../util/date_time";
import type { JsonObject } from "../util/json_read";

export const OnboardingOutcome = { completed: "completed", dismissed: "dismissed" } as const;
export type OnboardingOutcome = (typeof OnboardingOutcome)[keyof typeof OnboardingOutcome];

/** The member whose wire text is exactly `text`, else null. */
export function onboardingOutcomeFromWire(text: string): OnboardingOutcome | null {
  return text === "completed" || text === "dismissed" ? text : null;
}

export class OnboardingRecord {
  constructor(
    readonly outcome: OnboardingOutcome,
    readonly finishedAt: DateTime,
    readonly skippedStepCount: number,
  ) {}

  toJson(): JsonObject {
    return {
      outcome: this.outcome,
      finishedAt: this.finishedAt.toUtc().toIso8601String(),
      skippedStepCount: this.skippedStepCount,
    };
  }

  /**
   * Null for an unknown outcome or a time that does not parse; an "outcome" that is neither text nor
   * absent is an error (the store reads that as no record too).
   */
  static fromJson(json: JsonObject): OnboardingRecord | null {
    const raw = json.outcome;
    if (raw !== undefined && typeof raw !== "string") {
      throw new TypeError(`OnboardingRecord: "outcome" must be a string, got ${JSON.stringify(raw)}`);
    }
    const outcome = raw === undefined ? null : onboardingOutcomeFromWire(raw);
    if (outcome === null) return null;
    const at = typeof json.finishedAt === "string" ? DateTime.tryParseLenient(json.finishedAt) : null;
    if (at === null) return null;
    const count = json.skippedStepCount;
    const skipped = typeof count === "number" && Number.isFinite(count) ? Math.trunc(count) : 0;
    return new OnboardingRecord(outcome, at, skipped === 0 ? 0 : skipped);
  }
}
