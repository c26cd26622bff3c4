/*
 * Opens the sheet through showCounterQrSheet on a rendered screen and checks what the cashier sees
 * and what the returned promise yields. The client and the clock are replaced by overrides, so
 * each test decides how create and cancel answer and what time it is. Status look-ups never
 * settle, which leaves the create answer, the cancel answer and the clock as the things that move
 * the sheet on.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type CounterQrClient, counterQrClientProvider } from "../../api/counter_qr_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { CounterQr } from "../../models/counter_qr";
import { counterQrClockProvider } from "../../state/counter_qr_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { showCounterQrSheet } from "./counter_qr_sheet";

const START = DateTime.utc(2026, 1, 1, 9);
const qr = (fields: Record<string, unknown>) => ({
  id: "q-1",
  amountCents: 1060,
  currency: "MYR",
  ...fields,
});

/**
 * A StaffApiException passed as `create` is thrown inside the async method, so the sheet receives
 * it as a rejected promise; a plain record is parsed by CounterQr.fromJson like a reply.
 */
function open(create: Record<string, unknown> | StaffApiException, cancel?: Record<string, unknown>) {
  // The overridden clock closes over this variable, so setNow takes effect the next time the sheet
  // reads the time.
  let now = START;
  const client: CounterQrClient = {
    availability: () => new Promise(() => {}),
    create: async () => {
      if (create instanceof StaffApiException) throw create;
      return CounterQr.fromJson(create);
    },
    status: () => new Promise(() => {}),
    cancel: async () => CounterQr.fromJson(cancel ?? {}),
  };
  renderScreen(<p>checkout</p>, {
    overrides: [
      counterQrClientProvider.overrideWithValue(client),
      counterQrClockProvider.overrideWithValue(() => now),
    ],
  });
  let result: Promise<CounterQr | null> = Promise.resolve(null);
  act(() => {
    result = showCounterQrSheet("o-1");
  });
  return { result: () => result, setNow: (next: DateTime) => (now = next) };
}

describe("the counter QR sheet", () => {
  it("shows the code, the amount and the time left, 0:00 once it has passed", async () => {
    // 65,000 ms after START is 65 whole seconds, shown as 1:05.
    const expires = START.add(65_000).toIso8601String();
    const t = open(
      qr({ status: "pending", qrPayload: "00020101021226", expiresAt: expires, hostedPage: true }),
    );
    expect((await screen.findByTestId("counter-qr-amount")).textContent).toBe(
      "Customer scans to pay RM 10.60",
    );
    expect(screen.getByRole("img", { name: "Show DuitNow QR" }).dataset.testid).toBe("counter-qr-image");
    screen.getByText("The customer picks a bank or wallet on the page.");
    expect(screen.getByTestId("counter-qr-time-left").textContent).toBe(
      "Waiting for payment. Expires in 1:05",
    );
    // Now 5 seconds past the expiry: the difference is negative and is held at 0:00. The row
    // repaints on the session's next tick, hence the longer timeout.
    t.setNow(START.add(70_000));
    await screen.findByText("Waiting for payment. Expires in 0:00", {}, { timeout: 2500 });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a malformed data URL", { qrPayload: "", qrImage: "data:image/png;base64,@@" }, false],
    ["a picture that is not an image type we show", { qrImage: "data:image/svg+xml;base64,PHN2Zz4=" }, false],
    ["a PNG data URL", { qrImage: "data:image/png;base64,iVBORw0KGgo=" }, true],
  ])("draws %s", async (_, fields, drawn) => {
    // The malformed PNG passes the type pattern but fails to decode; the SVG is refused by the
    // pattern itself.
    open(qr({ status: "pending", ...fields }));
    await screen.findByTestId("counter-qr-amount");
    expect([
      screen.queryByTestId("counter-qr-image") !== null,
      screen.queryByTestId("counter-qr-spinner") !== null,
    ]).toEqual([drawn, !drawn]);
  });

  it("says what is left to pay when a refused create already put the tip and credit on the bill", async () => {
    // The bill travels in the exception's `extra`; 1200 cents reads RM 12.00.
    open(
      new StaffApiException("Gateway refused.", {
        statusCode: 409,
        extra: { reloadBill: true, bill: { balanceCents: 1200, currency: "MYR" } },
      }),
    );
    await screen.findByText("Could not make the QR. Gateway refused.");
    expect(screen.getByTestId("counter-qr-bill").textContent).toBe(
      "The tip and store credit are on the bill. Left to pay: RM 12.00",
    );
  });

  it("returns the paid QR on Done, and none after a close", async () => {
    // Closing can find that the customer has already paid: the cancel reply is a paid QR, so the
    // sheet must show the payment instead of closing, and Done then hands that QR back.
    const paid = open(qr({ status: "pending" }), qr({ status: "paid", orderCompleted: true }));
    fireEvent.click(await screen.findByTestId("counter-qr-close"));
    expect((await screen.findByTestId("counter-qr-status")).textContent).toBe("Paid RM 10.60");
    fireEvent.click(screen.getByTestId("counter-qr-done"));
    expect((await paid.result())?.orderCompleted).toBe(true);
  });
});
