/*
 * Exercises the kitchen display's exit dialog from the user's side, against a fake back end that
 * answers whether a passcode is set and whether a typed one is accepted. Each test calls `open`,
 * which renders a placeholder board, shows the dialog over it and records the answer once the
 * dialog closes. Deferred promises hold a request in flight so the states in between can be
 * checked. Tests await `done` before they read `answer()`, because the answer is undefined until
 * then.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { renderScreen } from "../test_setup/screen_kit";
import { showKdsExitDialog } from "./kds_exit_dialog";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * A Promise runs its executor at once, so `resolve` and `reject` are already set when the object
 * is returned; the `!` marks rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fake holds just the two calls the dialog makes, hence the cast through `unknown`. By default
 * `verify` accepts every passcode; pass another to refuse or to delay.
 */
function open(configured: () => Promise<boolean>, verify = vi.fn(async () => "token")) {
  const api = { isManagerPasscodeConfigured: vi.fn(configured), verifyManagerPasscode: verify };
  const view = renderScreen(<p>board</p>, {
    overrides: [posApiProvider.overrideWithValue(api as unknown as PosApi)],
  });
  // Stays undefined while the dialog is open, which keeps "not answered yet" apart from the
  // `false` of Stay.
  let answer: boolean | undefined;
  const done = showKdsExitDialog(view.container).then((a) => (answer = a));
  return { ...view, api, verify, done, answer: () => answer };
}

const key = (label: string) => screen.getByRole("button", { name: label });
/**
 * Each click is rendered before the next one. The dialog builds the new passcode from the rendered
 * one, so clicks batched together would lose digits. The empty `act` then lets pending promises
 * settle.
 */
const typeDigits = async (digits: string) => {
  for (const d of digits) fireEvent.click(key(d));
  await act(async () => {});
};
const filledDots = () => screen.queryAllByTestId("kds-pin-dot-filled").length;

describe("showKdsExitDialog", () => {
  it("shows only its title and a spinner while it asks, then a plain Leave when no passcode is set", async () => {
    const asked = deferred<boolean>();
    const dialog = open(() => asked.promise);
    const box = await screen.findByRole("dialog", { name: "Leave kitchen display?" });
    // Not even Stay is there yet: the row of buttons is left out while the question is pending.
    expect(within(box).queryAllByRole("button")).toEqual([]);
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeNull();
    await act(async () => asked.resolve(false));
    expect(
      await screen.findByText("The board stops updating and the screen goes back to its normal time-out."),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    await dialog.done;
    expect(dialog.answer()).toBe(true);
  });

  it("never offers a way out when the question fails; Try again asks anew", async () => {
    let calls = 0;
    const dialog = open(async () => {
      calls += 1;
      // Only the first call fails, so the retry gets a plain "no passcode" and the count must end
      // at 2.
      if (calls === 1) throw new StaffApiException("Server error", { statusCode: 500 });
      return false;
    });
    expect(await screen.findByText("Could not check the manager passcode.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Leave" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Unlock" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await userEvent.click(await screen.findByRole("button", { name: "Leave" }));
    await dialog.done;
    expect([calls, dialog.answer()]).toEqual([2, true]);
  });

  it("keeps the keypad's rules: six digits at most, four at least, and < clears the message", async () => {
    const dialog = open(async () => true);
    await screen.findByText("Type the manager passcode to leave kitchen display.");
    // Deleting from an empty passcode must do nothing.
    fireEvent.click(key("Delete last digit"));
    await typeDigits("123");
    fireEvent.click(key("Unlock"));
    await act(async () => {});
    expect(screen.getByText("Enter the 4-6 digit manager passcode.")).toBeTruthy();
    expect(dialog.verify).not.toHaveBeenCalled();
    // A passcode refused for its length keeps its digits, unlike one refused by the back end.
    expect(filledDots()).toBe(3);
    fireEvent.click(key("Delete last digit"));
    expect(screen.queryByText("Enter the 4-6 digit manager passcode.")).toBeNull();
    // The delete left "12". Adding 2, 4, 5 and 6 fills the six places as "122456", and the 7 is
    // dropped.
    await typeDigits("24567");
    expect(filledDots()).toBe(6);
    fireEvent.click(key("Unlock"));
    await act(async () => {});
    await dialog.done;
    expect(dialog.verify).toHaveBeenCalledWith({ passcode: "122456" });
    expect(dialog.answer()).toBe(true);
    // One light tap for the accepted passcode; the too-short attempt before it gave none.
    expect(dialog.platform.haptics.performed).toEqual(["light"]);
  });

  it("disables everything in flight; a 401 clears the dots, a 429 shows its message", async () => {
    // Every Unlock that reaches the API adds one entry, so `answers[0]` to `answers[2]` are the
    // three attempts in order.
    const answers: Deferred<string>[] = [];
    const verify = vi.fn(() => {
      const d = deferred<string>();
      answers.push(d);
      return d.promise;
    });
    const dialog = open(async () => true, verify);
    await screen.findByText("Type the manager passcode to leave kitchen display.");
    await typeDigits("1111");
    fireEvent.click(key("Unlock"));
    await act(async () => {});
    for (const name of ["1", "0", "Delete last digit", "Stay", "Unlock"]) {
      expect((key(name) as HTMLButtonElement).disabled, name).toBe(true);
    }
    await act(async () =>
      answers[0]!.reject(new StaffApiException("Wrong manager passcode.", { statusCode: 401 })),
    );
    expect(screen.getByText("Wrong passcode. Ask the manager.")).toBeTruthy();
    expect(filledDots()).toBe(0);
    // This first digit clears the message and counts towards the passcode: with the "555" below it
    // makes four, the least that Unlock sends.
    fireEvent.click(key("5"));
    expect(screen.queryByText("Wrong passcode. Ask the manager.")).toBeNull();
    await typeDigits("555");
    fireEvent.click(key("Unlock"));
    await act(async () => {});
    await act(async () =>
      answers[1]!.reject(
        new StaffApiException("Too many wrong passcodes. Try again in a few minutes.", { statusCode: 429 }),
      ),
    );
    expect(screen.getByText("Too many wrong passcodes. Try again in a few minutes.")).toBeTruthy();
    // Four new digits are needed, since the 429 emptied the passcode too.
    await typeDigits("5555");
    fireEvent.click(key("Unlock"));
    await act(async () => {});
    await act(async () => answers[2]!.reject(new TypeError("Failed to fetch")));
    expect(screen.getByText("Could not verify the passcode: Failed to fetch")).toBeTruthy();
    // Two entries for three failures: the failed fetch is no `StaffApiException`, so it gives no
    // haptic.
    expect(dialog.platform.haptics.performed).toEqual(["heavy", "heavy"]);
  });

  it("answers false on Stay", async () => {
    const dialog = open(async () => true);
    await userEvent.click(await screen.findByRole("button", { name: "Stay" }));
    await dialog.done;
    expect(dialog.answer()).toBe(false);
    // Polled, because the answer may arrive before the dialog has left the page.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
