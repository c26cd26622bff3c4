// The sign-in form's rules, apart from the view so they can be tested as a table.
import type { FrameMessages } from "../../l10n/frame_messages";

/** A message of the form, kept as its key so a language switch translates what is shown. */
export type SignInMessageKey = keyof Pick<
  FrameMessages,
  "signInEnterEmail" | "signInEnterValidEmail" | "signInEnterPassword" | "somethingWentWrong"
>;

export interface SignInFieldErrors {
  readonly email: SignInMessageKey | null;
  readonly password: SignInMessageKey | null;
}

/**
 * Checked on submit only. The e-mail is trimmed and needs an "@"; the password is taken as
 * typed, so one of blanks passes.
 */
export function validateSignIn(email: string, password: string): SignInFieldErrors {
  const trimmed = email.trim();
  return {
    email: trimmed === "" ? "signInEnterEmail" : trimmed.includes("@") ? null : "signInEnterValidEmail",
    password: password === "" ? "signInEnterPassword" : null,
  };
}

export function isValid(errors: SignInFieldErrors): boolean {
  return errors.email === null && errors.password === null;
}

/** "host/path" of a page, as the message about a page that could not be opened names it. */
export function pageLabel(url: URL): string {
  return `${url.host}${url.pathname}`;
}
