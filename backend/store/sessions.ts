// Bearer sessions of staff sign-ins and the acting-cashier sessions of shared
// tills. Tokens are random and only their SHA-256 digests are kept, so the
// store never holds a usable token.
import { createHash, randomBytes, randomUUID } from "node:crypto";

export interface SharedTillRecord {
  deviceId: string;
  tenantId: string;
  locationId: string | null;
  label: string | null;
}

export interface SessionRecord {
  id: string;
  userId: string;
  activeTenantId: string | null;
  createdAt: number;
  expiresAt: number;
  /** Set while this signed-in terminal is registered as a shared till. */
  sharedTill: SharedTillRecord | null;
}

export interface ActingRecord {
  sessionId: string;
  staffUserId: string;
  tenantId: string;
  expiresAt: number;
}

export type SessionLookup =
  | { status: "ok"; session: SessionRecord }
  | { status: "expired"; session: SessionRecord }
  | { status: "unknown" };

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function digestToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

const PRUNE_AT = 1000;
const EXPIRED_KEPT_MS = 24 * 60 * 60 * 1000;

export class SessionBook {
  /** Sessions by id, and session ids by token digest. */
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly byDigest = new Map<string, string>();
  private readonly acting = new Map<string, ActingRecord>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  create(userId: string, activeTenantId: string | null): { token: string; session: SessionRecord } {
    if (this.sessions.size >= PRUNE_AT) this.pruneExpired();
    const token = newToken();
    const createdAt = this.now();
    const session: SessionRecord = {
      id: randomUUID(),
      userId,
      activeTenantId,
      createdAt,
      expiresAt: createdAt + this.ttlMs,
      sharedTill: null,
    };
    this.sessions.set(session.id, session);
    this.byDigest.set(digestToken(token), session.id);
    return { token, session };
  }

  find(token: string): SessionLookup {
    const id = this.byDigest.get(digestToken(token));
    const session = id === undefined ? undefined : this.sessions.get(id);
    if (!session) return { status: "unknown" };
    return session.expiresAt > this.now() ? { status: "ok", session } : { status: "expired", session };
  }

  revoke(sessionId: string): void {
    this.sessions.delete(sessionId);
    for (const [digest, id] of this.byDigest) {
      if (id === sessionId) this.byDigest.delete(digest);
    }
    this.endActing(sessionId);
  }

  /** Ends every session of a user, as when the account is disabled. */
  revokeUser(userId: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId) this.revoke(session.id);
    }
  }

  registerSharedTill(sessionId: string, till: Omit<SharedTillRecord, "deviceId">): SharedTillRecord {
    const session = this.byId(sessionId);
    session.sharedTill = { deviceId: session.sharedTill?.deviceId ?? randomUUID(), ...till };
    return session.sharedTill;
  }

  leaveSharedTill(sessionId: string): void {
    this.byId(sessionId).sharedTill = null;
    this.endActing(sessionId);
  }

  /** Opens an acting-cashier session on a shared till; gives its token. */
  startActing(
    sessionId: string,
    staffUserId: string,
    ttlMs: number,
  ): { token: string; record: ActingRecord } {
    const session = this.byId(sessionId);
    if (!session.sharedTill) throw new Error("This terminal is not a shared till.");
    this.endActing(sessionId);
    const token = newToken();
    const record: ActingRecord = {
      sessionId,
      staffUserId,
      tenantId: session.sharedTill.tenantId,
      expiresAt: this.now() + ttlMs,
    };
    this.acting.set(digestToken(token), record);
    return { token, record };
  }

  endActing(sessionId: string): void {
    for (const [digest, record] of this.acting) {
      if (record.sessionId === sessionId) this.acting.delete(digest);
    }
  }

  /** The unexpired acting session of this terminal that the token opens, if any. */
  actingFor(sessionId: string, token: string | undefined): ActingRecord | undefined {
    if (!token) return undefined;
    const record = this.acting.get(digestToken(token));
    if (!record || record.sessionId !== sessionId || record.expiresAt <= this.now()) return undefined;
    return record;
  }

  /** A shared till without a current acting cashier is locked. */
  isLockedSharedTill(sessionId: string, actingToken: string | undefined): boolean {
    const session = this.byId(sessionId);
    return session.sharedTill !== null && this.actingFor(sessionId, actingToken) === undefined;
  }

  /** Expired sessions are kept a while so their refusal can say "expired". */
  private pruneExpired(): void {
    const cutoff = this.now() - EXPIRED_KEPT_MS;
    for (const session of [...this.sessions.values()]) {
      if (session.expiresAt <= cutoff) this.revoke(session.id);
    }
  }

  private byId(sessionId: string): SessionRecord {
    const session = this.sessions.get(sessionId);
    if (!session) throw new Error("Unknown session.");
    return session;
  }
}
