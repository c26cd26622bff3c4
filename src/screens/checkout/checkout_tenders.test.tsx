/*
 * Renders the whole checkout screen over an in-memory platform and works it by clicks, covering
 * store credit, tips and the hand-over to split tender. Each test builds its screen through
 * `checkout` and then reads the amounts back as displayed text. The bill is a single 50.00 line
 * throughout, so the expected sums start from 5000 cents. A recorder stands in for the split
 * sheet, and its `opened` array is shared by the tests and emptied before each one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Customer } from "../../models/customer";
import { MemberWalletBalance } from "../../models/member_wallet";
import { memoryPlatform } from "../../platform/memory_platform";
import { product } from "../../state/cart/cart_test_fixtures";
import { checkoutParts } from "../../test_setup/checkout_kit";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import type { SplitSheetArgs } from "../../widgets/payment_split_sheet";
import { CheckoutScreen } from "./checkout_screen";

// The split sheet talks to the back end itself (its own tests cover it); here only what
// the checkout hands it counts.
const opened = vi.hoisted(() => [] as unknown[]);
// Vitest moves this call above the imports, so the factory can use `opened` only because
// `vi.hoisted` creates the array just as early.
vi.mock("../../widgets/payment_split_sheet", () => ({
  showPaymentSplitSheetWith: async (args: SplitSheetArgs) => {
    opened.push({
      first: args.first && { ...args.first },
      tipCents: args.tipCents,
      totalCents: args.totalCents,
    });
    // Answers like a sheet closed without a result, so `_runSplit` ends in `showSavedOrder` and
    // not on the success page.
    return undefined;
  },
}));
beforeEach(() => {
  // Empties the array in place because the mock holds this very one; without it the second split
  // case would find two entries.
  opened.length = 0;
});

/** The checkout of one 50.00 line, a member with `creditCents` attached when given. */
async function checkout(options: { creditCents?: number; settings?: Record<string, unknown> } = {}) {
  const parts = await checkoutParts({}, memoryPlatform());
  parts.cart.add(product("set", 5000, "Set lunch"));
  if (options.creditCents !== undefined) {
    // Stubbed before the member is attached and the screen renders, so a wallet read started by
    // either finds this balance.
    Object.assign(parts.api, {
      fetchMemberWallet: async (id: string) => new MemberWalletBalance(id, options.creditCents!),
    });
    parts.cart.attachCustomer(new Customer({ id: "cus-1", name: "Nurul Huda" }));
  }
  const view = renderScreen(<CheckoutScreen />, {
    shell: venueBundle({ currency: "MYR", settings: options.settings ?? {} }),
    overrides: parts.overrides,
    path: "/checkout",
  });
  await screen.findByTestId("order-summary");
  return { ...view, parts };
}

/**
 * Does not wait, and gives null for an absent row. Label and amount come back run together, as in
 * "Amount dueRM 20.00".
 */
const row = (key: string) => screen.queryByTestId(`summary-${key}`)?.textContent ?? null;

describe("store credit at checkout", () => {
  it("takes 30.00 of credit off a 50.00 bill and keeps the payment pane for the rest", async () => {
    await checkout({ creditCents: 3000 });
    await userEvent.click(await screen.findByText("Use store credit (RM 30.00 available)"));
    await waitFor(() => expect(row("store-credit")).toBe("Store credit-RM 30.00"));
    expect(row("amount-due")).toBe("Amount dueRM 20.00");
    expect(screen.queryByTestId("store-credit-only-pane")).toBeNull();
    expect(screen.getByTestId("panel-cash")).toBeTruthy();
  });

  it("pays a bill the credit covers from its own pane, without tender tabs", async () => {
    await checkout({ creditCents: 8000 });
    await userEvent.click(await screen.findByText("Use store credit (RM 80.00 available)"));
    const pane = await screen.findByTestId("store-credit-only-pane");
    // The pane shows the 50.00 bill, not the 80.00 balance. The search stays inside the pane
    // because the summary can show the same amount.
    expect(within(pane).getByText("RM 50.00")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
  });
});

describe("tips at checkout", () => {
  it("offers the chips only where the venue takes tips, and a chip adds the tip to what is due", async () => {
    await checkout({ settings: { tipsEnabled: true } });
    await userEvent.click(await screen.findByTestId("tip-10"));
    // 10% of 5000 is 500, which makes 5500 due.
    await waitFor(() => expect(screen.getByTestId("tip-amount").textContent).toBe("RM 5.00"));
    expect(row("total")).toContain("RM 55.00");
    expect(screen.getByTestId("amount-due").textContent).toBe("Amount dueRM 55.00");
  });

  it("shows no chips where the venue takes no tips", async () => {
    await checkout();
    expect(screen.queryByTestId("tip-selector")).toBeNull();
  });
});

describe("split tender from the panels", () => {
  // The tip is 300 in both rows, so the total is 5300. Only the seed differs: 20 typed as cash
  // gives 2000, while the card row types nothing and is seeded with all 5300.
  it.each<[string, string, string | null, unknown]>([
    [
      "cash with 20.00 received",
      "cash",
      "20",
      { seedChoice: "cash", seedAmountCents: 2000, seedReference: null },
    ],
    [
      "card, the whole total with the tip",
      "card",
      null,
      { seedChoice: "card", seedAmountCents: 5300, seedReference: null },
    ],
  ])("%s", async (_name, tab, received, first) => {
    await checkout({ settings: { tipsEnabled: true } });
    await userEvent.click(await screen.findByTestId("tip-custom"));
    // The keypad fills from the cents up: 3, 0, 0 is 300 cents, RM 3.00.
    for (const key of ["3", "0", "0"]) await userEvent.click(await screen.findByTestId(`tip-key-${key}`));
    await userEvent.click(screen.getByTestId("custom-tip-set"));
    await waitFor(() => expect(screen.getByTestId("tip-amount").textContent).toBe("RM 3.00"));
    await userEvent.click(screen.getByTestId(`tender-tab-${tab}`));
    if (received !== null) await userEvent.type(screen.getByTestId("amount-received"), received);
    await userEvent.click(within(screen.getByTestId(`panel-${tab}`)).getByTestId("split-payment"));
    // Comparing the whole array also proves that the sheet opened just once.
    await waitFor(() => expect(opened).toEqual([{ first, tipCents: 300, totalCents: 5300 }]));
  });
});
