// The catalog admin API: its records, its checks before sending, the bodies and paths it sends to the
// stand-in, and the replies it reads.
import { describe, expect, it } from "vitest";
import {
  apiFailure,
  lastSent,
  posApiAt,
  scriptedServerForBlock,
  standInForFile,
  type VenueApi,
} from "../test_setup/pos_api_kit";
import {
  _cleanIdList,
  _productImageForm,
  CatalogAdminApi,
  MAX_PRODUCT_IMAGE_BYTES,
  ModifierGroup,
  ModifierOption,
  NO_TENANT_CATALOG_MESSAGE,
  sniffProductImageMime,
} from "./catalog_admin_api";

const PASSWORD = "test-password-catalog-admin";
const standIn = standInForFile(PASSWORD);
const OWNER = "aisyah@demo.vorna.test";

async function owner(): Promise<{ v: VenueApi; api: CatalogAdminApi }> {
  const v = await posApiAt(standIn(), OWNER, PASSWORD);
  return { v, api: new CatalogAdminApi(v.api.client, () => v.tenantId) };
}

/**
 * The sniffer compares three bytes for a JPEG, so the fourth here is just part of the content. The
 * eight PNG bytes are all compared, which is why a head cut to seven must fail further down.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Zero-filled bytes of the wanted length with the head at the front. The head is cut to `length`
 * first because `Uint8Array.set` throws a RangeError when the source is longer than the target.
 */
const bytesOf = (head: number[], length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set(head.slice(0, length));
  return bytes;
};

describe("records", () => {
  it("reads a group with its defaults, trimming only its id", () => {
    // Of the three options, 3 and null are skipped without failing the read. The surviving option
    // keeps " o1 " with its spaces, as does `locationId`; `fromJson` trims the group's own id and
    // nothing else.
    const g = ModifierGroup.fromJson({ id: " g1 ", locationId: " loc ", options: [{ id: " o1 " }, 3, null] });
    expect([g.id, g.locationId, g.name, g.required, g.minSelect, g.maxSelect, g.stackable]).toEqual([
      "g1",
      " loc ",
      "",
      false,
      0,
      1,
      false,
    ]);
    expect([
      g.priceOperator,
      g.channelDineIn,
      g.channelTakeaway,
      g.channelDelivery,
      g.archivedAt,
      g.sortOrder,
    ]).toEqual(["+", true, true, true, null, 0]);
    expect(g.options.map((o) => [o.id, o.name, o.priceDeltaCents, o.isDefault])).toEqual([
      [" o1 ", "", 0, false],
    ]);
    // 2.9 is cut down to 2, not rounded to 3. `options` given as an object counts as no options,
    // because `fromJson` looks for an array before it reads the list.
    const archived = ModifierGroup.fromJson({
      id: "g",
      archivedAt: "2026-01-02T03:04:05Z",
      minSelect: 2.9,
      options: {},
    });
    expect([archived.isArchived, archived.archivedAt?.isUtc, archived.minSelect, archived.options]).toEqual([
      true,
      true,
      2,
      [],
    ]);
    // A text that is no time passes the type check and then reads as null, so such a group counts
    // as not archived. A number in the same place would fail the read.
    expect(ModifierGroup.fromJson({ id: "g", archivedAt: "not a time" }).archivedAt).toBeNull();
  });

  // Missing members fall back to defaults, but a present member of the wrong JSON type throws: "1"
  // is not converted to 1, nor 1 to true. The last two rows show that one bad option fails the
  // whole group, even through `groupId`, which the record does not keep.
  it.each<[string, Record<string, unknown>]>([
    ["a numeric text", { id: "g", minSelect: "1" }],
    ["a numeric flag", { id: "g", required: 1 }],
    ["a number as a name", { id: "g", name: 5 }],
    ["an option's price as text", { id: "g", options: [{ id: "o", priceDeltaCents: "150" }] }],
    ["an option's group id as a number", { id: "g", options: [{ id: "o", groupId: 1 }] }],
  ])("refuses %s", (_case, json) => {
    expect(() => ModifierGroup.fromJson(json)).toThrow(TypeError);
  });

  it("checks an option's group id and sort order and keeps neither", () => {
    const o = ModifierOption.fromJson({
      id: "o",
      name: "Large",
      priceDeltaCents: -50,
      isDefault: true,
      groupId: "g",
      sortOrder: 3,
    });
    // `Object.keys` lists the instance's own fields, so a `groupId` or `sortOrder` that slipped
    // into the record would show up here. The next check pins that a negative price delta is
    // accepted as it is.
    expect(Object.keys(o)).toEqual(["id", "name", "priceDeltaCents", "isDefault"]);
    expect(o.priceDeltaCents).toBe(-50);
  });

  it("cleans id lists: trimmed, blanks and repeats dropped, first seen first", () => {
    // " a" trims to "a" and takes first place, the later "a" entries are repeats of it, "" and "
    // " vanish, and "b " becomes "b". The last check makes sure that the caller's array still
    // holds the untrimmed " a".
    const ids = [" a", "a", "", "b ", "  ", "a", "c"];
    expect(_cleanIdList(ids)).toEqual(["a", "b", "c"]);
    expect(ids[0]).toBe(" a");
  });
});

describe("sniffProductImageMime", () => {
  // The rows sit on the length limits: 3 bytes for JPEG, 8 for PNG, 12 for WEBP. Bytes 4 to 7 of a
  // WEBP are not compared, hence the arbitrary 9s, while bytes 8 to 11 decide between WEBP and
  // another RIFF kind. The 11-byte RIFF is one short.
  it.each<[string, number[], string | null]>([
    ["a JPEG", [0xff, 0xd8, 0xff], "image/jpeg"],
    ["two JPEG bytes", [0xff, 0xd8], null],
    ["a PNG", PNG_HEAD, "image/png"],
    ["a 7-byte PNG head", PNG_HEAD.slice(0, 7), null],
    ["a WEBP", [0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9, 0x57, 0x45, 0x42, 0x50], "image/webp"],
    ["a RIFF that is not WEBP", [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20], null],
    ["a short RIFF", [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42], null],
    ["a GIF", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ["nothing", [], null],
  ])("%s", (_case, bytes, mime) => {
    expect(sniffProductImageMime(new Uint8Array(bytes))).toBe(mime);
  });
});

describe("without a venue", () => {
  // The client is an empty object, so a method that got as far as sending would fail with some
  // other error. Many arguments below are invalid too: an empty name, an empty photo, or an empty
  // product id that would otherwise give an empty list. Getting the venue message for them proves
  // that the venue check runs first.
  const api = new CatalogAdminApi({} as never, () => "");
  it.each<[string, () => Promise<unknown>]>([
    ["listModifierGroups", () => api.listModifierGroups()],
    ["upsertModifierGroup", () => api.upsertModifierGroup({ name: "" } as never)],
    ["deleteModifierGroup", () => api.deleteModifierGroup("")],
    ["restoreModifierGroup", () => api.restoreModifierGroup("g")],
    ["upsertModifierOption", () => api.upsertModifierOption({ groupId: "", name: "" } as never)],
    ["deleteModifierOption", () => api.deleteModifierOption("o")],
    ["upsertCategory", () => api.upsertCategory({ name: "", printerStationId: "" })],
    ["deleteCategory", () => api.deleteCategory("c")],
    ["reorderCategories", () => api.reorderCategories([])],
    ["upsertProduct", () => api.upsertProduct({ name: "", defaultPriceCents: 0, inStock: true })],
    ["deleteProduct", () => api.deleteProduct("p")],
    ["uploadProductImage", () => api.uploadProductImage(new Blob([]))],
    ["listProductGroupIds with no product", () => api.listProductGroupIds("")],
    ["setProductGroups", () => api.setProductGroups([], "")],
  ])("%s refuses before anything else", async (_case, call) => {
    expect((await apiFailure(call())).message).toBe(NO_TENANT_CATALOG_MESSAGE);
  });
});

describe("requests to the stand-in", () => {
  // The `as never` casts allow partial records, since the refusal comes before the other members
  // are read. For ids the refusal comes from `segment`, which runs while the path is being built
  // and so before the request helper is called.
  it.each<[string, (api: CatalogAdminApi) => Promise<unknown>, string]>([
    [
      "an empty group name",
      (api) => api.upsertModifierGroup({ name: "  " } as never),
      "Modifier group name is required.",
    ],
    ["a blank group id", (api) => api.deleteModifierGroup(" "), "Modifier group id is required."],
    ["a blank group to restore", (api) => api.restoreModifierGroup(""), "Modifier group id is required."],
    [
      "an option without a group",
      (api) => api.upsertModifierOption({ groupId: "", name: "A" } as never),
      "groupId is required.",
    ],
    [
      "an option without a name",
      (api) => api.upsertModifierOption({ groupId: "g", name: " " } as never),
      "Option name is required.",
    ],
    ["a blank option id", (api) => api.deleteModifierOption(""), "Modifier option id is required."],
    [
      "a category without a name",
      (api) => api.upsertCategory({ name: "", printerStationId: "" }),
      "Category name is required.",
    ],
    ["a blank category id", (api) => api.deleteCategory(""), "Category id is required."],
    [
      "a product without a name",
      (api) => api.upsertProduct({ name: " ", defaultPriceCents: 0, inStock: true }),
      "Product name is required.",
    ],
    ["a blank product id", (api) => api.deleteProduct(""), "Product id is required."],
    ["groups for a blank product", (api) => api.setProductGroups(["a"], "  "), "Product id is required."],
  ])("refuses %s without sending", async (_case, call, message) => {
    const { v, api } = await owner();
    expect((await apiFailure(call(api))).message).toBe(message);
    // Nothing is recorded right after `owner()`, so any entry here would have come from the
    // refused call.
    expect(v.sent()).toEqual([]);
  });

  it("sends a new product's body in order, without the members it has none of", async () => {
    const { v, api } = await owner();
    // The blank id counts as no id, which makes this a new product. For a new product a null photo
    // is left out of the body instead of being sent as null, and a null description is left out
    // too.
    const product = await api.upsertProduct({
      id: "  ",
      name: " Teh Tarik Halia ",
      categoryId: " cat-tea ",
      description: null,
      imageUrl: null,
      inStock: true,
      defaultPriceCents: 550,
    });
    expect(lastSent(v).body).toEqual({
      tenantId: v.tenantId,
      name: "Teh Tarik Halia",
      categoryId: "cat-tea",
      active: true,
      inStock: true,
      defaultPriceCents: 550,
    });
    // `toEqual` ignores the order of members, so the order is checked on the keys. `tenantId`
    // comes first although `upsertProduct` does not put it in the body itself; it hands the venue
    // id to `sendJson` separately.
    expect(Object.keys(lastSent(v).body!)).toEqual([
      "tenantId",
      "name",
      "categoryId",
      "active",
      "inStock",
      "defaultPriceCents",
    ]);
    expect([product.name, product.categoryId, product.priceCents]).toEqual([
      "Teh Tarik Halia",
      "cat-tea",
      550,
    ]);
  });

  it("sends null for the photo and category taken off an edited product, so they are cleared", async () => {
    const { v, api } = await owner();
    // The id is what changes the meaning of null: with one present, null for the category or photo
    // goes out as an explicit null. The description keeps its outer spaces, while the id is
    // trimmed.
    const edited = await api.upsertProduct({
      id: " prod-latte ",
      name: "Caffè Latte",
      description: " Double shot ",
      categoryId: null,
      imageUrl: null,
      inStock: false,
      defaultPriceCents: 1100,
    });
    expect(lastSent(v).body).toEqual({
      tenantId: v.tenantId,
      name: "Caffè Latte",
      id: "prod-latte",
      description: " Double shot ",
      categoryId: null,
      imageUrl: null,
      active: true,
      inStock: false,
      defaultPriceCents: 1100,
    });
    expect([edited.categoryId, edited.imageUrl, edited.inStock]).toEqual([null, null, false]);
    await api.upsertProduct({
      id: "prod-latte",
      name: "Caffè Latte",
      imageUrl: "",
      inStock: true,
      defaultPriceCents: 1100,
    });
    // An empty text is not null, so it is sent unchanged. The category was left undefined this
    // time, which means "not mentioned" and must not clear anything. `in` is used because
    // `toEqual` would treat a member set to undefined as absent.
    expect(lastSent(v).body!.imageUrl).toBe("");
    expect("categoryId" in lastSent(v).body!).toBe(false);
  });

  // One sequence against one store: the option, the product's groups, the archiving and the
  // restoring all use the id from the first reply, so the steps can't be reordered or split apart
  // freely.
  it("sends groups, options and categories as given, with blanks as null", async () => {
    const { v, api } = await owner();
    const group = await api.upsertModifierGroup({
      id: null,
      name: " Size ",
      locationId: "  ",
      required: false,
      minSelect: 0,
      maxSelect: 1,
      stackable: false,
      priceOperator: "x",
      channelDineIn: true,
      channelTakeaway: false,
      channelDelivery: true,
      sortOrder: 4,
    });
    // Comparing entries checks order as well as values. The blank `locationId` is sent as null,
    // whereas the null id is missing altogether.
    expect(Object.entries(lastSent(v).body!)).toEqual([
      ["tenantId", v.tenantId],
      ["name", "Size"],
      ["locationId", null],
      ["required", false],
      ["minSelect", 0],
      ["maxSelect", 1],
      ["stackable", false],
      ["priceOperator", "x"],
      ["channelDineIn", true],
      ["channelTakeaway", false],
      ["channelDelivery", true],
      ["sortOrder", 4],
    ]);
    expect([group.name, group.priceOperator, group.channelTakeaway]).toEqual(["Size", "x", false]);
    const option = await api.upsertModifierOption({
      groupId: group.id,
      id: " ",
      name: " Large ",
      priceDeltaCents: 150,
      isDefault: false,
    });
    expect(lastSent(v).body).toEqual({
      tenantId: v.tenantId,
      groupId: group.id,
      name: "Large",
      priceDeltaCents: 150,
      isDefault: false,
    });
    expect(option.name).toBe("Large");
    // Two blanks, two outcomes: the blank `slug` is left out of the body, but the blank
    // `printerStationId` is sent as null.
    const category = await api.upsertCategory({ name: " Kuih ", printerStationId: "  ", slug: " " });
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, name: "Kuih", printerStationId: null });
    expect(category.printerStationId).toBeNull();
    // Four entries shrink to two: " grp-milk" is trimmed, its repeat and the blank are dropped,
    // and the new group's id loses its trailing space. The product id is trimmed before it goes
    // into the path.
    await api.setProductGroups([" grp-milk", "grp-milk", "", `${group.id} `], "  prod-latte ");
    expect(lastSent(v)).toMatchObject({
      method: "PUT",
      path: "/api/v1/staff/pos/products/prod-latte/modifier-groups",
      body: { tenantId: v.tenantId, groupIds: ["grp-milk", group.id] },
    });
    expect(await api.listProductGroupIds("prod-latte")).toEqual(["grp-milk", group.id]);
    // Deleting archives the group, and it can still be found because the list request asks for
    // archived groups. The query check has to come before the restore, which becomes the last
    // request sent.
    await api.deleteModifierGroup(group.id);
    expect((await api.listModifierGroups()).find((g) => g.id === group.id)?.isArchived).toBe(true);
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["includeArchived", "true"],
    ]);
    expect((await api.restoreModifierGroup(group.id)).isArchived).toBe(false);
  });

  it("puts an id with path characters into one encoded segment", async () => {
    const { v, api } = await owner();
    // Each id holds characters that would end or redirect a path if sent raw. The 404 shows that
    // the request did go out and matched no record, so the recorded path can be examined.
    for (const [call, prefix] of [
      [() => api.deleteProduct("a/b?c#d/../x"), "/api/v1/staff/catalog/products/"],
      [() => api.deleteCategory("..."), "/api/v1/staff/catalog/categories/"],
      [() => api.listProductGroupIds("../shell"), "/api/v1/staff/pos/products/"],
    ] as const) {
      const failure = await apiFailure(call());
      expect(failure.statusCode).toBe(404);
      const { path } = lastSent(v);
      expect(path, path).toContain(prefix);
      // Cutting at the next "/" removes a fixed tail such as "/modifier-groups". What remains is
      // the id's own segment, which may hold no raw slash, question mark, hash or dot.
      expect(path.slice(prefix.length).split("/")[0]).not.toMatch(/[/?#.]/);
    }
    expect(lastSent(v).path).toBe("/api/v1/staff/pos/products/%2E%2E%2Fshell/modifier-groups");
    const sent = v.sent().length;
    // URL parsers treat "%2E%2E" as a step to the parent just like "..", so encoding doesn't help
    // for this id and it is refused outright. "..." above is an ordinary name and goes through
    // encoded.
    expect((await apiFailure(api.deleteCategory(".."))).message).toBe("Category id is not valid.");
    expect(v.sent()).toHaveLength(sent);
  });

  it("uploads a photo of exactly 4 MiB and reports the bytes sent", async () => {
    const { v, api } = await owner();
    const progress: [number, number][] = [];
    // The limit is inclusive: 4 * 1024 * 1024 = 4194304 bytes pass, and one more is refused in the
    // table below.
    const url = await api.uploadProductImage(
      new Blob([bytesOf(JPEG_HEAD, MAX_PRODUCT_IMAGE_BYTES)]),
      (sent, total) => progress.push([sent, total]),
    );
    const name = new URL(url).pathname.split("/").at(-1)!;
    expect(name).toMatch(/\.jpg$/);
    const stored = standIn().store.productImages.get(name)!;
    expect([stored.mime, stored.bytes.length, stored.tenantId]).toEqual([
      "image/jpeg",
      MAX_PRODUCT_IMAGE_BYTES,
      v.tenantId,
    ]);
    expect(progress.length).toBeGreaterThan(0);
    // The two numbers are compared with each other and not with the photo's size, because the
    // total reported may count the whole form, which is larger than the photo inside it.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
  });

  // Size is checked before the bytes are read and the type after, so the oversized JPEG gets the
  // size message. The plain text at the end fails the `instanceof Blob` check, which comes first
  // of all.
  it.each<[string, Blob, string]>([
    [
      "one byte more",
      new Blob([bytesOf(JPEG_HEAD, MAX_PRODUCT_IMAGE_BYTES + 1)]),
      "Photo is larger than 4 MB.",
    ],
    ["0 bytes", new Blob([]), "Selected photo is empty."],
    [
      "a RIFF without WEBP",
      new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20])]),
      "Photo must be a JPEG, PNG, or WEBP.",
    ],
    [
      "a 7-byte PNG head",
      new Blob([new Uint8Array(PNG_HEAD.slice(0, 7))]),
      "Photo must be a JPEG, PNG, or WEBP.",
    ],
    ["something that is not a file", "photo.jpg" as unknown as Blob, "Selected photo could not be read."],
  ])("refuses a photo of %s without sending", async (_case, file, message) => {
    const { v, api } = await owner();
    expect((await apiFailure(api.uploadProductImage(file))).message).toBe(message);
    expect(v.sent()).toEqual([]);
  });

  it("sends a JPEG named .png as product.jpg of type image/jpeg, after the venue id", async () => {
    // Name and declared type both say PNG, but the bytes start as a JPEG. The form wraps the raw
    // bytes in a new Blob, so neither of the picked file's labels is carried over.
    const picked = new File([bytesOf(JPEG_HEAD, 10)], "holiday.png", { type: "image/png" });
    const bytes = new Uint8Array(await picked.arrayBuffer());
    const mime = sniffProductImageMime(bytes)!;
    const form = _productImageForm("t1", bytes, mime);
    const entries = [...form.entries()];
    expect(entries.map(([key]) => key)).toEqual(["tenantId", "file"]);
    const file = entries[1]![1] as File;
    expect([entries[0]![1], file.name, file.type, file.size]).toEqual([
      "t1",
      "product.jpg",
      "image/jpeg",
      10,
    ]);
    const { api } = await owner();
    const name = new URL(await api.uploadProductImage(picked)).pathname.split("/").at(-1)!;
    expect(standIn().store.productImages.get(name)!.mime).toBe("image/jpeg");
  });
});

describe("replies", () => {
  const server = scriptedServerForBlock();
  const api = () => new CatalogAdminApi(server().api.client, () => "ten-test");

  // Items that are not plain objects are dropped before reading. An object with a blank or missing
  // id is read, ends up with the id "", and is dropped afterwards. `groups` that is not an array
  // gives an empty list and no error.
  it.each<[string, unknown, string[]]>([
    ["wrapped", { data: { groups: [{ id: "a" }, { id: " b " }] } }, ["a", "b"]],
    ["bare", { groups: [{ id: "a" }, { id: " b " }] }, ["a", "b"]],
    ["with odd items", { groups: [{ id: "a" }, 7, null, [], { id: "  " }, { name: "no id" }] }, ["a"]],
    ["as an object", { groups: { a: { id: "a" } } }, []],
    ["missing", { data: {} }, []],
  ])("reads a group list %s", async (_case, body, ids) => {
    // One scripted reply serves both calls, which holds the two separate readers of `groups` to
    // the same rules for ids.
    server().reply(200, body);
    expect((await api().listModifierGroups()).map((g) => g.id)).toEqual(ids);
    expect(await api().listProductGroupIds("p")).toEqual(ids);
  });

  it("refuses a body that is not an object, and an upload answered without a url", async () => {
    server().reply(200, [{ groups: [] }]);
    expect((await apiFailure(api().listModifierGroups())).message).toBe("Unexpected response shape.");
    // The four JPEG bytes pass every check on the photo, so the request is made and the failure
    // comes from the reply: an empty `url` counts as none.
    server().reply(200, { data: { url: "" } });
    expect((await apiFailure(api().uploadProductImage(new Blob([bytesOf(JPEG_HEAD, 4)])))).message).toBe(
      "Upload succeeded but returned no url.",
    );
  });

  it("hands a reply the reader refuses on to the caller unchanged", async () => {
    server().reply(200, { data: { id: "p1", name: 7 } });
    // `apiFailure` is not used here because the reader's TypeError reaches the caller as it is:
    // `upsertProduct` reads the reply without catching anything, so callers must expect this kind
    // of error too.
    await expect(api().upsertProduct({ name: "A", defaultPriceCents: 0, inStock: true })).rejects.toThrow(
      TypeError,
    );
  });
});
