// The customers API's walk-in create against the stand-in.
import { describe, expect, it } from "vitest";
import { apiFailure, lastSent, posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { CustomersApi, NO_TENANT_CUSTOMERS_MESSAGE } from "./customers_api";

const PASSWORD = "test-password-customers";
const standIn = standInForFile(PASSWORD);

describe("CustomersApi.upsert", () => {
  it("creates a customer from the name alone, and sends only the values given", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const customers = new CustomersApi(v.api.client, v.tenantId);
    const walkIn = await customers.upsert({ name: "Walk-in" });
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, name: "Walk-in" });
    expect([walkIn.name, walkIn.email, walkIn.isVip]).toEqual(["Walk-in", null, false]);
    expect(walkIn.id).not.toBe("");

    const edited = await customers.upsert({ id: walkIn.id, name: "Aina", phone: "0123", isVip: true });
    expect(Object.keys(lastSent(v).body!)).toEqual(["tenantId", "name", "id", "phone", "isVip"]);
    expect([edited.id, edited.name, edited.phone, edited.isVip]).toEqual([walkIn.id, "Aina", "0123", true]);

    const refused = await apiFailure(customers.upsert({ name: " " }));
    expect([refused.statusCode, refused.message]).toEqual([400, "Enter the customer's name."]);
  });

  it("sends nothing without a venue", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const failure = await apiFailure(new CustomersApi(v.api.client, null).upsert({ name: "Walk-in" }));
    expect(failure.message).toBe(NO_TENANT_CUSTOMERS_MESSAGE);
    expect(v.sent()).toEqual([]);
  });
});
