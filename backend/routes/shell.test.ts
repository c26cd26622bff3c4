import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api, json, testBackend, tokenFor } from "../testing";

// The JSON type of every key the terminal's strict readers look at. A key the
// bundle sends must be listed here, so a new field gets a deliberate type.
type Kind = "string" | "int" | "number" | "bool" | "object" | "array" | "null";
type Shape = { [key: string]: Kind | `${Kind}?` | `${Kind}|${Kind}` | { list: Shape } | { object: Shape } };

const option: Shape = {
  id: "string",
  name: "string",
  priceDeltaCents: "int",
  isDefault: "bool",
  groupId: "string?",
};
const group: Shape = {
  id: "string",
  name: "string",
  minSelect: "int",
  maxSelect: "int",
  required: "bool",
  stackable: "bool",
  priceOperator: "string",
  options: { list: option },
  locationId: "string?",
  channelDineIn: "bool",
  channelTakeaway: "bool",
  channelDelivery: "bool",
};
const variant: Shape = {
  id: "string",
  name: "string",
  sku: "string",
  barcode: "string?",
  priceCents: "int",
  costCents: "int",
  active: "bool",
  attributes: "object",
  productId: "string",
  imageUrl: "string?",
};
const combo: Shape = {
  availableNow: "bool",
  slots: {
    list: {
      id: "string",
      name: "string",
      minPicks: "int",
      maxPicks: "int",
      choices: {
        list: {
          variantId: "string",
          productId: "string",
          name: "string",
          imageUrl: "string?",
          upchargeCents: "int",
          soldOut: "bool",
        },
      },
    },
  },
};
const shell: Shape = {
  tenant: {
    object: {
      id: "string",
      slug: "string",
      name: "string",
      currency: "string",
      vertical: "string",
      brandColor: "string",
      taxRateBps: "int",
      serviceChargeRateBps: "int",
      serviceChargeOrderTypes: "array",
      pricesIncludeTax: "bool",
      printBridgeUrl: "string?",
      printers: "array",
      qrOrderingEnabled: "bool",
      logoUrl: "string?",
      duitnowQrUrl: "string?",
      duitnowPayeeName: "string?",
      einvoiceEnabled: "bool",
      grabfoodEnabled: "bool",
      timezone: "string?",
      timeFormat: "string?",
      settings: "object",
    },
  },
  categories: {
    list: { id: "string", name: "string", sortOrder: "int", color: "string?", printerStationId: "string?" },
  },
  products: {
    list: {
      id: "string",
      name: "string",
      categoryId: "string?",
      imageUrl: "string?",
      inStock: "bool",
      variants: { list: variant },
      modifierGroups: { list: group },
      combo: { object: combo },
    },
  },
  tables: {
    list: {
      id: "string",
      label: "string",
      areaId: "string|null",
      areaName: "string|null",
      sortOrder: "int",
      cleaningStatus: "string",
      seats: "int",
      locationId: "string",
      active: "bool",
      occupied: "bool?",
      qrCode: "string",
      layoutX: "int?",
      layoutY: "int?",
      layoutWidth: "int?",
      layoutHeight: "int?",
    },
  },
  plans: {
    list: {
      id: "string",
      name: "string",
      description: "string?",
      priceCents: "int",
      sessions: "int",
      totalDays: "int?",
      durationMonths: "int?",
      durationDays: "int?",
      category: "string?",
      displayOrder: "number?",
    },
  },
  locations: { list: { id: "string", name: "string", isDefault: "bool" } },
  favorites: { list: { locationId: "string", productId: "string", position: "number?" } },
  soldOuts: {
    list: {
      kind: "string",
      targetId: "string",
      locationId: "string|null",
      until: "string|null",
      source: "string|null",
    },
  },
};

function kindOf(value: unknown): Kind {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "number";
  if (typeof value === "boolean") return "bool";
  return typeof value === "string" ? "string" : "object";
}

/** Every misfit between a value and its shape, as "path: problem" lines. */
function misfits(value: unknown, shape: Shape, path: string): string[] {
  if (kindOf(value) !== "object") return [`${path}: expected an object`];
  const record = value as Record<string, unknown>;
  const problems = Object.keys(record)
    .filter((key) => !(key in shape))
    .map((key) => `${path}.${key}: not a known key`);
  for (const [key, spec] of Object.entries(shape)) {
    const here = `${path}.${key}`;
    const present = key in record;
    if (typeof spec === "object") {
      if (!present) {
        if ("list" in spec) problems.push(`${here}: missing`);
        continue;
      }
      if ("object" in spec) problems.push(...misfits(record[key], spec.object, here));
      else if (!Array.isArray(record[key])) problems.push(`${here}: expected a list`);
      else
        (record[key] as unknown[]).forEach((item, i) =>
          problems.push(...misfits(item, spec.list, `${here}[${i}]`)),
        );
      continue;
    }
    const optional = spec.endsWith("?");
    if (!present) {
      if (!optional) problems.push(`${here}: missing`);
      continue;
    }
    const allowed = spec.replace("?", "").split("|");
    const kind = kindOf(record[key]);
    const fits = allowed.includes(kind) || (kind === "int" && allowed.includes("number"));
    if (!fits) problems.push(`${here}: ${kind} where ${spec} belongs`);
  }
  return problems;
}

type ShellJson = {
  tenant: { slug: string; vertical: string; settings: Record<string, unknown> };
  products: Array<{
    id: string;
    variants: Array<{ id: string; barcode?: string; active: boolean }>;
    modifierGroups: Array<{ id: string; required: boolean; options: Array<{ isDefault: boolean }> }>;
    combo?: {
      slots: Array<{ id: string; choices: Array<{ variantId: string; name: string; soldOut: boolean }> }>;
    };
  }>;
  tables: Array<{ label: string; areaName: string | null; active: boolean; layoutX?: number }>;
  soldOuts: Array<{ targetId: string }>;
};

let app: FastifyInstance;
let ownerToken: string;
let managerToken: string;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2025, 5, 2, 3, 0, 0);
  app = testBackend({ now: () => now });
  ownerToken = await tokenFor(app, "aisyah@demo.vorna.test");
  managerToken = await tokenFor(app, "daniel@demo.vorna.test");
});
afterEach(async () => {
  await app.close();
});

async function fetchShell(host: string | undefined, query = "", token = ownerToken) {
  return api(app, { method: "GET", path: `/pos/shell${query}`, host, token });
}

async function shellOf(host: string, query = ""): Promise<ShellJson> {
  const response = await fetchShell(host, query);
  expect(response.statusCode).toBe(200);
  return (json(response) as { data: ShellJson }).data;
}

describe("GET /pos/shell", () => {
  it.each(["cafe-aroma", "mawar-stationery"])(
    "sends %s's bundle with the JSON types the readers require",
    async (slug) => {
      const response = await fetchShell(`${slug}.localhost:8787`);
      expect(response.statusCode).toBe(200);
      const body = json(response) as { data: unknown };
      expect(misfits(body.data, shell, "shell")).toEqual([]);
    },
  );

  it("would catch a number sent as text, an unlisted key and a missing list", async () => {
    const catalog = app.backend.store.catalog("ten-cafe-aroma");
    Object.assign(catalog.products[0].variants[0], { priceCents: "350" });
    Object.assign(catalog.tables[0], { floor: 1 });
    const body = json(await fetchShell("cafe-aroma.localhost")) as { data: Record<string, unknown> };
    delete body.data.plans;
    expect(misfits(body.data, shell, "shell")).toEqual([
      "shell.products[0].variants[0].priceCents: string where int belongs",
      "shell.tables[0].floor: not a known key",
      "shell.plans: missing",
    ]);
  });

  it("chooses the venue by the Host's sub-domain, or by tenantId on the host alone", async () => {
    expect((await shellOf("cafe-aroma.localhost:8787")).tenant.slug).toBe("cafe-aroma");
    expect((await shellOf("Mawar-Stationery.LOCALHOST")).tenant.slug).toBe("mawar-stationery");
    expect((await shellOf("localhost:8787", "?tenantId=ten-mawar-stationery")).tenant.slug).toBe(
      "mawar-stationery",
    );
    expect((await shellOf("127.0.0.1:8787", "?tenantId=ten-cafe-aroma")).tenant.slug).toBe("cafe-aroma");
  });

  it.each([
    ["a venue the user does not work at", "mawar-stationery.localhost", "", 403, "TENANT_FORBIDDEN"],
    ["a venue id that does not exist", "localhost", "?tenantId=ten-nowhere", 403, "TENANT_FORBIDDEN"],
    ["a sub-domain without a venue", "no-such-cafe.localhost", "", 404, "TENANT_NOT_FOUND"],
    [
      "a tenantId of another venue than the sub-domain",
      "cafe-aroma.localhost",
      "?tenantId=ten-mawar-stationery",
      400,
      "TENANT_MISMATCH",
    ],
    ["no venue at all", "localhost", "", 400, "TENANT_REQUIRED"],
    ["a repeated tenantId", "localhost", "?tenantId=a&tenantId=b", 400, "VALIDATION_FAILED"],
  ])("refuses %s", async (_case, host, query, status, code) => {
    const response = await fetchShell(host, query, managerToken);
    expect(response.statusCode).toBe(status);
    expect((json(response).error as { code: string }).code).toBe(code);
  });

  it("asks for a sign-in first", async () => {
    const response = await api(app, { method: "GET", path: "/pos/shell", host: "cafe-aroma.localhost" });
    expect(response.statusCode).toBe(401);
  });

  it("gives the café its kitchen-flow catalog: required and optional groups, defaults, combos, two table areas", async () => {
    const cafe = await shellOf("cafe-aroma.localhost");
    expect(cafe.tenant.vertical).toBe("fnb");
    const groups = cafe.products.flatMap((product) => product.modifierGroups);
    expect(groups.some((g) => g.required)).toBe(true);
    expect(groups.some((g) => !g.required)).toBe(true);
    expect(groups.some((g) => g.options.some((o) => o.isDefault))).toBe(true);
    expect(cafe.products.filter((product) => product.combo).length).toBeGreaterThan(0);
    const active = cafe.tables.filter((t) => t.active);
    const areas = new Set(active.flatMap((t) => (t.areaName === null ? [] : [t.areaName])));
    expect([...areas].sort()).toEqual(["Indoor", "Patio"]);
    // The floor plan's strip and its "Other" group: a patio table and one of no area, neither placed.
    const unplaced = active.filter((t) => t.layoutX === undefined).map((t) => [t.label, t.areaName]);
    expect(unplaced).toEqual([
      ["P6", "Patio"],
      ["B1", null],
    ]);
  });

  it("names combo choices after their products and marks them sold out from the current marks", async () => {
    const choices = async () => {
      const cafe = await shellOf("cafe-aroma.localhost");
      const set = cafe.products.find((product) => product.id === "prod-breakfast-set");
      return set?.combo?.slots.find((slot) => slot.id === "slot-bf-main")?.choices ?? [];
    };
    const before = await choices();
    expect(before.map((choice) => [choice.name, choice.soldOut])).toEqual([
      ["Nasi Lemak Biasa", false],
      ["Roti Bakar Kaya Butter", false],
      ["Butter Croissant", false],
    ]);

    app.backend.store.catalog("ten-cafe-aroma").soldOuts.push({
      kind: "product",
      targetId: "prod-croissant",
      locationId: null,
      until: new Date(now + 60_000).toISOString(),
      source: "manual",
    });
    expect((await choices()).map((choice) => choice.soldOut)).toEqual([false, false, true]);

    now += 60_000; // the mark lapses
    expect((await choices()).map((choice) => choice.soldOut)).toEqual([false, false, false]);
    expect((await shellOf("cafe-aroma.localhost")).soldOuts.map((entry) => entry.targetId)).not.toContain(
      "prod-croissant",
    );
  });

  it("gives the shop barcoded variants and products that need no modifier fetch", async () => {
    const shop = await shellOf("mawar-stationery.localhost");
    expect(shop.tenant.vertical).toBe("retail");
    for (const product of shop.products) {
      expect(product.modifierGroups).toEqual([]);
      for (const item of product.variants) expect(item.barcode).toMatch(/^\d{13}$/);
    }
  });
});
