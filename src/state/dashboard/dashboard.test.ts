import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { posApiClientProvider } from "../../api/pos_api_client_provider";
import { createTestContainer } from "../../platform/providers/testing";
import { failureOf, startStandIn, testClient, type StandIn } from "../../test_setup/stand_in_client";
import { AuthApi } from "../../api/auth_api";
import { DashboardApi, PICK_TENANT_FOR_DASHBOARD } from "./dashboard_api";
import { dashboardProvider } from "./dashboard_providers";
import { DashboardSummary } from "./dashboard_summary";

describe("DashboardSummary.fromJson", () => {
  it("reads numbers leniently: cut, numeric text, anything else 0", () => {
    const summary = DashboardSummary.fromJson({
      todayNetSalesCents: 1234.9,
      todayOrdersCount: "7",
      todayBookingsCount: "seven",
      openTicketsCount: true,
      cashVarianceCents: -250.5,
      currency: "SGD",
      paymentMix: { cashCents: "100", cardCents: 50.7 },
      todayRevenueCents: 99,
    });
    expect(summary).toMatchObject({
      todayNetSalesCents: 1234,
      todayOrdersCount: 7,
      todayBookingsCount: 0,
      openTicketsCount: 0,
      kitchenQueueCount: 0,
      cashVarianceCents: -250,
      currency: "SGD",
    });
    expect(summary.paymentMix).toMatchObject({ cashCents: 100, cardCents: 50, otherCents: 0 });
  });

  it.each<[unknown, number]>([
    ["7", 7],
    [7.9, 7],
    ["7.5", 0],
    [" 12 ", 12],
    ["1e3", 0],
    [-7.9, -7],
  ])("reads a count sent as %j as %d: only a whole-number text counts", (value, expected) => {
    const summary = DashboardSummary.fromJson({ todayOrdersCount: value, paymentMix: { cardCents: value } });
    expect([summary.todayOrdersCount, summary.paymentMix.cardCents]).toEqual([expected, expected]);
  });

  it("defaults a missing currency, fails on one of another type, and takes an empty mix for a non-object", () => {
    const summary = DashboardSummary.fromJson({ paymentMix: [1, 2] });
    expect([summary.currency, summary.paymentMix.totalCents]).toEqual(["MYR", 0]);
    expect(() => DashboardSummary.fromJson({ currency: 5 })).toThrow(TypeError);
    expect(DashboardSummary.fromJson({ data: 1, currency: null }).currency).toBe("MYR");
  });
});

describe("DashboardApi against the stand-in", () => {
  const PASSWORD = "dash-password";
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ password: PASSWORD });
  });
  afterAll(async () => {
    await standIn.close();
  });

  it("refuses before any request without a venue", async () => {
    const { client } = testClient(standIn.baseUrl("cafe-aroma"));
    const error = await failureOf(new DashboardApi(client, () => null).fetchDashboard());
    expect(error).toEqual(new StaffApiException(PICK_TENANT_FOR_DASHBOARD));
  });

  it("fetches the active venue's summary through the provider, and reports refusals", async () => {
    const t = testClient(standIn.baseUrl("cafe-aroma"));
    const token = (await new AuthApi(t.client).signIn("priya@demo.vorna.test", PASSWORD)).token;
    await t.storage.setToken(token);
    const cafe = standIn.store.tenantBySlug("cafe-aroma")!.id;
    const container = createTestContainer({ overrides: [posApiClientProvider.overrideWithValue(t.client)] });
    container.read(activeTenantIdProvider.notifier).state = cafe;
    const summary = await container.read(dashboardProvider.future);
    expect(summary).toMatchObject({ currency: "MYR", todayOrdersCount: 0 });
    await container.pump();

    container.read(activeTenantIdProvider.notifier).state =
      standIn.store.tenantBySlug("mawar-stationery")!.id;
    const refused = await failureOf(container.read(dashboardProvider.future));
    expect(refused).toBeInstanceOf(StaffApiException);
    expect((refused as StaffApiException).statusCode).toBe(400);
    await container.pump();
  });
});
