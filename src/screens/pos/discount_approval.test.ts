import { describe, expect, it } from "vitest";
import { PosNamedDiscount } from "../../models/named_discount";
import type { DiscountEditResult, LineDiscountResult } from "../../widgets/discount_rules";
import { posActingTokenHolderProvider } from "../../api/pos_api_client_provider";
import { authControllerProvider } from "../../auth/auth_providers";
import type { PosFlowRef } from "./combo_flow";
import {
  _callerIsManager,
  answerCents,
  approvalAsked,
  lineDiscountNeedsManager,
  orderDiscountNeedsManager,
} from "./discount_approval";

const staffMeal = new PosNamedDiscount("staff", "Staff meal", "percent", 50, "check", false);
const birthday = new PosNamedDiscount("bday", "Birthday treat", "amount", 500, "check", true);
const answer = (kind: DiscountEditResult["kind"], cents = 0, named: PosNamedDiscount | null = null) => ({
  kind,
  cents,
  reason: kind === "comp" ? "regular" : null,
  namedDiscount: named,
});

describe("whether a discount needs a manager", () => {
  it.each<[string, DiscountEditResult, boolean]>([
    ["a comp", answer("comp"), true],
    ["a named discount that says so", answer("named", 0, birthday), true],
    ["a named discount of half", answer("named", 0, staffMeal), true],
    ["30 % typed", answer("manual", 3000), true],
    ["just under 30 %", answer("manual", 2999), false],
    ["a small amount", answer("manual", 500), false],
    ["taking the discount off", answer("manual", 0), false],
  ])("on an order of 100.00: %s", (_name, result, needed) => {
    expect(orderDiscountNeedsManager(result, "MYR", 10000)).toBe(needed);
  });

  it("counts the flat threshold of the currency on a large order", () => {
    expect(orderDiscountNeedsManager(answer("manual", 5000), "MYR", 1_000_000)).toBe(true);
    expect(orderDiscountNeedsManager(answer("manual", 4999), "MYR", 1_000_000)).toBe(false);
  });

  it.each<[string, LineDiscountResult, boolean]>([
    ["a comp", { ...answer("comp"), kind: "comp" }, true],
    ["a named discount that says so", answer("named", 0, birthday), true],
    ["a tenth of the line", answer("manual", 320), false],
    ["a third of the line", answer("manual", 1067), true],
  ])("on a line of 32.00: %s", (_name, result, needed) => {
    expect(lineDiscountNeedsManager(result, "MYR", 3200)).toBe(needed);
  });

  it("takes the whole base for a comp and the named discount's share of it", () => {
    expect(answerCents(answer("comp"), 4200)).toBe(4200);
    expect(answerCents(answer("named", 0, staffMeal), 4201)).toBe(2100);
    expect(answerCents(answer("manual", 123), 4200)).toBe(123);
  });
});

describe("whether the cashier is asked for approval", () => {
  const roles: [string, string | null, boolean][] = [
    ["owner", null, false],
    ["admin", null, false],
    ["manager", null, false],
    ["staff", null, true],
    ["coach", null, true],
    // On a shared till the cashier unlocked sells, whoever signed the till in.
    ["owner", "staff", true],
    ["staff", "manager", false],
  ];
  const passcodes: [string, boolean | null, boolean][] = [
    ["set", true, true],
    ["not set", false, false],
    ["unknown (the check failed)", null, true],
  ];
  const cases = roles.flatMap(([signedIn, acting, notManager]) =>
    passcodes.map(([label, set, asksWhenNeeded]) => ({
      signedIn,
      acting,
      label,
      set,
      asked: notManager && asksWhenNeeded,
    })),
  );

  it.each(cases)(
    "signed in as $signedIn, acting $acting, passcode $label",
    ({ signedIn, acting, set, asked }) => {
      const ref = {
        read: (p: unknown) => {
          if (p === posActingTokenHolderProvider)
            return { session: acting === null ? null : { role: acting } };
          if (p === authControllerProvider) return { role: signedIn };
          throw new Error("not read here");
        },
      } as unknown as PosFlowRef;
      expect(approvalAsked(true, _callerIsManager(ref), set)).toBe(asked);
      expect(approvalAsked(false, _callerIsManager(ref), set)).toBe(false);
    },
  );
});
