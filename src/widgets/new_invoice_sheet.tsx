// The new invoice sheet: find the customer, pick one of their completed orders that has no
// invoice yet, add their tax id if they want one, and issue. It closes with true once issued.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import type { CustomerPickItem } from "../api/bookings_api";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import type { EligibleOrder } from "../models/money";
import { useContainer } from "../platform/providers/react";
import { moneyApiProvider } from "../state/money_state";
import { danger, hairline, ink, muted, white } from "../theme/tokens";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../util/errors";
import { formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";
import { CustomerPickField } from "./customer_pick_field";

export { _CustomerSearch, SEARCH_DEBOUNCE_MS } from "./customer_pick_field";

/**
 * Builds the wording for one locale each time it is called, so a caller that renders again after a
 * language change gets the new language. The inner t fixes the argument order as English, Malay,
 * Chinese; swapping two strings would still compile, because all three are plain strings.
 */
function sheetTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    title: t("New invoice", "Invois baharu", "开发票"),
    customer: t("Customer", "Pelanggan", "顾客"),
    searchHint: t(
      "Search customers by name or phone",
      "Cari pelanggan ikut nama atau telefon",
      "按姓名或电话搜索顾客",
    ),
    clearCustomer: "Clear customer",
    pickOrder: t("Pick an order to invoice", "Pilih pesanan untuk diinvois", "选择要开票的订单"),
    noOrders: t(
      "No completed orders to invoice for this customer.",
      "Tiada pesanan selesai untuk diinvois bagi pelanggan ini.",
      "该顾客暂无可开票的已完成订单。",
    ),
    tin: "Customer TIN (optional)",
    loading: t("Loading", "Memuatkan", "加载中"),
    issuing: t("Issuing", "Mengeluarkan", "正在开具"),
  };
}

/** True only when an invoice was issued; any other close gives false. */
export async function showNewInvoiceSheet(locale: PosLocale): Promise<boolean> {
  // The sheet's accessible name is worked out once, from the locale passed in at opening. The body
  // reads the locale through its own hook instead, so its texts can follow a later change.
  const result = await showAppSheet<boolean>(({ close }) => <NewInvoiceBody close={close} />, {
    maxHeightFraction: 1,
    testId: "new-invoice-sheet",
    ariaLabel: sheetTexts(locale).title,
  });
  // A sheet closed without a value yields something other than true, so the strict comparison
  // folds every such close into false.
  return result === true;
}

/**
 * Chip text for one order: the amount, then a middle dot and the completion date. An order
 * completed on 5 March reads as its amount followed by "Mar 5" in English.
 */
function orderLabel(order: EligibleOrder, locale: PosLocale): string {
  const amount = formatMoney(order.totalCents, order.currency);
  // Without a completion time there is no date to show, and the amount alone still gives the chip
  // a label.
  if (order.completedAt === null) return amount;
  // No time zone is given, so the day is that of the device's own zone. The year is left out of
  // the label.
  const date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }).format(
    new Date(order.completedAt.millisecondsSinceEpoch),
  );
  return `${amount} · ${date}`;
}

/**
 * Holds the whole form. Picking a customer loads that customer's orders, choosing a chip sets the
 * order, and issue sends both with the tax id. Failures of loading and of issuing share one error
 * line, so each attempt clears it before starting.
 */
function NewInvoiceBody({ close }: { close: (value?: boolean) => void }) {
  const locale = useLocale();
  const texts = sheetTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  // Added to the fixed 24 pixels of bottom padding, so the issue button can be scrolled clear of
  // the on-screen keyboard; an inset of 300 gives 324 pixels.
  const inset = useKeyboardInset();
  const titleId = useId();
  // The tax id field points at this id only while an error is rendered; otherwise the reference
  // would name an element that does not exist.
  const errorId = useId();
  const [customer, setCustomer] = useState<CustomerPickItem | null>(null);
  // Null means no list to show: nothing picked, still loading, or the load failed. An empty array
  // means the load worked and found nothing, and only that case shows the "no orders" text.
  const [orders, setOrders] = useState<EligibleOrder[] | null>(null);
  // Holds the very object out of orders, since the chips compare by identity. A reloaded list
  // contains new objects, so this must be reset along with the list or no chip would look selected
  // while issuing stayed possible.
  const [chosen, setChosen] = useState<EligibleOrder | null>(null);
  const [loadingOrders, setLoadingOrders] = useState(false);
  const [issuing, setIssuing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [taxId, setTaxId] = useState("");
  const pickCustomer = async (hit: CustomerPickItem) => {
    setCustomer(hit);
    // The old list and choice go before the request starts, so an order of the previous customer
    // cannot be issued under the new one while loading.
    setOrders(null);
    setChosen(null);
    setLoadingOrders(true);
    setError(null);
    try {
      const list = await container.read(moneyApiProvider).listEligibleOrders(hit.id);
      // The sheet may have been closed during the wait, so state is set only while it is still
      // mounted.
      if (mounted.current) setOrders(list);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
    } finally {
      // Runs after success and failure alike. After a failure orders is still null, so the spinner
      // gives way to an empty space and the error line tells the reason.
      if (mounted.current) setLoadingOrders(false);
    }
  };

  const issue = async () => {
    // Repeats the button's disabled rule and also narrows customer and chosen to non-null for the
    // request below.
    if (customer === null || chosen === null || issuing) return;
    setIssuing(true);
    setError(null);
    try {
      // The tax id goes out exactly as typed. It is optional, so neither the guard above nor the
      // button looks at it.
      await container
        .read(moneyApiProvider)
        .issueInvoiceForOrder({ customerId: customer.id, customerTaxId: taxId, orderId: chosen.id });
      // Reached only once the request has resolved, which is what lets true mean "issued". The
      // issuing flag stays set, so the button remains disabled while the sheet closes.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure releases the button. Customer, order and tax id are kept, so the cashier
      // can try again without entering them anew.
      setIssuing(false);
      setError(errorTextForm(e));
    }
  };

  const label = (text: string) => (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: muted, textTransform: "uppercase" }}>
      {text}
    </Typography>
  );

  return (
    <Box
      aria-labelledby={titleId}
      sx={{
        width: "100%",
        maxWidth: 640,
        mx: "auto",
        px: 3,
        pt: 1.5,
        pb: `${24 + inset}px`,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        backgroundColor: white,
        overflowY: "auto",
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
        {texts.title}
      </Typography>
      {label(texts.customer)}
      <CustomerPickField
        customer={customer}
        onPick={(hit) => void pickCustomer(hit)}
        onClear={() => {
          // Dropping the order disables issuing, and setting the list to null rather than to an
          // empty array keeps the "no orders" text away when no customer is picked.
          setCustomer(null);
          setOrders(null);
          setChosen(null);
        }}
        searchHint={texts.searchHint}
        testIdPrefix="invoice-customer"
      />
      {label(texts.pickOrder)}
      {loadingOrders ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label={texts.loading} />
        </Box>
      ) : orders !== null && orders.length === 0 ? (
        <Typography sx={{ color: muted }} data-testid="invoice-no-orders">
          {texts.noOrders}
        </Typography>
      ) : orders !== null ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {orders.map((order, i) => (
            <Chip
              key={`${order.id}-${i}`}
              label={orderLabel(order, locale)}
              clickable
              aria-pressed={chosen === order}
              color={chosen === order ? "primary" : "default"}
              variant={chosen === order ? "filled" : "outlined"}
              onClick={() => setChosen(order)}
              data-testid="invoice-order"
              sx={{ height: 48, borderRadius: "24px", fontWeight: 700 }}
            />
          ))}
        </Box>
      ) : null}
      <TextField
        label={texts.tin}
        value={taxId}
        onChange={(e) => setTaxId(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: {
            "data-testid": "invoice-tin",
            "aria-describedby": error === null ? undefined : errorId,
          },
        }}
      />
      {error !== null && (
        <Typography
          id={errorId}
          role="alert"
          data-testid="invoice-error"
          sx={{ color: danger, fontSize: 14, overflowWrap: "anywhere" }}
        >
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={customer === null || chosen === null || issuing}
        onClick={() => void issue()}
        data-testid="invoice-issue"
        sx={{ minHeight: 48 }}
      >
        {issuing ? (
          <CircularProgress size={20} sx={{ color: white }} aria-label={texts.issuing} />
        ) : (
          texts.title
        )}
      </Button>
    </Box>
  );
}
