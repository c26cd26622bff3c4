// The menu administration over HTTP: each change as the bundle then shows it, and each refusal.
import { describe, expect, it } from "vitest";
import { api, testBackend, tokenFor } from "../testing";
import {
  CAFE,
  CAFE_HOST,
  callerAt,
  errorOf,
  line,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  STAFF,
  type Body,
  type Caller,
} from "./order_test_kit";

async function cafe() {
  const app = testBackend();
  return { app, owner: await callerAt(app, OWNER) };
}

async function bundle(caller: Caller) {
  const { data } = await caller.send("GET", "/pos/shell");
  return data as {
    categories: { id: string; name: string; sortOrder: number; printerStationId?: string }[];
    products: {
      id: string;
      name: string;
      categoryId?: string;
      imageUrl?: string;
      inStock: boolean;
      variants: { priceCents: number; active: boolean }[];
      modifierGroups: { id: string }[];
    }[];
  };
}

const productOf = async (caller: Caller, id: string) =>
  (await bundle(caller)).products.find((p) => p.id === id);

describe("categories", () => {
  it("creates with a slug from the name, edits, keeps what is left out and clears a null station", async () => {
    const { owner } = await cafe();
    const created = await owner.send("POST", "/catalog/categories", {
      name: " Kuih & Cakes ",
      printerStationId: "station-kitchen",
    });
    expect(created.status).toBe(200);
    const kuih = created.data as { id: string; slug: string; sortOrder: number };
    expect([kuih.slug, kuih.sortOrder]).toEqual(["kuih-cakes", 7]);
    expect((await bundle(owner)).categories.at(-1)).toMatchObject({
      id: kuih.id,
      name: "Kuih & Cakes",
      printerStationId: "station-kitchen",
    });

    await owner.send("POST", "/catalog/categories", { id: kuih.id, name: "Kuih" });
    expect((await bundle(owner)).categories.at(-1)).toMatchObject({
      name: "Kuih",
      printerStationId: "station-kitchen",
    });
    await owner.send("POST", "/catalog/categories", { id: kuih.id, name: "Kuih", printerStationId: null });
    expect((await bundle(owner)).categories.at(-1)!.printerStationId).toBeUndefined();
  });

  it("stores a new order that lists every category once, and refuses any other", async () => {
    const { owner } = await cafe();
    const ids = (await bundle(owner)).categories.map((c) => c.id);
    const reversed = [...ids].reverse();
    expect((await owner.send("PATCH", "/catalog/categories/order", { ids: reversed })).status).toBe(200);
    expect((await bundle(owner)).categories.map((c) => c.id)).toEqual(reversed);
    for (const wrong of [
      ids.slice(1),
      [...ids, ids[0]],
      [...ids.slice(1), "cat-nope"],
      [...ids.slice(1), ids[1]],
    ]) {
      const refused = await owner.send("PATCH", "/catalog/categories/order", { ids: wrong });
      expect([refused.status, errorOf(refused.body).code]).toEqual([400, "ORDER_MISMATCH"]);
    }
    expect((await bundle(owner)).categories.map((c) => c.id)).toEqual(reversed);
  });

  it("refuses to delete a category that still has products, and deletes an empty one", async () => {
    const { owner } = await cafe();
    const full = await owner.send("DELETE", "/catalog/categories/cat-coffee");
    expect([full.status, errorOf(full.body).code]).toEqual([409, "CATEGORY_NOT_EMPTY"]);
    const { data } = await owner.send("POST", "/catalog/categories", { name: "Kuih" });
    expect((await owner.send("DELETE", `/catalog/categories/${data.id as string}`)).status).toBe(200);
    expect((await bundle(owner)).categories.map((c) => c.id)).not.toContain(data.id);
    expect((await owner.send("DELETE", `/catalog/categories/${data.id as string}`)).status).toBe(404);
  });
});

describe("products", () => {
  it("creates one variant at the default price and shows it in the bundle", async () => {
    const { owner } = await cafe();
    const { status, data } = await owner.send("POST", "/catalog/products", {
      name: " Teh Tarik Halia ",
      categoryId: "cat-tea",
      active: true,
      inStock: true,
      defaultPriceCents: 550,
    });
    expect(status).toBe(200);
    expect(data).toMatchObject({ name: "Teh Tarik Halia", categoryId: "cat-tea", inStock: true });
    expect(await productOf(owner, data.id as string)).toMatchObject({
      categoryId: "cat-tea",
      variants: [{ priceCents: 550, active: true }],
      modifierGroups: [],
    });
  });

  it("prices the first variant on an edit, keeps what is left out and clears what is null", async () => {
    const { app, owner } = await cafe();
    const latte = app.backend.store.catalog(CAFE).products.find((p) => p.id === "prod-latte")!;
    latte.imageUrl = "http://cafe-aroma.localhost/x.jpg";
    for (const v of latte.variants) v.active = false;
    await owner.send("POST", "/catalog/products", {
      id: "prod-latte",
      name: "Caffè Latte",
      inStock: false,
      defaultPriceCents: 1150,
    });
    expect(await productOf(owner, "prod-latte")).toMatchObject({
      categoryId: "cat-coffee",
      imageUrl: "http://cafe-aroma.localhost/x.jpg",
      inStock: false,
      variants: [
        { priceCents: 1150, active: false },
        { priceCents: 1200, active: false },
      ],
    });
    await owner.send("POST", "/catalog/products", {
      id: "prod-latte",
      name: "Caffè Latte",
      categoryId: null,
      imageUrl: null,
      active: true,
      inStock: true,
      defaultPriceCents: 1150,
    });
    const edited = await productOf(owner, "prod-latte");
    expect([edited?.categoryId, edited?.imageUrl, edited?.variants.map((v) => v.active)]).toEqual([
      undefined,
      undefined,
      [true, true],
    ]);
  });

  it.each<[string, Body, number]>([
    ["a blank name", { name: "  ", defaultPriceCents: 100 }, 400],
    ["a negative price", { name: "A", defaultPriceCents: -1 }, 400],
    ["a price in parts of a cent", { name: "A", defaultPriceCents: 1.5 }, 400],
    ["a price as text", { name: "A", defaultPriceCents: "5" }, 400],
    ["a script address", { name: "A", defaultPriceCents: 1, imageUrl: "javascript:alert(1)" }, 400],
    ["an ftp address", { name: "A", defaultPriceCents: 1, imageUrl: "ftp://x/y.jpg" }, 400],
    ["an unknown product", { id: "prod-nope", name: "A", defaultPriceCents: 1 }, 404],
  ])("refuses %s", async (_case, payload, status) => {
    const { owner } = await cafe();
    const before = (await bundle(owner)).products.length;
    expect((await owner.send("POST", "/catalog/products", payload)).status).toBe(status);
    expect((await bundle(owner)).products).toHaveLength(before);
  });

  it("keeps a product an order names with its variants off, and removes one never sold", async () => {
    const { owner } = await cafe();
    const sale = await owner.send("POST", "/pos/orders", publishBody([line("var-latte-hot")]));
    expect(sale.status).toBe(200);
    await owner.send("DELETE", "/catalog/products/prod-latte");
    expect((await productOf(owner, "prod-latte"))?.variants.map((v) => v.active)).toEqual([false, false]);
    expect((await owner.send("DELETE", "/catalog/products/prod-chocolate")).data.outcome).toBe("removed");
    expect(await productOf(owner, "prod-chocolate")).toBeUndefined();
    expect((await owner.send("DELETE", "/catalog/products/prod-chocolate")).status).toBe(404);
  });
});

describe("modifier groups and options", () => {
  it("creates a group with defaults, adds and deletes options, archives and restores", async () => {
    const { owner } = await cafe();
    const { data: group } = await owner.send("POST", "/catalog/modifier-groups", {
      name: "Size",
      priceOperator: "x",
    });
    expect(group).toMatchObject({
      name: "Size",
      minSelect: 0,
      maxSelect: 1,
      required: false,
      priceOperator: "x",
      options: [],
    });
    const gid = group.id as string;
    const { data: large } = await owner.send("POST", "/catalog/modifier-options", {
      groupId: gid,
      name: "Large",
      priceDeltaCents: 150,
    });
    expect(large).toMatchObject({ name: "Large", priceDeltaCents: 150, isDefault: false, groupId: gid });
    await owner.send("PUT", "/pos/products/prod-latte/modifier-groups", { groupIds: ["grp-milk", gid] });
    expect((await productOf(owner, "prod-latte"))?.modifierGroups.map((g) => g.id)).toEqual([
      "grp-milk",
      gid,
    ]);

    await owner.send("DELETE", `/catalog/modifier-groups/${gid}`);
    expect((await productOf(owner, "prod-latte"))?.modifierGroups.map((g) => g.id)).toEqual(["grp-milk"]);
    const listed = async (query: string) =>
      (
        (await owner.send("GET", `/catalog/modifier-groups${query}`)).data.groups as {
          id: string;
          archivedAt?: string;
        }[]
      ).find((g) => g.id === gid);
    expect(await listed("")).toBeUndefined();
    expect((await listed("?includeArchived=true"))?.archivedAt).toMatch(/Z$/);
    const attached = await owner.send("GET", "/pos/products/prod-latte/modifier-groups");
    expect((attached.data.groups as { id: string }[]).map((g) => g.id)).toEqual(["grp-milk", gid]);

    const restored = await owner.send("PATCH", `/catalog/modifier-groups/${gid}`, { archived: false });
    expect(restored.data.archivedAt).toBeUndefined();
    expect((await productOf(owner, "prod-latte"))?.modifierGroups.map((g) => g.id)).toEqual([
      "grp-milk",
      gid,
    ]);
    expect((await owner.send("DELETE", `/catalog/modifier-options/${large.id as string}`)).status).toBe(200);
    expect((await listed("?includeArchived=true")) as unknown).toMatchObject({ options: [] });
  });

  it.each<[string, string, Body, number]>([
    ["an unknown operator", "/catalog/modifier-groups", { name: "A", priceOperator: "/" }, 400],
    ["min above max", "/catalog/modifier-groups", { name: "A", minSelect: 3, maxSelect: 2 }, 400],
    ["a blank group name", "/catalog/modifier-groups", { name: " " }, 400],
    ["an unknown group", "/catalog/modifier-groups", { id: "grp-nope", name: "A" }, 404],
    [
      "an option of an unknown group",
      "/catalog/modifier-options",
      { groupId: "grp-nope", name: "A", priceDeltaCents: 0 },
      404,
    ],
    [
      "a blank option name",
      "/catalog/modifier-options",
      { groupId: "grp-milk", name: "", priceDeltaCents: 0 },
      400,
    ],
    [
      "a surcharge in parts of a cent",
      "/catalog/modifier-options",
      { groupId: "grp-milk", name: "A", priceDeltaCents: 0.5 },
      400,
    ],
  ])("refuses %s", async (_case, path, payload, status) => {
    const { owner } = await cafe();
    expect((await owner.send("POST", path, payload)).status).toBe(status);
  });

  it("answers 404 for unknown ids in paths and group lists", async () => {
    const { owner } = await cafe();
    expect((await owner.send("GET", "/pos/products/prod-nope/modifier-groups")).status).toBe(404);
    expect(
      (await owner.send("PUT", "/pos/products/prod-nope/modifier-groups", { groupIds: [] })).status,
    ).toBe(404);
    expect(
      (await owner.send("PUT", "/pos/products/prod-latte/modifier-groups", { groupIds: ["grp-nope"] }))
        .status,
    ).toBe(404);
    expect((await owner.send("PATCH", "/catalog/modifier-groups/grp-nope", { archived: false })).status).toBe(
      404,
    );
    expect((await owner.send("DELETE", "/catalog/modifier-options/opt-nope")).status).toBe(404);
  });
});

describe("venue access", () => {
  it("refuses a venue the caller does not work at", async () => {
    const app = testBackend();
    const stranger = await callerAt(app, STAFF, MAWAR_VENUE);
    const refused = await stranger.send("POST", "/catalog/categories", { name: "X" });
    expect(refused.status).toBe(403);
    expect((await stranger.send("DELETE", "/catalog/products/prod-latte")).status).toBe(403);
  });
});

// A multipart body as a browser sends it.
async function formOf(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [key, value, fileName] of fields) {
    if (typeof value === "string") form.append(key, value);
    else form.append(key, value, fileName);
  }
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get("content-type")!,
  };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe("photo uploads", () => {
  async function upload(fields: [string, string | Blob, string?][], email = OWNER) {
    const app = testBackend();
    await app.listen({ port: 0, host: "127.0.0.1" });
    const token = await tokenFor(app, email);
    const { payload, contentType } = await formOf(fields);
    const response = await api(app, {
      method: "POST",
      path: "/catalog/products/upload-image",
      token,
      host: CAFE_HOST,
      payload,
      headers: { "content-type": contentType },
    });
    return { app, response, body: response.json() as Body };
  }

  it("keeps a JPEG named anything, under a random name, served without sign-in with its type", async () => {
    const { app, response, body } = await upload([
      ["tenantId", CAFE],
      ["file", new Blob([JPEG], { type: "image/png" }), "../../evil.png"],
    ]);
    try {
      expect(response.statusCode).toBe(200);
      const url = new URL((body.data as { url: string }).url);
      const port = (app.server.address() as { port: number }).port;
      expect(url.origin).toBe(`http://cafe-aroma.localhost:${port}`);
      expect(url.pathname).toMatch(/^\/api\/v1\/staff\/catalog\/images\/[0-9a-f-]{36}\.jpg$/);
      const served = await app.inject({ url: url.pathname, headers: { origin: "http://127.0.0.1:5173" } });
      expect([
        served.statusCode,
        served.headers["content-type"],
        served.headers["x-content-type-options"],
      ]).toEqual([200, "image/jpeg", "nosniff"]);
      expect(served.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
      expect(new Uint8Array(served.rawPayload)).toEqual(JPEG);
      expect((await app.inject({ url: "/api/v1/staff/catalog/images/..%2Fx.jpg" })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it.each<[string, [string, string | Blob, string?][], number, string | undefined]>([
    [
      "past 4 MiB",
      [
        ["tenantId", CAFE],
        ["file", new Blob([JPEG, new Uint8Array(4 * 1024 * 1024)]), "a.jpg"],
      ],
      413,
      "PHOTO_TOO_LARGE",
    ],
    [
      "not a picture by its bytes",
      [
        ["tenantId", CAFE],
        [
          "file",
          new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20])]),
          "a.webp",
        ],
      ],
      415,
      "UNSUPPORTED_MEDIA_TYPE",
    ],
    [
      "empty",
      [
        ["tenantId", CAFE],
        ["file", new Blob([]), "a.jpg"],
      ],
      400,
      "PHOTO_EMPTY",
    ],
    ["without a file", [["tenantId", CAFE]], 400, "VALIDATION_FAILED"],
    [
      "for another venue",
      [
        ["tenantId", MAWAR_VENUE.id],
        ["file", new Blob([JPEG]), "a.jpg"],
      ],
      400,
      "TENANT_MISMATCH",
    ],
  ])("refuses a photo %s", async (_case, fields, status, code) => {
    const { app, response, body } = await upload(fields);
    try {
      expect([response.statusCode, errorOf(body).code]).toEqual([status, code]);
    } finally {
      await app.close();
    }
  });

  it("refuses an upload without sign-in", async () => {
    const app = testBackend();
    const { payload, contentType } = await formOf([
      ["tenantId", CAFE],
      ["file", new Blob([JPEG]), "a.jpg"],
    ]);
    const response = await api(app, {
      method: "POST",
      path: "/catalog/products/upload-image",
      host: CAFE_HOST,
      payload,
      headers: { "content-type": contentType },
    });
    expect(response.statusCode).toBe(401);
  });
});
