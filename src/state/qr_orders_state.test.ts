// The QR-order inbox with fake timers: the 5 s poll, the last list kept through failures, the
// no-venue refusal as an empty list (and a back-end answer naming a tenant as a failure), pause
// and resume, dispose; and the shell's badge count.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_TENANT_MESSAGE } from "../api/pos_api_core";
import { StaffApiException } from "../api/staff_api_exception";
import { QrOrderSummary } from "../models/qr_order_summary";
import { AsyncValue } from "../platform/providers";
import { realTimerScheduler } from "../platform/providers/timers";
import {
  pendingQrOrderCount,
  QR_ORDERS_POLL_MS,
  QrOrdersController,
  type QrOrdersSource,
} from "./qr_orders_state";

const order = (id: string, kitchenStatus?: string) =>
  QrOrderSummary.fromJson({ id, ...(kitchenStatus !== undefined ? { kitchenStatus } : {}) });

type Answer = readonly QrOrderSummary[] | Error;

function source(answers: Answer[]) {
  const calls = { count: 0 };
  const api: QrOrdersSource = {
    listPendingQrOrders: async () => {
      calls.count += 1;
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { api, calls };
}

let controllers: QrOrdersController[] = [];
const make = (api: QrOrdersSource) => {
  const c = new QrOrdersController(api, realTimerScheduler);
  controllers.push(c);
  return c;
};
const ids = (c: QrOrdersController) => (c.state.valueOrNull ?? []).map((o) => o.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const c of controllers) if (c.mounted) c.dispose();
  controllers = [];
  vi.useRealTimers();
});

describe("QrOrdersController", () => {
  it("starts loading, polls at once and every 5 s, publishing the back end's order", async () => {
    const { api, calls } = source([[order("b"), order("a")]]);
    const c = make(api);
    expect(c.state.kind).toBe("loading");
    expect(pendingQrOrderCount(c.state)).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(c)).toEqual(["b", "a"]);
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS * 2);
    expect(calls.count).toBe(3);
  });

  it("shows a first failure, publishes the next success, then keeps the list through failures", async () => {
    const network = new StaffApiException("Network error.", { noAnswer: true });
    const { api } = source([network, [order("q1")], network]);
    const c = make(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.kind).toBe("error");
    expect(pendingQrOrderCount(c.state)).toBe(0);
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS);
    expect(ids(c)).toEqual(["q1"]);
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS);
    expect(c.state.kind).toBe("data");
    expect(ids(c)).toEqual(["q1"]);
  });

  it.each([
    ["the no-venue refusal made before sending", new StaffApiException(NO_TENANT_MESSAGE), "empty"],
    [
      "a back-end answer naming a tenant",
      new StaffApiException("tenantId does not match the venue of this address.", { statusCode: 400 }),
      "kept",
    ],
    ["a malformed order", new StaffApiException("QrOrderSummary.fromJson: missing id"), "kept"],
  ])("after a list, %s leaves the list %s", async (_name, error, outcome) => {
    const { api } = source([[order("q1")], error]);
    const c = make(api);
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS);
    expect(c.state.kind).toBe("data");
    expect(ids(c)).toEqual(outcome === "empty" ? [] : ["q1"]);
  });

  it("pauses and resumes; resume without a pause neither polls nor starts a second timer", async () => {
    const { api, calls } = source([[order("q1")]]);
    const c = make(api);
    await vi.advanceTimersByTimeAsync(0);
    c.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.count).toBe(1);
    c.pause();
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS * 3);
    expect(calls.count).toBe(1);
    c.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.count).toBe(2);
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS);
    expect(calls.count).toBe(3);
  });

  it("publishes nothing after dispose, also from a poll in flight", async () => {
    let release!: (orders: QrOrderSummary[]) => void;
    const api: QrOrdersSource = {
      listPendingQrOrders: () => new Promise((resolve) => (release = resolve)),
    };
    const c = make(api);
    c.dispose();
    release([order("late")]);
    await vi.advanceTimersByTimeAsync(QR_ORDERS_POLL_MS * 2);
    expect(c.state.kind).toBe("loading");
  });

  it("counts the orders waiting for the cashier", () => {
    const list = [order("a"), order("b", " Queued "), order("c", "preparing"), order("d", "")];
    expect(pendingQrOrderCount(AsyncValue.data(list))).toBe(3);
    expect(pendingQrOrderCount(AsyncValue.error(new Error("down")))).toBe(0);
  });
});
