// One order of the history list, as the orders screens, the order detail and the multi-bill
// checkout read it. The reader is strict about the fields every row needs (one bad row fails
// the page, with a message naming the key) and lenient about the rest.
import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { parseMergeHistory, type OrderMergeHistory } from "./order_merge_history";
import { orderTypeFromWire, type OrderType } from "./order_type";
import { recordBase } from "./record_base";

export interface OrderHistoryRowFields {
  readonly id: string;
  readonly orderNumber: string;
  /** "open", "completed", "cancelled", "refunded", "partially_refunded", or any other text unchanged. */
  readonly status: string;
  readonly type: OrderType | null;
  readonly tableLabel: string | null;
  readonly customerLabel: string | null;
  readonly totalCents: number;
  readonly paidCents: number;
  readonly openedAt: DateTime;
  readonly completedAt: DateTime | null;
  readonly customerNote: string | null;
  readonly preferredPickupAt: DateTime | null;
  readonly mergeHistory: readonly OrderMergeHistory[];
}

const MISSING = "OrderHistoryRow.fromJson: missing";

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value === "") throw new FormatException(`${MISSING} string \`${key}\``);
  return value;
}

function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatException(`${MISSING} int \`${key}\``);
  }
  return Math.trunc(value) + 0;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? value : null;
}

function lenientTime(json: JsonObject, key: string): DateTime | null {
  const value = json[key];
  return typeof value === "string" ? DateTime.tryParseLenient(value) : null;
}

export class OrderHistoryRow extends recordBase<OrderHistoryRowFields>() {
  constructor(init: Partial<OrderHistoryRowFields> & Pick<OrderHistoryRowFields, "id">) {
    super({
      id: init.id,
      orderNumber: init.orderNumber ?? init.id,
      status: init.status ?? "open",
      type: init.type ?? null,
      tableLabel: init.tableLabel ?? null,
      customerLabel: init.customerLabel ?? null,
      totalCents: init.totalCents ?? 0,
      paidCents: init.paidCents ?? 0,
      openedAt: init.openedAt ?? DateTime.now(),
      completedAt: init.completedAt ?? null,
      customerNote: init.customerNote ?? null,
      preferredPickupAt: init.preferredPickupAt ?? null,
      mergeHistory: init.mergeHistory ?? Object.freeze([]),
    });
  }

  /** The row of one decoded object; a `FormatException` for the first field that fails. */
  static fromJson(json: unknown): OrderHistoryRow {
    if (!isJsonObject(json)) throw new FormatException(`${MISSING} string \`id\``);
    const id = requiredText(json, "id");
    const orderNumber = requiredText(json, "orderNumber");
    const status = requiredText(json, "status");
    const totalCents = requiredInt(json, "totalCents");
    const paidCents = requiredInt(json, "paidCents");
    const openedAtText = json.openedAt;
    if (typeof openedAtText !== "string") throw new FormatException(`${MISSING} string \`openedAt\``);
    const type = typeof json.type === "string" ? orderTypeFromWire(json.type) : null;
    const tableLabel = optionalText(json, "tableLabel");
    const customerLabel = optionalText(json, "customerLabel");
    const openedAt = DateTime.parse(openedAtText);
    return new OrderHistoryRow({
      id,
      orderNumber,
      status,
      type,
      tableLabel,
      customerLabel,
      totalCents,
      paidCents,
      openedAt,
      completedAt: lenientTime(json, "completedAt"),
      customerNote: optionalText(json, "customerNote"),
      preferredPickupAt: lenientTime(json, "preferredPickupAt"),
      mergeHistory: parseMergeHistory(json.mergeHistory),
    });
  }

  get balanceCents(): number {
    return this.totalCents - this.paidCents;
  }
}

/** One answer of the history request: the rows and the page they came on. */
export class OrdersHistoryPage {
  constructor(
    readonly orders: readonly OrderHistoryRow[],
    readonly page: number,
    readonly limit: number,
    readonly hasMore: boolean,
  ) {}

  /** The payload's "orders" (objects only) and "meta"; a bad row fails the whole page. */
  static fromJson(json: JsonObject): OrdersHistoryPage {
    const list = Array.isArray(json.orders) ? json.orders.filter(isJsonObject) : [];
    const meta = isJsonObject(json.meta) ? json.meta : {};
    const number = (value: unknown, fallback: number) =>
      typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
    return new OrdersHistoryPage(
      list.map((row) => OrderHistoryRow.fromJson(row)),
      number(meta.page, 1),
      number(meta.limit, 50),
      meta.hasMore === true,
    );
  }

  /** The same page holding only `rows`. */
  withOrders(rows: readonly OrderHistoryRow[]): OrdersHistoryPage {
    return new OrdersHistoryPage(rows, this.page, this.limit, this.hasMore);
  }
}
