import { describe, expect, it } from "vitest";
import { PosApi, posApiProvider } from "../api/pos_api";
import type { PosApiClient } from "../api/pos_api_client";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { createTestContainer } from "../platform/providers/testing";
import { catalogAdminApiProvider } from "./catalog_admin_state";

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
