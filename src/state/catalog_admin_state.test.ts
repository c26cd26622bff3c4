import { describe, expect, it } from "vitest";
import type { ProviderContainer } from "../platform/providers";
import { CartLine } from "./cart/cart_line";
import { cartProvider } from "./cart/cart_providers";
import { CartState } from "./cart/cart_state";
import { shellProvider } from "./shell/shell_providers";
import { PosApi, posApiProvider } from "../api/pos_api";
import type { PosApiClient } from "../api/pos_api_client";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { createTestContainer } from "../platform/providers/testing";
import { catalogAdminApiProvider, reloadAfterProductChange } from "./catalog_admin_state";

describe("catalogAdminApiProvider", () => {
  it("reads the core API's venue at each call, so a switch needs no new API object", () => {
    const client = {} as PosApiClient;
    const core = new PosApi(client);
    const container = createTestContainer({
      overrides: [posApiClientProvider.overrideWithValue(client), posApiProvider.overrideWithValue(core)],
    });
    const api = container.read(catalogAdminApiProvider);
    expect(api.client).toBe(client);
    expect(api.readTenantId()).toBe("");
    core.tenantId = "ten-a";
    expect(api.readTenantId()).toBe("ten-a");
    core.tenantId = "ten-b";
    expect(container.read(catalogAdminApiProvider)).toBe(api);
    expect(api.readTenantId()).toBe("ten-b");
  });
});

describe("reloadAfterProductChange", () => {
  const line = new CartLine({ id: "l1", name: "Roti Bakar", quantity: 1, unitPriceCents: 450 });
  it.each<[string, CartState, boolean]>([
    ["an empty cart", new CartState(), true],
    ["a cart with a line", new CartState({ lines: [line] }), false],
    ["a cart with sent lines only", new CartState({ history: [line] as never }), false],
    ["an empty cart with a customer", new CartState({ customerId: "cus-1" }), false],
    ["an empty cart with a blank customer id", new CartState({ customerId: "  " }), true],
  ])("reloads the bundle, and the cart only for %s", (_case, cart, cartInvalidated) => {
    const invalidated: unknown[] = [];
    const container = {
      invalidate: (p: unknown) => invalidated.push(p),
      read: (p: unknown) => (p === cartProvider ? cart : undefined),
    } as unknown as ProviderContainer;
    reloadAfterProductChange(container);
    expect(invalidated).toEqual(cartInvalidated ? [shellProvider, cartProvider] : [shellProvider]);
  });
});
