// The product editor's save, apart from its view: the checks, then up to three calls (the photo,
// the product, its modifier groups). Every outcome ends the saving state with a text to show; what
// was done before a later step failed is reported, so a second try neither uploads the photo again
// nor creates the product twice.
import type { CatalogAdminApi } from "../../api/catalog_admin_api";
import type { Product } from "../../models/catalog";
import { describeError, isStaffApiExceptionLike } from "../../util/errors";
import { decimalTextToCents } from "../../util/money";
import { cleanPickerIds } from "../../widgets/product_modifiers_picker_sheet";

/** Ids trimmed, blanks, the picker's reserved id and repeats dropped, first seen first (the picker's own rule). */
export const _cleanModifierGroupIds: (ids: readonly string[]) => string[] = cleanPickerIds;

export type SaveCheck = { ok: true; name: string; priceCents: number } | { ok: false; error: string };

/** The name trimmed and required; the price by the editor's decimal rule, 0 when empty, never negative. */
export function _checkProductInput(nameText: string, priceText: string): SaveCheck {
  const name = nameText.trim();
  if (name === "") return { ok: false, error: "Name is required" };
  const cents = decimalTextToCents(priceText);
  if (cents === null || cents < 0) return { ok: false, error: "Price must be a positive number" };
  return { ok: true, name, priceCents: cents };
}

export interface ProductDraft {
  /** The edited product's id; null for a new one until its first save went through. */
  productId: string | null;
  name: string;
  priceText: string;
  description: string;
  categoryId: string | null;
  inStock: boolean;
  imageUrl: string | null;
  pickedFile: Blob | null;
  groupIds: readonly string[] | null;
  groupsDirty: boolean;
}

export interface SaveEffects {
  /** The checks passed: the sheet shows it is saving. */
  started(): void;
  /** The photo is stored: the draft's address from now on, and no photo waits any more. */
  uploaded(url: string): void;
  /** The product is stored (also when its groups then fail): a second try updates it. */
  stored(product: Product): void;
  progress(fraction: number): void;
  /** False once the sheet is gone: nothing further is sent. */
  shown(): boolean;
}

export type SaveOutcome =
  | { kind: "saved"; product: Product }
  | { kind: "refused"; error: string }
  | { kind: "failed"; error: string }
  | { kind: "closed" };

const messageOf = (e: unknown) => (isStaffApiExceptionLike(e) ? e.message : describeError(e));

export async function _saveProduct(
  api: CatalogAdminApi,
  draft: ProductDraft,
  effects: SaveEffects,
): Promise<SaveOutcome> {
  const check = _checkProductInput(draft.name, draft.priceText);
  if (!check.ok) return { kind: "refused", error: check.error };
  effects.started();

  let imageUrl = draft.imageUrl;
  if (draft.pickedFile !== null) {
    try {
      imageUrl = await api.uploadProductImage(draft.pickedFile, (sent, total) => {
        if (total > 0 && effects.shown()) effects.progress(sent / total);
      });
    } catch (e) {
      return { kind: "failed", error: `Photo upload failed: ${messageOf(e)}` };
    }
    if (!effects.shown()) return { kind: "closed" };
    effects.uploaded(imageUrl);
  }

  const description = draft.description.trim();
  let product: Product;
  try {
    product = await api.upsertProduct({
      id: draft.productId,
      name: check.name,
      defaultPriceCents: check.priceCents,
      description: description === "" ? null : description,
      // Null for a product that exists goes out as null, so a cleared photo or category is cleared.
      categoryId: draft.categoryId,
      imageUrl,
      inStock: draft.inStock,
    });
  } catch (e) {
    return { kind: "failed", error: messageOf(e) };
  }
  effects.stored(product);

  // Sent even when the sheet has gone meanwhile: the product is stored, so its groups follow.
  if (draft.groupsDirty && draft.groupIds !== null) {
    try {
      await api.setProductGroups(_cleanModifierGroupIds(draft.groupIds), product.id);
    } catch (e) {
      return { kind: "failed", error: `Product saved, but modifier link failed: ${messageOf(e)}` };
    }
  }
  return { kind: "saved", product };
}
