// The register lock of the browser: a Web Lock, which every window and tab of
// the app's origin shares, and which the browser releases when the window
// holding it closes or crashes.

import { SharedRegisterLock, type LockRequester } from "./register_lock";

export function createBrowserRegisterLock(): SharedRegisterLock {
  const locks =
    typeof navigator !== "undefined" && navigator.locks ? (navigator.locks as LockRequester) : null;
  return new SharedRegisterLock(locks);
}
