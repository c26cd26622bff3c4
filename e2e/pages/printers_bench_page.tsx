// The printer settings page for the benchmark: 20 venue printers, 4 USB printers, 3 saved Bluetooth
// printers and 60 categories under the cup-sticker card. Its first render against the same rows,
// switches, pickers, selects and buttons in plain elements, and one row's ping result (the ping answers at once) to the next paint,
// against a plain memoised row list whose one row takes a result; the DOM changes of a ping are kept, so
// the bench can tell that only the pinged row changed.
import { ArrowLeft, Info } from "lucide-react";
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
  role: string;
  address: string;
  ping: boolean;
}
const plainRows: PlainRow[] = printers.map((p) => ({
  id: p.id,
  label: p.label,
  role: p.role,
  address: `IP: ${p.id.slice(4)}  •  80 mm`,
  ping: true,
}));
const plainUsb: PlainRow[] = Array.from({ length: 4 }, (_, i) => ({
  id: `usb:${1155 + i}:22336`,
  label: `USB ${i + 1}`,
  role: "cashier",
  address: `USB device ${1155 + i}:22336`,
  ping: false,
}));
const plainBluetooth = Array.from({ length: 3 }, (_, i) => ({ id: `bt-${i}`, label: `BT ${i + 1}` }));
const labelPrinters = printers.filter((p) => p.role === "label");

const card = { border: "1px solid #ddd", borderRadius: 12, padding: 16, background: "#fff" } as const;
const small = { fontSize: 13, margin: 0 } as const;
const button = { minHeight: 48, padding: "0 16px", borderRadius: 12, border: "1px solid #ccc" } as const;
const row = { display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12, justifyContent: "flex-end" } as const;

function PlainChoices({ label, choices }: { label: string; choices: string[] }) {
  const [value, setValue] = useState(choices[0]);
  return (
    <div role="group" aria-label={label} style={{ display: "flex", flexWrap: "wrap", marginTop: 8 }}>
      {choices.map((choice) => (
        <button key={choice} aria-pressed={value === choice} onClick={() => setValue(choice)} style={button}>
          {choice}
        </button>
      ))}
    </div>
  );
}

// The same rows, texts and controls the page draws, in plain elements.
const PlainPrinterRow = memo(function PlainPrinterRow({ row: printer }: { row: PlainRow }) {
  const [status, setStatus] = useState("Status unknown. Tap Ping or Test print.");
  return (
    <div data-testid={`plain-${printer.id}`} style={card}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h3 style={{ margin: 0 }}>{printer.label}</h3>
        <span style={{ fontSize: 12, borderRadius: 999, border: "1px solid #000", padding: "2px 8px" }}>
          {printer.role}
        </span>
      </div>
      <p style={small}>Type: {printer.ping ? "LAN" : "USB"}</p>
      <p style={small}>{printer.address}</p>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <Info size={16} aria-hidden />
        <p style={small} data-status>
          {status}
        </p>
      </div>
      <div style={row}>
        {printer.ping && (
          <button
            style={button}
            onClick={() => setStatus(`Reachable • last checked ${new Date().toLocaleTimeString()}`)}
          >
            Ping
          </button>
        )}
        <button style={button}>Test print</button>
        <button style={button}>Edit</button>
        <button style={button}>Delete</button>
      </div>
    </div>
  );
});

function PlainPage() {
  return (
    <div style={{ maxWidth: 720, margin: "0 auto", height: "100%", overflowY: "auto" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button aria-label="Back" style={button}>
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1>Printers</h1>
      </div>
      <div style={row}>
        <button style={button}>Detect USB printer</button>
        <button style={button}>Add printer</button>
      </div>
      <div style={card}>
        <h3>Print bridge URL</h3>
        <p style={small}>The web cashier sends ESC/POS bytes to this URL.</p>
        <input aria-label="Print bridge URL" placeholder="http://192.168.x.x:8080 (optional)" />
        <button style={button}>Save bridge URL</button>
      </div>
      <h2>Printers</h2>
      {plainRows.map((printer) => (
        <PlainPrinterRow key={printer.id} row={printer} />
      ))}
      <h2>USB devices</h2>
      {plainUsb.map((printer) => (
        <div key={printer.id}>
          <PlainPrinterRow row={printer} />
          <PlainChoices
            label={`Job of ${printer.id}`}
            choices={["Cashier", "Kitchen", "Label", "Disabled"]}
          />
        </div>
      ))}
      <h2>Bluetooth printers</h2>
      {plainBluetooth.map((printer) => (
        <div key={printer.id} data-testid={`plain-${printer.id}`} style={card}>
          <h3>{printer.label}</h3>
          <p style={small}>Type: Bluetooth • 00:11:22:33:44:55 • 58 mm</p>
          <p style={small}>Not tested yet. Tap Test print.</p>
          <PlainChoices
            label={`What ${printer.label} prints`}
            choices={["Receipts", "Kitchen", "Label", "Off"]}
          />
          <PlainChoices label="Paper" choices={["58 mm", "80 mm"]} />
          <div style={row}>
            <button style={button}>Test print</button>
            <button style={button}>Remove</button>
          </div>
        </div>
      ))}
      <button style={button}>Add another Bluetooth printer</button>
      <h2>Cup stickers</h2>
      <div style={card}>
        {labelPrinters.map((p) => (
          <div key={p.id} style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
            <span style={{ flex: 1 }}>{p.label}</span>
            <select aria-label="Sticker size">
              <option>40 x 30 mm</option>
              <option>50 x 30 mm</option>
            </select>
          </div>
        ))}
        <p style={small}>Stickers print for the categories switched on.</p>
        {categories.map((c) => (
          <label key={c.id} style={{ display: "flex", minHeight: 48 }}>
            {c.name}
            <input type="checkbox" />
          </label>
        ))}
      </div>
      <h2>Cash drawer</h2>
      <div style={card}>
        <p style={small}>Drawer: not paired</p>
        <p style={small}>Last attempt: none</p>
        <div style={row}>
          {[
            "Pair USB-RJ12 adapter",
            "Test cashier-printer RJ12",
            "Test iMin built-in",
            "Test USB-Serial",
            "Test ESC/POS kick",
            "Scan iMin SDK",
          ].map((label) => (
            <button key={label} style={button}>
              {label}
            </button>
          ))}
        </div>
      </div>
      <button style={{ ...button, position: "fixed", right: 24, bottom: 24 }}>Add printer</button>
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
