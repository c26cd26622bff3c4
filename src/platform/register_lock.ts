// One window at a time is the register: it alone opens the local databases
// (the outbox and the print queue). The register takes a lock, shared by all
// windows of the app, before it opens them; a second register window learns
// that the register is open elsewhere and says so. The customer-display
// window never takes the lock and never opens the databases.

import { StateError } from "../util/errors";
import { notConfigured } from "./not_configured";
import { provider } from "./providers";
import type { DatabaseFactory, OpenDatabaseOptions, SqlDatabase } from "./sqlite/sql_database";
import { ValueStream, type Stream } from "./stream";

export const REGISTER_LOCK_NAME = "vorna-pos-register";

/**
 * - `idle`: not asked for yet;
 * - `held`: this window is the register;
 * - `heldElsewhere`: another window is the register;
 * - `unsupported`: this browser has no locks to share between windows (the
 *   database storage still refuses a second window on its own).
 */
export type RegisterLockStatus = "idle" | "held" | "heldElsewhere" | "unsupported";

export interface RegisterLock {
  readonly status: RegisterLockStatus;
  /** The current status first, then each change. */
  readonly statuses: Stream<RegisterLockStatus>;
  /** Takes the lock if no other window holds it; answers the status. Asking again while held answers "held". */
  tryAcquire(): Promise<RegisterLockStatus>;
  /**
   * Waits until the other window lets go (it closes, say), then holds the lock.
   * Rejects when `signal` aborts; a call while one already waits shares that wait.
   */
  acquireWhenFree(signal?: AbortSignal): Promise<void>;
  /** Lets go of the lock; another window waiting for it becomes the register. */
  release(): Promise<void>;
}

/** The error of opening the register's databases in a window that is not the register. */
export class RegisterOpenElsewhereError extends StateError {
  constructor() {
    super("The register is open in another window or tab of this app. Close it there, or use that window.");
  }
}

/**
 * Opens databases only while this window holds the register lock, taking it
 * first when it is free. Where locks are unsupported, the storage decides.
 */
export class RegisterDatabaseFactory implements DatabaseFactory {
  constructor(
    private readonly inner: DatabaseFactory,
    private readonly lock: RegisterLock,
  ) {}

  async openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    await this.ensureRegister();
    return this.inner.openDatabase(name, options);
  }

  async deleteDatabase(name: string): Promise<boolean> {
    await this.ensureRegister();
    return this.inner.deleteDatabase(name);
  }

  private async ensureRegister(): Promise<void> {
    const status = await this.lock.tryAcquire();
    if (status === "heldElsewhere") throw new RegisterOpenElsewhereError();
  }
}

/** The part of the Web Locks API (`navigator.locks`) the register lock uses. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: { readonly name: string } | null) => unknown,
  ): Promise<unknown>;
}

/**
 * The register lock over a lock manager shared by the app's windows. A held
 * lock stays held until `release`, or until the window goes away (the browser
 * then lets go for it).
 */
export class SharedRegisterLock implements RegisterLock {
  private readonly current = new ValueStream<RegisterLockStatus>("idle");
  readonly statuses = this.current.stream;
  private letGo: (() => void) | null = null;
  private released: Promise<unknown> | null = null;
  private trying: Promise<RegisterLockStatus> | null = null;
  private waiting: Promise<void> | null = null;

  constructor(
    private readonly locks: LockRequester | null,
    private readonly name: string = REGISTER_LOCK_NAME,
  ) {}

  get status(): RegisterLockStatus {
    return this.current.value;
  }

  tryAcquire(): Promise<RegisterLockStatus> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(this.set("unsupported"));
    if (this.letGo) return Promise.resolve("held");
    this.trying ??= new Promise<RegisterLockStatus>((resolve, reject) => {
      const request: Promise<unknown> = locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (lock) return this.hold(request, () => resolve("held"));
          resolve(this.set("heldElsewhere"));
          return undefined;
        })
        .catch((error: unknown) => reject(error));
    }).finally(() => (this.trying = null));
    return this.trying;
  }

  async acquireWhenFree(signal?: AbortSignal): Promise<void> {
    const status = await this.tryAcquire();
    if (status === "held" || status === "unsupported") return;
    // One wait at a time: a second request would take the lock again after the first let go.
    this.waiting ??= new Promise<void>((resolve, reject) => {
      const request: Promise<unknown> = this.locks!.request(this.name, { signal }, () =>
        this.hold(request, resolve),
      ).catch((error: unknown) => reject(error));
    }).finally(() => (this.waiting = null));
    await this.waiting;
  }

  /** Resolves once the lock manager has let go, so another window can take the lock at once. */
  async release(): Promise<void> {
    const letGo = this.letGo;
    const released = this.released;
    this.letGo = null;
    this.released = null;
    if (!letGo) return;
    this.set("idle");
    letGo();
    await released;
  }

  /** Keeps the granted lock until `release`: the lock manager holds it while this promise is pending. */
  private hold(request: Promise<unknown>, granted: () => void): Promise<void> {
    return new Promise<void>((letGo) => {
      this.letGo = letGo;
      this.released = request;
      this.set("held");
      granted();
    });
  }

  private set(status: RegisterLockStatus): RegisterLockStatus {
    if (this.current.value !== status) this.current.add(status);
    return status;
  }
}

export const registerLockProvider = provider<RegisterLock>(
  () => notConfigured("registerLockProvider", "a RegisterLock"),
  {
    name: "registerLockProvider",
  },
);
