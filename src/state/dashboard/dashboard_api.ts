// The dashboard call of the staff API: today's figures of the active venue.

import type { PosApiClient } from "../../api/pos_api_client";
import { unwrap } from "../../api/pos_api_core";
import { StaffApiException, toStaffApiError } from "../../api/staff_api_exception";
import { DashboardSummary } from "./dashboard_summary";

export const PICK_TENANT_FOR_DASHBOARD = "Pick a tenant before loading the dashboard.";

export class DashboardApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call. */
    private readonly tenantId: () => string | null,
  ) {}

  /** GET /dashboard for the active venue. */
  async fetchDashboard(): Promise<DashboardSummary> {
    const tenantId = this.tenantId();
    if (!tenantId) throw new StaffApiException(PICK_TENANT_FOR_DASHBOARD);
    let body: unknown;
    try {
      body = (await this.client.http.get<unknown>("/dashboard", { params: { tenantId } })).data;
    } catch (error) {
      throw toStaffApiError(error);
    }
    // A reply that does not read fails as it is, unlike the reports, which convert format errors.
    return DashboardSummary.fromJson(unwrap(body));
  }
}
