// The request chain of the staff client. On every request, and again on every failure, the
// hooks run in this order: bearer token, acting cashier, app version, retry. Axios runs request
// interceptors last-registered-first and response interceptors in registration order, so
// `installInterceptors` registers the request hooks in reverse.
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { isAxiosError } from "axios";
import type { AppVersionHeader } from "./app_version";
import { isPosLockedError } from "./staff_api_exception";
import { hasFlag } from "./request_extras";

export const AUTHORIZATION_HEADER = "Authorization";
export const ACTING_TOKEN_HEADER = "X-Pos-Acting-Token";
export const APP_VERSION_HEADER = "X-Vorna-App-Version";

/** What the bearer-token hooks need of the token storage. */
export interface SessionTokenStore {
  getToken(): Promise<string | null>;
  clearToken(): Promise<void>;
}

/** What the acting-cashier hooks need of the acting-token holder. */
export interface ActingTokenSource {
  /** The running or finished load of the stored session, null until loading begins. */
  readonly loading: Promise<unknown> | null;
  readonly token: string | null;
  handleServerLocked(sentToken: string | null): Promise<void>;
}

type RequestHook = (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>;
type FailureHook = (error: unknown) => Promise<unknown>;

export interface Interceptor {
  readonly name: string;
  readonly onRequest?: RequestHook;
  readonly onFailure?: FailureHook;
}

/** Sets the header to a non-empty value, else makes sure the request does not carry it. */
function setOrRemove(
  config: InternalAxiosRequestConfig,
  name: string,
  value: string | null,
): InternalAxiosRequestConfig {
  if (value) config.headers.set(name, value);
  else config.headers.delete(name);
  return config;
}

export class AuthInterceptor implements Interceptor {
  readonly name = "auth";

  constructor(
    private readonly storage: SessionTokenStore,
    /** Called after a 401 on a request that may wipe the session (see the client). */
    private readonly onSessionRejected: () => void,
  ) {}

  readonly onRequest: RequestHook = async (config) => {
    if (!hasFlag(config, "skipAuth")) {
      // The secure store is read for every request, so a wiped token stops at once.
      const token = await this.storage.getToken();
      if (token) config.headers.set(AUTHORIZATION_HEADER, `Bearer ${token}`);
    }
    return config;
  };

  readonly onFailure: FailureHook = async (error) => {
    if (isAxiosError(error) && error.response?.status === 401 && !hasFlag(error.config, "skipAuthWipe")) {
      try {
        await this.storage.clearToken();
      } catch {
        // The caller still gets the 401; the session ends below either way.
      }
      this.onSessionRejected();
    }
    throw error;
  };
}

export class PosActingInterceptor implements Interceptor {
  readonly name = "acting";

  constructor(private readonly holder: ActingTokenSource) {}

  readonly onRequest: RequestHook = async (config) => {
    const loading = this.holder.loading;
    if (loading) await loading;
    return setOrRemove(config, ACTING_TOKEN_HEADER, this.holder.token);
  };

  readonly onFailure: FailureHook = async (error) => {
    if (isPosLockedError(error)) {
      const sent = (error as AxiosError).config?.headers?.get(ACTING_TOKEN_HEADER);
      await this.holder.handleServerLocked(sent == null ? null : String(sent));
    }
    throw error;
  };
}

export class AppVersionInterceptor implements Interceptor {
  readonly name = "appVersion";

  constructor(private readonly version: AppVersionHeader) {}

  readonly onRequest: RequestHook = async (config) => {
    return setOrRemove(config, APP_VERSION_HEADER, this.version.value);
  };
}

/**
 * Installs the chain on the instance so that the hooks run in the order given, on requests
 * and on failures alike.
 */
export function installInterceptors(http: AxiosInstance, chain: readonly Interceptor[]): void {
  for (const interceptor of [...chain].reverse()) {
    if (interceptor.onRequest) http.interceptors.request.use(interceptor.onRequest);
  }
  for (const interceptor of chain) {
    if (interceptor.onFailure) http.interceptors.response.use(undefined, interceptor.onFailure);
  }
}
