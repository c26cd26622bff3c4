// The sign-in session and the choice of venue. Restores the stored session at start-up, signs
// in, opens, switches and leaves venues, and publishes `AuthState` for the route rules.
import type { ApiHost } from "../api/api_host";
import { normalizeSlug, staffApiBaseUrl } from "../api/api_host";
import type { AuthApi, StaffUser } from "../api/auth_api";
import type { PosApiClient } from "../api/pos_api_client";
import { StaffApiException } from "../api/staff_api_exception";
import {
  realTimerScheduler,
  StateNotifier,
  type TimerHandle,
  type TimerScheduler,
} from "../platform/providers";
import { debugLog } from "../util/log";
import { AuthState } from "./auth_state";
import type { StaffTenant } from "../models/staff_tenant";
import type { TokenStorage } from "../api/token_storage";
import {
  findMembershipBySlug,
  isSessionDead,
  pickVenueAfterSignIn,
  pickVenueForRefresh,
  pickVenueForRestoreWithoutSlug,
  sameSlug,
} from "./venue_choice";

export const NO_BUSINESS_MESSAGE = "This account is not linked to any business yet.";
export const PICK_TENANT_FIRST_MESSAGE = "Pick a tenant subdomain first.";
export const SIGN_IN_AGAIN_MESSAGE = "Sign in again before switching venue.";
export const DEVICE_SIGNOUT_CODE = "POS_DEVICE_SIGNOUT";
/** The pause before "/me" is asked again after it got no answer; it doubles, up to the most. */
export const ME_RETRY_FIRST_MS = 5_000;
export const ME_RETRY_MOST_MS = 60_000;

/** What the session sends its requests through. */
export interface AuthServices {
  readonly client: PosApiClient;
  readonly api: AuthApi;
}

export interface AuthControllerDeps {
  storage: TokenStorage;
  /**
   * The client and the session's calls, or how to load them: they bring the HTTP stack, which a
   * signed-out start does without until its first request.
   */
  services: AuthServices | (() => Promise<AuthServices>);
  apiHost: ApiHost;
  /** Publishes the active venue id to every tenant-scoped provider and the core sales API. */
  setActiveTenantId(id: string | null): void;
  /** Resets the tenant-scoped state, so each part builds afresh on its next use. */
  resetTenantScopedState(): void;
  /** Work that must finish before this device signs out (push unregistration). */
  beforeSignOut(): Promise<void>;
  /** The timers of the "/me" retry; the platform's by default. */
  timers?: TimerScheduler;
}

export class AuthController extends StateNotifier<AuthState> {
  private _activeTenantId: string | null = null;
  /** Running restore, sign-in, sign-out or refresh: they decide about a 401 themselves. */
  private _operations = 0;
  private _refresh: Promise<void> | null = null;
  /** A wake-up that came while another operation ran: it is answered once that one ends. */
  private _wakeUpPending = false;
  private _forgetting: Promise<void> | null = null;
  private _services: Promise<AuthServices> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _timers: TimerScheduler;
  private _meRetry: TimerHandle | null = null;
  private _meRetryMs = ME_RETRY_FIRST_MS;

  constructor(private readonly deps: AuthControllerDeps) {
    super(AuthState.initial);
    this._timers = deps.timers ?? realTimerScheduler;
    const services = deps.services;
    if (typeof services !== "function") {
      this._listenToClient(services);
      this._services = Promise.resolve(services);
    }
  }

  override dispose(): void {
    this._stopMeRetry();
    this._unsubscribe?.();
    super.dispose();
  }

  /** The client and the session's calls, loaded by the first request; a failed load is tried again. */
  private _connect(): Promise<AuthServices> {
    const load = this.deps.services as () => Promise<AuthServices>;
    return (this._services ??= load().then(
      (services) => {
        this._listenToClient(services);
        return services;
      },
      (error: unknown) => {
        this._services = null;
        throw error;
      },
    ));
  }

  /** From now on a 401 of any request may end the session. */
  private _listenToClient(services: AuthServices): void {
    if (!this.mounted) return;
    this._unsubscribe = services.client.addSessionRejectedListener(() => this._onSessionRejected());
  }

  get activeTenantId(): string | null {
    return this._activeTenantId;
  }

  /** Runs once at creation: the stored session, checked against "/me". */
  restore(): Promise<void> {
    return this._own(async () => {
      const { storage } = this.deps;
      try {
        const token = await storage.getToken();
        const slug = await storage.getTenantSlug();
        const email = await storage.getUserEmail();
        const name = await storage.getUserName();
        if (!token) {
          this._set(new AuthState({ status: "signedOut", email, slug }));
          return;
        }
        if (!slug) {
          await this._restoreWithoutVenue(email, token);
          return;
        }
        const { client } = await this._connect();
        client.setBaseUrl(this._baseUrl(slug));
        this._set(new AuthState({ status: "signedIn", token, email, name, slug }));
        await this._refreshFromMe(slug);
      } catch (e) {
        debugLog("auth", "restore failed", e);
        this._set(new AuthState({ status: "signedOut" }));
      }
    });
  }

  signIn(email: string, password: string): Promise<void> {
    return this._own(async () => {
      const { storage } = this.deps;
      const wantedSlug = this.state.slug || (await storage.getTenantSlug()) || null;
      const { client, api } = await this._connect();
      client.setBaseUrl(this._baseUrl(""));
      const result = await api.signIn(email, password);
      if (result.memberships.length === 0) {
        await this._revokeRejectedSignIn(result.token);
        throw new StaffApiException(NO_BUSINESS_MESSAGE, { statusCode: 403 });
      }
      await storage.setToken(result.token);
      await storage.setUserEmail(result.user.email);
      await storage.setUserName(result.user.name);
      const chosen = pickVenueAfterSignIn(result.memberships, wantedSlug);
      if (chosen === null) {
        this._setActiveTenant(null);
        this.deps.resetTenantScopedState();
        this._set(
          new AuthState({
            status: "signedIn",
            token: result.token,
            email: result.user.email,
            name: result.user.name,
            slug: wantedSlug,
            memberships: result.memberships,
            needsVenuePick: true,
          }),
        );
        return;
      }
      const current = this.state;
      const reset =
        current.status === "signedIn" &&
        current.hasToken &&
        !!current.slug &&
        !sameSlug(current.slug, chosen.slug);
      try {
        await this._activateTenant(chosen, result.memberships, result.user, reset, result.token);
      } catch (e) {
        await storage.clearAll();
        this._setActiveTenant(null);
        this.deps.resetTenantScopedState();
        this._set(new AuthState({ status: "signedOut", slug: this.state.slug }));
        throw e;
      }
    });
  }

  /** Opens another of the user's venues. */
  async switchTenant(slug: string): Promise<void> {
    const wanted = normalizeSlug(slug);
    if (wanted.length === 0) throw new StaffApiException(PICK_TENANT_FIRST_MESSAGE);
    // Refuse a slug that cannot be a venue host before anything is sent.
    this._baseUrl(wanted);
    const state = this.state;
    const membership = findMembershipBySlug(state.memberships, wanted);
    if (membership === null) {
      throw new StaffApiException(
        `This account doesn't have access to ${wanted}.${this.deps.apiHost.host}.`,
        {
          statusCode: 403,
        },
      );
    }
    if (!state.token) throw new StaffApiException(SIGN_IN_AGAIN_MESSAGE);
    const user = { name: state.name ?? state.email ?? "", email: state.email ?? "" };
    const reset = !(state.slug && sameSlug(state.slug, membership.slug));
    await this._activateTenant(membership, state.memberships, user, reset, state.token);
  }

  /**
   * Signs this device out on the back end, then forgets the local session. False when the
   * back end refuses ("POS_DEVICE_SIGNOUT": a manager must unlock the register first).
   */
  signOut(): Promise<boolean> {
    return this._own(async () => {
      await this.deps.beforeSignOut();
      try {
        await (await this._connect()).api.signOut();
      } catch (e) {
        if (e instanceof StaffApiException && e.code === DEVICE_SIGNOUT_CODE) return false;
        // Any other failure: the local session ends all the same.
      }
      await this.forgetLocalSession();
      return true;
    });
  }

  /** Ends the session on this terminal only; the e-mail and slug stay for the next sign-in. */
  async forgetLocalSession(): Promise<void> {
    await this.deps.storage.clearAll();
    this._setActiveTenant(null);
    this.deps.resetTenantScopedState();
    const { email, slug } = this.state;
    this._set(new AuthState({ status: "signedOut", email, slug }));
  }

  /**
   * Asks "/me" again when the session was restored without an answer (a start without
   * network, or a back end out of reach), so the venue opens once the back end can be reached.
   * Called on reconnection, on resume and by the retry timer; does nothing while a venue is
   * active. While another operation runs
   * (a restore still waiting on "/me") the wake-up is kept and answered when it ends,
   * or the network could return during the restore and the venue never open.
   */
  refreshIfVenueMissing(): Promise<void> {
    if (this._refresh === null && this._operations > 0) {
      this._wakeUpPending = true;
      return Promise.resolve();
    }
    const state = this.state;
    if (
      this._refresh !== null ||
      state.status !== "signedIn" ||
      !state.hasToken ||
      state.needsVenuePick ||
      !state.slug ||
      this._activeTenantId !== null
    ) {
      return this._refresh ?? Promise.resolve();
    }
    const slug = state.slug;
    this._refresh = this._own(() => this._refreshFromMe(slug))
      .catch((e: unknown) => debugLog("auth", "venue refresh failed", e))
      .finally(() => {
        this._refresh = null;
      });
    return this._refresh;
  }

  private async _refreshFromMe(storedSlug: string): Promise<void> {
    const { storage } = this.deps;
    const token = this.state.token;
    const { api, client } = await this._connect();
    try {
      const me = await api.getMe();
      if (this.state.status !== "signedIn" || this.state.token !== token) return;
      const chosen = pickVenueForRefresh(me.memberships, storedSlug, me.activeTenantId);
      if (chosen === null) {
        await storage.clearAll();
        this._set(new AuthState({ status: "signedOut", slug: storedSlug }));
        return;
      }
      const baseUrl = sameSlug(chosen.slug, storedSlug) ? null : this._baseUrl(chosen.slug);
      this._setActiveTenant(chosen.id);
      if (baseUrl !== null) {
        client.setBaseUrl(baseUrl);
        await storage.setTenantSlug(chosen.slug);
      }
      this._set(
        this.state.copyWith({
          email: me.user.email,
          name: me.user.name,
          slug: chosen.slug,
          memberships: me.memberships,
        }),
      );
    } catch (e) {
      if (!(e instanceof StaffApiException)) throw e;
      if (isSessionDead(e)) {
        await storage.clearAll();
        this._set(new AuthState({ status: "signedOut", slug: storedSlug }));
        return;
      }
      // No network or a server error: stay signed in on the stored values, without a venue.
      // The network may be up with the back end out of reach, so nothing else would ask again.
      if (e.noAnswer) this._scheduleMeRetry();
      else this._stopMeRetry();
    }
  }

  /** Asks "/me" again after a pause that doubles with each unanswered ask. */
  private _scheduleMeRetry(): void {
    if (this._meRetry !== null || !this.mounted) return;
    const pause = this._meRetryMs;
    this._meRetryMs = Math.min(pause * 2, ME_RETRY_MOST_MS);
    this._meRetry = this._timers.setTimeout(() => {
      this._meRetry = null;
      void this.refreshIfVenueMissing();
    }, pause);
  }

  private _stopMeRetry(): void {
    this._timers.clear(this._meRetry);
    this._meRetry = null;
    this._meRetryMs = ME_RETRY_FIRST_MS;
  }

  private async _restoreWithoutVenue(email: string | null, token: string): Promise<void> {
    const { storage } = this.deps;
    const { api, client } = await this._connect();
    try {
      client.setBaseUrl(this._baseUrl(""));
      const me = await api.getMe();
      if (me.memberships.length === 0) {
        await storage.clearAll();
        this._set(new AuthState({ status: "signedOut", email }));
        return;
      }
      const chosen = pickVenueForRestoreWithoutSlug(me.memberships, me.activeTenantId);
      if (chosen === null) {
        this._set(
          new AuthState({
            status: "signedIn",
            token,
            email: me.user.email,
            name: me.user.name,
            memberships: me.memberships,
            needsVenuePick: true,
          }),
        );
        return;
      }
      await this._activateTenant(chosen, me.memberships, me.user, false, token);
    } catch (e) {
      if (!(e instanceof StaffApiException)) throw e;
      if (isSessionDead(e)) await storage.clearAll();
      this._set(new AuthState({ status: "signedOut", email }));
    }
  }

  private async _activateTenant(
    membership: StaffTenant,
    known: readonly StaffTenant[],
    user: Pick<StaffUser, "email" | "name">,
    reset: boolean,
    token: string | null,
  ): Promise<void> {
    const { storage } = this.deps;
    this._baseUrl(membership.slug);
    const { api, client } = await this._connect();
    const me = await api.switchTenant(membership.id);
    const memberships = me.memberships.length > 0 ? me.memberships : known;
    const chosen = memberships.find((m) => m.id === membership.id) ?? membership;
    client.setBaseUrl(this._baseUrl(chosen.slug));
    this._setActiveTenant(chosen.id);
    const email = me.user.email || user.email;
    const name = me.user.name || user.name;
    await storage.setTenantSlug(chosen.slug);
    await storage.setUserEmail(email);
    await storage.setUserName(name);
    if (reset) this.deps.resetTenantScopedState();
    this._set(new AuthState({ status: "signedIn", token, email, name, slug: chosen.slug, memberships }));
  }

  /** The new token carries the sign-out call, then everything is forgotten again. */
  private async _revokeRejectedSignIn(token: string): Promise<void> {
    const { storage } = this.deps;
    try {
      await storage.setToken(token);
      await (await this._connect()).api.signOut();
    } catch {
      // The account has no venue; whether the back end heard the sign-out changes nothing.
    }
    await storage.clearAll();
  }

  /** A 401 outside the controller's own calls: the stored token is gone, so is the session. */
  private _onSessionRejected(): void {
    if (this._operations > 0 || this._forgetting !== null || this.state.status !== "signedIn") return;
    this._forgetting = this.forgetLocalSession()
      .catch((e: unknown) => debugLog("auth", "could not end the rejected session", e))
      .finally(() => {
        this._forgetting = null;
      });
  }

  private _baseUrl(slug: string): string {
    return staffApiBaseUrl(slug, this.deps.apiHost);
  }

  private _setActiveTenant(id: string | null): void {
    if (id !== null) this._stopMeRetry();
    this._activeTenantId = id;
    this.deps.setActiveTenantId(id);
  }

  private _set(state: AuthState): void {
    if (state.status !== "signedIn") this._stopMeRetry();
    if (this.mounted) this.state = state;
  }

  private async _own<T>(work: () => Promise<T>): Promise<T> {
    this._operations++;
    try {
      return await work();
    } finally {
      this._operations--;
      if (this._operations === 0 && this._wakeUpPending && this.mounted) {
        this._wakeUpPending = false;
        void this.refreshIfVenueMissing();
      }
    }
  }
}
