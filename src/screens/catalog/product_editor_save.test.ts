/*
 * Checks the product save against a fake API whose replies are scripted per test. A test queues
 * replies, builds a draft, runs `_saveProduct`, then compares the outcome with two records: the
 * calls the fake received and the effects the save reported. Both keep their order, so a test can
 * tell what was sent and what the caller had already been told when a later step failed. The input
 * check and the group id cleaning are also tested alone, without an API.
 */
import { describe, expect, it } from "vitest";
import type { CatalogAdminApi } from "../../api/catalog_admin_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { Product } from "../../models/catalog";
import {
  _checkProductInput,
  _cleanModifierGroupIds,
  _saveProduct,
  type ProductDraft,
} from "./product_editor_save";

/**
 * Each reply queue holds functions rather than values, so one entry can return a result and the
 * next can throw. Entries are consumed from the front, one per call.
 */
class FakeApi {
  readonly calls: string[] = [];
  uploads: Array<() => string> = [];
  upserts: Array<() => Product> = [];
  links: Array<() => void> = [];
  readonly upserted: unknown[] = [];
  readonly linked: unknown[] = [];

  /**
   * The call is recorded before its scripted reply runs, so an attempt that throws still counts in
   * `calls`.
   */
  async uploadProductImage(_file: Blob, progress?: (sent: number, total: number) => void) {
    this.calls.push("upload");
    // Half of the bytes are reported as sent, which the save turns into the fraction 50 / 100 =
    // 0.5.
    progress?.(50, 100);
    // An empty queue makes this throw a TypeError, which `_saveProduct` catches and returns as a
    // failed outcome; a test that expects an upload has to queue its reply first.
    return this.uploads.shift()!();
  }
  async upsertProduct(input: unknown) {
    this.calls.push("upsert");
    this.upserted.push(input);
    return this.upserts.shift()!();
  }
  async setProductGroups(ids: readonly string[], productId: string) {
    this.calls.push("link");
    this.linked.push([ids, productId]);
    // Unlike the other two calls, linking succeeds when nothing is queued, so only a test of a
    // link failure has to script it.
    this.links.shift()?.();
  }
}

/**
 * A valid new product with no photo and no group change, so by default only the upsert is sent.
 * The spaces around the name are deliberate input for the trimming, and `over` is spread last so
 * that a test's own fields win.
 */
const draft = (over: Partial<ProductDraft> = {}): ProductDraft => ({
  productId: null,
  name: " Teh Tarik Halia ",
  priceText: "5.50",
  description: "",
  categoryId: "cat-tea",
  inStock: true,
  imageUrl: null,
  pickedFile: null,
  groupIds: null,
  groupsDirty: false,
  ...over,
});

/**
 * Writes the reported effects into one list, so their order across different effects can be
 * compared. `shown` stays true, which keeps these runs from ending as closed.
 */
function effects() {
  const log: string[] = [];
  return {
    log,
    started: () => log.push("started"),
    uploaded: (url: string) => log.push(`uploaded ${url}`),
    stored: (p: Product) => log.push(`stored ${p.id}`),
    progress: (f: number) => log.push(`progress ${f}`),
    shown: () => true,
  };
}

/**
 * The id differs from the draft's null id, so finding it in a later call proves that it came from
 * the upsert's reply.
 */
const saved = new Product({ id: "prod-new", name: "Teh Tarik Halia" });
/**
 * Returns a function that throws only when the fake takes it from its queue, not while the test is
 * setting up.
 */
const refusal = (message: string) => () => {
  throw new StaffApiException(message, { statusCode: 400 });
};

describe("the editor's checks", () => {
  // Empty price text counts as 0, while unreadable, negative and overflowing text share one error.
  // 1.005 gives 100 cents, not 101.
  it.each<[string, string, unknown]>([
    ["", "1", { ok: false, error: "Name is required" }],
    ["A", "-1", { ok: false, error: "Price must be a positive number" }],
    ["A", "abc", { ok: false, error: "Price must be a positive number" }],
    ["A", "NaN", { ok: false, error: "Price must be a positive number" }],
    ["A", "1e400", { ok: false, error: "Price must be a positive number" }],
    ["A", "12.5", { ok: true, name: "A", priceCents: 1250 }],
    ["A", "1.005", { ok: true, name: "A", priceCents: 100 }],
    ["A", "", { ok: true, name: "A", priceCents: 0 }],
    ["A", "0", { ok: true, name: "A", priceCents: 0 }],
  ])("%j at %j", (name, price, result) => {
    expect(_checkProductInput(name, price)).toEqual(result);
  });

  // " g1" trims to "g1", so the next entry is a repeat; the blank and the reserved id drop out,
  // and "g2 " trims to "g2".
  it("cleans group ids like the picker", () => {
    expect(
      _cleanModifierGroupIds([" g1", "g1", "", "__product_modifiers_picker_new_group__", "g2 "]),
    ).toEqual(["g1", "g2"]);
  });
});

describe("_saveProduct", () => {
  it("sends nothing for a refused input", async () => {
    const api = new FakeApi();
    const fx = effects();
    expect(await _saveProduct(api as unknown as CatalogAdminApi, draft({ priceText: "-1" }), fx)).toEqual({
      kind: "refused",
      error: "Price must be a positive number",
    });
    // The effects log must be empty too: a refusal comes before `started`, so the caller never
    // enters its saving state.
    expect([api.calls, fx.log]).toEqual([[], []]);
  });

  it("uploads once: after the upsert failed, the second try sends the stored address", async () => {
    const api = new FakeApi();
    api.uploads.push(() => "http://x/p.jpg");
    // The first upsert throws and the second returns the product, one entry for each of the two
    // saves below.
    api.upserts.push(refusal("Product name is taken."), () => saved);
    const fx = effects();
    const photo = new Blob([new Uint8Array([1])]);
    const first = await _saveProduct(api as unknown as CatalogAdminApi, draft({ pickedFile: photo }), fx);
    expect(first).toEqual({ kind: "failed", error: "Product name is taken." });
    // There is no "stored" entry, since the upsert failed; the address was already reported, which
    // is what lets the next try go without the photo.
    expect(fx.log).toEqual(["started", "progress 0.5", "uploaded http://x/p.jpg"]);
    // The sheet takes the address and drops the photo, as `uploaded` tells it.
    const second = await _saveProduct(
      api as unknown as CatalogAdminApi,
      draft({ imageUrl: "http://x/p.jpg" }),
      fx,
    );
    expect(second).toEqual({ kind: "saved", product: saved });
    expect(api.calls).toEqual(["upload", "upsert", "upsert"]);
    expect(api.upserted[1]).toMatchObject({
      imageUrl: "http://x/p.jpg",
      name: "Teh Tarik Halia",
      defaultPriceCents: 550,
    });
  });

  // Both saves share one fake, so `calls` accumulates: the first adds only an upsert although it
  // has group ids, the second adds an upsert and a link.
  it("links groups only when they changed, under the id the upsert returned", async () => {
    const api = new FakeApi();
    api.upserts.push(
      () => saved,
      () => saved,
    );
    await _saveProduct(
      api as unknown as CatalogAdminApi,
      draft({ groupIds: ["g1"], groupsDirty: false }),
      effects(),
    );
    expect(api.calls).toEqual(["upsert"]);
    await _saveProduct(
      api as unknown as CatalogAdminApi,
      draft({ groupIds: [" g1", "g2", "g1"], groupsDirty: true }),
      effects(),
    );
    expect(api.calls).toEqual(["upsert", "upsert", "link"]);
    // The ids arrive cleaned, three entries reduced to two, and the product id is the one
    // returned, as the draft's own is null.
    expect(api.linked).toEqual([[["g1", "g2"], "prod-new"]]);
  });

  it.each<[string, Partial<FakeApi>, string]>([
    [
      "an upload refusal",
      { uploads: [refusal("Photo is larger than 4 MB.")] },
      "Photo upload failed: Photo is larger than 4 MB.",
    ],
    [
      "a link refusal",
      { upserts: [() => saved], links: [refusal("No such group.")] },
      "Product saved, but modifier link failed: No such group.",
    ],
    [
      "a reply the reader refuses",
      {
        upserts: [
          () => {
            // Not a staff API exception, so its text reaches the outcome through `describeError`
            // instead of being read from the exception directly.
            throw new TypeError("Product: `name` must be a string, got number");
          },
        ],
      },
      "Product: `name` must be a string, got number",
    ],
    [
      "a network failure",
      {
        upserts: [
          () => {
            throw new StaffApiException("Network error. Check your connection and try again.");
          },
        ],
      },
      "Network error. Check your connection and try again.",
    ],
  ])("ends with the text of %s", async (_case, script, error) => {
    // Only the queues named in the case are replaced; the others keep the fresh fake's empty
    // arrays.
    const api = Object.assign(new FakeApi(), script);
    const fx = effects();
    // A photo is picked only when an upload reply is scripted. Otherwise the upload would run into
    // an empty queue and fail before the step under test.
    const photo = script.uploads ? new Blob([new Uint8Array([1])]) : null;
    const outcome = await _saveProduct(
      api as unknown as CatalogAdminApi,
      draft({ pickedFile: photo, groupIds: ["g1"], groupsDirty: true }),
      fx,
    );
    expect(outcome).toEqual({ kind: "failed", error });
  });

  it("reports the stored product before a link failure, so a second try updates it", async () => {
    const api = new FakeApi();
    api.upserts.push(() => saved);
    api.links.push(refusal("Down."));
    const fx = effects();
    await _saveProduct(api as unknown as CatalogAdminApi, draft({ groupIds: ["g1"], groupsDirty: true }), fx);
    // The save as a whole fails here, yet the id has been handed over, so the caller can put it in
    // the next draft.
    expect(fx.log).toContain("stored prod-new");
  });

  it("sends null for a photo and category cleared on an existing product", async () => {
    const api = new FakeApi();
    api.upserts.push(() => saved);
    await _saveProduct(
      api as unknown as CatalogAdminApi,
      draft({ productId: "prod-latte", categoryId: null, imageUrl: null }),
      effects(),
    );
    // `toMatchObject` tells null from an absent field, so each null has to be in the request
    // itself. The description is null because the draft's empty text is converted.
    expect(api.upserted[0]).toMatchObject({
      id: "prod-latte",
      categoryId: null,
      imageUrl: null,
      description: null,
    });
  });
});
