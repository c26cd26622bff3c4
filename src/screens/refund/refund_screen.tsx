// The refund screen at "/refund/:orderId": pick lines and units, a method and a reason, and
// record the refund; "?fullRefund=1" (from Cancel sale) preselects every line in full.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, ArrowLeft, Banknote, Check, CreditCard, Gift, Minus, Plus, Undo2 } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { NavigationType, useNavigate, useNavigationType, useSearchParams } from "react-router";
import { useLocale, useTimeFormat } from "../../l10n/l10n_scope";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { orderTypes } from "../../models/order_type";
import { useContainer, useWatch } from "../../platform/providers/react";
import { customersApiProvider, recentCustomersProvider } from "../../state/customers_state";
import { refundApiProvider, refundOrderProvider } from "../../state/refund_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { darkenUntilContrast } from "../../theme/contrast";
import { danger, hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { MainLandmark } from "../../ui/components/main_landmark";
import { ScreenTitleBar } from "../../ui/components/screen_title_bar";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { formatMoney } from "../../util/money";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { useManagerApprovalPrompt } from "../../widgets/manager_approval_dialog";
import { showMessageDialog } from "../../widgets/message_dialog";
import {
  fulfilmentLabel,
  isFullRefundQuery,
  placedTime,
  reasonText,
  refundTotalCents,
  shortOrderNumber,
} from "./refund_rules";
import { RefundSubmitter } from "./refund_submit";
import { REFUND_REASONS, refundTexts, type RefundTexts } from "./refund_texts";

/**
 * Loads one order and lets the cashier refund some or all of its lines. RefundScreen watches the
 * order and shows a spinner, an error with a retry, or RefundForm. The form owns the choices
 * (units per line, method, reason, note), while the memoized rows and options only display them
 * and report changes through callbacks. Confirming hands the choices to a RefundSubmitter; after a
 * "done" outcome the form clears its picks, has the order and open-ticket data fetched again, and
 * calls onDone.
 */
export function RefundScreen({ orderId }: { orderId: string }) {
  const texts = refundTexts(useLocale());
  const container = useContainer();
  const navigate = useNavigate();
  // True when an in-app navigation pushed this screen. A page opened directly or reloaded starts
  // as a Pop, where the previous history entry may not belong to the app.
  const pushed = useNavigationType() === NavigationType.Push;
  const [query] = useSearchParams();
  // Subscribes to the order under the route's id, so invalidating that same provider makes it load
  // again and redraws this screen.
  const order = useWatch(refundOrderProvider(orderId));
  // Steps back when there is a known previous screen, otherwise goes to the order list.
  const back = () => (pushed ? void navigate(-1) : void navigate("/orders"));
  return (
    <MainLandmark
      data-testid="refund-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <ScreenTitleBar
        title={texts.title}
        leading={
          <Tooltip title={texts.back}>
            <IconButton
              aria-label={texts.back}
              onClick={back}
              data-testid="refund-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {order.when(
          {
            loading: () => (
              <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
                <CircularProgress aria-label={texts.title} />
              </Box>
            ),
            // A thrown value that is not an Error is shown through String(e). Retry invalidates
            // the watched provider, which starts a new load.
            error: (e) => (
              <_RefundError
                texts={texts}
                message={e instanceof Error ? e.message : String(e)}
                onRetry={() => container.invalidate(refundOrderProvider(orderId))}
              />
            ),
            // The key gives a different order a fresh form with empty picks, while a new fetch of
            // the same order keeps the mounted one. Unlike the back button, onDone does nothing
            // when the screen was opened directly: the cashier stays on the refreshed order.
            data: (loaded) => (
              <RefundForm
                key={loaded.id}
                order={loaded}
                screenOrderId={orderId}
                fullRefund={isFullRefundQuery(query)}
                texts={texts}
                onDone={() => (pushed ? void navigate(-1) : undefined)}
              />
            ),
            // The form stays while the order is fetched again, so its choices and the one preselection hold.
          },
          { skipLoadingOnReload: true },
        )}
      </Box>
    </MainLandmark>
  );
}

function _RefundError({
  texts,
  message,
  onRetry,
}: {
  texts: RefundTexts;
  /**
   * The error's own text, shown as it came under the translated heading.
   */
  message: string;
  onRetry: () => void;
}) {
  return (
    <Box
      data-testid="refund-error"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        p: 4,
        textAlign: "center",
      }}
    >
      <AlertCircle size={40} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {texts.couldNotLoad}
      </Typography>
      <Typography sx={{ color: muted }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} data-testid="refund-retry" sx={{ minHeight: 48, px: 3 }}>
        {texts.retry}
      </Button>
    </Box>
  );
}

/**
 * Measured against the tinted tile, the darker of the two backgrounds, so the contrast is higher
 * still on the white tiles and one shade serves both. The tint is written out by hand here and
 * does not follow a change to the selected tile's background.
 */
const HINT_ON_TINT = darkenUntilContrast(muted, "#E9EAEC", 4.5);

/**
 * The value is what the submitter receives; it also marks the selected tile and ends its test id.
 * Labels and hints are functions of the texts, so this table can stay a constant while the
 * language changes.
 */
const METHODS = [
  {
    value: "original",
    icon: CreditCard,
    label: (t: RefundTexts) => t.original,
    hint: (t: RefundTexts) => t.originalHint,
  },
  { value: "cash", icon: Banknote, label: (t: RefundTexts) => t.cash, hint: (t: RefundTexts) => t.cashHint },
  {
    value: "store_credit",
    icon: Gift,
    label: (t: RefundTexts) => t.credit,
    hint: (t: RefundTexts) => t.creditHint,
  },
] as const;

/**
 * Holds the refund being put together. Its state outlives a refetch of the order, so whatever must
 * happen once per order has to be guarded here rather than left to mounting.
 */
function RefundForm(props: {
  order: PosOrder;
  /**
   * The id from the route, under which the order provider is watched. Invalidation must use this
   * one; the refund itself is sent for order.id.
   */
  screenOrderId: string;
  fullRefund: boolean;
  texts: RefundTexts;
  /**
   * Called only after a recorded refund, with the form still mounted.
   */
  onDone: () => void;
}) {
  const { order, texts } = props;
  const container = useContainer();
  const mounted = useMountedRef();
  const prompt = useManagerApprovalPrompt();
  const timeFormat = useTimeFormat();
  // Rows, preselection and total all work on these folded lines, and their ids key the selection,
  // so mixing in order.items could miss entries. The memo keeps the array the same between
  // renders, which stops the effect below from running again without cause.
  const lines = useMemo(() => foldComboForDisplay(order.items), [order.items]);
  // Units picked per line id. A line that is not picked has no entry, and stored values are at
  // least 1. The total reads the same map: 2 units picked from a line of 3 costing 1000 cents add
  // 2 × 333 = 666, as the unit price is truncated first.
  const [selected, setSelected] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Must equal one of the METHODS values, or no tile would be selected.
  const [method, setMethod] = useState("original");
  // Preset, so a reason is sent even if the cashier never opens the list.
  const [reason, setReason] = useState("Wrong item");
  // Kept when the reason moves away from "Other", though its field disappears. With the note "cold
  // soup", "Wrong item" sends "Wrong item", and going back to "Other" sends "cold soup".
  const [note, setNote] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // Created once through the lazy initializer, so each press of confirm on this form reaches the
  // same instance.
  const [submitter] = useState(() => new RefundSubmitter());
  // The order id whose lines were already preselected. After a recorded refund the picks are
  // cleared and the order is fetched again, which changes lines and reruns the effect; without
  // this mark the cleared lines would be selected again.
  const fullApplied = useRef<string | null>(null);

  // Runs again when the lines change, but gives up at once if no full refund was asked for or this
  // order has had its preselection.
  useEffect(() => {
    if (!props.fullRefund || fullApplied.current === order.id) return;
    // Put off to the next animation frame, so the selection is a separate update after the effect
    // rather than part of it.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || fullApplied.current === order.id) return;
      // Marked inside the frame, not when it is requested: a frame cancelled by the cleanup would
      // otherwise leave the order marked with nothing selected.
      fullApplied.current = order.id;
      setSelected((current) => {
        const next = new Map(current);
        // Skips lines with quantity 0 to keep stored values at 1 or more. Quantities 2, 1 and 0
        // give two entries, 2 and 1.
        for (const line of lines) if (line.quantity >= 1) next.set(line.id, line.quantity);
        return next;
      });
    });
    // Drops a frame still waiting when the lines change or the form goes away, so it cannot apply
    // outdated lines.
    return () => cancelAnimationFrame(frame);
  }, [props.fullRefund, order.id, lines, mounted]);

  // Stable, so a tap redraws only the line it changed.
  const setQty = useCallback(
    (id: string, quantity: number) =>
      setSelected((current) => {
        // Copies before changing: React compares by reference, and a map edited in place would not
        // redraw. Starting from current rather than from the rendered map lets quick taps build on
        // one another.
        const next = new Map(current);
        // Zero removes the entry instead of storing it, so an unpicked line and a line never
        // touched look the same to the submitter.
        if (quantity >= 1) next.set(id, quantity);
        else next.delete(id);
        return next;
      }),
    [],
  );

  // Works with the choices of the render in which the button was pressed; changes made while it
  // waits do not reach this attempt.
  const submit = async () => {
    // Set before the first await, so the confirm button is disabled for as long as dialogs or the
    // request are pending.
    setSubmitting(true);
    try {
      const outcome = await submitter.submit(
        {
          api: container.read(refundApiProvider),
          prompt,
          texts,
          // A function rather than a value, because the cashier may leave the screen between two
          // steps and the answer must be current when asked.
          isShown: () => mounted.current,
          confirm: () =>
            showConfirmDialog({
              title: texts.confirmTitle,
              message: texts.confirmText,
              confirmLabel: texts.continue,
              keepLabel: texts.cancel,
              testId: "refund-confirm-dialog",
            }),
          showError: (message) =>
            showMessageDialog({
              title: texts.failed,
              message,
              doneLabel: texts.done,
              testId: "refund-failed-dialog",
            }),
        },
        order.id,
        selected,
        method,
        reasonText(reason, note),
      );
      // Any other outcome keeps the picks, so the cashier can adjust them and confirm again. The
      // mounted check also stops onDone from stepping back out of a screen the cashier has moved
      // on to. Nothing below awaits, so it holds for the rest of the block.
      if (outcome !== "done" || !mounted.current) return;
      // Confirm again must not send the same refund a second time.
      setSelected(new Map());
      container.invalidate(refundOrderProvider(props.screenOrderId));
      // The open tickets are held per order type, so each type's provider is invalidated, not just
      // the one of this order.
      for (const type of orderTypes) container.invalidate(openTicketsProvider(type));
      // Not awaited: the customer lookup must not hold up the feedback or the way back, and a
      // failed search is swallowed inside it.
      if (order.customerId !== null) void refreshRecentCustomer(container, order.customerId);
      showActionFeedback(texts.recorded);
      // Last, because it may navigate away from this form.
      props.onDone();
    } finally {
      // Runs after an early return and after a throw as well, so the button cannot stay disabled
      // on a form that is still shown.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box
      sx={{
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        maxWidth: 760,
        mx: "auto",
        boxSizing: "border-box",
      }}
    >
      <Box
        sx={{
          p: 2,
          borderRadius: "12px",
          backgroundColor: white,
          border: `1px solid ${hairline}`,
          display: "flex",
          gap: 2,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            {`Refund Order #${shortOrderNumber(order.id)}`}
          </Typography>
          <Typography sx={{ color: muted, fontSize: 14 }}>
            {`${fulfilmentLabel(order)} • Placed ${placedTime(order, timeFormat)}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
          {formatMoney(order.totalCents, order.currency)}
        </Typography>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800 }}>
        {texts.lines}
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
      >
        {lines.map((line) => (
          <_RefundLineRow
            key={line.id}
            line={line}
            quantity={selected.get(line.id) ?? 0}
            currency={order.currency}
            texts={texts}
            onChanged={setQty}
          />
        ))}
      </Box>
      <_RefundOptions
        texts={texts}
        method={method}
        onMethod={setMethod}
        reason={reason}
        onReason={setReason}
        note={note}
        onNote={setNote}
        submitting={submitting}
      />
      <Box
        sx={{
          p: 2,
          borderRadius: "12px",
          backgroundColor: white,
          border: `1px solid ${hairline}`,
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>{texts.total}</Typography>
        <Typography data-testid="refund-total" sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>
          {formatMoney(refundTotalCents(lines, selected), order.currency)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={submitting}
        onClick={() => void submit()}
        data-testid="refund-confirm"
        startIcon={
          submitting ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <Undo2 size={18} aria-hidden />
          )
        }
        sx={{ minHeight: 56, backgroundColor: danger, color: white, "&:hover": { backgroundColor: danger } }}
      >
        {texts.confirm}
      </Button>
    </Box>
  );
}

/** Method, reason and note: apart from the lines, so a stepper tap does not redraw them. */
const _RefundOptions = memo(function _RefundOptions(props: {
  texts: RefundTexts;
  method: string;
  /**
   * The form passes its state setters directly. React keeps their identity between renders, which
   * is what lets this memo hold; an inline arrow function in their place would defeat it.
   */
  onMethod: (method: string) => void;
  reason: string;
  onReason: (reason: string) => void;
  note: string;
  onNote: (note: string) => void;
  /**
   * Locks the reason list while a refund is on its way.
   */
  submitting: boolean;
}) {
  const { texts, method, reason, note, submitting } = props;
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 800 }}>
        {texts.method}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={texts.method}
        sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      >
        {METHODS.map((option) => {
          const on = method === option.value;
          // Needs the capital letter: JSX would take a lower-case name for an HTML element.
          const Icon = option.icon;
          return (
            <Box
              key={option.value}
              component="button"
              type="button"
              role="radio"
              aria-checked={on}
              data-testid={`refund-method-${option.value}`}
              onClick={() => props.onMethod(option.value)}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                p: 1.5,
                minHeight: 56,
                textAlign: "left",
                font: "inherit",
                color: ink,
                cursor: "pointer",
                borderRadius: "12px",
                border: `${on ? 2 : 1}px solid ${on ? ink : hairline}`,
                backgroundColor: on ? withAlpha(ink, 0.05) : white,
              }}
            >
              <Icon size={22} aria-hidden />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{option.label(texts)}</Typography>
                {/* Muted grey on the selected tile's tint reads under 4.5:1: the hint takes a darker grey. */}
                <Typography sx={{ color: HINT_ON_TINT, fontSize: 13 }}>{option.hint(texts)}</Typography>
              </Box>
              {on && <Check size={20} aria-hidden />}
            </Box>
          );
        })}
      </Box>
      <TextField
        select
        label={texts.reason}
        value={reason}
        disabled={submitting}
        onChange={(e) => props.onReason(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "refund-reason" } as object } }}
        sx={{ backgroundColor: white }}
      >
        {REFUND_REASONS.map((r) => (
          <MenuItem key={r} value={r}>
            {r}
          </MenuItem>
        ))}
      </TextField>
      {reason === "Other" && (
        <TextField
          label={texts.otherNote}
          value={note}
          onChange={(e) => props.onNote(e.target.value)}
          multiline
          minRows={2}
          maxRows={3}
          slotProps={{ htmlInput: { "data-testid": "refund-note", maxLength: 480 } }}
          sx={{ backgroundColor: white }}
        />
      )}
    </>
  );
});

/** The refunded member's entry in the recent list, fetched again when it is there. */
async function refreshRecentCustomer(
  container: ReturnType<typeof useContainer>,
  customerId: string,
): Promise<void> {
  // Looks in the recent list first, so a refund for a member who is not there costs no request.
  const recent = container.read(recentCustomersProvider).find((c) => c.id === customerId);
  if (!recent) return;
  try {
    // The search takes text, not an id, so it uses the email, or else the phone, or else the name.
    const page = await container
      .read(customersApiProvider)
      .search(recent.email ?? recent.phone ?? recent.name);
    // A name or phone can match several customers, so the member is picked out by id. If the
    // returned page lacks them, the entry stays as it is.
    const fresh = page.customers.find((c) => c.id === customerId);
    if (fresh) container.read(recentCustomersProvider.notifier).touch(fresh);
  } catch {
    // The entry stays as it was; the next search shows the balance.
  }
}

/**
 * Takes its own quantity as a number instead of the whole selection map. The map is replaced on
 * each tap, but the other rows' numbers stay equal, so their memo skips them.
 */
const _RefundLineRow = memo(function _RefundLineRow(props: {
  line: OrderItem;
  quantity: number;
  currency: string;
  texts: RefundTexts;
  /**
   * Has to keep its identity between renders, which setQty does through useCallback.
   */
  onChanged: (id: string, quantity: number) => void;
}) {
  const { line, quantity, texts } = props;
  // Checkbox and stepper both pass through this clamp. For a line of 3, a request for 4 becomes 3
  // and -1 becomes 0, and 0 then removes the line from the selection.
  const set = (q: number) => props.onChanged(line.id, Math.max(0, Math.min(line.quantity, q)));
  return (
    <Box
      component="li"
      data-testid={`refund-line-${line.id}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1,
        borderRadius: "12px",
        backgroundColor: white,
        border: `1px solid ${quantity >= 1 ? ink : hairline}`,
      }}
    >
      <Checkbox
        checked={quantity >= 1}
        onChange={(e) => set(e.target.checked ? line.quantity : 0)}
        slotProps={{ input: { "aria-label": line.name } }}
        sx={{ width: 48, height: 48 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{line.name}</Typography>
        <Typography sx={{ color: muted, fontSize: 13 }}>
          {`${texts.refundable}${line.quantity}${texts.lineTotal}${formatMoney(line.lineTotalCents, props.currency)}`}
        </Typography>
      </Box>
      <_QtyStepper value={quantity} max={line.quantity} texts={texts} onChange={set} />
    </Box>
  );
});

/**
 * Keeps no count of its own: it shows the value it is given and asks for one more or one less, and
 * the number moves once the form's selection has changed.
 */
function _QtyStepper(props: {
  value: number;
  /**
   * The line's quantity. Plus is disabled on reaching it and minus at 0, so a line with quantity 0
   * has both disabled.
   */
  max: number;
  texts: RefundTexts;
  onChange: (q: number) => void;
}) {
  // The spans around the buttons are there for the tooltips: a disabled button fires no pointer
  // events, so the tooltip listens on the span instead.
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Tooltip title={props.texts.decrease}>
        <span>
          <IconButton
            aria-label={props.texts.decrease}
            disabled={props.value <= 0}
            onClick={() => props.onChange(props.value - 1)}
            data-testid="refund-qty-minus"
            sx={{ width: 48, height: 48 }}
          >
            <Minus size={18} aria-hidden />
          </IconButton>
        </span>
      </Tooltip>
      <Typography data-testid="refund-qty" sx={{ minWidth: 28, textAlign: "center", fontWeight: 800 }}>
        {props.value}
      </Typography>
      <Tooltip title={props.texts.increase}>
        <span>
          <IconButton
            aria-label={props.texts.increase}
            disabled={props.value >= props.max}
            onClick={() => props.onChange(props.value + 1)}
            data-testid="refund-qty-plus"
            sx={{ width: 48, height: 48 }}
          >
            <Plus size={18} aria-hidden />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
