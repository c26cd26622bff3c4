// The money screen's state: the money API of the active venue and the lists it shows. The
// lists are auto-disposed: a tab or filter no longer shown is dropped and fetches again when
// it comes back; only the screen invalidates them (retry, void, issue, save).
import { MoneyApi } from "../api/money_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import type { BillingSettings, InvoiceSummary, StaffPayment } from "../models/money";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

/** A venue switch or a new client gives a new API, and every list below fetches again. */
export const moneyApiProvider = provider<MoneyApi>(
  (ref) => new MoneyApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "moneyApiProvider" },
);

/** One member per method filter; "" is every method. */
export const paymentsProvider = futureProvider.family<StaffPayment[], string>(
  (ref, method) => ref.watch(moneyApiProvider).listPayments(method === "" ? null : method),
  { name: "paymentsProvider", autoDispose: true, key: (method) => method },
);

export const invoicesProvider = futureProvider<InvoiceSummary[]>(
  (ref) => ref.watch(moneyApiProvider).listInvoices(),
  { name: "invoicesProvider", autoDispose: true },
);

export const billingSettingsProvider = futureProvider<BillingSettings>(
  (ref) => ref.watch(moneyApiProvider).fetchBillingSettings(),
  { name: "billingSettingsProvider", autoDispose: true },
);
