// The kitchen-station calls of the station board: the stations and outlets to pick
// from, one station's open tickets, line bumps, bringing a ticket back, and what the
// station finished lately. The venue is read at each call, never kept.
import { KitchenTicket } from "../models/kitchen_ticket";
import {
  KdsStationOptions,
  readKdsBumpResult,
  readKdsRecallTickets,
  type KdsBumpResult,
  type KdsRecallTicket,
} from "../models/kds_station";
import { provider } from "../platform/providers";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { posApiProvider } from "./pos_api";
import type { PosApiClient } from "./pos_api_client";
import { posApiClientProvider } from "./pos_api_client_provider";
import { segment } from "./pos_api_core";
import { StaffApiException, toStaffApiError } from "./staff_api_exception";

export const KDS_NO_TENANT = "Pick a tenant before opening the kitchen screen.";
export const KDS_UNEXPECTED = "Unexpected kitchen response.";
export const KDS_UNEXPECTED_STATIONS = "Unexpected kitchen stations response.";
export const KDS_UNEXPECTED_BUMP = "Unexpected bump response.";

/** A query in the order given, without empty values. */
function queryOf(entries: readonly [string, string | null | undefined][]): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of entries)
    if (value !== null && value !== undefined && value !== "") query[key] = value;
  return query;
}

/** The body's "data" member; the body must be an object. */
function payloadOf(body: unknown): unknown {
  if (!isJsonObject(body)) throw new StaffApiException(KDS_UNEXPECTED);
  return body.data ?? null;
}

function ticketPath(orderId: string, action: "bump" | "unbump"): string {
  return `/kitchen/tickets/${segment(orderId, "orderId")}/${action}`;
}

export class KdsStationApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of a call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  /** Transport and status failures become `StaffApiException`; everything else passes as it is. */
  private async _guard<T>(work: (tenantId: string) => Promise<T>): Promise<T> {
    try {
      const tenantId = this.tenant();
      if (tenantId === "") throw new StaffApiException(KDS_NO_TENANT);
      return await work(tenantId);
    } catch (error) {
      throw toStaffApiError(error);
    }
  }

  private async _get(path: string, query: Record<string, string>): Promise<unknown> {
    return payloadOf((await this.client.http.get(path, { params: query })).data);
  }

  fetchOptions(locationId?: string | null): Promise<KdsStationOptions> {
    return this._guard(async (tenantId) => {
      const payload = await this._get(
        "/kitchen/stations",
        queryOf([
          ["tenantId", tenantId],
          ["locationId", locationId],
        ]),
      );
      if (!isJsonObject(payload)) throw new StaffApiException(KDS_UNEXPECTED_STATIONS);
      return KdsStationOptions.fromJson(payload);
    });
  }

  /** The station's open tickets; a ticket that cannot be read (no order id) is left out. */
  listStationTickets(
    locationId: string | null | undefined,
    stationKey: string,
  ): Promise<readonly KitchenTicket[]> {
    return this._guard(async (tenantId) => {
      const payload = await this._get(
        "/kitchen/tickets",
        queryOf([
          ["tenantId", tenantId],
          ["status", "open"],
          ["stationKey", stationKey],
          ["locationId", locationId],
        ]),
      );
      if (!Array.isArray(payload)) return Object.freeze([]);
      const tickets = payload.filter(isJsonObject).flatMap((json: JsonObject) => {
        try {
          return [KitchenTicket.fromJson(json)];
        } catch (error) {
          if (error instanceof FormatException) return [];
          throw error;
        }
      });
      return Object.freeze(tickets);
    });
  }

  bump(orderId: string, itemIds: readonly string[], stationKey: string): Promise<KdsBumpResult> {
    return this._guard(async (tenantId) => {
      const body = { tenantId, stationKey, itemIds: [...itemIds] };
      const payload = payloadOf((await this.client.http.post(ticketPath(orderId, "bump"), body)).data);
      if (!isJsonObject(payload)) throw new StaffApiException(KDS_UNEXPECTED_BUMP);
      return readKdsBumpResult(payload);
    });
  }

  /** Any success status completes it; the answer is not read. */
  unbump(orderId: string, stationKey: string): Promise<void> {
    return this._guard(async (tenantId) => {
      await this.client.http.post(ticketPath(orderId, "unbump"), { tenantId, stationKey });
    });
  }

  recall(locationId: string | null | undefined, stationKey: string): Promise<readonly KdsRecallTicket[]> {
    return this._guard(async (tenantId) => {
      const payload = await this._get(
        "/kitchen/recall",
        queryOf([
          ["tenantId", tenantId],
          ["stationKey", stationKey],
          ["locationId", locationId],
        ]),
      );
      return readKdsRecallTickets(payload);
    });
  }
}

export const kdsStationApiProvider = provider(
  (ref) =>
    new KdsStationApi(
      ref.watch(posApiClientProvider),
      () => ref.container.read(posApiProvider).tenantId ?? "",
    ),
  { name: "kdsStationApiProvider" },
);
