// The queue screen over a scripted board: a malformed first board shows "Try again", which loads the
// next; a board without entries shows the empty state even with a summary; a called party is amber
// with Seat and No show; a refused change shows the back end's message and fetches the board again.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { QueueBoard } from "../../models/queue_ticket";
import { renderScreen } from "../../test_setup/screen_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { QueueScreen } from "./queue_screen";

/**
 * Serves the boards in order and then repeats the last: with two, the first call shifts one off
 * and each later call gets the other. Boards are functions run inside the async mock, so a parse
 * that throws becomes a rejected fetch and not an error while the test is set up.
 */
function fakeApi(boards: (() => QueueBoard)[]) {
  return {
    fetchQueueBoard: vi.fn(async () => (boards.length > 1 ? boards.shift()! : boards[0]!)()),
    updateQueueTicket: vi.fn(async (_args: { status: string; ticketId: string }) => {}),
    joinQueueWalkIn: vi.fn(async () => {}),
  };
}

/**
 * The cast is needed because the fake has just three methods; a screen calling another one would
 * fail with a TypeError.
 */
function open(api: ReturnType<typeof fakeApi>) {
  return renderScreen(<QueueScreen />, {
    path: "/queue",
    overrides: [posApiProvider.overrideWithValue(api as unknown as PosApi)],
  });
}

// The messenger is shared by the whole module, so a message left by one test could satisfy a text
// search in the next.
afterEach(() => {
  cleanup();
  appMessenger.clear();
});

describe("QueueScreen", () => {
  it("shows Try again for a malformed first board, then the next one", async () => {
    const user = userEvent.setup();
    // The first board fails on dailyNumber being a string. That error is no StaffApiException, so
    // the screen shows its general text.
    const api = fakeApi([
      () => QueueBoard.fromJson({ entries: [{ id: "t1", dailyNumber: "12" }] }),
      () => QueueBoard.fromJson({ entries: [], summary: { waitingCount: 0 } }),
    ]);
    open(api);
    await screen.findByText("Could not load the queue.");
    await user.click(screen.getByText("Try again"));
    await screen.findByText("No one is waiting");
    expect(screen.queryByTestId("queue-summary")).toBeNull();
  });

  it("draws a called party in amber with Seat and No show, and shows a refusal", async () => {
    const user = userEvent.setup();
    const api = fakeApi([
      () =>
        QueueBoard.fromJson({
          entries: [
            { id: "t1", dailyNumber: 1, status: "called", partySize: 3 },
            { id: "t2", dailyNumber: 2, status: "paged" },
          ],
        }),
    ]);
    // Refuses the first change only; later calls would resolve again.
    api.updateQueueTicket.mockRejectedValueOnce(new StaffApiException("This party is already seated."));
    open(api);
    const called = await screen.findByRole("article", { name: "Ticket #1" });
    expect(called.className).toContain("queue-card--called");
    expect(within(called).queryByText("Call")).toBeNull();
    expect(within(screen.getByRole("article", { name: "Ticket #2" })).getByText("Waiting")).toBeTruthy();
    expect(screen.queryByTestId("queue-summary")).toBeNull();
    // Counted before the click, so the final check measures the one fetch that follows the
    // refusal, however many came before. It needs waitFor because the message is shown before the
    // refresh starts.
    const fetches = api.fetchQueueBoard.mock.calls.length;
    await user.click(within(called).getByText("Seat"));
    await screen.findByText("This party is already seated.");
    expect(api.updateQueueTicket).toHaveBeenCalledWith({ status: "seated", ticketId: "t1" });
    await waitFor(() => expect(api.fetchQueueBoard.mock.calls.length).toBe(fetches + 1));
  });
});
