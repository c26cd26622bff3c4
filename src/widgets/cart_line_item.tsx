// One line of the cart: the unsent line with its stepper and edit buttons, the line already sent to
// the kitchen, the flash around a line that just changed, the small badges and the quantity stepper
// (shared with the table's order panel). They draw and forward taps; a control without its callback
// is not drawn (the stepper's buttons are drawn disabled instead).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { keyframes, useTheme } from "@mui/material/styles";
import {
  BadgePercent,
  ChefHat,
  Minus,
  Package,
  PencilLine,
  Plus,
  Replace,
  RotateCcw,
  SlidersHorizontal,
  StickyNote,
  Trash2,
  type LucideIcon,
} from "lucide-react";
import { memo, useId, type ReactNode } from "react";
import { useLocale } from "../l10n/l10n_scope";
import type { CartLine } from "../state/cart/cart_line";
import { danger, ink, muted, page, success, warning, withAlpha } from "../theme/tokens";
import { menuLineLabel } from "../util/menu_label";
import { FlatIcon } from "../ui/components/flat_icon";
import { formatMoney } from "../util/money";
import { ComboComponentLines } from "./combo_component_lines";
import { CourseSeatChip } from "./course_seat_sheet";
import { SelectedModifierLines } from "./selected_modifier_lines";

const FEEDBACK_MS = 140;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

// ---------------------------------------------------------------- small parts

export function _LineBadge({
  icon: Icon,
  label,
  color,
}: {
  icon?: LucideIcon;
  label: string;
  color: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        alignSelf: "flex-start",
        px: 1,
        py: "1px",
        borderRadius: 999,
        backgroundColor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.35)}`,
        color,
        fontSize: 11,
        fontWeight: 800,
      }}
    >
      {Icon && <Icon size={12} aria-hidden />}
      {label}
    </Box>
  );
}

export const _HistoryLineBadge = ({ label, color }: { label: string; color: string }) => (
  <_LineBadge label={label} color={color} />
);

export function _PlanQuantityBadge() {
  return (
    <Box
      component="span"
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        backgroundColor: page,
        fontSize: 13,
        fontWeight: 700,
        color: ink,
      }}
    >
      Qty 1
    </Box>
  );
}

// The buttons are kept while their line changes: a quantity tap redraws the figures, not the buttons.
const _StepButton = memo(function StepButton({
  icon: Icon,
  label,
  onPressed,
  describedBy,
}: {
  icon: LucideIcon;
  label: string;
  onPressed?: () => void;
  describedBy?: string;
}) {
  // A disabled button's icon takes the theme's disabled colour, as the button's own colour does.
  const disabledColor = useTheme().palette.action.disabled;
  return (
    <IconButton
      aria-label={label}
      aria-describedby={describedBy}
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={Icon === Plus ? "cart-qty-increment" : "cart-qty-decrement"}
      sx={{ width: 48, height: 48, color: ink }}
    >
      <FlatIcon icon={Icon} size={18} color={onPressed ? ink : disabledColor} />
    </IconButton>
  );
});

/** Minus, the quantity, plus; shared with the table's order panel. */
export function CartQtyStepper({
  quantity,
  onIncrement,
  onDecrement,
  describedBy,
}: {
  quantity: number;
  onIncrement?: () => void;
  onDecrement?: () => void;
  /** The id of the text that says which line the buttons change. */
  describedBy?: string;
}) {
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", borderRadius: 2, backgroundColor: page }}>
      <_StepButton icon={Minus} label="Decrease quantity" onPressed={onDecrement} describedBy={describedBy} />
      <Typography
        data-testid="cart-qty-value"
        sx={{
          width: 36,
          textAlign: "center",
          fontWeight: 800,
          fontVariantNumeric: "tabular-nums",
          color: ink,
        }}
      >
        {quantity}
      </Typography>
      <_StepButton icon={Plus} label="Increase quantity" onPressed={onIncrement} describedBy={describedBy} />
    </Box>
  );
}

/** An icon button named by its label; the native tooltip keeps a row of them light to draw. */
const ActionIcon = memo(function ActionIcon({
  icon: Icon,
  label,
  color = ink,
  size = 48,
  onClick,
  describedBy,
  testId,
}: {
  icon: LucideIcon;
  label: string;
  color?: string;
  size?: number;
  onClick: () => void;
  describedBy: string;
  testId: string;
}) {
  return (
    <IconButton
      aria-label={label}
      title={label}
      aria-describedby={describedBy}
      data-testid={testId}
      onClick={onClick}
      sx={{ width: size, height: size, color }}
    >
      <FlatIcon icon={Icon} size={18} color={color} />
    </IconButton>
  );
});

/** The line's note button: "Note", or "Edit" in the warning colour once the line has one. */
const NoteButton = memo(function NoteButton({
  noteSet,
  onClick,
  describedBy,
}: {
  noteSet: boolean;
  onClick: () => void;
  describedBy: string;
}) {
  return (
    <Button
      aria-describedby={describedBy}
      data-testid="cart-line-note"
      onClick={onClick}
      startIcon={<FlatIcon icon={StickyNote} size={16} color={noteSet ? warning : muted} />}
      sx={{ minWidth: 56, minHeight: 48, px: 1, color: noteSet ? warning : muted, fontWeight: 700 }}
    >
      {noteSet ? "Edit" : "Note"}
    </Button>
  );
});

/** The line's item-discount button: grey while it has no discount, green with one. */
function DiscountIcon({
  line,
  onClick,
  describedBy,
}: {
  line: CartLine;
  onClick: () => void;
  describedBy: string;
}) {
  return (
    <ActionIcon
      icon={BadgePercent}
      label="Item discount"
      color={line.discountKind === null && line.discountCents < 1 ? muted : success}
      onClick={onClick}
      describedBy={describedBy}
      testId="cart-line-discount"
    />
  );
}

const EditPriceIcon = ({ onClick, describedBy }: { onClick: () => void; describedBy: string }) => (
  <ActionIcon
    icon={PencilLine}
    label="Edit price"
    onClick={onClick}
    describedBy={describedBy}
    testId="cart-line-edit-price"
  />
);

const RemoveIcon = ({
  onClick,
  describedBy,
  size,
}: {
  onClick: () => void;
  describedBy: string;
  size?: number;
}) => (
  <ActionIcon
    icon={Trash2}
    label="Remove"
    color={danger}
    size={size}
    onClick={onClick}
    describedBy={describedBy}
    testId="cart-line-remove"
  />
);

const small = { fontSize: 12, color: muted } as const;

function hasDiscount(line: CartLine): boolean {
  return line.discountKind !== null || line.discountCents > 0;
}

function DiscountBadge({ line, history }: { line: CartLine; history?: boolean }) {
  if (line.discountKind === "comp") {
    return history ? (
      <_HistoryLineBadge label="COMP" color={warning} />
    ) : (
      <_LineBadge icon={BadgePercent} label="COMP" color={warning} />
    );
  }
  if (!hasDiscount(line)) return null;
  return history ? (
    <_HistoryLineBadge label="Discount" color={success} />
  ) : (
    <_LineBadge icon={BadgePercent} label="Discount" color={success} />
  );
}

/** The reasons and note shared by both views. */
function LineNotes({ line }: { line: CartLine }) {
  const reason = line.discountReason?.trim() ?? "";
  const note = line.note?.trim() ?? "";
  return (
    <>
      {hasDiscount(line) && reason !== "" && (
        <Typography sx={small}>{`reason: ${line.discountReason}`}</Typography>
      )}
      {note !== "" && (
        <Typography
          sx={{
            fontSize: 12,
            fontStyle: "italic",
            color: warning,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {`** ${note}`}
        </Typography>
      )}
    </>
  );
}

function Adjustment({ line, currency }: { line: CartLine; currency: string }) {
  return (
    <>
      {line.adjustmentAmountCents !== 0 && (
        <Typography
          sx={small}
        >{`was ${formatMoney(line.originalUnitPriceCents, currency)} (adjusted)`}</Typography>
      )}
      {line.adjustmentReason !== null && (
        <Typography sx={small}>{`reason: ${line.adjustmentReason}`}</Typography>
      )}
    </>
  );
}

function Title({ line, showSku, id }: { line: CartLine; showSku: boolean; id: string }) {
  return (
    <Typography
      id={id}
      data-testid="cart-line-title"
      sx={{
        fontSize: 15,
        fontWeight: 700,
        color: ink,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        overflowWrap: "anywhere",
      }}
    >
      {showSku ? menuLineLabel(line.name, line.sku) : line.name}
    </Typography>
  );
}

function Amounts({
  line,
  currency,
  net,
  children,
}: {
  line: CartLine;
  currency: string;
  net: boolean;
  children?: ReactNode;
}) {
  const discount = line.effectiveDiscountCents;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flexShrink: 0, gap: "2px" }}>
      <Typography
        data-testid="cart-line-gross"
        sx={{ fontSize: 16, fontWeight: 800, color: ink, fontVariantNumeric: "tabular-nums" }}
      >
        {formatMoney(line.grossCents, currency)}
      </Typography>
      {discount > 0 && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: line.isCompLine ? warning : success }}>
          {`-${formatMoney(discount, currency)}`}
        </Typography>
      )}
      {discount > 0 && net && (
        <Typography
          sx={{ fontSize: 12, fontWeight: 700, color: ink }}
        >{`= ${formatMoney(line.netLineTotalCents, currency)}`}</Typography>
      )}
      {line.surchargeCents > 0 && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: warning }}>
          {`+ ${formatMoney(line.surchargeCents, currency)} each`}
        </Typography>
      )}
      {children}
    </Box>
  );
}

const rowSx = { px: 2, py: 1.25 } as const;

// ---------------------------------------------------------------- the unsent line

export interface CartLineItemProps {
  line: CartLine;
  currency: string;
  deviations: readonly string[];
  showSku: boolean;
  onIncrement: () => void;
  onDecrement: () => void;
  onRemove: () => void;
  onEditNote: () => void;
  onEditPrice?: () => void;
  onResetPrice?: () => void;
  onEditModifiers?: () => void;
  onReplace?: () => void;
  onDiscount?: () => void;
  onEditCourse?: () => void;
}

function CartLineItemView(props: CartLineItemProps) {
  const { line, currency, deviations, showSku } = props;
  const locale = useLocale();
  const titleId = useId();
  const plan = line.isPlanLine;
  const noteSet = (line.note?.trim() ?? "") !== "";
  return (
    <Box data-testid="pos-cart-line" data-line-id={line.id} sx={rowSx}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "3px" }}>
          <Title line={line} showSku={showSku} id={titleId} />
          {line.variantName && (
            <Typography
              data-testid="cart-line-variant"
              sx={{ ...small, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {line.variantName}
            </Typography>
          )}
          {(props.onEditCourse || line.course !== null || line.seat !== null) && (
            <CourseSeatChip
              locale={locale}
              course={line.course}
              seat={line.seat}
              onTap={props.onEditCourse}
            />
          )}
          {line.combo && <ComboComponentLines combo={line.combo} fontSize={11} />}
          {(line.selectedModifiers.length > 0 || deviations.length > 0) && (
            <SelectedModifierLines
              modifiers={line.selectedModifiers}
              deviations={deviations}
              topPadding={3}
              fontSize={11}
              iconSize={12}
            />
          )}
          {plan && <_LineBadge icon={Package} label="Membership package" color={ink} />}
          {line.isPrintedKitchenItem && (
            <_LineBadge icon={ChefHat} label="Already sent to kitchen" color={success} />
          )}
          <DiscountBadge line={line} />
          <LineNotes line={line} />
          {line.quantity > 1 && (
            <Typography sx={small}>{`@ ${formatMoney(line.unitPriceCents, currency)}`}</Typography>
          )}
          <Adjustment line={line} currency={currency} />
        </Box>
        <Amounts line={line} currency={currency} net>
          {props.onEditPrice && <EditPriceIcon onClick={props.onEditPrice} describedBy={titleId} />}
          {props.onResetPrice && (
            <ActionIcon
              icon={RotateCcw}
              label="Reset price override"
              color={warning}
              onClick={props.onResetPrice}
              describedBy={titleId}
              testId="cart-line-reset-price"
            />
          )}
        </Amounts>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", mt: 0.5 }}>
        {plan ? (
          <>
            <_PlanQuantityBadge />
            <Box sx={{ flex: 1 }} />
            <RemoveIcon size={36} onClick={props.onRemove} describedBy={titleId} />
          </>
        ) : (
          <>
            <CartQtyStepper
              quantity={line.quantity}
              onIncrement={props.onIncrement}
              onDecrement={props.onDecrement}
              describedBy={titleId}
            />
            <Box sx={{ flex: 1 }} />
            <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", justifyContent: "flex-end" }}>
              {props.onEditModifiers && (
                <ActionIcon
                  icon={SlidersHorizontal}
                  label="Edit modifiers"
                  onClick={props.onEditModifiers}
                  describedBy={titleId}
                  testId="cart-line-edit-modifiers"
                />
              )}
              {props.onReplace && (
                <ActionIcon
                  icon={Replace}
                  label="Replace item"
                  onClick={props.onReplace}
                  describedBy={titleId}
                  testId="cart-line-replace"
                />
              )}
              {props.onDiscount && (
                <DiscountIcon line={line} onClick={props.onDiscount} describedBy={titleId} />
              )}
              <NoteButton noteSet={noteSet} onClick={props.onEditNote} describedBy={titleId} />
              <RemoveIcon onClick={props.onRemove} describedBy={titleId} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/** Drawn again only when one of its props changes, so a change to one line redraws that row alone. */
export const CartLineItem = memo(CartLineItemView);

// ---------------------------------------------------------------- the sent line

export interface ReadOnlyCartLineItemProps {
  line: CartLine;
  currency: string;
  showSku: boolean;
  onIncrement?: () => void;
  onDecrement?: () => void;
  onRemove?: () => void;
  onEditPrice?: () => void;
  onDiscount?: () => void;
}

function ReadOnlyCartLineItemView(props: ReadOnlyCartLineItemProps) {
  const { line, currency, showSku } = props;
  const titleId = useId();
  const voided = line.isVoidedKitchenItem;
  const stepper = props.onIncrement || props.onDecrement || props.onRemove;
  return (
    <Box data-testid="pos-cart-sent-line" data-line-id={line.id} sx={rowSx}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "3px" }}>
          <Title line={line} showSku={showSku} id={titleId} />
          <Typography
            sx={small}
          >{`x${line.quantity} · ${formatMoney(line.unitPriceCents, currency)}`}</Typography>
          {line.combo && <ComboComponentLines combo={line.combo} fontSize={11} />}
          <Adjustment line={line} currency={currency} />
          <DiscountBadge line={line} history />
          <LineNotes line={line} />
        </Box>
        <Amounts line={line} currency={currency} net={false}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: voided ? danger : success }}>
            {voided ? "Voided" : "Printed"}
          </Typography>
          {props.onEditPrice && <EditPriceIcon onClick={props.onEditPrice} describedBy={titleId} />}
          {props.onDiscount && <DiscountIcon line={line} onClick={props.onDiscount} describedBy={titleId} />}
        </Amounts>
      </Box>
      {stepper && (
        <Box sx={{ display: "flex", alignItems: "center", mt: 0.5 }}>
          <CartQtyStepper
            quantity={line.quantity}
            onIncrement={props.onIncrement}
            onDecrement={props.onDecrement}
            describedBy={titleId}
          />
          <Box sx={{ flex: 1 }} />
          {props.onRemove && <RemoveIcon onClick={props.onRemove} describedBy={titleId} />}
        </Box>
      )}
    </Box>
  );
}

export const _ReadOnlyCartLineItem = memo(ReadOnlyCartLineItemView);

// ---------------------------------------------------------------- the flash

const feedbackFade = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * The tint and shadow around a line that just changed. The tint is its own layer behind the line,
 * keyed by the line id while highlighted, so each new highlight starts its own fade and the line's
 * view is never built again for it.
 */
export function _CartLineFeedback({
  lineId,
  highlighted,
  children,
}: {
  lineId: string;
  highlighted: boolean;
  children: ReactNode;
}) {
  return (
    <Box data-cart-line={lineId} data-highlighted={highlighted} sx={{ position: "relative" }}>
      {highlighted && (
        <Box
          key={`cart-line-feedback-${lineId}`}
          data-testid={`cart-line-feedback-${lineId}`}
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            // Light enough that the line's grey texts keep 4.5:1 over it.
            backgroundColor: withAlpha(ink, 0.06),
            boxShadow: `0 3px 14px ${withAlpha(ink, 0.16)}`,
            animation: `${feedbackFade} ${FEEDBACK_MS}ms ${EASE_OUT_CUBIC}`,
          }}
        />
      )}
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}
