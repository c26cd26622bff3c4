// The lifecycle for tests: the test moves the app between states.

import { LifecycleBase, type AppLifecycleState } from "./lifecycle";

export class MemoryLifecycle extends LifecycleBase {
  readonly memoryPressureSupported = true;

  constructor(initial: AppLifecycleState = "resumed") {
    super(initial);
  }

  /** Moves to `state`, reporting every state passed on the way. */
  setState(state: AppLifecycleState): void {
    this.moveTo(state);
  }

  /** Reports one memory-pressure signal. */
  pressure(): void {
    this.signalMemoryPressure();
  }
}
