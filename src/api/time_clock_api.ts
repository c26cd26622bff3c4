// The client of the signed-in member's own time clock: the status and a punch in or out.
import { TimeClockEntry, TimeClockStatus } from "../models/time_clock";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { UNEXPECTED_SHAPE } from "./pos_api_core";
import type { PosApiClient } from "./pos_api_client";
import { isHttpFailure, StaffApiException } from "./staff_api_exception";

export const NO_CLOCK_VENUE = "Pick a tenant before calling the time clock API.";

function _unwrap(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return isJsonObject(body.data) ? body.data : body;
}

export class TimeClockApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private venue(): string {
    if (this.tenantId === null || this.tenantId === "") throw new StaffApiException(NO_CLOCK_VENUE);
    return this.tenantId;
  }

  private async call<T>(
    request: (venue: string) => Promise<{ data: unknown }>,
    read: (p: JsonObject) => T,
  ): Promise<T> {
    const venue = this.venue();
    let body: unknown;
    try {
      body = (await request(venue)).data;
    } catch (failure) {
      throw isHttpFailure(failure) ? StaffApiException.fromHttpFailure(failure) : failure;
    }
    try {
      return read(_unwrap(body));
    } catch (error) {
      if (error instanceof FormatException) throw new StaffApiException(error.message);
      throw error;
    }
  }

  fetchStatus(): Promise<TimeClockStatus> {
    return this.call(
      (tenantId) => this.client.http.get("/me/time-clock", { params: { tenantId } }),
      (payload) => TimeClockStatus.fromJson(payload),
    );
  }

  /** Clocks in (true) or out (false); answers the new punch. */
  punch(clockIn: boolean): Promise<TimeClockEntry> {
    return this.call(
      (tenantId) => this.client.http.post("/me/time-clock", { tenantId, action: clockIn ? "in" : "out" }),
      (payload) => {
        if (!isJsonObject(payload.entry)) throw new StaffApiException(UNEXPECTED_SHAPE);
        return TimeClockEntry.fromJson(payload.entry);
      },
    );
  }
}
