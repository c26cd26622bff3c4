// "/settings/diagnostics": the local troubleshooting record (last uncaught error, last USB print, last cash
// drawer result, what works offline) for staff to copy for support, and the sale operations whose offline
// sync failed for good, live from the outbox.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertTriangle, ArrowLeft, CheckCircle2, Copy, RefreshCw } from "lucide-react";
import { memo, useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { posDiagnosticsProvider } from "../../diagnostics/diagnostics_provider";
import type { PosDiagnosticsSnapshot } from "../../diagnostics/diagnostics_records";
import { formatSnapshot } from "../../diagnostics/pos_diagnostics";
import { redactSensitiveText } from "../../diagnostics/redactor";
import { failedOpsProvider } from "../../offline/failed_sales";
import { offlineCapabilityDiagnosticsText } from "../../offline/offline_rules";
import { PublishOrderOp } from "../../offline/pos_operation";
import type { QueuedOp } from "../../offline/queued_op";
import { clipboardProvider } from "../../platform/clipboard";
import type { AsyncValue } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { danger, hairline, ink, muted, page, success, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { SETTINGS_HUB_PATH } from "./pos_pin_settings_screen";

/** "Order publish" for a new order; the stored type text for the rest (an unreadable row's too). */
export function _operationTitle(row: QueuedOp): string {
  return row.op instanceof PublishOrderOp ? "Order publish" : row.type;
}

/** A new order's local id when it has one, else the operation's id. */
export function _operationDetail(row: QueuedOp): string {
  if (row.op instanceof PublishOrderOp && row.op.localOrderId.trim() !== "")
    return row.op.localOrderId.trim();
  return row.id;
}

export function _truncateInline(text: string): string {
  return text.length <= 180 ? text : `${text.slice(0, 180)}...`;
}

/** The log as shown and copied: the formatted record, through the redactor once more. */
export function diagnosticsLogText(snapshot: PosDiagnosticsSnapshot): string {
  return redactSensitiveText(formatSnapshot(snapshot, offlineCapabilityDiagnosticsText()));
}

type Load = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; text: string };

export function DiagnosticsSettingScreen() {
  const navigate = useNavigate();
  const container = useContainer();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<Load>({ kind: "loading" });

  const refresh = useCallback(() => {
    setLoad({ kind: "loading" });
    container
      .read(posDiagnosticsProvider)
      .loadSnapshot()
      .then(
        (snapshot) => mounted.current && setLoad({ kind: "ready", text: diagnosticsLogText(snapshot) }),
        () => mounted.current && setLoad({ kind: "failed" }),
      );
  }, [container, mounted]);

  useEffect(() => refresh(), [refresh]);

  const copy = async (text: string) => {
    try {
      await container.read(clipboardProvider).writeText(text);
    } catch (error) {
      // A refused write (no permission, the page not focused) must not read as copied.
      if (mounted.current) {
        appMessenger.show({
          message: `Couldn't copy the log: ${describeError(error)}`,
          tone: "failure",
          testId: "diagnostics-snack",
        });
      }
      return;
    }
    if (mounted.current)
      appMessenger.show({ message: "Diagnostics copied", durationMs: 4000, testId: "diagnostics-snack" });
  };

  let body;
  if (load.kind === "loading") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label="Loading diagnostics" />
      </Box>
    );
  } else if (load.kind === "failed") {
    body = <DiagnosticsError onRetry={refresh} />;
  } else {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="contained"
            startIcon={<Copy size={18} aria-hidden />}
            onClick={() => copy(load.text).catch(reportUncaughtError)}
            data-testid="diagnostics-copy"
            sx={{ width: "auto", minHeight: 48 }}
          >
            Copy log
          </Button>
        </Box>
        <FailedSyncQueueSection />
        <Box
          component="pre"
          data-testid="diagnostics-log"
          sx={{
            m: 0,
            p: 2,
            backgroundColor: white,
            border: `1px solid ${hairline}`,
            borderRadius: "12px",
            fontFamily: "monospace",
            fontSize: 12,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            userSelect: "text",
          }}
        >
          {load.text}
        </Box>
      </Box>
    );
  }

  return (
    <MainLandmark
      data-testid="diagnostics-screen"
      sx={{ height: "100%", overflowY: "auto", backgroundColor: page }}
    >
      <Box sx={{ maxWidth: 720, mx: "auto", px: 2, pt: 2, pb: 3 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <Tooltip title="Back">
            <IconButton
              aria-label="Back"
              onClick={() => void navigate(SETTINGS_HUB_PATH, { replace: true })}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            tabIndex={-1}
            sx={{ flex: 1, fontSize: 22, fontWeight: 800, color: ink, outline: "none" }}
          >
            Diagnostics
          </Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={refresh} sx={{ width: 48, height: 48 }}>
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </Tooltip>
        </Box>
        {body}
      </Box>
    </MainLandmark>
  );
}

function DiagnosticsError({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ textAlign: "center", py: 6 }} data-testid="diagnostics-error">
      <AlertTriangle size={32} color={danger} aria-hidden />
      <Typography sx={{ fontWeight: 800, color: ink, mt: 1, mb: 2 }}>Could not load diagnostics.</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ width: "auto", minHeight: 48 }}>
        Retry
      </Button>
    </Box>
  );
}

function FailedSyncQueueSection() {
  return <FailedSyncQueueView ops={useWatch(failedOpsProvider)} />;
}

const FailedSyncStyles = staticStylesheet("failed-sync", {
  ".failed-sync": {
    padding: 16,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
    lineHeight: 1.5,
  },
  ".failed-sync.has-failed": { borderColor: danger },
  ".failed-sync-head": { display: "flex", alignItems: "center", gap: 8, marginBottom: 8 },
  ".failed-sync-head h2": { flex: 1, margin: 0, fontSize: 16, fontWeight: 800, color: ink },
  ".failed-sync-count": {
    padding: "2px 8px",
    borderRadius: 999,
    backgroundColor: danger,
    color: white,
    fontSize: 12,
    fontWeight: 700,
  },
  ".failed-sync-note": { margin: 0, fontSize: 14 },
  ".failed-sync-list": {
    display: "flex",
    flexDirection: "column",
    gap: 8,
    margin: 0,
    padding: 0,
    listStyle: "none",
  },
  // The tiles take their look from the list, so hundreds of them set no class of their own.
  ".failed-sync-list > li": { padding: 12, borderRadius: 8, backgroundColor: "rgba(180, 68, 61, 0.08)" },
  ".failed-sync-list > li > p": { margin: 0, fontSize: 13, color: muted },
  ".failed-sync-list > li > p:first-child": { fontSize: 16, fontWeight: 800, color: ink },
  ".failed-sync-list > li > p + p + p": { color: danger, overflowWrap: "anywhere" },
});

// Made once: a new failure redraws the heading's count, never its icon.
const FAILED_ICON = <AlertTriangle size={18} color={danger} aria-hidden />;
const CLEAR_ICON = <CheckCircle2 size={18} color={success} aria-hidden />;

/**
 * The section for one value of the failed operations: loading, failed, or the list. Plain elements
 * under one static stylesheet: hundreds of tiles render in one pass, and a new failure adds its tile only.
 */
export function FailedSyncQueueView({ ops }: { ops: AsyncValue<readonly QueuedOp[]> }) {
  const rows = ops.kind === "data" ? ops.requireValue : [];
  const count = rows.length;
  let body;
  if (ops.kind === "loading" && !ops.hasValue)
    body = <LinearProgress aria-label="Loading failed sync items" />;
  else if (ops.kind === "error")
    body = (
      <p className="failed-sync-note" style={{ color: danger }}>
        Failed sync queue unavailable
      </p>
    );
  else if (count === 0)
    body = (
      <p className="failed-sync-note" style={{ color: muted }}>
        No failed sync items
      </p>
    );
  else
    body = (
      <ul className="failed-sync-list">
        {rows.map((row) => (
          <FailedSyncTile key={row.id} row={row} />
        ))}
      </ul>
    );
  return (
    <section
      aria-label="Sync queue issues"
      data-testid="failed-sync-section"
      className={count > 0 ? "failed-sync has-failed" : "failed-sync"}
    >
      <FailedSyncStyles />
      <div className="failed-sync-head">
        {count > 0 ? FAILED_ICON : CLEAR_ICON}
        <h2>Sync queue issues</h2>
        {count > 0 && (
          <span className="failed-sync-count" data-testid="failed-sync-count">{`${count} failed`}</span>
        )}
      </div>
      {body}
    </section>
  );
}

/** Keyed by the operation's id, so a new failure renders its own tile only. */
const FailedSyncTile = memo(
  function FailedSyncTile({ row }: { row: QueuedOp }) {
    const error = row.lastError?.trim() ?? "";
    return (
      <li data-testid="failed-sync-tile">
        <p>{_operationTitle(row)}</p>
        <p>{`${_operationDetail(row)} • Attempts: ${row.attempts}`}</p>
        {error !== "" && <p>{_truncateInline(error)}</p>}
      </li>
    );
  },
  (a, b) => a.row.id === b.row.id && a.row.attempts === b.row.attempts && a.row.lastError === b.row.lastError,
);
