// The devices registered for a venue's push messages, and every registration
// call received, so tests can see what the terminal sent.

export interface PushRegistration {
  tenantId: string;
  userId: string;
  platform: string;
  token: string;
  registeredAt: number;
}

export interface PushTokenCall {
  method: "POST" | "DELETE";
  tenantId: string;
  userId: string;
  token: string;
  platform: string | null;
  at: number;
}

export class PushTokenBook {
  /** By venue, then token: one registration per device token and venue. */
  private readonly byTenant = new Map<string, Map<string, PushRegistration>>();
  readonly calls: PushTokenCall[] = [];

  constructor(private readonly now: () => number) {}

  register(tenantId: string, userId: string, platform: string, token: string): PushRegistration {
    const at = this.now();
    this.calls.push({ method: "POST", tenantId, userId, token, platform, at });
    let tokens = this.byTenant.get(tenantId);
    if (!tokens) this.byTenant.set(tenantId, (tokens = new Map()));
    const registration = { tenantId, userId, platform, token, registeredAt: at };
    tokens.set(token, registration);
    return registration;
  }

  /** True when the token was registered for the venue. */
  remove(tenantId: string, userId: string, token: string): boolean {
    this.calls.push({ method: "DELETE", tenantId, userId, token, platform: null, at: this.now() });
    return this.byTenant.get(tenantId)?.delete(token) ?? false;
  }

  tokensFor(tenantId: string): PushRegistration[] {
    return [...(this.byTenant.get(tenantId)?.values() ?? [])];
  }
}
