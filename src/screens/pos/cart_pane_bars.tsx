// The small fixed views around the cart's lines: the order-type bar, the customer pill, the count
// badge, the section header, the row for no new items, the empty cart and the summary row.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { keyframes } from "@mui/material/styles";
import {
  Bike,
  ShoppingBag,
  ShoppingCart,
  Store,
  User,
  UserPlus,
  UserX,
  Utensils,
  Wallet,
} from "lucide-react";
import { memo, useEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { OrderType, orderTypes } from "../../models/order_type";
import type { CartState } from "../../state/cart/cart_state";
import { hairline, ink, muted, page, withAlpha } from "../../theme/tokens";
import { EmptyState } from "../../ui/components/empty_state";
import { KeptFrame } from "../../ui/components/kept_frame";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { orderCountBadge } from "./cart_pane_rules";

/**
 * Renders the cart pane's surroundings from props, reporting taps through the callbacks it is
 * given; the cart itself is never changed here. Texts are picked by locale while rendering, and
 * colours come from the shared theme tokens. Several views are memoised because the cart changes
 * often: the customer pill redraws only when its own fields or callbacks change, and a summary row
 * keeps its label and frame while the figure is replaced. The order-type bar alone touches the DOM
 * directly, for its fade and for moving focus.
 */
const ORDER_TYPE_FADE_MS = 220;
/**
 * This CSS animation plays when the bar first appears; later changes are animated from the effect
 * in CartOrderTypeBar.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * There is no default case, so a new order type needs a text here and an icon in the table below.
 */
export function orderTypeText(locale: PosLocale, type: OrderType): string {
  switch (type) {
    case OrderType.dineIn:
      return pick(locale, "Dine-in", "Makan di sini", "堂食");
    case OrderType.takeaway:
      return pick(locale, "Takeaway", "Bungkus", "外带");
    case OrderType.pickup:
      return pick(locale, "Pickup", "Ambil sendiri", "自取");
    case OrderType.delivery:
      return pick(locale, "Delivery", "Penghantaran", "外送");
  }
}

/**
 * The keys have to equal the OrderType values, since the bar looks its icon up by type.
 */
const ORDER_TYPE_ICONS = { dineIn: Utensils, takeaway: ShoppingBag, pickup: Store, delivery: Bike } as const;

/**
 * Shared by the first fade and the replayed one, so both move alike.
 */
const ORDER_TYPE_EASING = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Four segments, one selected; a change fades the bar over. Tapping the selected one does nothing.
 * The bar is one tab stop, the chosen segment; the arrow keys move between segments, and a segment
 * chosen by Space or Enter keeps the focus.
 */
export const CartOrderTypeBar = memo(function CartOrderTypeBar({
  orderType,
  onChanged,
}: {
  orderType: OrderType;
  onChanged: (type: OrderType) => void;
}) {
  const locale = useLocale();
  const bar = useRef<HTMLDivElement>(null);
  // Remembers the type the effect last handled. Starting from the first type keeps the replay from
  // running on top of the opening CSS fade.
  const shown = useRef(orderType);
  // The fade replays on a change without building the bar anew, which would drop the focus.
  useEffect(() => {
    if (shown.current === orderType) return;
    shown.current = orderType;
    // The optional call lets the bar work where elements have no animate method, as in some DOM
    // test environments; the type still changes, just without a fade.
    bar.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: ORDER_TYPE_FADE_MS,
      easing: ORDER_TYPE_EASING,
    });
  }, [orderType]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The buttons are read from the DOM at each key press, so their order is the order on screen.
    const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>("button"));
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // When focus is on none of the segments there is no position to move from.
    if (at < 0) return;
    // Arrows wrap at both ends. With four segments, right from index 3 gives 4 % 4 = 0, and left
    // from index 0 gives (0 - 1 + 4) % 4 = 3. The length is added first because -1 % 4 stays -1 in
    // JavaScript.
    const next =
      event.key === "ArrowRight" || event.key === "ArrowDown"
        ? (at + 1) % buttons.length
        : event.key === "ArrowLeft" || event.key === "ArrowUp"
          ? (at - 1 + buttons.length) % buttons.length
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? buttons.length - 1
              : null;
    // Tab, Space, Enter and other keys keep their normal effect on the button.
    if (next === null) return;
    // Stops the arrows, Home and End from also scrolling the page.
    event.preventDefault();
    // Moving focus does not choose a type; onChanged waits until the segment is pressed.
    buttons[next]!.focus();
  };
  return (
    <Box ref={bar} sx={{ animation: `${fadeIn} ${ORDER_TYPE_FADE_MS}ms ${ORDER_TYPE_EASING}` }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        data-testid="cart-order-type-bar"
        aria-label={pick(locale, "Order type", "Jenis pesanan", "订单类型")}
        value={orderType}
        onChange={(_e, value: OrderType | null) => {
          // An exclusive toggle group reports null when its selected button is pressed again.
          // Ignoring that keeps one order type selected.
          if (value !== null && value !== orderType) onChanged(value);
        }}
        onKeyDown={onKeyDown}
        sx={{ gap: 0.5 }}
      >
        {orderTypes.map((type) => {
          const Icon = ORDER_TYPE_ICONS[type];
          // The selected segment alone gets tabIndex 0. The others have -1, which takes them out
          // of the tab order but still lets the key handler focus them.
          const selected = type === orderType;
          return (
            <ToggleButton
              key={type}
              value={type}
              tabIndex={selected ? 0 : -1}
              data-testid={`cart-order-type-${type}`}
              sx={{
                minHeight: 48,
                px: 0.5,
                gap: 0.5,
                fontSize: 13,
                fontWeight: 700,
                textTransform: "none",
                whiteSpace: "nowrap",
                color: ink,
                borderRadius: "10px !important",
                border: selected ? `1.5px solid ${ink} !important` : `1px solid ${hairline} !important`,
                backgroundColor: selected ? `${withAlpha(ink, 0.18)} !important` : page,
              }}
            >
              <Icon size={16} aria-hidden />
              <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                {orderTypeText(locale, type)}
              </Box>
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
    </Box>
  );
});

/**
 * These are the cart fields the pill reads. A field newly shown there must be compared here too,
 * or the pill would keep an old value; changes to the cart's lines are left out on purpose to
 * avoid redraws.
 */
function sameCustomer(a: CartState, b: CartState): boolean {
  return (
    a.hasAttachedCustomer === b.hasAttachedCustomer &&
    a.customerName === b.customerName &&
    a.customerPhone === b.customerPhone &&
    a.customerEmail === b.customerEmail
  );
}

/** "Attach customer", or the attached customer with recharge and clear. */
export const CustomerBindPill = memo(
  CustomerBindPillView,
  (a, b) =>
    sameCustomer(a.cart, b.cart) &&
    a.onAttach === b.onAttach &&
    a.onClear === b.onClear &&
    a.onRecharge === b.onRecharge,
);

/**
 * As a function declaration it is hoisted, which is why the memo call above can already refer to
 * it.
 */
function CustomerBindPillView({
  cart,
  onAttach,
  onClear,
  onRecharge,
}: {
  cart: CartState;
  onAttach: () => void;
  /**
   * Leaving out this callback, or onRecharge, keeps the button in place but disabled.
   */
  onClear?: () => void;
  onRecharge?: () => void;
}) {
  const locale = useLocale();
  if (!cart.hasAttachedCustomer) {
    return (
      <Button
        variant="outlined"
        fullWidth
        data-testid="cart-customer-attach"
        onClick={onAttach}
        startIcon={<UserPlus size={18} aria-hidden />}
        sx={{ justifyContent: "flex-start", minHeight: 48, color: ink, borderColor: hairline }}
      >
        {pick(locale, "Attach customer", "Pilih pelanggan", "关联顾客")}
      </Button>
    );
  }
  // A missing name and one made of spaces both fall back to the general label, because the trimmed
  // text is tested with ||.
  const name =
    cart.customerName?.trim() || pick(locale, "Attached customer", "Pelanggan dipilih", "已关联的顾客");
  // Blank parts are dropped before joining, so a customer with only a phone number shows no stray
  // separator, and one with neither gives an empty text that hides the contact row.
  const contact = [cart.customerPhone?.trim(), cart.customerEmail?.trim()].filter((t) => t).join(" · ");
  const recharge = pick(locale, "Recharge store credit", "Tambah nilai kredit kedai", "充值储值");
  const clear = pick(locale, "Clear customer", "Buang pelanggan", "取消关联");
  // Each icon button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. With describeChild the tooltip serves as a description,
  // leaving aria-label as the button's name.
  return (
    <Box
      data-testid="cart-customer-pill"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 48,
        pl: 1.5,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
        backgroundColor: withAlpha(ink, 0.04),
      }}
    >
      <User size={18} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid="cart-customer-name" sx={{ fontWeight: 800, color: ink }}>
          {name}
        </Typography>
        {contact !== "" && (
          <Typography noWrap sx={{ fontSize: 12, color: muted }}>
            {contact}
          </Typography>
        )}
      </Box>
      <Tooltip title={recharge} describeChild>
        <span>
          <IconButton
            aria-label={recharge}
            disabled={!onRecharge}
            onClick={onRecharge}
            sx={{ width: 48, height: 48 }}
          >
            <Wallet size={18} aria-hidden />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={clear} describeChild>
        <span>
          <IconButton
            aria-label={clear}
            data-testid="cart-customer-clear"
            disabled={!onClear}
            onClick={onClear}
            sx={{ width: 48, height: 48 }}
          >
            <UserX size={18} aria-hidden />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** "3 items", capped at "99+" on screen; the spoken label gives the real count. */
export function OrderCountBadge({ count }: { count: number }) {
  // The img role makes assistive technology speak the label in place of the shortened text inside.
  const badge = orderCountBadge(count);
  return (
    <Box
      component="span"
      role="img"
      aria-label={badge.label}
      data-testid="cart-order-count"
      sx={{
        px: 1,
        py: "2px",
        borderRadius: 999,
        border: `1px solid ${hairline}`,
        backgroundColor: withAlpha(ink, 0.06),
        fontSize: 12,
        fontWeight: 900,
        fontVariantNumeric: "tabular-nums",
        color: ink,
        whiteSpace: "nowrap",
      }}
    >
      {badge.text}
    </Box>
  );
}

/**
 * Rendered as a list item, so it has to sit inside the list that holds the cart's lines; the h3
 * lets screen readers jump between sections.
 */
export function CartSectionHeader({ label }: { label: string }) {
  return (
    <Box component="li" sx={{ listStyle: "none", px: 2, py: 0.75, backgroundColor: page }}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: "0.4px", color: muted }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Also a list item, so it can take the place of lines within the same list.
 */
export function NoNewCartItems() {
  const locale = useLocale();
  return (
    <Box component="li" sx={{ listStyle: "none", px: 2, py: 2 }}>
      <Typography data-testid="cart-no-new-items" sx={{ fontWeight: 700, color: muted }}>
        {pick(locale, "No new items", "Tiada item baharu", "没有新增项目")}
      </Typography>
    </Box>
  );
}

export function EmptyCart() {
  const locale = useLocale();
  // The action only shows a hint for two seconds. It adds nothing and opens nothing, since items
  // are added from the product area.
  return (
    <EmptyState
      testId="cart-empty"
      icon={ShoppingCart}
      message="Cart is empty. Tap a product to start a ticket."
      actionLabel={pick(locale, "Add an item", "Tambah item", "添加商品")}
      onAction={() =>
        appMessenger.show({
          message: pick(
            locale,
            "Tap any product on the left to add it to the cart.",
            "Tekan mana-mana produk di sebelah kiri untuk menambahnya ke troli.",
            "点击左侧任意商品即可加入购物车。",
          ),
          mode: "replace",
          durationMs: 2000,
          testId: "cart-empty-hint",
        })
      }
    />
  );
}

/**
 * Kept outside the component so that each render passes the same style objects.
 */
const ROW_STYLE = { display: "flex", alignItems: "baseline", gap: 8 } as const;
/**
 * The empty growing element between label and value pushes the figure to the far edge.
 */
const GROW_STYLE = { flex: 1 } as const;
/**
 * Tabular figures give each digit the same width, so an amount does not shift sideways as its
 * digits change.
 */
const valueSx = { fontSize: 13, fontWeight: 500, color: ink, fontVariantNumeric: "tabular-nums" } as const;
const totalSx = { fontSize: 18, fontWeight: 800, color: ink, fontVariantNumeric: "tabular-nums" } as const;
// The figures change with every quantity change: their frames are kept and only the text follows.
const valueFrame = (text: ReactNode) => <Typography sx={valueSx}>{text}</Typography>;
/**
 * Both frame functions live at module level, so KeptFrame receives the same reference on each
 * render; an inline function would be new each time. Only this frame carries the test id of the
 * total.
 */
const totalFrame = (text: ReactNode) => (
  <Typography data-testid="cart-summary-total" sx={totalSx}>
    {text}
  </Typography>
);

export const SummaryRow = memo(function SummaryRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  // React skips an element whose reference is unchanged, so a new value alone does not render the
  // label again.
  const labelView = useMemo(
    () => (
      <Typography
        sx={{
          fontSize: emphasised ? 18 : 13,
          fontWeight: emphasised ? 700 : 500,
          color: emphasised ? ink : muted,
        }}
      >
        {label}
      </Typography>
    ),
    [label, emphasised],
  );
  // Emphasis switches the whole frame, giving the value the larger total style as well as its test
  // id.
  return (
    <div style={ROW_STYLE}>
      {labelView}
      <div style={GROW_STYLE} />
      <KeptFrame text={value} frame={emphasised ? totalFrame : valueFrame} />
    </div>
  );
});
