// Test support for the offline views: a screen over a real outbox (SQLite in memory),
// the venue bundle in ringgit, and the drain and the manager's approval as the test
// sets them.
import type { ReactNode } from "react";
import { afterEach, vi } from "vitest";
import { operationQueueProvider, type SqliteOperationQueue } from "../offline/operation_queue";
import type { Override } from "../platform/providers";
import { queueDrainProvider } from "../sync/sync_providers";
import { managerApprovalPromptProvider } from "../widgets/failed_sales_sheet";
import { OutboxFixture } from "./outbox_kit";
import { renderScreen, venueBundle, type ShellHarnessOptions } from "./screen_kit";

let opened: OutboxFixture[] = [];

afterEach(async () => {
  for (const fixture of opened) await fixture.queue?.close();
  opened = [];
});

export interface OfflineViewsOptions extends ShellHarnessOptions {
  /** What the manager's approval answers (null: cancelled). */
  approval?: string | null;
  /** Fills the outbox before the view is shown. */
  prepare?: (queue: SqliteOperationQueue) => Promise<void>;
  /** What a drain request does (nothing by default, as offline). */
  drain?: (queue: SqliteOperationQueue) => Promise<void>;
}

export async function renderOverOutbox(
  element: ReactNode,
  options: OfflineViewsOptions = {},
): Promise<
  {
    queue: SqliteOperationQueue;
    drains: ReturnType<typeof vi.fn>;
    approvals: ReturnType<typeof vi.fn>;
  } & ReturnType<typeof renderScreen>
> {
  const fixture = new OutboxFixture();
  opened.push(fixture);
  const queue = await fixture.open();
  await options.prepare?.(queue);
  const drains = vi.fn(async () => options.drain?.(queue));
  const approvals = vi.fn(async () => (options.approval === undefined ? null : options.approval));
  const overrides: Override[] = [
    operationQueueProvider.overrideWithValue(queue),
    queueDrainProvider.overrideWithValue(drains),
    managerApprovalPromptProvider.overrideWithValue(approvals),
    ...(options.overrides ?? []),
  ];
  const view = renderScreen(element, {
    shell: venueBundle({ currency: "MYR" }),
    ...options,
    overrides,
  });
  return { ...view, queue, drains, approvals };
}
