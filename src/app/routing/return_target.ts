// Where a start was headed. A link opened from outside the app ("/pos?resume=…" from another
// program, a bookmark) meets the sign-in redirect first: the splash while the session is restored,
// the sign-in while signed out, the venue picker while a venue must be chosen. The address it
// asked for, path and query, is held meanwhile and taken in place of the plain register once the
// session allows it, as a link inside the app would have been followed.
import { provider } from "../../platform/providers";
import {
  REGISTER_PATH,
  redirectFor,
  type RedirectSession,
  SIGN_IN_PATH,
  SPLASH_PATH,
  TENANT_PICKER_PATH,
} from "./redirect";

export interface AskedLocation {
  readonly pathname: string;
  /** "" or "?…". */
  readonly search: string;
}

const ENTRY_PATHS: readonly string[] = [SPLASH_PATH, SIGN_IN_PATH, TENANT_PICKER_PATH];

/** The one held address of a start; a session that ends lets it go, so the next person starts plain. */
export class ReturnTarget {
  private held: string | null = null;
  private started = false;

  /** The held address, once; null when none is held. */
  take(): string | null {
    const held = this.held;
    this.held = null;
    return held;
  }

  clear(): void {
    this.held = null;
  }

  /**
   * The redirect of `redirectFor` for the asked location, or null to stay. A start's first location
   * and every location asked while the session is still being restored are held when the redirect
   * turns them away; the signed-in redirect to the register goes to the held address instead.
   */
  redirect(session: RedirectSession, asked: AskedLocation): string | null {
    const starting = !this.started;
    this.started = true;
    const target = redirectFor(session, asked.pathname);
    if (target === null) return null;
    if (target === REGISTER_PATH) return this.take() ?? REGISTER_PATH;
    if ((starting || session.status === "unknown") && !ENTRY_PATHS.includes(asked.pathname))
      this.held = `${asked.pathname}${asked.search}`;
    return target;
  }
}

export const returnTargetProvider = provider<ReturnTarget>(() => new ReturnTarget(), {
  name: "returnTargetProvider",
});
