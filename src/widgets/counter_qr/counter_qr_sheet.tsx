// The counter QR sheet: makes a QR for an order (or a bill part), shows it to the
// customer with the amount and the time left, and reports a paid QR. It cannot be
// dismissed by a tap outside; leaving it never closes the QR on the back end (only
// "Close QR" does).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { visuallyHidden } from "../../ui/visually_hidden";
import { CircleCheck, CircleX, Clock, TriangleAlert } from "lucide-react";
import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { counterQrClientProvider } from "../../api/counter_qr_api";
import { useLocale } from "../../l10n/l10n_scope";
import { type CounterQr, type CounterQrAdjustments, CounterQrStatus } from "../../models/counter_qr";
import { timerSchedulerProvider } from "../../platform/providers";
import { useRead } from "../../platform/providers/react";
import { CounterQrSession, CounterQrSheetState } from "../../state/counter_qr_session";
import { counterQrClockProvider } from "../../state/counter_qr_state";
import { danger, ink, muted, success, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { decodeQrDataUrl } from "../../util/qr_data_url";
import { showAppSheet } from "../app_host/overlay_store";
import { QrCodeImage } from "../qr_code_image";
import { type CounterQrTexts, counterQrTexts, timeLeftText } from "./counter_qr_texts";

/**
 * Side of the code in pixels, the same for the drawn QR, the picture and the spinner, so the sheet
 * keeps its height when one replaces another.
 */
const CODE_SIDE = 280;
/**
 * White border inside CODE_SIDE for the picture, which is therefore 280 - 2 × 12 = 256 pixels
 * wide; the drawn QR gets the same number as its quiet zone.
 */
const CODE_MARGIN = 12;
/** Only these pictures are shown from a data URL; anything else shows the spinner. */
const IMAGE_URL = /^data:image\/(png|jpeg|gif|webp)[;,]/i;

/** The QR drawn from its payload, else its ready picture, else a spinner while neither can be shown. */
export const CounterQrCode = memo(function CounterQrCode({ qr, label }: { qr: CounterQr; label: string }) {
  // Shared by the picture and the spinner. Without border-box the picture's padding would be added
  // to the 280 pixels.
  const box = {
    width: CODE_SIDE,
    height: CODE_SIDE,
    mx: "auto",
    bgcolor: white,
    boxSizing: "border-box",
  } as const;
  // The payload wins over a picture when both are present. A null or empty payload falls through
  // to the picture.
  if (qr.qrPayload) {
    return (
      <Box sx={{ mx: "auto" }}>
        <QrCodeImage
          data={qr.qrPayload}
          size={CODE_SIDE}
          quietZone={CODE_MARGIN}
          color={ink}
          background={white}
          label={label}
          testId="counter-qr-image"
        />
      </Box>
    );
  }
  const image = qr.qrImage;
  // Two checks are needed: the pattern limits the image type, and decoding rejects data that is
  // malformed behind a valid prefix. The decoded result is only tested for null; the img element
  // loads the original URL.
  if (image && IMAGE_URL.test(image) && decodeQrDataUrl(image) !== null) {
    return (
      <Box sx={{ ...box, p: `${CODE_MARGIN}px` }}>
        <img src={image} alt={label} data-testid="counter-qr-image" width="100%" height="100%" />
      </Box>
    );
  }
  return (
    <Box
      sx={{ ...box, display: "flex", alignItems: "center", justifyContent: "center" }}
      data-testid="counter-qr-spinner"
    >
      <CircularProgress aria-label={label} />
    </Box>
  );
});

/**
 * One shared instance, because useSyncExternalStore compares snapshots by identity. Building a new
 * state on every read would look like a change each time and render without end.
 */
const NOT_YET = new CounterQrSheetState();

/**
 * Subscribes the component to the session and returns its current state, or NOT_YET while there is
 * no session. The subscribe function is new on each render, so React drops the old listener and
 * adds one to the session now in use. A session that is no longer mounted gets no listener.
 */
function useSessionState(session: CounterQrSession | null): CounterQrSheetState {
  return useSyncExternalStore(
    (onChange) => (session?.mounted ? session.addListener(onChange, { fireImmediately: false }) : () => {}),
    () => session?.state ?? NOT_YET,
  );
}

/** The time-left row: the only part the one-second tick repaints. */
export function TimeLeftRow({
  session,
  qr,
  t,
}: {
  session: CounterQrSession;
  qr: CounterQr;
  t: CounterQrTexts;
}) {
  // Holds the clock function, not a time; it is called during each render so the row works from
  // the current moment.
  const now = useRead(counterQrClockProvider);
  // The returned tick value is dropped on purpose: its change is what makes this row render again.
  // The time is then worked out from the expiry and the clock, not counted down, so a late or
  // skipped tick adds no error.
  useSyncExternalStore(
    (onChange) =>
      session.ticks.mounted ? session.ticks.addListener(onChange, { fireImmediately: false }) : () => {},
    () => session.ticks.state,
  );
  // A QR without an expiry shows the plain waiting text. Otherwise the milliseconds up to the
  // expiry go to timeLeftText, which also copes with a negative difference.
  const text = qr.expiresAt === null ? t.waiting : t.expiresIn(timeLeftText(qr.expiresAt.difference(now())));
  return <StatusRow icon={<Clock size={18} />} color={muted} text={text} testId="counter-qr-time-left" />;
}

/**
 * A polite live region, so a screen reader speaks a changed text without interrupting. When
 * emphasised, the text turns large and ink-coloured, and `color` no longer applies to it.
 */
function StatusRow({
  icon,
  color,
  text,
  emphasised = false,
  testId,
}: {
  icon: ReactNode;
  color: string;
  text: string;
  emphasised?: boolean;
  testId?: string;
}) {
  return (
    <Box
      aria-live="polite"
      data-testid={testId}
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, color }}
    >
      {icon}
      <Typography
        sx={
          emphasised
            ? { fontSize: 22, fontWeight: 800, color: ink, textAlign: "center" }
            : { fontSize: 14, fontWeight: 500, color, textAlign: "center" }
        }
      >
        {text}
      </Typography>
    </Box>
  );
}

interface ActionButton {
  readonly label: string;
  readonly testId: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/**
 * Draws one or two equally wide buttons, with the filled primary one last. Leaving out `secondary`
 * gives the primary the whole row, as the paid and mismatch views do.
 */
function Actions({ secondary, primary }: { secondary?: ActionButton; primary: ActionButton }) {
  const button = (b: ActionButton, contained: boolean) => (
    <Button
      key={b.testId}
      data-testid={b.testId}
      variant={contained ? "contained" : "outlined"}
      disabled={b.disabled ?? false}
      onClick={b.onClick}
      sx={{ flex: 1, height: 52, fontWeight: 700 }}
    >
      {b.label}
    </Button>
  );
  return (
    <Box sx={{ display: "flex", gap: 1.5 }}>
      {secondary && button(secondary, false)}
      {button(primary, true)}
    </Box>
  );
}

/**
 * The optional values are null here, not undefined; showCounterQrSheet fills them in. They are
 * also dependencies of the effect that owns the session, so their identity matters.
 */
interface SheetProps {
  readonly orderId: string;
  readonly partId: string | null;
  readonly adjustments: CounterQrAdjustments | null;
  readonly onShown: ((qr: CounterQr | null) => void) | null;
  /**
   * Called with a QR only for a paid one. Called with nothing, it makes showCounterQrSheet answer
   * null.
   */
  readonly close: (qr?: CounterQr) => void;
}

/**
 * Owns one CounterQrSession for as long as its inputs stay the same and picks the view from that
 * session's state. The buttons either call the session (create, check, cancel) and wait for its
 * state to change, or call `close` to end the sheet.
 */
export function CounterQrSheet({ orderId, partId, adjustments, onShown, close }: SheetProps) {
  const client = useRead(counterQrClientProvider);
  const timers = useRead(timerSchedulerProvider);
  const t = counterQrTexts(useLocale());
  const [session, setSession] = useState<CounterQrSession | null>(null);
  // Any changed dependency disposes the session and starts another, which makes another QR.
  // Callers must therefore keep `adjustments` and `onShown` identical between renders; an object
  // or function built inline on each render would restart the sheet every time.
  useEffect(() => {
    const next = new CounterQrSession({ client, timers, orderId, partId, adjustments, onShown });
    let live = true;
    // After the commit, so a mount that React undoes at once (its development double run) makes no QR.
    queueMicrotask(() => {
      // The cleanup may run before this microtask does. In that case the session is already
      // disposed and must not be stored or asked to create anything.
      if (!live) return;
      // The session is stored before create starts, so the component subscribes to it and follows
      // its progress. A change that lands before the listener is attached is not lost, as React
      // compares the snapshot again after subscribing.
      setSession(next);
      void next.create();
    });
    return () => {
      // Clearing the flag stops a microtask that is still queued, and dispose ends a session that
      // has already started. Both are needed, since the cleanup can come at either point.
      live = false;
      next.dispose();
    };
  }, [client, timers, orderId, partId, adjustments, onShown]);
  const { qr, error, bill, busy } = useSessionState(session);
  // True for the first render, until the microtask has stored the session. The same progress view
  // is used while the QR is being created, so the change is not visible.
  if (session === null) {
    return (
      <SheetFrame heading={t.showDuitNowQr}>
        <MakingQr text={t.makingQr} />
      </SheetFrame>
    );
  }

  // As it stands this only closes the sheet, which fits a failed create where there is no QR to
  // cancel. The waiting view keeps the label and test id but replaces the click with
  // session.cancel.
  const closeQr: ActionButton = { label: t.closeQr, testId: "counter-qr-close", onClick: () => close() };
  // Asks the same session for another QR. It is disabled while the session is busy, so a double
  // tap does not start two.
  const newQr: ActionButton = {
    label: t.newQr,
    testId: "counter-qr-new",
    onClick: () => void session.create(),
    disabled: busy,
  };
  // The argument decides what the caller learns: the paid view passes its QR, while the failed,
  // expired, cancelled and mismatch views pass nothing and so yield null.
  const done = (result?: CounterQr): ActionButton => ({
    label: t.done,
    testId: "counter-qr-done",
    onClick: () => close(result),
  });
  const ended = (icon: ReactNode, color: string, text: string, buttons: ReactNode) => (
    <>
      <StatusRow icon={icon} color={color} text={text} testId="counter-qr-status" />
      <Box sx={{ height: 20 }} />
      {buttons}
    </>
  );

  let body: ReactNode;
  // Tested first, because a failed create leaves no QR and would otherwise look like one still
  // being made. An error that arrives while a QR is held does not come here; the waiting view
  // shows it below the code, which stays scannable.
  if (qr === null && error !== null) {
    body = (
      <>
        <StatusRow
          icon={<TriangleAlert size={18} />}
          color={danger}
          text={`${t.couldNotMake}${error}`}
          testId="counter-qr-status"
        />
        {bill && (
          <Typography
            data-testid="counter-qr-bill"
            sx={{ mt: 1, color: muted, fontSize: 14, textAlign: "center" }}
          >
            {`${t.onTheBill}${formatMoney(bill.balanceCents, bill.currency)}`}
          </Typography>
        )}
        <Box sx={{ height: 16 }} />
        <Actions secondary={closeQr} primary={newQr} />
      </>
    );
  } else if (qr === null || qr.status === CounterQrStatus.creating) {
    body = <MakingQr text={t.makingQr} />;
  } else {
    switch (qr.status) {
      case CounterQrStatus.paid:
        body = (
          <>
            <StatusRow
              icon={<CircleCheck size={32} color={success} />}
              color={success}
              text={`${t.paid}${formatMoney(qr.amountCents, qr.currency)}`}
              emphasised
              testId="counter-qr-status"
            />
            <Box sx={{ height: 20 }} />
            <Actions primary={done(qr)} />
          </>
        );
        break;
      // Failed, expired and cancelled differ in icon and text but share the same choice: leave
      // with null, or make a new QR.
      case CounterQrStatus.failed:
        body = ended(
          <TriangleAlert size={18} />,
          danger,
          t.gatewayFailed,
          <Actions secondary={done()} primary={newQr} />,
        );
        break;
      case CounterQrStatus.expired:
        body = ended(<Clock size={18} />, muted, t.expired, <Actions secondary={done()} primary={newQr} />);
        break;
      case CounterQrStatus.cancelled:
        body = ended(<CircleX size={18} />, muted, t.closed, <Actions secondary={done()} primary={newQr} />);
        break;
      // No new QR is offered here, because the text tells the cashier not to charge again. Done
      // passes nothing, so the caller does not mistake this for a paid QR.
      case CounterQrStatus.needsAttention:
        body = ended(<TriangleAlert size={18} />, danger, t.mismatch, <Actions primary={done()} />);
        break;
      // Every status not named above is treated as waiting for payment. A new status that means
      // something else needs its own case, or it will show a code to scan.
      default:
        body = (
          <>
            <Typography
              data-testid="counter-qr-amount"
              sx={{ textAlign: "center", fontSize: 22, fontWeight: 800, color: ink }}
            >
              {`${t.scansToPay}${formatMoney(qr.amountCents, qr.currency)}`}
            </Typography>
            <Box sx={{ height: 16 }} />
            <CounterQrCode qr={qr} label={t.showDuitNowQr} />
            <Box sx={{ height: 12 }} />
            {qr.hostedPage && (
              <Typography sx={{ color: muted, fontSize: 14, textAlign: "center", mb: 1 }}>
                {t.hostedPage}
              </Typography>
            )}
            <TimeLeftRow session={session} qr={qr} t={t} />
            {error !== null && (
              <Typography
                data-testid="counter-qr-error"
                sx={{ mt: 1, color: danger, fontSize: 14, textAlign: "center" }}
              >
                {error}
              </Typography>
            )}
            <Box sx={{ height: 16 }} />
            <Actions
              secondary={{ ...closeQr, onClick: () => void session.cancel(), disabled: busy }}
              primary={{
                label: busy ? t.checking : t.checkAgain,
                testId: "counter-qr-check",
                // The answer is not used here; a new status or error reaches this view through the
                // session state.
                onClick: () => void session.check(),
                disabled: busy,
              }}
            />
          </>
        );
    }
  }

  return <SheetFrame heading={t.showDuitNowQr}>{body}</SheetFrame>;
}

/**
 * The spinner is hidden from assistive technology because the text beside it already says what is
 * going on.
 */
function MakingQr({ text }: { text: string }) {
  return (
    <Box
      sx={{
        height: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
      }}
    >
      <CircularProgress aria-hidden />
      <Typography data-testid="counter-qr-status" sx={{ color: muted }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The hidden heading's id must match the ariaLabelledBy given in showCounterQrSheet, or the sheet
 * loses its accessible name. Every view is wrapped in this frame, so the name is there from the
 * first render.
 */
function SheetFrame({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box
      sx={{ maxWidth: 520, mx: "auto", width: "100%", px: 3, pt: 2.5, pb: 3, boxSizing: "border-box" }}
      data-testid="counter-qr-sheet"
    >
      <Typography component="h2" id="counter-qr-heading" sx={visuallyHidden}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

export interface CounterQrSheetArgs {
  readonly adjustments?: CounterQrAdjustments | null;
  readonly onShown?: ((qr: CounterQr | null) => void) | null;
  readonly partId?: string | null;
}

/** The paid QR when the cashier taps Done on it; null for every other way out. */
export async function showCounterQrSheet(
  orderId: string,
  { adjustments = null, onShown = null, partId = null }: CounterQrSheetArgs = {},
): Promise<CounterQr | null> {
  // The sheet arguments are captured once by this call, so they keep their identity through later
  // renders and the session is not restarted.
  const qr = await showAppSheet<CounterQr>(
    ({ close }) => (
      <CounterQrSheet
        orderId={orderId}
        partId={partId}
        adjustments={adjustments}
        onShown={onShown}
        close={close}
      />
    ),
    { dismissible: false, ariaLabelledBy: "counter-qr-heading", testId: "counter-qr-sheet-host" },
  );
  // Closing without a value gives undefined, which is turned into the promised null.
  return qr ?? null;
}
