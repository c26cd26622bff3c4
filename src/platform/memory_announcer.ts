// Live regions for tests: what was announced, in order.

import type { LiveRegions, Politeness } from "./announcer";

export class MemoryLiveRegions implements LiveRegions {
  readonly spoken: { message: string; politeness: Politeness }[] = [];

  /** How many times the regions were emptied at once. */
  cleared = 0;

  speak(message: string, politeness: Politeness): void {
    this.spoken.push({ message, politeness });
  }

  clear(): void {
    this.cleared += 1;
  }
}
