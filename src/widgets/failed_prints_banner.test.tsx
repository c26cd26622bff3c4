/*
 * Renders the banner in a container whose print queue and dispatcher are small fakes, and checks
 * the text of a row separately through failedJobLine. The fakes record the ids they are called
 * with, and the failed jobs come from a ValueStream that a test can push new lists into.
 * Discarding in the fake also pushes a shorter list, so a row leaves the screen through the
 * stream, while a retry leaves the list as it was. Providers settle asynchronously, so a test
 * first waits for an element or flushes with an empty act before it checks the screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { L10nScope } from "../l10n/l10n_scope";
import type { PosLocale } from "../l10n/locale";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { ValueStream } from "../platform/stream";
import type { PrintQueueService } from "../print/print_dispatcher";
import { PrintFailureAlerter } from "../print/print_failure_alerts";
import { PrintJob, PrintJobKind, QueuedPrintJob } from "../print/print_job";
import { type PrintQueue, printQueueProvider } from "../print/print_queue";
import { PrinterConfig } from "../print/printer_config";
import { printDispatcherProvider, printFailureAlertProvider } from "../state/print/print_providers";
import { FailedPrintsBanner, failedJobLine } from "./failed_prints_banner";

/**
 * The result can be null, hence the assertion. The label is what the expected lines show after the
 * dot.
 */
const printer = PrinterConfig.fromJson({ id: "lan:127.0.0.1:9100", label: "Bar printer", role: "kitchen" })!;
/**
 * Builds job-1, job-2 and so on with defaults that a test overrides by name. Order id and error
 * are compared with undefined because null is a meaningful value for them: failedJob(2) has order
 * "ord2", while passing orderId null gives a job without an order. The venue can use ?? since its
 * default is null anyway.
 */
const failedJob = (
  n: number,
  fields: { kind?: PrintJobKind; orderId?: string | null; error?: string | null; venueId?: string } = {},
) =>
  new QueuedPrintJob(
    new PrintJob({
      id: `job-${n}`,
      kind: fields.kind ?? PrintJobKind.cashier,
      printer,
      payload: {},
      orderId: fields.orderId === undefined ? `ord${n}` : fields.orderId,
    }),
    "failed",
    5,
    fields.error === undefined ? "Connection refused" : fields.error,
    fields.venueId ?? null,
  );

/**
 * Mounts the banner and returns the recorded ids together with the handles that change the jobs,
 * the venue and the retry outcome after mounting.
 */
function renderBanner(jobs: QueuedPrintJob[], locale: PosLocale = "en") {
  const view = new ValueStream(jobs);
  const retried: string[] = [];
  const discarded: string[] = [];
  // Read when a retry runs, not when the fake is built, so a test can make one job fail midway.
  let failRetryAt: string | null = null;
  // Holds just the members these tests reach; the cast hides the rest, so a call to another queue
  // method would fail at run time, not in the type check.
  const queue = {
    failedJobsStream: view.stream,
    discard: async (id: string) => {
      discarded.push(id);
      // Pushes a new list without the job, which is what makes its row disappear.
      view.add(view.value.filter((entry) => entry.job.id !== id));
    },
  } as unknown as PrintQueue;
  const service = {
    retryJob: async (id: string) => {
      // Throws before the id is recorded, so the retried list holds successful calls only.
      if (id === failRetryAt) throw new Error("database is locked");
      retried.push(id);
    },
  } as unknown as PrintQueueService;
  // The alerter gets a callback that does nothing, since the banner watches its provider but these
  // tests don't check alerts.
  const container = createTestContainer({
    overrides: [
      printQueueProvider.overrideWithValue(queue),
      printDispatcherProvider.overrideWithValue(service),
      printFailureAlertProvider.overrideWithValue(new PrintFailureAlerter(() => {})),
    ],
  });
  render(
    <ProviderScope container={container}>
      <L10nScope locale={locale}>
        <FailedPrintsBanner />
      </L10nScope>
    </ProviderScope>,
  );
  // Changes the venue on the live container, so a test sees whether the mounted banner follows it.
  const setVenue = (id: string | null) => (container.read(activeTenantIdProvider.notifier).state = id);
  return { view, retried, discarded, failRetry: (id: string) => (failRetryAt = id), setVenue };
}

describe("FailedPrintsBanner", () => {
  it("takes no space without failed jobs", async () => {
    renderBanner([]);
    // Lets pending promises settle first. Without this the check could pass merely because the
    // list had not arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId("failed-prints-banner")).toBeNull();
  });

  it("shows one failed job with its row; retry and discard act on it", async () => {
    const t = renderBanner([failedJob(1)]);
    const banner = await screen.findByTestId("failed-prints-banner");
    expect(within(banner).getByText("1 print job failed")).toBeTruthy();
    const row = screen.getByTestId("failed-print-row-job-1");
    // The default order "ord1" has four characters, so all of it is shown, in capitals. The whole
    // row is compared, which also shows that the buttons add no text of their own.
    expect(row.textContent).toBe("Receipt #ORD1 · Bar printer: Connection refused");
    const retry = within(row).getByRole("button", { name: "Retry" });
    // All retry buttons are named "Retry", so the description has to point to the line of their
    // own row.
    expect(document.getElementById(retry.getAttribute("aria-describedby")!)?.textContent).toBe(
      row.textContent,
    );
    fireEvent.click(within(row).getByRole("button", { name: "Retry" }));
    await act(async () => {});
    expect(t.retried).toEqual(["job-1"]);
    fireEvent.click(within(row).getByRole("button", { name: "Discard" }));
    await act(async () => {});
    expect(t.discarded).toEqual(["job-1"]);
    // The only job was discarded, so the list is empty and the whole banner goes, not just the
    // row.
    expect(screen.queryByTestId("failed-prints-banner")).toBeNull();
  });

  // Five jobs give three rows and "+2 more". "Retry all" still has to reach job-4 and job-5, which
  // have no row.
  it("lists three of five with the more-line, and retries all five in order until one fails", async () => {
    const t = renderBanner([1, 2, 3, 4, 5].map((n) => failedJob(n)));
    await screen.findByText("5 print jobs failed");
    expect(screen.getAllByTestId(/^failed-print-row-/)).toHaveLength(3);
    expect(screen.getByTestId("failed-prints-more").textContent).toBe(
      "+2 more, retry all or clear them one by one",
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry all" }));
    await act(async () => {});
    expect(t.retried).toEqual(["job-1", "job-2", "job-3", "job-4", "job-5"]);
    // The fake retry removes nothing, so the second click starts from the same five jobs. job-1
    // succeeds, job-2 throws and the rest are not tried.
    t.failRetry("job-2");
    fireEvent.click(screen.getByRole("button", { name: "Retry all" }));
    await act(async () => {});
    // The first five entries belong to the first click; what follows is the second one alone.
    expect(t.retried.slice(5)).toEqual(["job-1"]);
  });

  // job-3 has no venue and must show under both; the other two show only under their own.
  it("shows the active venue's failures and those of no venue, and follows a change of venue", async () => {
    const t = renderBanner([
      failedJob(1, { venueId: "ten-a" }),
      failedJob(2, { venueId: "ten-b" }),
      failedJob(3),
    ]);
    act(() => t.setVenue("ten-a"));
    await screen.findByText("2 print jobs failed");
    // Reads the ids in page order, so the comparison covers the order as well as the selection.
    const rows = () => screen.getAllByTestId(/^failed-print-row-/).map((row) => row.dataset.testid);
    expect(rows()).toEqual(["failed-print-row-job-1", "failed-print-row-job-3"]);
    act(() => t.setVenue("ten-b"));
    await screen.findByTestId("failed-print-row-job-2");
    expect(rows()).toEqual(["failed-print-row-job-2", "failed-print-row-job-3"]);
  });

  it("follows the failed-jobs view as it changes", async () => {
    const t = renderBanner([failedJob(1)]);
    await screen.findByText("1 print job failed");
    // Each push replaces the whole list, so job-1 is passed again along with the new job-2.
    act(() => t.view.add([failedJob(1), failedJob(2)]));
    expect(screen.getByText("2 print jobs failed")).toBeTruthy();
  });
});

describe("failed job line", () => {
  // Each case is a name, a job, a language and the expected line. "local:3f2a9c1e-..." loses its
  // prefix and dashes and is cut to 3F2A9C, "a-b" is shorter than six and becomes AB, and
  // "local:--" leaves nothing, so the "#" goes too. The const assertion keeps "en", "ms" and "zh"
  // as literal types that fit the locale parameter.
  it.each([
    [
      "a kitchen ticket of a local order",
      failedJob(1, { kind: "kitchen", orderId: "local:3f2a9c1e-7b4d-4e8f-a1b2-c3d4e5f60718" }),
      "en",
      "Kitchen ticket #3F2A9C · Bar printer: Connection refused",
    ],
    [
      "a job without an order",
      failedJob(2, { orderId: null }),
      "en",
      "Receipt · Bar printer: Connection refused",
    ],
    [
      "an order id of dashes only",
      failedJob(3, { orderId: "local:--" }),
      "en",
      "Receipt · Bar printer: Connection refused",
    ],
    [
      "a short order id",
      failedJob(4, { orderId: "a-b" }),
      "en",
      "Receipt #AB · Bar printer: Connection refused",
    ],
    ["no error", failedJob(5, { error: null }), "en", "Receipt #ORD5 · Bar printer: printer error"],
    [
      "a Z report in Malay",
      failedJob(6, { kind: "settlement" }),
      "ms",
      "Laporan Z #ORD6 · Bar printer: Connection refused",
    ],
    [
      "cup stickers in Chinese",
      failedJob(7, { kind: "sticker" }),
      "zh",
      "杯贴 #ORD7 · Bar printer: Connection refused",
    ],
    [
      "a kiosk slip in Chinese",
      failedJob(8, { kind: "kioskSlip" }),
      "zh",
      "点餐机号码单 #ORD8 · Bar printer: Connection refused",
    ],
    [
      "a kiosk slip in Malay",
      failedJob(9, { kind: "kioskSlip" }),
      "ms",
      "Slip kiosk #ORD9 · Bar printer: Connection refused",
    ],
    [
      "a receipt in Chinese",
      failedJob(10, { kind: "cashier" }),
      "zh",
      "Receipt #ORD10 · Bar printer: Connection refused",
    ],
  ] as const)("reads %s", (_label, entry, locale, line) => {
    expect(failedJobLine(entry, locale)).toBe(line);
  });

  // Of 200 characters 80 remain, followed by the ellipsis. The limit counts the error alone, not
  // the kind, order and printer before it.
  it("cuts an error past 80 characters", () => {
    const line = failedJobLine(failedJob(1, { error: "x".repeat(200) }), "en");
    expect(line).toBe(`Receipt #ORD1 · Bar printer: ${"x".repeat(80)}…`);
  });
});
