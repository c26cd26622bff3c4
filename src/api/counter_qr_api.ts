// The back end's counter QR: whether the venue offers it, and one QR for what is left to
// pay on an order (create, status, an explicit check, cancel). The terminal never talks
// to the payment gateway; the back end learns of the payment and records it.
import { CounterQr, type CounterQrAdjustments, CounterQrAvailability } from "../models/counter_qr";
import { provider } from "../platform/providers";
import type { JsonObject } from "../util/json_read";
import { runTenantCall } from "./card_terminal_api";
import { posApiProvider } from "./pos_api";
import type { PosApiClient } from "./pos_api_client";
import { posApiClientProvider } from "./pos_api_client_provider";
import { getJson, type PosApiCore, refuse, segment, sendJson } from "./pos_api_core";

export interface CounterQrCreateArgs {
  readonly orderId: string;
  readonly partId?: string | null;
  readonly adjustments?: CounterQrAdjustments | null;
}

/** What the sheet and the availability use; replaceable without touching them. */
export interface CounterQrClient {
  availability(): Promise<CounterQrAvailability>;
  create(args: CounterQrCreateArgs): Promise<CounterQr>;
  /** `check` is the cashier's explicit request; the poll asks without it. */
  status(id: string, options?: { check?: boolean }): Promise<CounterQr>;
  cancel(id: string): Promise<CounterQr>;
}

type Request = (core: PosApiCore, tenantId: string) => Promise<unknown>;

export class CounterQrApi implements CounterQrClient {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  private _send<T>(request: Request, read: (json: JsonObject) => T): Promise<T> {
    return runTenantCall(this.client, this.tenant, request, read);
  }

  availability(): Promise<CounterQrAvailability> {
    return this._send(
      (core, tenantId) => getJson(core, "/pos/counter-qr", tenantId),
      CounterQrAvailability.fromJson,
    );
  }

  create({ orderId, partId, adjustments }: CounterQrCreateArgs): Promise<CounterQr> {
    return this._send((core, tenantId) => {
      if (orderId.trim() === "") refuse("orderId is required.");
      const body: JsonObject = { orderId };
      if (partId) body.partId = partId;
      Object.assign(body, adjustments?.toJson() ?? {});
      return sendJson(core, "post", "/pos/counter-qr", tenantId, body);
    }, CounterQr.fromJson);
  }

  status(id: string, { check = false }: { check?: boolean } = {}): Promise<CounterQr> {
    return this._send(
      (core, tenantId) =>
        getJson(core, `/pos/counter-qr/${segment(id, "id")}`, tenantId, check ? { check: "1" } : {}),
      CounterQr.fromJson,
    );
  }

  cancel(id: string): Promise<CounterQr> {
    return this._send(
      (core, tenantId) => sendJson(core, "post", `/pos/counter-qr/${segment(id, "id")}/cancel`, tenantId),
      CounterQr.fromJson,
    );
  }
}

export const counterQrApiProvider = provider(
  (ref) => {
    const posApi = ref.watch(posApiProvider);
    return new CounterQrApi(ref.watch(posApiClientProvider), () => posApi.tenantId ?? "");
  },
  { name: "counterQrApiProvider" },
);

/** The client in use: the back end's by default. */
export const counterQrClientProvider = provider<CounterQrClient>((ref) => ref.watch(counterQrApiProvider), {
  name: "counterQrClientProvider",
});
