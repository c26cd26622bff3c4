// The money screen ("/money"): the venue's payments, sales invoices, expenses, billing identity
// and e-invoice status in five tabs. The tab and the payment filter live with the screen, so
// each visit starts on Transactions with every method.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  Ban,
  Banknote,
  CreditCard,
  FilePlus,
  Share2,
  Smartphone,
  Wallet,
  type LucideIcon,
} from "lucide-react";
import { useState } from "react";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { useClockFormatter, useLocale } from "../../l10n/l10n_scope";
import { LegacyClock } from "../../l10n/time_format";
import type { InvoiceSummary, StaffPayment } from "../../models/money";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { fileSharerProvider } from "../../platform/share";
import { invoicesProvider, moneyApiProvider, paymentsProvider } from "../../state/money_state";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, page, white } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { MainLandmark } from "../../ui/components/main_landmark";
import { PosCard } from "../../ui/components/pos_card";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { errorTextForm } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { ExpensesTab } from "../../widgets/expenses_tab";
import { MONEY_ROWS_CLASS, MoneyRowsStyles } from "../../widgets/money_rows";
import { showNewInvoiceSheet } from "../../widgets/new_invoice_sheet";
import { showVoidReasonDialog } from "../../widgets/void_reason_dialog";
import { EinvoiceStatusTab } from "./einvoice_status_tab";
import { IdentityTab } from "./identity_tab";
import { PaymentWindow } from "./payment_window";
import { invoicePdfFileName, moneyTexts, type MoneyTexts } from "./money_texts";
import { _RetryBlock, CentredMuted, CentredProgress, shortDate, WARN_PILL_TEXT } from "./money_views";

/**
 * The values are also keys into the texts and tails of the test ids. A new tab needs a label under
 * the same key, a place in TABS and a branch in MoneyScreen that renders it.
 */
export type _MoneyTab = "transactions" | "invoices" | "expenses" | "identity" | "einvoice";
/**
 * The order here is the order of the buttons.
 */
const TABS: readonly _MoneyTab[] = ["transactions", "invoices", "expenses", "identity", "einvoice"];

/**
 * The code goes to paymentsProvider as the filter, and "" means no filter. Labels are functions so
 * that they are looked up in the current language at render time. Since "" would make a poor key
 * or test id, the chips use "all" in its place.
 */
const FILTERS: ReadonlyArray<[code: string, label: (t: MoneyTexts) => string]> = [
  ["", (t) => t.all],
  ["cash", (t) => t.cash],
  ["card_manual", (t) => t.card],
  ["qr_duitnow", (t) => t.eWallet],
];

/**
 * Keyed by the same method codes as the filters. A method missing here still gets a row, with the
 * wallet icon.
 */
const METHOD_ICONS: Readonly<Record<string, LucideIcon>> = {
  cash: Banknote,
  card_manual: CreditCard,
  qr_duitnow: Smartphone,
};

/**
 * Gives digits equal width so that invoice totals line up; the payment rows set the same property
 * in their stylesheet.
 */
const tabular = { fontVariantNumeric: "tabular-nums" } as const;

/**
 * Only the chosen tab is mounted, so leaving a tab drops its local state, including unsaved text
 * in the identity form. The payment filter survives a change of tab because it is held here. The
 * void, share and new invoice actions are started from here too, so they are tied to the life of
 * the screen and not to that of a tab.
 */
export function MoneyScreen() {
  const texts = moneyTexts(useLocale());
  const container = useContainer();
  const mounted = useMountedRef();
  // Used as the key of IdentityTab. Another tenant gives another key, which remounts the tab and
  // lets its form fill afresh; otherwise the form would keep the first tenant's texts.
  const tenantId = useWatch(activeTenantIdProvider);
  const currency = useWatch(posCurrencyProvider);
  const [tab, setTab] = useState<_MoneyTab>("transactions");
  const [filter, setFilter] = useState("");
  // A function and not a plain boolean, because the async helpers must ask again after each wait.
  // It turns false when the screen closes, not when the tab changes.
  const isShown = () => mounted.current;
  // In an exclusive group, pressing the selected button reports null. The handler ignores that, so
  // one tab stays chosen.
  return (
    <MainLandmark
      data-testid="money-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography
          component="h1"
          tabIndex={-1}
          sx={{ fontSize: 24, fontWeight: 800, color: ink, outline: "none" }}
        >
          {texts.title}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, overflowX: "auto" }}>
          <ToggleButtonGroup
            exclusive
            value={tab}
            aria-label={texts.tabs}
            onChange={(_e, next: _MoneyTab | null) => next !== null && setTab(next)}
            sx={{ flexWrap: "nowrap" }}
          >
            {TABS.map((value) => (
              <ToggleButton
                key={value}
                value={value}
                data-testid={`money-tab-${value}`}
                sx={{ minHeight: 48, px: 2, whiteSpace: "nowrap", textTransform: "none", fontWeight: 700 }}
              >
                {texts[value]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        {tab === "invoices" && (
          <Button
            variant="contained"
            startIcon={<FilePlus size={18} aria-hidden />}
            onClick={() => void _newInvoice(container, texts, isShown)}
            data-testid="new-invoice"
            sx={{ width: "auto", minHeight: 48, whiteSpace: "nowrap", flexShrink: 0 }}
          >
            {texts.newInvoice}
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", px: 2, pb: 2 }}>
        {tab === "transactions" && (
          <TransactionsTab filter={filter} onFilter={setFilter} currency={currency} texts={texts} />
        )}
        {tab === "invoices" && (
          <InvoicesTab
            currency={currency}
            texts={texts}
            onVoid={(invoice) => void _voidInvoice(container, invoice, texts, isShown)}
            onShare={(invoice) => void _sharePdf(container, invoice, isShown)}
          />
        )}
        {tab === "expenses" && <ExpensesTab currency={currency} />}
        {tab === "identity" && <IdentityTab key={tenantId ?? ""} />}
        {tab === "einvoice" && <EinvoiceStatusTab />}
      </Box>
    </MainLandmark>
  );
}

/**
 * Keeps no state of its own: the filter comes from the screen and a chip only reports its code
 * back.
 */
function TransactionsTab(props: {
  filter: string;
  onFilter: (code: string) => void;
  currency: string;
  texts: MoneyTexts;
}) {
  const { filter, texts } = props;
  const container = useContainer();
  // The provider is keyed by the filter, so picking another chip watches a different list, and
  // picking the same chip again changes nothing.
  const payments = useWatch(paymentsProvider(filter));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <MoneyRowsStyles />
      <PaymentRowStyles />
      <Box role="group" aria-label={texts.methodFilter} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {FILTERS.map(([code, label]) => (
          <Chip
            key={code || "all"}
            label={label(texts)}
            clickable
            color={filter === code ? "primary" : "default"}
            variant={filter === code ? "filled" : "outlined"}
            aria-pressed={filter === code}
            onClick={() => props.onFilter(code)}
            data-testid={`payment-filter-${code || "all"}`}
            sx={{ height: 48, px: 1, fontWeight: 700, borderRadius: "24px" }}
          />
        ))}
      </Box>
      {payments.when({
        loading: () => <CentredProgress label={texts.loading} />,
        // Retry invalidates the list of the current filter only.
        error: (e) => (
          <_RetryBlock
            message={errorTextForm(e)}
            onRetry={() => container.invalidate(paymentsProvider(filter))}
          />
        ),
        // The index is part of the key, so two entries with the same id still get different keys.
        // PAYMENT_ROW_PX is declared further down, which works because it is read here only at
        // render time. PaymentRowStyles reads it while the module loads and so must stay below it.
        data: (list) =>
          list.length === 0 ? (
            <CentredMuted text={texts.noTransactions} testId="no-transactions" />
          ) : (
            <PaymentWindow
              items={list}
              rowPx={PAYMENT_ROW_PX}
              keyOf={(p, i) => `${p.id}-${i}`}
              renderRow={(p) => <PaymentRow payment={p} currency={props.currency} />}
              testId="payment-list"
              className={MONEY_ROWS_CLASS}
            />
          ),
      })}
    </Box>
  );
}

/** Every payment row's height: the window over the list places rows by it. */
const PAYMENT_ROW_PX = 68;

/** The payment rows' look, written once: a list of plain elements renders without per-row styles. */
const PaymentRowStyles = staticStylesheet("money-payment-rows", {
  ".money-payment-row": {
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: 12,
    height: PAYMENT_ROW_PX,
    overflow: "hidden",
    boxSizing: "border-box",
    backgroundColor: white,
    borderRadius: 12,
    border: `1px solid ${hairline}`,
  },
  ".money-payment-main": { flex: 1, minWidth: 0 },
  ".money-payment-title": {
    margin: 0,
    fontSize: 15,
    fontWeight: 700,
    color: ink,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
  ".money-payment-time": { margin: 0, fontSize: 13, color: muted },
  ".money-payment-amount": { margin: 0, fontWeight: 800, color: ink, fontVariantNumeric: "tabular-nums" },
});

/**
 * The look comes entirely from the class names, so PaymentRowStyles has to be rendered somewhere
 * on the same page, as TransactionsTab does. The row's height must stay the one passed to
 * PaymentWindow, or rows would overlap or leave gaps.
 */
export function PaymentRow({ payment, currency }: { payment: StaffPayment; currency: string }) {
  const locale = useLocale();
  const clock = useClockFormatter();
  const Icon = METHOD_ICONS[payment.method] ?? Wallet;
  // The date and the time are both taken from the local value, so they agree near midnight. A
  // payment made at 23:30 UTC falls on the next day in a zone ahead of UTC by an hour.
  const local = payment.createdAt.toLocal();
  // The first value present wins: description, then customer name, then order id. A payment with
  // neither of the first two shows its order id, such as "ord-1".
  const title = payment.description ?? payment.customerName ?? payment.orderId;
  // Only these two states get a pill, and its label is the status code itself. The amount beside
  // it is the payment's own amount, with nothing taken off for the refund.
  const refunded = payment.status === "refunded" || payment.status === "partially_refunded";
  return (
    <div className="money-payment-row" data-testid="payment-row">
      <Icon size={20} color={muted} aria-hidden />
      <div className="money-payment-main">
        <p className="money-payment-title" data-testid="payment-title">
          {title}
        </p>
        <p className="money-payment-time">
          {`${shortDate(local.millisecondsSinceEpoch, locale)} ${clock.formatTime(local, LegacyClock.h24)}`}
        </p>
      </div>
      {refunded && <StatusPill label={payment.status} tone={PillTone.warn} textColor={WARN_PILL_TEXT} />}
      <p className="money-payment-amount" data-testid="payment-amount">
        {formatMoney(payment.amountCents, currency)}
      </p>
    </div>
  );
}

/**
 * Hands voiding and sharing up to the screen. A request that is under way when the user switches
 * tabs can therefore still report its result.
 */
function InvoicesTab(props: {
  currency: string;
  texts: MoneyTexts;
  onVoid: (invoice: InvoiceSummary) => void;
  onShare: (invoice: InvoiceSummary) => void;
}) {
  const { texts } = props;
  const container = useContainer();
  const locale = useLocale();
  // Watching the provider is what makes the list refresh: _voidInvoice and _newInvoice only
  // invalidate it and never touch this component.
  const invoices = useWatch(invoicesProvider);
  // Each load state yields one element, placed below the shared row styles.
  const list = invoices.when({
    loading: () => <CentredProgress label={texts.loading} />,
    error: (e) => (
      <_RetryBlock message={errorTextForm(e)} onRetry={() => container.invalidate(invoicesProvider)} />
    ),
    // The index in the key keeps rows apart even if an id repeats. An invoice without an issue
    // date simply omits that line. A voided invoice gains the pill and loses its void button, so
    // it cannot be voided again from here, while its PDF can still be shared.
    data: (list) =>
      list.length === 0 ? (
        <CentredMuted text={texts.noInvoices} testId="no-invoices" />
      ) : (
        <ul data-testid="invoice-list" className={MONEY_ROWS_CLASS}>
          {list.map((invoice, i) => (
            <Box component="li" key={`${invoice.id}-${i}`}>
              <PosCard padding={12} testId="invoice-card">
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, color: ink }} data-testid="invoice-title">
                      {`${invoice.invoiceNumber} · ${invoice.customerNameSnapshot}`}
                    </Typography>
                    {invoice.issuedAt !== null && (
                      <Typography sx={{ fontSize: 13, color: muted }}>
                        {shortDate(invoice.issuedAt.millisecondsSinceEpoch, locale, true)}
                      </Typography>
                    )}
                  </Box>
                  {invoice.isVoided && (
                    <StatusPill label={texts.invoiceVoided} tone={PillTone.danger} testId="invoice-voided" />
                  )}
                  <Typography sx={{ fontWeight: 800, color: ink, ...tabular }}>
                    {formatMoney(invoice.totalCents, props.currency)}
                  </Typography>
                  <Tooltip title={texts.sharePdf}>
                    <IconButton
                      aria-label={texts.sharePdf}
                      onClick={() => props.onShare(invoice)}
                      sx={{ width: 48, height: 48 }}
                      data-testid="share-pdf"
                    >
                      <Share2 size={20} aria-hidden />
                    </IconButton>
                  </Tooltip>
                  {!invoice.isVoided && (
                    <Tooltip title={texts.voidInvoice}>
                      <IconButton
                        aria-label={texts.voidInvoice}
                        onClick={() => props.onVoid(invoice)}
                        sx={{ width: 48, height: 48, color: danger }}
                        data-testid="void-invoice"
                      >
                        <Ban size={20} aria-hidden />
                      </IconButton>
                    </Tooltip>
                  )}
                </Box>
              </PosCard>
            </Box>
          ))}
        </ul>
      ),
  });
  return (
    <>
      <MoneyRowsStyles />
      {list}
    </>
  );
}

/** Asks for a reason, then voids; the list reloads to show the voided pill. */
export async function _voidInvoice(
  container: ProviderContainer,
  invoice: InvoiceSummary,
  texts: MoneyTexts,
  isShown: () => boolean,
): Promise<void> {
  // Null means the dialog was dismissed, and nothing is sent. The screen may also have closed
  // while the dialog was open, in which case the void is dropped before it reaches the API.
  const reason = await showVoidReasonDialog();
  if (reason === null || !isShown()) return;
  try {
    // The invoice is addressed by its id; the printed number serves only for display and the file
    // name.
    await container.read(moneyApiProvider).voidInvoice(invoice.id, reason);
    // Closing the screen does not cancel a request already sent. The check only holds back the
    // message and the reload.
    if (!isShown()) return;
    showActionFeedback(texts.invoiceVoided);
    container.invalidate(invoicesProvider);
  } catch (e) {
    // After a failure the list is not reloaded, so the invoice keeps its void button and the user
    // can try again.
    if (isShown()) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
  }
}

/** Fetches the PDF and hands it to the share sheet (or a download) under a safe file name. */
export async function _sharePdf(
  container: ProviderContainer,
  invoice: InvoiceSummary,
  isShown: () => boolean,
): Promise<void> {
  try {
    // The whole PDF is in memory before sharing starts, so a failed download never opens the share
    // sheet.
    const bytes = await container.read(moneyApiProvider).fetchInvoicePdf(invoice.id);
    // The invoice number may contain characters that do not belong in a file name: "AR/7" is
    // shared as "AR_7.pdf".
    await container.read(fileSharerProvider).shareFile({
      name: invoicePdfFileName(invoice.invoiceNumber),
      mimeType: "application/pdf",
      bytes,
    });
  } catch (e) {
    // One handler serves both the download and the share. isShown guards only this message; it
    // does not stop a share that is under way. Success shows no message here.
    if (isShown()) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
  }
}

/**
 * The sheet does the issuing itself. This function only opens it in the language of the texts and
 * reacts to the outcome.
 */
export async function _newInvoice(
  container: ProviderContainer,
  texts: MoneyTexts,
  isShown: () => boolean,
): Promise<void> {
  const issued = await showNewInvoiceSheet(texts.locale);
  // Only an explicit true counts as issued. Any other result, such as closing the sheet, ends here
  // without a message or a reload.
  if (issued !== true || !isShown()) return;
  showActionFeedback(texts.invoiceIssued);
  // The list does not learn of the new invoice from the sheet's result, so it has to be loaded
  // again.
  container.invalidate(invoicesProvider);
}
