// The app's version and build number, fixed when the app is built: the
// version from package.json, the build number from VORNA_BUILD_NUMBER.

import { provider } from "./providers";

export interface AppInfo {
  /** "0.1.0" */
  readonly version: string;
  /** "57"; "1" for a local build */
  readonly buildNumber: string;
}

/** The constants the build wrote into this copy of the app (tests get "0.0.0-test" and "0"). */
export function builtAppInfo(): AppInfo {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}

/** A test that needs other numbers overrides it with a plain `AppInfo` value. */
export const appInfoProvider = provider<AppInfo>(() => builtAppInfo(), { name: "appInfoProvider" });
