// The core sales API: one object whose operations are the family modules'
// (orders, courses, payments, venue), sharing the conventions of pos_api_core.ts.
// A new family is added to `families` and to the `PosApi` type.
import { posApiClientProvider } from "../auth/auth_providers";
import { provider } from "../platform/providers";
import { posApiCourses, type PosApiCourses } from "./pos_api_courses";
import { PosApiCore } from "./pos_api_core";
import type { PosApiClient } from "./pos_api_client";
import { posOrdersApi, type PosOrdersApi } from "./pos_orders_api";
import { posPaymentsApi, type PosPaymentsApi } from "./pos_payments_api";
import { posVenueApi, type PosVenueApi } from "./pos_venue_api";

export type PosApi = PosApiCore & PosOrdersApi & PosApiCourses & PosPaymentsApi & PosVenueApi;

const families = [posOrdersApi, posApiCourses, posPaymentsApi, posVenueApi];

class PosApiImpl extends PosApiCore {}
for (const family of families) Object.assign(PosApiImpl.prototype, family);

/** `new PosApi(client)`: no venue until the session controller sets `tenantId`. */
export const PosApi = PosApiImpl as unknown as new (client: PosApiClient) => PosApi;

/**
 * The one `PosApi` of the app, over the shared client. A new client (only after the client
 * provider is rebuilt) gives a new `PosApi` without a venue.
 */
export const posApiProvider = provider<PosApi>((ref) => new PosApi(ref.watch(posApiClientProvider)));
