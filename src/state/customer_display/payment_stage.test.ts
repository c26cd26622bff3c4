/*
 * Drives the payment stage controller through starting, cancelling, paying and counter QR reports,
 * reading its state after each call. Fake timers let the thank-you run out without waiting, and
 * each case ends by disposing the controller and checking that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CounterQr } from "../../models/counter_qr";
import { realTimerScheduler } from "../../platform/providers";
import {
  CustomerDisplayPaymentController,
  CustomerDisplayPaymentStage,
  THANKS_DURATION_MS,
} from "./payment_stage";

/**
 * The extra fields are spread last, so a case can replace the payload or add an image.
 */
const qr = (status: string, extra: Record<string, unknown> = {}) =>
  CounterQr.fromJson({ id: "q1", orderId: "o1", status, amountCents: 1200, qrPayload: "PAY", ...extra });

describe("CustomerDisplayPaymentController", () => {
  let c: CustomerDisplayPaymentController;
  beforeEach(() => {
    vi.useFakeTimers();
    c = new CustomerDisplayPaymentController(realTimerScheduler);
  });
  afterEach(() => {
    c.dispose();
    // Counted before real timers return; it holds even for a case that ends during the thank-you,
    // because dispose clears that timer.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  // Change below 1 is stored as null, so the display has no zero or negative change to show.
  it.each([
    ["0", 0, null],
    ["−1", -1, null],
    ["absent", null, null],
    ["350", 350, 350],
  ])("thanks with change %s", (_name, change, shown) => {
    c.notePayingTotal(1200);
    c.paid(change);
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.thanks);
    expect(c.state.totalCents).toBe(1200);
    expect(c.state.changeCents).toBe(shown);
    vi.advanceTimersByTime(THANKS_DURATION_MS);
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.none);
  });

  it("paid twice keeps one timer, ending six seconds after the second", () => {
    c.paid(null);
    vi.advanceTimersByTime(4000);
    // This clears the timer due at 6000 and sets one for 10000, so at 8000 the thank-you still
    // stands.
    c.paid(100);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.thanks);
    vi.advanceTimersByTime(2000);
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.none);
  });

  it("a start during thanks pays at once and the old timer no longer ends it; a cancel there does nothing", () => {
    c.paid(null);
    // Cancelling acts in the paying stage alone, so a late cancel cannot cut the thank-you short.
    c.cancelPayment();
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.thanks);
    c.startPayment();
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.paying);
    vi.advanceTimersByTime(THANKS_DURATION_MS);
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.paying);
    c.cancelPayment();
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.none);
  });

  it("remembers only a positive paying total", () => {
    c.notePayingTotal(1200);
    // Zero is ignored, and the 1200 also survives a start and a cancel.
    c.notePayingTotal(0);
    c.startPayment();
    c.cancelPayment();
    c.paid(null);
    expect(c.state.totalCents).toBe(1200);
  });

  it("shows a pending counter QR only while paying", () => {
    c.showCounterQr(qr("pending"));
    expect(c.state.stage).toBe(CustomerDisplayPaymentStage.none);
    c.startPayment();
    c.showCounterQr(qr("pending"));
    expect([
      c.state.counterQrId,
      c.state.counterQrOrderId,
      c.state.counterQrAmountCents,
      c.state.counterQrPayload,
    ]).toEqual(["q1", "o1", 1200, "PAY"]);
    // Without a payload, the image is what gets drawn.
    c.showCounterQr(qr("pending", { qrPayload: null, qrImage: "data:image/png;base64,AA==" }));
    expect(c.state.counterQrPayload).toBe("data:image/png;base64,AA==");
    // A QR that is no longer pending is removed, but the stage stays paying until paid or
    // cancelPayment is called.
    c.showCounterQr(qr("paid"));
    expect([c.state.stage, c.state.counterQrId]).toEqual([CustomerDisplayPaymentStage.paying, null]);
    c.showCounterQr(qr("pending"));
    c.showCounterQr(null);
    expect(c.state.counterQrId).toBeNull();
  });
});
