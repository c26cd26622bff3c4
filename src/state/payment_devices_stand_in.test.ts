// The card-terminal flow and the counter QR session against the stand-in over HTTP, with
// the answer of each kind of call lost once after the back end did its work, under every
// outcome the device can script: never more than one card or QR payment, and the view
// ends where the device stands.
import { describe, expect, it } from "vitest";
import { CardTerminalApi } from "../api/card_terminal_api";
import { CounterQrApi } from "../api/counter_qr_api";
import { CardTerminalResponse } from "../models/card_terminal";
import { CounterQr, CounterQrStatus } from "../models/counter_qr";
import { NewLineItem } from "../models/new_line_item";
import { OrderType, PublishMode } from "../models/order_type";
import { realTimerScheduler, type TimerScheduler } from "../platform/providers";
import { posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { cardTerminalDeskOf } from "../../backend/store/card_terminal";
import { counterQrDeskOf } from "../../backend/store/counter_qr";
import { CardTerminalFlow, CardTerminalPhase as P, isEndedPhase, viewFor } from "./card_terminal_state";
import { CounterQrSession, isLiveStatus } from "./counter_qr_session";

const PASSWORD = "payment-devices-test";
const standIn = standInForFile(PASSWORD);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function till() {
  const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
  const order = await v.api.publishOrder({
    discountCents: 0,
    items: [new NewLineItem({ name: "Lunch", quantity: 1, unitPriceCents: 2000 })],
    locationId: "loc-aroma-bangsar",
    publishMode: PublishMode.saveTicket,
    orderType: OrderType.takeaway,
  });
  const control = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${standIn().baseUrl()}/__faults/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  };
  return {
    ...v,
    orderId: order.id,
    script: (outcome: Record<string, string>) =>
      control("payment-devices", { tenantId: v.tenantId, orderId: order.id, ...outcome }),
    loseNextAnswer: (route: string) => control("drop-answers", { route, count: 1 }),
  };
}

const CARD_OUTCOMES = ["approve", "approveNotOnBill", "decline", "timeOut", "cancelInTime", "cancelTooLate"];
const CARD_ROUTES = [
  null,
  "/pos/orders/:orderId/card-terminal",
  "/pos/card-terminal/attempts/:attemptId",
  "/pos/card-terminal/attempts/:attemptId/cancel",
];

describe("a card charge whose answers get lost", () => {
  it.each(
    CARD_ROUTES.flatMap((route) => CARD_OUTCOMES.map((outcome) => [route ?? "no call", outcome] as const)),
  )("losing %s, the card does %s", { timeout: 20_000 }, async (lost, outcome) => {
    const t = await till();
    if (lost !== "no call") await t.loseNextAnswer(lost);
    const cancels = outcome.startsWith("cancel");
    if (!cancels) await t.script({ card: outcome });
    const flow = new CardTerminalFlow(
      new CardTerminalApi(t.api.client, () => t.tenantId),
      t.orderId,
      "ref-1",
      null,
      () => sleep(5),
    );
    await flow.start();
    for (let i = 0; i < 60 && !isEndedPhase(flow.view.phase); i++) {
      const { phase, busy } = flow.view;
      if (cancels && phase === P.waiting && !busy) {
        await t.script({ card: outcome });
        await flow.cancel();
      } else if (phase === P.checkTerminal && !busy) await flow.check();
      await sleep(10);
    }
    flow.dispose();
    const desk = cardTerminalDeskOf(standIn().store);
    const attempts = desk.attemptsOf(t.tenantId, t.orderId);
    expect(attempts).toHaveLength(1);
    expect(desk.chargesOf(t.tenantId, t.orderId)).toBeLessThanOrEqual(1);
    expect(flow.view.phase).toBe(viewFor(CardTerminalResponse.fromJson(attempts[0]!)).phase);
    expect(flow.outcome().paid).toBe(desk.chargesOf(t.tenantId, t.orderId) === 1);
  });
});

const QR_OUTCOMES = ["paid", "expired", "failed", "needsAttention", "paidBeforeCancel", "close"];
const QR_ROUTES = [null, "/pos/counter-qr", "/pos/counter-qr/:id", "/pos/counter-qr/:id/cancel"];

/** The real timers at 10 ms a tick, so a QR's 2 s poll runs in a test's time. */
const quickTimers: TimerScheduler = {
  setTimeout: (callback) => realTimerScheduler.setTimeout(callback, 10),
  setInterval: (callback) => realTimerScheduler.setInterval(callback, 10),
  clear: (handle) => realTimerScheduler.clear(handle),
};

describe("a counter QR whose answers get lost", () => {
  it.each(QR_ROUTES.flatMap((route) => QR_OUTCOMES.map((outcome) => [route ?? "no call", outcome] as const)))(
    "losing %s, the customer's QR ends %s",
    { timeout: 20_000 },
    async (lost, outcome) => {
      const t = await till();
      if (lost !== "no call") await t.loseNextAnswer(lost);
      const closes = outcome === "paidBeforeCancel" || outcome === "close";
      const session = new CounterQrSession({
        client: new CounterQrApi(t.api.client, () => t.tenantId),
        timers: quickTimers,
        orderId: t.orderId,
      });
      await session.create();
      let scripted = false;
      for (let i = 0; i < 80; i++) {
        const { qr, busy } = session.state;
        if (qr !== null && !isLiveStatus(qr.status)) break;
        if (qr === null && !busy) await session.create();
        else if (qr?.status === CounterQrStatus.pending && !scripted) {
          scripted = true;
          if (outcome !== "close") await t.script({ qr: outcome });
          if (closes) await session.cancel();
        } else if (closes && qr?.status === CounterQrStatus.pending && !busy) await session.cancel();
        await sleep(10);
      }
      session.dispose();
      const desk = counterQrDeskOf(standIn().store, Date.now);
      const shown = session.state.qr!;
      const onBackEnd = desk.qrsOf(t.tenantId, t.orderId).map((q) => CounterQr.fromJson(q));
      expect(desk.chargesOf(t.tenantId, t.orderId)).toBeLessThanOrEqual(1);
      expect(onBackEnd.filter((q) => isLiveStatus(q.status))).toEqual([]);
      expect(shown.status).toBe(onBackEnd.find((q) => q.id === shown.id)!.status);
      expect(shown.status === CounterQrStatus.paid).toBe(desk.chargesOf(t.tenantId, t.orderId) === 1);
    },
  );
});
