// The cart pane's rows and header: each row memoised on its own line, so a change of one line
// draws that row alone, and the header kept but for its count.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { PanelRightClose, ReceiptText } from "lucide-react";
import { memo, useMemo, useRef, useSyncExternalStore } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import type { ValueNotifier } from "../../l10n/value_notifier";
import type { Product } from "../../models/catalog";
import type { CartLine } from "../../state/cart/cart_line";
import { ink } from "../../theme/tokens";
import { _CartLineFeedback, _ReadOnlyCartLineItem, CartLineItem } from "../../widgets/cart_line_item";
import { OrderCountBadge } from "./cart_pane_bars";
import { lineDeviations, type SentLineControl, type UnsentLineControl } from "./cart_pane_rules";

export type LineAction = UnsentLineControl | SentLineControl;
export type Dispatch = (action: LineAction, line: CartLine, sent: boolean) => void;

const NO_DEVIATIONS: readonly string[] = Object.freeze([]);

export const UnsentRow = memo(function UnsentRow({
  line,
  rowKey,
  highlight,
  currency,
  showSku,
  product,
  controls,
  dispatch,
}: {
  line: CartLine;
  rowKey: string;
  /** The line being flashed; the row follows it alone, so a flash redraws no other part of the pane. */
  highlight: ValueNotifier<string | null>;
  currency: string;
  showSku: boolean;
  product: Product | undefined;
  /** The row's controls, as one text so an unchanged row compares equal. */
  controls: string;
  dispatch: Dispatch;
}) {
  const deviations = useMemo(
    () => (product ? lineDeviations(line, new Map([[product.id, product]])) : NO_DEVIATIONS),
    [line, product],
  );
  // The handlers act on the line as it is when tapped, so they outlive a change of the line and its
  // buttons are not drawn again for one.
  const latestLine = useRef(line);
  latestLine.current = line;
  const handlers = useMemo(() => {
    const has = new Set(controls.split(","));
    const act = (action: UnsentLineControl) => () => dispatch(action, latestLine.current, false);
    const on = (action: UnsentLineControl) => (has.has(action) ? act(action) : undefined);
    return {
      onIncrement: act("increment"),
      onDecrement: act("decrement"),
      onRemove: act("remove"),
      onEditNote: act("note"),
      onEditPrice: on("editPrice"),
      onResetPrice: on("resetPrice"),
      onEditModifiers: on("editModifiers"),
      onReplace: on("replace"),
      onDiscount: on("discount"),
      onEditCourse: on("course"),
    };
  }, [controls, dispatch]);
  // The line's view is kept while only the flash around it changes.
  const item = useMemo(
    () => (
      <CartLineItem line={line} currency={currency} deviations={deviations} showSku={showSku} {...handlers} />
    ),
    [line, currency, deviations, showSku, handlers],
  );
  const highlighted = useSyncExternalStore(highlight.subscribe, () => highlight.value === line.id);
  return (
    <li data-key={rowKey} className="pos-cart-row">
      <_CartLineFeedback lineId={line.id} highlighted={highlighted}>
        {item}
      </_CartLineFeedback>
    </li>
  );
});

export const SentRow = memo(function SentRow({
  line,
  currency,
  showSku,
  controls,
  dispatch,
}: {
  line: CartLine;
  currency: string;
  showSku: boolean;
  controls: string;
  dispatch: Dispatch;
}) {
  const has = new Set(controls.split(","));
  const on = (action: SentLineControl) => (has.has(action) ? () => dispatch(action, line, true) : undefined);
  return (
    <li className="pos-cart-row">
      <_ReadOnlyCartLineItem
        line={line}
        currency={currency}
        showSku={showSku}
        onIncrement={on("increment")}
        onDecrement={on("decrement")}
        onRemove={on("remove")}
        onEditPrice={on("editPrice")}
        onDiscount={on("discount")}
      />
    </li>
  );
});

const TITLE = (
  <Typography id="pos-cart-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
    Order
  </Typography>
);

/** "Order", the count, Manual sale, Clear while there are new lines, and Collapse. */
export const CartHeader = memo(function CartHeader({
  count,
  hasLines,
  onManualSale,
  onClear,
  onCollapse,
}: {
  count: number;
  hasLines: boolean;
  onManualSale: () => void;
  onClear: () => void;
  onCollapse: () => void;
}) {
  const locale = useLocale();
  // The count changes with every quantity change; the title and the buttons are kept, so such a
  // change draws the badge alone.
  const actions = useMemo(() => {
    const collapseLabel = pick(locale, "Collapse cart", "Kecilkan troli", "收起购物车");
    const manualLabel = pick(locale, "Manual sale", "Jualan manual", "手动销售");
    return (
      <>
        <Tooltip title={manualLabel}>
          <IconButton
            aria-label={manualLabel}
            data-testid="cart-manual-sale"
            onClick={onManualSale}
            sx={{ width: 48, height: 48, color: ink }}
          >
            <ReceiptText size={20} aria-hidden />
          </IconButton>
        </Tooltip>
        {hasLines && (
          <Button
            data-testid="cart-clear"
            onClick={onClear}
            sx={{ minHeight: 48, color: ink, fontWeight: 700 }}
          >
            Clear
          </Button>
        )}
        <Tooltip title={collapseLabel}>
          <IconButton
            aria-label={collapseLabel}
            data-testid="pos-cart-collapse"
            onClick={onCollapse}
            sx={{ width: 56, height: 56, color: ink }}
          >
            <PanelRightClose size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </>
    );
  }, [locale, hasLines, onManualSale, onClear, onCollapse]);
  return (
    <div className="pos-cart__header">
      {TITLE}
      {count > 0 && <OrderCountBadge count={count} />}
      <div className="pos-cart__grow" />
      {actions}
    </div>
  );
});
