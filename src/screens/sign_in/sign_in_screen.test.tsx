import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { renderApp, signedOut } from "../../test_setup/app_harness";

async function openSignIn(email: string | null = null, storedLocale?: string) {
  const app = renderApp("/sign-in", signedOut(email), { storedLocale });
  await screen.findByTestId("sign-in-screen");
  const user = userEvent.setup();
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  return { app, user, email: field("sign-in-email"), password: field("sign-in-password") };
}

describe("SignInScreen", () => {
  it.each([
    ["", "", ["Enter your email.", "Enter your password."], "sign-in-email"],
    ["   ", "x", ["Enter your email."], "sign-in-email"],
    ["ann.kopi.my", "x", ["Enter a valid email."], "sign-in-email"],
    ["ann@kopi.my", "", ["Enter your password."], "sign-in-password"],
  ])(
    "checks %j / %j on submit only, sends nothing and focuses the first field in error",
    async (email, password, messages, first) => {
      const { app, user, ...f } = await openSignIn();
      if (email) await user.type(f.email, email);
      if (password) await user.type(f.password, password);
      expect(screen.queryByText(messages[0]!)).toBeNull();
      await user.click(screen.getByTestId("sign-in-submit"));
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      expect(app.auth.signIn).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(screen.getByTestId(first));
    },
  );

  it("sends the trimmed e-mail and the password as typed, once, with the form locked meanwhile", async () => {
    const { app, user, ...f } = await openSignIn();
    let finish!: () => void;
    app.auth.signIn.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await user.type(f.email, "  ann@kopi.my ");
    await user.type(f.password, "   ");
    await user.click(screen.getByTestId("sign-in-submit"));
    // A second submit while the first runs (the button is disabled; the keyboard's done action too).
    fireEvent.submit(f.password.form!);
    expect(app.auth.signIn.mock.calls).toEqual([["ann@kopi.my", "   "]]);
    const submit = screen.getByTestId("sign-in-submit") as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    expect(f.email.disabled && f.password.disabled).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(submit.disabled).toBe(false));
  });

  it.each([
    [new StaffApiException("Too many sign-in attempts. Try again in 15 minutes.", { statusCode: 429 })],
    [new TypeError("fetch failed")],
  ])("shows a failure inline: %s", async (error) => {
    const { app, user, ...f } = await openSignIn("ann@kopi.my");
    // The e-mail of the last session fills the form.
    expect(f.email.value).toBe("ann@kopi.my");
    app.auth.signIn.mockRejectedValueOnce(error);
    await user.type(f.password, "secret{Enter}");
    const shown = error instanceof StaffApiException ? error.message : "Something went wrong. Try again.";
    const inline = await screen.findByTestId("sign-in-error");
    expect(inline.textContent).toBe(shown);
    expect(app.path()).toBe("/sign-in");
    // Focus goes back to the refused form's first field, which the inline error describes.
    await waitFor(() => expect(document.activeElement).toBe(f.email));
    expect(f.email.getAttribute("aria-describedby")).toBe(inline.id);
  });

  it("moves from the e-mail to the password on Enter, and shows the password on request", async () => {
    const { app, user, ...f } = await openSignIn();
    await user.type(f.email, "ann@kopi.my{Enter}");
    expect(document.activeElement).toBe(f.password);
    expect(app.auth.signIn).not.toHaveBeenCalled();
    expect(f.password.type).toBe("password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(f.password.type).toBe("text");
    expect(screen.getByRole("button", { name: "Hide password" })).toBeTruthy();
  });

  it("opens the web pages on the API host, and says so when one cannot be opened", async () => {
    const { app, user } = await openSignIn();
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await user.click(screen.getByRole("button", { name: "Start your business" }));
    expect(app.launcher.launched).toEqual([
      "http://localhost:4010/forgot-password",
      "http://localhost:4010/business",
    ]);
    app.launcher.accept = false;
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(await screen.findByText("Could not open localhost:4010/forgot-password.")).toBeTruthy();
  });

  it("switches language at once, keeps the choice, and translates what is already shown", async () => {
    const { app, user } = await openSignIn();
    await user.click(screen.getByTestId("sign-in-submit"));
    expect(screen.getByText("Enter your email.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Bahasa Melayu" }));
    expect(screen.getByRole("heading", { name: "Log masuk" })).toBeTruthy();
    const pressed = within(screen.getByRole("group", { name: "Bahasa" }))
      .getAllByRole("button")
      .map((b) => `${b.textContent} ${b.getAttribute("aria-pressed")}`);
    expect(pressed).toEqual(["English false", "Bahasa Melayu true", "中文 false"]);
    expect(screen.getByText("Masukkan e-mel anda.")).toBeTruthy();
    expect(
      screen.getByText("Selamat kembali. Gunakan e-mel dan kata laluan yang sama seperti di localhost:4010."),
    ).toBeTruthy();
    await waitFor(async () => expect(await app.platform.preferences.getString("pos_locale")).toBe("ms"));
    await user.click(screen.getByRole("button", { name: "中文" }));
    expect(screen.getByText("请输入邮箱。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "忘记密码？" })).toBeTruthy();
  });
});
