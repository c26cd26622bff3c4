// Secrets kept on the device (the session token, the acting-cashier session).
// The browser implementation encrypts them at rest; see browser_secure_store.

import { notConfigured } from "./not_configured";
import { provider } from "./providers";

// Every key the app writes in the secure store, in one list: the diagnostics redactor blanks
// whatever is stored under them, so a feature that keeps a new secret adds its key here.
export const SESSION_TOKEN_KEY = "vorna_pos.session_token";
export const ACTING_SESSION_KEY = "vorna_pos.pos_acting_session";
/** Approval tokens of discarded failed sales the back end has not answered yet. */
export const OFFLINE_DISCARD_TOKENS_KEY = "vorna_pos.offline_discard_tokens";
export const SECURE_STORE_KEYS = [SESSION_TOKEN_KEY, ACTING_SESSION_KEY, OFFLINE_DISCARD_TOKENS_KEY] as const;

export interface SecureStore {
  /**
   * The stored text, or null when there is none or it cannot be read back
   * (its key is gone, its bytes are damaged). An unreadable entry is left in
   * place: a failed read never erases anything. A failure of the storage
   * itself rejects.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that is not there does nothing. */
  delete(key: string): Promise<void>;
  /** Releases the storage; later calls reject. The data stays for the next open. */
  close(): Promise<void>;
}

/** The device's secure store; chosen at the entry point, or by the test. */
export const secureStoreProvider = provider<SecureStore>(
  () => notConfigured("secureStoreProvider", "a SecureStore"),
  {
    name: "secureStoreProvider",
  },
);
