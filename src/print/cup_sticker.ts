// One adhesive label per cup, the batch of labels that one sticker print job carries, the rule that turns an
// order's items into labels, and the rule that cuts a batch into jobs of bounded size.
import type { OrderItem, SelectedModifier } from "../models/order_item";
import { recordBase } from "../models/record_base";
import type { DateTime } from "../util/date_time";
import { ArgumentError, FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { venueClockAt } from "../util/venue_clock";
import { LabelSize } from "./label_size";

export interface CupStickerFields {
  /** The order's short number, printed after "#". */
  readonly orderNumber: string;
  readonly itemName: string;
  /** The options in short form; may be empty. */
  readonly details: string;
  /** This cup's place in the batch, from 1. */
  readonly cupIndex: number;
  readonly cupCount: number;
  /** HH:MM. */
  readonly timeLabel: string;
  /** The table's label, or the dine-in or takeaway word. */
  readonly destination: string;
  /** Trimmed; null when empty. */
  readonly note: string | null;
  /** The combo's trimmed name; null when empty. */
  readonly setName: string | null;
}

export class CupSticker extends recordBase<CupStickerFields>() {
  constructor(fields: Omit<CupStickerFields, "note" | "setName"> & Partial<CupStickerFields>) {
    super({ ...fields, note: fields.note ?? null, setName: fields.setName ?? null });
    Object.freeze(this);
  }

  withDetails(details: string): CupSticker {
    return new CupSticker({ ...this, details });
  }

  equals(other: CupSticker): boolean {
    return (
      this.orderNumber === other.orderNumber &&
      this.itemName === other.itemName &&
      this.details === other.details &&
      this.cupIndex === other.cupIndex &&
      this.cupCount === other.cupCount &&
      this.timeLabel === other.timeLabel &&
      this.destination === other.destination &&
      this.note === other.note &&
      this.setName === other.setName
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      orderNumber: this.orderNumber,
      itemName: this.itemName,
      details: this.details,
      cupIndex: this.cupIndex,
      cupCount: this.cupCount,
      timeLabel: this.timeLabel,
      destination: this.destination,
    };
    if (this.note !== null) json.note = this.note;
    if (this.setName !== null) json.setName = this.setName;
    return json;
  }

  static fromJson(json: JsonObject): CupSticker {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== "string") throw new FormatException(`cup sticker: ${key} missing`, json);
      return value;
    };
    const count = (key: string): number => {
      const value = json[key];
      if (typeof value !== "number" || !Number.isFinite(value)) {
        throw new FormatException(`cup sticker: ${key} missing`, json);
      }
      return Math.trunc(value);
    };
    const optional = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== "string") throw new FormatException(`cup sticker: ${key} is not text`, json);
      return value;
    };
    // Read in the order the fields stand, so the first missing one is the one named.
    const orderNumber = text("orderNumber");
    const itemName = text("itemName");
    const details = text("details");
    const cupIndex = count("cupIndex");
    const cupCount = count("cupCount");
    const timeLabel = text("timeLabel");
    const destination = text("destination");
    const note = optional("note");
    const setName = optional("setName");
    return new CupSticker({
      orderNumber,
      itemName,
      details,
      cupIndex,
      cupCount,
      timeLabel,
      destination,
      note,
      setName,
    });
  }
}

/** Labels of one size, never none: the payload of one sticker print job. */
export class CupStickerJob {
  readonly stickers: readonly CupSticker[];

  constructor(
    readonly size: LabelSize,
    stickers: readonly CupSticker[],
  ) {
    if (stickers.length === 0) throw new ArgumentError("A cup sticker job needs at least one sticker");
    this.stickers = Object.freeze([...stickers]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { size: this.size.wireValue, stickers: this.stickers.map((sticker) => sticker.toJson()) };
  }

  static fromJson(json: JsonObject): CupStickerJob {
    const list = json.stickers;
    if (!Array.isArray(list) || list.length === 0) {
      throw new FormatException("cup sticker job has no stickers", json);
    }
    const stickers = list.map((entry: unknown) => {
      if (!isJsonObject(entry)) throw new FormatException("bad cup sticker", entry);
      return CupSticker.fromJson(entry);
    });
    return new CupStickerJob(LabelSize.parse(json.size), stickers);
  }
}

/** Hour and minute on the 24-hour clock, "09:05", on the venue's clock as its kitchen tickets are. */
export function _hhmm(time: DateTime, timeZone?: string | null): string {
  const clock = venueClockAt(time.millisecondsSinceEpoch, timeZone);
  return `${String(clock.hour).padStart(2, "0")}:${String(clock.minute).padStart(2, "0")}`;
}

/** "no sugar, pearls x2": the named options in order, a count only from 2 up. */
export function shortModifierText(modifiers: readonly SelectedModifier[]): string {
  return modifiers
    .map((modifier) => {
      const name = modifier.optionName.trim();
      if (name === "") return null;
      return modifier.quantity >= 2 ? `${name} x${modifier.quantity}` : name;
    })
    .filter((part): part is string => part !== null)
    .join(", ");
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export interface PlanCupStickersOptions {
  /** How many of the item's units already have a sticker; none when absent. */
  readonly alreadyPrinted?: (item: OrderItem) => number;
  /** The venue's time zone (its tickets' clock). */
  readonly timeZone?: string | null;
}

/**
 * One sticker per unit still to print, numbered across all items of this run: an item of 3 with 1
 * printed gives 1/2 and 2/2. Items below 1 (cancellations) and items the filter refuses give none.
 */
export function planCupStickers(
  at: DateTime,
  destination: string,
  items: readonly OrderItem[],
  orderNumber: string,
  wants: (item: OrderItem) => boolean,
  options: PlanCupStickersOptions = {},
): CupSticker[] {
  const units: OrderItem[] = [];
  for (const item of items) {
    if (item.quantity < 1 || !wants(item)) continue;
    const printed = options.alreadyPrinted?.(item) ?? 0;
    for (let unit = printed; unit < item.quantity; unit++) units.push(item);
  }
  const timeLabel = _hhmm(at, options.timeZone);
  return units.map(
    (item, index) =>
      new CupSticker({
        orderNumber,
        itemName: item.name,
        details: shortModifierText(item.modifiers),
        cupIndex: index + 1,
        cupCount: units.length,
        timeLabel,
        destination,
        note: trimmedOrNull(item.note),
        setName: trimmedOrNull(item.comboName),
      }),
  );
}

/** Stickers are drawn at 8 dots a millimetre, one bit a dot. */
export const DOTS_PER_MM = 8;
/** The most bitmap bytes one sticker job carries (48 KiB). */
export const MAX_JOB_BITMAP_BYTES = 49_152;

export function stickerBitmapBytes(size: LabelSize): number {
  return ((size.widthMm * DOTS_PER_MM) / 8) * size.heightMm * DOTS_PER_MM;
}

/** Consecutive pieces of at most 48 KiB of bitmap each, in order: 40x30 go 5 to a job, 60x40 2. */
export function splitCupStickerJob(job: CupStickerJob): CupStickerJob[] {
  const perJob = Math.min(
    job.stickers.length,
    Math.max(1, Math.floor(MAX_JOB_BITMAP_BYTES / stickerBitmapBytes(job.size))),
  );
  const jobs: CupStickerJob[] = [];
  for (let start = 0; start < job.stickers.length; start += perJob) {
    jobs.push(new CupStickerJob(job.size, job.stickers.slice(start, start + perJob)));
  }
  return jobs;
}
