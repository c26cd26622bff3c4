// The counter QR sheet for the benchmark: the real sheet on a payable QR, its one-second
// tick driven by hand, and the time-left row alone beside it; each tick timed until React
// has committed it.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { CounterQrClient } from "../../src/api/counter_qr_api";
import { counterQrClientProvider } from "../../src/api/counter_qr_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { CounterQr } from "../../src/models/counter_qr";
import { memoryPlatform } from "../../src/platform/memory_platform";
import {
  ProviderContainer,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { CounterQrSession } from "../../src/state/counter_qr_session";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { AppHost } from "../../src/widgets/app_host/app_host";
import { showCounterQrSheet, TimeLeftRow } from "../../src/widgets/counter_qr/counter_qr_sheet";
import { counterQrTexts } from "../../src/widgets/counter_qr/counter_qr_texts";

/**
 * A function and not a constant, so the expiry is counted from the moment of each call and a later
 * mount does not start with a QR that has partly run down.
 */
const payable = () =>
  CounterQr.fromJson({
    id: "q-bench",
    status: "pending",
    amountCents: 4560,
    currency: "MYR",
    qrPayload: "00020101021226580014A000000615000101065893330228" + "0".repeat(120),
    expiresAt: DateTime.now().add(600_000).toIso8601String(),
  });

const client: CounterQrClient = {
  // A promise that never settles: whatever awaits it stays waiting and cannot cause a repaint
  // between ticks.
  availability: () => new Promise(() => {}),
  create: async () => payable(),
  // Polls never answer: only the tick repaints.
  status: () => new Promise(() => {}),
  cancel: () => new Promise(() => {}),
};

/** Timers that never fire by themselves: the page runs the one-second tick itself. */
const ticks: (() => void)[] = [];
const manualTimers: TimerScheduler = {
  // One-shot timers are dropped, so nothing the sheet defers through this scheduler will ever run.
  setTimeout: () => ({}) as TimerHandle,
  setInterval: (callback, periodMs) => {
    // Only one-second intervals are kept. Callbacks with another period are discarded, and because
    // clear does nothing, a kept one stays in the list until the next mount empties it.
    if (periodMs === 1000) ticks.push(callback);
    return {} as TimerHandle;
  },
  clear: () => {},
};

const roots: Root[] = [];
let alone: CounterQrSession | null = null;

function mountSheet(): void {
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      counterQrClientProvider.overrideWithValue(client),
      timerSchedulerProvider.overrideWithValue(manualTimers),
    ],
  });
  const root = createRoot(document.getElementById("sheet")!);
  root.render(
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <AppHost />
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>,
  );
  roots.push(root);
}

function mountRow(): void {
  // Built outside any container with the same silent client and manual timers. It is kept in alone
  // so that tick can move its counter directly.
  alone = new CounterQrSession({ client, timers: manualTimers, orderId: "o-alone" });
  const container = new ProviderContainer({ overrides: [...memoryPlatform().overrides] });
  const root = createRoot(document.getElementById("row")!);
  root.render(
    <ProviderScope container={container}>
      <PosThemeProvider>
        <TimeLeftRow session={alone} qr={payable()} t={counterQrTexts("en")} />
      </PosThemeProvider>
    </ProviderScope>,
  );
  roots.push(root);
}

const timed = (work: () => void) => {
  const start = performance.now();
  // State set outside a React event would be committed later, after the clock had stopped.
  // flushSync brings the render and commit inside the measured span.
  flushSync(work);
  return performance.now() - start;
};

const api = {
  async mount(): Promise<void> {
    // splice(0) empties the list while handing over the old roots, so each is unmounted once and
    // both elements are free for new roots.
    for (const root of roots.splice(0)) root.unmount();
    // Emptied in place because manualTimers pushes into this same array. Callbacks of the
    // unmounted sheet must not survive into the new run.
    ticks.length = 0;
    mountSheet();
    mountRow();
    // The sheet opens once the app host has mounted.
    for (let i = 0; i < 100; i++) {
      // A rejected call means that the sheet could not open yet, and it is tried again after 10
      // ms, up to 100 times. A call still pending after 50 ms counts as opened, which is why the
      // race has a timeout answering false.
      const refused = await Promise.race([
        showCounterQrSheet("o-bench").then(
          () => false,
          () => true,
        ),
        new Promise<boolean>((done) => setTimeout(() => done(false), 50)),
      ]);
      if (!refused) break;
      await new Promise((done) => setTimeout(done, 10));
    }
    // Waits up to 300 rounds of 10 ms, about three seconds, for both the QR image and the tick
    // callback.
    for (
      let i = 0;
      i < 300 && !(document.querySelector('[data-testid="counter-qr-image"]') && ticks.length > 0);
      i++
    ) {
      await new Promise((done) => setTimeout(done, 10));
    }
    if (ticks.length === 0) throw new Error("the sheet never showed a payable QR");
  },
  /** `count` ticks of the sheet and of the lone row, in turn. */
  tick(count: number): { sheet: number[]; row: number[] } {
    // The sheet is opened after both mounts, so the newest callback is taken as its own. mount
    // must have finished first, or there is none.
    const sheetTick = ticks.at(-1)!;
    const times = { sheet: [] as number[], row: [] as number[] };
    for (let i = 0; i < count; i++) {
      // Sheet and row alternate within each round, so a slow spell on the machine falls on both
      // series alike.
      times.sheet.push(timed(sheetTick));
      // The lone row has no timer driving it here, so its counter is raised by hand, from 0 to 1
      // and so on.
      times.row.push(timed(() => (alone!.ticks.state = alone!.ticks.state + 1)));
    }
    return times;
  },
};

declare global {
  interface Window {
    counterQrBench: typeof api;
  }
}

window.counterQrBench = api;
document.documentElement.dataset.ready = "true";
