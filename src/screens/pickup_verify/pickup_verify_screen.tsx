// The pickup counter at "/pickup-verify": the camera or a typed code finds an order placed
// ahead, its lines and what is still due, and staff record the hand-over. English only.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft, HandPlatter } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { NavigationType, useNavigate, useNavigationType } from "react-router";
import { formatPickupClock } from "../../l10n/pickup_time";
import { posApiProvider } from "../../api/pos_api";
import type { PickupVerifyMatch } from "../../models/pickup_verify_match";
import { barcodeScannerProvider, ScannerStartError, type DetectedBarcode } from "../../platform/scanner";
import { useContainer, useRead } from "../../platform/providers/react";
import {
  danger,
  ink,
  muted,
  page,
  success,
  warning,
  warningOnTint,
  white,
  withAlpha,
} from "../../theme/tokens";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { MainLandmark } from "../../ui/components/main_landmark";
import { ScreenTitleBar } from "../../ui/components/screen_title_bar";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { formatMoney } from "../../util/money";
import { PickupVerifyModel } from "./pickup_verify_model";

/** A code held in view is reported again about this often. */
export const PICKUP_DETECTION_TIMEOUT_MS = 250;
const PICKUP_CODE_MAX = 6;

const successText = darkenUntilContrast(success, tintOverWhite(success, 0.12), 4.5);

export function PickupVerifyScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const mounted = useMountedRef();
  const scanner = useRead(barcodeScannerProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [model] = useState(
    () =>
      new PickupVerifyModel(
        () => container.read(posApiProvider),
        () => mounted.current,
        (message) => showActionFeedback(message),
      ),
  );
  const view = useSyncExternalStore(model.subscribe, model.snapshot);

  useEffect(() => {
    const controller = scanner.createController({ detectionTimeoutMs: PICKUP_DETECTION_TIMEOUT_MS });
    const onDetect = (codes: readonly DetectedBarcode[]) => model._onDetect(codes);
    controller.start(video.current!, onDetect).catch((error: unknown) => {
      if (mounted.current)
        setCameraError(error instanceof ScannerStartError ? error.errorName : "UnknownError");
    });
    return () => controller.dispose();
  }, [scanner, mounted, model]);

  // Back to the page that opened this one; opened directly, to the QR orders.
  const back = () =>
    navigationType === NavigationType.Push ? void navigate(-1) : void navigate("/qr-orders");

  return (
    <MainLandmark
      data-testid="pickup-verify-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <ScreenTitleBar
        title="Verify pickup"
        leading={
          <Tooltip title="Back">
            <IconButton
              aria-label="Back"
              onClick={back}
              data-testid="pickup-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          maxWidth: 720,
          width: "100%",
          mx: "auto",
          boxSizing: "border-box",
        }}
      >
        {cameraError === null ? (
          <Box
            component="video"
            ref={video}
            data-testid="pickup-preview"
            muted
            playsInline
            aria-label="Camera"
            sx={{
              width: "100%",
              height: 260,
              flex: "none",
              borderRadius: "16px",
              objectFit: "cover",
              backgroundColor: ink,
            }}
          />
        ) : (
          <Box
            data-testid="pickup-camera-error"
            sx={{
              p: 2,
              borderRadius: "12px",
              backgroundColor: withAlpha(ink, 0.06),
              color: ink,
              textAlign: "center",
              whiteSpace: "pre-line",
              fontSize: 14,
            }}
          >
            {`Camera unavailable. Type the 4-digit code below instead.\n(${cameraError})`}
          </Box>
        )}
        <Typography sx={{ color: muted, fontSize: 14, textAlign: "center" }}>
          Point the camera at the customer&apos;s pickup QR.
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void model._lookup(view.code);
          }}
          sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
        >
          <TextField
            label="Or type the pickup code"
            placeholder="e.g. 4382"
            value={view.code}
            onChange={(e) => model.setCode(e.target.value)}
            fullWidth
            slotProps={{
              htmlInput: {
                inputMode: "numeric",
                maxLength: PICKUP_CODE_MAX,
                enterKeyHint: "search",
                autoComplete: "off",
                "data-testid": "pickup-code",
              },
              input: { sx: { backgroundColor: white } },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={view.busy}
            data-testid="pickup-find"
            sx={{ minHeight: 56, width: "auto", px: 3, flex: "none" }}
          >
            Find
          </Button>
        </Box>
        {view.busy && <LinearProgress aria-label="Working" data-testid="pickup-busy" />}
        {view.error !== null && (
          <Box
            role="alert"
            data-testid="pickup-error"
            sx={{
              p: 1.5,
              borderRadius: "10px",
              backgroundColor: withAlpha(danger, 0.08),
              color: danger,
              fontSize: 14,
            }}
          >
            {view.error}
          </Box>
        )}
        {view.matches.map((match) => (
          <_MatchCard
            key={match.id}
            match={match}
            busy={view.busy}
            onConfirm={() => void model._confirm(match)}
          />
        ))}
      </Box>
    </MainLandmark>
  );
}

export function _MatchCard({
  match,
  busy,
  onConfirm,
}: {
  match: PickupVerifyMatch;
  busy: boolean;
  onConfirm: () => void;
}) {
  const settled = match.totalCents - match.paidCents <= 0;
  const accent = settled ? success : warning;
  const note = match.customerNote?.trim() ?? "";
  return (
    <Box
      data-testid={`pickup-match-${match.id}`}
      sx={{
        p: 2,
        borderRadius: "12px",
        border: `1.5px solid ${accent}`,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800, color: ink }}>
          {`#${match.orderNumber}${match.customerName ? ` · ${match.customerName}` : ""}`}
        </Typography>
        <Box
          component="span"
          data-testid="pickup-amount"
          sx={{
            px: 1.25,
            py: 0.375,
            borderRadius: 999,
            fontSize: 13,
            fontWeight: 800,
            backgroundColor: withAlpha(accent, 0.12),
            color: settled ? successText : warningOnTint,
          }}
        >
          {settled ? "PAID" : `DUE ${formatMoney(match.totalCents - match.paidCents, match.currency)}`}
        </Box>
      </Box>
      {match.preferredPickupAt !== null && (
        <Typography sx={{ color: warningOnTint, fontSize: 14, fontWeight: 700 }}>
          {`Pickup ${formatPickupClock(match.preferredPickupAt)}`}
        </Typography>
      )}
      <Box component="ul" sx={{ m: 0, pl: 2.5, color: ink, fontSize: 14 }}>
        {match.items.map((item, i) => (
          <li key={`${item.id}-${i}`} data-testid="pickup-item">
            {`${item.quantity} x ${item.name}${item.note && item.note.trim() !== "" ? ` (${item.note.trim()})` : ""}`}
          </li>
        ))}
      </Box>
      {note !== "" && (
        <Box
          data-testid="pickup-note"
          sx={{
            p: 1,
            borderRadius: "8px",
            backgroundColor: withAlpha(warning, 0.1),
            color: warningOnTint,
            fontStyle: "italic",
            fontSize: 14,
          }}
        >
          {note}
        </Box>
      )}
      {match.alreadyCollected ? (
        <Typography data-testid="pickup-collected" sx={{ color: muted, fontWeight: 800 }}>
          Already collected.
        </Typography>
      ) : match.awaitingGatewayPayment ? (
        <Typography data-testid="pickup-awaiting" sx={{ color: danger, fontWeight: 800 }}>
          Online payment still processing. Do not hand over yet.
        </Typography>
      ) : (
        <Button
          variant="contained"
          color="success"
          disabled={busy}
          onClick={onConfirm}
          startIcon={<HandPlatter size={18} aria-hidden />}
          data-testid="pickup-confirm"
          sx={{ minHeight: 52, backgroundColor: successText }}
        >
          {match.fullyPaid ? "Confirm hand-over" : "Hand over (collect balance at counter)"}
        </Button>
      )}
    </Box>
  );
}
