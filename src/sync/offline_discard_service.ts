// Discarding a failed sale, and telling the back end about it. The discard itself is
// local and at once: the row moves into its tombstone (offline/offline_discards.ts).
// The report, POST /pos/offline-discards with the manager's approval token, goes out
// right after and again on every later drain until the back end has answered; the
// token waits in the secure store meanwhile. A back end without the route (404)
// leaves the tombstone as the only trace.

import { posApiProvider } from "../api/pos_api";
import type { PosApiClient } from "../api/pos_api_client";
import { posApiClientProvider, posActingTokenHolderProvider } from "../api/pos_api_client_provider";
import { approvalOptions } from "../api/pos_api_core";
import { StaffApiException, toStaffApiError } from "../api/staff_api_exception";
import { authControllerProvider } from "../auth/auth_providers";
import type { FailedSale } from "../offline/failed_sales";
import { DiscardReport, DiscardTokens, type DiscardTombstone } from "../offline/offline_discards";
import { operationQueueProvider, type OperationQueue } from "../offline/operation_queue";
import { provider } from "../platform/providers";
import { secureStoreProvider } from "../platform/secure_store";
import { DateTime } from "../util/date_time";
import { describeError } from "../util/errors";
import { debugLog } from "../util/log";
import { isTransientFailure } from "./sync_service";

export const NO_TENANT_FOR_DISCARDS = "Pick a venue before reporting discarded sales.";
export const TOKEN_GONE = "The approval token of this discard could not be read.";

/** POST /pos/offline-discards: one discarded failed sale, under the manager's approval. */
export class OfflineDiscardApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id, read at each call ("" when none). */
    private readonly tenantId: () => string,
  ) {}

  async report(discard: DiscardTombstone, approvalToken: string): Promise<void> {
    const tenantId = this.tenantId();
    // Without a status, so the report waits for its own venue to be open again.
    if (tenantId === "" || (discard.venueId !== null && discard.venueId !== tenantId)) {
      throw new StaffApiException(NO_TENANT_FOR_DISCARDS);
    }
    const body = {
      tenantId,
      opId: discard.opId,
      kind: discard.kind,
      label: discard.label,
      totalCents: discard.totalCents,
      discardedAt: DateTime.fromMillisecondsSinceEpoch(discard.discardedAtMs, {
        isUtc: true,
      }).toIso8601String(),
    };
    try {
      await this.client.http.post("/pos/offline-discards", body, approvalOptions(approvalToken));
    } catch (error) {
      throw toStaffApiError(error);
    }
  }
}

/** Who discards: recorded with the tombstone. */
export interface DiscardActors {
  readonly signedInUser: string | null;
  readonly actingCashier: string | null;
}

export interface OfflineDiscardDeps {
  readonly queue: () => Promise<OperationQueue>;
  readonly api: OfflineDiscardApi;
  readonly tokens: DiscardTokens;
  readonly actors: () => DiscardActors;
  readonly now?: () => number;
}

export class OfflineDiscardService {
  private reporting: Promise<void> | null = null;

  constructor(private readonly deps: OfflineDiscardDeps) {}

  /**
   * Moves the failed sale into its tombstone and starts its report; false (nothing
   * changed) when it is no longer a failed sale. The token is kept only until answered.
   */
  async discard(sale: FailedSale, approvalToken: string): Promise<boolean> {
    const queue = await this.deps.queue();
    await this.deps.tokens.put(sale.opId, approvalToken);
    let moved = false;
    try {
      moved = await queue.discardFailed(sale.opId, {
        kind: sale.kind,
        label: sale.label,
        totalCents: sale.totalCents,
        ...this.deps.actors(),
        discardedAtMs: (this.deps.now ?? Date.now)(),
      });
    } finally {
      if (!moved) await this.deps.tokens.remove(sale.opId);
    }
    if (moved) void this.reportPending();
    return moved;
  }

  /** Sends the reports still unanswered, oldest first; one run at a time. Never throws. */
  reportPending(): Promise<void> {
    this.reporting ??= this.sendReports()
      .catch((error: unknown) => debugLog("queue-triage", `discard report failed: ${describeError(error)}`))
      .finally(() => (this.reporting = null));
    return this.reporting;
  }

  private async sendReports(): Promise<void> {
    const queue = await this.deps.queue();
    for (const discard of await queue.unreportedDiscards()) {
      const token = await this.deps.tokens.get(discard.opId);
      if (token === null) {
        await queue.settleDiscard(discard.opId, DiscardReport.refused, TOKEN_GONE);
        continue;
      }
      const outcome = await this.reportOne(discard, token);
      if (outcome === null) return;
      await queue.settleDiscard(discard.opId, outcome.report, outcome.error);
      await this.deps.tokens.remove(discard.opId);
    }
  }

  /** How the back end answered; null when it did not (kept for the next drain). */
  private async reportOne(
    discard: DiscardTombstone,
    token: string,
  ): Promise<{ report: DiscardReport; error: string | null } | null> {
    try {
      await this.deps.api.report(discard, token);
      return { report: DiscardReport.reported, error: null };
    } catch (error) {
      if (!(error instanceof StaffApiException) || isTransientFailure(error)) {
        debugLog("queue-triage", `discard report of ${discard.opId} unanswered: ${describeError(error)}`);
        return null;
      }
      if (error.statusCode === 404) return { report: DiscardReport.unsupported, error: null };
      debugLog("queue-triage", `discard report of ${discard.opId} refused: ${error.message}`);
      return { report: DiscardReport.refused, error: error.message };
    }
  }
}

export const offlineDiscardServiceProvider = provider<OfflineDiscardService>(
  (ref) =>
    new OfflineDiscardService({
      queue: () => ref.container.read(operationQueueProvider.future),
      api: new OfflineDiscardApi(
        ref.watch(posApiClientProvider),
        () => ref.container.read(posApiProvider).tenantId ?? "",
      ),
      tokens: new DiscardTokens(ref.watch(secureStoreProvider)),
      actors: () => {
        const session = ref.container.read(authControllerProvider);
        const acting = ref.container.read(posActingTokenHolderProvider).session;
        return {
          signedInUser: session.email ?? session.name,
          actingCashier: acting === null ? null : `${acting.name} (${acting.staffId})`,
        };
      },
    }),
  { name: "offlineDiscardServiceProvider" },
);
