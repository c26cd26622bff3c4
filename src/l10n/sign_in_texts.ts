// The sign-in and venue-picker screens are in English only; their texts live here so the
// screens and their tests share one copy.

export const signInTexts = {
  title: "Sign in",
  subtitle: (host: string) => `Welcome back. Use the same email and password as ${host}.`,
  brandInitials: "VP",
  emailLabel: "Email",
  emailHint: "you@yourbusiness.com",
  passwordLabel: "Password",
  showPassword: "Show password",
  hidePassword: "Hide password",
  forgotPassword: "Forgot password?",
  submit: "Sign in",
  newToVorna: "New to Vorna?",
  startBusiness: "Start your business",
  enterEmail: "Enter your email.",
  enterValidEmail: "Enter a valid email.",
  enterPassword: "Enter your password.",
  somethingWentWrong: "Something went wrong. Try again.",
  /** A web page could not be opened; `page` is its host and path. */
  couldNotOpen: (page: string) => `Could not open ${page}.`,
} as const;

export const venuePickerTexts = {
  title: "Choose a business",
  signOut: "Sign out",
  back: "Back",
  /** The same wording for every count, 1 included. */
  introduction: (count: number) =>
    `Your account works at ${count} businesses. Pick one to open. You can switch any time from the menu.`,
  empty: "No businesses are linked to this account.",
  /** Between a venue's web address and the user's role there. */
  roleSeparator: "  ·  ",
} as const;
