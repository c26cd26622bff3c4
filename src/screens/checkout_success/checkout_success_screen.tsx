// Where every online sale ends: the paid order as the back end has it, its receipt card, the courses the
// payment sent to the kitchen, and the actions. While shown it runs the once-per-order effects
// (announcement, receipt, drawer kick, cup stickers, course release); "Start new ticket" goes back to an
// empty register.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { ArrowRight, ChefHat, CircleAlert, CupSoda, Mail, Printer, Split, Wallet } from "lucide-react";
import { useDeferredValue, useEffect, useMemo } from "react";
import { useNavigate } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import type { PosOrder } from "../../models/order";
import type { PosShell } from "../../models/pos_shell";
import { hapticsProvider } from "../../platform/haptics";
import { provider, type ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { runCupStickerReprint } from "../../print/auto_cup_sticker_print";
import { cartProvider } from "../../state/cart/cart_providers";
import {
  checkoutCashChangeDueProvider,
  checkoutOrderDetailProvider,
  forgetCheckoutCashChangeDue,
} from "../../state/checkout/checkout_holders";
import { posLockProvider } from "../../state/pos_lock_state";
import { containerCupStickerReader, hasLabelPrinterProvider } from "../../state/print/cup_sticker_providers";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, muted, page, success } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { describeError } from "../../util/errors";
import { debugLog } from "../../util/log";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { CustomerDisplayPaidScope } from "../../widgets/customer_display_scopes";
import { EinvoiceReceiptCard } from "../../widgets/einvoice/einvoice_receipt_card";
import {
  PostCheckoutActions,
  _showReceiptPrintPreview,
  type PostCheckoutActionItem,
} from "./post_checkout_actions";
import { _ReceiptPreview } from "./receipt_card";
import { _showShareSheet } from "./share_sheet";
import {
  _openCashDrawerFromSuccess,
  _printKitchen,
  _printReceipt,
  _splitAndReprint,
  type SuccessContext,
} from "./success_actions";
import { releasedCourses, runSuccessEffects } from "./success_effects";
import { isFoodServiceVenue, successPayment } from "./success_rules";
import { successTexts } from "./success_texts";

/** This order's change-due entry alone, so other orders' entries do not rebuild the screen. */
const changeDueOfProvider = provider.family(
  (ref, orderId: string) => ref.watch(checkoutCashChangeDueProvider).get(orderId) ?? null,
  { name: "changeDueOfProvider", autoDispose: true },
);

/**
 * Both ways out of the screen navigate here with `replace: true`, so the success page's history
 * entry is overwritten and Back does not return to the paid order.
 */
const REGISTER = "/pos";

/** Clears the cart, goes back to the register and tells the register lock a sale was completed. */
export function _startNewTicket(
  container: ProviderContainer,
  orderId: string,
  isShown: () => boolean,
  goToRegister: () => void,
): void {
  // The steps below run in a fixed order: drop this order's change entry, empty the cart, leave
  // the screen, then notify the lock. Going to the register before the cart is cleared could show
  // the sold lines there for a moment.
  container.read(hapticsProvider).perform("light");
  const lock = container.read(posLockProvider.notifier);
  // Only this order's entry is dropped. If the body renders again before the navigation lands, its
  // change-due lookup gives null and the payment is worked out from the order alone.
  forgetCheckoutCashChangeDue(container, orderId);
  // A cart that fails to clear is logged and swallowed, because the sale is already paid and the
  // cashier must still reach the register and the lock must still hear of it.
  try {
    container.read(cartProvider.notifier).startNewSale();
  } catch (error) {
    debugLog("checkout-success", "clearing the cart failed:", error);
  }
  // Navigates only while the screen is still mounted, so a late call cannot pull the cashier away
  // from a page they have since opened.
  if (isShown()) goToRegister();
  // Runs whether or not the navigation happened, and its result is not awaited, so the register
  // does not wait for the lock.
  void lock.onSaleCompleted();
}

/** The page fills the window; the success body scrolls its receipt and keeps the actions in view. */
function Page({ children, testId }: { children: React.ReactNode; testId: string }) {
  // The column flex box of fixed height is what lets a child with `flex: 1` fill the window.
  // Centred and the success body both depend on it.
  return (
    <MainLandmark
      data-testid={testId}
      sx={{ height: "100dvh", overflowY: "auto", bgcolor: page, display: "flex", flexDirection: "column" }}
    >
      {children}
    </MainLandmark>
  );
}

/**
 * Takes the height left in Page's column and centres its children both ways; outside a flex column
 * it would shrink to its content and sit at the top.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The headings that use this carry `tabIndex={-1}`: script can move focus to them but Tab skips
 * them. Removing the outline stops a focus ring from being drawn round plain text.
 */
const heading = { fontWeight: 800, fontSize: 22, outline: "none" } as const;

/**
 * With no id there is no order, cart or change entry to deal with, so the button only navigates
 * and does not go through `_startNewTicket`.
 */
export const _MissingOrderId = function MissingOrderId() {
  const navigate = useNavigate();
  const mounted = useMountedRef();
  return (
    <Page testId="success-missing-id">
      <Centred>
        <CircleAlert aria-hidden size={48} color={danger} />
        <Typography component="h1" tabIndex={-1} sx={heading}>
          No order id supplied.
        </Typography>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          onClick={() => mounted.current && void navigate(REGISTER, { replace: true })}
        >
          Back to POS
        </Button>
      </Centred>
    </Page>
  );
};

/**
 * Stands in for as long as `_LoadedOrder` has neither an order nor a settled error, which includes
 * a retry after a first load that failed.
 */
export function _LoadingState() {
  return (
    <Page testId="success-loading">
      <Centred>
        <Typography component="h1" tabIndex={-1} sx={{ ...heading, fontSize: 16, color: muted }}>
          Receipt
        </Typography>
        <CircularProgress size={32} aria-label="Loading the receipt" />
      </Centred>
    </Page>
  );
}

/**
 * Holds no state of its own. `_LoadedOrder` passes the start-new-ticket action as `onBack`, so
 * leaving from here also clears the cart and notifies the lock, while `onRetry` invalidates the
 * order provider and stays on the page.
 */
export function _ErrorState(props: { error: unknown; onRetry: () => void; onBack: () => void }) {
  return (
    <Page testId="success-error">
      <Centred>
        <CircleAlert aria-hidden size={48} color={danger} />
        <Typography component="h1" tabIndex={-1} sx={heading}>
          Couldn&apos;t load the receipt.
        </Typography>
        <Typography
          sx={{ color: muted, maxWidth: 480, overflowWrap: "anywhere" }}
          data-testid="success-error-text"
        >
          {describeError(props.error)}
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Button variant="outlined" sx={{ minHeight: 48 }} onClick={props.onBack}>
            Back to POS
          </Button>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={props.onRetry}>
            Retry
          </Button>
        </Box>
      </Centred>
    </Page>
  );
}

/**
 * Draws one line per course, so [2, 3] gives two lines. The course number is the React key, so the
 * list must not repeat a number.
 */
export const _CoursesSentNotice = function CoursesSentNotice({ courses }: { courses: readonly number[] }) {
  // The locale hook has to run before the empty check below, since React needs the same hooks in
  // the same order on each render.
  const texts = successTexts(useLocale());
  if (courses.length === 0) return null;
  return (
    <Box data-testid="courses-sent" sx={{ mt: 1.5 }}>
      {courses.map((course) => (
        <Typography key={course} sx={{ color: success, fontWeight: 700, textAlign: "center" }}>
          {texts.courseSent(course)}
        </Typography>
      ))}
    </Box>
  );
};

// Fixed styles written once for the page, the entrance with them: the body is drawn in the sale's
// first frame, beside its hundred lines.
const BodyStyles = staticStylesheet("success-body", {
  "@keyframes success-body-enter": {
    from: { transform: "scale(0.96)", opacity: 0.96 },
    to: { transform: "scale(1)", opacity: 1 },
  },
  ".success-body": {
    width: "min(720px, 100%)",
    minWidth: "min(360px, 100%)",
    marginLeft: "auto",
    marginRight: "auto",
    padding: "24px 20px",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    flex: 1,
    minHeight: 0,
    animation: "success-body-enter 220ms cubic-bezier(0.33, 1, 0.68, 1)",
  },
  "@media (prefers-reduced-motion: reduce)": { ".success-body": { animation: "none" } },
  ".success-body__scroll": { flex: 1, minHeight: 0, overflowY: "auto" },
  ".success-body__gap": { height: 16 },
});

/**
 * Mounted once an order has loaded. It derives the payment, table label and released courses from
 * the order, shell and change entry, hands them to the once-per-order effects, and builds the
 * tiles from the same values, so the automatic and the tapped actions work from the same data.
 */
const _SuccessBody = function SuccessBody({
  order,
  shell,
  onStartNewTicket,
}: {
  order: PosOrder;
  /**
   * Null until the shell has a value. The receipt is drawn anyway, without a table label, and the
   * effect runs again when the shell arrives.
   */
  shell: PosShell | null;
  onStartNewTicket: () => void;
}) {
  const container = useContainer();
  const locale = useLocale();
  const mounted = useMountedRef();
  // Both printers are watched rather than read once, so one that is added or removed while the
  // screen is open changes which tiles are enabled and runs the effect again.
  const cashier = useWatch(cashierPrinterProvider);
  const kitchen = useWatch(kitchenPrinterProvider);
  const cashierName = useWatch(authControllerProvider).name;
  const record = useWatch(changeDueOfProvider(order.id));
  const hasLabelPrinter = useWatch(hasLabelPrinterProvider);
  // Memoised because `payment` is a dependency of the effect below; an object rebuilt on each
  // render would run that effect after each render.
  const payment = useMemo(() => successPayment(order, record), [order, record]);
  // Null in three cases: the order has no table, the shell has not loaded, or the shell's list no
  // longer holds that table's id.
  const tableLabel =
    order.tableId && shell ? (shell.tables.find((t) => t.id === order.tableId)?.label ?? null) : null;
  const released = releasedCourses(order, shell);
  const foodService = isFoodServiceVenue(shell?.tenant);
  // The receipt is the first frame; the e-invoice card, the courses sent and the action tiles follow
  // it at the next chance, within the screen's entrance.
  const receiptShown = useDeferredValue(true, false);

  // Runs after the first commit and again whenever a listed input changes, for example when the
  // shell loads or a refetch brings a new order. No cleanup is returned, so leaving the screen
  // does not cancel work already started; that work has to ask `isShown`.
  useEffect(() => {
    runSuccessEffects({
      container,
      order,
      shell,
      payment,
      cashier,
      kitchen,
      locale,
      messenger: appMessenger,
      // A function instead of a boolean, so an asynchronous step sees whether the screen is
      // mounted at that moment and not when the effect started.
      isShown: () => mounted.current,
      // Invalidates the same provider that `_LoadedOrder` watches, so the fresh order comes back
      // in as a prop and passes through this effect again.
      refetch: () => container.invalidate(checkoutOrderDetailProvider(order.id)),
      // The frame id is not kept, so the queued work cannot be cancelled on unmount. Browsers hold
      // animation frames back while a page is hidden, so the work may wait until it is visible.
      afterFrame: (work) => requestAnimationFrame(() => work()),
    });
    // The effects keep their own once-per-order marks; every new input is a build that may run them.
  }, [container, order, shell, payment, cashier, kitchen, locale, mounted]);

  // Rebuilt on each render and captured by the tiles, so a tap acts on the order, printers and
  // payment of the render that drew the tile.
  const ctx: SuccessContext = {
    container,
    order,
    shell,
    payment,
    cashier,
    kitchen,
    tableLabel,
    locale,
    isShown: () => mounted.current,
    showPreview: _showReceiptPrintPreview,
  };
  // Push order is tile order. A cash sale in a food venue without a label printer gets six tiles:
  // receipt, drawer, kitchen, email, split, new ticket. A card sale in another venue without one
  // gets four.
  const items: PostCheckoutActionItem[] = [
    {
      icon: Printer,
      label: "Print receipt",
      onTap: () => void _printReceipt(ctx),
      enabled: cashier !== null || kitchen !== null,
      primary: false,
      testId: "action-print-receipt",
    },
  ];
  // Either source is enough to show the drawer tile. The label is compared exactly, so renaming or
  // translating "Cash" where the payment is built would hide the tile for orders whose own method
  // is not "cash".
  if (order.paymentMethod === "cash" || payment.label === "Cash") {
    items.push({
      icon: Wallet,
      label: "Open cash drawer",
      onTap: () => void _openCashDrawerFromSuccess(ctx),
      enabled: true,
      primary: false,
      testId: "action-open-drawer",
    });
  }
  // Unlike the cup sticker tile, which is left out without a label printer, this one stays visible
  // but disabled when no kitchen printer is set.
  if (foodService) {
    items.push({
      icon: ChefHat,
      label: "Kitchen ticket",
      onTap: () => void _printKitchen(ctx),
      enabled: kitchen !== null,
      primary: false,
      testId: "action-kitchen-ticket",
    });
  }
  if (hasLabelPrinter) {
    items.push({
      icon: CupSoda,
      label: pick(locale, "Cup stickers", "Pelekat cawan", "杯贴"),
      // The reprint expects a function that fetches the order; the one already loaded is handed
      // back, so no second request is made.
      onTap: () =>
        void runCupStickerReprint(
          containerCupStickerReader(container),
          async () => order,
          appMessenger,
          locale,
        ),
      enabled: true,
      primary: false,
      testId: "action-cup-stickers",
    });
  }
  // These three tiles are present for each order. Splitting is disabled when the order has no
  // items, and "Start new ticket" is the one primary tile.
  items.push(
    {
      icon: Mail,
      label: "Email / WhatsApp",
      onTap: () => void _showShareSheet(order),
      enabled: true,
      primary: false,
      testId: "action-email",
    },
    {
      icon: Split,
      label: "Split & re-print",
      onTap: () => void _splitAndReprint(ctx),
      enabled: order.items.length > 0,
      primary: false,
      testId: "action-split",
    },
    {
      icon: ArrowRight,
      label: "Start new ticket",
      onTap: onStartNewTicket,
      enabled: true,
      primary: true,
      testId: "action-new-ticket",
    },
  );

  // The receipt and e-invoice card share the scrolling part, while the course notice and tiles sit
  // below it as siblings, so a long receipt never pushes the actions out of view.
  return (
    <Page testId="checkout-success">
      <BodyStyles />
      <div className="success-body">
        <div className="success-body__scroll">
          <_ReceiptPreview
            order={order}
            tableLabel={tableLabel}
            cashierName={cashierName}
            payment={payment}
          />
          {receiptShown && <EinvoiceReceiptCard orderId={order.id} currency={order.currency} />}
        </div>
        {receiptShown && <_CoursesSentNotice courses={released.courses} />}
        <div className="success-body__gap" />
        {receiptShown && <PostCheckoutActions items={items} />}
      </div>
    </Page>
  );
};

export function CheckoutSuccessScreen({ orderId }: { orderId: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Comes after the hooks to keep their order stable, and before `_LoadedOrder`, so an empty id
  // never reaches the order provider.
  if (orderId === "") return <_MissingOrderId />;
  return (
    <_LoadedOrder
      orderId={orderId}
      onStartNewTicket={() =>
        _startNewTicket(
          container,
          orderId,
          () => mounted.current,
          () => void navigate(REGISTER, { replace: true }),
        )
      }
    />
  );
}

/**
 * Chooses between three views, in this order: a settled error, no order yet, then the order. An
 * error is tested first, so it wins over any order still held.
 */
const _LoadedOrder = function LoadedOrder({
  orderId,
  onStartNewTicket,
}: {
  orderId: string;
  onStartNewTicket: () => void;
}) {
  const container = useContainer();
  const order = useWatch(checkoutOrderDetailProvider(orderId));
  const shell = useWatch(shellProvider);
  // A failed load that is being retried still carries its error; the `isLoading` test lets it fall
  // through, so Retry gives visible progress instead of leaving the old message up.
  if (order.hasError && !order.isLoading) {
    return (
      <_ErrorState
        error={order.error}
        onRetry={() => container.invalidate(checkoutOrderDetailProvider(orderId))}
        onBack={onStartNewTicket}
      />
    );
  }
  const loaded = order.valueOrNull;
  if (loaded === null) return <_LoadingState />;
  // Only the order is waited for. The shell is passed as it stands, null while it has no value,
  // and its own failure does not block the receipt.
  return <_SuccessBody order={loaded} shell={shell.valueOrNull} onStartNewTicket={onStartNewTicket} />;
};

/** The route's page: the screen inside the customer display's paid scope for the same order. */
export function CheckoutSuccessRoute({ orderId }: { orderId: string }) {
  // The scope wraps each state of the screen, so it is given the id while the order is still
  // loading, has failed, or when the id is empty.
  return (
    <CustomerDisplayPaidScope orderId={orderId}>
      <CheckoutSuccessScreen orderId={orderId} />
    </CustomerDisplayPaidScope>
  );
}
