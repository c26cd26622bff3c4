// The back end's card-terminal service: which terminal a location has, and one charge
// pushed to it (start, check, cancel). The register never talks to the terminal itself.
// A start is a POST and is never retried by the shared client: a start whose answer was
// lost is repeated by the charge flow under the same client reference, which the back
// end must treat as the same charge.
import { CardTerminalResponse, PairedCardTerminal } from "../models/card_terminal";
import { provider } from "../platform/providers";
import type { JsonObject } from "../util/json_read";
import { posApiProvider } from "./pos_api";
import type { PosApiClient } from "./pos_api_client";
import { posApiClientProvider } from "./pos_api_client_provider";
import { getJson, type PosApiCore, segment, sendJson, unwrap } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const PICK_TENANT_FIRST = "Pick a tenant first.";

/** The request of one call, given the venue id it runs for. */
type Request = (core: PosApiCore, tenantId: string) => Promise<unknown>;

/**
 * The one runner of the device clients (card terminal, counter QR): the tenant guard, the
 * object check with the "data" unwrap; transport errors arrive already as `StaffApiException`.
 * A reader's format error passes through as it is.
 */
export async function runTenantCall<T>(
  client: PosApiClient,
  tenant: () => string,
  request: Request,
  read: (json: JsonObject) => T,
): Promise<T> {
  const tenantId = tenant();
  if (tenantId === "") throw new StaffApiException(PICK_TENANT_FIRST);
  return read(unwrap(await request({ client, tenantId }, tenantId)));
}

export class CardTerminalApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  private _call<T>(request: Request, read: (json: JsonObject) => T): Promise<T> {
    return runTenantCall(this.client, this.tenant, request, read);
  }

  paired(locationId: string): Promise<PairedCardTerminal | null> {
    return this._call(
      (core, tenantId) => getJson(core, "/pos/card-terminal", tenantId, { locationId }),
      (json) => PairedCardTerminal.fromJson(json),
    );
  }

  /** Asks the back end to push a charge of the order (or of one bill part) to the terminal. */
  start(orderId: string, clientRef: string, billPartId?: string | null): Promise<CardTerminalResponse> {
    return this._call((core, tenantId) => {
      const path = `/pos/orders/${segment(orderId, "orderId")}/card-terminal`;
      const body: JsonObject = { clientRef };
      if (billPartId) body.billPartId = billPartId;
      return sendJson(core, "post", path, tenantId, body);
    }, CardTerminalResponse.fromJson);
  }

  check(attemptId: string): Promise<CardTerminalResponse> {
    return this._call(
      (core, tenantId) =>
        getJson(core, `/pos/card-terminal/attempts/${segment(attemptId, "attemptId")}`, tenantId),
      CardTerminalResponse.fromJson,
    );
  }

  cancel(attemptId: string): Promise<CardTerminalResponse> {
    return this._call(
      (core, tenantId) =>
        sendJson(
          core,
          "post",
          `/pos/card-terminal/attempts/${segment(attemptId, "attemptId")}/cancel`,
          tenantId,
        ),
      CardTerminalResponse.fromJson,
    );
  }
}

/** Over the shared client; the venue id is the core sales API's at each call, so a switch needs no rebuild. */
export const cardTerminalApiProvider = provider(
  (ref) => {
    const posApi = ref.watch(posApiProvider);
    return new CardTerminalApi(ref.watch(posApiClientProvider), () => posApi.tenantId ?? "");
  },
  { name: "cardTerminalApiProvider" },
);

/** Wait between polls; replaced in tests by one that completes at once. */
export type FlowDelay = (ms: number) => Promise<void>;

export const plainDelay: FlowDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const cardTerminalFlowDelayProvider = provider<FlowDelay>(() => plainDelay, {
  name: "cardTerminalFlowDelayProvider",
});
