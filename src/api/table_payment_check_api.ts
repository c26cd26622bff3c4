// The back end's table payment checks: which tables it flagged (from the tables overview) and
// telling it which flagged payments staff have looked at. The terminal never judges a payment.
import { parseTablePaymentChecks, type TablePaymentCheck } from "../models/table_payment_check";
import { provider } from "../platform/providers";
import { runTenantCall } from "./card_terminal_api";
import { posApiProvider } from "./pos_api";
import type { PosApiClient } from "./pos_api_client";
import { posApiClientProvider } from "./pos_api_client_provider";
import { convertingFormatErrors, getJson, segment, sendJson } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

/** What the screens use; replaceable without touching them. */
export interface TablePaymentCheckClient {
  /** Table id to its check, for every flagged table of the venue. */
  fetch(): Promise<ReadonlyMap<string, TablePaymentCheck>>;
  /** Marks the payments checked; true when the table is still flagged by a newer payment. */
  resolve(tableId: string, intentIds: readonly string[]): Promise<boolean>;
}

export class TablePaymentCheckApi implements TablePaymentCheckClient {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  fetch(): Promise<ReadonlyMap<string, TablePaymentCheck>> {
    return runTenantCall(
      this.client,
      this.tenant,
      (core, tenantId) => getJson(core, "/pos/tables/overview", tenantId),
      (json) => convertingFormatErrors(() => parseTablePaymentChecks(json)),
    );
  }

  resolve(tableId: string, intentIds: readonly string[]): Promise<boolean> {
    if (tableId === "") return Promise.reject(new StaffApiException("tableId is required."));
    return runTenantCall(
      this.client,
      this.tenant,
      (core, tenantId) =>
        sendJson(core, "post", `/pos/tables/${segment(tableId, "tableId")}/payment-check/resolve`, tenantId, {
          intentIds: [...intentIds],
        }),
      (json) => json.paymentCheck === true,
    );
  }
}

export const tablePaymentCheckApiProvider = provider(
  (ref) => {
    const posApi = ref.watch(posApiProvider);
    return new TablePaymentCheckApi(ref.watch(posApiClientProvider), () => posApi.tenantId ?? "");
  },
  { name: "tablePaymentCheckApiProvider" },
);

/** The client in use: the back end's by default. */
export const tablePaymentCheckClientProvider = provider<TablePaymentCheckClient>(
  (ref) => ref.watch(tablePaymentCheckApiProvider),
  { name: "tablePaymentCheckClientProvider" },
);
