// What the back end's card-terminal service reports: the paired terminal of a
// location and one charge pushed to it. The readers are lenient on purpose: a
// terminal's state must never fail to read, so odd values fall back (unlisted
// state → unknown, a numeric string → 0, a "true" string → false).
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";

/** A non-empty JSON string, else absent. */
function _str(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A JSON number cut toward zero; anything else (numeric strings too) is 0. */
function _int(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

function _flag(value: unknown): boolean {
  return value === true;
}

export enum CardTerminalState {
  pending = "pending",
  approved = "approved",
  declined = "declined",
  cancelled = "cancelled",
  timedOut = "timed_out",
  unknown = "unknown",
}

const WIRE_STATES: ReadonlyMap<unknown, CardTerminalState> = new Map([
  ["pending", CardTerminalState.pending],
  ["approved", CardTerminalState.approved],
  ["declined", CardTerminalState.declined],
  ["cancelled", CardTerminalState.cancelled],
  ["timed_out", CardTerminalState.timedOut],
]);

export function cardTerminalStateFromWire(value: unknown): CardTerminalState {
  return WIRE_STATES.get(value) ?? CardTerminalState.unknown;
}

export class CardTerminalAttempt {
  private constructor(
    readonly id: string,
    readonly state: CardTerminalState,
    readonly amountCents: number,
    readonly currency: string,
    readonly cardScheme: string | null,
    readonly cardLast4: string | null,
    readonly approvalCode: string | null,
    readonly failureReason: string | null,
    readonly applyError: string | null,
    readonly paid: boolean,
    readonly cancelRequested: boolean,
    readonly chargedAfterCancel: boolean,
  ) {}

  static fromJson(json: JsonObject): CardTerminalAttempt {
    return new CardTerminalAttempt(
      _str(json.id) ?? "",
      cardTerminalStateFromWire(json.state),
      _int(json.amountCents),
      _str(json.currency) ?? "MYR",
      _str(json.cardScheme),
      _str(json.cardLast4),
      _str(json.approvalCode),
      _str(json.failureReason),
      _str(json.applyError),
      _flag(json.paid),
      _flag(json.cancelRequested),
      _flag(json.chargedAfterCancel),
    );
  }
}

/** The body of start, check and cancel. */
export class CardTerminalResponse {
  private constructor(
    readonly attempt: CardTerminalAttempt,
    /** The payment closed the order. */
    readonly orderCompleted: boolean,
  ) {}

  static fromJson(json: JsonObject): CardTerminalResponse {
    const raw = json.attempt;
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new FormatException("The card terminal attempt is not an object.");
    }
    return new CardTerminalResponse(CardTerminalAttempt.fromJson(raw ?? {}), _flag(json.orderCompleted));
  }
}

/** The terminal paired to a selling location. */
export class PairedCardTerminal {
  private constructor(readonly label: string | null) {}

  /** Null when the body names no terminal object. */
  static fromJson(json: JsonObject): PairedCardTerminal | null {
    const terminal = json.terminal;
    return isJsonObject(terminal) ? new PairedCardTerminal(_str(terminal.label)) : null;
  }
}
