// Drives the staff client in the real browser over the transport the app uses there (fetch, keeping
// no answer in the cache), so the failure kinds a browser reports are tested where they arise.
import { parseApiHost, staffApiBaseUrl } from "../../src/api/api_host";
import { AppVersionHeader } from "../../src/api/app_version";
import { AuthApi } from "../../src/api/auth_api";
import { failureKind } from "../../src/api/failure_kind";
import { PosApiClient } from "../../src/api/pos_api_client";
import { StaffApiException, toStaffApiError } from "../../src/api/staff_api_exception";
import { TokenStorage } from "../../src/api/token_storage";
import { MemoryKeyValueStore } from "../../src/platform/memory_key_value_store";
import { MemorySecureStore } from "../../src/platform/memory_secure_store";

/**
 * Plain fields rather than the exception itself. `status` and `code` stay null when the converted
 * error carries none.
 */
export interface Failure {
  kind: string;
  status: number | null;
  code: string | null;
  message: string;
}

export interface Session {
  /**
   * The waits the client asked for, in ms and in order. It is the live array, so it grows with
   * later requests on the same session.
   */
  delays: number[];
  /** A request's failure as the API classes see it. */
  fail(path: string, options?: { method?: string; timeout?: number }): Promise<Failure>;
  echo(): Promise<{ headers: Record<string, string> }>;
  /**
   * `online` is what the sign-in's connectivity check is told; a failure comes back as a value,
   * not as a rejection.
   */
  signIn(email: string, password: string, online?: boolean): Promise<Failure | { memberships: string[] }>;
}

function memoryStorage(): TokenStorage {
  return new TokenStorage(new MemorySecureStore(), new MemoryKeyValueStore());
}

/**
 * The kind is read from the original error, the other fields from its converted form. An error
 * that does not convert to a `StaffApiException` is thrown on unchanged, so a bug in the page
 * cannot pass for an API failure.
 */
function asFailure(error: unknown): Failure {
  const converted = toStaffApiError(error);
  if (!(converted instanceof StaffApiException)) throw error;
  return {
    kind: failureKind(error),
    status: converted.statusCode,
    code: converted.code,
    message: converted.message,
  };
}

/**
 * Builds one isolated client: each session has its own memory storage, so a token in one is not
 * seen by another. The token is stored and the fixed version primed before the client exists, so
 * no request can go out ahead of them. A null or empty token leaves the storage without one.
 */
async function session(apiHostSetting: string, slug: string, token: string | null): Promise<Session> {
  const delays: number[] = [];
  const storage = memoryStorage();
  if (token) await storage.setToken(token);
  const appVersion = new AppVersionHeader();
  await appVersion.prime(async () => ({ version: "1.4.2", buildNumber: "57" }));
  const client = new PosApiClient(staffApiBaseUrl(slug, parseApiHost(apiHostSetting)), storage, {
    appVersion,
    httpCache: "noStore",
    // Records the wait and resolves at once, so a test can check the waits without sitting through
    // them.
    delay: async (ms) => void delays.push(ms),
  });
  return {
    delays,
    async fail(path, options = {}) {
      try {
        await client.http.request({ url: path, method: options.method ?? "GET", timeout: options.timeout });
      } catch (error) {
        return asFailure(error);
      }
      // Stands outside the `try`, so an unexpected success rejects instead of being caught and
      // reported as a `Failure`.
      throw new Error(`${path} did not fail`);
    },
    async echo() {
      const response = await client.http.get<{ data: { headers: Record<string, string> } }>("/__faults/echo");
      return response.data.data;
    },
    async signIn(email, password, online = true) {
      try {
        const result = await new AuthApi(client, { isOnline: () => online }).signIn(email, password);
        return { memberships: result.memberships.map((m) => m.slug) };
      } catch (error) {
        return asFailure(error);
      }
    },
  };
}

/**
 * Sessions are only ever appended, so a handle stays valid for the life of the page. `push`
 * returns the new length, hence the minus one in `open`: the first session gets handle 0.
 */
const sessions: Session[] = [];

const api = {
  /** Opens a client on the venue's host of the API host setting; returns its handle. */
  open: async (apiHostSetting: string, slug = "", token: string | null = null) =>
    sessions.push(await session(apiHostSetting, slug, token)) - 1,
  session: (handle: number) => sessions[handle],
};

declare global {
  interface Window {
    staffClientTest: typeof api;
  }
}

window.staffClientTest = api;
// Set last, once the api is on `window`, so whoever waits for this mark finds it there.
document.documentElement.dataset.ready = "true";
