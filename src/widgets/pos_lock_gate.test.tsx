// The lock gate over an app page, the lock screen's roster and PIN step, and the lock
// button, with the real controller over a scripted lock client.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler, useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { posLockApiProvider } from "../state/pos_lock_api_provider";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { authControllerProvider } from "../auth/auth_providers";
import { AuthState } from "../auth/auth_state";
import { L10nScope } from "../l10n/l10n_scope";
import { PosUnlockException, type PosUnlockGrant } from "../models/pos_lock";
import { memoryPlatform, type MemoryPlatform } from "../platform/memory_platform";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { posLockProvider } from "../state/pos_lock_state";
import { SHARED_TILL_VENUES_KEY } from "../state/pos_lock_memory";
import { PosThemeProvider } from "../theme/pos_theme_provider";
import { DateTime } from "../util/date_time";
import { deferred, FakeLockApi, rosterEntry, snapshot, VENUE } from "../test_setup/pos_lock_kit";
import { FixedSession } from "../test_setup/screen_kit";
import { PosLockChip } from "./pos_lock_chip";
import { loadPosLockOverlay, PosLockGate } from "./pos_lock_gate";

const signedIn = new AuthState({ status: "signedIn", token: "t", slug: "cafe" });
const roster = [rosterEntry("s1", "Priya Nair"), rosterEntry("s2", "Daniel Tan")];

/** A page with state of its own, counting its renders. */
function Counter({ renders }: { renders: { count: number } }) {
  const [taps, setTaps] = useState(0);
  renders.count++;
  return (
    <button type="button" data-testid="page-button" onClick={() => setTaps((n) => n + 1)}>
      taps {taps}
    </button>
  );
}

function renderGate({ venue = VENUE as string | null, remembered = {} as object, chip = true } = {}) {
  const platform = memoryPlatform();
  platform.preferences.data.values.set(SHARED_TILL_VENUES_KEY, JSON.stringify(remembered));
  const api = new FakeLockApi();
  api.fetchLock.mockResolvedValue(snapshot({ staff: roster }));
  const session = new FixedSession(signedIn);
  const container = createTestContainer({
    overrides: [
      ...platform.overrides,
      authControllerProvider.overrideWithValue(session as never),
      posLockApiProvider.overrideWith(() => {
        api.tenantId = container.read(activeTenantIdProvider);
        return api.asApi;
      }),
    ],
  });
  container.read(activeTenantIdProvider.notifier).state = venue;
  const renders = { count: 0, commits: 0 };
  render(
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <Profiler id="gate" onRender={() => renders.commits++}>
            <PosLockGate>
              <Counter renders={renders} />
              {chip && <PosLockChip showName />}
            </PosLockGate>
          </Profiler>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>,
  );
  const controller = container.read(posLockProvider.notifier);
  const setVenue = (id: string | null) =>
    act(() => {
      container.read(activeTenantIdProvider.notifier).state = id;
    });
  return { api, container, controller, renders, platform, setVenue };
}

function resume(lifecycle: MemoryPlatform["lifecycle"]) {
  act(() => {
    lifecycle.setState("paused");
    lifecycle.setState("resumed");
  });
}

function pickStaff(id: string, tile = screen.getByTestId(`pos-lock-staff-${id}`)) {
  fireEvent.click(within(tile).getByRole("button"));
}

const typePin = (pin: string) => {
  for (const d of pin) fireEvent.click(screen.getByTestId(`pinpad-digit-${d}`));
  fireEvent.click(screen.getByTestId("pinpad-submit"));
};

// First in the file: the overlay's code is not loaded yet.
describe("the lock gate before the lock's code is here", () => {
  it("shows the page as it is, and covers a locked till in the render in which the code arrives", async () => {
    renderGate();
    expect(screen.queryByTestId("pos-lock-screen")).toBeNull();
    expect(screen.getByTestId("pos-lock-content").hasAttribute("inert")).toBe(false);
    await act(() => loadPosLockOverlay());
    expect(screen.getByTestId("pos-lock-content").hasAttribute("inert")).toBe(true);
    expect(await screen.findByTestId("pos-lock-staff-s1")).toBeTruthy();
  });
});

describe("the lock gate", () => {
  // The router loads the lock's overlay before a signed-in page shows; these gates have it from the start.
  beforeAll(() => loadPosLockOverlay());

  it("covers a locked till, keeps the page mounted and inert, and unlocks with a PIN", async () => {
    const g = renderGate();
    await screen.findByTestId("pos-lock-staff-s2");
    expect(screen.getByTestId("pos-lock-content").hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("dialog", { name: "Who is on the till?" })).toBeTruthy();
    expect(screen.queryByTestId("pos-lock-button")).toBeNull();

    pickStaff("s2");
    expect(screen.getByRole("heading", { name: "Daniel Tan" })).toBeTruthy();
    typePin("2468");
    await waitFor(() => expect(screen.queryByTestId("pos-lock-screen")).toBeNull());
    expect(g.api.unlock).toHaveBeenCalledWith("2468", "s2");
    expect(screen.getByTestId("pos-lock-content").hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId("pos-lock-acting-name").textContent).toBe("Name of s2");

    fireEvent.click(screen.getByTestId("page-button"));
    expect(screen.getByTestId("page-button").textContent).toBe("taps 1");
    fireEvent.click(screen.getByTestId("pos-lock-button"));
    await screen.findByTestId("pos-lock-staff-s1");
    // The next lock starts again at the roster; the page underneath kept its state.
    expect(screen.getByTestId("page-button").textContent).toBe("taps 1");
  });

  it.each([
    [
      "wrong, two tries left",
      new PosUnlockException("Wrong PIN.", "POS_PIN_WRONG", 2, null),
      "Wrong PIN. 2 tries left.",
    ],
    [
      "wrong, one try left",
      new PosUnlockException("Wrong PIN.", "POS_PIN_WRONG", 1, null),
      "Wrong PIN. 1 try left.",
    ],
    ["wrong, no count", new PosUnlockException("Nope.", "POS_PIN_WRONG", null, null), "Wrong PIN."],
    [
      "locked out until a time",
      new PosUnlockException("Locked.", "POS_PIN_LOCKED", null, DateTime.local(2025, 3, 1, 14, 5)),
      "Too many wrong tries. Try again at 2:05 PM.",
    ],
    [
      "locked out without a time",
      new PosUnlockException("Locked for now.", "POS_PIN_LOCKED", null, null),
      "Locked for now.",
    ],
    ["any other failure", new Error("Network error."), "Network error."],
  ])("a refused unlock (%s) says so under an empty pad", async (_name, error, text) => {
    const g = renderGate();
    g.api.unlock.mockRejectedValueOnce(error);
    pickStaff("s1", await screen.findByTestId("pos-lock-staff-s1"));
    typePin("1111");
    expect((await screen.findByTestId("pos-lock-error")).textContent).toBe(text);
    expect(screen.queryAllByTestId("pin-dot-filled")).toHaveLength(0);
    expect(screen.getByTestId("pos-lock-screen")).toBeTruthy();
  });

  it("disables Back while the unlock runs, and a new pick starts with an empty pad", async () => {
    const g = renderGate();
    const grant = deferred<PosUnlockGrant>();
    g.api.unlock.mockReturnValueOnce(grant.promise);
    pickStaff("s1", await screen.findByTestId("pos-lock-staff-s1"));
    typePin("1234");
    expect(screen.getByTestId("pos-lock-back").hasAttribute("disabled")).toBe(true);
    await act(async () => grant.reject(new Error("Network error.")));
    fireEvent.click(screen.getByTestId("pos-lock-back"));
    pickStaff("s1");
    expect(screen.queryByTestId("pos-lock-error")).toBeNull();
  });

  it("keeps a remembered till covered when the lock cannot be read, with the error and Try again", async () => {
    const g = renderGate({ remembered: { [VENUE]: { lockAfterSale: false, idleMinutes: 5 } } });
    g.api.fetchLock.mockReset();
    g.api.fetchLock.mockRejectedValueOnce(new Error("The back end failed.")).mockResolvedValue(snapshot());
    expect((await screen.findByTestId("pos-lock-roster-message")).textContent).toBe("The back end failed.");
    fireEvent.click(screen.getByTestId("pos-lock-retry"));
    await waitFor(() =>
      expect(screen.getByTestId("pos-lock-roster-message").textContent).toBe(
        "No one can unlock this till yet. Each person needs a POS PIN in Settings or Team.",
      ),
    );
  });

  it("leaves a terminal that is not a shared till uncovered, and the page re-renders for nothing the lock does", async () => {
    const g = renderGate({ chip: false });
    g.api.fetchLock.mockResolvedValue(snapshot({ device: false }));
    await act(() => g.controller.refresh());
    const before = g.renders.commits;
    await act(() => g.controller.refresh());
    g.api.fetchLock.mockRejectedValueOnce(new Error("offline"));
    await act(() => g.controller.refresh());
    expect(g.controller.state.error).toBe("offline");
    expect(g.renders.commits).toBe(before);
    expect(screen.queryByTestId("pos-lock-screen")).toBeNull();
  });

  it("counts pointer-downs anywhere as activity, keys never", async () => {
    const g = renderGate();
    await screen.findByTestId("pos-lock-staff-s1");
    const activity = vi.spyOn(g.controller, "registerActivity");
    fireEvent.pointerDown(screen.getByTestId("pos-lock-staff-s1"));
    fireEvent.keyDown(document.body, { key: "5" });
    expect(activity).toHaveBeenCalledTimes(1);
  });

  it("resets before refreshing on a venue switch, only resets when the venue goes, and refreshes on resume", async () => {
    const g = renderGate();
    await screen.findByTestId("pos-lock-staff-s1");
    const calls: string[] = [];
    vi.spyOn(g.controller, "reset").mockImplementation(async () => void calls.push("reset"));
    vi.spyOn(g.controller, "refresh").mockImplementation(async () => void calls.push("refresh"));
    g.setVenue("ten-2");
    await waitFor(() => expect(calls).toEqual(["reset", "refresh"]));
    resume(g.platform.lifecycle);
    await waitFor(() => expect(calls).toEqual(["reset", "refresh", "refresh"]));
    g.setVenue(null);
    await waitFor(() => expect(calls).toEqual(["reset", "refresh", "refresh", "reset"]));
    resume(g.platform.lifecycle);
    await act(async () => {});
    expect(calls).toHaveLength(4);
  });
});
