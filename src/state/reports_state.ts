// The reports page's state: the range every report is asked for, the client, and one
// auto-disposed provider family per section. A member fetches once for its key while a
// view watches it and is dropped when none does, so returning to a section fetches again.
import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { ReportsApi } from "../api/reports_api";
import { activeTenantIdProvider } from "../auth/active_tenant";
import type { ReportCancelModifiers } from "../models/report_cancel_modifiers";
import type { ReportCancelRecords } from "../models/report_cancel_records";
import type { ReportCancels } from "../models/report_cancels";
import type { DailyReport } from "../models/report_daily";
import type { ReportDiningList } from "../models/report_dining";
import type { ReportEdits } from "../models/report_edits";
import type { ReportModifiers } from "../models/report_modifiers";
import type { ReportMonthly } from "../models/report_monthly";
import { ReportDateRange } from "../models/report_date_range";
import type { ReportOverview } from "../models/report_overview";
import type { ReportProductList } from "../models/report_product";
import type { ReportSalesSummary } from "../models/report_sales_summary";
import { futureProvider, provider, stateProvider, type ProviderContainer } from "../platform/providers";
import { DateTime } from "../util/date_time";

/**
 * Today when first read; kept for the life of the app (not reset by a venue switch, not
 * rolled over at midnight). Only the reports page's picker replaces it.
 */
export const reportDateRangeProvider = stateProvider<ReportDateRange>(
  () => ReportDateRange.singleDay(DateTime.now()),
  { name: "reportDateRangeProvider" },
);

/** A new venue or client gives a new API, and every watched section fetches again. */
export const reportsApiProvider = provider<ReportsApi>(
  (ref) => {
    const client = ref.watch(posApiClientProvider);
    const active = ref.watch(activeTenantIdProvider);
    const tenantId = active ?? ref.watch(posApiProvider).tenantId;
    return new ReportsApi(client, tenantId);
  },
  { name: "reportsApiProvider" },
);

const rangeKey = (range: ReportDateRange) => range.familyKey;

export const reportOverviewProvider = futureProvider.family<ReportOverview, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchOverview(range.start, range.end),
  { name: "reportOverviewProvider", autoDispose: true, key: rangeKey },
);

export const reportSalesSummaryProvider = futureProvider.family<ReportSalesSummary, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchSalesSummary(range.start, range.end),
  { name: "reportSalesSummaryProvider", autoDispose: true, key: rangeKey },
);

export const reportProductsProvider = futureProvider.family<ReportProductList, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchProducts(range.start, range.end),
  { name: "reportProductsProvider", autoDispose: true, key: rangeKey },
);

export const reportCategoriesProvider = futureProvider.family<ReportProductList, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchCategories(range.start, range.end),
  { name: "reportCategoriesProvider", autoDispose: true, key: rangeKey },
);

export const reportModifiersProvider = futureProvider.family<ReportModifiers, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchModifiers(range.start, range.end),
  { name: "reportModifiersProvider", autoDispose: true, key: rangeKey },
);

export const reportEditsProvider = futureProvider.family<ReportEdits, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchEdits(range.start, range.end),
  { name: "reportEditsProvider", autoDispose: true, key: rangeKey },
);

export const reportCancelsProvider = futureProvider.family<ReportCancels, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchCancels(range.start, range.end),
  { name: "reportCancelsProvider", autoDispose: true, key: rangeKey },
);

export const reportCancelRecordsProvider = futureProvider.family<ReportCancelRecords, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchCancelRecords(range.start, range.end),
  { name: "reportCancelRecordsProvider", autoDispose: true, key: rangeKey },
);

export const reportCancelModifiersProvider = futureProvider.family<ReportCancelModifiers, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchCancelModifiers(range.start, range.end),
  { name: "reportCancelModifiersProvider", autoDispose: true, key: rangeKey },
);

export const reportDiningProvider = futureProvider.family<ReportDiningList, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchDining(range.start, range.end),
  { name: "reportDiningProvider", autoDispose: true, key: rangeKey },
);

export const reportMonthlyProvider = futureProvider.family<ReportMonthly, ReportDateRange>(
  (ref, range) => ref.watch(reportsApiProvider).fetchMonthly(range.start, range.end),
  { name: "reportMonthlyProvider", autoDispose: true, key: rangeKey },
);

/** Keyed by the milliseconds of the day's local midnight; null asks for the back end's today. */
export const dailyReportProvider = futureProvider.family<DailyReport, number | null>(
  (ref, dayMs) =>
    ref
      .watch(reportsApiProvider)
      .fetchDaily(dayMs === null ? null : DateTime.fromMillisecondsSinceEpoch(dayMs)),
  { name: "dailyReportProvider", autoDispose: true, key: (dayMs) => String(dayMs) },
);

/** The daily member of a moment: its local calendar day's midnight. */
export function dailyKeyOf(moment: DateTime): number {
  return moment.toLocal().startOfDay().millisecondsSinceEpoch;
}

/** The range providers the screen's refresh invalidates. */
export const rangeReportFamilies = [
  reportOverviewProvider,
  reportSalesSummaryProvider,
  reportProductsProvider,
  reportCategoriesProvider,
  reportModifiersProvider,
  reportEditsProvider,
  reportCancelsProvider,
  reportCancelRecordsProvider,
  reportCancelModifiersProvider,
  reportDiningProvider,
  reportMonthlyProvider,
] as const;

/**
 * Fetches again what the range's sections show: every range member of the range and the
 * daily member of its first day. Members no view watches do not exist, so nothing else is fetched.
 */
export function refreshReports(container: ProviderContainer, range: ReportDateRange): void {
  for (const family of rangeReportFamilies) container.invalidate(family(range));
  container.invalidate(dailyReportProvider(dailyKeyOf(range.start)));
}
