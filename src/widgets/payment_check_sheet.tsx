// A table's QR payments that the back end flagged: the red pill on the card, the tile and the order
// detail, and the sheet that explains each payment and tells the back end staff have looked at it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AlertCircle } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import { useLocale } from "../l10n/l10n_scope";
import {
  PaymentCheckReason,
  type TablePaymentCheck,
  type TablePaymentCheckIntent,
} from "../models/table_payment_check";
import type { ProviderContainer } from "../platform/providers";
import { useContainer, useWatch } from "../platform/providers/react";
import {
  tablePaymentCheckClientProvider,
  tablePaymentCheckProvider,
  tablePaymentChecksProvider,
} from "../state/table_payment_check_state";
import { danger, fontFamily, ink, muted, white, withAlpha } from "../theme/tokens";
import { showActionFeedback } from "../ui/components/action_feedback";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";

/**
 * Builds the full set of texts for one locale on each call. `title` and `reference` end in a space
 * because the table label or the gateway reference is printed straight after them; trimming them
 * would run the words together.
 */
export function paymentCheckTexts(locale: PosLocale) {
  // The order of the arguments is English, Malay, Chinese. A swapped pair would still compile,
  // since all three are strings.
  const p = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    pill: p("Check payment", "Semak bayaran", "核对付款"),
    title: p("Check payment · Table ", "Semak bayaran · Meja ", "核对付款 · 桌 "),
    withIntents: p(
      "A table QR payment here needs a look. Refund the money to the payer, or apply it at the counter, then mark it checked.",
      "Bayaran QR meja ini perlu disemak. Pulangkan wang kepada pembayar, atau guna di kaunter, kemudian tanda sudah disemak.",
      "这张桌的扫码付款需要核对。请把钱退给付款人，或在柜台抵用，然后标记为已核对。",
    ),
    noIntents: p(
      "Look up this table's payment on the web floor view, then mark it checked.",
      "Semak bayaran meja ini di paparan lantai web, kemudian tanda sudah disemak.",
      "请在网页版桌位图查看这张桌的付款，然后标记为已核对。",
    ),
    amountMismatch: p(
      "Charged a different amount than asked. Nothing was applied to the bill.",
      "Jumlah dicaj berbeza daripada yang diminta. Tiada apa dimasukkan ke bil.",
      "实收金额与应付金额不同，未计入账单。",
    ),
    excess: p(
      "Paid more than the table still owed.",
      "Dibayar lebih daripada baki meja.",
      "付款超过这张桌尚欠的金额。",
    ),
    asked: p("Asked", "Diminta", "应付"),
    taken: p("Taken", "Diterima", "实收"),
    toRefund: p("To refund or apply", "Untuk dipulangkan atau diguna", "需退款或抵用"),
    reference: p("Reference ", "Rujukan ", "参考号 "),
    markChecked: p("Mark checked", "Tanda sudah disemak", "标记为已核对"),
    marked: p("Marked checked", "Sudah ditanda disemak", "已标记为已核对"),
    markedNewer: p(
      "Marked checked. A newer payment on this table still needs a look.",
      "Sudah ditanda disemak. Ada bayaran lebih baharu di meja ini yang masih perlu disemak.",
      "已标记为已核对。这张桌还有一笔新的付款需要核对。",
    ),
    failed: p(
      "Could not mark it checked. Try again.",
      "Tidak dapat tanda disemak. Cuba lagi.",
      "无法标记为已核对，请再试一次。",
    ),
  };
}

/** The red stadium pill; screen readers see one button named by its text. */
export function PaymentCheckPill({ onTap }: { onTap: () => void }) {
  // One text serves both as the button's label and as the visible words. The visible span is
  // hidden from screen readers so that the words are not read twice.
  const text = paymentCheckTexts(useLocale()).pill;
  return (
    <ButtonBase
      className="payment-check-pill"
      data-testid="payment-check-pill"
      aria-label={text}
      onClick={(e) => {
        // The pill sits on the table's own button: its tap is the pill's alone.
        e.stopPropagation();
        // Runs after the event is stopped, so a tap opens the check without also triggering the
        // table button underneath.
        onTap();
      }}
      sx={{
        minHeight: 28,
        px: "8px",
        py: "4px",
        borderRadius: 999,
        backgroundColor: danger,
        color: white,
        gap: "4px",
        "&:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: 2 },
      }}
    >
      <AlertCircle size={12} aria-hidden />
      <Box component="span" aria-hidden sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.2 }}>
        {text}
      </Box>
    </ButtonBase>
  );
}

/** The detail pane's pill (placed by `wrap` when given): nothing while the table is not flagged. */
export function PaymentCheckBadge({
  tableId,
  wrap,
}: {
  tableId: string;
  /**
   * Called only for a flagged table, so spacing or a container put around the pill disappears
   * together with it.
   */
  wrap?: (pill: ReactNode) => ReactNode;
}) {
  // Follows this one table's flag, so the pill comes and goes as the fetched flags change,
  // including after a successful "Mark checked".
  const check = useWatch(tablePaymentCheckProvider(tableId));
  if (check === null) return null;
  // The sheet receives the check as it was at this render. It keeps showing those payments, and
  // sends those ids, even if the flags are fetched again while it is open.
  const pill = <PaymentCheckPill onTap={() => void showPaymentCheckSheet(check)} />;
  return wrap ? wrap(pill) : pill;
}

/** True after a successful "Mark checked"; undefined when the sheet was closed otherwise. */
export function showPaymentCheckSheet(check: TablePaymentCheck): Promise<true | undefined> {
  // `close(true)` is reached only through the sheet's `onDone`, which is why true can stand for
  // success. The `ariaLabelledBy` id must stay equal to the id on the title in PaymentCheckSheet,
  // or the dialog loses its name.
  return showAppSheet<true>(({ close }) => <PaymentCheckSheet check={check} onDone={() => close(true)} />, {
    ariaLabelledBy: "payment-check-title",
    testId: "payment-check-sheet",
  });
}

/** Monospace, then the app's fonts for the Chinese words the system's monospace lacks. */
const MONO = `ui-monospace, "DejaVu Sans Mono", monospace, ${fontFamily}`;

/**
 * Shared by the cards and the total line. Tabular figures give the digits equal width, so amounts
 * line up.
 */
const AMOUNT_SX = { fontSize: 14, fontWeight: 700, color: ink, fontVariantNumeric: "tabular-nums" } as const;

/**
 * One flagged payment: the reason in words, three amounts side by side, and the gateway reference
 * when there is one. A reason other than `amountMismatch` gets the excess wording.
 */
function IntentCard({ intent, locale }: { intent: TablePaymentCheckIntent; locale: PosLocale }) {
  const t = paymentCheckTexts(locale);
  // Amounts on a card use the intent's own currency, while the total line uses the check's.
  const money = (cents: number) => formatMoney(cents, intent.currency);
  // The excess is taken from the intent as given, not worked out from the other two amounts. The
  // labels also serve as React keys, so the three must differ within a locale.
  const columns: [string, number][] = [
    [t.asked, intent.askedCents],
    [t.taken, intent.takenCents],
    [t.toRefund, intent.excessCents],
  ];
  return (
    <Box
      data-testid="payment-check-intent"
      sx={{
        backgroundColor: "#FCEBEA",
        border: `1px solid ${withAlpha(danger, 0.3)}`,
        borderRadius: "12px",
        p: "12px",
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: ink }}>
        {intent.reason === PaymentCheckReason.amountMismatch ? t.amountMismatch : t.excess}
      </Typography>
      <Box sx={{ mt: "8px", display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: "8px" }}>
        {columns.map(([label, cents]) => (
          <Box key={label}>
            <Typography sx={{ fontSize: 11, color: muted }}>{label}</Typography>
            <Typography sx={AMOUNT_SX}>{money(cents)}</Typography>
          </Box>
        ))}
      </Box>
      {intent.gatewayReference !== null && (
        <Typography sx={{ mt: "6px", fontFamily: MONO, fontSize: 11, color: muted }}>
          {t.reference}
          {intent.gatewayReference}
        </Typography>
      )}
    </Box>
  );
}
export const _IntentCard = IntentCard;

/**
 * Shows the check's own excess figure and does not add up the cards, so it can differ from their
 * sum. The sheet renders it from two intents up, because with one the card already tells the
 * amount.
 */
function TotalLine({ check, locale }: { check: TablePaymentCheck; locale: PosLocale }) {
  return (
    <Box data-testid="payment-check-total" sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: ink }}>
        {paymentCheckTexts(locale).toRefund}
      </Typography>
      <Typography sx={AMOUNT_SX}>{formatMoney(check.excessCents, check.currency)}</Typography>
    </Box>
  );
}
export const _TotalLine = TotalLine;

/**
 * What `_markChecked` needs from the sheet, passed as plain functions so that the request logic
 * holds no React state of its own.
 */
interface MarkCheckedSteps {
  container: ProviderContainer;
  check: TablePaymentCheck;
  locale: PosLocale;
  /**
   * A function and not a flag, because the answer can change while the request is running and has
   * to be asked for again afterwards.
   */
  isOpen: () => boolean;
  setBusy: (busy: boolean) => void;
  /**
   * Null removes the message.
   */
  setError: (error: string | null) => void;
  done: () => void;
}

/** Sends which payments staff looked at, fetches the flags again and closes on success. */
export async function _markChecked(s: MarkCheckedSteps): Promise<void> {
  const t = paymentCheckTexts(s.locale);
  // Disables the button for the length of the request, so a second tap does not send the same ids
  // twice.
  s.setBusy(true);
  // Clears the message of an earlier failure, so it does not stand beside the new attempt.
  s.setError(null);
  try {
    const client = s.container.read(tablePaymentCheckClientProvider);
    // Names the payments shown on this sheet, so a payment that arrived later is not marked
    // unseen. With no intents the list is empty and only the table id tells what was checked. The
    // answer is true when the table still has a flag.
    const stillFlagged = await client.resolve(
      s.check.tableId,
      s.check.intents.map((i) => i.intentId),
    );
    // Done before asking whether the sheet is open: the back end has accepted the mark, so the
    // pills elsewhere must refresh even if staff closed the sheet meanwhile. A failed request
    // jumps past this line and leaves the flags as they were.
    s.container.invalidate(tablePaymentChecksProvider);
    // If the sheet was closed while the request ran, there is no toast and no second close.
    if (s.isOpen()) {
      showActionFeedback(stillFlagged ? t.markedNewer : t.marked);
      s.done();
    }
  } catch {
    // Whatever the failure was, staff see one general text. The sheet stays open with its
    // payments, so the same press can be repeated.
    if (s.isOpen()) s.setError(t.failed);
  } finally {
    // After a failure this gives the button back. After a success `done` has already made `isOpen`
    // false, so the button stays busy while the sheet goes away.
    if (s.isOpen()) s.setBusy(false);
  }
}

/**
 * Holds the busy and error state and leaves the request to `_markChecked`. The instructions depend
 * on whether the back end sent any intents. Card keys join the intent id with its position, so a
 * repeated id does not give two cards the same key.
 */
export function PaymentCheckSheet({ check, onDone }: { check: TablePaymentCheck; onDone: () => void }) {
  const locale = useLocale();
  const t = paymentCheckTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because `_markChecked` must see the change at once, in the same run that
  // sets it.
  const closed = useRef(false);
  const press = () =>
    void _markChecked({
      container,
      check,
      locale,
      // Both parts are needed. `mounted` covers a sheet that staff closed during the request;
      // `closed` covers the moment after success, when the component may still be mounted.
      isOpen: () => mounted.current && !closed.current,
      setBusy,
      setError,
      done: () => {
        // Set before `onDone`, so that the `finally` step in `_markChecked` already finds the
        // sheet closed.
        closed.current = true;
        onDone();
      },
    });
  return (
    <Box sx={{ backgroundColor: white, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 520, mx: "auto", px: "24px", pt: "20px", pb: "24px" }}>
        <Typography
          id="payment-check-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, color: ink }}
        >
          {t.title}
          {check.label}
        </Typography>
        <Typography sx={{ mt: "6px", fontSize: 13, color: muted, lineHeight: 1.4 }}>
          {check.intents.length > 0 ? t.withIntents : t.noIntents}
        </Typography>
        <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {check.intents.map((intent, index) => (
            <IntentCard key={`${intent.intentId}-${index}`} intent={intent} locale={locale} />
          ))}
        </Box>
        {check.intents.length >= 2 && (
          <Box sx={{ mt: "8px" }}>
            <TotalLine check={check} locale={locale} />
          </Box>
        )}
        {error !== null && (
          <Typography
            role="alert"
            data-testid="payment-check-error"
            sx={{ mt: "8px", fontSize: 13, fontWeight: 600, color: danger }}
          >
            {error}
          </Typography>
        )}
        <Button
          data-testid="payment-check-mark"
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={press}
          aria-label={t.markChecked}
          sx={{ mt: "16px", minHeight: 48 }}
        >
          {busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : t.markChecked}
        </Button>
      </Box>
    </Box>
  );
}
