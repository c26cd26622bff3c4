// The settings pages for the benchmark. The receipt template page with a header of 8 full lines, one
// keystroke timed until the preview has committed, beside a plain textarea whose same preview lines
// are drawn as plain elements. The failed sync section with 500 failed operations, its first render
// and one more arriving, beside a plain memoised list; a mutation count says what the arrival changed
// outside the new tile.
import { memo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { OrderType, PublishMode } from "../../src/models/order_type";
import { PosShell } from "../../src/models/pos_shell";
import { PublishOrderOp } from "../../src/offline/pos_operation";
import { OpStatus, QueuedOp } from "../../src/offline/queued_op";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { AsyncValue, ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { buildReceiptTemplatePreview } from "../../src/print/receipt_template_preview";
import { FailedSyncQueueView } from "../../src/screens/settings/diagnostics_setting_screen";
import { ReceiptTemplateScreen } from "../../src/screens/settings/receipt_template_screen";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";

/** 8 lines of 32 columns, mixed Latin and Chinese. */
const HEADER = Array.from({ length: 8 }, (_, i) =>
  i % 2 === 0 ? `Line ${i + 1} opening hours 8am-10` : "营业时间每天早上八点到晚上十点整",
).join("\n");

let root: Root | null = null;
let container: ProviderContainer | null = null;

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <ProviderScope container={container!}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>{children}</MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

function PlainEditor() {
  const [header, setHeader] = useState(HEADER);
  const lines = buildReceiptTemplatePreview("", header, "Kafe Aroma");
  return (
    <div>
      <textarea
        data-testid="template-header-input"
        value={header}
        onChange={(e) => setHeader(e.target.value)}
        rows={8}
      />
      <div data-testid="receipt-preview">
        {lines.map((line, i) => (
          <div
            key={i}
            style={{ textAlign: line.align, fontWeight: line.bold ? 800 : 500, whiteSpace: "pre" }}
          >
            {line.text}
          </div>
        ))}
      </div>
    </div>
  );
}

const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;

function unmount() {
  root?.unmount();
  root = null;
  container?.dispose();
  container = null;
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((done) => setTimeout(done, 10));
  if (!test()) throw new Error("the page never got ready");
}

const rowOf = (i: number) =>
  new QueuedOp({
    id: `op-${i}`,
    type: "publish_order",
    op: new PublishOrderOp({
      id: `op-${i}`,
      takenAt: DateTime.now(),
      localOrderId: `local:${String(i).padStart(6, "0")}`,
      mode: PublishMode.charge,
      orderType: OrderType.takeaway,
      items: [],
    }),
    status: OpStatus.failed,
    attempts: 5,
    lastError: `Sale refused for good (${i}): the payment total does not match the order total.`,
    createdAtMs: i,
    seq: i,
    venueId: "ten-cafe-aroma",
  });

const PlainRow = memo(function PlainRow({ row }: { row: QueuedOp }) {
  return (
    <li data-testid="failed-sync-tile">
      <b>Order publish</b>
      <div>{`${row.id} • Attempts: ${row.attempts}`}</div>
      <div>{row.lastError}</div>
    </li>
  );
});

function PlainList({ rows }: { rows: readonly QueuedOp[] }) {
  return (
    <section>
      <h2>{`Sync queue issues ${rows.length} failed`}</h2>
      <ul>
        {rows.map((row) => (
          <PlainRow key={row.id} row={row} />
        ))}
      </ul>
    </section>
  );
}

let shown: "page" | "plain" = "page";

/** One step through its commit, also measured as "bench:<view>:<step>" for a trace. */
const timed = (step: string, work: () => void) => {
  const start = performance.now();
  flushSync(work);
  const end = performance.now();
  performance.measure(`bench:${shown}:${step}`, { start, end });
  return end - start;
};

let rows: QueuedOp[] = [];

function renderSync(kind: "page" | "plain", list: readonly QueuedOp[]) {
  root!.render(
    <Frame>
      {kind === "page" ? <FailedSyncQueueView ops={AsyncValue.data(list)} /> : <PlainList rows={list} />}
    </Frame>,
  );
}

const api = {
  /** The template page (or the plain editor), its header of 8 full lines in place. */
  async mountTemplate(kind: "page" | "plain"): Promise<void> {
    unmount();
    shown = kind;
    const bundle = PosShell.fromJson({
      tenant: {
        id: "ten-cafe-aroma",
        name: "Kafe Aroma",
        vertical: "cafe",
        settings: { receiptTemplate: { headerText: HEADER, footerText: "" } },
      },
    });
    container = new ProviderContainer({
      overrides: [...memoryPlatform().overrides, shellProvider.overrideWith(async () => bundle)],
    });
    root = createRoot(document.getElementById("root")!);
    root.render(<Frame>{kind === "page" ? <ReceiptTemplateScreen /> : <PlainEditor />}</Frame>);
    await until(() => document.querySelector('[data-testid="receipt-preview"]') !== null);
  },
  /** Lines of the preview drawn now. */
  previewLines(): number {
    return document.querySelector('[data-testid="receipt-preview"]')!.children.length;
  },
  /** `count` keystrokes at the header's end, each timed through the preview's commit. */
  type(count: number): number[] {
    const field = document.querySelector<HTMLTextAreaElement>('[data-testid="template-header-input"]')!;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      // One letter more, then one fewer, so the header stays at 8 full lines.
      const next = i % 2 === 0 ? `${field.value}x` : field.value.slice(0, -1);
      times.push(
        timed("key", () => {
          setValue.call(field, next);
          field.dispatchEvent(new Event("input", { bubbles: true }));
        }),
      );
    }
    return times;
  },
  /** The failed sync section (or the plain list) with 500 operations: its first render. */
  mountFailed(kind: "page" | "plain"): number {
    unmount();
    container = new ProviderContainer({ overrides: [...memoryPlatform().overrides] });
    root = createRoot(document.getElementById("root")!);
    rows = Array.from({ length: 500 }, (_, i) => rowOf(i));
    shown = kind;
    return timed("first", () => renderSync(kind, rows));
  },
  tiles(): number {
    return document.querySelectorAll('[data-testid="failed-sync-tile"]').length;
  },
  /** One more failed operation arriving: its time, and the nodes changed outside the new tile. */
  arrive(kind: "page" | "plain"): { ms: number; outside: number } {
    const next = [...rows, rowOf(rows.length)];
    const changed: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        changed.push(record.target, ...Array.from(record.addedNodes), ...Array.from(record.removedNodes));
      }
    });
    observer.observe(document.getElementById("root")!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    const ms = timed("arrive", () => renderSync(kind, next));
    observer.takeRecords().forEach((record) => {
      changed.push(record.target, ...Array.from(record.addedNodes), ...Array.from(record.removedNodes));
    });
    observer.disconnect();
    rows = next;
    const tiles = document.querySelectorAll('[data-testid="failed-sync-tile"]');
    const fresh = tiles[tiles.length - 1]!;
    const list = fresh.parentElement!;
    // The list itself takes the new tile; the count in the heading changes its text.
    const outside = changed.filter(
      (node) =>
        node !== list &&
        !fresh.contains(node) &&
        !node.parentElement?.closest("h2, [data-testid=failed-sync-count]"),
    ).length;
    return { ms, outside };
  },
  unmount,
};

declare global {
  interface Window {
    settingsBench: typeof api;
  }
}

window.settingsBench = api;
document.documentElement.dataset.ready = "true";
