// The twelve sections of the reports page, in the order of its chips and side list,
// with the slug of the same report in the web back office.
import {
  BarChart3,
  CalendarDays,
  CircleSlash,
  FileX2,
  LayoutDashboard,
  ListX,
  Package,
  PencilLine,
  SlidersHorizontal,
  Tags,
  UtensilsCrossed,
  type LucideIcon,
} from "lucide-react";

export const ReportSection = {
  overview: "overview",
  salesSummary: "salesSummary",
  daily: "daily",
  monthly: "monthly",
  product: "product",
  category: "category",
  modifier: "modifier",
  edit: "edit",
  cancel: "cancel",
  cancelRecord: "cancelRecord",
  cancelModifier: "cancelModifier",
  dining: "dining",
} as const;
export type ReportSection = (typeof ReportSection)[keyof typeof ReportSection];

/** The range pill and the daily and monthly sections share this icon. */
export const RANGE_ICON: LucideIcon = CalendarDays;

export interface ReportSectionInfo {
  readonly section: ReportSection;
  readonly label: string;
  readonly slug: string;
  readonly icon: LucideIcon;
}

const info = (section: ReportSection, label: string, slug: string, icon: LucideIcon): ReportSectionInfo => ({
  section,
  label,
  slug,
  icon,
});

export const REPORT_SECTIONS: readonly ReportSectionInfo[] = [
  info("overview", "Overview", "overview", LayoutDashboard),
  info("salesSummary", "Sales summary", "sales-summary", BarChart3),
  info("daily", "Daily Sales", "daily", RANGE_ICON),
  info("monthly", "Monthly Sales", "monthly", RANGE_ICON),
  info("product", "Product Report", "products", Package),
  info("category", "Category Report", "categories", Tags),
  info("modifier", "Modifier Report", "modifiers", SlidersHorizontal),
  info("edit", "Edit Report", "edits", PencilLine),
  info("cancel", "Cancel Report", "cancels", CircleSlash),
  info("cancelRecord", "Cancel record report", "cancel-records", FileX2),
  info("cancelModifier", "Cancel Modifier Report", "cancel-modifiers", ListX),
  info("dining", "Dining Report", "dining", UtensilsCrossed),
];

export function sectionInfo(section: ReportSection): ReportSectionInfo {
  return REPORT_SECTIONS.find((s) => s.section === section)!;
}
