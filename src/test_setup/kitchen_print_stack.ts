// The café's printing end to end in Node: the stand-in over real HTTP, the device bridge, the cashier,
// kitchen and label virtual printers, and an app container signed in to the café with the real print queue,
// print service and transports (stickers drawn by the Node surfaces). The kitchen printer's jobs read back
// as slips (order number, banner, lines).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import WebSocket from "ws";
import { defaultSeed, seedWithStandInPrinters } from "../../backend/seed/index";
import { startBridge, type Bridge } from "../../bridge/server";
import { startVirtualPrinter, type VirtualPrinter } from "../../bridge/virtual_printer";
import { staffApiBaseUrl } from "../api/api_host";
import { posApiProvider, type PosApi } from "../api/pos_api";
import { PosApiClient } from "../api/pos_api_client";
import { apiHostProvider, posApiClientProvider, tokenStorageProvider } from "../api/pos_api_client_provider";
import { authControllerProvider } from "../auth/auth_providers";
import { BridgeChannelTransport } from "../platform/channels";
import { channelTransportProvider } from "../platform/device_channels";
import { drawingSurfacesProvider } from "../platform/drawing_surface";
import { NodeDrawingSurfaces } from "../platform/node_drawing_surface";
import { memoryPlatform } from "../platform/memory_platform";
import type { Override, ProviderContainer } from "../platform/providers";
import { createTestContainer } from "../platform/providers/testing";
import { databaseFactoryProvider } from "../platform/sqlite/sql_database";
import { NodeDatabaseFactory } from "../platform/sqlite/node_sqlite";
import type { AutoPrintReader } from "../print/auto_print_reader";
import { renderPrintableText } from "../print/escpos_interpreter";
import { autoPrintReaderProvider } from "../state/print/auto_print_reader_provider";
import { shellProvider } from "../state/shell/shell_providers";
import { loopbackLookup, startStandIn, type StandIn } from "./stand_in_client";

const PASSWORD = "kitchen-stack-password";
const ORIGIN = "http://127.0.0.1:5173";

/** One kitchen slip as printed: its order number, banner (or none) and lines. */
export interface PrintedSlip {
  readonly orderNumber: string;
  readonly banner: string | null;
  readonly lines: readonly { readonly name: string; readonly quantity: number }[];
}

/** Reads a kitchen ticket's printed text back: the "Batch No" line, the "** … **" banner, the item lines. */
export function readSlip(text: string): PrintedSlip {
  const rows = text.split("\n");
  const orderNumber =
    rows
      .find((r) => r.startsWith("Batch No: #"))
      ?.slice("Batch No: #".length)
      .trim() ?? "";
  const banner = rows.find((r) => /^\*\* .* \*\*$/.test(r))?.slice(3, -3) ?? null;
  const separators = rows.flatMap((r, i) => (/^-{20,}$/.test(r) ? [i] : []));
  const body = rows.slice(separators[separators.length - 2] + 1, separators[separators.length - 1]);
  const lines: { name: string; quantity: number }[] = [];
  for (const row of body) {
    // An order ticket writes " 2 Name"; a cancellation "Name      -2".
    const first = /^\s?(-?\d+) (.+)$/.exec(row);
    const cancelled = /^(\S.*?)\s{2,}(-?\d+)$/.exec(row);
    if (first) lines.push({ quantity: Number(first[1]), name: first[2].trim() });
    else if (cancelled) lines.push({ quantity: Number(cancelled[2]), name: cancelled[1].trim() });
    else if (/^ {3}\S/.test(row) && lines.length > 0) lines[lines.length - 1].name += ` ${row.trim()}`;
  }
  return { orderNumber, banner, lines };
}

export interface KitchenStack {
  readonly standIn: StandIn;
  readonly cashierPrinter: VirtualPrinter;
  /** Keeps TSPL jobs: cup stickers. */
  readonly labelPrinter: VirtualPrinter;
  kitchenPrinter(): VirtualPrinter;
  switchKitchenPrinter(on: boolean): Promise<void>;
  /** A container signed in to the café, with its bundle loaded; call inside a test. */
  signedIn(
    overrides?: Override[],
  ): Promise<{ container: ProviderContainer; reader: AutoPrintReader; api: PosApi }>;
  /** The kitchen printer's slips from job `from` on, once at least `count` of them are stored. */
  kitchenSlips(from: number, count: number): Promise<PrintedSlip[]>;
  close(): Promise<void>;
}

export async function startKitchenStack(): Promise<KitchenStack> {
  const dir = await mkdtemp(join(tmpdir(), "vorna-kitchen-"));
  let kitchen = await startVirtualPrinter({ port: 0, spoolDir: join(dir, "kitchen") });
  const label = await startVirtualPrinter({ port: 0, spoolDir: join(dir, "label"), language: "tspl" });
  const bridge: Bridge = await startBridge({
    port: 0,
    dataDir: join(dir, "bridge"),
    allowedOrigins: [ORIGIN],
    virtualPrinter: { port: 0, spoolDir: join(dir, "cashier") },
    printerPorts: [kitchen.port, label.port],
    log: () => {},
  });
  const cashier = bridge.virtualPrinter!;
  const standIn = await startStandIn({
    password: PASSWORD,
    seed: seedWithStandInPrinters(defaultSeed, {
      cashier: { host: cashier.host, port: cashier.port },
      kitchen: { host: kitchen.host, port: kitchen.port },
      label: { host: label.host, port: label.port },
    }),
  });
  let kitchenOn = true;
  const texts = async (from: number) => {
    const jobs = (await kitchen.listJobs()).slice(from);
    return Promise.all(jobs.map(async (job) => renderPrintableText(await kitchen.readJobBytes(job.id))));
  };
  const transports: BridgeChannelTransport[] = [];

  return {
    standIn,
    cashierPrinter: cashier,
    labelPrinter: label,
    kitchenPrinter: () => kitchen,
    async switchKitchenPrinter(on) {
      if (on === kitchenOn) return;
      if (on) kitchen = await startVirtualPrinter({ port: kitchen.port, spoolDir: kitchen.spoolDir });
      else await kitchen.close();
      kitchenOn = on;
    },
    async signedIn(extra = []) {
      const platform = memoryPlatform();
      const transport = new BridgeChannelTransport({
        url: bridge.url,
        token: bridge.token,
        createSocket: (url) => new WebSocket(url, { origin: ORIGIN }),
      });
      transports.push(transport);
      const container = createTestContainer({
        overrides: [
          ...platform.overrides.filter((o) => o._name !== channelTransportProvider.name),
          channelTransportProvider.overrideWithValue(transport),
          databaseFactoryProvider.overrideWithValue(new NodeDatabaseFactory()),
          drawingSurfacesProvider.overrideWithValue(new NodeDrawingSurfaces()),
          apiHostProvider.overrideWithValue(standIn.apiHost),
          posApiClientProvider.overrideWith(
            (ref) =>
              new PosApiClient(staffApiBaseUrl("", standIn.apiHost), ref.watch(tokenStorageProvider), {
                transport: { lookup: loopbackLookup },
              }),
          ),
          ...extra,
        ],
      });
      const auth = container.read(authControllerProvider.notifier);
      await vi.waitFor(() => {
        if (container.read(authControllerProvider).status !== "signedOut") throw new Error("restoring");
      });
      await auth.signIn("daniel@demo.vorna.test", PASSWORD);
      await container.read(shellProvider.future);
      return {
        container,
        reader: container.read(autoPrintReaderProvider),
        api: container.read(posApiProvider),
      };
    },
    async kitchenSlips(from, count) {
      // A job is stored a moment after the printer has taken it; on a busy machine, seconds later.
      await kitchen.waitForJobs(from + count);
      return (await texts(from)).map(readSlip);
    },
    async close() {
      for (const transport of transports) transport.close();
      await standIn.close();
      await bridge.close();
      if (kitchenOn) await kitchen.close();
      await label.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
