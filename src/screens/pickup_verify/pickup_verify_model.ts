// What the pickup counter screen does apart from its view: looking a code up (typed or from
// the camera, one lookup at a time), the matches found, and the hand-over of one of them.
// The camera reports a code held in view about every 250 ms; a repeat of the last code is
// dropped while a lookup runs or its matches are shown.
import { StaffApiException } from "../../api/staff_api_exception";
import type { PickupVerifyMatch } from "../../models/pickup_verify_match";

export const NO_MATCH_MESSAGE = "No matching pickup order. Check the code and try again.";

export interface PickupDeskApi {
  verifyPickup(scanned: string): Promise<PickupVerifyMatch[]>;
  collectPickupOrder(args: { orderId: string; scanned: string }): Promise<void>;
}

export interface PickupVerifyView {
  readonly busy: boolean;
  readonly matches: readonly PickupVerifyMatch[];
  readonly error: string | null;
  /** The code field's text. */
  readonly code: string;
}

const EMPTY: PickupVerifyView = { busy: false, matches: [], error: null, code: "" };

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PickupVerifyModel {
  private view: PickupVerifyView = EMPTY;
  private lookedUpCode: string | null = null;
  private lastScanned: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: () => PickupDeskApi,
    /** False once the screen has gone: nothing is shown after that. */
    private readonly isShown: () => boolean,
    private readonly onHandedOver: (message: string) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PickupVerifyView => this.view;

  private set(next: Partial<PickupVerifyView>): void {
    this.view = { ...this.view, ...next };
    for (const listener of this.listeners) listener();
  }

  setCode(code: string): void {
    this.set({ code });
  }

  /** A camera report: the first code's trimmed value, unless it repeats the code in view. */
  _onDetect(codes: readonly { rawValue: string }[]): void {
    const code = codes[0]?.rawValue.trim() ?? "";
    if (code === "") return;
    if (code === this.lastScanned && (this.view.busy || this.view.matches.length > 0)) return;
    this.lastScanned = code;
    void this._lookup(code);
  }

  async _lookup(code: string): Promise<void> {
    if (this.view.busy) return;
    this.set({ busy: true, error: null });
    try {
      const matches = await this.api().verifyPickup(code);
      if (!this.isShown()) return;
      this.lookedUpCode = code;
      this.set({ matches, error: matches.length === 0 ? NO_MATCH_MESSAGE : null });
    } catch (e) {
      if (!this.isShown()) return;
      this.set({ error: e instanceof StaffApiException ? e.message : `Lookup failed: ${describe(e)}` });
    } finally {
      if (this.isShown()) this.set({ busy: false });
    }
  }

  async _confirm(match: PickupVerifyMatch): Promise<void> {
    const code = this.lookedUpCode;
    if (code === null || this.view.busy) return;
    this.set({ busy: true });
    try {
      await this.api().collectPickupOrder({ orderId: match.id, scanned: code });
      if (!this.isShown()) return;
      this.onHandedOver(`Order #${match.orderNumber} handed over.`);
      this.lookedUpCode = null;
      this.lastScanned = null;
      this.set({ matches: [], error: null, code: "" });
    } catch (e) {
      if (!this.isShown()) return;
      // The matches stay, so the hand-over can be tried again.
      this.set({ error: e instanceof StaffApiException ? e.message : `Hand-over failed: ${describe(e)}` });
    } finally {
      if (this.isShown()) this.set({ busy: false });
    }
  }
}
