// Small builders that keep the seed files readable; every default here is the
// value a venue's back office would give a new record.
import type {
  ModifierGroupRecord,
  ModifierOptionRecord,
  ProductRecord,
  TableRecord,
  VariantRecord,
} from "../store/types";

export function variant(
  id: string,
  name: string,
  sku: string,
  priceCents: number,
  costCents: number,
  extra: Partial<VariantRecord> = {},
): VariantRecord {
  // The spread of `extra` comes last, so a caller's field replaces the default: the burgundy
  // fountain pen passes active: false and comes out inactive.
  return { id, name, sku, priceCents, costCents, active: true, ...extra };
}

export function product(
  id: string,
  name: string,
  categoryId: string,
  variants: VariantRecord[],
  extra: Partial<ProductRecord> = {},
): ProductRecord {
  // Each call makes its own empty modifierGroupIds, so products without choices don't share one
  // array.
  return { id, name, categoryId, inStock: true, variants, modifierGroupIds: [], ...extra };
}

export function option(
  id: string,
  name: string,
  priceDeltaCents = 0,
  isDefault = false,
): ModifierOptionRecord {
  return { id, name, priceDeltaCents, isDefault };
}

export function group(
  id: string,
  name: string,
  select: { min: number; max: number; stackable?: boolean },
  options: ModifierOptionRecord[],
  extra: Partial<ModifierGroupRecord> = {},
): ModifierGroupRecord {
  // `required` follows from the minimum alone: min 1 gives true, min 0 gives false. It is worked
  // out before `extra` is spread, so an `extra` that changes minSelect has to set required as
  // well.
  return {
    id,
    name,
    minSelect: select.min,
    maxSelect: select.max,
    required: select.min > 0,
    stackable: select.stackable ?? false,
    priceOperator: "+",
    options,
    channelDineIn: true,
    channelTakeaway: true,
    channelDelivery: true,
    ...extra,
  };
}

export function table(
  fields: Pick<TableRecord, "id" | "label" | "areaId" | "locationId" | "sortOrder" | "seats" | "qrCode">,
  layout: { x: number; y: number; width: number; height: number },
  extra: Partial<TableRecord> = {},
): TableRecord {
  // The four layout numbers are flattened into layoutX to layoutHeight; a table without a place on
  // the plan can't be built here, since `layout` is a required argument.
  return {
    ...fields,
    cleaningStatus: "clean",
    active: true,
    layoutX: layout.x,
    layoutY: layout.y,
    layoutWidth: layout.width,
    layoutHeight: layout.height,
    ...extra,
  };
}
