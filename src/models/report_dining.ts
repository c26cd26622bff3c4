// Dine-in sales per table in a range: bills, guests, net sales and the averages, one row per
// table as the back end computed it; the totals are summed here.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface ReportDiningRowFields {
  /** "Unassigned" for the bills without a table. */
  readonly tableLabel: string;
  readonly orderCount: number;
  readonly covers: number;
  readonly netCents: number;
  readonly averageTicketCents: number;
  /** Null when not known (sent as 0 or not at all). */
  readonly averagePerCoverCents: number | null;
}

export class ReportDiningRow extends recordBase<ReportDiningRowFields>() {
  static fromJson(json: JsonObject): ReportDiningRow {
    const r = new JsonReader("ReportDiningRow", json, reportReadPolicy);
    r.textOrNull("tableId");
    const perCover = r.int("averagePerCoverCents");
    return new ReportDiningRow({
      tableLabel: r.text("tableLabel", "Unassigned"),
      orderCount: r.int("orderCount"),
      covers: r.int("covers"),
      netCents: r.int("netCents"),
      averageTicketCents: r.int("averageTicketCents"),
      averagePerCoverCents: perCover === 0 ? null : perCover,
    });
  }
}

export interface ReportDiningListFields {
  readonly currency: string;
  readonly rows: readonly ReportDiningRow[];
}

const total = (rows: readonly ReportDiningRow[], of: (row: ReportDiningRow) => number) =>
  rows.reduce((sum, row) => sum + of(row), 0);

export class ReportDiningList extends recordBase<ReportDiningListFields>() {
  static fromJson(json: JsonObject): ReportDiningList {
    const r = new JsonReader("ReportDiningList", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportDiningList({
      currency: r.text("currency", "MYR"),
      rows: r.listOf("rows", ReportDiningRow.fromJson),
    });
  }

  get totalOrders(): number {
    return total(this.rows, (row) => row.orderCount);
  }

  get totalCovers(): number {
    return total(this.rows, (row) => row.covers);
  }

  get totalNetCents(): number {
    return total(this.rows, (row) => row.netCents);
  }
}
