/*
 * Renders the loyalty screen against an in-memory API, drives it through test ids, and checks both
 * what staff see and what is sent. Each test builds its own `fakeApi`, whose `calls` record the
 * requests, so refused input can be shown to send nothing. `show` puts that API behind the
 * provider the screen reads, and `tab` and `type` act on the rendered result. Loads and saves are
 * asynchronous, so tests wait for an element or message before asserting on what follows it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoyaltyAdjustment, LoyaltyApi, ProgramSettings, TierInput } from "../../api/loyalty_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { LoyaltyLedgerEntry, LoyaltyOverviewBundle, LoyaltyProgram, LoyaltyTier } from "../../models/loyalty";
import { loyaltyApiProvider } from "../../state/loyalty_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { LoyaltyScreen } from "./loyalty_screen";

/**
 * The totals stay the same whatever the search; only the member list is filtered. Names are
 * lowercased but the search text is not, so a search with capitals would match nobody. The second
 * member has no phone, to cover a card without that line.
 */
const bundle = (search: string | null) =>
  LoyaltyOverviewBundle.fromJson({
    overview: { memberCount: 2, totalPoints: 170, totalCreditCents: 1250 },
    members: [
      { customerId: "c1", customerName: "Nurul Huda", customerPhone: "+6012", points: 120, creditCents: 0 },
      { customerId: "c2", customerName: "Tan Wei", points: 50, creditCents: 1250 },
    ].filter((m) => search === null || m.customerName.toLowerCase().includes(search)),
  });

/**
 * Overrides are spread last and replace the whole method, so an overriding method records nothing
 * unless it pushes to `calls` itself.
 */
function fakeApi(over: Partial<Record<keyof LoyaltyApi, unknown>> = {}) {
  const calls = {
    overview: [] as (string | null | undefined)[],
    adjust: [] as LoyaltyAdjustment[],
    program: [] as ProgramSettings[],
    programReads: 0,
    tiers: [] as TierInput[],
    deleted: [] as string[],
  };
  // Starts empty so that the first read gives the model's defaults, then holds whatever the last
  // save left for later reads.
  let programJson: Record<string, unknown> = {};
  // The cast to `LoyaltyApi` switches off the compiler's check for absent methods, so a new API
  // call made by the screen must be added here or it fails only at run time.
  const api = {
    tenantId: "t1",
    // Logs the argument as received, before undefined is turned into null for the bundle, so the
    // tests can tell the two apart.
    fetchOverview: async (s?: string | null) => (calls.overview.push(s), bundle(s ?? null)),
    listTransactions: async () => [
      LoyaltyLedgerEntry.fromJson({
        id: "l1",
        reason: "redemption",
        deltaPoints: -100,
        deltaCreditCents: 1000,
      }),
      LoyaltyLedgerEntry.fromJson({ id: "l2", reason: "order_earn", deltaPoints: 50, note: "Kopi" }),
    ],
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    adjust: async (a: LoyaltyAdjustment) => void calls.adjust.push(a),
    fetchProgram: async () => (calls.programReads++, LoyaltyProgram.fromJson(programJson)),
    updateProgram: async (p: ProgramSettings) => {
      calls.program.push(p);
      // Answers with a value nobody typed, so a form that refilled itself after the save would
      // visibly change from 1 to 9.
      programJson = { ...p, pointsPerMyr: 9 };
      return LoyaltyProgram.fromJson(programJson);
    },
    // The list never changes, whatever is saved or deleted. Tier tests therefore look at `calls`
    // and messages, and the same tier can be deleted repeatedly.
    listTiers: async () => [
      LoyaltyTier.fromJson({ id: "t-s", name: "Silver", thresholdPoints: 200, earnMultiplierBps: 12500 }),
    ],
    upsertTier: async (t: TierInput) => void calls.tiers.push(t),
    deleteTier: async (id: string) => void calls.deleted.push(id),
    ...over,
  } as unknown as LoyaltyApi;
  return { api, calls };
}

function show(api: LoyaltyApi, locale: "en" | "zh" = "en") {
  return renderScreen(<LoyaltyScreen />, {
    path: "/loyalty",
    role: "owner",
    locale,
    overrides: [loyaltyApiProvider.overrideWithValue(api)],
  });
}

const tab = (key: string) => fireEvent.click(screen.getByTestId(`loyalty-tab-${key}`));
/**
 * Replaces the field's whole text in one change event; it does not append or send single
 * keystrokes.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

// jsdom lays nothing out: the members' list is given a screen's height, so its rows are drawn.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
});
// Runs even when a test fails halfway. Without it, a fake clock left behind would stall the waits
// of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("members tab", () => {
  it("shows the totals and the members, a phone only where there is one", async () => {
    const { api } = fakeApi();
    show(api);
    const nurul = await screen.findByTestId("loyalty-member-c1");
    // The tiles share the `kpi-value` id, so the lookup has to be scoped to one tile.
    expect(within(screen.getByTestId("loyalty-kpi-members")).getByTestId("kpi-value").textContent).toBe("2");
    expect(within(screen.getByTestId("loyalty-kpi-credit")).getByTestId("kpi-value").textContent).toBe(
      "RM 12.50",
    );
    expect(nurul.textContent).toContain("+6012");
    expect(within(nurul).getByTestId("loyalty-member-balance").textContent).toBe(
      "Points 120 · Credit RM 0.00",
    );
    const wei = screen.getByTestId("loyalty-member-c2");
    // One line means the card leaves out the phone altogether instead of drawing an empty row for
    // it.
    expect(wei.querySelectorAll(".loy-card__line")).toHaveLength(1);
  });

  it("asks once per pause in typing, with the text trimmed, and all members again when cleared", async () => {
    // The fake clock must be in place before rendering, so that timers the screen starts are under
    // the test's control.
    vi.useFakeTimers();
    const { api, calls } = fakeApi();
    show(api);
    // Advancing by zero runs no delay but lets the first load's promises settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls.overview).toEqual([null]);
    // 800 ms pass in total, yet no request goes out, because each new text restarts the wait. The
    // last text has then waited 200 ms, and the next 150 ms bring it to 350.
    for (const text of ["n", "nu", "nur", " nurul "]) {
      type("loyalty-members-search", text);
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(calls.overview).toEqual([null]);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(calls.overview).toEqual([null, "nurul"]);
    expect(screen.queryByTestId("loyalty-member-c2")).toBeNull();
    type("loyalty-members-search", "");
    await act(() => vi.advanceTimersByTimeAsync(350));
    // The all-members answer is still held by its provider or fetched again; either way both show.
    expect(screen.getByTestId("loyalty-member-c2")).toBeTruthy();
  });

  it("opens a member's history with labels and changes", async () => {
    const { api } = fakeApi();
    show(api);
    // Takes the first button in the card, so the one that opens the history must stay ahead of
    // Adjust in the markup.
    fireEvent.click((await screen.findByTestId("loyalty-member-c1")).querySelector("button")!);
    const sheet = await screen.findByTestId("loyalty-history-sheet");
    // The sheet can appear before its entries have loaded, so the rows are awaited separately.
    await within(sheet).findAllByTestId("loyalty-history-entry");
    expect(within(sheet).getByRole("heading").textContent).toBe("Nurul Huda · History");
    expect(
      within(sheet)
        .getAllByTestId("loyalty-history-reason")
        .map((e) => e.textContent),
    ).toEqual(["Redemption", "Order points"]);
    expect(
      within(sheet)
        .getAllByTestId("loyalty-history-change")
        .map((e) => e.textContent),
    ).toEqual(["-100 Points · +RM 10.00", "+50 Points"]);
  });

  it("refuses a bad adjustment, keeps one reference across a failed and a good save, then reloads", async () => {
    // Read on every call, so flipping it later lets the same open dialog succeed on its second
    // attempt.
    let fail = true;
    const { api, calls } = fakeApi({
      adjust: async (a: LoyaltyAdjustment) => {
        // Recorded before the throw, so that the failed attempt's reference can be compared with
        // the retry's.
        calls.adjust.push(a);
        if (fail) throw new StaffApiException("Server unreachable", { statusCode: 503 });
      },
    });
    show(api);
    fireEvent.click(
      within(await screen.findByTestId("loyalty-member-c1")).getByTestId("loyalty-member-adjust"),
    );
    await screen.findByTestId("loyalty-adjust-dialog");
    // The credit is valid here, which shows that one bad field blocks the whole adjustment instead
    // of sending the good half.
    type("loyalty-adjust-points", "1.5");
    type("loyalty-adjust-credit", "5");
    fireEvent.click(screen.getByTestId("loyalty-adjust-save"));
    expect(screen.getByTestId("loyalty-adjust-error").textContent).toBe("Points must be a whole number.");
    type("loyalty-adjust-points", "");
    type("loyalty-adjust-credit", "");
    fireEvent.click(screen.getByTestId("loyalty-adjust-save"));
    expect(screen.getByTestId("loyalty-adjust-error").textContent).toBe(
      "Enter a non-zero points or credit change.",
    );
    expect(calls.adjust).toEqual([]);

    type("loyalty-adjust-points", "-20");
    type("loyalty-adjust-note", " Birthday ");
    fireEvent.click(screen.getByTestId("loyalty-adjust-save"));
    await waitFor(() => expect(screen.getByTestId("loyalty-adjust-error").textContent).toContain("503"));
    // Counted after the failed save, so the final check ties exactly one further read to the
    // successful one.
    const reads = calls.overview.length;
    fail = false;
    fireEvent.click(screen.getByTestId("loyalty-adjust-save"));
    await waitFor(() => expect(screen.queryByTestId("loyalty-adjust-dialog")).toBeNull());
    // Both attempts carry the same values, the note with its spaces included, so the failure did
    // not clear the form.
    expect(calls.adjust.map((a) => [a.points, a.creditCents, a.reason, a.note])).toEqual([
      [-20, 0, "adjustment", " Birthday "],
      [-20, 0, "adjustment", " Birthday "],
    ]);
    expect(calls.adjust[0]!.clientRef).toBeTruthy();
    // A fresh reference on each click would make a retry look like a second, separate adjustment.
    expect(calls.adjust[1]!.clientRef).toBe(calls.adjust[0]!.clientRef);
    await screen.findByText("Loyalty balance adjusted");
    await waitFor(() => expect(calls.overview.length).toBe(reads + 1));
  });

  it("closes on Cancel without feedback or a reload", async () => {
    const { api, calls } = fakeApi();
    show(api);
    fireEvent.click(
      within(await screen.findByTestId("loyalty-member-c1")).getByTestId("loyalty-member-adjust"),
    );
    fireEvent.click(await screen.findByTestId("loyalty-adjust-cancel"));
    await waitFor(() => expect(screen.queryByTestId("loyalty-adjust-dialog")).toBeNull());
    expect(calls.overview).toEqual([null]);
    expect(screen.queryByText("Loyalty balance adjusted")).toBeNull();
  });
});

describe("programme tab", () => {
  it("fills once, refuses what is not a whole number, and keeps the typed form after a save", async () => {
    const { api, calls } = fakeApi();
    show(api);
    tab("program");
    await screen.findByTestId("loyalty-program-form");
    const value = (key: string) => (screen.getByTestId(`loyalty-program-${key}`) as HTMLInputElement).value;
    expect(
      ["pointsPerMyr", "myrPerPointCents", "minRedemptionPoints", "signupBonusPoints"].map(value),
    ).toEqual(["1", "10", "100", "0"]);
    expect((screen.getByTestId("loyalty-program-active") as HTMLInputElement).checked).toBe(false);
    // Zero is a whole number but below the minimum of 1 for this field, so the save is refused.
    type("loyalty-program-myrPerPointCents", "0");
    fireEvent.click(screen.getByTestId("loyalty-program-save"));
    expect(screen.getByTestId("loyalty-program-save-error").textContent).toBe("Enter a valid number.");
    expect(calls.program).toEqual([]);

    type("loyalty-program-myrPerPointCents", " 5 ");
    fireEvent.click(screen.getByTestId("loyalty-program-active"));
    fireEvent.click(screen.getByTestId("loyalty-program-save"));
    await screen.findByText("Loyalty program saved");
    expect(calls.program).toEqual([
      {
        pointsPerMyr: 1,
        myrPerPointCents: 5,
        minRedemptionPoints: 100,
        signupBonusPoints: 0,
        isActive: true,
        pointsAsCash: false,
      },
    ]);
    // The reload answers 9 points per ringgit; the form keeps what was typed.
    await waitFor(() => expect(calls.programReads).toBe(2));
    // The read is counted when it starts, not when it is answered. This extra turn gives the
    // answer a chance to reach the form before the fields are checked.
    await act(() => Promise.resolve());
    expect(value("pointsPerMyr")).toBe("1");
    // The field keeps the raw text, spaces included, although the number 5 was sent.
    expect(value("myrPerPointCents")).toBe(" 5 ");
  });

  it("shows a save refusal by its text form and keeps the values", async () => {
    const { api } = fakeApi({
      updateProgram: async () => {
        throw new StaffApiException("Only an owner can.", { statusCode: 403, code: "ROLE_FORBIDDEN" });
      },
    });
    show(api);
    tab("program");
    await screen.findByTestId("loyalty-program-form");
    type("loyalty-program-signupBonusPoints", "25");
    fireEvent.click(screen.getByTestId("loyalty-program-save"));
    await waitFor(() =>
      expect(screen.getByTestId("loyalty-program-save-error").textContent).toBe(
        "StaffApiException(403 ROLE_FORBIDDEN): Only an owner can.",
      ),
    );
    expect((screen.getByTestId("loyalty-program-signupBonusPoints") as HTMLInputElement).value).toBe("25");
    // The button has to be usable again after a refusal, or staff could not retry without leaving
    // the form.
    expect((screen.getByTestId("loyalty-program-save") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("tiers tab", () => {
  it("adds a tier after refusing a bad multiplier, in Chinese", async () => {
    const { api, calls } = fakeApi();
    show(api, "zh");
    tab("tiers");
    expect((await screen.findByTestId("loyalty-tier-line")).textContent).toBe("积分门槛 200 · x1.25");
    fireEvent.click(screen.getByTestId("loyalty-tier-add"));
    await screen.findByTestId("loyalty-tier-dialog");
    expect((screen.getByTestId("loyalty-tier-multiplier") as HTMLInputElement).value).toBe("1");
    type("loyalty-tier-name", "Gold");
    type("loyalty-tier-threshold", "500");
    type("loyalty-tier-multiplier", "10.5");
    fireEvent.click(screen.getByTestId("loyalty-tier-save"));
    // One message covers name, threshold and multiplier, so it reads the same whichever of them is
    // wrong; here 10.5 is over the limit of 10.
    expect(screen.getByTestId("loyalty-tier-error").textContent).toBe(
      "请输入名称、不小于 0 的整数门槛，以及 1 到 10 之间的倍率。",
    );
    expect(calls.tiers).toEqual([]);
    type("loyalty-tier-multiplier", "1.5");
    fireEvent.click(screen.getByTestId("loyalty-tier-save"));
    await screen.findByText("等级已保存");
    // A null id marks a new tier; an edit would carry the tier's own id.
    expect(calls.tiers).toEqual([
      { id: null, name: "Gold", perks: "", thresholdPoints: 500, multiplier: 1.5 },
    ]);
  });

  it("deletes only after the red button, and says a refusal", async () => {
    let refuse = false;
    const { api, calls } = fakeApi({
      deleteTier: async (id: string) => {
        // Throws before recording, so `deleted` holds only the deletions that went through.
        if (refuse) throw new StaffApiException("No such tier at this venue.", { statusCode: 404 });
        calls.deleted.push(id);
      },
    });
    show(api);
    tab("tiers");
    // Goes as far as the confirmation and returns it unanswered, leaving each caller to keep or
    // confirm.
    const remove = async () => {
      fireEvent.click(await screen.findByTestId("loyalty-tier-menu"));
      fireEvent.click(await screen.findByTestId("loyalty-tier-delete"));
      return screen.findByTestId("loyalty-tier-delete-confirm");
    };
    fireEvent.click(within(await remove()).getByTestId("confirm-dialog-keep"));
    // The old dialog must be gone before `remove` runs again, or the next lookup could pick up the
    // one that is closing.
    await waitFor(() => expect(screen.queryByTestId("loyalty-tier-delete-confirm")).toBeNull());
    expect(calls.deleted).toEqual([]);
    fireEvent.click(within(await remove()).getByTestId("confirm-dialog-confirm"));
    await screen.findByText("Tier deleted");
    expect(calls.deleted).toEqual(["t-s"]);
    refuse = true;
    fireEvent.click(within(await remove()).getByTestId("confirm-dialog-confirm"));
    // The exception was made without a code, and its text form prints that as "null".
    await screen.findByText("StaffApiException(404 null): No such tier at this venue.");
  });
});
