/*
 * Runs the tables' providers in a test container over a fake API, so that only the back end and
 * the key-value store are replaced. Each case sets the fake's answer, listens, awaits the
 * underlying load and then reads the derived providers: tables, tickets by table, loading and
 * error. A reload is made by changing the answer and invalidating the open tickets. The dine-in
 * cases close their listeners and then advance the fake clock past the release delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { OpenTicket } from "../models/open_ticket";
import { OrderType } from "../models/order_type";
import { PosTable } from "../models/pos_table";
import { keyValueStoreProvider } from "../platform/key_value_store";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { createTestContainer } from "../platform/providers/testing";
import type { JsonObject } from "../util/json_read";
import { OPEN_TICKETS_RELEASE_MS, openTicketsProvider } from "./shell/open_tickets";
import { shellProvider } from "./shell/shell_providers";
import {
  dineInTicketsErrorProvider,
  dineInTicketsLoadingProvider,
  tablesProvider,
  tableTicketsProvider,
  _tableTicketsIndexProvider,
} from "./tables_state";

/** Answers as the back end does: at most `limit` open orders. */
class FakeApi {
  tenantId: string | null = "t1";
  shell: JsonObject = { tenant: { id: "t1", name: "Cafe" }, tables: [] };
  /**
   * An Error here makes the next listing fail with it; a list is returned up to the limit.
   */
  tickets: OpenTicket[] | Error = [];
  limits: number[] = [];
  gate: Promise<void> | null = null;

  async fetchShellRaw(): Promise<JsonObject> {
    return this.shell;
  }

  /**
   * The limit is recorded before the gate, and the gate is awaited before the answer is chosen. A
   * test can thus hold a load pending and still change its outcome until the gate opens.
   */
  async listOpenOrders(_type: OrderType, limit = 50): Promise<OpenTicket[]> {
    this.limits.push(limit);
    if (this.gate) await this.gate;
    if (this.tickets instanceof Error) throw this.tickets;
    return this.tickets.slice(0, limit);
  }
}

// Only the two timeout functions are faked; promises run as usual, so awaiting a provider's future
// needs no clock advance.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

/** The dine-in list is kept for a while after its last listener left. */
const released = () => vi.advanceTimersByTimeAsync(OPEN_TICKETS_RELEASE_MS);

function setup() {
  const api = new FakeApi();
  const container = createTestContainer({
    overrides: [
      posApiProvider.overrideWithValue(api as unknown as PosApi),
      keyValueStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // Matches the tenant id of the fake API and of its bundle.
  container.read(activeTenantIdProvider.notifier).state = "t1";
  return { api, container };
}

const ticket = (id: string, tableId: string, totalCents = 1000) =>
  new OpenTicket({ id, orderType: OrderType.dineIn, tableId, totalCents });

describe("the tables of the bundle", () => {
  it("leaves out a mistyped table, so the register and the tables keep the rest", async () => {
    const { api, container } = setup();
    // `sortOrder` is text where a number is expected, which spoils this one row.
    const bad = { id: "bad", label: "B", sortOrder: "3" };
    api.shell = {
      tenant: { id: "t1", name: "Cafe" },
      products: [{ id: "p1", name: "Kopi" }],
      tables: [{ id: "a", label: "T2", sortOrder: 2 }, bad, { id: "b", label: "T1", sortOrder: 1 }, 7],
    };
    const sub = container.listen(tablesProvider, () => {});
    const shell = await container.read(shellProvider.future);
    expect(shell.products.map((p) => p.id)).toEqual(["p1"]);
    // Both the mistyped row and the bare 7 are gone, and the rest is ordered by `sortOrder`: `b`
    // with 1 before `a` with 2.
    expect(container.read(tablesProvider).map((t) => t.id)).toEqual(["b", "a"]);
    // Parsing a single table stays strict, so the skipping is done by whoever reads the list.
    expect(() => PosTable.fromJson(bad)).toThrow(TypeError);
    sub.close();
  });
});

describe("the dine-in tickets by table", () => {
  // The fake cuts its answer at the limit: with its default of 50, ten of the 60 bills would be
  // missing, `o59` among them. The single recorded limit also shows that one fetch served both the
  // index and the per-table list.
  it("asks for 200, so 60 open bills all show on their tables", async () => {
    const { api, container } = setup();
    api.tickets = Array.from({ length: 60 }, (_, i) => ticket(`o${i}`, `t${i}`));
    const sub = container.listen(_tableTicketsIndexProvider, () => {});
    await container.read(openTicketsProvider(OrderType.dineIn).future);
    await container.pump();
    expect(api.limits).toEqual([200]);
    expect(container.read(_tableTicketsIndexProvider).size).toBe(60);
    expect(container.read(tableTicketsProvider("t59")).map((t) => t.id)).toEqual(["o59"]);
    sub.close();
    await released();
  });

  it("publishes a table's list again only when it changed by value", async () => {
    const { api, container } = setup();
    api.tickets = [ticket("o1", "t1"), ticket("o2", "t2")];
    const seen: Record<string, number> = { t1: 0, t2: 0 };
    const subs = ["t1", "t2"].map((id) => container.listen(tableTicketsProvider(id), () => seen[id]!++));
    await container.read(openTicketsProvider(OrderType.dineIn).future);
    await container.pump();
    const t1 = container.read(tableTicketsProvider("t1"));
    // The first load may notify both listeners, so counting restarts here and covers the reload
    // alone.
    seen.t1 = seen.t2 = 0;

    // Both tickets are new objects, but `o1` has equal values while `o2` goes from 1000 to 2500
    // cents.
    api.tickets = [ticket("o1", "t1"), ticket("o2", "t2", 2500)];
    container.invalidate(openTicketsProvider(OrderType.dineIn));
    await container.read(openTicketsProvider(OrderType.dineIn).future);
    await container.pump();
    expect(seen).toEqual({ t1: 0, t2: 1 });
    // Identity, not equality: the old array itself is kept, which is why the listener of `t1`
    // stays silent.
    expect(container.read(tableTicketsProvider("t1"))).toBe(t1);
    expect(container.read(tableTicketsProvider("t2"))[0]!.totalCents).toBe(2500);
    for (const s of subs) s.close();
    await released();
  });

  it("is loading only for a first load, and failed only with no earlier list", async () => {
    const { api, container } = setup();
    let open!: () => void;
    api.gate = new Promise((resolve) => (open = resolve));
    // Set while the first load waits at the gate, so that load fails once `open()` is called.
    api.tickets = new StaffApiException("Network error. Check your connection and try again.");
    const subs = [
      container.listen(dineInTicketsLoadingProvider, () => {}),
      container.listen(dineInTicketsErrorProvider, () => {}),
    ];
    expect(container.read(dineInTicketsLoadingProvider)).toBe(true);
    open();
    // With no earlier list to fall back on the future rejects; the catch lets the test go on to
    // read the error provider.
    await container.read(openTicketsProvider(OrderType.dineIn).future).catch(() => {});
    await container.pump();
    expect(container.read(dineInTicketsLoadingProvider)).toBe(false);
    expect(String(container.read(dineInTicketsErrorProvider))).toContain("Network error");

    api.gate = null;
    api.tickets = [ticket("o1", "t1")];
    container.invalidate(openTicketsProvider(OrderType.dineIn));
    await container.read(openTicketsProvider(OrderType.dineIn).future);
    await container.pump();
    expect(container.read(dineInTicketsErrorProvider)).toBeNull();

    // A failed reload with the earlier list cached keeps showing it.
    api.tickets = new StaffApiException("Boom", { statusCode: 500 });
    container.invalidate(openTicketsProvider(OrderType.dineIn));
    // The reload has begun, but a list is already there, so it doesn't count as loading.
    expect(container.read(dineInTicketsLoadingProvider)).toBe(false);
    // No catch is needed this time: the cached list answers for the failed reload, and the future
    // resolves.
    await container.read(openTicketsProvider(OrderType.dineIn).future);
    await container.pump();
    expect(container.read(dineInTicketsErrorProvider)).toBeNull();
    expect(container.read(tableTicketsProvider("t1")).map((t) => t.id)).toEqual(["o1"]);
    for (const s of subs) s.close();
    await released();
  });
});
