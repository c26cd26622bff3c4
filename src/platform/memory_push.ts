// A push service for tests: the test sets whether it starts, the permission
// answer and the token, and renews the token when it likes.

import type { PushPermission, PushService } from "./push";
import { StreamController } from "./stream";

export class MemoryPushService implements PushService {
  available = true;
  permission: PushPermission = "granted";
  token: string | null = "push-token-1";
  starts = 0;
  permissionRequests = 0;
  private readonly refreshes = new StreamController<string>();
  readonly tokenRefreshes = this.refreshes.stream;

  async start(): Promise<boolean> {
    this.starts++;
    if (!this.available) throw new Error("The push service is not configured.");
    return true;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  /** The service renews the token. */
  refresh(token: string): void {
    this.token = token;
    this.refreshes.add(token);
  }
}
