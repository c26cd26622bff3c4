import { StateError } from "../util/errors";

/**
 * What a platform provider answers until the entry point (or a test) has
 * chosen its implementation: a loud error rather than a silent stand-in.
 */
export function notConfigured(providerName: string, what: string): never {
  throw new StateError(
    `${providerName} is not configured: the entry point (browserPlatformOverrides) or the test must override it with ${what}.`,
  );
}
