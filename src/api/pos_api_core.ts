// What every call of the core sales API shares: the active venue id, the tenant
// guard, where "tenantId" travels, the {"data": …} unwrap, the approval header,
// path segments, optional texts and the error mapping. The operations live in
// family modules (pos_orders_api.ts, …) and are put together in pos_api.ts.
import type { AxiosRequestConfig } from "axios";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { StaffApiException, toStaffApiError } from "./staff_api_exception";

export const NO_TENANT_MESSAGE = "Pick a tenant before calling the staff-pos API.";
export const UNEXPECTED_SHAPE = "Unexpected response shape.";

export class PosApiCore {
  /**
   * The active venue's id; null until the session controller activates a venue, and null
   * again after sign-out. Every call reads it once when it starts.
   */
  tenantId: string | null = null;

  constructor(readonly client: PosApiClient) {}
}

/** The tenant guard: the venue id for this call, or the refusal before anything is sent. */
export function requireTenant(api: PosApiCore): string {
  const id = api.tenantId;
  if (id === null || id === "") throw new StaffApiException(NO_TENANT_MESSAGE);
  return id;
}

/**
 * The core of a back-office area's API for one venue: the shared client with the venue id, or the
 * area's own refusal ("Pick a tenant before calling the … API.") when there is none.
 */
export function tenantCore(
  client: PosApiClient,
  tenantId: string | null | undefined,
  message: string,
): PosApiCore & { tenantId: string } {
  if (tenantId === null || tenantId === undefined || tenantId === "") throw new StaffApiException(message);
  return { client, tenantId };
}

/** A local refusal: a message only, nothing sent. */
export function refuse(message: string): never {
  throw new StaffApiException(message);
}

/** The trimmed text, or null when absent or blank: optional body keys are left out then. */
export function presentText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** Sets `key` to the trimmed text when it is not blank. */
export function putText(body: JsonObject, key: string, value: string | null | undefined): void {
  const text = presentText(value);
  if (text !== null) body[key] = text;
}

/**
 * An id as one path segment: refused when blank (with "<name> is required."), otherwise
 * percent-encoded, dots included, so that "/", "?", "#" or ".." in an id can never
 * reach another path; an id that is only "." or ".." is refused ("<name> is not valid.").
 */
export function segment(id: string, name: string): string {
  if (id.trim() === "") refuse(`${name} is required.`);
  // URL parsing resolves "." and ".." as dot segments even when their dots are encoded.
  if (id === "." || id === "..") refuse(`${name} is not valid.`);
  return encodeURIComponent(id).replace(/\./g, "%2E");
}

/** The request options of an optional approval token: the trimmed token as a header, or none. */
export function approvalOptions(token: string | null | undefined): AxiosRequestConfig | undefined {
  const trimmed = token?.trim() ?? "";
  return trimmed === "" ? undefined : { headers: { "X-Approval-Token": trimmed } };
}

/** The payload of a reply: its "data" member when that is an object, else the whole body. */
export function unwrap(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return isJsonObject(body.data) ? body.data : body;
}

/**
 * The payload of a reply that must wrap it: its "data" member, an object (or a list when asked
 * for), else "Unexpected response shape.".
 */
export function unwrapData(body: unknown): JsonObject;
export function unwrapData(body: unknown, shape: "list"): unknown[];
export function unwrapData(body: unknown, shape: "object" | "list" = "object"): JsonObject | unknown[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (shape === "list" ? Array.isArray(data) : isJsonObject(data)) return data as JsonObject | unknown[];
  throw new StaffApiException(UNEXPECTED_SHAPE);
}

/** Runs a reader, turning a format error of the reply into a `StaffApiException` with its message. */
export function convertingFormatErrors<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatException) throw new StaffApiException(e.message);
    throw e;
  }
}

type Query = Record<string, string | number>;

async function send(request: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (e) {
    throw toStaffApiError(e);
  }
}

/** GET with "tenantId" first in the query (and any options, such as an approval header); resolves to the decoded body. */
export function getJson(
  api: PosApiCore,
  path: string,
  tenantId: string,
  query: Query = {},
  options?: AxiosRequestConfig,
): Promise<unknown> {
  const config: AxiosRequestConfig = { ...options, params: { tenantId, ...query } };
  return send(() => api.client.http.get(path, config));
}

/** DELETE with "tenantId" in the query. */
export function deleteJson(api: PosApiCore, path: string, tenantId: string): Promise<unknown> {
  return send(() => api.client.http.delete(path, { params: { tenantId } }));
}

/** POST, PUT or PATCH with "tenantId" as the first key of the JSON body. */
export function sendJson(
  api: PosApiCore,
  method: "post" | "put" | "patch",
  path: string,
  tenantId: string,
  body: JsonObject = {},
  options?: AxiosRequestConfig,
): Promise<unknown> {
  const json = { tenantId, ...body };
  return send(() => api.client.http[method](path, json, options));
}
