/*
 * Checks the settings hub: which tiles a role sees and in what order, how rates and badge counts
 * read, the load error and its Retry, restarting the first-run wizard, and signing out. Most cases
 * mount the screen alone through renderScreen with a chosen role and bundle. Those that need real
 * navigation or the auth fake go through `openSettings`, which starts the app at /settings.
 * `tileIds` turns the rendered page into an ordered list of tile ids for the role and order tests.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StaffTenant } from "../../models/staff_tenant";
import { onboardingPrefsKey } from "../../platform/preference_keys";
import { onboardingControllerProvider } from "../../state/onboarding_state";
import { PosShell } from "../../models/pos_shell";
import { atVenue, cafe, renderApp } from "../../test_setup/app_harness";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { SettingsScreen } from "./settings_screen";
import { _formatBps, countBadgeText } from "./settings_hub_views";

/**
 * Built from the same `cafe` as the bundle below, so the membership and the loaded tenant agree on
 * the id.
 */
const onlyVenue = [new StaffTenant(cafe.id, cafe.slug, cafe.name, "staff")];
const bundle = PosShell.fromJson({ tenant: { id: cafe.id, name: cafe.name, vertical: "cafe" } });
/**
 * The optional locale stands for a language stored earlier; leaving it out keeps the default.
 */
const openSettings = (storedLocale?: string) =>
  renderApp("/settings", atVenue(onlyVenue[0], onlyVenue), { shell: async () => bundle, storedLocale });

/**
 * Collects test ids in document order, then drops the page, its back button and the two read-only
 * cards. Any new element whose id starts with "settings-" counts as a tile here and changes both
 * tests that use the list.
 */
const tileIds = () =>
  screen
    .getAllByTestId(/^settings-/)
    .map((el) => el.dataset.testid!)
    .filter(
      (id) =>
        !["settings-screen", "settings-back-to-pos", "settings-tax-card", "settings-tenant-card"].includes(
          id,
        ),
    );

describe("SettingsScreen", () => {
  // An unknown role such as "coach", or an empty one, sees no more than staff. A manager gains
  // refund requests and the shared till, but tables need admin or owner.
  it.each([
    ["staff", false, false, false],
    ["coach", false, false, false],
    ["", false, false, false],
    ["manager", true, true, false],
    ["admin", true, true, true],
    ["owner", true, true, true],
  ])("a %j role: refund requests %s, shared till %s, tables %s", async (role, refunds, shared, tables) => {
    renderScreen(<SettingsScreen />, { role, path: "/settings" });
    // Waiting for the sign-out tile ensures that the list is drawn before the ids are gathered.
    await screen.findByTestId("settings-sign-out");
    const ids = tileIds();
    expect(ids.includes("settings-refund-requests")).toBe(refunds);
    expect(ids.includes("settings-shared-register")).toBe(shared);
    expect(ids.includes("settings-tables")).toBe(tables);
    // Every other tile shows for everyone (with the two read-only cards, 23 entries at most).
    expect(ids.length).toBe(18 + Number(refunds) + Number(shared) + Number(tables));
  });

  it("shows every entry in order under its captions, with the venue's rates and identity", async () => {
    // The owner role sees all three restricted tiles, so the list below is the complete one.
    renderScreen(<SettingsScreen />, {
      role: "owner",
      path: "/settings",
      shell: venueBundle({ slug: "cafe-aroma", taxRateBps: 600, serviceChargeRateBps: 1000 }),
    });
    await screen.findByTestId("settings-sign-out");
    expect(tileIds()).toEqual([
      "settings-cash-session",
      "settings-staff-clock",
      "settings-refund-requests",
      "settings-general",
      "settings-order",
      "settings-receipt",
      "settings-manager-passcode",
      "settings-pos-pin",
      "settings-shared-register",
      "settings-kds",
      "settings-customer-display",
      "settings-printers",
      "settings-table-qr",
      "settings-tables",
      "settings-app-device",
      "settings-device",
      "settings-onboarding",
      "settings-diagnostics",
      "settings-data-processing",
      "settings-integration",
      "settings-sign-out",
    ]);
    // The read-only cards use level 3 headings, so they do not appear among these captions.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "POS",
      "Hardware",
      "Other",
      "Read-only",
      "Account",
    ]);
    const tax = within(screen.getByTestId("settings-tax-card"));
    expect(tax.getByText("6%")).toBeTruthy();
    expect(tax.getByText("10%")).toBeTruthy();
    // A text lookup matches the whole string, so "cafe" finds the vertical and not the slug
    // "cafe-aroma".
    const venue = within(screen.getByTestId("settings-tenant-card"));
    expect(venue.getByText("cafe-aroma")).toBeTruthy();
    expect(venue.getByText("cafe")).toBeTruthy();
  });

  // One row for each way through the formatter, with 5 as the case that needs its remainder
  // padded.
  it.each([
    [0, "Off"],
    [600, "6%"],
    [650, "6.50%"],
    [825, "8.25%"],
    [5, "0.05%"],
    [1000, "10%"],
  ])("formats %i basis points as %s", (bps, text) => expect(_formatBps(bps)).toBe(text));

  // 99 and 100 sit on either side of the cut-off.
  it.each([
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("a count of %i badges as %s", (count, text) => expect(countBadgeText(count)).toBe(text));

  it("shows the load error with a Retry that loads the bundle again", async () => {
    let fail = true;
    // The flag is read on each call, so one loader can fail first and succeed on the retry.
    const load = vi.fn(async () => {
      if (fail) throw new Error("bundle down");
      return venueBundle();
    });
    renderScreen(<SettingsScreen />, { role: "owner", path: "/settings", shell: load });
    const error = await screen.findByTestId("settings-error");
    expect(within(error).getByText("Couldn't load settings.")).toBeTruthy();
    expect(within(error).getByText(/bundle down/)).toBeTruthy();
    // Must change before the click, because the click starts the next load.
    fail = false;
    await userEvent.click(within(error).getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("settings-general")).toBeTruthy();
  });

  it("clears the venue's first-run record before opening the wizard, replacing the location", async () => {
    const view = renderScreen(<SettingsScreen />, { role: "staff", path: "/settings" });
    const key = onboardingPrefsKey("t1");
    // The record has to be loaded first; otherwise the null expected at the end would hold without
    // any clearing.
    await waitFor(() => expect(view.container.read(onboardingControllerProvider).record).not.toBeNull());
    fireEvent.click(await screen.findByTestId("settings-onboarding"));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/onboarding"));
    // The record must be gone both from the stored preferences and from the controller's memory.
    expect(view.platform.preferences.data.values.has(key)).toBe(false);
    expect(view.container.read(onboardingControllerProvider).record).toBeNull();
    // A replaced entry means that going back does not return to the settings page.
    expect(view.router.state.historyAction).toBe("REPLACE");
  });

  it("signs out only once the user confirms", async () => {
    const app = openSettings();
    const row = await screen.findByTestId("settings-sign-out");
    expect(screen.getAllByRole("main")).toHaveLength(1);
    await userEvent.click(row);
    const dialog = await screen.findByRole("dialog", { name: "Sign out?" });
    // Follows the dialog's `aria-describedby` to its text, so the link between them is tested as
    // well as the words.
    const body = document.getElementById(dialog.getAttribute("aria-describedby") ?? "");
    expect(body?.textContent).toBe("You will need to sign in again to use VornaPro.");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Sign out?")).toBeNull());
    // Cancelling must hand keyboard focus back to the tile that opened the dialog.
    await waitFor(() => expect(document.activeElement).toBe(row));
    expect(app.auth.signOut).not.toHaveBeenCalled();

    await userEvent.click(screen.getByTestId("settings-sign-out"));
    // Searched inside the dialog, because the tile behind it carries the same words.
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }),
    );
    await waitFor(() => expect(app.path()).toBe("/sign-in"));
    expect(app.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it("names the X report in the active language and leads to the cash session page", async () => {
    const app = openSettings("ms");
    // A pattern is used because the button's name also contains the tile's subtitle.
    await userEvent.click(await screen.findByRole("button", { name: /Laporan X \(syif semasa\)/ }));
    await waitFor(() => expect(app.path()).toBe("/settings/cash-session"));
  });

  it("stays and says why when the back end refuses to sign a shared register out", async () => {
    const app = openSettings("ms");
    // A refusal is a sign-out that resolves to false, not one that throws, so the screen has to
    // look at the result before leaving.
    app.auth.signOut.mockResolvedValueOnce(false);
    await userEvent.click(await screen.findByTestId("settings-sign-out"));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Log keluar" }),
    );
    expect(await screen.findByText("Minta pengurus buka kaunter, kemudian log keluar.")).toBeTruthy();
    expect(app.path()).toBe("/settings");
  });
});
