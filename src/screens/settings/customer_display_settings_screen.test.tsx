/*
 * Drives the customer display settings screen by taps and checks both ends of a choice: what the
 * screen shows, and what reached the test platform as a stored preference or a call to the second
 * screen. A tap passes through the settings state before the screen changes, so a check waits for
 * the new state first and only then looks for elements that must be absent.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PreferenceKeys } from "../../platform/preference_keys";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { customerDisplaySettingsProvider } from "../../state/customer_display/display_settings";
import { CustomerDisplaySettingsScreen } from "./customer_display_settings_screen";

const K = PreferenceKeys;
/**
 * Gives the attribute as text, "true" or "false". A mode row that isn't on the screen throws here,
 * so it can't pass for an unselected one.
 */
const pressed = (mode: string) => screen.getByTestId(`cd-mode-${mode}`).getAttribute("aria-pressed");

describe("customer display settings", () => {
  it("shows the sections of each mode, the code once another tablet is chosen", async () => {
    const view = renderScreen(<CustomerDisplaySettingsScreen />, {
      path: "/settings/customer-display",
      shell: venueBundle({ duitnowQrUrl: "/media/qr.png" }),
    });
    await screen.findByTestId("cd-mode-off");
    expect(pressed("off")).toBe("true");
    expect(screen.queryByTestId("cd-settings-code")).toBeNull();
    expect(screen.queryByTestId("cd-welcome-field")).toBeNull();

    fireEvent.click(screen.getByTestId("cd-mode-secondScreen"));
    await waitFor(() => expect(pressed("secondScreen")).toBe("true"));
    expect(await screen.findByTestId("cd-welcome-field")).toBeTruthy();
    // The welcome text belongs to both active modes, the code to the other tablet alone.
    expect(screen.queryByTestId("cd-settings-code")).toBeNull();
    // Chosen within the tap: the second screen was asked to show.
    expect(view.platform.secondScreen.calls.map((c) => c.method)).toContain("show");

    fireEvent.click(screen.getByTestId("cd-mode-otherTablet"));
    const code = (await screen.findByTestId("cd-settings-code")).textContent!;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // The code on screen must be the stored one, not one made up for this render.
    expect(await view.platform.preferences.getString(K.customerDisplayCode.key)).toBe(code);
    // A venue with a DuitNow QR gets no hint.
    expect(screen.queryByTestId("cd-settings-no-qr")).toBeNull();
  });

  it("saves the welcome text and says so; hints at a missing DuitNow QR", async () => {
    const view = renderScreen(<CustomerDisplaySettingsScreen />, { path: "/settings/customer-display" });
    view.container.read(customerDisplaySettingsProvider.notifier);
    fireEvent.click(await screen.findByTestId("cd-mode-secondScreen"));
    const field = (await screen.findByTestId("cd-welcome-field")) as HTMLInputElement;
    expect(screen.getByTestId("cd-settings-no-qr").textContent).toContain("No DuitNow QR yet.");
    // A change event sets the value directly, past the input's maxLength, so this exercises the
    // cut in the change handler: 130 characters in, 120 kept.
    fireEvent.change(field, { target: { value: "w".repeat(130) } });
    expect(field.value).toHaveLength(120);
    expect(screen.getByText("120/120")).toBeTruthy();
    fireEvent.change(field, { target: { value: " Selamat datang " } });
    fireEvent.click(screen.getByTestId("cd-welcome-save"));
    expect((await screen.findByTestId("action-feedback")).textContent).toContain("Saved");
    // The card hands over its text with the spaces, so they are trimmed on the way to the
    // preferences.
    expect(await view.platform.preferences.getString(K.customerDisplayWelcome.key)).toBe("Selamat datang");
  });

  it("goes to the follow screen from its row, in Chinese too", async () => {
    const view = renderScreen(<CustomerDisplaySettingsScreen />, {
      path: "/settings/customer-display",
      locale: "zh",
    });
    fireEvent.click(await screen.findByText("将本平板用作顾客显示屏"));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/customer-display"));
  });
});
