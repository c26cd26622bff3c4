// What the session and the sign-in read of the staff client's setting without the client itself
// (which brings the HTTP stack): the API host, and the stores of the sign-in's tokens.
import { keyValueStoreProvider } from "../platform/key_value_store";
import { provider } from "../platform/providers";
import { secureStoreProvider } from "../platform/secure_store";
import { DEFAULT_API_HOST_SETTING, parseApiHost, type ApiHost } from "./api_host";
import { TokenStorage } from "./token_storage";

/**
 * The API host: the runtime configuration's back-end address when the deployment gives one,
 * else the build's setting ("VITE_VORNA_API_HOST"), else the production host.
 */
export function resolveApiHost(runtimeApiBase: string | null = null): ApiHost {
  return parseApiHost(runtimeApiBase || import.meta.env.VITE_VORNA_API_HOST || DEFAULT_API_HOST_SETTING);
}

/** The entry point overrides this with `resolveApiHost` of the loaded runtime configuration. */
export const apiHostProvider = provider<ApiHost>(() => resolveApiHost());

/** The sign-in's stores: the platform's secure store for the secrets, preferences for the rest. */
export const tokenStorageProvider = provider(
  (ref) => new TokenStorage(ref.watch(secureStoreProvider), ref.watch(keyValueStoreProvider)),
);
