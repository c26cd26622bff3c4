// The band above every page of the shell that lists the prints that failed for
// good, with retry and discard per job and "Retry all". Its texts are English in
// every language, except the kind of print.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { RotateCw, TriangleAlert, X } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import { useContainer, useWatch } from "../platform/providers/react";
import { PrintJobKind, type QueuedPrintJob } from "../print/print_job";
import { failedPrintJobsProvider, printQueueProvider } from "../print/print_queue";
import { printDispatcherProvider, printFailureAlertProvider } from "../state/print/print_providers";
import { danger, withAlpha } from "../theme/tokens";
import { debugLog } from "../util/log";

/**
 * Limits the rows drawn, not the jobs counted in the title or reached by "Retry all".
 */
const SHOWN_ROWS = 3;
// The failure red and the muted grey, darkened (same hue) to read at 4.5:1 on the banner's red tint.
const TINT = withAlpha(danger, 0.14);
const TITLE_RED = "#9E3B35";
const MORE_GREY = "#5A5E69";
/**
 * Counts the characters of the error alone, before the ellipsis is added.
 */
const ERROR_MAX = 80;

/**
 * There is no default branch, so under strict type checks a new kind fails to compile until it
 * gets a label. Kitchen tickets and receipts return before any choice of language and read the
 * same in each one; the other kinds go through pick.
 */
export function printJobKindLabel(kind: PrintJobKind, locale: PosLocale): string {
  switch (kind) {
    case PrintJobKind.kitchen:
      return "Kitchen ticket";
    case PrintJobKind.cashier:
      return "Receipt";
    case PrintJobKind.offlineReceipt:
      return pick(locale, "Offline cash receipt", "Resit tunai luar talian", "离线现金收据");
    case PrintJobKind.settlement:
      return pick(locale, "Z report", "Laporan Z", "Z 报表");
    case PrintJobKind.sticker:
      return pick(locale, "Cup stickers", "Pelekat cawan", "杯贴");
    case PrintJobKind.kioskSlip:
      return pick(locale, "Kiosk slip", "Slip kiosk", "点餐机号码单");
  }
}

/** " #" and the first six characters of the order id without "local:" and dashes, upper-cased. */
export function shortOrderReference(orderId: string | null): string {
  // Covers both null and an empty id, so the line then reads "Receipt · ..." with no number.
  if (!orderId) return "";
  // Prefix and dashes go before the cut: "local:3f2a9c1e-7b4d" becomes "3f2a9c1e7b4d" and then
  // "3F2A9C". Cutting first would leave just "local:", the same for every such order.
  const short = orderId.replaceAll("local:", "").replaceAll("-", "").slice(0, 6).toUpperCase();
  // An id such as "local:--" has nothing left after stripping, and a lone "#" would mean nothing.
  // The leading space belongs to the result so that callers can append it directly.
  return short === "" ? "" : ` #${short}`;
}

/** The row's one line: kind, order, printer and error. */
export function failedJobLine(entry: QueuedPrintJob, locale: PosLocale): string {
  const { job } = entry;
  // Only a missing error gets the general text; an empty one stays empty.
  const error = entry.lastError ?? "printer error";
  // Exactly 80 characters pass unchanged; 81 become the first 80 and an ellipsis.
  const shown = error.length > ERROR_MAX ? `${error.slice(0, ERROR_MAX)}…` : error;
  return `${printJobKindLabel(job.kind, locale)}${shortOrderReference(job.orderId)} · ${job.printer.label}: ${shown}`;
}

/**
 * Draws one job from a finished line and two callbacks, and knows nothing of the queue. The line
 * is cut off visually when the band is narrow, so its full text is also set as the title.
 */
function _FailedJobRow({
  entry,
  line,
  onRetry,
  onDiscard,
}: {
  entry: QueuedPrintJob;
  line: string;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  // The buttons of every row share their names; the row's line tells them apart.
  const lineId = `failed-print-line-${entry.job.id}`;
  return (
    <Box
      component="li"
      data-testid={`failed-print-row-${entry.job.id}`}
      sx={{ display: "flex", alignItems: "center", minWidth: 0, gap: 0.5 }}
    >
      <Typography id={lineId} noWrap title={line} sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
        {line}
      </Typography>
      <Tooltip title="Retry">
        <IconButton
          aria-label="Retry"
          aria-describedby={lineId}
          size="small"
          onClick={onRetry}
          sx={{ width: 48, height: 48 }}
        >
          <RotateCw size={16} />
        </IconButton>
      </Tooltip>
      <Tooltip title="Discard">
        <IconButton
          aria-label="Discard"
          aria-describedby={lineId}
          size="small"
          onClick={onDiscard}
          sx={{ width: 48, height: 48 }}
        >
          <X size={16} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shows the failed jobs and starts retries and discards, but never removes a row itself. A row
 * goes when the watched provider gives a list without that job, so a failed action leaves it in
 * place.
 */
export function FailedPrintsBanner() {
  const container = useContainer();
  const locale = useLocale();
  // Watched so the queue service starts and the alert sounds as soon as the shell shows.
  useWatch(printDispatcherProvider);
  useWatch(printFailureAlertProvider);
  // While the list loads, or if it fails without an earlier value, this is an empty list and the
  // band takes no space. All hooks run above the early return, which keeps their order the same on
  // every render.
  const failed = useWatch(failedPrintJobsProvider).valueOrNull ?? [];
  if (failed.length === 0) return null;

  // Waits for the print service to be ready before asking it to retry. The catch at the end covers
  // both a service that fails to start and a retry that fails; either is logged and the row stays.
  const retry = (id: string) => {
    void container
      .read(printDispatcherProvider.future)
      .then((service) => service.retryJob(id))
      .catch((error: unknown) => debugLog("failed-prints", "retry failed:", error));
  };
  // Goes to the queue directly, without the print service, as nothing has to be printed.
  const discard = (id: string) => {
    void container
      .read(printQueueProvider.future)
      .then((queue) => queue.discard(id))
      .catch((error: unknown) => debugLog("failed-prints", "discard failed:", error));
  };
  // Retries the jobs one after another in list order, including those without a row. The first
  // failure ends the run: if the second of five throws, only the first was retried. The loop works
  // on the list as it was when the button was drawn, so an update midway doesn't shift it.
  const retryAll = async () => {
    try {
      const service = await container.read(printDispatcherProvider.future);
      for (const { job } of failed) await service.retryJob(job.id);
    } catch (error) {
      debugLog("failed-prints", "retry-all failed:", error);
    }
  };

  const title = failed.length === 1 ? "1 print job failed" : `${failed.length} print jobs failed`;
  // Five jobs give 2; three or fewer give zero or less, and then the line below the rows is left
  // out.
  const more = failed.length - SHOWN_ROWS;
  return (
    <Box
      component="section"
      aria-labelledby="failed-prints-title"
      data-testid="failed-prints-banner"
      sx={{ backgroundColor: TINT, px: 2, py: 1, minWidth: 0 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TriangleAlert size={18} color={TITLE_RED} aria-hidden />
        <Typography
          id="failed-prints-title"
          role="status"
          sx={{ flex: 1, color: TITLE_RED, fontWeight: 700, fontSize: 14 }}
        >
          {title}
        </Typography>
        <Button
          variant="text"
          onClick={() => void retryAll()}
          data-testid="failed-prints-retry-all"
          sx={{ color: TITLE_RED, fontWeight: 700, minHeight: 48 }}
        >
          Retry all
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {failed.slice(0, SHOWN_ROWS).map((entry) => (
          <_FailedJobRow
            key={entry.job.id}
            entry={entry}
            line={failedJobLine(entry, locale)}
            onRetry={() => retry(entry.job.id)}
            onDiscard={() => discard(entry.job.id)}
          />
        ))}
      </Box>
      {more > 0 && (
        <Typography data-testid="failed-prints-more" sx={{ color: MORE_GREY, fontSize: 12 }}>
          {`+${more} more, retry all or clear them one by one`}
        </Typography>
      )}
    </Box>
  );
}
