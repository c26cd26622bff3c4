/*
 * Runs the bundle and open-ticket providers in a test container, over an in-memory store and a
 * fake sales API whose answers the test sets. Each test builds its own set with setup and picks a
 * venue with activate, which must run before the first successful load. A load publishes its side
 * effects, such as the offline hint and the ticket cache, in a microtask after the build, so tests
 * pump the container before reading them. The ticket tests swap the fake's one ticket answer, and
 * the release test also counts its calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { NO_TENANT_MESSAGE as PICK_TENANT_MESSAGE } from "../../api/pos_api_core";
import { StaffApiException } from "../../api/staff_api_exception";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { resetTenantScopedState } from "../../auth/session_hooks";
import { OpenTicket } from "../../models/open_ticket";
import { OrderType } from "../../models/order_type";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { keyValueStoreProvider } from "../../platform/key_value_store";
import type { ProviderContainer } from "../../platform/providers";
import { createTestContainer } from "../../platform/providers/testing";
import type { JsonObject } from "../../util/json_read";
import { OPEN_TICKETS_RELEASE_MS, openTicketsCacheProvider, openTicketsProvider } from "./open_tickets";
import {
  posCurrencyProvider,
  posFavoritesOverrideProvider,
  posFeatureFlagsProvider,
  shellProvider,
  shellServedFromCacheProvider,
} from "./shell_providers";
import { shellSnapshotKey } from "../../offline/shell_snapshot_store";

/**
 * Builds a new error on each call, so tests compare messages, not identity. The text differs from
 * the store failures used below, which shows whose error came through.
 */
const offline = () => new StaffApiException("Network error. Check your connection and try again.");

/**
 * The currency and the flag differ from the defaults "MYR" and off, so a test can tell a loaded
 * bundle from none. The keys of extra are spread last, at the top level: a tenant key there would
 * replace the whole tenant.
 */
function bundle(id: string, extra: JsonObject = {}): JsonObject {
  return { tenant: { id, name: `Venue ${id}`, currency: "SGD", settings: { posShellV2: true } }, ...extra };
}

/** The shell's calls of the core sales API, answered as the test sets per venue. */
class FakeShellApi implements Pick<PosApi, "tenantId" | "fetchShellRaw" | "listOpenOrders"> {
  tenantId: string | null = null;
  /**
   * A venue without an entry here answers as if the network were down; an Error entry is thrown as
   * it is.
   */
  shells = new Map<string, JsonObject | Error>();
  /**
   * One answer for every order type, since listOpenOrders takes no notice of its arguments.
   */
  tickets: OpenTicket[] | Error = [];
  shellCalls = 0;
  ticketCalls = 0;

  async fetchShellRaw(): Promise<JsonObject> {
    this.shellCalls++;
    // The refusal comes before the lookup, so a missing venue gives its own message and not the
    // network error.
    if (!this.tenantId) throw new StaffApiException(PICK_TENANT_MESSAGE);
    const answer = this.shells.get(this.tenantId) ?? offline();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async listOpenOrders(): Promise<OpenTicket[]> {
    this.ticketCalls++;
    if (this.tickets instanceof Error) throw this.tickets;
    return this.tickets;
  }
}

function setup() {
  const api = new FakeShellApi();
  const prefs = new MemoryKeyValueStore();
  const container = createTestContainer({
    overrides: [
      posApiProvider.overrideWithValue(api as unknown as PosApi),
      keyValueStoreProvider.overrideWithValue(prefs),
    ],
  });
  // Both must change together: the loaders watch the provider in order to run again, but loadShell
  // takes the venue id for its stored copy from the API.
  const activate = (id: string | null) => {
    container.read(activeTenantIdProvider.notifier).state = id;
    api.tenantId = id;
  };
  return { api, prefs, container, activate };
}

/**
 * Waits for the load whether it succeeds or fails, then pumps so that the state written after the
 * build can be read.
 */
async function settle(container: ProviderContainer) {
  try {
    await container.read(shellProvider.future);
  } catch {
    // the test reads the published value
  }
  await container.pump();
}

describe("shellProvider", () => {
  it("fails with the API's refusal while no venue is active, without looking for a copy", async () => {
    const { container, prefs } = setup();
    prefs.failWith(new Error("must not be read"));
    await expect(container.read(shellProvider.future)).rejects.toThrow(PICK_TENANT_MESSAGE);
    expect(container.read(shellServedFromCacheProvider)).toBe(false);
  });

  it("serves a fresh bundle, keeps its copy and clears the offline hint and the favourites override", async () => {
    const { api, container, prefs, activate } = setup();
    api.shells.set("t1", bundle("t1"));
    activate("t1");
    // Both values start away from their defaults, false and null; otherwise the checks below would
    // pass even if the load wrote nothing.
    container.read(shellServedFromCacheProvider.notifier).state = true;
    container.read(posFavoritesOverrideProvider.notifier).state = ["p1"];
    const shell = await container.read(shellProvider.future);
    await container.pump();
    expect(shell.tenant.name).toBe("Venue t1");
    expect(container.read(shellServedFromCacheProvider)).toBe(false);
    expect(container.read(posFavoritesOverrideProvider)).toBeNull();
    // loadShell does not await the save, so the copy may land after the bundle is served. What is
    // stored is the raw answer, not the parsed shell.
    await vi.waitFor(() =>
      expect(prefs.data.large.get(shellSnapshotKey("t1"))).toBe(JSON.stringify(bundle("t1"))),
    );
  });

  // The first two rows make the fetch throw. In the third the fetch succeeds but PosShell.fromJson
  // throws inside the same try block, so it takes the same way to the stored copy.
  it.each([
    ["a network failure", offline()],
    ["a server error", new StaffApiException("Boom", { statusCode: 500 })],
    ["a bundle without tenant", { categories: [] }],
  ])(
    "after %s serves the stored copy and says so, keeping the favourites override",
    async (_name, answer) => {
      const { api, container, prefs, activate } = setup();
      // Only the stored copy holds product p1, so finding it in the result proves where the bundle
      // came from.
      prefs.data.large.set(
        shellSnapshotKey("t1"),
        JSON.stringify(bundle("t1", { products: [{ id: "p1" }] })),
      );
      api.shells.set("t1", answer instanceof Error ? answer : (answer as JsonObject));
      activate("t1");
      container.read(posFavoritesOverrideProvider.notifier).state = ["p1"];
      const shell = await container.read(shellProvider.future);
      await container.pump();
      expect(shell.products.map((p) => p.id)).toEqual(["p1"]);
      expect(container.read(shellServedFromCacheProvider)).toBe(true);
      // Only a fresh bundle or a venue reset clears the override; a load from the copy writes the
      // hint alone.
      expect(container.read(posFavoritesOverrideProvider)).toEqual(["p1"]);
    },
  );

  // Whichever step turns the stored value down, the user must see why the fetch failed, not what
  // is wrong with the copy.
  it.each([
    ["nothing stored", null],
    ["a JSON list", "[1]"],
    ["text that is not JSON", "{half"],
    ["an object that is not a bundle", JSON.stringify({ tenant: "t1" })],
    ["a bundle with a mistyped field", JSON.stringify(bundle("t1", { locations: [{ id: 3 }] }))],
  ])(
    "offline with %s fails with the fetch error and leaves the stored value alone",
    async (_name, stored) => {
      const { container, prefs, activate } = setup();
      if (stored !== null) prefs.data.large.set(shellSnapshotKey("t1"), stored);
      activate("t1");
      await settle(container);
      const value = container.read(shellProvider);
      expect(value.hasError).toBe(true);
      expect((value.error as Error).message).toBe(offline().message);
      expect(container.read(shellServedFromCacheProvider)).toBe(false);
      // A Map gives undefined for a missing key; the fallback turns it into null to match the row
      // with nothing stored. In the other rows the unusable text must still be there unchanged.
      expect(prefs.data.large.get(shellSnapshotKey("t1")) ?? null).toBe(stored);
    },
  );

  it("offline with a broken store fails with the fetch error", async () => {
    const { container, prefs, activate } = setup();
    prefs.failWith(new Error("disk gone"));
    activate("t1");
    await expect(container.read(shellProvider.future)).rejects.toThrow(offline().message);
  });

  it("a venue switch from a cached bundle resets the hint and loads the new venue", async () => {
    const { api, container, prefs, activate } = setup();
    // t1 has a copy but no API answer, so it loads from the device; t2 has an answer but no copy,
    // so it can only load fresh.
    prefs.data.large.set(shellSnapshotKey("t1"), JSON.stringify(bundle("t1")));
    api.shells.set("t2", bundle("t2"));
    activate("t1");
    const listening = container.listen(shellProvider, () => {});
    await settle(container);
    expect(container.read(shellServedFromCacheProvider)).toBe(true);

    activate("t2");
    resetTenantScopedState(container);
    // Read before t2 has loaded: the reset itself must clear the hint, as a fresh load would clear
    // it later anyway and hide a missing reset.
    expect(container.read(shellServedFromCacheProvider)).toBe(false);
    await settle(container);
    expect(container.read(shellProvider).valueOrNull?.tenant.id).toBe("t2");
    expect(container.read(shellServedFromCacheProvider)).toBe(false);
    listening.close();
  });

  it("derives the feature flags and currency, with defaults while nothing is loaded", async () => {
    const { api, container, activate } = setup();
    expect(container.read(posFeatureFlagsProvider).shellV2).toBe(false);
    expect(container.read(posCurrencyProvider)).toBe("MYR");
    api.shells.set("t1", bundle("t1"));
    activate("t1");
    await settle(container);
    expect(container.read(posFeatureFlagsProvider).shellV2).toBe(true);
    expect(container.read(posCurrencyProvider)).toBe("SGD");
  });
});

describe("openTicketsProvider", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const ticket = (id: string) => new OpenTicket({ id, orderType: OrderType.dineIn, totalCents: 500 });

  it("is released 10 s after its last listener, unless one comes back in time", async () => {
    // Faked before any listener leaves, so that the release timer runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const { api, container, activate } = setup();
    activate("t1");
    api.tickets = [ticket("o1")];
    const dineIn = openTicketsProvider(OrderType.dineIn);
    let sub = container.listen(dineIn, () => {});
    await container.read(dineIn.future);
    sub.close();
    // The listener returns at 9,999 ms, which cancels the timer, so the count stays at 1. After
    // the second close the full 10,000 ms pass, the provider is released, and the next listener
    // causes fetch 2.
    await vi.advanceTimersByTimeAsync(OPEN_TICKETS_RELEASE_MS - 1);
    sub = container.listen(dineIn, () => {});
    expect(api.ticketCalls).toBe(1);
    sub.close();
    await vi.advanceTimersByTimeAsync(OPEN_TICKETS_RELEASE_MS);
    await container.pump();

    const again = container.listen(dineIn, () => {});
    await container.read(dineIn.future);
    expect(api.ticketCalls).toBe(2);
    again.close();
    // Lets the last release timer run out here instead of leaving it pending when the real timers
    // come back.
    await vi.advanceTimersByTimeAsync(OPEN_TICKETS_RELEASE_MS);
  });

  it("caches each order type's list and falls back to it when the fetch fails", async () => {
    const { api, container, activate } = setup();
    activate("t1");
    api.tickets = [ticket("o1")];
    const dineIn = openTicketsProvider(OrderType.dineIn);
    await container.read(dineIn.future);
    // The list reaches the cache in a microtask after the fetch, so the future alone is not enough
    // to wait for.
    await container.pump();
    expect(
      container
        .read(openTicketsCacheProvider)
        .get(OrderType.dineIn)
        ?.map((t) => t.id),
    ).toEqual(["o1"]);

    api.tickets = offline();
    container.invalidate(dineIn);
    expect((await container.read(dineIn.future)).map((t) => t.id)).toEqual(["o1"]);
    // The cache is looked up by order type: takeaway was never fetched, so its error goes through
    // although a dine-in list is cached.
    await expect(container.read(openTicketsProvider(OrderType.takeaway).future)).rejects.toThrow(
      offline().message,
    );
    // The API still fails at this point, so no reload can refill the cache after the reset has
    // emptied it.
    resetTenantScopedState(container);
    expect(container.read(openTicketsCacheProvider).size).toBe(0);
    await container.pump();
  });
});
