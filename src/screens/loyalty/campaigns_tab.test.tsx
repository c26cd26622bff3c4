/*
 * Drives the campaigns tab through the whole loyalty screen, with a fake API put in place of
 * campaignsApiProvider. Every test starts with fakeApi, which renders the screen, opens the tab
 * and returns a record of the calls made; the tests then compare that record with what the page
 * shows. The recipient preview is held back until a test calls answerPreview, so the moment
 * between a tap and the dialog can be examined. A test that sends must therefore tap first and
 * answer second, because each answer releases just the previews already waiting.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CampaignsApi, NewCampaign } from "../../api/campaigns_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { Campaign, CustomerSegment, RecipientPreview } from "../../models/campaign";
import { campaignsApiProvider } from "../../state/loyalty_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { LoyaltyScreen } from "./loyalty_screen";

/**
 * One row per case the list must handle. c1 has a segment and can be sent or cancelled, c2 is sent
 * and has a recipient count, c3 has a status that ends up with the Draft pill but no buttons, and
 * c4 has no status and an empty segment id, yet can be sent.
 */
const CAMPAIGNS = [
  { id: "c1", name: "Brunch", status: "scheduled", segmentId: "seg-vip" },
  { id: "c2", name: "Raya", status: "sent", recipientCount: 3 },
  { id: "c3", name: "Odd", status: "archived" },
  { id: "c4", name: "Fresh", segmentId: "" },
];

/**
 * Hands out a promise together with the function that resolves it, so a test decides when a
 * waiting call goes on. The `!` is sound because the Promise constructor runs its callback at
 * once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders the screen over a fake back end. With no options, everything succeeds and the preview
 * counts 2 customers; each option changes one answer.
 */
function fakeApi(
  opts: {
    count?: number;
    previewFails?: boolean;
    createFails?: boolean;
    list?: () => Promise<Campaign[]>;
    segmentsFail?: boolean;
  } = {},
) {
  // Filled by the fake methods as they are called, before any failure is thrown, so a refused
  // create is counted too.
  const calls = {
    list: 0,
    preview: [] as (string | null)[],
    sent: [] as string[],
    cancelled: [] as string[],
    create: [] as NewCampaign[],
  };
  let preview = deferred<void>();
  const api = {
    tenantId: "t1",
    // The comma expression counts the fetch before answering it. CAMPAIGNS is parsed afresh each
    // time, so a refetch gives new Campaign objects with the same contents.
    list: async () => (calls.list++, opts.list ? opts.list() : CAMPAIGNS.map((c) => Campaign.fromJson(c))),
    listSegments: async () => {
      if (opts.segmentsFail) throw new StaffApiException("No segments.", { statusCode: 500, code: "X" });
      return [CustomerSegment.fromJson({ id: "seg-vip", name: "VIP members" })];
    },
    previewRecipients: async (segmentId: string | null) => {
      calls.preview.push(segmentId);
      // The variable is read at the time of the call, so each preview waits on whichever deferred
      // is current at that moment.
      await preview.promise;
      if (opts.previewFails) throw new StaffApiException("Offline.", { statusCode: 503 });
      return RecipientPreview.fromJson({ count: opts.count ?? 2 });
    },
    // `void` drops the new length that push returns, so the promise resolves to undefined.
    sendNow: async (id: string) => void calls.sent.push(id),
    cancel: async (id: string) => void calls.cancelled.push(id),
    create: async (c: NewCampaign) => {
      calls.create.push(c);
      if (opts.createFails) throw new StaffApiException("Too many drafts.", { statusCode: 429 });
    },
  } as unknown as CampaignsApi;
  renderScreen(<LoyaltyScreen />, {
    path: "/loyalty",
    role: "owner",
    overrides: [campaignsApiProvider.overrideWithValue(api)],
  });
  fireEvent.click(screen.getByTestId("loyalty-tab-campaigns"));
  return {
    calls,
    // Releases the waiting preview inside act so that the resulting updates are applied, then sets
    // up a fresh deferred. Without the replacement, a second preview in the same test would go
    // through at once.
    answerPreview: async () => {
      await act(async () => preview.resolve());
      preview = deferred<void>();
    },
  };
}

const row = (id: string) => screen.findByTestId(`campaign-${id}`);
/**
 * Looks the button up again on each call, so a test reads the state of the button now on the page.
 */
const sendOf = async (id: string) => within(await row(id)).getByTestId("campaign-send") as HTMLButtonElement;

describe("campaigns tab", () => {
  it("shows an empty list as its text", async () => {
    fakeApi({ list: async () => [] });
    expect((await screen.findByTestId("campaigns-empty")).textContent).toBe("No campaigns yet.");
  });

  // The list fails and the sheet's segments fail separately: the New button still works above a
  // failed list, and the sheet shows its own error.
  it("shows a failed list by its text form, and failed segments in the sheet by theirs", async () => {
    fakeApi({
      list: () => Promise.reject(new StaffApiException("Down.", { statusCode: 502, code: "BAD_GATEWAY" })),
      segmentsFail: true,
    });
    expect((await screen.findByTestId("campaigns-error")).textContent).toBe(
      "StaffApiException(502 BAD_GATEWAY): Down.",
    );
    fireEvent.click(screen.getByTestId("campaign-new"));
    expect((await screen.findByTestId("campaign-segments-error")).textContent).toBe(
      "StaffApiException(500 X): No segments.",
    );
  });

  it("shows each status's pill and buttons", async () => {
    fakeApi();
    // Reads the visible text of the buttons, not their aria-labels, which also carry the
    // campaign's name.
    const buttons = async (id: string) =>
      within(await row(id))
        .queryAllByRole("button")
        .map((b) => b.textContent);
    expect(await buttons("c1")).toEqual(["Send", "Cancel campaign"]);
    expect(await buttons("c2")).toEqual([]);
    expect(await buttons("c3")).toEqual([]);
    expect(within(await row("c3")).getByTestId("campaign-pill").textContent).toBe("Draft");
    expect(within(await row("c2")).getByTestId("campaign-subtitle").textContent).toBe(
      "Email · Recipients 3 · Opened 0",
    );
  });

  it("sends once for a double tap, with the buttons off until the list is back", async () => {
    const { calls, answerPreview } = fakeApi({ count: 3 });
    const send = await sendOf("c4");
    fireEvent.click(send);
    // The second tap comes while the preview is still held back. The single entry in calls.preview
    // at the end shows that it started nothing.
    fireEvent.click(send);
    await answerPreview();
    const dialog = await screen.findByTestId("campaign-send-confirm");
    expect(
      within(dialog).getByText("This emails 3 customers immediately. This cannot be undone."),
    ).toBeTruthy();
    // The mark is kept per campaign: c4 stays off while its dialog is open, and c1 can still be
    // used.
    expect((await sendOf("c4")).disabled).toBe(true);
    expect((await sendOf("c1")).disabled).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "Send to 3 customers" }));
    await screen.findByText("Campaign is sending");
    // The first fetch filled the tab; the second follows the send. Only when that one has landed
    // does c4's button come back on.
    await waitFor(() => expect(calls.list).toBe(2));
    await waitFor(async () => expect((await sendOf("c4")).disabled).toBe(false));
    // The empty segment asked for all customers.
    expect([calls.preview, calls.sent]).toEqual([[null], ["c4"]]);
  });

  it("sends nothing after Cancel or a dismissal; a count of 0 still asks", async () => {
    const { calls, answerPreview } = fakeApi({ count: 0 });
    fireEvent.click(await sendOf("c1"));
    await answerPreview();
    const dialog = await screen.findByTestId("campaign-send-confirm");
    expect(within(dialog).getByRole("button", { name: "Send to 0 customers" })).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("confirm-dialog-keep"));
    await waitFor(() => expect(screen.queryByTestId("campaign-send-confirm")).toBeNull());
    // Declining clears the busy mark, so the same campaign can be tried again. The second attempt
    // asks for a new preview instead of reusing the first count.
    await waitFor(async () => expect((await sendOf("c1")).disabled).toBe(false));
    fireEvent.click(await sendOf("c1"));
    await answerPreview();
    // Escape closes the dialog without an answer, which must count as a no, just like the button.
    fireEvent.keyDown(await screen.findByTestId("campaign-send-confirm"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("campaign-send-confirm")).toBeNull());
    expect(calls.preview).toEqual(["seg-vip", "seg-vip"]);
    // The list is still at its first fetch: a declined send changes nothing on the back end, so
    // there is nothing to reload.
    expect([calls.sent, calls.list]).toEqual([[], 1]);
  });

  it("shows a failed preview as feedback, with no dialog", async () => {
    const { calls, answerPreview } = fakeApi({ previewFails: true });
    fireEvent.click(await sendOf("c1"));
    await answerPreview();
    // The exception was made without a code, and its text form prints that as null.
    await screen.findByText("StaffApiException(503 null): Offline.");
    expect(screen.queryByTestId("campaign-send-confirm")).toBeNull();
    expect(calls.sent).toEqual([]);
  });

  it("cancels a scheduled campaign only after the red button", async () => {
    const { calls } = fakeApi();
    // Opens the question from the card each time, because the test goes through it twice: once to
    // keep, once to cancel.
    const open = async () => {
      fireEvent.click(within(await row("c1")).getByTestId("campaign-cancel"));
      return screen.findByTestId("campaign-cancel-confirm");
    };
    fireEvent.click(within(await open()).getByRole("button", { name: "Keep" }));
    await waitFor(() => expect(screen.queryByTestId("campaign-cancel-confirm")).toBeNull());
    expect(calls.cancelled).toEqual([]);
    fireEvent.click(within(await open()).getByRole("button", { name: "Cancel campaign" }));
    await screen.findByText("Campaign cancelled");
    expect(calls.cancelled).toEqual(["c1"]);
  });

  it("drafts from the sheet: blanks refused, all customers after a segment, a refusal keeps the form", async () => {
    const { calls } = fakeApi({ createFails: true });
    fireEvent.click(await screen.findByTestId("campaign-new"));
    await screen.findByTestId("campaign-audience");
    const type = (id: string, text: string) =>
      fireEvent.change(screen.getByTestId(id), { target: { value: text } });
    type("campaign-name", "Raya");
    // Spaces alone count as blank, so this one field is enough to have the form refused.
    type("campaign-subject", "  ");
    type("campaign-message", "Selamat");
    fireEvent.click(screen.getByTestId("campaign-sheet-save"));
    expect(screen.getByTestId("campaign-sheet-error").textContent).toBe(
      "Enter a name, a subject and a message.",
    );
    type("campaign-subject", "Hello");
    const choose = async (name: string) => {
      // A Material UI select opens on mouse down; a click event alone would not show the listbox.
      fireEvent.mouseDown(screen.getByTestId("campaign-audience"));
      fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name }));
      await waitFor(() => expect(screen.getByTestId("campaign-audience").textContent).toBe(name));
    };
    // Going through a segment first shows that choosing all customers really sets the audience
    // back to null, as the first create below confirms.
    await choose("VIP members");
    await choose("All customers");
    fireEvent.click(screen.getByTestId("campaign-sheet-save"));
    await waitFor(() =>
      expect(screen.getByTestId("campaign-sheet-error").textContent).toBe(
        "StaffApiException(429 null): Too many drafts.",
      ),
    );
    // The refused save must leave the sheet usable: the audience can be changed and saved again
    // without typing the other fields anew.
    await choose("VIP members");
    fireEvent.click(screen.getByTestId("campaign-sheet-save"));
    await waitFor(() => expect(calls.create).toHaveLength(2));
    // Both creates were refused, yet both were recorded. They differ only in the segment, so the
    // texts survived the first refusal.
    expect(calls.create).toEqual([
      { name: "Raya", subject: "Hello", bodyText: "Selamat", segmentId: null },
      { name: "Raya", subject: "Hello", bodyText: "Selamat", segmentId: "seg-vip" },
    ]);
    expect((screen.getByTestId("campaign-name") as HTMLInputElement).value).toBe("Raya");
    expect(screen.getByTestId("campaign-audience").textContent).toBe("VIP members");
  });
});
