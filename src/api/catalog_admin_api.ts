// The menu administration's way to the back end: categories, products and their photos, modifier
// groups and options, and which groups apply to a product. The venue id is read at every call, so a
// venue switch takes effect on the next one. The administration's `ModifierGroup` and
// `ModifierOption` are records of their own, apart from the selling side's in models/catalog.ts:
// import them under an alias where both meet.
import type { AxiosProgressEvent } from "axios";
import { PosCategory, Product } from "../models/catalog";
import type { DateTime } from "../util/date_time";
import { JsonReader, readTime, strictTypes, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  deleteJson,
  getJson,
  presentText,
  refuse,
  segment,
  sendJson,
  unwrap,
  type PosApiCore,
} from "./pos_api_core";
import { toStaffApiError } from "./staff_api_exception";

export const NO_TENANT_CATALOG_MESSAGE = "Pick a tenant before calling the catalog admin API.";
export const MAX_PRODUCT_IMAGE_BYTES = 4 * 1024 * 1024;
export const PHOTO_UNREADABLE = "Selected photo could not be read.";
export const PHOTO_EMPTY = "Selected photo is empty.";
export const PHOTO_TOO_LARGE = "Photo is larger than 4 MB.";
export const PHOTO_WRONG_TYPE = "Photo must be a JPEG, PNG, or WEBP.";
export const PHOTO_NO_URL = "Upload succeeded but returned no url.";

const _unwrap = unwrap;
const _parseDate: (value: unknown) => DateTime | null = readTime;

export class ModifierOption {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly priceDeltaCents: number,
    readonly isDefault: boolean,
  ) {}

  /** Strict types: a member of the wrong JSON type fails the read. "groupId" and "sortOrder" are checked, not kept. */
  static fromJson(json: unknown): ModifierOption {
    const r = JsonReader.of("ModifierOption", json, strictTypes);
    r.textOrNull("groupId");
    r.intOrNull("sortOrder");
    return new ModifierOption(r.text("id"), r.text("name"), r.int("priceDeltaCents"), r.flag("isDefault"));
  }
}

export class ModifierGroup {
  private constructor(
    readonly id: string,
    readonly locationId: string | null,
    readonly name: string,
    readonly required: boolean,
    readonly minSelect: number,
    readonly maxSelect: number,
    readonly stackable: boolean,
    readonly priceOperator: string,
    readonly channelDineIn: boolean,
    readonly channelTakeaway: boolean,
    readonly channelDelivery: boolean,
    /** Set when the group is archived. */
    readonly archivedAt: DateTime | null,
    readonly sortOrder: number,
    readonly options: readonly ModifierOption[],
  ) {}

  get isArchived(): boolean {
    return this.archivedAt !== null;
  }

  static fromJson(json: unknown): ModifierGroup {
    const r = JsonReader.of("ModifierGroup", json, strictTypes);
    const options = Array.isArray(r.raw("options"))
      ? r.listOf("options", (o) => ModifierOption.fromJson(o))
      : [];
    // Type-checked like the other texts before it is read as a time.
    r.textOrNull("archivedAt");
    return new ModifierGroup(
      r.text("id").trim(),
      r.textOrNull("locationId"),
      r.text("name"),
      r.flag("required"),
      r.int("minSelect", 0),
      r.int("maxSelect", 1),
      r.flag("stackable"),
      r.text("priceOperator", "+"),
      r.flag("channelDineIn", true),
      r.flag("channelTakeaway", true),
      r.flag("channelDelivery", true),
      _parseDate(r.raw("archivedAt")),
      r.int("sortOrder"),
      Object.freeze(options),
    );
  }
}

/** Ids trimmed, blanks and repeats dropped, first-seen order kept; the input is left alone. */
export function _cleanIdList(ids: readonly string[]): string[] {
  const kept = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== "") kept.add(trimmed);
  }
  return [...kept];
}

export type ProductImageMime = "image/jpeg" | "image/png" | "image/webp";

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The photo's type by its first bytes: JPEG, PNG or WEBP; null for anything else. */
export function sniffProductImageMime(bytes: Uint8Array): ProductImageMime | null {
  const at = (offset: number, expected: readonly number[]) =>
    expected.every((b, i) => bytes[offset + i] === b);
  if (bytes.length >= 3 && at(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (bytes.length >= 8 && at(0, PNG_HEAD)) return "image/png";
  if (bytes.length >= 12 && at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) {
    return "image/webp";
  }
  return null;
}

/** "product." and the type's extension: the name the photo travels under. */
export function productImageFileName(mime: ProductImageMime): string {
  return mime === "image/png" ? "product.png" : mime === "image/webp" ? "product.webp" : "product.jpg";
}

/** The upload's form: "tenantId", then "file" under the type found in its bytes. */
export function _productImageForm(tenantId: string, bytes: Uint8Array, mime: ProductImageMime): FormData {
  const form = new FormData();
  form.append("tenantId", tenantId);
  form.append("file", new Blob([bytes as BlobPart], { type: mime }), productImageFileName(mime));
  return form;
}

async function readPhoto(file: Blob): Promise<Uint8Array> {
  if (!(file instanceof Blob)) refuse(PHOTO_UNREADABLE);
  if (file.size === 0) refuse(PHOTO_EMPTY);
  if (file.size > MAX_PRODUCT_IMAGE_BYTES) refuse(PHOTO_TOO_LARGE);
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return refuse(PHOTO_UNREADABLE);
  }
}

export interface ModifierGroupUpsert {
  id?: string | null;
  name: string;
  /** "" for none. */
  locationId: string;
  required: boolean;
  minSelect: number;
  maxSelect: number;
  stackable: boolean;
  priceOperator: string;
  channelDineIn: boolean;
  channelTakeaway: boolean;
  channelDelivery: boolean;
  sortOrder: number;
}

export interface ModifierOptionUpsert {
  groupId: string;
  id?: string | null;
  isDefault: boolean;
  name: string;
  priceDeltaCents: number;
}

export interface CategoryUpsert {
  id?: string | null;
  name: string;
  /** "" for none. */
  printerStationId: string;
  slug?: string | null;
}

export interface ProductUpsert {
  /**
   * Left out when undefined, blank or (for a new product) null; null on an edited product is sent
   * as null so the back end clears the category the user took off.
   */
  categoryId?: string | null;
  defaultPriceCents: number;
  description?: string | null;
  id?: string | null;
  /** As `categoryId`: null clears an edited product's photo; a text is sent unchanged. */
  imageUrl?: string | null;
  inStock: boolean;
  name: string;
}

export class CatalogAdminApi {
  constructor(
    readonly client: PosApiClient,
    readonly readTenantId: () => string,
  ) {}

  private _requireTenantId(): PosApiCore & { tenantId: string } {
    const tenantId = this.readTenantId();
    if (tenantId === "") refuse(NO_TENANT_CATALOG_MESSAGE);
    return { client: this.client, tenantId };
  }

  async listModifierGroups(): Promise<ModifierGroup[]> {
    const core = this._requireTenantId();
    const payload = _unwrap(
      await getJson(core, "/catalog/modifier-groups", core.tenantId, { includeArchived: "true" }),
    );
    if (!Array.isArray(payload.groups)) return [];
    return payload.groups
      .filter((g): g is JsonObject => typeof g === "object" && g !== null && !Array.isArray(g))
      .map((g) => ModifierGroup.fromJson(g))
      .filter((g) => g.id !== "");
  }

  async upsertModifierGroup(group: ModifierGroupUpsert): Promise<ModifierGroup> {
    const core = this._requireTenantId();
    const name = group.name.trim();
    if (name === "") refuse("Modifier group name is required.");
    const body: JsonObject = { name };
    const id = presentText(group.id);
    if (id !== null) body.id = id;
    Object.assign(body, {
      locationId: presentText(group.locationId),
      required: group.required,
      minSelect: group.minSelect,
      maxSelect: group.maxSelect,
      stackable: group.stackable,
      priceOperator: group.priceOperator,
      channelDineIn: group.channelDineIn,
      channelTakeaway: group.channelTakeaway,
      channelDelivery: group.channelDelivery,
      sortOrder: group.sortOrder,
    });
    const reply = await sendJson(core, "post", "/catalog/modifier-groups", core.tenantId, body);
    return ModifierGroup.fromJson(_unwrap(reply));
  }

  /** The back end archives the group. */
  async deleteModifierGroup(id: string): Promise<void> {
    const core = this._requireTenantId();
    await deleteJson(core, `/catalog/modifier-groups/${segment(id, "Modifier group id")}`, core.tenantId);
  }

  async restoreModifierGroup(id: string): Promise<ModifierGroup> {
    const core = this._requireTenantId();
    const path = `/catalog/modifier-groups/${segment(id, "Modifier group id")}`;
    const reply = await sendJson(core, "patch", path, core.tenantId, { archived: false });
    return ModifierGroup.fromJson(_unwrap(reply));
  }

  async upsertModifierOption(option: ModifierOptionUpsert): Promise<ModifierOption> {
    const core = this._requireTenantId();
    if (option.groupId === "") refuse("groupId is required.");
    const name = option.name.trim();
    if (name === "") refuse("Option name is required.");
    const body: JsonObject = { groupId: option.groupId, name };
    const id = presentText(option.id);
    if (id !== null) body.id = id;
    body.priceDeltaCents = option.priceDeltaCents;
    body.isDefault = option.isDefault;
    const reply = await sendJson(core, "post", "/catalog/modifier-options", core.tenantId, body);
    return ModifierOption.fromJson(_unwrap(reply));
  }

  async deleteModifierOption(id: string): Promise<void> {
    const core = this._requireTenantId();
    await deleteJson(core, `/catalog/modifier-options/${segment(id, "Modifier option id")}`, core.tenantId);
  }

  async upsertCategory(category: CategoryUpsert): Promise<PosCategory> {
    const core = this._requireTenantId();
    const name = category.name.trim();
    if (name === "") refuse("Category name is required.");
    const body: JsonObject = { name };
    const id = presentText(category.id);
    if (id !== null) body.id = id;
    const slug = presentText(category.slug);
    if (slug !== null) body.slug = slug;
    body.printerStationId = presentText(category.printerStationId);
    const reply = await sendJson(core, "post", "/catalog/categories", core.tenantId, body);
    return PosCategory.fromJson(_unwrap(reply));
  }

  async deleteCategory(id: string): Promise<void> {
    const core = this._requireTenantId();
    await deleteJson(core, `/catalog/categories/${segment(id, "Category id")}`, core.tenantId);
  }

  async reorderCategories(ids: readonly string[]): Promise<void> {
    const core = this._requireTenantId();
    await sendJson(core, "patch", "/catalog/categories/order", core.tenantId, { ids: [...ids] });
  }

  async upsertProduct(product: ProductUpsert): Promise<Product> {
    const core = this._requireTenantId();
    const name = product.name.trim();
    if (name === "") refuse("Product name is required.");
    const body: JsonObject = { name };
    const id = presentText(product.id);
    if (id !== null) body.id = id;
    if (product.description !== undefined && product.description !== null)
      body.description = product.description;
    const categoryId = presentText(product.categoryId);
    // Only an edited product clears what it no longer has; a new one simply leaves it out.
    if (categoryId !== null) body.categoryId = categoryId;
    else if (product.categoryId === null && id !== null) body.categoryId = null;
    if (product.imageUrl !== undefined && product.imageUrl !== null) body.imageUrl = product.imageUrl;
    else if (product.imageUrl === null && id !== null) body.imageUrl = null;
    body.active = true;
    body.inStock = product.inStock;
    body.defaultPriceCents = product.defaultPriceCents;
    const reply = await sendJson(core, "post", "/catalog/products", core.tenantId, body);
    return Product.fromJson(_unwrap(reply));
  }

  async deleteProduct(id: string): Promise<void> {
    const core = this._requireTenantId();
    await deleteJson(core, `/catalog/products/${segment(id, "Product id")}`, core.tenantId);
  }

  /**
   * Checks the photo (readable, 1 byte to 4 MiB, JPEG, PNG or WEBP by its bytes) before anything is
   * sent, then posts it as a form; `onSendProgress` hears the bytes sent. The stored photo's address.
   */
  async uploadProductImage(
    file: Blob,
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<string> {
    const core = this._requireTenantId();
    const bytes = await readPhoto(file);
    const mime = sniffProductImageMime(bytes);
    if (mime === null) refuse(PHOTO_WRONG_TYPE);
    const form = _productImageForm(core.tenantId, bytes, mime);
    let reply: unknown;
    try {
      const response = await core.client.http.post("/catalog/products/upload-image", form, {
        headers: { "Content-Type": "multipart/form-data" },
        // Upload progress needs XHR: fetch streams a body only over HTTP/2. A POST's answer is never cached.
        adapter: typeof XMLHttpRequest === "undefined" ? undefined : "xhr",
        onUploadProgress: (event: AxiosProgressEvent) =>
          onSendProgress?.(event.loaded, event.total ?? bytes.length),
      });
      reply = response.data;
    } catch (e) {
      throw toStaffApiError(e);
    }
    const url = _unwrap(reply).url;
    if (typeof url !== "string" || url === "") refuse(PHOTO_NO_URL);
    return url;
  }

  /** The ids of the groups that apply to the product; none asked for without an id. */
  async listProductGroupIds(productId: string): Promise<string[]> {
    const core = this._requireTenantId();
    if (productId === "") return [];
    const path = `/pos/products/${segment(productId, "Product id")}/modifier-groups`;
    const payload = _unwrap(await getJson(core, path, core.tenantId));
    if (!Array.isArray(payload.groups)) return [];
    return payload.groups.flatMap((g) => {
      if (typeof g !== "object" || g === null || Array.isArray(g)) return [];
      const id = JsonReader.of("ModifierGroup", g, strictTypes).text("id").trim();
      return id === "" ? [] : [id];
    });
  }

  /** The product's groups become exactly these, in this order. */
  async setProductGroups(groupIds: readonly string[], productId: string): Promise<void> {
    const core = this._requireTenantId();
    const id = productId.trim();
    const path = `/pos/products/${segment(id, "Product id")}/modifier-groups`;
    await sendJson(core, "put", path, core.tenantId, { groupIds: _cleanIdList(groupIds) });
  }
}
