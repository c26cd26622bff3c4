import { describe, expect, it } from "vitest";
import { PrinterConfig } from "../print/printer_config";
import { apiFailure, lastSent, posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { testClient } from "../test_setup/stand_in_client";
import { _printerToJson, NO_TENANT_PRINTERS_MESSAGE, PrinterAdminApi } from "./printer_admin_api";

const PASSWORD = "test-password-printers";
const OWNER = "aisyah@demo.vorna.test";
const STAFF = "priya@demo.vorna.test";
const standIn = standInForFile(PASSWORD);

/**
 * The given fields are spread last, so they win over the three defaults; anything not given stays
 * unset and must not reach the wire.
 */
const printer = (fields: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}) =>
  new PrinterConfig({ id: "lan:127.0.0.9:9100", label: "Bar", role: "kitchen", ...fields });

describe("_printerToJson", () => {
  // The second record names its fields in a shuffled order on purpose: the expected order must
  // come from _printerToJson, not from the input.
  it.each<[string, PrinterConfig, object]>([
    [
      "only the three texts when nothing else is set",
      printer(),
      { id: "lan:127.0.0.9:9100", label: "Bar", role: "kitchen" },
    ],
    [
      "every set field in wire order, false flags kept, the USB name never",
      printer({
        afterPay: false,
        usbDeviceName: "XP-80",
        enabled: false,
        locationId: "loc-1",
        stationId: "bar",
        widthMm: 58,
        autoPrint: true,
        beforePay: true,
      }),
      {
        id: "lan:127.0.0.9:9100",
        label: "Bar",
        role: "kitchen",
        widthMm: 58,
        stationId: "bar",
        locationId: "loc-1",
        enabled: false,
        autoPrint: true,
        beforePay: true,
        afterPay: false,
      },
    ],
  ])("%s", (_label, input, expected) => {
    const json = _printerToJson(input);
    expect(json).toEqual(expected);
    // toEqual ignores the order of keys, so the key lists are compared as arrays to pin the wire
    // order.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});

/**
 * The venue is spread into the result so that lastSent and the API calls work on the same
 * signed-in session as the admin object.
 */
async function adminAt(email: string) {
  const venue = await posApiAt(standIn(), email, PASSWORD);
  return { ...venue, admin: new PrinterAdminApi(venue.api.client, () => venue.api.tenantId) };
}

describe("the venue's printers on the stand-in", () => {
  it("replaces the whole list and reads it back through the bundle", async () => {
    const owner = await adminAt(OWNER);
    await owner.admin.updatePrinters([printer({ enabled: false }), printer({ id: "lan:127.0.0.8:9100" })]);
    // toMatchObject checks the list's length and order but lets extra keys inside a printer pass;
    // the exact key set is held by the _printerToJson cases.
    expect(lastSent(owner)).toMatchObject({
      method: "PATCH",
      path: "/api/v1/staff/tenant/printers",
      body: {
        tenantId: owner.tenantId,
        printers: [
          { id: "lan:127.0.0.9:9100", label: "Bar", role: "kitchen", enabled: false },
          { id: "lan:127.0.0.8:9100", label: "Bar", role: "kitchen" },
        ],
      },
    });
    const shell = await owner.api.fetchShellRaw();
    expect((shell.tenant as { printers: unknown[] }).printers).toHaveLength(2);
    // An empty list is a valid complete list: it removes both printers rather than meaning "no
    // change".
    await owner.admin.updatePrinters([]);
    expect(((await owner.api.fetchShellRaw()).tenant as { printers: unknown[] }).printers).toEqual([]);
  });

  it("sets and clears the bridge address, and refuses one that is not plain http or https", async () => {
    const owner = await adminAt(OWNER);
    await owner.admin.setPrintBridgeUrl("http://127.0.0.1:8080");
    expect(((await owner.api.fetchShellRaw()).tenant as { printBridgeUrl?: string }).printBridgeUrl).toBe(
      "http://127.0.0.1:8080",
    );
    await owner.admin.setPrintBridgeUrl(null);
    expect(lastSent(owner).body).toEqual({ tenantId: owner.tenantId, printBridgeUrl: null });
    expect(
      ((await owner.api.fetchShellRaw()).tenant as { printBridgeUrl?: string }).printBridgeUrl,
    ).toBeUndefined();
    // setPrintBridgeUrl checks nothing itself, so each of these is really sent and the 400 is the
    // back end's answer. The long one has 9 characters before its 2048 letters, 2057 in all.
    for (const bad of [
      "ftp://x",
      "http://user:pw@127.0.0.1/",
      "javascript:alert(1)",
      `http://h/${"a".repeat(2048)}`,
      "",
    ]) {
      const refused = await apiFailure(owner.admin.setPrintBridgeUrl(bad));
      expect([refused.statusCode, refused.message]).toEqual([400, "Enter an http:// or https:// address."]);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ["both members", { printers: [], printBridgeUrl: null }],
    ["neither member", {}],
    ["a printer without a label", { printers: [{ id: "lan:h:1", label: "", role: "cashier" }] }],
    ["a printer that is no object", { printers: ["lan:h:1"] }],
  ])("answers 400 for %s", async (_label, body) => {
    const owner = await adminAt(OWNER);
    // A 4xx rejects, so the catch hands back the error's response; a body accepted by mistake
    // would resolve instead and fail on its status below.
    const reply = await owner.api.client.http
      .patch("/tenant/printers", { tenantId: owner.tenantId, ...body })
      .catch((error: { response: { status: number } }) => error.response);
    expect(reply.status).toBe(400);
  });

  it("refuses a staff member with 403 and keeps the list", async () => {
    const owner = await adminAt(OWNER);
    await owner.admin.updatePrinters([printer()]);
    const staff = await adminAt(STAFF);
    const refused = await apiFailure(staff.admin.updatePrinters([]));
    expect(refused.statusCode).toBe(403);
    expect(refused.message).toBe("Only an owner, admin or manager can change the venue's printers.");
    expect(((await owner.api.fetchShellRaw()).tenant as { printers: unknown[] }).printers).toHaveLength(1);
  });

  it("sends nothing without a venue", async () => {
    // The count is taken before the calls and compared after them, which shows that the missing
    // venue is refused before a request goes out.
    const before = standIn().received.length;
    const admin = new PrinterAdminApi(testClient(standIn().baseUrl("cafe-aroma")).client, () => "");
    expect((await apiFailure(admin.updatePrinters([]))).message).toBe(NO_TENANT_PRINTERS_MESSAGE);
    expect((await apiFailure(admin.setPrintBridgeUrl(null))).message).toBe(NO_TENANT_PRINTERS_MESSAGE);
    expect(standIn().received.length).toBe(before);
  });
});
