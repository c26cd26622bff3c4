// The register's cart: the order-type bar, the table and customer pills, the header, the lines sent to
// the kitchen and the new ones, and the summary at the foot. A line that just changed is scrolled to
// and flashed while the list follows the newest change; a cashier who scrolls up to read older lines
// is not pulled back down by an edit, while a new line pulls the list to it.
import Divider from "@mui/material/Divider";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import { ValueNotifier } from "../../l10n/value_notifier";
import type { Product } from "../../models/catalog";
import { OrderType } from "../../models/order_type";
import { hapticsProvider } from "../../platform/haptics";
import { useContainer, useWatch } from "../../platform/providers/react";
import type { CartLine } from "../../state/cart/cart_line";
import { cartProvider } from "../../state/cart/cart_providers";
import { MergeIntent, mergeIntentProvider } from "../../state/merge_intent_state";
import { posLocalSettingsProvider } from "../../state/pos_local_settings";
import { posFeatureFlagsProvider, shellProvider } from "../../state/shell/shell_providers";
import { hairline, white } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { animateScroll } from "../../ui/scroll_animation";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showTablePickerDialog, TableBindPill } from "../../widgets/table_picker_dialog";
import { _editLineDiscount } from "./discount_actions";
import { _addManualSale, _editLineNote, _editLinePrice, _openStoredValueRecharge } from "./sale_actions";
import * as actions from "./cart_pane_actions";
import { runCartChange } from "./cart_pane_actions";
import {
  CartOrderTypeBar,
  CartSectionHeader,
  CustomerBindPill,
  EmptyCart,
  NoNewCartItems,
} from "./cart_pane_bars";
import {
  _alignedRevealOffset,
  _estimatedRevealOffset,
  _isNearCartBottom,
  _syncCartLineKeys,
  _takeLatestChangedLineId,
  CART_COMPACT_HEIGHT_PX,
  CART_HIGHLIGHT_MS,
  CART_REVEAL_MS,
  cartNeedsTable,
  isKitchenVertical,
  sentLineControls,
  unsentLineControls,
  type CartLineSnapshots,
} from "./cart_pane_rules";
import { CartHeader, SentRow, UnsentRow, type Dispatch } from "./cart_pane_rows";
import type { PaneContext } from "./cart_pane_send";
import { CartSummary } from "./cart_pane_summary";

/**
 * Only a scroll the cashier makes (wheel, touch, drag, keys) leaves the bottom on purpose; one that
 * follows within this long of such input counts as theirs. The pane's own reveals and a resize do not.
 */
const USER_SCROLL_WINDOW_MS = 1000;

/**
 * One shared map serves while there is no shell, so the value keeps its identity between renders
 * and each product lookup gives undefined.
 */
const NO_PRODUCTS: ReadonlyMap<string, Product> = new Map();

// The pane's frame and rows are plain elements under one sheet, so a change of the cart draws the
// changed parts and serialises no styles for the frame.
const CartPaneStyles = staticStylesheet("pos-cart", {
  ".pos-cart": {
    height: "100%",
    display: "flex",
    flexDirection: "column",
    backgroundColor: white,
    minHeight: 0,
  },
  ".pos-cart__top": { display: "flex", flexDirection: "column", gap: 8, padding: "12px 16px 0" },
  ".pos-cart__header": { display: "flex", alignItems: "center", gap: 8, padding: "4px 16px" },
  ".pos-cart__grow": { flex: 1 },
  ".pos-cart__lines": { flex: 1, minHeight: 0, overflowY: "auto", margin: 0, padding: 0 },
  ".pos-cart__empty": { flex: 1, minHeight: 0, overflowY: "auto" },
  ".pos-cart-row": { listStyle: "none", borderBottom: `1px solid ${hairline}` },
});
/**
 * Both elements are created once. React skips an element whose reference has not changed, so a
 * redraw of the pane passes them over.
 */
const STYLES = <CartPaneStyles />;
const DIVIDER = <Divider />;

// ---------------------------------------------------------------- the pane

export interface CartPaneProps {
  currency: string;
  /**
   * The caller may pass a new function on each render; the pane reads it through a ref, so the
   * header does not receive a new callback for it.
   */
  onCollapse: () => void;
}

/**
 * Changes go out through the cart's notifier and come back as a new cart from the provider. New
 * lines then run the layout effect, which picks the changed line and queues its reveal and flash
 * for the next frame. Bookkeeping that nothing draws from lives in refs, so updating it costs no
 * redraw.
 */
export function CartPane({ currency, onCollapse }: CartPaneProps) {
  const locale = useLocale();
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const reducedMotion = useReducedMotion();
  const cart = useWatch(cartProvider);
  const showSku = useWatch(posLocalSettingsProvider).showSku;
  // While the shell has no value this is null, and the pane then draws without the kitchen flow,
  // manual discounts or products.
  const shell = useWatch(shellProvider).valueOrNull;
  const flags = useWatch(posFeatureFlagsProvider);
  const keyboardOpen = useKeyboardInset() > 0;
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const paneHeight = useBoxSize(root).height;

  const kitchenFlow = shell !== null && isKitchenVertical(shell.tenant.vertical);
  // Table service implies the kitchen flow, so a shop never gets the table pill whatever order
  // type its cart holds.
  const tableService = kitchenFlow && cart.orderType === OrderType.dineIn;
  // An open on-screen keyboard or a short pane hides the customer pill, which leaves more height
  // for the lines.
  const compact = keyboardOpen || paneHeight < CART_COMPACT_HEIGHT_PX;
  const manualDiscountsEnabled = shell?.manualDiscountsEnabled ?? false;
  // The map is rebuilt only when the shell changes, so editing the cart hands a row the same
  // product object as before.
  const productsById = useMemo(
    () => (shell ? new Map(shell.products.map((p) => [p.id, p])) : NO_PRODUCTS),
    [shell],
  );

  // The pane's own state: keys and positions of the unsent lines, what they showed last time, whether
  // the list follows the newest change, and the reveal and flash waiting for the next frame.
  const lineKeys = useRef(new Map<string, string>());
  // The position of each unsent line, used to estimate a scroll target when its row cannot be
  // found.
  const lineIndex = useRef(new Map<string, number>());
  const snapshots = useRef<CartLineSnapshots>(new Map());
  const followLatest = useRef(true);
  // Holds one line id at most. A later change overwrites an earlier one, so only the newest line
  // is revealed.
  const pendingReveal = useRef<string | null>(null);
  const pendingFeedback = useRef<string | null>(null);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Starting at minus infinity makes the time since the last input infinite, so no scroll counts
  // as the cashier's before there has been any input.
  const userScrolledAt = useRef(-Infinity);
  const tablePickerScheduled = useRef(false);
  // The notifier is created once and given to the rows. Setting its value is not a state change of
  // the pane, so a flash starts and ends without redrawing the whole cart.
  const [highlight] = useState(() => new ValueNotifier<string | null>(null));
  const [mergeTargetTableId, setMergeTargetTableId] = useState<string | null>(null);
  // Mirrors the state above so that callbacks can read the current target without being rebuilt
  // when it changes. The two must be set together.
  const mergeTarget = useRef<string | null>(null);

  // Whether the pane is mounted is passed as a function, because an action that waits for a dialog
  // needs the answer at the time it resumes, not at the time it started.
  const context = useMemo<PaneContext>(
    () => ({ locale, mounted: () => mounted.current, navigate: (path) => void navigate(path) }),
    [locale, mounted, navigate],
  );

  const scrollTo = useCallback(
    (element: HTMLElement, target: number) => {
      animateScroll(element, "top", target, CART_REVEAL_MS, { instant: reducedMotion });
    },
    [reducedMotion],
  );

  // The fallback when a row cannot be found: the target is worked out from the line's position
  // among the unsent lines and the furthest scroll possible. A null target leaves the list where
  // it is.
  const _revealLineByEstimatedOffset = useCallback(
    (lineId: string) => {
      const el = list.current;
      if (!el) return;
      const target = _estimatedRevealOffset(
        el.scrollHeight - el.clientHeight,
        lineIndex.current.get(lineId),
        lineIndex.current.size,
      );
      if (target !== null) scrollTo(el, target);
    },
    [scrollTo],
  );

  // Looks for the row among the list's direct children by its key, so a row must stay a direct
  // child and carry that key. Otherwise the estimate takes over.
  const revealNow = useCallback(
    (lineId: string) => {
      const el = list.current;
      const key = lineKeys.current.get(lineId);
      const row =
        el && key
          ? Array.from(el.children).find((child) => (child as HTMLElement).dataset.key === key)
          : undefined;
      if (!el || !(row instanceof HTMLElement)) return _revealLineByEstimatedOffset(lineId);
      // The difference of the two rectangles is the row's place in the visible part; adding the
      // scroll position gives its place in the whole content. With the list at 200, the row at 350
      // and a scroll of 400, the result is 550.
      const top = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      scrollTo(el, _alignedRevealOffset(top, el.clientHeight, el.scrollHeight - el.clientHeight));
    },
    [_revealLineByEstimatedOffset, scrollTo],
  );

  // Waits for the next frame and then reads the pending id, not its own argument. If lines A and B
  // change before that frame, the first callback reveals B and the second finds null and stops.
  const _scheduleCartLineReveal = useCallback(
    (lineId: string) => {
      pendingReveal.current = lineId;
      requestAnimationFrame(() => {
        // Both conditions are tested in the frame itself, since the pane may have gone or the
        // cashier may have scrolled away after the request was made.
        if (!mounted.current || !followLatest.current) return;
        const id = pendingReveal.current;
        if (id === null) return;
        pendingReveal.current = null;
        revealNow(id);
      });
    },
    [mounted, revealNow],
  );

  // Works like the reveal, with one id pending, and also starts the timer that ends the flash.
  const _scheduleCartLineFeedback = useCallback(
    (lineId: string) => {
      pendingFeedback.current = lineId;
      requestAnimationFrame(() => {
        if (!mounted.current || !followLatest.current) return;
        const id = pendingFeedback.current;
        if (id === null) return;
        pendingFeedback.current = null;
        // If the same line changes twice in quick succession, the first timer would end the second
        // flash early; the id check inside the timer cannot tell the two apart, so the old timer
        // is cancelled.
        if (feedbackTimer.current !== null) clearTimeout(feedbackTimer.current);
        highlight.value = id;
        feedbackTimer.current = setTimeout(() => {
          feedbackTimer.current = null;
          // Only the flash this timer was started for is ended; a highlight that has since moved
          // to another line is left alone.
          if (mounted.current && highlight.value === id) highlight.value = null;
        }, CART_HIGHLIGHT_MS);
      });
    },
    [mounted, highlight],
  );

  // After each commit with new lines: keys in step, then the line that changed, revealed and flashed.
  useLayoutEffect(() => {
    // The keys are synced first because the reveal scheduled below looks up the row through them.
    lineIndex.current = _syncCartLineKeys(lineKeys.current, cart.lines);
    // Compares the lines with what they showed last time and takes into account whether the list
    // is following. The result also carries the new snapshots and following state, which must be
    // stored for the next comparison to be right.
    const change = _takeLatestChangedLineId(snapshots.current, cart.lines, followLatest.current);
    snapshots.current = change.snapshots;
    followLatest.current = change.followLatestLine;
    // Emptying both refs is enough to cancel: frames already requested still run, but find null
    // and do nothing.
    if (change.clearPending) {
      pendingReveal.current = null;
      pendingFeedback.current = null;
    }
    if (change.lineId !== null) {
      // The reveal is requested before the flash, and frame callbacks run in that order, so
      // scrolling begins before the line lights up.
      _scheduleCartLineReveal(change.lineId);
      _scheduleCartLineFeedback(change.lineId);
    }
  }, [cart.lines, _scheduleCartLineReveal, _scheduleCartLineFeedback]);

  useEffect(
    () => () => {
      // The timer is stopped on unmount. Requested frames are not cancelled here, since they test
      // for themselves whether the pane is still mounted.
      if (feedbackTimer.current !== null) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  // Reaching the bottom resumes following whoever caused the scroll, but leaving it stops
  // following only when the cashier did it. Any other scroll away from the bottom leaves the
  // setting as it was.
  const _handleCartScrollNotification = () => {
    const el = list.current;
    // With a wheel event at 5000 ms, a scroll at 5800 is 800 ms later and counts as the cashier's;
    // one at 6200 is 1200 ms later and does not.
    const byUser = performance.now() - userScrolledAt.current <= USER_SCROLL_WINDOW_MS;
    // While following, only the cashier's own scrolling can change anything: the pane's reveals
    // scroll often, and reading the list's size in each of their frames would cost a layout.
    if (!el || (followLatest.current && !byUser)) return;
    const near = _isNearCartBottom({
      maxScrollExtent: el.scrollHeight - el.clientHeight,
      pixels: el.scrollTop,
    });
    if (near) followLatest.current = true;
    else if (byUser) followLatest.current = false;
  };
  // Input only leaves a time stamp in a ref; the scroll event that follows decides what it means.
  const noteUserScroll = () => {
    userScrolledAt.current = performance.now();
  };

  // ---------------------------------------------------------------- table and merge

  const _resetMergeIntent = useCallback(() => {
    // With no merge chosen there is nothing to undo, and the shared intent is not written to.
    if (mergeTarget.current === null) return;
    mergeTarget.current = null;
    if (mounted.current) setMergeTargetTableId(null);
    // The shared intent outlives the pane, so it is cleared even after unmounting; only the pane's
    // own state is skipped then.
    container.read(mergeIntentProvider.notifier).state = null;
  }, [container, mounted]);

  // Asks for a table, binds it, records whether its open ticket is to be merged, and reports the
  // result. The order matters: no intent or message may exist for a table the cart was not bound
  // to.
  const _openTablePicker = useCallback(async () => {
    // The current table is read from the provider at the moment of opening, so the callback does
    // not depend on the cart of any one render.
    const result = await showTablePickerDialog({
      locale,
      currency,
      currentTableId: container.read(cartProvider).tableId,
    });
    // A dismissed picker changes nothing, and a choice that arrives after the pane has gone is
    // dropped.
    if (result === null || !mounted.current) return;
    // A falsy result from the bind ends the function here, with the earlier merge target still in
    // place.
    if (!runCartChange(() => container.read(cartProvider.notifier).bindToTable(result.tableId))) return;
    // Choosing a table without merging also clears an earlier merge target, here and in the shared
    // intent below; otherwise the old table would remain the target.
    mergeTarget.current = result.merge ? result.tableId : null;
    setMergeTargetTableId(mergeTarget.current);
    container.read(mergeIntentProvider.notifier).state = result.merge
      ? new MergeIntent(result.tableId)
      : null;
    const label = result.label;
    appMessenger.show(
      result.merge
        ? {
            message: pick(
              locale,
              `Will merge with Table ${label}'s open ticket on charge`,
              `Akan digabung dengan tiket terbuka Meja ${label} semasa caj`,
              `结账时将并入 ${label} 桌的未结账单`,
            ),
            tone: "pending",
            mode: "replace",
            testId: "table-bound-snack",
          }
        : {
            message: `Bound to Table ${label}`,
            tone: "success",
            mode: "replace",
            testId: "table-bound-snack",
          },
    );
  }, [container, currency, locale, mounted]);

  // Applies the order type, then asks for a table if dine-in was chosen in a kitchen venue and
  // none is bound yet. The picker waits a frame, so quick switching leads to one dialog.
  const onOrderTypeChanged = useCallback(
    (type: OrderType) => {
      void container.read(hapticsProvider).perform("light");
      runCartChange(() => container.read(cartProvider.notifier).setOrderType(type));
      if (!kitchenFlow || type !== OrderType.dineIn) return;
      // Read from the provider and not from the rendered cart, because the order type has just
      // been changed and this callback may come from an earlier render.
      if (container.read(cartProvider).tableId !== null || tablePickerScheduled.current) return;
      tablePickerScheduled.current = true;
      requestAnimationFrame(() => {
        tablePickerScheduled.current = false;
        // The type is tested again because the cashier may have switched away within the frame; a
        // move from dine-in to takeaway opens no picker.
        if (mounted.current && container.read(cartProvider).orderType === type) void _openTablePicker();
      });
    },
    [container, kitchenFlow, mounted, _openTablePicker],
  );
  const openTablePicker = useCallback(() => void _openTablePicker(), [_openTablePicker]);
  const attachCustomer = useCallback(
    () => void actions._openCustomerPicker(context, container),
    [context, container],
  );
  const clearCustomer = useCallback(
    () => actions._clearAttachedCustomer(context, container),
    [context, container],
  );
  const rechargeCustomer = useCallback(
    () => void _openStoredValueRecharge(context, container),
    [context, container],
  );
  const addManualSale = useCallback(() => void _addManualSale(context, container), [context, container]);
  // The ref takes the newest function on each render, so the collapse callback below keeps one
  // identity and still calls the current one.
  const collapseRef = useRef(onCollapse);
  collapseRef.current = onCollapse;
  const collapse = useCallback(() => collapseRef.current(), []);

  // ---------------------------------------------------------------- line actions

  // One stable dispatcher for every row, reading the latest pane, so a row redraws only for its own line.
  const latest = useRef({ context, currency });
  latest.current = { context, currency };
  // Sent lines and unsent lines take different paths: a sent one goes through asynchronous history
  // actions, while simple edits of an unsent one go straight to the notifier.
  const dispatch = useCallback<Dispatch>(
    (action, line, sent) => {
      const { context: ctx, currency: money } = latest.current;
      const notifier = container.read(cartProvider.notifier);
      // Row handlers do not wait for an editor or a request to finish, so the promise is dropped
      // on purpose.
      const run = (work: Promise<void>) => void work;
      // This branch returns before the switch, so an action it does not name, such as a note or a
      // replacement, does nothing for a sent line.
      if (sent) {
        // History edits take the quantity to reach, not a step: increasing a line of 2 passes 3,
        // and decreasing a line of 1 passes 0.
        if (action === "increment") run(actions._editHistoryQty(ctx, container, line, line.quantity + 1));
        else if (action === "decrement")
          run(actions._editHistoryQty(ctx, container, line, line.quantity - 1));
        else if (action === "remove") run(actions._removeHistoryLine(ctx, container, line));
        else if (action === "editPrice") run(_editLinePrice(ctx, container, line));
        else if (action === "discount") run(_editLineDiscount(ctx, container, line));
        return;
      }
      // Quantity, removal and price reset act at once and give a short message such as "+1 Mocha".
      // The remaining cases hand over to an asynchronous editing action.
      switch (action) {
        case "increment":
          return runCartChange(() => notifier.increment(line.id), `+1 ${line.name}`);
        case "decrement":
          return runCartChange(() => notifier.decrement(line.id), `-1 ${line.name}`);
        case "remove":
          return runCartChange(() => notifier.remove(line.id), `Removed ${line.name}`);
        case "resetPrice":
          return runCartChange(
            () => notifier.resetLinePriceOverride(line.id),
            pick(ctx.locale, "Price override reset", "Harga ubahan dikembalikan", "改价已恢复"),
          );
        case "note":
          return run(_editLineNote(ctx, container, line));
        case "editPrice":
          return run(_editLinePrice(ctx, container, line));
        case "discount":
          return run(_editLineDiscount(ctx, container, line));
        case "editModifiers":
          return run(actions._editLineModifiers(ctx, container, line, money));
        case "replace":
          return run(actions._swapLine(ctx, container, line, money));
        case "course":
          return run(actions._editLineCourse(ctx, container, line));
      }
    },
    [container],
  );

  const notifier = container.read(cartProvider.notifier);
  // Gathers what the control rules need to know about one line, asked anew on each render. The
  // resulting controls are joined into a string below, because equal strings compare as equal
  // between renders while a fresh array would not.
  const facts = (line: CartLine) => ({
    canAdjustPrice: notifier.canAdjustLinePrice(line.id),
    canResetPriceOverride: notifier.canResetLinePriceOverride(line.id),
    canDiscount: notifier.canDiscountLine(line.id),
    isResumed: notifier.isResumedLine(line.id),
    manualDiscountsEnabled,
    coursesEnabled: flags.courses,
  });

  // The merge intent is dropped in the same change, after the lines: if clearing them throws, the
  // intent is left as it was.
  const clear = useCallback(() => {
    runCartChange(
      () => {
        container.read(cartProvider.notifier).clearActiveLines();
        _resetMergeIntent();
      },
      pick(locale, "Cart cleared", "Troli dikosongkan", "购物车已清空"),
    );
  }, [container, locale, _resetMergeIntent]);

  // The header counts sent and unsent items together, so two lattes in the kitchen and one new
  // mocha make 3.
  const count = cart.itemCount + cart.historyItemCount;
  // Sent lines bring in the section headings; a cart with only new lines shows them without any.
  const hasSent = cart.history.length > 0;
  return (
    <section
      ref={root}
      className="pos-cart"
      aria-labelledby="pos-cart-title"
      data-testid="pos-cart-column"
      data-compact={compact}
    >
      {STYLES}
      {(kitchenFlow || tableService || !compact) && (
        <div className="pos-cart__top">
          {kitchenFlow && <CartOrderTypeBar orderType={cart.orderType} onChanged={onOrderTypeChanged} />}
          {tableService && <TableBindPill tableId={cart.tableId} onTap={openTablePicker} />}
          {!compact && (
            <CustomerBindPill
              cart={cart}
              onAttach={attachCustomer}
              onClear={cart.hasAttachedCustomer ? clearCustomer : undefined}
              onRecharge={cart.hasAttachedCustomer ? rechargeCustomer : undefined}
            />
          )}
        </div>
      )}
      <CartHeader
        count={count}
        hasLines={cart.lines.length > 0}
        onManualSale={addManualSale}
        onClear={clear}
        onCollapse={collapse}
      />
      {DIVIDER}
      {cart.hasContent ? (
        <ul
          ref={list}
          className="pos-cart__lines"
          data-testid="pos-cart-lines"
          aria-labelledby="pos-cart-title"
          onScroll={_handleCartScrollNotification}
          onWheel={noteUserScroll}
          onTouchMove={noteUserScroll}
          onPointerDown={noteUserScroll}
          onKeyDown={noteUserScroll}
        >
          {hasSent && (
            <CartSectionHeader label={pick(locale, "Sent to kitchen", "Dihantar ke dapur", "已发送后厨")} />
          )}
          {cart.history.map((line) => (
            <SentRow
              key={line.id}
              line={line}
              currency={currency}
              showSku={showSku}
              controls={[...sentLineControls(line, facts(line))].join(",")}
              dispatch={dispatch}
            />
          ))}
          {hasSent && cart.lines.length > 0 && (
            <CartSectionHeader label={pick(locale, "New items", "Item baharu", "新增项目")} />
          )}
          {cart.lines.map((line) => (
            <UnsentRow
              key={line.id}
              line={line}
              rowKey={lineKeys.current.get(line.id) ?? `cart-line-${line.id}`}
              highlight={highlight}
              currency={currency}
              showSku={showSku}
              product={productsById.get(line.productId)}
              controls={[...unsentLineControls(line, facts(line))].join(",")}
              dispatch={dispatch}
            />
          ))}
          {hasSent && cart.lines.length === 0 && <NoNewCartItems />}
        </ul>
      ) : (
        <div className="pos-cart__empty">
          <EmptyCart />
        </div>
      )}
      <CartSummary
        cart={cart}
        currency={currency}
        kitchenFlow={kitchenFlow}
        needsTable={cartNeedsTable(cart, kitchenFlow)}
        mergeTargetTableId={mergeTargetTableId}
        context={context}
        onOpenTablePicker={_openTablePicker}
        onResetMergeIntent={_resetMergeIntent}
      />
    </section>
  );
}
