// The new invoice sheet: find the customer, pick one of their completed orders that has no
// invoice yet, add their tax id if they want one, and issue. It closes with true once issued.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Search, X } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import type { CustomerPickItem } from "../api/bookings_api";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import type { EligibleOrder } from "../models/money";
import { timerSchedulerProvider, type TimerHandle, type TimerScheduler } from "../platform/providers";
import { useContainer } from "../platform/providers/react";
import { bookingsApiProvider } from "../state/bookings_state";
import { moneyApiProvider } from "../state/money_state";
import { danger, hairline, ink, muted, white } from "../theme/tokens";
import { PillTone, StatusPill } from "../ui/components/status_pill";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../util/errors";
import { formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";

export const SEARCH_DEBOUNCE_MS = 350;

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

/**
 * The sheet's customer search: one search 350 ms after the last change, and only the newest
 * search's answer is shown (an older one that arrives late is dropped). A failed search is silent.
 */
export class _CustomerSearch {
  private timer: TimerHandle | null = null;
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly scheduler: TimerScheduler,
    private readonly search: (text: string) => Promise<CustomerPickItem[]>,
    private readonly onResults: (results: CustomerPickItem[]) => void,
  ) {}

  changed(text: string): void {
    if (this.timer !== null) this.scheduler.clear(this.timer);
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      void this.run(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async run(text: string): Promise<void> {
    const ticket = ++this.latest;
    try {
      const results = await this.search(text);
      if (!this.disposed && ticket === this.latest) this.onResults(results);
    } catch {
      // Results stay as they were.
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.scheduler.clear(this.timer);
    this.timer = null;
  }
}

/** True only when an invoice was issued; any other close gives false. */
export async function showNewInvoiceSheet(locale: PosLocale): Promise<boolean> {
  const result = await showAppSheet<boolean>(({ close }) => <NewInvoiceBody close={close} />, {
    maxHeightFraction: 1,
    testId: "new-invoice-sheet",
    ariaLabel: sheetTexts(locale).title,
  });
  return result === true;
}

function orderLabel(order: EligibleOrder, locale: PosLocale): string {
  const amount = formatMoney(order.totalCents, order.currency);
  if (order.completedAt === null) return amount;
  const date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }).format(
    new Date(order.completedAt.millisecondsSinceEpoch),
  );
  return `${amount} · ${date}`;
}

function NewInvoiceBody({ close }: { close: (value?: boolean) => void }) {
  const locale = useLocale();
  const texts = sheetTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  const inset = useKeyboardInset();
  const titleId = useId();
  const errorId = useId();
  const [customer, setCustomer] = useState<CustomerPickItem | null>(null);
  const [results, setResults] = useState<CustomerPickItem[]>([]);
  const [orders, setOrders] = useState<EligibleOrder[] | null>(null);
  const [chosen, setChosen] = useState<EligibleOrder | null>(null);
  const [loadingOrders, setLoadingOrders] = useState(false);
  const [issuing, setIssuing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [taxId, setTaxId] = useState("");
  const search = useRef<_CustomerSearch | null>(null);
  useEffect(() => {
    const s = new _CustomerSearch(
      container.read(timerSchedulerProvider),
      (text) => container.read(bookingsApiProvider).searchCustomers(text),
      setResults,
    );
    search.current = s;
    return () => s.dispose();
  }, [container]);

  const pickCustomer = async (hit: CustomerPickItem) => {
    setCustomer(hit);
    setResults([]);
    setOrders(null);
    setChosen(null);
    setLoadingOrders(true);
    setError(null);
    try {
      const list = await container.read(moneyApiProvider).listEligibleOrders(hit.id);
      if (mounted.current) setOrders(list);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
    } finally {
      if (mounted.current) setLoadingOrders(false);
    }
  };

  const issue = async () => {
    if (customer === null || chosen === null || issuing) return;
    setIssuing(true);
    setError(null);
    try {
      await container
        .read(moneyApiProvider)
        .issueInvoiceForOrder({ customerId: customer.id, customerTaxId: taxId, orderId: chosen.id });
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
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
      {customer === null ? (
        <>
          <TextField
            value={query}
            placeholder={texts.searchHint}
            onChange={(e) => {
              setQuery(e.target.value);
              search.current?.changed(e.target.value);
            }}
            fullWidth
            slotProps={{
              htmlInput: { "aria-label": texts.searchHint, "data-testid": "invoice-customer-search" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search size={18} aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
          {results.length > 0 && (
            <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, maxHeight: 200, overflowY: "auto" }}>
              {results.map((hit, i) => (
                <Box component="li" key={`${hit.id}-${i}`}>
                  <ButtonBase
                    onClick={() => void pickCustomer(hit)}
                    data-testid="invoice-customer-hit"
                    sx={{
                      width: "100%",
                      minHeight: 48,
                      px: 1.5,
                      py: 0.75,
                      justifyContent: "flex-start",
                      textAlign: "left",
                      borderRadius: "8px",
                    }}
                  >
                    <Box>
                      <Typography sx={{ fontWeight: 700, color: ink }}>{hit.name}</Typography>
                      {hit.phone !== null && (
                        <Typography sx={{ fontSize: 13, color: muted }}>{hit.phone}</Typography>
                      )}
                    </Box>
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          )}
        </>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <StatusPill label={customer.name} tone={PillTone.accent} testId="invoice-customer" />
          </Box>
          <IconButton
            aria-label={texts.clearCustomer}
            title={texts.clearCustomer}
            onClick={() => {
              setCustomer(null);
              setOrders(null);
              setChosen(null);
            }}
            sx={{ width: 48, height: 48 }}
          >
            <X size={20} aria-hidden />
          </IconButton>
        </Box>
      )}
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
