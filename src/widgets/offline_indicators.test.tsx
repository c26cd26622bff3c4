/*
 * Checks how the connection state and the outbox reach the cashier: as a pill, as toasts and as
 * spoken announcements. The component tests render over an outbox, then change connectivity or
 * queue rows and read what results. Toasts are read from the shared appMessenger and announcements
 * from the platform's recorded live regions, so neither needs to be found in the page. The pure
 * text helpers are checked directly, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderOverOutbox } from "../test_setup/offline_views_kit";
import { publishOp } from "../test_setup/outbox_kit";
import { appMessenger } from "./app_host/app_messenger";
import {
  BACK_ONLINE_TOAST_MS,
  ConnectivityToastListener,
  cutFailureMessage,
  FAILURE_TOAST_MS,
} from "./connectivity_toast_listener";
import { OfflinePill, offlinePillText } from "./offline_pill";
import { OfflineBlock } from "../offline/offline_rules";
import { offlineBlockText } from "./offline_reason_line";

/**
 * Lets a zero-delay timer run inside act, so promise callbacks already waiting and the React
 * updates they cause are done before the next assertion. Without it the messenger could be read
 * too early.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("OfflinePill", () => {
  it.each([
    [true, 0, null],
    [true, 1, "Syncing 1 order"],
    [true, 3, "Syncing 3 orders"],
    [false, 2, "OFFLINE · 2 queued"],
    [false, 0, "OFFLINE MODE"],
  ])("online %s with %i pending reads %s", (online, pending, text) => {
    // Null means no pill text: online with nothing pending has nothing to report. One pending
    // order takes the singular, and offline with an empty queue falls back to the plain mode text.
    expect(offlinePillText(online, pending)).toBe(text);
  });

  it("offline with sales queued opens the queued tickets; offline with none is not a button", async () => {
    const { queue, platform } = await renderOverOutbox(<OfflinePill />, { locale: "zh" });
    platform.connectivity.setOnline(false);
    expect((await screen.findByTestId("offline-pill")).textContent).toBe("OFFLINE MODE");
    // With nothing queued there is no sheet to open, so the pill must not present itself as a
    // button.
    expect(screen.queryByRole("button")).toBeNull();

    await queue.enqueue(publishOp("t1", 0));
    await queue.enqueue(publishOp("t2", 10));
    const pill = await screen.findByTestId("offline-pill-queued");
    // The pill's text is English even under the Chinese locale, while the sheet it opens is
    // expected in Chinese.
    expect(pill.textContent).toBe("OFFLINE · 2 queued");
    fireEvent.click(pill);
    expect((await screen.findByTestId("queued-tickets-sheet")).textContent).toContain("等待同步");
  });
});

describe("ConnectivityToastListener", () => {
  it("toasts failures already there at start-up, together with the first one's reason, but no connection toast", async () => {
    const { platform } = await renderOverOutbox(
      <ConnectivityToastListener>
        <p>page</p>
      </ConnectivityToastListener>,
      {
        locale: "ms",
        // Both failures are stored before the listener mounts, so they test what it does with rows
        // it finds rather than with a change it observes.
        prepare: async (queue) => {
          await queue.enqueue(publishOp("a", 0));
          await queue.enqueue(publishOp("b", 10));
          await queue.markPermanentlyFailed("a", "Menu item is gone.");
          await queue.markPermanentlyFailed("b", "Price changed.");
        },
      },
    );
    await settle();
    // The two failures share one toast: it counts both but quotes only the reason of "a", the
    // first.
    expect(appMessenger.getSnapshot()?.message).toBe(
      "2 pesanan gagal dihantar (pertama: Menu item is gone.)",
    );
    // Comparing the whole list also proves that nothing was announced about the connection. The
    // spoken text has its own wording and leaves the reason out.
    expect(platform.liveRegions.spoken).toEqual([
      { message: "2 jualan gagal disegerak. Perlu disemak.", politeness: "assertive" },
    ]);
  });

  it("toasts a new failure without an error as 'server rejected', for 6 seconds", async () => {
    const { queue } = await renderOverOutbox(
      <ConnectivityToastListener>
        <p>page</p>
      </ConnectivityToastListener>,
    );
    await settle();
    // Confirms an empty start, so the toast read later must come from the new failure.
    expect(appMessenger.getSnapshot()).toBeNull();
    await queue.enqueue(publishOp("c", 20));
    // The error is only spaces, which has to count as no reason and bring up the "server rejected"
    // wording.
    await queue.markPermanentlyFailed("c", "  ");
    await settle();
    const shown = appMessenger.getSnapshot();
    expect([shown?.message, shown?.durationMs, shown?.tone]).toEqual([
      "Order failed to publish: server rejected",
      FAILURE_TOAST_MS,
      "failure",
    ]);
  });

  it("replaces the toasts on going offline, and says how many orders sync on coming back", async () => {
    const { queue, platform } = await renderOverOutbox(
      <ConnectivityToastListener>
        <p>page</p>
      </ConnectivityToastListener>,
    );
    await settle();
    // Two messages are needed: one on show and one waiting. The queued count of 0 further down
    // then proves that going offline drops the waiting one too, not just the visible one.
    appMessenger.show("Something earlier");
    appMessenger.show("Waiting behind it");
    platform.connectivity.setOnline(false);
    await settle();
    expect(appMessenger.getSnapshot()?.message).toMatch(/^Offline mode\. New orders and cash payments queue/);
    expect(appMessenger.queuedCount).toBe(0);
    // Losing the connection interrupts as assertive, while coming back is announced as polite.
    expect(platform.liveRegions.spoken.at(-1)?.politeness).toBe("assertive");

    // Queued while offline, so all four are still pending when the connection returns, and the
    // toast must say 4.
    for (const id of ["a", "b", "c", "d"]) await queue.enqueue(publishOp(id, 0));
    await settle();
    platform.connectivity.setOnline(true);
    await settle();
    const back = appMessenger.getSnapshot();
    expect([back?.message, back?.durationMs, back?.tone]).toEqual([
      "Back online. Syncing 4 pending orders",
      BACK_ONLINE_TOAST_MS,
      "success",
    ]);
    expect(platform.liveRegions.spoken.at(-1)).toEqual({
      message: "Back online. Syncing 4 pending orders",
      politeness: "polite",
    });
  });

  it("cuts a failure message past 160 characters", () => {
    const long = "x".repeat(300);
    // The limit counts the kept characters and the ellipsis comes on top: 300 characters become
    // 160 plus the mark. A text of exactly 160 is returned unchanged.
    expect(cutFailureMessage(long)).toBe(`${"x".repeat(160)}…`);
    expect(cutFailureMessage("x".repeat(160))).toBe("x".repeat(160));
  });
});

describe("offlineBlockText", () => {
  it.each([
    ["en", OfflineBlock.needsConnection, "Needs connection"],
    ["ms", OfflineBlock.balanceCheck, "Perlu semak baki dalam talian"],
    ["zh", OfflineBlock.splitPlanUnknown, "请先在联网时打开分单"],
  ] as const)("%s %s", (locale, block, text) => {
    // Each row pairs a different locale with a different block, so the three together check both
    // lookups.
    expect(offlineBlockText(locale, block)).toBe(text);
  });
});
