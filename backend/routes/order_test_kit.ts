// Test support for the order routes: a signed-in caller at Kafe Aroma and small
// builders of request bodies.
import type { FastifyInstance } from "fastify";
import { CAFE_AROMA_ID } from "../seed/cafe_aroma";
import { MAWAR_STATIONERY_ID } from "../seed/mawar_stationery";
import { api, testBackend, tokenFor } from "../testing";

export const CAFE = CAFE_AROMA_ID;
export const CAFE_HOST = "cafe-aroma.localhost";
export const CAFE_LOCATION = "loc-aroma-bangsar";

/**
 * The id goes into requests as "tenantId", and the host is the one the request is sent to.
 */
export interface Venue {
  id: string;
  host: string;
}
export const CAFE_VENUE: Venue = { id: CAFE, host: CAFE_HOST };
export const MAWAR_VENUE: Venue = { id: MAWAR_STATIONERY_ID, host: "mawar-stationery.localhost" };

/** Owner, manager and staff of the café. */
export const OWNER = "aisyah@demo.vorna.test";
export const MANAGER = "daniel@demo.vorna.test";
export const STAFF = "priya@demo.vorna.test";

export type Body = { [key: string]: unknown };

export interface Caller {
  app: FastifyInstance;
  send(
    method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
    path: string,
    payload?: Body,
    headers?: Body,
  ): Promise<{
    status: number;
    body: Body;
    data: Body;
  }>;
}

/** A signed-in user calling one venue; "tenantId" goes in the query or first in the body. */
export async function callerAt(
  app: FastifyInstance,
  email: string,
  venue: Venue = CAFE_VENUE,
): Promise<Caller> {
  // Signed in once; each later send reuses this token.
  const token = await tokenFor(app, email);
  return {
    app,
    async send(method, path, payload, headers) {
      // GET and DELETE send no body, so a payload given with them is dropped. For the other
      // methods the payload is spread last, so a tenantId of its own replaces the venue's.
      const withTenant =
        method === "GET" || method === "DELETE" ? undefined : { tenantId: venue.id, ...(payload ?? {}) };
      // A path such as "/pos/orders/open?limit=1" already has a query, so the tenant is joined to
      // it with "&".
      const separator = path.includes("?") ? "&" : "?";
      const url = method === "GET" || method === "DELETE" ? `${path}${separator}tenantId=${venue.id}` : path;
      const response = await api(app, {
        method,
        path: url,
        token,
        host: venue.host,
        ...(withTenant ? { payload: withTenant } : {}),
        headers: headers as Record<string, string> | undefined,
      });
      const body = response.json() as Body;
      // A reply without data, such as an error, gives an empty object here, so tests can
      // destructure it before looking at the status.
      return { status: response.statusCode, body, data: (body.data ?? {}) as Body };
    },
  };
}

/**
 * The three callers share one app and so one store: an order published by staff can be read by the
 * owner.
 */
export async function cafeCallers() {
  const app = testBackend();
  return {
    app,
    owner: await callerAt(app, OWNER),
    manager: await callerAt(app, MANAGER),
    staff: await callerAt(app, STAFF),
  };
}

/** A catalog line as the register sends it (its price is the register's view, not binding). */
export function line(variantId: string, quantity = 1, extra: Body = {}): Body {
  // The price of 1 is a dummy that shows up in the totals if it is ever used for a catalog line.
  // Keys in extra come last and replace the defaults, name and price included.
  return { name: "from register", quantity, unitPriceCents: 1, variantId, ...extra };
}

/**
 * Has no variantId, so the price given here is the one the tests expect to be charged.
 */
export function manualLine(name: string, unitPriceCents: number, quantity = 1, extra: Body = {}): Body {
  return { name, quantity, unitPriceCents, ...extra };
}

export function publishBody(items: Body[], extra: Body = {}): Body {
  // The default is a saved takeaway ticket without discount. Keys in extra win, and a nested value
  // such as a payment is taken whole, not merged.
  return {
    locationId: CAFE_LOCATION,
    publishMode: "save_ticket",
    type: "takeaway",
    items,
    discountCents: 0,
    ...extra,
  };
}

/**
 * Brings both shapes of error to one: a bare string becomes the message with an undefined code,
 * and an object is returned as it is.
 */
export function errorOf(body: Body): { message: string; code: string | undefined } {
  const error = body.error as string | { message: string; code: string };
  return typeof error === "string" ? { message: error, code: undefined } : error;
}

export type ItemJson = { id: string; kitchenStatus: string; kitchenHold?: boolean; [key: string]: unknown };

/**
 * A cast without a check; the caller has to know that the reply holds an order.
 */
export function itemsOf(order: Body): ItemJson[] {
  return order.items as ItemJson[];
}
