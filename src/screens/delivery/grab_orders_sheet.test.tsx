// The GrabFood button and sheet over a fake client: the badge, the groups and tiles, the
// questions before a decision, and what a refused decision or a failed load shows.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { GrabOrdersApi } from "../../api/grab_orders_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { GrabOrder, GrabOrderAction, GrabOrdersSnapshot } from "../../models/grab_order";
import { grabOrdersApiProvider } from "../../state/grab_orders_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { grabConfirmText } from "./grab_dialogs";
import { grabMetaLine } from "./grab_order_tile";
import { GrabOrdersAction } from "./grab_orders_action";
import { keepUnchanged } from "./grab_orders_sheet";
import { grabAttentionText, grabStatusLabel, grabTexts } from "./grab_texts";

const snapshot = (orders: Record<string, unknown>[]) => GrabOrdersSnapshot.fromJson({ orders });
const order = (fields: Record<string, unknown>) => GrabOrder.tryParse({ id: "g1", ...fields })!;

/** Answers every load with the list it holds now; `show` replaces it. */
function fakeApi(first: GrabOrdersSnapshot | (() => Promise<GrabOrdersSnapshot>)) {
  let current = first;
  const fetchOrders = vi.fn(async () => (typeof current === "function" ? current() : current));
  const act = vi.fn(async (): Promise<string | null> => "accepted");
  const show = (next: GrabOrdersSnapshot) => {
    current = next;
  };
  return { fetchOrders, act, show } as unknown as GrabOrdersApi & {
    fetchOrders: typeof fetchOrders;
    act: typeof act;
    show: typeof show;
  };
}

function renderButton(api: GrabOrdersApi, enabled = true) {
  return renderScreen(<GrabOrdersAction />, {
    shell: venueBundle({ grabfoodEnabled: enabled }),
    overrides: [grabOrdersApiProvider.overrideWithValue(api)],
  });
}

const FIVE = snapshot([
  { id: "w1", bucket: "waiting", actions: { canAccept: true, canDecline: true } },
  { id: "w2", bucket: "waiting" },
  { id: "a1", bucket: "active", status: "accepted" },
  { id: "a2", bucket: "active" },
  { id: "a3" },
]);

describe("the GrabFood texts", () => {
  it.each([
    ["received", "en", "New"],
    ["collected", "ms", "Diambil"],
    ["unprocessed", "zh", "无法读取"],
    ["delivering", "en", "delivering"],
    ["toString", "en", "toString"],
  ] as const)("status %s in %s reads %s", (status, locale, label) => {
    expect(grabStatusLabel(locale, status)).toBe(label);
  });

  it.each([
    [null, null],
    ["", null],
    ["payment_failed", "The GrabFood payment did not record. Vorna retries it on its own."],
    ["currency_mismatch", "The order currency does not match the shop. Check it on the GrabFood app."],
    [
      "invalid_payload:items",
      "Vorna could not read this order. Check it on the GrabFood app and make it by hand.",
    ],
    ["store_offline", "Check this order on the GrabFood app."],
  ])("attention reason %j reads %j", (reason, text) => {
    expect(grabAttentionText("en", reason)).toBe(text);
  });

  it("asks the resolve of a failed payment with both sentences, any other with the first", () => {
    const t = grabTexts("en");
    const first = "Do this after you checked the order on the GrabFood app. It leaves this list.";
    expect(
      grabConfirmText(t, order({ attentionReason: "payment_failed" }), GrabOrderAction.resolve).message,
    ).toBe(`${first} Vorna stops retrying the payment for this order.`);
    expect(
      grabConfirmText(t, order({ attentionReason: "currency_mismatch" }), GrabOrderAction.resolve),
    ).toEqual({
      title: "Mark as handled?",
      message: first,
      confirmLabel: "Mark handled",
    });
    expect(grabConfirmText(t, order({}), GrabOrderAction.decline).message).toBe(
      "GrabFood tells the customer and the kitchen ticket comes off.",
    );
  });

  it("joins the placed time and order number, and leaves the meta line empty without either", () => {
    expect(grabMetaLine("en", order({}))).toBe("");
    expect(grabMetaLine("zh", order({ orderNumber: 42 }))).toBe("订单 #42");
    expect(grabMetaLine("en", order({ placedAt: "2026-12-28T04:05:00Z", orderNumber: 7 }))).toMatch(
      /^\S.* · Order #7$/,
    );
  });

  it("keeps the objects of unchanged orders across loads, so only a moved order's tile redraws", () => {
    const first = snapshot([
      { id: "a", items: [{ name: "Teh", quantity: 1 }] },
      { id: "b", bucket: "waiting" },
    ]);
    const same = snapshot([
      { id: "a", items: [{ name: "Teh", quantity: 1 }] },
      { id: "b", bucket: "waiting" },
    ]);
    expect(keepUnchanged(first, same)).toBe(first);
    const moved = keepUnchanged(
      first,
      snapshot([{ id: "a", items: [{ name: "Teh", quantity: 1 }] }, { id: "b" }]),
    );
    expect(moved.orders[0]).toBe(first.orders[0]);
    expect(moved.orders[1]).not.toBe(first.orders[1]);
    expect(moved.orders[1]!.bucket).toBe("active");
  });
});

describe("the GrabFood button", () => {
  it("takes no space and sends nothing while the venue has GrabFood off", async () => {
    const api = fakeApi(FIVE);
    const { container } = renderButton(api, false);
    await act(async () => {
      await container.read(shellProvider.future);
    });
    expect(screen.queryByTestId("pos-grab-button")).toBeNull();
    expect(api.fetchOrders).not.toHaveBeenCalled();
  });

  it("shows the orders that need the venue on its badge, and hides a badge of 0", async () => {
    const api = fakeApi(FIVE);
    renderButton(api);
    const badge = await screen.findByTestId("grab-badge");
    await waitFor(() => expect(badge.textContent).toBe("2"));
    api.show(snapshot([{ id: "a1" }]));
    expect(api.fetchOrders).toHaveBeenCalledWith(null);
    // Opening the sheet and closing it polls again.
    fireEvent.click(screen.getByTestId("pos-grab-button"));
    const sheet = await screen.findByTestId("grab-orders-sheet");
    await within(sheet).findByTestId("grab-order-a1");
    fireEvent.click(within(sheet).getByTestId("grab-close"));
    await waitFor(() => expect(badge.querySelector(".MuiBadge-invisible")).not.toBeNull());
  });
});

async function openSheet(api: GrabOrdersApi) {
  renderButton(api);
  fireEvent.click(await screen.findByTestId("pos-grab-button"));
  return screen.findByTestId("grab-orders-sheet");
}

describe("the GrabFood sheet", () => {
  const SIX_LINES = Array.from({ length: 6 }, (_, i) => ({ name: `Line ${i + 1}`, quantity: i + 1 }));

  it("groups the orders and draws each tile from what it holds", async () => {
    const api = fakeApi(
      snapshot([
        { id: "act", bucket: "active", status: "accepted", totalCents: 0 },
        {
          id: "six",
          bucket: "waiting",
          shortOrderNumber: "GF-12",
          totalCents: 2350,
          items: SIX_LINES,
          warningCount: 1,
          lastPushError: "timeout",
          actions: { canAccept: true, canDecline: true },
        },
        { id: "att", bucket: "attention", attentionReason: "payment_failed", actions: { canResolve: true } },
      ]),
    );
    const sheet = await openSheet(api);
    await within(sheet).findByTestId("grab-group-attention");
    expect(
      within(sheet)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(["Needs attention (1)", "Waiting for accept (1)", "Active (1)"]);
    const six = within(sheet).getByTestId("grab-order-six");
    expect(within(six).getByRole("heading").textContent).toBe("Grab GF-12");
    expect(within(six).getByTestId("grab-order-lines").textContent).toBe(
      "1× Line 12× Line 23× Line 34× Line 4+2 more",
    );
    expect(within(six).getByTestId("grab-order-total").textContent).toBe("RM 23.50");
    expect(within(six).getByTestId("grab-order-warnings").textContent).toBe("1 lines need a check");
    expect(within(six).getByTestId("grab-order-push-error").textContent).toBe(
      "GrabFood did not take the last update: timeout",
    );
    expect(
      within(six)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Accept", "Decline"]);
    const plain = within(sheet).getByTestId("grab-order-act");
    for (const id of ["grab-order-total", "grab-order-meta", "grab-order-lines", "grab-order-attention"]) {
      expect(within(plain).queryByTestId(id), id).toBeNull();
    }
    expect(within(plain).queryAllByRole("button")).toEqual([]);
    expect(
      within(within(sheet).getByTestId("grab-order-att")).getByTestId("grab-order-attention").textContent,
    ).toBe("The GrabFood payment did not record. Vorna retries it on its own.");
  });

  it("sends nothing when the reason dialog is kept, and sends the chosen reason", async () => {
    const api = fakeApi(snapshot([{ id: "c1", status: "accepted", actions: { canCancel: true } }]));
    const sheet = await openSheet(api);
    fireEvent.click(await within(sheet).findByTestId("grab-cancel"));
    const dialog = await screen.findByTestId("grab-reason-dialog");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Items not available", "Too busy", "Shop closed", "Closing soon", "Keep"]);
    fireEvent.click(within(dialog).getByTestId("grab-reason-keep"));
    await waitFor(() => expect(screen.queryByTestId("grab-reason-dialog")).toBeNull());
    expect(api.act).not.toHaveBeenCalled();
    expect((within(sheet).getByTestId("grab-cancel") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(within(sheet).getByTestId("grab-cancel"));
    fireEvent.click(await screen.findByTestId("grab-reason-tooBusy"));
    await waitFor(() => expect(api.act).toHaveBeenCalledWith("c1", "cancel", "tooBusy"));
    await screen.findByText("Order cancelled");
  });

  it("shows a refused decision's message, turns the buttons back on and loads the list again", async () => {
    const api = fakeApi(
      snapshot([{ id: "w1", bucket: "waiting", actions: { canAccept: true, canDecline: true } }]),
    );
    let refuse!: (e: unknown) => void;
    api.act.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    const sheet = await openSheet(api);
    fireEvent.click(await within(sheet).findByTestId("grab-decline"));
    fireEvent.click(
      within(await screen.findByTestId("grab-decline-dialog")).getByTestId("confirm-dialog-confirm"),
    );
    await waitFor(() =>
      expect((within(sheet).getByTestId("grab-accept") as HTMLButtonElement).disabled).toBe(true),
    );
    const loadsBefore = api.fetchOrders.mock.calls.length;
    api.show(snapshot([{ id: "w1", bucket: "active", status: "cancelling" }]));
    await act(async () =>
      refuse(new StaffApiException("This order can no longer be declined.", { statusCode: 409 })),
    );
    await screen.findByText("This order can no longer be declined.");
    await waitFor(() => expect(api.fetchOrders.mock.calls.length).toBe(loadsBefore + 1));
    await within(sheet).findByText("Cancelling");
    expect(within(sheet).queryAllByRole("button", { name: /Accept|Decline/ })).toEqual([]);
  });

  it("shows the client's message for a failed load, without the spinner; other errors read as a load failure", async () => {
    const down = new StaffApiException("Network error. Check your connection and try again.");
    const api = fakeApi(async () => {
      throw down;
    });
    const sheet = await openSheet(api);
    expect((await within(sheet).findByTestId("grab-load-error")).textContent).toBe(down.message);
    expect(within(sheet).queryByTestId("grab-loading")).toBeNull();
    api.fetchOrders.mockImplementation(async () => {
      throw new TypeError("boom");
    });
    fireEvent.click(within(sheet).getByTestId("grab-refresh"));
    await waitFor(() =>
      expect(within(sheet).getByTestId("grab-load-error").textContent).toBe(
        "Could not load GrabFood orders.",
      ),
    );
    api.fetchOrders.mockImplementation(async () => snapshot([{ id: "a1" }]));
    fireEvent.click(within(sheet).getByTestId("grab-refresh"));
    await within(sheet).findByTestId("grab-order-a1");
    expect(within(sheet).queryByTestId("grab-load-error")).toBeNull();
  });
});
