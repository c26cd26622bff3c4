// Which categories get cup stickers and which label size each label printer uses, chosen on this device.
// Without a choice a category wants stickers when its name, or the kitchen station it prints to, looks like
// drinks; a switch staff turned overrides that guess for good.
import type { PosCategory } from "../models/catalog";
import type { PosShell } from "../models/pos_shell";
import { keyValueStoreProvider, type KeyValueStore } from "../platform/key_value_store";
import { PreferenceKeys } from "../platform/preference_keys";
import { notifierProvider, StateNotifier } from "../platform/providers";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { debugLogFailure } from "../util/log";
import { isDrinksCategoryName } from "./kitchen_ticket_routing";
import { LabelSize } from "./label_size";
import type { PrinterConfig } from "./printer_config";

const KEY = PreferenceKeys.cupStickers.key;
const TAG = "cup-stickers";

export class CupStickerSettings {
  static readonly empty = new CupStickerSettings(new Map(), new Map());

  constructor(
    /** Only the categories staff switched. */
    readonly categories: ReadonlyMap<string, boolean>,
    /** Only the printers whose size staff chose. */
    readonly labelSizes: ReadonlyMap<string, LabelSize>,
  ) {
    Object.freeze(this);
  }

  /** 40 x 30 mm unless chosen. */
  labelSizeFor(printerId: string): LabelSize {
    return this.labelSizes.get(printerId) ?? LabelSize.s40x30;
  }

  withLabelSize(printerId: string, size: LabelSize): CupStickerSettings {
    return new CupStickerSettings(this.categories, new Map(this.labelSizes).set(printerId, size));
  }

  withCategory(categoryId: string, on: boolean): CupStickerSettings {
    return new CupStickerSettings(new Map(this.categories).set(categoryId, on), this.labelSizes);
  }

  toJson(): JsonObject {
    return {
      categories: Object.fromEntries(this.categories),
      labelSizes: Object.fromEntries([...this.labelSizes].map(([id, size]) => [id, size.wireValue])),
    };
  }

  /** Entries of the wrong type are dropped; a size text that names no size reads as 40 x 30 mm. */
  static fromJson(json: JsonObject): CupStickerSettings {
    const categories = new Map<string, boolean>();
    if (isJsonObject(json.categories)) {
      for (const [id, on] of Object.entries(json.categories))
        if (typeof on === "boolean") categories.set(id, on);
    }
    const labelSizes = new Map<string, LabelSize>();
    if (isJsonObject(json.labelSizes)) {
      for (const [id, size] of Object.entries(json.labelSizes)) {
        if (typeof size === "string") labelSizes.set(id, LabelSize.parse(size));
      }
    }
    return new CupStickerSettings(categories, labelSizes);
  }
}

export class CupStickerSettingsController extends StateNotifier<CupStickerSettings> {
  /** Completes once loading has ended, whether it worked or not. */
  readonly ready: Promise<void>;

  constructor(private readonly prefs: () => KeyValueStore) {
    super(CupStickerSettings.empty);
    this.ready = this._hydrate();
  }

  async setLabelSize(printerId: string, size: LabelSize): Promise<void> {
    await this.ready;
    this.state = this.state.withLabelSize(printerId, size);
    await this._persist();
  }

  async setCategory(categoryId: string, on: boolean): Promise<void> {
    await this.ready;
    this.state = this.state.withCategory(categoryId, on);
    await this._persist();
  }

  private async _hydrate(): Promise<void> {
    try {
      const text = await this.prefs().getString(KEY);
      if (text === null || text === "" || !this.mounted) return;
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return;
      this.state = CupStickerSettings.fromJson(stored);
    } catch (error) {
      debugLogFailure(TAG, "hydrate", error);
    }
  }

  private async _persist(): Promise<void> {
    try {
      await this.prefs().setString(KEY, JSON.stringify(this.state.toJson()));
    } catch (error) {
      debugLogFailure(TAG, "persist", error);
    }
  }
}

/** One per device, whatever the venue: ids of another venue stay and match nothing. */
export const cupStickerSettingsProvider = notifierProvider(
  (ref) => new CupStickerSettingsController(() => ref.container.read(keyValueStoreProvider)),
  { name: "cupStickerSettingsProvider" },
);

const WHOLE_WORD_BAR = /\bbar\b/;

function _isDrinksStationName(text: string | null | undefined): boolean {
  if (text == null) return false;
  if (isDrinksCategoryName(text)) return true;
  const lower = text.toLowerCase();
  return WHOLE_WORD_BAR.test(lower) || lower.includes("水吧");
}

/** The explicit switch, else a drinks name, else a drinks station (its id, or its kitchen printer's label). */
export function categoryWantsCupStickers(
  category: PosCategory,
  settings: CupStickerSettings,
  printers: readonly PrinterConfig[],
): boolean {
  const explicit = settings.categories.get(category.id);
  if (explicit !== undefined) return explicit;
  if (isDrinksCategoryName(category.name)) return true;
  const station = category.printerStationId?.trim() ?? "";
  if (station === "") return false;
  if (_isDrinksStationName(station)) return true;
  const printer = printers.find((p) => p.role === "kitchen" && (p.stationId === station || p.id === station));
  return (
    printer !== undefined && (_isDrinksStationName(printer.label) || _isDrinksStationName(printer.stationId))
  );
}

/** A test over variant ids: true for the variants of products whose category wants stickers. */
export function cupStickerVariantFilter(
  shell: PosShell | null | undefined,
  settings: CupStickerSettings,
  printers: readonly PrinterConfig[],
): (variantId: string | null | undefined) => boolean {
  if (!shell) return () => false;
  const wants = new Map(
    shell.categories.map((category) => [category.id, categoryWantsCupStickers(category, settings, printers)]),
  );
  const wanted = new Set<string>();
  for (const product of shell.products) {
    if (product.categoryId === null || wants.get(product.categoryId) !== true) continue;
    for (const variant of product.variants) wanted.add(variant.id);
  }
  return (variantId) => variantId != null && wanted.has(variantId);
}
