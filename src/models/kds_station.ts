// The kitchen-station records of the station board: the stations and outlets a
// terminal can serve, the outcome of a bump and the tickets a station finished lately.
// Open station tickets are `KitchenTicket`s.
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";

/** A string that is not blank, trimmed; anything else counts as missing. */
function presentText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** The object items of a list value, in order; anything but an array reads as none. */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function readList<T>(value: unknown, read: (json: JsonObject) => T | null): readonly T[] {
  return Object.freeze(objectsOf(value).flatMap((json) => read(json) ?? []));
}

export interface KdsStation {
  readonly key: string;
  readonly label: string;
}

/** Without a "key", none. */
export function readKdsStation(json: JsonObject): KdsStation | null {
  const key = presentText(json.key);
  if (key === null) return null;
  return Object.freeze({ key, label: presentText(json.label) ?? key });
}

export interface KdsLocationOption {
  readonly id: string;
  readonly name: string;
}

/** Without an "id", none. */
export function readKdsLocationOption(json: JsonObject): KdsLocationOption | null {
  const id = presentText(json.id);
  if (id === null) return null;
  return Object.freeze({ id, name: presentText(json.name) ?? id });
}

export class KdsStationOptions {
  constructor(
    readonly stations: readonly KdsStation[],
    readonly locations: readonly KdsLocationOption[],
  ) {}

  static fromJson(json: JsonObject): KdsStationOptions {
    return new KdsStationOptions(
      readList(json.stations, readKdsStation),
      readList(json.locations, readKdsLocationOption),
    );
  }

  /** The first station's label with this key, else the key itself. */
  labelOf(key: string): string {
    return this.stations.find((station) => station.key === key)?.label ?? key;
  }
}

export interface KdsRecallLine {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
}

export const KDS_RECALL_BAD_QUANTITY = "A recall line's quantity is not a number.";

/** A quantity of any type but a number makes the answer unreadable: FormatException. */
export function readKdsRecallLine(json: JsonObject): KdsRecallLine {
  const quantity = json.quantity;
  if (quantity !== undefined && quantity !== null && typeof quantity !== "number")
    throw new FormatException(KDS_RECALL_BAD_QUANTITY, json);
  return Object.freeze({
    id: presentText(json.id) ?? "",
    name: presentText(json.name) ?? "Item",
    quantity: typeof quantity === "number" && Number.isFinite(quantity) ? Math.trunc(quantity) : 1,
  });
}

export interface KdsRecallTicket {
  /** The order id that `unbump` takes. */
  readonly id: string;
  readonly orderNumber: string;
  readonly tableLabel: string | null;
  readonly items: readonly KdsRecallLine[];
}

/** Without an "id", none. */
export function readKdsRecallTicket(json: JsonObject): KdsRecallTicket | null {
  const id = presentText(json.id);
  if (id === null) return null;
  return Object.freeze({
    id,
    orderNumber: presentText(json.orderNumber) ?? id,
    tableLabel: presentText(json.tableLabel),
    items: readList(json.items, readKdsRecallLine),
  });
}

/** "2× Latte, 1× Toast". */
export function recallLinesText(ticket: KdsRecallTicket): string {
  return ticket.items.map((line) => `${line.quantity}× ${line.name}`).join(", ");
}

export interface KdsBumpResult {
  readonly becameReady: boolean;
}

export function readKdsBumpResult(json: JsonObject): KdsBumpResult {
  return Object.freeze({ becameReady: json.becameReady === true });
}

export function readKdsRecallTickets(value: unknown): readonly KdsRecallTicket[] {
  return readList(value, readKdsRecallTicket);
}
