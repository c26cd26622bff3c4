// The review queue on its own: a role that may not review sees the no-permission state and nothing is
// fetched; a failed decision shows its text in red and leaves the queue as it was, a good one sends
// the kept note and reloads; a failed list shows its text and Retry loads again.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RefundRequestsApi } from "../../api/refund_requests_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { RefundRequest, RefundRequestList } from "../../models/refund_request";
import {
  canReviewRefundRequestsProvider,
  refundRequestsApiProvider,
} from "../../state/refund_requests_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { RefundRequestsScreen } from "./refund_requests_screen";

/**
 * The status is "under_review", which keeps the request pending but hides the sheet's "Mark under
 * review" button. The note is there to be found in the field and sent back unchanged.
 */
const requests = [
  {
    id: "r1",
    orderId: "o1",
    orderDailySeqNum: 7,
    amountCents: 990,
    status: "under_review",
    resolutionNote: "Checking",
  },
];

/**
 * Stands in for the API with the two calls the tests need. `list` returns the same request even
 * after an update, so the tests tell a reload by the number of calls and not by a changed queue.
 */
function fakeApi() {
  const api = {
    failList: null as unknown,
    list: vi.fn(async () => {
      // Read at each call, so a test can make one load fail and clear it before the next. Thrown
      // in an async function, it reaches the caller as a rejected promise.
      if (api.failList) throw api.failList;
      return RefundRequestList.fromJson({ requests });
    }),
    updateStatus: vi.fn(
      async (_args: { requestId: string; status: string; resolutionNote?: string | null }) =>
        RefundRequest.fromJson({ ...requests[0], status: "approved" }),
    ),
  };
  return api;
}

/**
 * Opens the screen with the API and the reviewer's right replaced. The cast through `unknown` is
 * needed because the fake has only part of the API's shape.
 */
function open(api: ReturnType<typeof fakeApi>, canReview = true) {
  return renderScreen(<RefundRequestsScreen />, {
    path: "/settings/refund-requests",
    overrides: [
      refundRequestsApiProvider.overrideWithValue(api as unknown as RefundRequestsApi),
      canReviewRefundRequestsProvider.overrideWithValue(canReview),
    ],
  });
}

// `appMessenger` is shared by all tests in the file, so a message left in its queue could show up
// in the next one.
afterEach(() => {
  cleanup();
  appMessenger.clear();
});

describe("RefundRequestsScreen", () => {
  it("shows a role that may not review the no-permission state and fetches nothing", async () => {
    const api = fakeApi();
    open(api, false);
    // Waits for the finished state first; checking the calls right after opening would pass even
    // if a fetch came a moment later.
    await screen.findByText("Manager approval required");
    expect(api.list).not.toHaveBeenCalled();
  });

  it("keeps the queue on a refused decision, and sends the kept note with a good one", async () => {
    const user = userEvent.setup();
    const api = fakeApi();
    // Applies to the first call only; the second falls back to the fake's normal answer, which is
    // a success.
    api.updateStatus.mockRejectedValueOnce(
      new StaffApiException("This refund request has already been decided.", { statusCode: 409 }),
    );
    open(api);
    await screen.findByText("1 request waiting for a decision");
    expect(api.list).toHaveBeenCalledTimes(1);
    // The whole path from the card through the sheet to the confirmation. Running it a second time
    // also proves that the refused decision left the card in the queue with its note intact.
    const approve = async () => {
      await user.click(screen.getByTestId("refund-request-review"));
      const sheet = await screen.findByTestId("refund-decision-sheet");
      // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
      expect(within(sheet).queryByTestId("refund-decision-review")).toBeNull();
      expect((within(sheet).getByTestId("refund-decision-note") as HTMLTextAreaElement).value).toBe(
        "Checking",
      );
      await user.click(within(sheet).getByTestId("refund-decision-approve"));
      await user.click(
        within(await screen.findByTestId("refund-approve-confirm")).getByTestId("confirm-dialog-confirm"),
      );
    };
    await approve();
    await screen.findByText("StaffApiException(409 null): This refund request has already been decided.");
    // Still the one load from opening the screen: a refusal does not reload the queue.
    expect(api.list).toHaveBeenCalledTimes(1);
    await approve();
    await screen.findByText(
      "Approved RM 9.90 for order #7. Complete the refund on the order to pay the customer.",
    );
    expect(api.updateStatus).toHaveBeenLastCalledWith({
      requestId: "r1",
      status: "approved",
      resolutionNote: "Checking",
    });
    // The success message and the reload are not bound to appear together, so the second call is
    // waited for.
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
  });

  it("shows a failed list with its text, and Retry loads again", async () => {
    const user = userEvent.setup();
    const api = fakeApi();
    // An error that is not from the API; its text keeps the "TypeError: " in front, as only a
    // leading "Exception: " is removed.
    api.failList = new TypeError("RefundRequest: `amountCents` must be a number, got string");
    open(api);
    await screen.findByText("Couldn't load refund requests.");
    await screen.findByText("TypeError: RefundRequest: `amountCents` must be a number, got string");
    // Must be cleared before the click, or Retry would meet the same failure again.
    api.failList = null;
    await user.click(screen.getByTestId("refund-requests-retry"));
    await screen.findByText("1 request waiting for a decision");
  });
});
