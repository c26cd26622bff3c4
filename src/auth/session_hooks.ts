// What the sign-in session touches beyond itself. Each feature that keeps state of one venue
// adds its provider to these lists; the session runs them at the moments named.
import { posApiProvider } from "../api/pos_api";
import type { ProviderContainer } from "../platform/providers";
import { unregisterOwnerPush } from "../push/owner_push";
import { cartProvider } from "../state/cart/cart_providers";
import { resetShellTenantState } from "../state/shell/tenant_reset";
import { debugLog } from "../util/log";

export type ActiveTenantTarget = (container: ProviderContainer, tenantId: string | null) => void;
export type SessionStep = (container: ProviderContainer) => void;
export type AsyncSessionStep = (container: ProviderContainer) => Promise<void>;

/**
 * Told the active venue id whenever it changes (null on sign-out), besides
 * `activeTenantIdProvider`.
 */
export const activeTenantTargets: readonly ActiveTenantTarget[] = [
  // Every call of the core sales API carries the venue id.
  (c, id) => {
    c.read(posApiProvider).tenantId = id;
  },
];

/**
 * Run, in this order, when the venue changes or the session ends; an invalidated provider
 * builds afresh on its next use. First the venue shell (open-ticket cache and offline hint,
 * the bundle, the open-ticket lists of each order type), then the cart. Add here, in this
 * order: invalidate `qrOrdersProvider` and `cashSessionProvider`.
 */
export const tenantScopedResets: readonly SessionStep[] = [
  resetShellTenantState,
  // The sale of one venue never carries over into another.
  (c) => c.invalidate(cartProvider),
];

/** Awaited before this device signs out: unregistering from owner push messages. */
export const beforeSignOutSteps: readonly AsyncSessionStep[] = [unregisterOwnerPush];

export function applyActiveTenant(
  container: ProviderContainer,
  tenantId: string | null,
  targets: readonly ActiveTenantTarget[] = activeTenantTargets,
): void {
  for (const target of targets) target(container, tenantId);
}

export function resetTenantScopedState(
  container: ProviderContainer,
  steps: readonly SessionStep[] = tenantScopedResets,
): void {
  for (const step of steps) step(container);
}

export async function runBeforeSignOut(
  container: ProviderContainer,
  steps: readonly AsyncSessionStep[] = beforeSignOutSteps,
): Promise<void> {
  for (const step of steps) {
    try {
      await step(container);
    } catch (e) {
      // Signing out must not hang on a step of another feature.
      debugLog("auth", "a step before sign-out failed", e);
    }
  }
}
