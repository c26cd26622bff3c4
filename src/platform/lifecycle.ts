// The application's lifecycle as the platform reports it: in the foreground
// with focus (resumed), shown without focus (inactive), going away (hidden),
// in the background (paused), and being unloaded (detached). A change walks
// through every state in between, so an observer that acts on "paused" sees
// it whichever way the app left the foreground.

import { provider } from "./providers";
import { StreamController, type Stream } from "./stream";
import { notConfigured } from "./not_configured";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

const ORDER: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];

/** The states passed on the way from `from` to `to`, `to` included and `from` left out. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  return a < b ? ORDER.slice(a + 1, b + 1) : ORDER.slice(b, a).reverse();
}

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each state entered after listening starts (no current value). */
  readonly states: Stream<AppLifecycleState>;
  /**
   * Whether this platform tells of memory pressure at all. Browsers do not;
   * a host that does can feed `memoryPressure` through its own channel.
   */
  readonly memoryPressureSupported: boolean;
  readonly memoryPressure: Stream<void>;
  /** Stops listening to the platform and ends both streams. */
  dispose(): void;
}

/** The state machine both implementations share; they report what the platform said. */
export abstract class LifecycleBase implements AppLifecycle {
  private readonly stateController = new StreamController<AppLifecycleState>();
  private readonly pressureController = new StreamController<void>();
  readonly states = this.stateController.stream;
  readonly memoryPressure = this.pressureController.stream;
  abstract readonly memoryPressureSupported: boolean;

  protected constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  dispose(): void {
    this.stateController.close();
    this.pressureController.close();
  }

  protected moveTo(target: AppLifecycleState): void {
    if (this.stateController.isClosed) return;
    for (const step of lifecycleSteps(this.current, target)) {
      this.current = step;
      this.stateController.add(step);
    }
  }

  protected signalMemoryPressure(): void {
    if (!this.pressureController.isClosed) this.pressureController.add(undefined);
  }
}

export const lifecycleProvider = provider<AppLifecycle>(
  () => notConfigured("lifecycleProvider", "an AppLifecycle"),
  {
    name: "lifecycleProvider",
  },
);
