import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { applyActiveTenant, resetTenantScopedState } from "../auth/session_hooks";
import { Customer } from "../models/customer";
import { ProviderContainer } from "../platform/providers";
import { memberWalletProvider } from "./member_wallet_state";
import { RecentCustomersController, recentCustomersProvider } from "./customers_state";
import { posApiProvider } from "../api/pos_api";
import { MemberWalletBalance } from "../models/member_wallet";

describe("recent customers", () => {
  it("puts the touched customer first with its new data, at most ten, never twice", () => {
    const recent = new RecentCustomersController();
    for (let i = 1; i <= 10; i++) recent.touch(new Customer({ id: `c${i}`, name: `Customer ${i}` }));
    recent.touch(new Customer({ id: "c8", name: "Renamed" }));
    expect(recent.state.slice(0, 3).map((c) => [c.id, c.name])).toEqual([
      ["c8", "Renamed"],
      ["c10", "Customer 10"],
      ["c9", "Customer 9"],
    ]);
    expect(recent.state).toHaveLength(10);
    recent.touch(new Customer({ id: "c11", name: "Customer 11" }));
    expect(recent.state.map((c) => c.id)).toEqual([
      "c11",
      "c8",
      "c10",
      "c9",
      "c7",
      "c6",
      "c5",
      "c4",
      "c3",
      "c2",
    ]);
  });

  it("keeps one list per venue: a switch shows that venue's own, sign-out empties all", () => {
    const container = new ProviderContainer();
    const venue = (id: string | null) => {
      container.read(activeTenantIdProvider.notifier).state = id;
      applyActiveTenant(container, id);
      resetTenantScopedState(container);
    };
    const names = () => container.read(recentCustomersProvider).map((c) => c.name);
    venue("ten-a");
    container.read(recentCustomersProvider.notifier).touch(new Customer({ id: "a1", name: "Ali" }));
    expect(names()).toEqual(["Ali"]);
    venue("ten-b");
    expect(names()).toEqual([]);
    container.read(recentCustomersProvider.notifier).touch(new Customer({ id: "b1", name: "Bala" }));
    venue("ten-a");
    expect(names()).toEqual(["Ali"]);
    venue(null);
    venue("ten-a");
    expect(names()).toEqual([]);
    venue("ten-b");
    expect(names()).toEqual([]);
    container.dispose();
  });

  it("drops every wallet read at a venue when the venue changes", async () => {
    let fetches = 0;
    const container = new ProviderContainer({
      overrides: [
        posApiProvider.overrideWithValue({
          tenantId: "ten-a",
          fetchMemberWallet: async (id: string) => {
            fetches += 1;
            return new MemberWalletBalance(id, fetches * 100);
          },
        } as never),
      ],
    });
    const keep = container.listen(memberWalletProvider("c1"), () => {});
    expect((await container.read(memberWalletProvider("c1").future)).creditBalanceCents).toBe(100);
    resetTenantScopedState(container);
    expect((await container.read(memberWalletProvider("c1").future)).creditBalanceCents).toBe(200);
    keep.close();
    container.dispose();
  });
});
