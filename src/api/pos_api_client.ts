// The one HTTP client of the staff REST back end. Every API class sends through `http`.
import axios from "axios";
import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import { appVersionHeader as processAppVersion } from "./app_version";
import type { AppVersionHeader } from "./app_version";
import {
  AppVersionInterceptor,
  AuthInterceptor,
  installInterceptors,
  PosActingInterceptor,
} from "./interceptors";
import type { Interceptor, SessionTokenStore } from "./interceptors";
import { PosActingTokenHolder, systemClock } from "./pos_acting_token_holder";
import type { ActingSessionStore, Clock, StoreFailureReporter } from "./pos_acting_token_holder";
import type { Delay } from "./retry_interceptor";
import { RetryInterceptor } from "./retry_interceptor";
import type { HttpCacheMode } from "../platform/http_cache";

/** Sent on every request; a fixed text that does not follow the app version. */
export const CLIENT_USER_AGENT = "VornaPro-Android/0.1.0";
export const RECEIVE_TIMEOUT_MS = 15_000;

/** Node-only transport settings (name lookup, agents) for the stand-in and the tests. */
export type NodeTransportOptions = Pick<CreateAxiosDefaults, "lookup" | "httpAgent" | "httpsAgent">;

export interface PosApiClientOptions {
  /** Time source of the acting-cashier holder's expiry checks. */
  clock?: Clock;
  /** The retry wait; a timer by default. */
  delay?: Delay;
  appVersion?: AppVersionHeader;
  transport?: NodeTransportOptions;
  /** Told every failed read, write or delete of the stored acting-cashier session. */
  onActingStoreFailure?: StoreFailureReporter;
  /** "noStore" in a browser: answers go through fetch with `cache: "no-store"`, never into the disk cache. */
  httpCache?: HttpCacheMode;
}

/** The tokens the client sends: the session token and the acting-cashier session. */
export type ApiTokenSource = SessionTokenStore & ActingSessionStore;

type Listener = () => void;

// Browsers refuse to let a page set "User-Agent" (XHR logs an error for it), so it is sent
// only where axios uses Node's HTTP stack.
const canSetUserAgent = typeof XMLHttpRequest === "undefined";

export class PosApiClient {
  readonly http: AxiosInstance;
  readonly storage: ApiTokenSource;
  readonly actingTokenHolder: PosActingTokenHolder;
  /** The chain in the order its hooks run. */
  readonly interceptors: readonly Interceptor[];
  private _baseUrl: string;
  private readonly _sessionRejectedListeners = new Set<Listener>();

  constructor(baseUrl: string, storage: ApiTokenSource, options: PosApiClientOptions = {}) {
    this._baseUrl = baseUrl;
    this.storage = storage;
    this.actingTokenHolder = new PosActingTokenHolder(
      storage,
      options.clock ?? systemClock,
      options.onActingStoreFailure,
    );
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    if (canSetUserAgent) headers["User-Agent"] = CLIENT_USER_AGENT;
    this.http = axios.create({
      baseURL: baseUrl,
      // Axios has one time-out for the whole exchange; connecting is part of it.
      timeout: RECEIVE_TIMEOUT_MS,
      responseType: "json",
      headers,
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 5,
      // Time-outs then report ETIMEDOUT, apart from aborted requests (ECONNABORTED).
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      ...options.transport,
      // XHR has no cache mode, and a Cache-Control request header would need a back end's CORS to allow it.
      ...(options.httpCache === "noStore" ? { adapter: "fetch", fetchOptions: { cache: "no-store" } } : {}),
    });
    this.interceptors = [
      new AuthInterceptor(storage, () => this._emitSessionRejected()),
      new PosActingInterceptor(this.actingTokenHolder),
      new AppVersionInterceptor(options.appVersion ?? processAppVersion),
      new RetryInterceptor(
        () => this.http,
        () => this._baseUrl,
        options.delay,
      ),
    ];
    installInterceptors(this.http, this.interceptors);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Requests started (or sent again) from now on go to this URL; other options stay. */
  setBaseUrl(url: string): void {
    this._baseUrl = url;
    this.http.defaults.baseURL = url;
  }

  /**
   * Called after a 401 on a request not flagged "skipAuthWipe" has deleted the stored token:
   * the sign-in session of this terminal is dead.
   */
  addSessionRejectedListener(listener: Listener): () => void {
    this._sessionRejectedListeners.add(listener);
    return () => this._sessionRejectedListeners.delete(listener);
  }

  private _emitSessionRejected(): void {
    for (const listener of [...this._sessionRejectedListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not replace the request's own failure.
      }
    }
  }
}
