// The report endpoints of the staff API: one GET per report for a range of days
// (or one day), each answer read into its record. The back end computes every
// figure; dates travel as the local calendar day, never converted to UTC.
import { DailyReport } from "../models/report_daily";
import { ReportOverview } from "../models/report_overview";
import { ReportCancelModifiers } from "../models/report_cancel_modifiers";
import { ReportCancelRecords } from "../models/report_cancel_records";
import { ReportCancels } from "../models/report_cancels";
import { ReportDiningList } from "../models/report_dining";
import { ReportEdits } from "../models/report_edits";
import { ReportModifiers } from "../models/report_modifiers";
import { ReportMonthly } from "../models/report_monthly";
import { ReportProductList } from "../models/report_product";
import { ReportSalesSummary } from "../models/report_sales_summary";
import type { DateTime } from "../util/date_time";
import type { JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { convertingFormatErrors, unwrap } from "./pos_api_core";
import { formatQueryDate } from "./pos_cash_api";
import { StaffApiException, toStaffApiError } from "./staff_api_exception";

export const PICK_TENANT_FOR_REPORTS = "Pick a tenant before calling the reports API.";

/**
 * Parameters go out in the order the keys were added, so tenantId is put in first.
 */
type Query = Record<string, string>;

export class ReportsApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  /**
   * Refuses null and "" alike. The fetch methods call it while building the query, before any
   * request starts; as they are async, the caller sees a rejected promise and not a synchronous
   * throw.
   */
  private requireTenant(): string {
    if (this.tenantId === null || this.tenantId === "") throw new StaffApiException(PICK_TENANT_FOR_REPORTS);
    return this.tenantId;
  }

  /**
   * Shared by the reports that take a range. Each end is written as its own calendar day, so 1
   * June 2025 at 23:30 gives start=2025-06-01 whatever the hour.
   */
  private rangeQuery(start: DateTime, end: DateTime): Query {
    return { tenantId: this.requireTenant(), start: formatQueryDate(start), end: formatQueryDate(end) };
  }

  /**
   * The one route to the server for every report: send, unwrap, then read into the record. The
   * reader arrives as a bare function and is called without its class, so a fromJson passed here
   * must not depend on "this".
   */
  private async get<T>(path: string, query: Query, read: (json: JsonObject) => T): Promise<T> {
    let body: unknown;
    // Only the request sits inside the try. Errors from unwrapping or reading are left out, so
    // they are not reported as failed requests.
    try {
      body = (await this.client.http.get<unknown>(path, { params: query })).data;
    } catch (error) {
      throw toStaffApiError(error);
    }
    // Picks the object to read: data when that is an object, otherwise the body itself. With data
    // [1, 2] beside totalBills 9, the record gets 9. A body that is itself a list is refused.
    const record = unwrap(body);
    return convertingFormatErrors(() => read(record));
  }

  /**
   * The pattern for the range reports: the arguments are evaluated first, so a missing venue
   * throws before get is entered. A new report needs its path and its record's reader.
   */
  async fetchOverview(start: DateTime, end: DateTime): Promise<ReportOverview> {
    return this.get("/reports/overview", this.rangeQuery(start, end), ReportOverview.fromJson);
  }

  async fetchProducts(start: DateTime, end: DateTime): Promise<ReportProductList> {
    return this.get("/reports/products", this.rangeQuery(start, end), ReportProductList.fromJson);
  }

  /**
   * Categories come back in the same record as products; only the path tells the two apart.
   */
  async fetchCategories(start: DateTime, end: DateTime): Promise<ReportProductList> {
    return this.get("/reports/categories", this.rangeQuery(start, end), ReportProductList.fromJson);
  }

  async fetchModifiers(start: DateTime, end: DateTime): Promise<ReportModifiers> {
    return this.get("/reports/modifiers", this.rangeQuery(start, end), ReportModifiers.fromJson);
  }

  async fetchEdits(start: DateTime, end: DateTime): Promise<ReportEdits> {
    return this.get("/reports/edits", this.rangeQuery(start, end), ReportEdits.fromJson);
  }

  async fetchCancels(start: DateTime, end: DateTime): Promise<ReportCancels> {
    return this.get("/reports/cancels", this.rangeQuery(start, end), ReportCancels.fromJson);
  }

  /**
   * Separate from the cancels report above: it has its own path and its own record.
   */
  async fetchCancelRecords(start: DateTime, end: DateTime): Promise<ReportCancelRecords> {
    return this.get("/reports/cancel-records", this.rangeQuery(start, end), ReportCancelRecords.fromJson);
  }

  async fetchCancelModifiers(start: DateTime, end: DateTime): Promise<ReportCancelModifiers> {
    return this.get("/reports/cancel-modifiers", this.rangeQuery(start, end), ReportCancelModifiers.fromJson);
  }

  async fetchDining(start: DateTime, end: DateTime): Promise<ReportDiningList> {
    return this.get("/reports/dining", this.rangeQuery(start, end), ReportDiningList.fromJson);
  }

  async fetchMonthly(start: DateTime, end: DateTime): Promise<ReportMonthly> {
    return this.get("/reports/monthly", this.rangeQuery(start, end), ReportMonthly.fromJson);
  }

  async fetchSalesSummary(start: DateTime, end: DateTime): Promise<ReportSalesSummary> {
    return this.get("/reports/sales-summary", this.rangeQuery(start, end), ReportSalesSummary.fromJson);
  }

  /** One day's report; without a day the back end picks today. */
  async fetchDaily(day?: DateTime | null): Promise<DailyReport> {
    // Built by hand because this endpoint takes a single date in place of start and end, so the
    // venue check has to be called here too.
    const query: Query = { tenantId: this.requireTenant() };
    // Null and undefined both leave the key out altogether; no empty date is sent.
    if (day) query.date = formatQueryDate(day);
    return this.get("/reports/daily", query, DailyReport.fromJson);
  }
}
