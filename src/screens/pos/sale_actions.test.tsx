// The register's discount and sale actions in jsdom, against a cart and a fake sales API: when a
// manager is asked, what a cancelled approval leaves, a saved ticket's refusals and approved
// retry, the quick sale's way to checkout and the store-credit top-up.
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { CashSession } from "../../models/cash_session";
import { PosShell } from "../../models/pos_shell";
import { cartProvider } from "../../state/cart/cart_providers";
import { cashSessionProvider } from "../../state/cash_session_state";
import { coupon, latte, testCart } from "../../state/cart/cart_test_fixtures";
import { renderScreen } from "../../test_setup/screen_kit";
import { _editDiscount, _editLineDiscount, _openMemberCouponSheet } from "./discount_actions";
import { _openQuickSale, _openStoredValueRecharge } from "./sale_actions";

const shell = PosShell.fromJson({
  tenant: {
    id: "t1",
    name: "Kafe Aroma",
    vertical: "cafe",
    currency: "MYR",
    settings: {
      posManualDiscount: true,
      posNamedDiscounts: [
        { id: "half", name: "Half off", mode: "percent", value: 50, scope: "item", requiresManager: false },
      ],
    },
  },
  locations: [{ id: "loc-1", name: "Bangsar" }],
});

function setUp({ role = "staff", passcode = true as boolean | Error, session = true } = {}) {
  const cart = testCart();
  cart.add(latte, { variant: latte.defaultVariant });
  cart.add(latte, { variant: latte.defaultVariant });
  cart.add(latte, { variant: latte.defaultVariant });
  cart.add(latte, { variant: latte.defaultVariant });
  const api = {
    isManagerPasscodeConfigured: vi.fn(async () => {
      if (passcode instanceof Error) throw passcode;
      return passcode;
    }),
    verifyManagerPasscode: vi.fn(async () => "tok-manager"),
    getActiveCashSession: vi.fn(async () =>
      session ? new CashSession({ id: "cs-1", openedAt: new Date().toISOString() } as never) : null,
    ),
    listCustomerCoupons: vi.fn(async () => [coupon("cus-1", "fixed_cents", 500, 2000)]),
    adjustCustomerStoredValue: vi.fn(async () => ({ creditBalanceCents: 6000 })),
  };
  const view = renderScreen(<main />, {
    role,
    shell,
    overrides: [
      cartProvider.overrideWith(() => cart),
      posApiProvider.overrideWithValue(api as unknown as PosApi),
    ],
  });
  const navigate = vi.fn();
  const context = { locale: "en" as const, mounted: () => true, navigate };
  return { cart, api, context, navigate, container: view.container };
}

async function cashSessionLoaded(container: ReturnType<typeof setUp>["container"]) {
  const kept = container.listen(cashSessionProvider, () => {});
  onTestFinished(() => kept.close());
  await waitFor(() => expect(container.read(cashSessionProvider).kind).toBe("data"));
}

const click = (id: string) => userEvent.click(screen.getByTestId(id));
const feedback = () => screen.findByTestId("action-feedback").then((el) => el.textContent);

async function typeDiscount(text: string, percent = false) {
  await screen.findByTestId("discount-edit-dialog");
  if (percent) await click("discount-mode-percent");
  await userEvent.type(screen.getByTestId("discount-value"), text);
  await click("discount-apply");
}

async function approve() {
  await screen.findByTestId("manager-approval-dialog");
  for (const d of "2468") await click(`approval-key-${d}`);
  await click("approval-authorize");
}

describe("the order discount", () => {
  it("asks a staff member's manager for 30 % and keeps the token with the discount", async () => {
    const t = setUp();
    let run!: Promise<void>;
    act(() => void (run = _editDiscount(t.context, t.container)));
    await typeDiscount("30", true);
    await approve();
    await run;
    expect(t.cart.state.discountCents).toBe(1200);
    expect(t.cart.state.discountApprovalToken).toBe("tok-manager");
    expect(await feedback()).toBe("Discount applied");
  });

  it("changes nothing when the approval is cancelled", async () => {
    const t = setUp();
    let run!: Promise<void>;
    act(() => void (run = _editDiscount(t.context, t.container)));
    await typeDiscount("30", true);
    await screen.findByTestId("manager-approval-dialog");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await run;
    expect(t.cart.state.discountCents).toBe(0);
    expect(screen.queryByTestId("action-feedback")).toBeNull();
  });

  it.each<[string, Parameters<typeof setUp>[0], boolean]>([
    ["a manager is not asked", { role: "manager" }, false],
    ["without a passcode nobody is asked", { passcode: false }, false],
    ["a failed passcode check still asks", { passcode: new Error("offline") }, true],
  ])("%s", async (_name, options, asked) => {
    const t = setUp(options);
    let run!: Promise<void>;
    act(() => void (run = _editDiscount(t.context, t.container)));
    await typeDiscount("30", true);
    if (asked) await approve();
    await run;
    expect(t.cart.state.discountCents).toBe(1200);
    expect(t.cart.state.discountApprovalToken).toBe(asked ? "tok-manager" : null);
  });

  it("refuses a typed amount on a saved ticket and sends its comp to the server", async () => {
    const t = setUp();
    const notifier = t.cart;
    vi.spyOn(notifier, "remoteOrderIdForDiscounts", "get").mockReturnValue("ord-7");
    const comp = vi.spyOn(notifier, "compResumedCheck").mockResolvedValue();
    let run!: Promise<void>;
    act(() => void (run = _editDiscount(t.context, t.container)));
    await typeDiscount("5");
    await run;
    expect(await feedback()).toBe(
      "This ticket is saved: its discount can only be a named discount or a comp.",
    );
    expect(notifier.state.discountCents).toBe(0);

    act(() => void (run = _editDiscount(t.context, t.container)));
    await screen.findByTestId("discount-edit-dialog");
    await userEvent.type(screen.getByTestId("discount-reason"), "Birthday");
    await click("comp-check-button");
    await approve();
    await run;
    expect(comp).toHaveBeenCalledWith("tok-manager", "Birthday");
  });
});

describe("a line of a saved ticket", () => {
  it("asks a manager once after the server's 403 and sends again with the token", async () => {
    const t = setUp({ passcode: false });
    const line = t.cart.state.lines[0]!;
    vi.spyOn(t.cart, "isResumedLine").mockReturnValue(true);
    vi.spyOn(t.cart, "remoteOrderIdForDiscounts", "get").mockReturnValue("ord-7");
    const comp = vi
      .spyOn(t.cart, "compResumedLine")
      .mockRejectedValueOnce(new StaffApiException("Manager approval required", { statusCode: 403 }))
      .mockResolvedValueOnce();
    let run!: Promise<void>;
    act(() => void (run = _editLineDiscount(t.context, t.container, line)));
    await screen.findByTestId("line-discount-sheet");
    await userEvent.type(screen.getByTestId("line-discount-reason"), "Spilt");
    await click("comp-item-button");
    await approve();
    await run;
    expect(comp.mock.calls).toEqual([
      [null, line.id, "Spilt"],
      ["tok-manager", line.id, "Spilt"],
    ]);
    expect(await feedback()).toBe("Discount applied");
  });
});

describe("the member coupon", () => {
  it("lists a coupon below its minimum as not valid, and applies one above it", async () => {
    const t = setUp();
    t.cart.attachCustomer({ id: "cus-1", name: "Mei Ling", email: null, phone: null });
    const run = (subtotalCents: number) =>
      _openMemberCouponSheet(t.context, t.container, { ...t.cart.state, subtotalCents }, "MYR");
    act(() => void run(1500));
    const entry = await screen.findByTestId("member-coupon-c-cus-1");
    expect(entry.textContent).toContain("Not valid for this order total");
    expect(entry.getAttribute("aria-disabled")).toBe("true");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("member-coupon-sheet")).toBeNull());

    let second!: Promise<void>;
    act(() => void (second = run(4000)));
    await userEvent.click(await screen.findByText("Discount RM 5.00"));
    await second;
    expect(t.cart.state.memberCoupon?.id).toBe("c-cus-1");
    expect(await feedback()).toBe("Member coupon applied");
  });
});

describe("the quick sale", () => {
  it.each<[string, boolean, boolean, string | null]>([
    ["an empty cart goes to checkout", true, true, "/checkout"],
    ["an empty cart without a cash session asks for one", true, false, null],
    ["a cart with lines stays", false, true, null],
  ])("%s", async (_name, empty, session, path) => {
    const t = setUp({ session });
    if (empty) t.cart.clearActiveLines();
    await cashSessionLoaded(t.container);
    let run!: Promise<void>;
    act(() => void (run = _openQuickSale(t.context, t.container, "MYR")));
    await userEvent.type(await screen.findByTestId("quick-sale-amount"), "8{Enter}");
    await run;
    expect(t.cart.state.lines.at(-1)).toMatchObject({ name: "Quick sale", unitPriceCents: 800 });
    expect(t.navigate.mock.calls).toEqual(path ? [[path]] : []);
    if (!empty) expect(await feedback()).toBe("Manual sale added");
    if (empty && !session) expect(screen.getByTestId("cash-session-required")).toBeTruthy();
  });
});

describe("the store-credit recharge", () => {
  it("tops up the attached member at the default outlet and says the new balance", async () => {
    const t = setUp();
    t.cart.attachCustomer({ id: "cus-1", name: "Mei Ling", email: null, phone: null });
    await cashSessionLoaded(t.container);
    let run!: Promise<void>;
    act(() => void (run = _openStoredValueRecharge(t.context, t.container)));
    await userEvent.type(await screen.findByTestId("stored-value-amount"), "10");
    await click("stored-value-save");
    await run;
    expect(t.api.adjustCustomerStoredValue).toHaveBeenCalledWith({
      customerId: "cus-1",
      deltaCreditCents: 1000,
      locationId: "loc-1",
      note: "Pre-store value sale",
      paymentMethod: "cash",
    });
    expect(await feedback()).toBe("Store credit updated: RM 60.00");
  });
});
