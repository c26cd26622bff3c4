// A second window of the profile that listens as the customer display will: the display end of
// the second screen, keeping every frame the register sends with the time it came.
import { BroadcastSecondScreenDisplay } from "../../src/platform/second_screen";

interface Received {
  readonly at: number;
  readonly frame: Record<string, unknown> | null;
}

const received: Received[] = [];
let closedByRegister = 0;
const display = new BroadcastSecondScreenDisplay(() => (closedByRegister += 1));
display.setHandler((method, args) => {
  if (method !== "frame") return null;
  received.push({
    at: Date.now(),
    frame: typeof args === "string" ? (JSON.parse(args) as Record<string, unknown>) : null,
  });
  return null;
});

declare global {
  interface Window {
    displayTest: {
      frames(): Received[];
      last(): Record<string, unknown> | null;
      lastFrame(): Promise<unknown>;
      closedByRegister(): number;
    };
  }
}

window.displayTest = {
  frames: () => received,
  last: () => received.at(-1)?.frame ?? null,
  lastFrame: () => display.invoke("lastFrame"),
  closedByRegister: () => closedByRegister,
};
document.documentElement.dataset.ready = "true";
