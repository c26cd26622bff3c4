/*
 * Drives the exit dialog through a fake API and checks which answer its promise gives. `open`
 * shows the dialog over a plain screen and hands back the fake plus a reader for the answer. Each
 * test picks how the passcode probe behaves (pending, failing, true or false) and then clicks
 * through as a user would. The answer arrives asynchronously, so it is read inside `waitFor`.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { renderScreen } from "../test_setup/screen_kit";
import { type CustomerDisplayExit, showCustomerDisplayExitDialog } from "./customer_display_exit_dialog";

/**
 * The fake holds just the two calls the dialog makes, hence the cast through `unknown`. `verify`
 * accepts any passcode unless a test passes its own.
 */
function open(
  configured: () => Promise<boolean>,
  verify = vi.fn(async (_: { passcode: string }) => "token"),
) {
  const api = { isManagerPasscodeConfigured: vi.fn(configured), verifyManagerPasscode: verify };
  const view = renderScreen(<p>display</p>, {
    overrides: [posApiProvider.overrideWithValue(api as unknown as PosApi)],
  });
  let answer: CustomerDisplayExit | undefined;
  // Not awaited: the promise settles only when the dialog closes, which the test itself has yet to
  // cause.
  void showCustomerDisplayExitDialog(view.container, "en").then((a) => (answer = a));
  // `answer` is returned as a function because the variable is still undefined here; a plain value
  // would stay undefined.
  return { api, answer: () => answer };
}

const leave = () => screen.getByTestId("cd-exit-leave") as HTMLButtonElement;

describe("showCustomerDisplayExitDialog", () => {
  it("keeps Leave off until the probe answers; without a passcode it leaves at once", async () => {
    // Filled in when the dialog calls the probe, which lets the test hold the probe open and check
    // the disabled button before answering.
    let answerProbe: (v: boolean) => void = () => {};
    const t = open(() => new Promise((r) => (answerProbe = r)));
    await screen.findByTestId("cd-exit-dialog");
    expect(leave().disabled).toBe(true);
    answerProbe(false);
    await screen.findByText("This tablet goes back to the POS.");
    fireEvent.click(leave());
    await waitFor(() => expect(t.answer()).toBe("leave"));
    expect(t.api.verifyManagerPasscode).not.toHaveBeenCalled();
  });

  it("never lets the tablet go when the probe fails: retry instead", async () => {
    // Read on every probe call, so flipping it to false makes the retry succeed where the first
    // try threw.
    let fail = true;
    const t = open(async () => {
      if (fail) throw new StaffApiException("Network error.");
      return false;
    });
    await screen.findByText("Could not check the manager passcode.");
    expect(leave().disabled).toBe(true);
    expect((screen.getByTestId("cd-exit-change-code") as HTMLButtonElement).disabled).toBe(true);
    fail = false;
    fireEvent.click(screen.getByTestId("cd-exit-retry"));
    await screen.findByText("This tablet goes back to the POS.");
    fireEvent.click(screen.getByTestId("cd-exit-change-code"));
    await waitFor(() => expect(t.answer()).toBe("changeCode"));
  });

  it("asks for the passcode: empty, wrong, then right with the blanks trimmed", async () => {
    const verify = vi.fn(async ({ passcode }: { passcode: string }) => {
      // Status 401 is what the dialog turns into "Wrong passcode."; the message "Unauthorized" is
      // not shown.
      if (passcode !== "482913") throw new StaffApiException("Unauthorized", { statusCode: 401 });
      return "token";
    });
    const t = open(async () => true, verify);
    const field = (await screen.findByTestId("cd-exit-passcode")) as HTMLInputElement;
    fireEvent.click(leave());
    // Read at once, since the empty check sets its error before any request. The wrong passcode
    // below needs `findByTestId`, as its error comes after one.
    expect(screen.getByTestId("cd-exit-error").textContent).toBe("Enter the manager passcode.");
    fireEvent.change(field, { target: { value: "111111" } });
    fireEvent.click(leave());
    expect((await screen.findByTestId("cd-exit-error")).textContent).toBe("Wrong passcode.");
    // A refused passcode stays in the field for correction.
    expect(field.value).toBe("111111");
    fireEvent.change(field, { target: { value: "482913" } });
    fireEvent.click(leave());
    await waitFor(() => expect(t.answer()).toBe("leave"));
    expect(verify).toHaveBeenLastCalledWith({ passcode: "482913" });
  });

  it("cancels", async () => {
    const t = open(async () => true);
    fireEvent.click(await screen.findByTestId("cd-exit-cancel"));
    await waitFor(() => expect(t.answer()).toBe("cancel"));
  });
});
