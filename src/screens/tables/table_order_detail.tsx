// The open order of a table as the side pane and the full-screen order view show it: header,
// notices, the lines with their edits, the totals and the order's actions.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { AlertCircle, SquareMousePointer, Trash2 } from "lucide-react";
import { memo, useId, useMemo, useRef } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { PosTable } from "../../models/pos_table";
import { useContainer, useWatch } from "../../platform/providers/react";
import { selectedOrderDetailProvider } from "../../state/table_order_detail_state";
import { danger, hairline, ink, muted, page, warningOnTint, white } from "../../theme/tokens";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { CartQtyStepper } from "../../widgets/cart_line_item";
import { MergeHistoryNotice } from "../../widgets/merge_history_notice";
import { PaymentCheckBadge } from "../../widgets/payment_check_sheet";
import { SelectedModifierLines } from "../../widgets/selected_modifier_lines";
import { _displayLines, lineActionsAllowed, _shortOrderNumber } from "./table_action_rules";
import { tableActionsTexts } from "./table_actions_texts";
import { DetailActions } from "./table_detail_actions";
import type { TableFlow } from "./table_flow";
import { _adjustOrderItemQty, _confirmRemoveOrderItem, _editOrderItemPrice } from "./table_item_edits";
import { useLongPress } from "./use_long_press";

/**
 * Memoised on three plain values, so a reload of the order that leaves label, number and count
 * alone does not redraw it. The count arrives ready made from OrderDetailBody, and only exactly 1
 * takes the singular: 0 gives "0 items", 1 gives "1 item".
 */
export const DetailHeader = memo(function DetailHeader(props: {
  label: string;
  number: string;
  itemCount: number;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography
        component="h2"
        data-testid="table-detail-title"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 800, color: ink }}
      >
        {`Table ${props.label} · ${props.number}`}
      </Typography>
      <Box
        component="span"
        data-testid="table-detail-count"
        sx={{
          flex: "none",
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          backgroundColor: white,
          border: `1px solid ${hairline}`,
          fontSize: 12,
          fontWeight: 800,
          color: ink,
        }}
      >
        {`${props.itemCount}${props.itemCount === 1 ? " item" : " items"}`}
      </Box>
    </Box>
  );
});

/** The edits a row may run; the same object for the life of the body, reading the current order. */
export interface LineEdits {
  /**
   * The line passed in is the one the row was drawn with, and the wanted quantity is worked out
   * from it, not from the newest order.
   */
  increase(line: OrderItem): void;
  decrease(line: OrderItem): void;
  remove(line: OrderItem): void;
  editPrice(line: OrderItem): void;
}

/**
 * OrderItemRow compares these props by hand, so a prop added here must be added to that comparison
 * too; otherwise a change in it alone would leave the old row on screen.
 */
interface RowProps {
  line: OrderItem;
  /** The first row has no divider above it. */
  first: boolean;
  currency: string;
  locale: PosLocale;
  /**
   * Null makes the row read-only whatever the three flags below say: the quantity becomes plain
   * text, and the remove button and the long press are gone.
   */
  edits: LineEdits | null;
  stepper: boolean;
  priceEdit: boolean;
  remove: boolean;
}

/**
 * Draws one line from its props alone and keeps no order state. Optional parts appear only when
 * they carry something: a note with text, at least one modifier, a non-zero adjustment, a reason
 * that is not null, a surcharge above zero. An adjustment of -50 cents therefore shows the
 * original price, while 0 shows nothing.
 */
function OrderItemRowView({ line, first, currency, locale, edits, stepper, priceEdit, remove }: RowProps) {
  const t = tableActionsTexts(locale);
  // The id ties the stepper and the remove button to this line's name. The remove button's label
  // is the same on each row, so the description is what tells one row from another for a screen
  // reader.
  const nameId = useId();
  // A note of only spaces trims to "" and counts as no note, which also gives the modifiers a top
  // padding of 4 instead of 3.
  const note = line.note?.trim() ?? "";
  // Hooks must run on each render, so a forbidden price edit is expressed by passing undefined
  // rather than by skipping the call.
  const longPress = useLongPress(priceEdit && edits !== null ? () => edits.editPrice(line) : undefined);
  return (
    <div role="listitem">
      {!first && <Divider sx={{ my: 1 }} />}
      <Box
        data-testid={`table-detail-line-${line.id}`}
        {...longPress}
        sx={{ display: "flex", alignItems: "flex-start", gap: 1, py: 0.5, userSelect: "none" }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={nameId} sx={{ fontWeight: 800, fontSize: 14, color: ink }}>
            {line.name}
          </Typography>
          {note !== "" && (
            <Typography sx={{ fontSize: 12, color: muted, fontStyle: "italic" }}>{`** ${note}`}</Typography>
          )}
          {line.modifiers.length > 0 && (
            <SelectedModifierLines
              modifiers={line.modifiers}
              topPadding={note !== "" ? 3 : 4}
              fontSize={12}
              iconSize={12}
            />
          )}
          {line.adjustmentAmountCents !== 0 && (
            <Typography sx={{ fontSize: 12, color: muted }}>
              {`was ${formatMoney(line.originalUnitPriceCents, currency)} (adjusted)`}
            </Typography>
          )}
          {line.adjustmentReason !== null && (
            <Typography
              noWrap
              sx={{ fontSize: 12, color: muted }}
            >{`reason: ${line.adjustmentReason}`}</Typography>
          )}
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none" }}>
          {stepper && edits !== null ? (
            <CartQtyStepper
              quantity={line.quantity}
              onIncrement={() => edits.increase(line)}
              onDecrement={() => edits.decrease(line)}
              describedBy={nameId}
            />
          ) : (
            <Typography data-testid="table-detail-qty" sx={{ fontWeight: 800, color: ink, minHeight: 24 }}>
              {`${line.quantity}x`}
            </Typography>
          )}
          <Typography sx={{ fontSize: 13, color: muted, fontVariantNumeric: "tabular-nums" }}>
            {formatMoney(line.lineTotalCents, currency)}
          </Typography>
          {line.surchargeCents > 0 && (
            <Typography sx={{ fontSize: 12, color: warningOnTint }}>
              {`+ ${formatMoney(line.surchargeCents, currency)} each`}
            </Typography>
          )}
        </Box>
        {remove && edits !== null && (
          <IconButton
            data-testid={`table-detail-remove-${line.id}`}
            aria-label={t.removeLine}
            title={t.removeLine}
            aria-describedby={nameId}
            onClick={() => edits.remove(line)}
            sx={{ width: 48, height: 48, color: danger, flex: "none" }}
          >
            <Trash2 size={18} aria-hidden />
          </IconButton>
        )}
      </Box>
    </div>
  );
}

/** The shown parts of a line, so a reload that left a line as it was redraws nothing of it. */
function sameLine(a: OrderItem, b: OrderItem): boolean {
  // The same object passes at once; otherwise each field the row draws is compared, since a reload
  // may build new objects with equal content. A field newly drawn by the row has to be added here.
  // So does one that an edit relies on: a row that skips its redraw keeps handing its earlier line
  // object to the edits.
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.quantity === b.quantity &&
      a.note === b.note &&
      a.lineTotalCents === b.lineTotalCents &&
      a.surchargeCents === b.surchargeCents &&
      a.originalUnitPriceCents === b.originalUnitPriceCents &&
      a.adjustmentAmountCents === b.adjustmentAmountCents &&
      a.adjustmentReason === b.adjustmentReason &&
      a.modifiers.length === b.modifiers.length &&
      a.modifiers.every((m, i) => {
        // Modifiers are paired by position, and the length check above means both lists have this
        // index. The same two modifiers in swapped order count as a change and redraw the row.
        const o = b.modifiers[i];
        return (
          o !== undefined &&
          m.optionId === o.optionId &&
          m.optionName === o.optionName &&
          m.quantity === o.quantity
        );
      }))
  );
}

/**
 * Returning true skips the redraw. The edits are compared by identity, which works because
 * OrderDetailBody keeps one object for as long as it is mounted. If one of five lines goes from 2
 * to 3 and the permissions stay as they were, only that row redraws; if the first line goes away,
 * the next one redraws as well because its "first" flag flips.
 */
export const OrderItemRow = memo(
  OrderItemRowView,
  (a, b) =>
    sameLine(a.line, b.line) &&
    a.first === b.first &&
    a.currency === b.currency &&
    a.locale === b.locale &&
    a.edits === b.edits &&
    a.stepper === b.stepper &&
    a.priceEdit === b.priceEdit &&
    a.remove === b.remove,
);

/**
 * The value comes in already formatted. Leaving out "strong" gives the small muted style, and the
 * fixed-width digits keep amounts aligned from row to row.
 */
function TotalRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <Typography
        sx={{ fontSize: strong ? 16 : 13, fontWeight: strong ? 800 : 600, color: strong ? ink : muted }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: strong ? 16 : 13,
          fontWeight: strong ? 800 : 600,
          color: strong ? ink : muted,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the order's own figures, passed in as cents, and adds nothing up from the lines. As all
 * props are plain values, memo skips the redraw when a reload brings the same amounts.
 */
export const TotalsBlock = memo(function TotalsBlock({
  subtotalCents,
  totalCents,
  currency,
  locale,
}: {
  subtotalCents: number;
  totalCents: number;
  currency: string;
  locale: PosLocale;
}) {
  const t = tableActionsTexts(locale);
  return (
    <Box
      data-testid="table-detail-totals"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
        p: 1.5,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
        backgroundColor: page,
      }}
    >
      <TotalRow label={t.subtotal} value={formatMoney(subtotalCents, currency)} />
      <TotalRow label={t.amount} value={formatMoney(totalCents, currency)} />
      <TotalRow label={t.rounding} value={formatMoney(0, currency)} />
      <Divider sx={{ my: 0.5 }} />
      <TotalRow label={t.finalAmount} value={formatMoney(totalCents, currency)} strong />
    </Box>
  );
});

/**
 * Derives the lines, the unit count and the permissions from one order object, so header, rows and
 * totals agree within a render. The rows receive an edits object that stays the same across
 * reloads, while the order behind it is looked up at the moment of a tap.
 */
export const OrderDetailBody = memo(function OrderDetailBody(props: {
  flow: TableFlow;
  table: PosTable;
  order: PosOrder;
}) {
  const { flow, table, order } = props;
  const locale = flow.locale;
  // Recomputed only when a new order object arrives. The count, the permissions and the rows below
  // all work from this list, not from the order's raw items.
  const lines = useMemo(() => _displayLines(order), [order]);
  // Counts units, not rows: lines of 2 and 1 give 3, and an empty list gives 0.
  const itemCount = lines.reduce((sum, l) => sum + l.quantity, 0);
  // Decided once for the whole order, with the number of displayed lines as an input, so each row
  // gets the same three flags.
  const allowed = lineActionsAllowed(order, lines.length);
  // The edits read the order of the latest render, so rows keep one object across reloads.
  const current = useRef({ flow, order });
  // Assigned on each render, before anyone can tap what that render drew.
  current.current = { flow, order };
  // The empty dependency list is essential: with flow or order in it, each reload would create a
  // new object and fail the identity check in OrderItemRow for every row. The functions go through
  // the ref instead of capturing flow and order, which would freeze them at the first render.
  const edits = useMemo<LineEdits>(
    () => ({
      // A line drawn at 2 asks for 3. The promise is deliberately not awaited, so nothing here
      // reacts to its outcome.
      increase: (line) =>
        void _adjustOrderItemQty(current.current.flow, line, line.quantity + 1, current.current.order),
      // There is no lower limit here: a line drawn at 1 asks for 0, and _adjustOrderItemQty has to
      // deal with that.
      decrease: (line) =>
        void _adjustOrderItemQty(current.current.flow, line, line.quantity - 1, current.current.order),
      remove: (line) => void _confirmRemoveOrderItem(current.current.flow, line, current.current.order),
      editPrice: (line) => void _editOrderItemPrice(current.current.flow, line, current.current.order),
    }),
    [],
  );
  // A getter with a fixed identity. Called later, for example after a wait, it gives the order of
  // the latest render, whereas the order prop beside it belongs to the render that passed it.
  const latest = useMemo(() => () => current.current.order, []);
  return (
    <Box
      data-testid="table-order-detail"
      sx={{ display: "flex", flexDirection: "column", p: 2, minHeight: 0, flex: 1, alignSelf: "stretch" }}
    >
      <DetailHeader label={table.label} number={_shortOrderNumber(order)} itemCount={itemCount} />
      {order.mergeHistory.length > 0 && (
        <Box sx={{ mt: "10px" }}>
          <MergeHistoryNotice entries={order.mergeHistory} compact />
        </Box>
      )}
      <PaymentCheckBadge
        tableId={table.id}
        wrap={(pill) => <Box sx={{ mt: "10px", alignSelf: "flex-start" }}>{pill}</Box>}
      />
      <Box
        role="list"
        data-testid="table-detail-lines"
        sx={{ mt: "12px", flex: "1 1 auto", minHeight: 80, overflowY: "auto" }}
      >
        {lines.map((line, index) => (
          <OrderItemRow
            key={line.id}
            line={line}
            first={index === 0}
            currency={flow.currency}
            locale={locale}
            edits={edits}
            stepper={allowed.stepper}
            priceEdit={allowed.priceEdit}
            remove={allowed.remove}
          />
        ))}
      </Box>
      <Box sx={{ mt: "12px" }}>
        <TotalsBlock
          subtotalCents={order.subtotalCents}
          totalCents={order.totalCents}
          currency={flow.currency}
          locale={locale}
        />
      </Box>
      <Box sx={{ mt: "12px" }}>
        <DetailActions flow={flow} table={table} order={order} latest={latest} />
      </Box>
    </Box>
  );
});

/**
 * Takes a message already put into words and leaves the retry to its caller. The language comes
 * from the surrounding scope because no flow is passed in.
 */
export function DetailPaneError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = tableActionsTexts(useLocale());
  return (
    <Box
      role="alert"
      data-testid="table-detail-error"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
      }}
    >
      <AlertCircle size={32} color={danger} aria-hidden />
      <Typography sx={{ fontWeight: 800, color: ink }}>{t.loadFailed}</Typography>
      <Typography sx={{ fontSize: 12, color: muted }}>{message}</Typography>
      <Button variant="contained" data-testid="table-detail-retry" onClick={onRetry} sx={{ minHeight: 48 }}>
        {t.retry}
      </Button>
    </Box>
  );
}

export function EmptyDetailPane() {
  const t = tableActionsTexts(useLocale());
  return (
    <Box
      data-testid="table-detail-empty"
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
      <SquareMousePointer size={32} color={muted} aria-hidden />
      <Typography sx={{ color: muted, fontSize: 14 }}>{t.selectTable}</Typography>
    </Box>
  );
}

/** One order through its detail member: a spinner until its first value, its error, or the body. */
export function OrderDetailLoader(props: {
  flow: TableFlow;
  table: PosTable;
  orderId: string;
  spinner: number;
}) {
  const container = useContainer();
  const t = tableActionsTexts(props.flow.locale);
  // Each order id has its own provider member, so a changed orderId switches to watching another
  // one.
  const detail = useWatch(selectedOrderDetailProvider(props.orderId));
  return detail.when(
    {
      loading: () => (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
          <CircularProgress size={props.spinner} aria-label={t.loading} />
        </Box>
      ),
      // Retrying invalidates the very member watched above, which makes it load again; the watch
      // then brings the new result here.
      error: (error) => (
        <DetailPaneError
          message={describeError(error)}
          onRetry={() => container.invalidate(selectedOrderDetailProvider(props.orderId))}
        />
      ),
      // A reloaded order reaches the same mounted body, because loading is skipped on reload.
      // Falling back to the spinner would unmount it and lose its edits object and the list's
      // scroll position.
      data: (order) => <OrderDetailBody flow={props.flow} table={props.table} order={order} />,
    },
    { skipLoadingOnReload: true },
  );
}

/** A table that is no longer active still shows its order, under its id. */
export function placeholderTable(tableId: string): PosTable {
  // The id doubles as the label, so the header for "tbl-x" reads "Table tbl-x". It is marked
  // active even though it stands for a table that is not.
  return new PosTable({ id: tableId, label: tableId, active: true, sortOrder: 0 });
}
