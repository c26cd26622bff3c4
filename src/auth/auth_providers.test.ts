// The session's providers in one container, against the stand-in.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseApiHost } from "../api/api_host";
import { AuthApi } from "../api/auth_api";
import { createTestContainer } from "../platform/providers/testing";
import { StreamController } from "../platform/stream";
import type { StandIn } from "../test_setup/stand_in_client";
import { networkLink, startStandIn, testClient } from "../test_setup/stand_in_client";
import { activeTenantIdProvider } from "./active_tenant";
import {
  apiHostProvider,
  authControllerProvider,
  posActingTokenHolderProvider,
  posApiClientProvider,
  resolveApiHost,
  sessionWakeUpsProvider,
  tokenStorageProvider,
} from "./auth_providers";
import { applyActiveTenant, resetTenantScopedState, runBeforeSignOut } from "./session_hooks";

const PASSWORD = "test-password-3";
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ password: PASSWORD });
});
afterAll(async () => {
  await standIn.close();
});

function containerFor(apiHost = standIn.apiHost) {
  const t = testClient(standIn.baseUrl());
  const wakeUps = new StreamController<void>();
  const container = createTestContainer({
    overrides: [
      apiHostProvider.overrideWithValue(apiHost),
      tokenStorageProvider.overrideWithValue(t.storage),
      posApiClientProvider.overrideWithValue(t.client),
      sessionWakeUpsProvider.overrideWithValue(wakeUps.stream),
    ],
  });
  return { ...t, container, wakeUps };
}

describe("authControllerProvider", () => {
  it("restores at once on first read and publishes the active venue id", async () => {
    const { container, client } = containerFor();
    const controller = container.read(authControllerProvider.notifier);
    expect(container.read(authControllerProvider).status).toBe("unknown");
    await vi.waitFor(() => expect(container.read(authControllerProvider).status).toBe("signedOut"));

    const seen: (string | null)[] = [];
    const listening = container.listen(activeTenantIdProvider, (_prev, next) => seen.push(next));
    await controller.signIn("aisyah@demo.vorna.test", PASSWORD);
    expect(container.read(activeTenantIdProvider)).toBeNull();
    await controller.switchTenant("mawar-stationery");
    await controller.switchTenant("cafe-aroma");
    await controller.signOut();
    const ids = {
      mawar: standIn.store.tenantBySlug("mawar-stationery")!.id,
      cafe: standIn.store.tenantBySlug("cafe-aroma")!.id,
    };
    expect(seen).toEqual([ids.mawar, ids.cafe, null]);
    expect(container.read(posActingTokenHolderProvider)).toBe(client.actingTokenHolder);
    listening.close();
  });

  it("asks /me again on a wake-up after a start without network", async () => {
    const link = await networkLink(standIn.port);
    const { container, storage, wakeUps } = containerFor(parseApiHost(`http://localhost:${link.port}`));
    const api = new AuthApi(testClient(standIn.baseUrl()).client);
    await storage.setToken((await api.signIn("daniel@demo.vorna.test", PASSWORD)).token);
    await storage.setTenantSlug("cafe-aroma");
    container.read(authControllerProvider.notifier);
    await vi.waitFor(() => expect(container.read(authControllerProvider).status).toBe("signedIn"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.read(activeTenantIdProvider)).toBeNull();

    await link.restore();
    try {
      wakeUps.add();
      await vi.waitFor(() =>
        expect(container.read(activeTenantIdProvider)).toBe(standIn.store.tenantBySlug("cafe-aroma")!.id),
      );
      expect(container.read(authControllerProvider).memberships.map((m) => m.slug)).toEqual(["cafe-aroma"]);
    } finally {
      await link.cut();
    }
  });
});

describe("resolveApiHost", () => {
  it("takes the deployment's back-end address, else the production host", () => {
    expect(resolveApiHost("http://localhost:8787")).toMatchObject({
      protocol: "http:",
      host: "localhost:8787",
    });
    expect(resolveApiHost(null)).toMatchObject({ protocol: "https:", host: "vorna.my" });
    expect(() => resolveApiHost("http://staff.example.com")).toThrow(/must use https/);
  });
});

describe("session hooks", () => {
  it("run their steps in order; a failing sign-out step does not stop the others", async () => {
    const { container } = containerFor();
    const calls: string[] = [];
    applyActiveTenant(container, "t1", [(_c, id) => calls.push(`api:${id}`)]);
    resetTenantScopedState(container, [() => calls.push("shell"), () => calls.push("cart")]);
    await runBeforeSignOut(container, [
      async () => {
        throw new Error("push service down");
      },
      async () => {
        calls.push("after");
      },
    ]);
    expect(calls).toEqual(["api:t1", "shell", "cart", "after"]);
  });
});
