// The table administration pages for the benchmark. The manage page over 200 tables (an owner signed
// in, the list answered at once, reorders taken by a fake client) against plain rows with the same
// texts, a switch and an edit button: first render to paint, and one reorder to the next paint (the
// manage page's by keyboard on a handle, the plain rows' by a state change). And the QR sheet of 100
// tables against the bare work: the same QR pictures placed four a page on blank A4 pages.
import { PDFDocument } from "pdf-lib";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { AuthState } from "../../src/auth/auth_state";
import { authControllerProvider } from "../../src/auth/auth_providers";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { StaffTenant } from "../../src/models/staff_tenant";
import { TableAdminArea, TableAdminRow, TableAdminSnapshot } from "../../src/models/table_admin";
import { createBrowserDrawingSurfaces } from "../../src/platform/browser_drawing_surface";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer, StateNotifier } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { _buildTableQrPdf, _qrPng, A4 } from "../../src/screens/table_qr/table_qr_pdf";
import { _subtitle, TablesManageScreen } from "../../src/screens/tables_manage/tables_manage_screen";
import { tableAdminApiProvider, tableAdminSnapshotProvider } from "../../src/state/table_admin_state";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

const TABLES = 200;
const areas = [new TableAdminArea("a-in", "Indoor", 0, 120), new TableAdminArea("a-out", "Patio", 1, 80)];
const rows = Array.from(
  { length: TABLES },
  (_, i) =>
    new TableAdminRow(
      `t-${i}`,
      `T${i + 1}`,
      i % 7 === 0 ? null : 2 + (i % 5),
      i % 5 < 3 ? "a-in" : "a-out",
      null,
      i % 13 !== 0,
      i % 9 === 0 ? 2 : 0,
    ),
);
const snapshot = new TableAdminSnapshot(rows, areas);

class Owner extends StateNotifier<AuthState> {}

function freshContainer(): ProviderContainer {
  const owner = new AuthState({
    status: "signedIn",
    token: "tok",
    slug: "bench",
    name: "Bench",
    email: null,
    memberships: [new StaffTenant("t1", "bench", "Bench", "owner")],
  });
  return new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      authControllerProvider.overrideWithValue(new Owner(owner) as never),
      tableAdminSnapshotProvider.overrideWith(() => Promise.resolve(snapshot)),
      tableAdminApiProvider.overrideWithValue({
        reorderTables: async (ids: string[]) => ids.length,
      } as never),
    ],
  });
}

let moveFirstDown: (() => void) | null = null;

/** The same texts as the manage page's rows, in plain elements, reordered by state. */
function PlainRows() {
  const [list, setList] = useState(rows);
  moveFirstDown = () => setList((l) => [l[1]!, l[0]!, ...l.slice(2)]);
  return (
    <div style={{ height: "100vh", overflowY: "auto" }}>
      <h1>Manage tables</h1>
      <ul>
        {list.map((row) => (
          <li
            key={row.id}
            data-testid={`plain-row-${row.id}`}
            style={{ display: "flex", gap: 8, minHeight: 64 }}
          >
            <button type="button" aria-label={`Move ${row.label}`}>
              ≡
            </button>
            <div>
              <div>{row.label}</div>
              <div>{_subtitle(row, snapshot)}</div>
            </div>
            {row.openOrderCount > 0 && <span>{row.openOrderCount} open</span>}
            <button type="button">Edit</button>
            <input
              type="checkbox"
              role="switch"
              defaultChecked={row.active}
              aria-label={`${row.label} active`}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const settled = async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
  await nextPaint();
};
let root: Root | null = null;

type Kind = "manage" | "plain";

function rowIds(kind: Kind): string[] {
  const prefix = kind === "manage" ? "tables-manage-row-" : "plain-row-";
  return Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).map((el) =>
    el.getAttribute("data-testid")!.slice(prefix.length),
  );
}

const key = (target: EventTarget, code: string) =>
  target.dispatchEvent(
    new KeyboardEvent("keydown", {
      code,
      key: code === "Space" ? " " : code,
      bubbles: true,
      cancelable: true,
    }),
  );

const api = {
  /** Mounts one view; the time to its first paint with every row shown. */
  async mount(kind: Kind): Promise<number> {
    root?.unmount();
    root = createRoot(document.getElementById("root")!);
    const container = freshContainer();
    // The list is answered before the clock starts, as a refresh would find it.
    if (kind === "manage") await container.read(tableAdminSnapshotProvider.future);
    const start = performance.now();
    flushSync(() =>
      root!.render(
        <ProviderScope container={container}>
          <PosThemeProvider>
            <L10nScope locale="en">
              <MemoryRouter>
                <div style={{ height: "100vh", width: 1280, display: "flex", flexDirection: "column" }}>
                  {kind === "manage" ? <TablesManageScreen /> : <PlainRows />}
                </div>
              </MemoryRouter>
            </L10nScope>
          </PosThemeProvider>
        </ProviderScope>,
      ),
    );
    for (let i = 0; i < 100 && rowIds(kind).length < TABLES; i++) await settled();
    await nextPaint();
    const took = performance.now() - start;
    performance.measure(`bench:${kind}:mount`, { start });
    if (rowIds(kind).length !== TABLES) throw new Error(`${kind} shows ${rowIds(kind).length} rows`);
    return took;
  },
  /** The first row moved one place down; from the drop to the next paint. */
  async reorder(kind: Kind): Promise<number> {
    const before = rowIds(kind);
    let start: number;
    if (kind === "manage") {
      const handle = document.querySelector<HTMLElement>(
        `[data-testid="tables-manage-handle-${before[0]}"]`,
      )!;
      handle.focus();
      key(handle, "Space");
      await settled();
      key(document.activeElement ?? handle, "ArrowDown");
      await settled();
      await settled();
      start = performance.now();
      key(document.activeElement ?? handle, "Space");
    } else {
      start = performance.now();
      flushSync(() => moveFirstDown!());
    }
    await settled();
    const took = performance.now() - start;
    performance.measure(`bench:${kind}:reorder`, { start });
    const after = rowIds(kind);
    if (after[0] !== before[1] || after[1] !== before[0])
      throw new Error(`${kind} did not move its first row: ${after.slice(0, 3).join(",")}`);
    return took;
  },
  unmount(): void {
    root?.unmount();
    root = null;
  },
  /** The QR pictures of `count` tables, made once and kept for both PDF builds. */
  pictures(count: number): Uint8Array[] {
    return Array.from({ length: count }, (_, i) => _qrPng(`https://bench.vorna.my/menu/ka-t${i + 1}-7f3k`));
  },
  async sheet(pngs: Uint8Array[]): Promise<{ ms: number; bytes: number }> {
    const start = performance.now();
    const bytes = await _buildTableQrPdf({
      venueName: "Kafe Aroma",
      brandColor: "#7C4A2D",
      cards: pngs.map((png, i) => ({
        label: `T${i + 1}`,
        seats: i % 7 === 0 ? null : 4,
        qrCode: `ka-t${i + 1}-7f3k`,
        png,
      })),
      now: new Date(),
      surfaces: createBrowserDrawingSurfaces(),
    });
    return { ms: performance.now() - start, bytes: bytes.length };
  },
  async bare(pngs: Uint8Array[]): Promise<{ ms: number; bytes: number }> {
    const start = performance.now();
    const doc = await PDFDocument.create();
    let page = null;
    for (const [i, png] of pngs.entries()) {
      if (i % 4 === 0) page = doc.addPage([A4.width, A4.height]);
      const image = await doc.embedPng(png);
      page!.drawImage(image, {
        x: 40 + (i % 2) * 270,
        y: 480 - Math.floor((i % 4) / 2) * 360,
        width: 210,
        height: 210,
      });
    }
    const bytes = await doc.save();
    return { ms: performance.now() - start, bytes: bytes.length };
  },
};

const cache = new Map<number, Uint8Array[]>();
const exposed = {
  ...api,
  /** A PDF build over the kept pictures of `count` tables. */
  async pdf(kind: "sheet" | "bare", count: number) {
    if (!cache.has(count)) cache.set(count, api.pictures(count));
    return api[kind](cache.get(count)!);
  },
};

declare global {
  interface Window {
    tableAdminBench: typeof exposed;
  }
}

window.tableAdminBench = exposed;
document.documentElement.dataset.ready = "true";
