// Connectivity for tests: the reading is whatever the test sets.

import type { Connectivity } from "./connectivity";
import { StreamController } from "./stream";

export class MemoryConnectivity implements Connectivity {
  private readonly controller = new StreamController<boolean>();
  readonly changes = this.controller.stream;

  constructor(private online = true) {}

  get isOnline(): boolean {
    return this.online;
  }

  async checkOnline(): Promise<boolean> {
    return this.online;
  }

  /** Changes the reading; listeners hear of it only when it differs. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (!this.controller.isClosed) this.controller.add(online);
  }

  dispose(): void {
    this.controller.close();
  }
}
