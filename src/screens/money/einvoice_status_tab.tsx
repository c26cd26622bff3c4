// The money screen's e-invoice tab: what LHDN accepted, has pending or rejected, the buyer requests
// waiting, the large sales still needing an e-invoice of their own, and the monthly consolidated
// e-invoices. Read-only: corrections happen in the web back office.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import {
  Ban,
  CircleCheck,
  CircleX,
  Clock,
  Info,
  Settings,
  TriangleAlert,
  type LucideIcon,
} from "lucide-react";
import { useRef } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { EinvoiceBucket, type EinvoiceConsolidation, type EinvoiceStatus } from "../../models/einvoice";
import { useContainer, useWatch } from "../../platform/providers/react";
import { einvoiceStatusProvider } from "../../state/einvoice_state";
import { danger, ink, muted, warning } from "../../theme/tokens";
import { KpiTile } from "../../ui/components/kpi_tile";
import { PosCard } from "../../ui/components/pos_card";
import { PillTone, pillToneColor, StatusPill } from "../../ui/components/status_pill";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { DateTime } from "../../util/date_time";
import { errorTextForm } from "../../util/errors";
import { OK_PILL_TEXT, shortDate } from "./money_views";

/**
 * Builds all the tab's texts for one locale, so the components below receive finished strings and
 * need not choose a language. Entries that contain a number or a date are functions, which lets
 * each language put the value where its grammar wants it.
 */
export function statusTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    loading: t("Loading", "Memuatkan", "加载中"),
    region: t("E-invoice status", "Status e-invois", "电子发票状态"),
    off: t(
      "E-invoicing is off for this business. Turn it on in Vorna on the web, Settings, E-invoice.",
      "E-invois dimatikan untuk perniagaan ini. Hidupkan dalam Vorna di web, Tetapan, E-invois.",
      "此商家未开启电子发票。请在 Vorna 网页版 设置 > 电子发票 开启。",
    ),
    sent: t("Sent to LHDN", "Dihantar ke LHDN", "已提交 LHDN"),
    requests: (n: number) =>
      t(`Buyer requests waiting: ${n}`, `Permohonan pembeli menunggu: ${n}`, `等待处理的买家申请：${n}`),
    separate: (n: number) =>
      t(
        `Sales that need their own e-invoice: ${n}`,
        `Jualan yang perlukan e-invois sendiri: ${n}`,
        `需要单独电子发票的销售：${n}`,
      ),
    separateNote: t(
      "Each is RM 10,000 or more, so it is left out of the monthly e-invoice. Issue it to the buyer in Vorna on the web.",
      "Setiap satu RM 10,000 atau lebih, jadi tidak masuk e-invois bulanan. Keluarkan kepada pembeli dalam Vorna di web.",
      "每笔均为 RM 10,000 或以上，不会并入每月电子发票。请在 Vorna 网页版向买家开具。",
    ),
    monthly: t("Monthly consolidated e-invoice", "E-invois disatukan bulanan", "每月综合电子发票"),
    noMonths: t(
      "No monthly e-invoice sent yet.",
      "Belum ada e-invois bulanan dihantar.",
      "尚未提交每月电子发票。",
    ),
    receipts: (n: number) => t(`Receipts: ${n}`, `Resit: ${n}`, `收据：${n}`),
    // The date comes last in English and Malay but first in Chinese, so a fixed label followed by
    // a date would not do.
    sentOn: (date: string) => t(`Sent ${date}`, `Dihantar ${date}`, `${date} 提交`),
    viewOnly: t(
      "View only. Fix or resend e-invoices in Vorna on the web.",
      "Lihat sahaja. Betulkan atau hantar semula e-invois dalam Vorna di web.",
      "仅供查看。请在 Vorna 网页版修正或重发电子发票。",
    ),
    loadFailed: t("Could not load the e-invoice.", "Tidak dapat memuatkan e-invois.", "无法载入电子发票。"),
    retry: t("Retry", "Cuba lagi", "重试"),
  };
}
/**
 * Derived from the function's result, so a text added there is known to the components without a
 * second declaration.
 */
type StatusTexts = ReturnType<typeof statusTexts>;

/**
 * The look of each bucket in one place. The Record type makes the compiler ask for an entry when a
 * bucket is added. The labels must stay in the order English, Malay, Chinese, because bucketLabel
 * unpacks them by position.
 */
const BUCKETS: Readonly<
  Record<EinvoiceBucket, { tone: PillTone; icon: LucideIcon; label: [string, string, string] }>
> = {
  valid: { tone: PillTone.ok, icon: CircleCheck, label: ["Valid", "Sah", "有效"] },
  pending: { tone: PillTone.warn, icon: Clock, label: ["Pending", "Belum selesai", "处理中"] },
  rejected: { tone: PillTone.danger, icon: CircleX, label: ["Rejected", "Ditolak", "被拒"] },
  cancelled: { tone: PillTone.neutral, icon: Ban, label: ["Cancelled", "Dibatalkan", "已取消"] },
  notConfigured: { tone: PillTone.warn, icon: Settings, label: ["Not set up", "Belum disediakan", "未设置"] },
};

export function bucketLabel(locale: PosLocale, bucket: EinvoiceBucket): string {
  // By its type each bucket has an entry, but a value from outside the type could still arrive at
  // run time. It then reads as pending instead of failing on undefined. _MonthRow uses the same
  // fallback, so label, tone and icon agree.
  const [en, ms, zh] = (BUCKETS[bucket] ?? BUCKETS.pending).label;
  return pick(locale, en, ms, zh);
}

/**
 * Formatters by locale, kept for the life of the module, since creating an Intl.DateTimeFormat
 * costs far more than using one. It holds at most one entry per locale.
 */
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** "March 2025" for "2025-03", read as a local day; a month not written YYYY-MM as received. */
export function _monthLabel(month: string, locale: PosLocale): string {
  // Adds a day to make a full date: "2025-03" becomes "2025-03-01". From "2025-3" or an empty
  // month comes "2025-3-01" or "-01", which do not parse, so the input is returned as it is.
  const day = DateTime.tryParse(`${month}-01`);
  if (day === null) return month;
  let format = monthFormats.get(locale);
  if (format === undefined) {
    // No time zone is given, so it formats in the local one, matching the local day parsed above.
    // Formatting in UTC instead would turn the first of a month into the month before wherever
    // local time is ahead of UTC.
    format = new Intl.DateTimeFormat(locale, { year: "numeric", month: "long" });
    monthFormats.set(locale, format);
  }
  return format.format(day.toDate());
}

/** The detail line: the invoice number when set, the receipts, and when it was sent. */
export function _detailLine(c: EinvoiceConsolidation, locale: PosLocale, texts: StatusTexts): string {
  // Collecting the parts first and joining them at the end puts separators between parts that
  // exist and nowhere else. The receipts are added without a condition, so the line is never
  // empty: no number and no date still gives "Receipts: 0".
  const parts: string[] = [];
  if (c.invoiceNumber !== "") parts.push(c.invoiceNumber);
  parts.push(texts.receipts(c.receiptCount));
  // A month without a submission time drops this part altogether rather than showing a blank date.
  if (c.submittedAt !== null)
    parts.push(texts.sentOn(shortDate(c.submittedAt.millisecondsSinceEpoch, locale, true)));
  return parts.join("  ·  ");
}

/**
 * Watches the status and hands it to one of three views. Retry here and the pull in StatusBody
 * both work by invalidating the same provider, so new data comes back through this watch and not
 * through a callback.
 */
export function EinvoiceStatusTab() {
  const locale = useLocale();
  const texts = statusTexts(locale);
  const container = useContainer();
  const status = useWatch(einvoiceStatusProvider);
  // The option at the end asks for no loading view during a reload. Showing it would unmount
  // StatusBody in the middle of a pull, and with it the scroll position and the refresh indicator.
  return status.when(
    {
      loading: () => (
        <Box
          data-testid="einvoice-status-loading"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}
        >
          <CircularProgress aria-label={texts.loading} />
        </Box>
      ),
      // Takes the place of the whole tab. Retry does not fetch by itself: it invalidates the
      // provider, and since this component is watching, the status is fetched again.
      error: (e) => (
        <_StatusError
          detail={errorTextForm(e)}
          texts={texts}
          onRetry={() => container.invalidate(einvoiceStatusProvider)}
        />
      ),
      data: (value) => <StatusBody status={value} locale={locale} texts={texts} />,
    },
    { skipLoadingOnReload: true },
  );
}

/**
 * Draws the failure and leaves the retrying to its caller. The detail may hold long unbroken text
 * such as an error code, so it is allowed to wrap at any character.
 */
function _StatusError({
  detail,
  texts,
  onRetry,
}: {
  detail: string;
  texts: StatusTexts;
  onRetry: () => void;
}) {
  return (
    <Box
      data-testid="einvoice-status-error"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontWeight: 700, color: ink }}>{texts.loadFailed}</Typography>
      <Typography sx={{ fontSize: 13, color: muted, overflowWrap: "anywhere" }}>{detail}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ width: "auto", minWidth: 160, minHeight: 48 }}>
        {texts.retry}
      </Button>
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: ink }}>
      {text}
    </Typography>
  );
}

/**
 * The scrolling list of a loaded status. The notice that e-invoicing is off does not replace the
 * rest: counts, requests and months from earlier still follow it. Requests and separate sales
 * appear above 0 only, while an empty month list gets a line of its own. The row keys end in the
 * index, because two consolidations may share month and invoice number, for example when both are
 * empty.
 */
function StatusBody({
  status,
  locale,
  texts,
}: {
  status: EinvoiceStatus;
  locale: PosLocale;
  texts: StatusTexts;
}) {
  const container = useContainer();
  const listRef = useRef<HTMLDivElement>(null);
  // Ends when the new status has arrived, so whoever awaits it knows how long the refresh lasts.
  // There is no catch, so a failed fetch rejects towards the pull hook.
  const refresh = async () => {
    // Must come before the read: the future taken first would be that of the load already
    // finished, and the refresh would end at once with the old data.
    container.invalidate(einvoiceStatusProvider);
    await container.read(einvoiceStatusProvider.future);
  };
  // The ref and the handlers have to go on the same element, the box that scrolls, since a pull is
  // a drag that starts with that box at its top.
  const pull = usePullToRefresh(listRef, refresh, { testId: "einvoice-status-refresh" });
  return (
    <Box
      ref={listRef}
      {...pull.handlers}
      // Scrolled by keyboard too: the list holds nothing focusable of its own.
      tabIndex={0}
      role="region"
      aria-label={texts.region}
      data-testid="einvoice-status"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {pull.indicator}
      {/* A pixel taller than the list's box, so it always scrolls and can be pulled. */}
      <Box
        sx={{ minHeight: "calc(100% + 1px)", display: "flex", flexDirection: "column", gap: 2, pb: "32px" }}
      >
        {!status.enabled && (
          <PosCard testId="einvoice-off">
            <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
              <Info size={20} color={muted} aria-hidden style={{ flexShrink: 0 }} />
              <Typography sx={{ color: ink }}>{texts.off}</Typography>
            </Box>
          </PosCard>
        )}
        <Heading text={texts.sent} />
        <_SummaryRow status={status} locale={locale} />
        {status.pendingRequests > 0 && (
          <Box>
            <StatusPill
              label={texts.requests(status.pendingRequests)}
              tone={PillTone.warn}
              testId="einvoice-requests"
            />
          </Box>
        )}
        {status.separateSalesCount > 0 && <_SeparateSales status={status} texts={texts} />}
        <Heading text={texts.monthly} />
        {status.consolidations.length === 0 ? (
          <Typography sx={{ color: muted }} data-testid="einvoice-no-months">
            {texts.noMonths}
          </Typography>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
          >
            {status.consolidations.map((c, i) => (
              <Box component="li" key={`${c.month}-${c.invoiceNumber}-${i}`}>
                <_MonthRow consolidation={c} locale={locale} texts={texts} />
              </Box>
            ))}
          </Box>
        )}
        <Typography sx={{ fontSize: 12.5, color: muted }}>{texts.viewOnly}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The three tiles are drawn even at 0. Cancelled and not set up have no tile, so the tiles need
 * not add up to the number of e-invoices.
 */
function _SummaryRow({ status, locale }: { status: EinvoiceStatus; locale: PosLocale }) {
  // The string serves as React key and ends the tile's test id; the bucket picks the label, so a
  // tile and a month's pill use the same word for the same state.
  const tiles: Array<[string, EinvoiceBucket, number]> = [
    ["valid", EinvoiceBucket.valid, status.summary.valid],
    ["pending", EinvoiceBucket.pending, status.summary.pending],
    ["rejected", EinvoiceBucket.rejected, status.summary.rejected],
  ];
  return (
    <Box data-testid="einvoice-summary" sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
      {tiles.map(([key, bucket, count]) => (
        <Box key={key} sx={{ width: 160 }}>
          <KpiTile label={bucketLabel(locale, bucket)} value={String(count)} testId={`einvoice-kpi-${key}`} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The caller draws this for a count above 0. The count and the order numbers are separate fields
 * and are not compared: a count of 1 with no numbers leaves the second line empty.
 */
function _SeparateSales({ status, texts }: { status: EinvoiceStatus; texts: StatusTexts }) {
  return (
    <PosCard borderColor={warning} testId="einvoice-separate-sales">
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <TriangleAlert size={20} color={warning} aria-hidden style={{ flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600, color: ink }}>
            {texts.separate(status.separateSalesCount)}
          </Typography>
          <Typography sx={{ color: ink, overflowWrap: "anywhere" }} data-testid="einvoice-separate-numbers">
            {status.separateOrderNumbers.join(", ")}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: muted }}>{texts.separateNote}</Typography>
        </Box>
      </Box>
    </PosCard>
  );
}

/**
 * One month's card: icon, month and pill on the first line, then the detail line. The reason is
 * drawn whenever there is one, whatever the bucket, so a cancelled month can explain itself too.
 */
function _MonthRow({
  consolidation: c,
  locale,
  texts,
}: {
  consolidation: EinvoiceConsolidation;
  locale: PosLocale;
  texts: StatusTexts;
}) {
  // Falls back in the same way as bucketLabel, which gets the raw bucket below. If one fallback
  // changes, the other must follow, or an unknown bucket would show one state's word in another's
  // colour.
  const bucket = BUCKETS[c.bucket] ?? BUCKETS.pending;
  const Icon = bucket.icon;
  // The pill gets its own text colour for the ok tone alone; for the other tones undefined leaves
  // the choice to StatusPill. The icon is hidden from screen readers, as the pill already says the
  // state in words.
  return (
    <PosCard padding={12} testId={`einvoice-month-${c.month}-${c.invoiceNumber}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Icon size={18} color={pillToneColor(bucket.tone)} aria-hidden style={{ flexShrink: 0 }} />
        <Typography
          sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: ink }}
          data-testid="einvoice-month-label"
        >
          {_monthLabel(c.month, locale)}
        </Typography>
        <StatusPill
          label={bucketLabel(locale, c.bucket)}
          tone={bucket.tone}
          textColor={bucket.tone === PillTone.ok ? OK_PILL_TEXT : undefined}
          testId="einvoice-month-pill"
        />
      </Box>
      <Typography sx={{ fontSize: 12.5, color: muted, mt: 0.5 }} data-testid="einvoice-month-detail">
        {_detailLine(c, locale, texts)}
      </Typography>
      {c.rejectionReason !== null && (
        <Typography sx={{ fontSize: 12.5, color: danger, mt: 0.5 }} data-testid="einvoice-month-reason">
          {c.rejectionReason}
        </Typography>
      )}
    </PosCard>
  );
}
