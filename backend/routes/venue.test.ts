/*
 * Exercises the venue-wide routes as two signed-in callers, an owner and a staff member, which are
 * made anew before each test. The expected lists rest on the café's starting data. Calls open to
 * staff are made as staff; the manager-only ones are tried as staff first and then as the owner,
 * whose change is read back from the reply or the shell. The second group checks the receipt
 * settings at and just past their limits.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CAFE_LOCATION, cafeCallers, errorOf, type Caller } from "./order_test_kit";

let owner: Caller;
let staff: Caller;

beforeEach(async () => {
  ({ owner, staff } = await cafeCallers());
});

describe("venue calls", () => {
  it("lists the venue's staff with their roles, without e-mail addresses", async () => {
    const { status, body } = await staff.send("GET", "/tenant/staff");
    expect(status).toBe(200);
    const rows = body.data as Array<{ userId: string; name: string; roleLabel: string; active: boolean }>;
    // An inactive member is still listed, told apart only by the last flag.
    expect(rows.map((row) => [row.name, row.roleLabel, row.active])).toEqual([
      ["Aisyah Rahman", "Owner", true],
      ["Daniel Tan", "Manager", true],
      ["Priya Nair", "Staff", true],
      ["Kumar Selvam", "Staff", false],
    ]);
    // Searching the whole serialised list catches an address under any key, not just one in a
    // field named for it.
    expect(JSON.stringify(rows)).not.toContain("@");
  });

  it("pins and unpins favourites of a location", async () => {
    const pin = { locationId: CAFE_LOCATION, productId: "prod-cendol", pinned: true };
    const pinned = await staff.send("POST", "/pos/favorites", pin);
    // A new pin goes behind the existing ones, so the cendol comes last.
    expect(pinned.data.favoriteProductIds).toEqual([
      "prod-latte",
      "prod-kopi-o",
      "prod-teh-tarik",
      "prod-nasi-lemak",
      "prod-breakfast-set",
      "prod-cendol",
    ]);
    // Pinning the same product again succeeds and adds no second entry: the list stays at six.
    expect((await staff.send("POST", "/pos/favorites", pin)).data.favoriteProductIds).toHaveLength(6);
    const unpinned = await staff.send("POST", "/pos/favorites", {
      ...pin,
      productId: "prod-latte",
      pinned: false,
    });
    // With the latte gone, the next product in order moves to the head.
    expect((unpinned.data.favoriteProductIds as string[])[0]).toBe("prod-kopi-o");
    // An unknown product has a valid shape and is refused by the handler's lookup with 404; the
    // text "yes" in the next call fails the body schema and gives 400.
    expect((await staff.send("POST", "/pos/favorites", { ...pin, productId: "prod-x" })).status).toBe(404);
    expect((await staff.send("POST", "/pos/favorites", { ...pin, pinned: "yes" })).status).toBe(400);
  });

  it("marks a table clean and answers the table", async () => {
    const marked = await staff.send("POST", "/pos/tables/tbl-aroma-t1/cleaning-status", {
      cleaningStatus: "needs_cleaning",
    });
    expect(marked.data).toMatchObject({
      id: "tbl-aroma-t1",
      cleaningStatus: "needs_cleaning",
      areaName: "Indoor",
    });
    const clean = await staff.send("POST", "/pos/tables/tbl-aroma-t1/cleaning-status", {
      cleaningStatus: "clean",
    });
    expect(clean.data.cleaningStatus).toBe("clean");
    expect(
      (await staff.send("POST", "/pos/tables/nope/cleaning-status", { cleaningStatus: "clean" })).status,
    ).toBe(404);
  });

  it("patches the venue's settings (managers only); null removes a key", async () => {
    // One patch covers both cases: `posCourses` is set and `queueEnabled` is removed.
    const patch = { settings: { posCourses: true, queueEnabled: null } };
    // The same patch succeeds for the owner below, so the refusal here comes from the role and not
    // from the content.
    const refused = await staff.send("PATCH", "/pos/tenant/settings", patch);
    expect(refused.status).toBe(403);
    expect(errorOf(refused.body).code).toBe("ROLE_FORBIDDEN");
    const { data } = await owner.send("PATCH", "/pos/tenant/settings", patch);
    const settings = data.settings as Record<string, unknown>;
    expect(settings.posCourses).toBe(true);
    expect("queueEnabled" in settings).toBe(false);
    // This key is not in the patch; its survival shows that a patch merges into the settings and
    // does not replace them.
    expect(settings.posFavorites).toBe(true);
    // An empty patch is refused by the minimum of one key, and the next one because a space is not
    // allowed in a key.
    expect((await owner.send("PATCH", "/pos/tenant/settings", { settings: {} })).status).toBe(400);
    expect((await owner.send("PATCH", "/pos/tenant/settings", { settings: { "bad key": 1 } })).status).toBe(
      400,
    );
  });

  it("switches QR ordering (managers only) and the bundle follows", async () => {
    expect((await staff.send("PATCH", "/pos/tenant/qr-ordering", { enabled: false })).status).toBe(403);
    expect((await owner.send("PATCH", "/pos/tenant/qr-ordering", { enabled: false })).data).toEqual({
      enabled: false,
    });
    // Reading the shell as the other caller shows that the switch belongs to the venue and not to
    // whoever changed it.
    const shell = await staff.send("GET", "/pos/shell");
    expect((shell.data.tenant as { qrOrderingEnabled: boolean }).qrOrderingEnabled).toBe(false);
    expect((await owner.send("PATCH", "/pos/tenant/qr-ordering", { enabled: "no" })).status).toBe(400);
  });
});

describe("receipt settings on the venue's settings patch", () => {
  // One character past the limit of 500. The header case wraps it in spaces, 503 characters in
  // all, so it still fails after trimming.
  const long = "a".repeat(501);
  // Most cases sit just outside a rule: 9 lines against 8, 0 against the smallest number 1, and
  // 9007199254740992, which is one more than the largest safe integer.
  it.each<[string, Record<string, unknown>]>([
    ["a header that is not a text", { receiptTemplate: { headerText: 5 } }],
    ["a header of 501 characters once trimmed", { receiptTemplate: { headerText: ` ${long} ` } }],
    ["a footer of 9 lines", { receiptTemplate: { footerText: "1\n2\n3\n4\n5\n6\n7\n8\n9" } }],
    ["a show-logo flag that is a text", { receiptTemplate: { showLogo: "yes" } }],
    ["a template that is a list", { receiptTemplate: [] }],
    ["a receipt number of 0", { receiptOrderNumber: 0 }],
    ["a receipt number of 1.5", { receiptOrderNumber: 1.5 }],
    ["a receipt number past the safe range", { receiptOrderNumber: 9007199254740992 }],
  ])("refuses %s with 400 and changes nothing", async (_label, settings) => {
    // Comparing the settings from before and after would reveal a patch that was partly stored and
    // then refused.
    const before = await owner.send("GET", "/pos/shell");
    const reply = await owner.send("PATCH", "/pos/tenant/settings", { settings });
    expect(reply.status).toBe(400);
    const after = await owner.send("GET", "/pos/shell");
    expect((after.data.tenant as { settings: unknown }).settings).toEqual(
      (before.data.tenant as { settings: unknown }).settings,
    );
  });

  // The accepted values sit on the limits. The header's three trailing line breaks would take it
  // past 8 lines if they were counted before trimming.
  it("takes 8 lines with trailing blanks, 500 characters, and a receipt number of 42", async () => {
    const reply = await owner.send("PATCH", "/pos/tenant/settings", {
      settings: {
        receiptTemplate: {
          headerText: "1\n2\n3\n4\n5\n6\n7\n8\n\n\n",
          footerText: "b".repeat(500),
          showLogo: false,
        },
        receiptOrderNumber: 42,
      },
    });
    expect(reply.status).toBe(200);
    expect((reply.data.settings as { receiptOrderNumber: number }).receiptOrderNumber).toBe(42);
  });
});
