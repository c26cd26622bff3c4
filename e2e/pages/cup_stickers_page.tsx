// An order's detail, as the orders list and the table detail will hold it, until those screens exist: the
// order's lines and the "Reprint stickers" button. The order is a café order sent to the kitchen through the
// cart (which starts its stickers); stickers are drawn with the browser's offscreen canvas. Over the real
// platform layer, the bridge of the runtime configuration and the stand-in.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { posApiProvider } from "../../src/api/pos_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import type { PosLocale } from "../../src/l10n/locale";
import type { PosOrder } from "../../src/models/order";
import { NewLineItem } from "../../src/models/new_line_item";
import { OrderType, PublishMode } from "../../src/models/order_type";
import { PaymentInfo } from "../../src/models/payment_info";
import { drawingSurfacesProvider } from "../../src/platform/drawing_surface";
import { ProviderScope } from "../../src/platform/providers/react";
import { _cupStickerRunsInFlight } from "../../src/print/auto_cup_sticker_print";
import { autoPrintKitchenTicket } from "../../src/print/auto_kitchen_print";
import { CupSticker } from "../../src/print/cup_sticker";
import { renderCupSticker } from "../../src/print/cup_sticker_renderer";
import { LabelSize } from "../../src/print/label_size";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { autoPrintReaderProvider } from "../../src/state/print/auto_print_reader_provider";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { syncServiceProvider } from "../../src/sync/sync_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { MainLandmark } from "../../src/ui/components/main_landmark";
import { encodeBase64 } from "../../src/util/base64";
import { AppHost } from "../../src/widgets/app_host/app_host";
import {
  maybeAutoPrintCupStickersAfterPay,
  ReprintCupStickersButton,
} from "../../src/widgets/reprint_cup_stickers_button";
import { registerContainer, sessionCalls } from "./register_session";

/**
 * A top-level await: the rest of the module, the first render included, runs only once the
 * container is ready.
 */
const container = await registerContainer({ bridge: true });
const cart = () => container.read(cartProvider.notifier);

/**
 * The page's state lives outside React so that the api below can change it without a component. It
 * must be replaced and never altered in place, because useSyncExternalStore detects a change by
 * comparing object identity.
 */
let view: { locale: PosLocale; order: PosOrder | null } = { locale: "en", order: null };
const listeners = new Set<() => void>();
const setView = (next: Partial<typeof view>) => {
  // Merges the change over the current view, so setView({ locale }) keeps the order on the page
  // and setView({ order }) keeps the language.
  view = { ...view, ...next };
  for (const listener of listeners) listener();
};
const useView = () =>
  useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      // React calls this on unsubscribing. Without it, StrictMode's extra subscribe in development
      // would leave a dead listener in the set.
      return () => listeners.delete(onChange);
    },
    () => view,
  );

function Page() {
  const { locale, order } = useView();
  return (
    <L10nScope locale={locale}>
      <MainLandmark sx={{ p: 2, maxWidth: 480 }}>
        <h1>{order ? `Order #${order.dailySeqNum ?? ""}` : "Kafe Aroma"}</h1>
        {order && (
          <>
            <ul data-testid="order-lines">
              {order.items.map((item) => (
                <li key={item.id}>{`${item.quantity} × ${item.name}`}</li>
              ))}
            </ul>
            <ReprintCupStickersButton
              loadOrder={() => container.read(posApiProvider).fetchOrderDetail(order.id)}
            />
          </>
        )}
      </MainLandmark>
      <AppHost />
    </L10nScope>
  );
}

const api = {
  ...sessionCalls(container),
  async openVenue(email: string, password: string): Promise<void> {
    // Reached through this, so openVenue has to be called as a method of the api object. Detached
    // from it, signIn would not be found.
    await this.signIn(email, password, "cafe-aroma");
    await container.read(shellProvider.future);
    const service = await container.read(syncServiceProvider.future);
    // Checks every 20 ms until the cart holds the very service instance the provider gave, so that
    // an order is not sent before the two are connected. There is no time limit: if the cart never
    // receives it, the call never returns.
    while (cart().syncService !== service) await new Promise((resolve) => setTimeout(resolve, 20));
  },
  /** A dine-in order at the table, sent to the kitchen with its tickets and stickers; shown on the page. */
  async sendOrder(tableId: string, products: [string, number][]): Promise<string> {
    const shell = await container.read(shellProvider.future);
    cart().setOrderType(OrderType.dineIn);
    cart().bindToTable(tableId);
    // Adds one unit at a time, as repeated taps would: a pair with quantity 3 makes three add
    // calls, and quantity 0 adds nothing. An unknown product id is not checked for here.
    for (const [id, quantity] of products)
      for (let i = 0; i < quantity; i++) cart().add(shell.productById(id)!);
    const result = await cart().sendToKitchen();
    // The steps below need the order itself for its tickets, its display and its id, so a send
    // that brings none back stops here with a clear error.
    if (!result.order) throw new Error("The order was not sent at once.");
    await autoPrintKitchenTicket(container.read(autoPrintReaderProvider), result.order);
    // Sending does not hand back the sticker work, so it is awaited separately. When this method
    // returns, the runs in flight have ended and a test can look at what was printed.
    await _cupStickerRunsInFlight();
    setView({ order: result.order });
    return result.order.id;
  },
  /**
   * A takeaway charged at once in cash (priced by a draft first, as the register knows its total),
   * then the success screen's after-pay stickers run twice, as when it is opened again.
   */
  async chargeOrder(products: [string, number][]): Promise<string> {
    const shell = await container.read(shellProvider.future);
    const posApi = container.read(posApiProvider);
    // Built once and used for both the draft and the charge, so the total learnt from the first
    // fits the second. Each product must exist and have a default variant, whose price is used.
    const items = products.map(([id, quantity]) => {
      const product = shell.productById(id)!;
      const variant = product.defaultVariant!;
      return new NewLineItem({
        productId: product.id,
        variantId: variant.id,
        name: product.name,
        quantity,
        unitPriceCents: variant.priceCents,
      });
    });
    const common = {
      discountCents: 0,
      items,
      locationId: shell.defaultLocation!.id,
      orderType: OrderType.takeaway,
    };
    // The draft is published only to learn the total from the back end, since the payment has to
    // state an amount. If it comes back as 1,250 cents, the charge below carries a cash payment of
    // 1,250.
    const draft = await posApi.publishOrder({ ...common, publishMode: PublishMode.saveTicket });
    // Cancelled before the real order is made, so that no open ticket is left beside it. The draft
    // object in memory still holds the total.
    await posApi.cancelOrder({ orderId: draft.id, reason: "Priced only" });
    const order = await posApi.publishOrder({
      ...common,
      publishMode: PublishMode.charge,
      payment: new PaymentInfo({ paymentMethod: "cash", amountCents: draft.totalCents }),
    });
    // The first visit's stickers are finished before the second begins, so the second call meets
    // an order already handled and not one still printing.
    for (let visit = 0; visit < 2; visit++) {
      maybeAutoPrintCupStickersAfterPay(container, order, { messenger: null, locale: "en" });
      // The call above is not awaited, so microtasks already queued get a turn before the runs in
      // flight are looked up. Looking at once could miss a run that is just starting.
      await new Promise((resolve) => queueMicrotask(() => resolve(null)));
      await _cupStickerRunsInFlight();
    }
    return order.id;
  },
  /** One 40x30 sticker drawn by the browser, as its bitmap's bytes. */
  async drawSticker(itemName: string, destination: string) {
    const sticker = new CupSticker({
      orderNumber: "042",
      itemName,
      details: "少糖, pearls x2",
      cupIndex: 1,
      cupCount: 2,
      timeLabel: "17:05",
      destination,
    });
    // Uses the drawing surfaces registered in the container, so the drawing goes through the same
    // provider as the rest of the page.
    const bitmap = await renderCupSticker(sticker, LabelSize.s40x30, container.read(drawingSurfacesProvider));
    // The bytes are encoded as base64 text so that the result is plain data and can be passed out
    // of the page.
    return { width: bitmap.width, height: bitmap.height, data: encodeBase64(bitmap.data) };
  },
  setLocale(locale: PosLocale): void {
    // The document's language follows the chosen locale, so that the page's declared language
    // agrees with the texts shown.
    document.documentElement.lang = locale;
    setView({ locale });
  },
};

declare global {
  interface Window {
    stickersTest: typeof api;
  }
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <PosThemeProvider>
        <Page />
      </PosThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
window.stickersTest = api;
// The api is already on window at this point, but the ready flag waits for this. Should it fail,
// the flag is never set and a caller waiting for it does not go on.
await api.restored();
document.documentElement.dataset.ready = "true";
