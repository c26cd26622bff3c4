// The printer settings page for the benchmark: 20 venue printers, 4 USB printers, 3 saved Bluetooth
// printers and 60 categories under the cup-sticker card. Its first render against the same rows and
// switches in plain elements, and one row's ping result (the ping answers at once) to the next paint,
// against a plain memoised row list whose one row takes a result; the DOM changes of a ping are kept, so
// the bench can tell that only the pinged row changed.
import { memo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { activeTenantIdProvider } from "../../src/auth/active_tenant";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { PrinterSettingsScreen } from "../../src/screens/printer_settings/printer_settings_screen";
import { bluetoothSavedPrintersProvider } from "../../src/state/printers/bluetooth_saved_printers";
import { usbDiscoveryProvider } from "../../src/state/printers/printer_list";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

const VENUE = 20;
const ROLES = ["cashier", "kitchen", "label", "kitchen"];
const printers = Array.from({ length: VENUE }, (_, i) => ({
  id: `lan:127.0.0.${i + 1}:9100`,
  label: `Printer ${i + 1}`,
  role: ROLES[i % ROLES.length]!,
  widthMm: 80,
}));
const categories = Array.from({ length: 60 }, (_, i) => ({
  id: `cat-${i}`,
  name: i % 5 === 0 ? `Drinks ${i}` : `Food ${i}`,
  sortOrder: 60 - i,
}));
const shell = PosShell.fromJson({ tenant: { id: "t-bench", name: "Bench", printers }, categories });

const platform = memoryPlatform();
platform.channels.setHandler("my.vorna.pos/usb_printer", (method) =>
  method === "listAllDevices"
    ? Array.from({ length: 4 }, (_, i) => ({ vendorId: 1155 + i, productId: 22336, name: `USB ${i + 1}` }))
    : null,
);
platform.channels.setHandler("my.vorna.pos/tcp", (method) =>
  method === "ping" ? { reachable: true } : null,
);
platform.channels.setHandler("my.vorna.pos/usb_serial", () => []);

const container = new ProviderContainer({
  overrides: [...platform.overrides, shellProvider.overrideWith(() => shell)],
});

// The printer list takes the bundle's printers only while it is the active venue's.
container.read(activeTenantIdProvider.notifier).state = "t-bench";

function Frame({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>
            <div style={{ height: "100vh", width: 1280 }}>{children}</div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

interface PlainRow {
  id: string;
  label: string;
  address: string;
}
const plainRows: PlainRow[] = [
  ...printers.map((p) => ({ id: p.id, label: p.label, address: `IP: ${p.id.slice(4)}  •  80 mm` })),
  ...Array.from({ length: 4 }, (_, i) => ({
    id: `usb:${1155 + i}:22336`,
    label: `USB ${i + 1}`,
    address: "USB",
  })),
  ...Array.from({ length: 3 }, (_, i) => ({ id: `bt-${i}`, label: `BT ${i + 1}`, address: "Bluetooth" })),
];

const PlainPrinterRow = memo(function PlainPrinterRow({ row }: { row: PlainRow }) {
  const [status, setStatus] = useState("Status unknown. Tap Ping or Test print.");
  return (
    <div data-testid={`plain-${row.id}`} style={{ border: "1px solid #ddd", borderRadius: 12, padding: 16 }}>
      <h3>{row.label}</h3>
      <div>{row.address}</div>
      <div data-status>{status}</div>
      <button onClick={() => setStatus(`Reachable • last checked ${new Date().toLocaleTimeString()}`)}>
        Ping
      </button>
      <button>Test print</button>
      <button>Edit</button>
      <button>Delete</button>
    </div>
  );
});

function PlainPage() {
  return (
    <div style={{ maxWidth: 720, margin: "0 auto" }}>
      {plainRows.map((row) => (
        <PlainPrinterRow key={row.id} row={row} />
      ))}
      {categories.map((c) => (
        <label key={c.id} style={{ display: "flex", minHeight: 48 }}>
          {c.name}
          <input type="checkbox" />
        </label>
      ))}
    </div>
  );
}

let root: Root | null = null;
let changed: Node[] = [];
let observer: MutationObserver | null = null;

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function prepared(): Promise<void> {
  await container.read(shellProvider.future);
  await container.read(usbDiscoveryProvider.future);
  const bluetooth = container.read(bluetoothSavedPrintersProvider.notifier);
  await bluetooth.ready;
  for (let i = bluetooth.state.length; i < 3; i++)
    await bluetooth.add({ id: `bt:00:11:22:33:44:5${i}`, label: `BT ${i + 1}` });
}

declare global {
  interface Window {
    printersBench: {
      /** Mounts the page or its plain stand-in; answers the time to its first paint. */
      mount(kind: "page" | "plain"): Promise<number>;
      /** Rows and category switches on screen. */
      counts(): { rows: number; switches: number };
      /** Taps Ping on the tenth row; answers the time until its status shows and the next paint. */
      ping(kind: "page" | "plain"): Promise<number>;
      /** How many changed nodes of the last ping lie outside the pinged row. */
      changedOutsideRow(kind: "page" | "plain"): number;
      unmount(): void;
    };
  }
}

const tenthId = (kind: "page" | "plain") =>
  kind === "page" ? `printer-${printers[9]!.id}` : `plain-${printers[9]!.id}`;

window.printersBench = {
  async mount(kind) {
    root?.unmount();
    await prepared();
    root = createRoot(document.getElementById("root")!);
    const start = performance.now();
    flushSync(() =>
      root!.render(<Frame>{kind === "page" ? <PrinterSettingsScreen /> : <PlainPage />}</Frame>),
    );
    await nextPaint();
    return performance.now() - start;
  },
  counts() {
    return {
      rows: document.querySelectorAll(
        '[data-testid^="printer-lan:"], [data-testid^="printer-usb:"], [data-testid^="bt-printer-"], [data-testid^="plain-"]',
      ).length,
      switches:
        document.querySelectorAll('[data-testid^="cup-sticker-cat-"]').length ||
        document.querySelectorAll('label input[type="checkbox"]').length,
    };
  },
  async ping(kind) {
    const row = document.querySelector<HTMLElement>(`[data-testid="${tenthId(kind)}"]`)!;
    const button = Array.from(row.querySelectorAll("button")).find((b) => b.textContent === "Ping")!;
    const status = () =>
      row.querySelector(kind === "page" ? '[data-testid="printer-status"]' : "[data-status]")?.textContent ??
      "";
    changed = [];
    observer?.disconnect();
    observer = new MutationObserver((records) => changed.push(...records.map((r) => r.target)));
    observer.observe(document.getElementById("root")!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const start = performance.now();
    button.click();
    while (!status().startsWith("Reachable")) await new Promise((done) => setTimeout(done, 0));
    await nextPaint();
    const took = performance.now() - start;
    observer.disconnect();
    return took;
  },
  changedOutsideRow(kind) {
    const row = document.querySelector(`[data-testid="${tenthId(kind)}"]`)!;
    return changed.filter((node) => !row.contains(node) && node !== row).length;
  },
  unmount() {
    root?.unmount();
    root = null;
  },
};

document.documentElement.dataset.ready = "true";
