/*
 * Runs the follow screen against a faked relay and a faked manager passcode API, with the test
 * platform's own preferences and wake lock. Each test starts through one helper, which renders
 * first, then stores the code the tablet should already have, and only then lets the screen mount.
 * From there the tests take the paths a user has: a stored code, a typed code, and the held corner
 * with its dialog. Results are read from the requests sent, the stored preference and the current
 * route.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { CustomerDisplaySnapshot, type CustomerDisplayApi } from "../../api/customer_display_api";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { CustomerDisplayFrame, CustomerDisplayPhase } from "../../models/customer_display_frame";
import { PreferenceKeys } from "../../platform/preference_keys";
import { customerDisplayApiProvider } from "../../state/customer_display/display_wiring";
import { renderScreen } from "../../test_setup/screen_kit";
import { CustomerDisplayFollowScreen } from "./customer_display_follow_screen";

const KEY = PreferenceKeys.customerDisplayFollowCode.key;

/** Shows the screen once the test has stored what the tablet starts with. */
function After({ gate, children }: { gate: Promise<unknown>; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // The screen reads the stored code once, when it mounts. Mounted before the code is written, it
  // would show the form instead.
  useEffect(() => void gate.then(() => setOpen(true)), [gate]);
  return open ? children : null;
}

/**
 * With no arguments the tablet has no stored code and no manager passcode is configured. The
 * returned list holds the arguments of each relay request in order, so a test can check which code
 * was really asked for.
 */
function follow({ stored = null as string | null, passcode = false } = {}) {
  const asked: { code: string; since?: number | null }[] = [];
  const fetch = vi.fn(async (args: { code: string; since?: number | null }) => {
    asked.push(args);
    const frame = new CustomerDisplayFrame({ phase: CustomerDisplayPhase.cart, shopName: "Kafe Aroma" });
    // Every answer carries the same cart frame under number 1; the last argument is true only when
    // the request already named 1 as the one it has.
    return new CustomerDisplaySnapshot(1, frame, args.since === 1);
  });
  const api = {
    isManagerPasscodeConfigured: vi.fn(async () => passcode),
    verifyManagerPasscode: vi.fn(async () => "token"),
  };
  let release: () => void = () => {};
  // A promise runs its executor at once, so the real release function is in place before it is
  // handed on below.
  const gate = new Promise<void>((r) => (release = r));
  const view = renderScreen(
    <After gate={gate}>
      <CustomerDisplayFollowScreen />
    </After>,
    {
      path: "/customer-display",
      overrides: [
        customerDisplayApiProvider.overrideWithValue({ fetch } as unknown as CustomerDisplayApi),
        posApiProvider.overrideWithValue(api as unknown as PosApi),
      ],
    },
  );
  // The preferences belong to the rendered view's platform, so the code can only be stored after
  // rendering. The gate opens when that write is done.
  void (stored === null ? Promise.resolve() : view.platform.preferences.setString(KEY, stored)).then(release);
  return { view, asked, fetch };
}

async function holdCorner() {
  // Found while real timers still run, because the lookup polls.
  const mark = await screen.findByTestId("cd-leave-mark");
  vi.useFakeTimers();
  // Pressed after the switch to fake timers, so that the hold's timeout lands on the fake clock
  // and 500 ms pass without waiting. Real timers come back before the caller looks for the dialog.
  fireEvent.pointerDown(mark);
  await act(async () => vi.advanceTimersByTime(500));
  vi.useRealTimers();
}

describe("CustomerDisplayFollowScreen", () => {
  it("follows a stored code at once, without the form, and keeps the screen awake", async () => {
    const t = follow({ stored: "AB12CD" });
    await waitFor(() => expect(screen.getByTestId("customer-display").dataset.phase).toBe("cart"));
    expect(screen.queryByTestId("cd-code-form")).toBeNull();
    expect(t.asked[0]).toEqual({ code: "AB12CD", since: null });
    expect(t.view.platform.wakeLock.wanted).toBe(true);
    // Leaving the screen must release the wake lock, otherwise the tablet would stay lit on other
    // pages.
    t.view.unmount();
    expect(t.view.platform.wakeLock.wanted).toBe(false);
  });

  // "AB12C" is too short and "AB-12C" has the right length but a dash. "IO01IO" shows that letters
  // and digits that look alike are accepted and not swapped.
  it.each([
    ["AB12C", false],
    ["AB-12C", false],
    [" ab12cd ", true],
    ["IO01IO", true],
  ])("takes %j from the form: %s", async (typed, taken) => {
    const t = follow();
    const field = await screen.findByTestId("cd-code-field");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId("cd-code-start"));
    if (!taken) {
      expect(await screen.findByText("Type the 6 letters and digits.")).toBeTruthy();
      // A refused code must not reach the relay at all.
      expect(t.fetch).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(t.fetch).toHaveBeenCalled());
    const code = typed.trim().toUpperCase().slice(0, 6);
    expect(t.asked[0]!.code).toBe(code);
    // The normalised code is what gets stored, so the next visit follows it without the form.
    expect(await t.view.platform.preferences.getString(KEY)).toBe(code);
  });

  it("a held corner opens the dialog; cancel keeps following, change code forgets it and asks again", async () => {
    const t = follow({ stored: "AB12CD" });
    await waitFor(() => expect(t.fetch).toHaveBeenCalled());
    await holdCorner();
    fireEvent.click(await screen.findByTestId("cd-exit-cancel"));
    await waitFor(() => expect(screen.queryByTestId("cd-exit-dialog")).toBeNull());
    expect(screen.getByTestId("customer-display")).toBeTruthy();
    await holdCorner();
    const change = (await screen.findByTestId("cd-exit-change-code")) as HTMLButtonElement;
    // The button can be disabled at first, and a click on it would then do nothing.
    await waitFor(() => expect(change.disabled).toBe(false));
    fireEvent.click(change);
    await screen.findByTestId("cd-code-form");
    // Seeing the form is not enough: a code left in the preferences would be followed again on the
    // next visit.
    expect(await t.view.platform.preferences.getString(KEY)).toBeNull();
  });

  it("leaves to the display settings", async () => {
    const t = follow({ stored: "AB12CD" });
    await holdCorner();
    const leave = (await screen.findByTestId("cd-exit-leave")) as HTMLButtonElement;
    await waitFor(() => expect(leave.disabled).toBe(false));
    fireEvent.click(leave);
    await waitFor(() => expect(t.view.router.state.location.pathname).toBe("/settings/customer-display"));
  });
});
