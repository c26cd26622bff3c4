// The acting cashier who unlocked the register with a PIN: held in memory for the request
// chain, persisted in the secure store, and ended when the back end reports the register locked.
import { DateTime } from "../util/date_time";
import { textFormOf } from "../util/json_read";
import { debugLog } from "../util/log";

export type Clock = () => DateTime;

export const systemClock: Clock = () => DateTime.now();

export class PosActingSession {
  constructor(
    readonly token: string,
    readonly expiresAt: DateTime | null,
    readonly staffId: string,
    readonly name: string,
    readonly role: string,
    readonly tenantId: string | null,
  ) {}

  /** Expired unless `expiresAt` lies strictly after `now`; a session without one never expires. */
  isExpiredAt(now: DateTime): boolean {
    if (this.expiresAt === null) return false;
    return !this.expiresAt.isAfter(now);
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      expiresAt: this.expiresAt === null ? null : this.expiresAt.toUtc().toIso8601String(),
      staffId: this.staffId,
      name: this.name,
      role: this.role,
      tenantId: this.tenantId,
    };
  }

  /** Reads a stored session; anything unreadable, or without a token, is no session. */
  static tryParse(text: string | null | undefined): PosActingSession | null {
    if (!text) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    const token = textFormOf(map.token) ?? "";
    if (token.length === 0) return null;
    const rawExpiry = map.expiresAt;
    const expiresAt = typeof rawExpiry === "string" ? DateTime.tryParseLenient(rawExpiry) : null;
    return new PosActingSession(
      token,
      expiresAt,
      textFormOf(map.staffId) ?? "",
      textFormOf(map.name) ?? "",
      textFormOf(map.role) ?? "staff",
      textFormOf(map.tenantId),
    );
  }
}

/** What the holder needs of the token storage: the stored acting-cashier session. */
export interface ActingSessionStore {
  getActingSession(): Promise<string | null>;
  setActingSession(json: string): Promise<void>;
  clearActingSession(): Promise<void>;
}

type LockedListener = () => void;

/** A failed read, write or delete of the stored session; the diagnostics record takes it. */
export type StoreFailureReporter = (operation: "read" | "write" | "delete", error: unknown) => void;

export class PosActingTokenHolder {
  private _session: PosActingSession | null = null;
  private _loading: Promise<void> | null = null;
  /** Set by `set`/`clear` while the first load runs, so the stored copy does not win. */
  private _replacedDuringLoad = false;
  private readonly _lockedListeners: LockedListener[] = [];

  constructor(
    readonly storage: ActingSessionStore,
    readonly clock: Clock = systemClock,
    private readonly reportFailure: StoreFailureReporter = () => {},
  ) {}

  /** The load marker: the running or finished load, null until loading begins. */
  get loading(): Promise<void> | null {
    return this._loading;
  }

  /** The current session, unless it has expired. */
  get session(): PosActingSession | null {
    const session = this._session;
    if (session === null || session.isExpiredAt(this.clock())) return null;
    return session;
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  /** Loads the stored session once per run; every caller during the load shares it. */
  async ensureLoaded(): Promise<PosActingSession | null> {
    this._loading ??= this._load();
    await this._loading;
    return this.session;
  }

  private async _load(): Promise<void> {
    let stored: PosActingSession | null;
    try {
      stored = PosActingSession.tryParse(await this.storage.getActingSession());
    } catch (e) {
      this._failed("read", e);
      return;
    }
    if (!this._replacedDuringLoad) this._session = stored;
  }

  async set(session: PosActingSession): Promise<void> {
    this._session = session;
    this._markReplaced();
    try {
      await this.storage.setActingSession(JSON.stringify(session.toJson()));
    } catch (e) {
      // The session is current in memory; it is only lost at the next restart.
      this._failed("write", e);
    }
  }

  async clear(): Promise<void> {
    this._session = null;
    this._markReplaced();
    try {
      await this.storage.clearActingSession();
    } catch (e) {
      // The session is gone from memory, which is what requests read, and the storage keeps it
      // marked cleared, so the next start does not bring it back.
      this._failed("delete", e);
    }
  }

  private _failed(operation: "read" | "write" | "delete", error: unknown): void {
    debugLog("auth", `the secure store's ${operation} of the acting-cashier session failed`, error);
    try {
      this.reportFailure(operation, error);
    } catch {
      // Reporting must not turn one failure into another.
    }
  }

  private _markReplaced(): void {
    this._replacedDuringLoad = true;
    this._loading ??= Promise.resolve();
  }

  /**
   * The back end refused a request because the register is locked. A refusal of a token
   * that was already replaced changes nothing; otherwise the session ends and the lock
   * listeners run, in the order they were added.
   */
  async handleServerLocked(sentToken: string | null): Promise<void> {
    const held = this._session;
    if (sentToken !== null && (held === null || held.token !== sentToken)) return;
    if (held !== null) await this.clear();
    for (const listener of [...this._lockedListeners]) listener();
  }

  addLockedListener(listener: LockedListener): void {
    this._lockedListeners.push(listener);
  }

  removeLockedListener(listener: LockedListener): void {
    const index = this._lockedListeners.indexOf(listener);
    if (index >= 0) this._lockedListeners.splice(index, 1);
  }
}
