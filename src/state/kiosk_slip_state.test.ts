// The kiosk-slip poller: the switch and printer gates, the claim's body readings, the slip texts,
// one print job per slip, and no slip lost when the print queue refuses to store one.
import { describe, expect, it } from "vitest";
import { parseKioskSlipsResponse } from "../api/kiosk_slip_api";
import { StaffApiException } from "../api/staff_api_exception";
import { PosShell } from "../models/pos_shell";
import { kioskSlipPrintFor, KioskSlipPrint, KioskSlipWire } from "../print/kiosk_slip";
import { PrintDispatchResult } from "../print/print_dispatcher";
import { PrintJobKind, type PrintJob } from "../print/print_job";
import { PrinterConfig } from "../print/printer_config";
import { captureDebugLog } from "../test_setup/log_capture";
import { kioskPaymentEnabled, KioskSlipPoller, type KioskSlipQueue } from "./kiosk_slip_state";

const logs = captureDebugLog();
const CASHIER = new PrinterConfig({ id: "lan:127.0.0.1:9100", label: "Counter", role: "cashier" });
const shellWith = (settings: Record<string, unknown>) =>
  PosShell.fromJson({ tenant: { id: "t1", name: "Kafe Aroma", settings } });
const slip = (orderNumber: string, paid = false, amountCents = 1250) =>
  new KioskSlipWire(`k-${orderNumber}`, orderNumber, paid, amountCents, "MYR");

/** A print queue that keeps what it stores and prints, and refuses the stores it is told to. */
function fakeQueue(refuseStores: number[] = []) {
  let stores = 0;
  const stored: PrintJob[] = [];
  const printed: string[] = [];
  const queue: KioskSlipQueue = {
    enqueue: async (job) => {
      stores += 1;
      if (refuseStores.includes(stores)) throw new Error("disk full");
      stored.push(job);
    },
    drainAndReport: async (job) => {
      printed.push(KioskSlipPrint.fromJson(job.payload).orderNumber);
      return PrintDispatchResult.printed;
    },
  };
  return { queue, stored, printed };
}

function poller(over: Partial<ConstructorParameters<typeof KioskSlipPoller>[0]> = {}) {
  const claims: number[] = [];
  const claimed: (readonly KioskSlipWire[])[] = [];
  const p = new KioskSlipPoller({
    isEnabled: () => true,
    cashierPrinter: () => CASHIER,
    claim: async () => {
      claims.push(claims.length + 1);
      return claimed.shift() ?? [];
    },
    printQueue: async () => fakeQueue().queue,
    shopName: () => "Kafe Aroma",
    ...over,
  });
  return { p, claims, claimed };
}

describe("kiosk payment switch", () => {
  it.each([
    ["absent", {}, false],
    ["not an object", { kioskPayment: true }, false],
    ["enabled as text", { kioskPayment: { enabled: "true" } }, false],
    ["enabled", { kioskPayment: { enabled: true } }, true],
  ])("%s: %s", (_name, settings, expected) => {
    expect(kioskPaymentEnabled(shellWith(settings))).toBe(expected);
  });

  it("is off without a bundle", () => {
    expect(kioskPaymentEnabled(null)).toBe(false);
  });
});

describe("claim answers", () => {
  it.each([
    ["wrapped", { data: { slips: [] } }],
    ["bare", { slips: [] }],
  ])("a %s empty list gives no slips", (_name, body) => {
    expect(parseKioskSlipsResponse(body)).toEqual([]);
  });

  it("fails a null list and drops slips without a number or with a text amount", () => {
    expect(() => parseKioskSlipsResponse({ slips: null })).toThrow(
      new StaffApiException("Unexpected response shape."),
    );
    const slips = parseKioskSlipsResponse({
      slips: [
        { kioskOrderId: "a", orderNumber: "", amountCents: 100 },
        { kioskOrderId: "b", orderNumber: "K2", amountCents: "100" },
        { kioskOrderId: "c", orderNumber: "K3", amountCents: 99.7, paid: "yes" },
        "not a slip",
      ],
    });
    expect(slips.map((s) => [s.orderNumber, s.amountCents, s.paid, s.currency])).toEqual([
      ["K3", 99, false, "MYR"],
    ]);
  });

  it("words a paid and an unpaid slip in English", () => {
    expect(kioskSlipPrintFor(slip("K1", true), "Kafe Aroma", "en").statusLine).toBe("Paid RM 12.50");
    expect(kioskSlipPrintFor(slip("K1", false), "Kafe Aroma", "en").statusLine).toBe(
      "Please pay at the counter: RM 12.50",
    );
  });
});

describe("KioskSlipPoller", () => {
  it("claims nothing while kiosk payment is off or no cashier printer is set up", async () => {
    for (const over of [{ isEnabled: () => false }, { cashierPrinter: () => null }]) {
      const { p, claims } = poller(over);
      expect(await p.tick()).toBe(0);
      expect(claims).toEqual([]);
    }
  });

  it("prints two slips of one claim as two cashier jobs, each its own id and no order", async () => {
    const q = fakeQueue();
    const { p, claimed } = poller({ printQueue: async () => q.queue });
    claimed.push([slip("K1", true), slip("K2")]);
    expect(await p.tick()).toBe(2);
    expect(q.printed).toEqual(["K1", "K2"]);
    expect(q.stored.map((j) => [j.kind, j.printer.id, j.orderId])).toEqual([
      [PrintJobKind.kioskSlip, CASHIER.id, null],
      [PrintJobKind.kioskSlip, CASHIER.id, null],
    ]);
    expect(new Set(q.stored.map((j) => j.id)).size).toBe(2);
    expect(KioskSlipPrint.fromJson(q.stored[0]!.payload).shopName).toBe("Kafe Aroma");
  });

  it("claims nothing when the print queue cannot be opened", async () => {
    const { p, claims } = poller({ printQueue: async () => Promise.reject(new Error("no storage")) });
    expect(await p.tick()).toBe(0);
    expect(claims).toEqual([]);
    expect(logs().some((l) => l.includes("[kiosk-slip] poll failed: Error: no storage"))).toBe(true);
  });

  it("keeps the slips a failed store left over and stores them before the next claim: each prints once", async () => {
    const q = fakeQueue([2]);
    const { p, claims, claimed } = poller({ printQueue: async () => q.queue });
    claimed.push([slip("K1"), slip("K2"), slip("K3")], [slip("K4")]);
    expect(await p.tick()).toBe(3);
    expect(q.printed).toEqual(["K1"]);
    expect(p.heldSlips).toBe(2);
    await p.tick();
    expect(q.printed).toEqual(["K1", "K2", "K3", "K4"]);
    expect(claims).toEqual([1, 2]);
    expect(p.heldSlips).toBe(0);
  });

  it("makes no new claim while a held slip still cannot be stored", async () => {
    const q = fakeQueue([2, 3]);
    const { p, claims, claimed } = poller({ printQueue: async () => q.queue });
    claimed.push([slip("K1"), slip("K2")]);
    await p.tick();
    expect(await p.tick()).toBe(0);
    expect(claims).toEqual([1]);
    await p.tick();
    expect(q.printed).toEqual(["K1", "K2"]);
  });

  it("runs one tick at a time", async () => {
    let release!: () => void;
    const { p, claims } = poller({
      claim: () =>
        new Promise((resolve) => {
          claims.push(1);
          release = () => resolve([]);
        }),
    });
    const first = p.tick();
    await Promise.resolve();
    await Promise.resolve();
    expect(await p.tick()).toBe(0);
    release();
    await first;
    expect(claims).toEqual([1]);
  });
});
