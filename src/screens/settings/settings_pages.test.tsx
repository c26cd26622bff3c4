/*
 * Renders the order, general, integration and data processing settings pages over fakes and checks
 * what each sends, shows and leaves untouched. The order page runs through renderOrder, which puts
 * a spy in place of the settings controller and lets a test change the stored settings and reload
 * the shell. The general and integration pages get an in-memory URL launcher, so no browser opens.
 * The data processing page gets a fake cash API, and the snapshot saved under "t1" shows whether a
 * reset went through. Outcome messages are read from the snack element.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { posLocaleProvider } from "../../l10n/locale_providers";
import type { PosLocale } from "../../l10n/locale";
import { L10nScope } from "../../l10n/l10n_scope";
import { shellSnapshotStoreProvider } from "../../offline/shell_snapshot_store";
import { MemoryUrlLauncher } from "../../platform/memory_url_launcher";
import { useWatch } from "../../platform/providers/react";
import { urlLauncherProvider } from "../../platform/url_launcher";
import { shellProvider } from "../../state/shell/shell_providers";
import type { TenantSettingsController } from "../../state/tenant_settings";
import { tenantSettingsControllerProvider } from "../../state/tenant_settings";
import { cashSession, closedSummary, fakeCashApi, renderCashScreen } from "../../test_setup/cash_kit";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import type { JsonObject } from "../../util/json_read";
import { DataProcessingScreen } from "./data_processing_screen";
import { _languageName, GeneralSettingScreen } from "./general_setting_screen";
import { IntegrationScreen } from "./integration_screen";
import { OrderSettingScreen, parseStartingNumber, saveFailureText } from "./order_setting_screen";

/**
 * Waits for the snack to appear, so it can be awaited straight after a click; it fails if none
 * shows up.
 */
const snack = async () => (await screen.findByTestId("settings-snack")).textContent;
/**
 * Looks the element up at once and throws when it is absent, so each test first awaits something
 * on the page. SettingsSwitchRow puts the bare test id on the input itself and the "-row" one on
 * its label, which is why `checked` can be read here.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/**
 * Mounts the order page with a controller that has nothing but `patch`. A patch is recorded but
 * never written back to the stored settings, so a control keeps its old value until the test calls
 * `storeAndReload`.
 */
function renderOrder({
  settings = {},
  patch = async () => {},
  locale = "en" as PosLocale,
}: {
  settings?: JsonObject;
  patch?: (changes: JsonObject) => Promise<void>;
  locale?: PosLocale;
} = {}) {
  // A mutable box, so that the shell loader below reads the newest settings on each load and not
  // the ones first passed in.
  const stored = { current: settings };
  const patched = vi.fn(patch);
  const view = renderScreen(<OrderSettingScreen />, {
    locale,
    path: "/settings/order",
    shell: async () => venueBundle({ settings: stored.current }),
    overrides: [
      tenantSettingsControllerProvider.overrideWithValue({
        patch: patched,
      } as unknown as TenantSettingsController),
    ],
  });
  // The new settings must be in place before the shell is invalidated, because the reload reads
  // them from the box. `act` lets the resulting updates settle before the test goes on.
  const storeAndReload = async (next: JsonObject) => {
    stored.current = next;
    await act(async () => view.container.invalidate(shellProvider));
  };
  return { ...view, patched, storeAndReload };
}

describe("order setting page", () => {
  it("shows the defaults of a venue with no stored settings", async () => {
    renderOrder();
    await screen.findByTestId("order-pax");
    expect(screen.getByText("Full Table: pick a table per ticket.")).toBeTruthy();
    // Pairs each id with its state, so a failing comparison names the switch that differs.
    const switches = [
      "order-direct-payment",
      "order-cashless",
      "order-pax",
      "order-tips",
      "order-queue",
      "order-queue-number",
      "order-qr-alert",
      "order-auto-accept",
      "order-one-time-qr",
    ].map((id) => [id, input(id).checked]);
    // The QR alert is the one switch that is on when nothing is stored.
    expect(Object.fromEntries(switches)).toEqual({
      "order-direct-payment": false,
      "order-cashless": false,
      "order-pax": false,
      "order-tips": false,
      "order-queue": false,
      "order-queue-number": false,
      "order-qr-alert": true,
      "order-auto-accept": false,
      "order-one-time-qr": false,
    });
    expect(input("order-starting-number-input").value).toBe("100");
  });

  // The switch shows the stored value, which the stub never changes. After the first tap it is
  // still off, so the second tap also asks for true and not for false.
  it("sends one patch per toggle, two quick taps both set the key on", async () => {
    const { patched } = renderOrder();
    await screen.findByTestId("order-tips");
    fireEvent.click(input("order-tips"));
    fireEvent.click(input("order-tips"));
    await waitFor(() => expect(patched).toHaveBeenCalledTimes(2));
    expect(patched.mock.calls).toEqual([[{ tipsEnabled: true }], [{ tipsEnabled: true }]]);
    // Two successful patches and still off: only a reload with new settings would move it.
    expect(input("order-tips").checked).toBe(false);
  });

  // An API refusal adds the server's message after a colon; any other error ends the sentence
  // without its detail, so "disk" does not appear. The setting is named in the language of the
  // row.
  it.each([
    [
      "en",
      "order-pax",
      "an API refusal",
      new StaffApiException("Not allowed", { statusCode: 403 }),
      "Couldn't save Pax prompt: Not allowed",
    ],
    ["ms", "order-cashless", "another error", new Error("disk"), "Couldn't save Tanpa tunai sahaja."],
    [
      "zh",
      "order-tips",
      "an API refusal",
      new StaffApiException("拒绝", { statusCode: 403 }),
      "Couldn't save 小费: 拒绝",
    ],
  ] as const)(
    "in %s, %s after %s says %j and keeps the switch off",
    async (locale, id, _kind, error, text) => {
      renderOrder({ locale, patch: async () => Promise.reject(error) });
      await screen.findByTestId(id);
      fireEvent.click(input(id));
      expect(await snack()).toBe(text);
      expect(input(id).checked).toBe(false);
    },
  );

  // The field holds a local draft. Typing filters it, Enter sends it, and a reload overwrites it
  // only when the stored number itself differs from before.
  it("saves the starting number only on submit, digits only, and re-fills only when the stored number changes", async () => {
    const { patched, storeAndReload } = renderOrder({ settings: { orderQueueStartingNumber: 100 } });
    await screen.findByTestId("order-starting-number-input");
    const field = input("order-starting-number-input");
    // The letters are dropped as they are typed: "2a5b0" becomes "250".
    fireEvent.change(field, { target: { value: "2a5b0" } });
    expect(field.value).toBe("250");
    // Leaving the field must not save; only Enter does.
    fireEvent.blur(field);
    expect(patched).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(patched).toHaveBeenLastCalledWith({ orderQueueStartingNumber: 250 });

    // An empty field parses to null, so Enter sends nothing and the call count stays at 1.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(patched).toHaveBeenCalledTimes(1);

    // A reload with the same number keeps the edit in progress; a new number replaces it.
    fireEvent.change(field, { target: { value: "37" } });
    // `pax` changes along with the reload to give the test something visible to wait for. Without
    // it, the check that "37" survived could run before the reload had arrived and pass for
    // nothing.
    await storeAndReload({ orderQueueStartingNumber: 100, pax: true });
    await waitFor(() => expect(input("order-pax").checked).toBe(true));
    expect(field.value).toBe("37");
    // 500 differs from the stored 100, so this time the unsent "37" is replaced.
    await storeAndReload({ orderQueueStartingNumber: 500 });
    await waitFor(() => expect(field.value).toBe("500"));
  });

  // 9007199254740991 is the largest integer a JavaScript number holds exactly along with its
  // neighbours; one more gives null. Zero is a valid start, while empty text and any letter are
  // refused.
  it.each([
    ["250", 250],
    ["0", 0],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    ["", null],
    ["12a", null],
  ])("reads a typed starting number %j as %s", (text, n) => expect(parseStartingNumber(text)).toBe(n));

  // The list shows a readable name, but the patch must carry the stored form, `full_table`.
  it("sends the table mode's wire text", async () => {
    const { patched } = renderOrder({ settings: { tableMode: "quick_order" } });
    expect(await screen.findByText("Quick Order: counter / takeaway flow.")).toBeTruthy();
    await userEvent.click(within(screen.getByTestId("order-table-mode")).getByRole("combobox"));
    // The options open outside the row's own element, so they are looked up on the whole screen.
    await userEvent.click(await screen.findByRole("option", { name: "Full Table" }));
    expect(patched).toHaveBeenCalledWith({ tableMode: "full_table" });
    expect(saveFailureText("Table mode", new Error("x"))).toBe("Couldn't save Table mode.");
  });
});

describe("general setting page", () => {
  // Feeds the locale provider into the scope the page takes its texts from. Without this watch a
  // language choice would change the provider but not the words on screen.
  function LocaleRoot() {
    const locale = useWatch(posLocaleProvider);
    return (
      <L10nScope locale={locale}>
        <GeneralSettingScreen />
      </L10nScope>
    );
  }

  it("switches the language at once and keeps the catalogue options on the device", async () => {
    const view = renderScreen(<LocaleRoot />, {
      path: "/settings/general",
      shell: venueBundle({ slug: "cafe-aroma" }),
      overrides: [urlLauncherProvider.overrideWithValue(new MemoryUrlLauncher())],
    });
    const language = await screen.findByTestId("general-language");
    // The selector limits the match to a paragraph, so the same word shown by the select does not
    // count.
    expect(within(language).getByText("English", { selector: "p" })).toBeTruthy();
    await userEvent.click(within(language).getByRole("combobox"));
    await userEvent.click(await screen.findByRole("option", { name: "中文" }));
    // A section's title is also its accessible region name, so finding it in Chinese proves that
    // the page was drawn again in the new language.
    await waitFor(() => expect(screen.getByRole("region", { name: "语言" })).toBeTruthy());
    expect(view.container.read(posLocaleProvider)).toBe("zh");

    fireEvent.click(input("general-show-sku"));
    await waitFor(() => expect(input("general-show-sku").checked).toBe(true));
    // Only the slug as first host label and the closing /admin are fixed; the rest of the host may
    // vary.
    expect(screen.getByText(/https?:\/\/cafe-aroma\..*\/admin$/)).toBeTruthy();
  });

  // An unknown code such as "fr" falls back to English.
  it.each([
    ["ms", "Bahasa Malaysia"],
    ["zh", "中文"],
    ["en", "English"],
    ["fr", "English"],
  ])("names the language %s %s", (code, name) => expect(_languageName(code)).toBe(name));

  // With no bundle there is no slug to build an address from, yet the row can still be tapped and
  // answers with a message.
  it("says the tenant is not loaded before the bundle arrives", async () => {
    renderScreen(<GeneralSettingScreen />, {
      path: "/settings/general",
      shell: null,
      overrides: [urlLauncherProvider.overrideWithValue(new MemoryUrlLauncher())],
    });
    const row = await screen.findByTestId("general-open-backend");
    expect(within(row).getByText("Loading tenant…")).toBeTruthy();
    fireEvent.click(row);
    expect(await snack()).toBe("Tenant not loaded yet.");
  });
});

describe("integration page", () => {
  it("opens the venue's integrations page, and says so when it cannot", async () => {
    // Kept in a variable because the test reads what was launched and later makes it refuse.
    const launcher = new MemoryUrlLauncher();
    renderScreen(<IntegrationScreen />, {
      path: "/settings/integration",
      shell: venueBundle({ slug: "cafe-aroma" }),
      overrides: [urlLauncherProvider.overrideWithValue(launcher)],
    });
    fireEvent.click(await screen.findByTestId("integration-stripe"));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(new URL(launcher.launched[0]!).hostname.startsWith("cafe-aroma.")).toBe(true);
    expect(new URL(launcher.launched[0]!).pathname).toBe("/admin/integrations");
    // From here the launcher turns requests down, so the second tile has to report the failure.
    launcher.accept = false;
    fireEvent.click(screen.getByTestId("integration-loyverse"));
    expect(await snack()).toBe("Couldn't open the integrations page.");
  });
});

describe("data processing page", () => {
  // Opens the reset dialog and confirms it, but does not wait for the outcome: what follows
  // depends on the session, so each test awaits its own next step.
  async function startReset() {
    fireEvent.click(await screen.findByTestId("data-reset-session"));
    const dialog = await screen.findByTestId("reset-dialog");
    expect(within(dialog).getByText(/count the drawer first/)).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("reset-confirm"));
  }

  // The fake API gets the same tenant id the tests save their snapshot under, so that a reset
  // clears the entry they look at.
  function renderData(api = fakeCashApi()) {
    (api as unknown as { tenantId: string }).tenantId = "t1";
    const view = renderCashScreen(<DataProcessingScreen />, { api, path: "/settings/data-processing" });
    const store = view.container.read(shellSnapshotStoreProvider);
    return { ...view, store };
  }

  it("with no open session clears the cache and reloads the bundle", async () => {
    const { store } = renderData();
    // Saved first, so that the null at the end can only come from the reset.
    await store.save("t1", { tenant: { id: "t1" } });
    await startReset();
    expect(await snack()).toBe("Session reset.");
    expect(await store.load("t1")).toBeNull();
  });

  // Runs the reset twice on one mounted page: first the count is cancelled, then it is completed.
  it("closes an open session only through its count: a cancelled count keeps the session and the cache", async () => {
    const api = fakeCashApi();
    // The dialog must show RM 50.00 although `expectedCashCents` is 0: the figure matches the
    // opening cash, 5,000 cents.
    api.getActiveCashSession.mockResolvedValue(
      cashSession({ openingCashCents: 5_000, expectedCashCents: 0 }),
    );
    // The numbers agree with the count typed later: 4,800 counted less 5,000 gives -200.
    api.closeCashSession.mockResolvedValue(closedSummary(-200));
    const { store } = renderData(api);
    await store.save("t1", { tenant: { id: "t1" } });

    await startReset();
    const close = await screen.findByTestId("close-session-dialog");
    expect(within(close).getByTestId("close-expected").textContent).toContain("RM 50.00");
    fireEvent.click(within(close).getByRole("button", { name: "Cancel" }));
    // The checks that nothing happened come only after the dialog has gone, since before that they
    // would hold anyway.
    await waitFor(() => expect(screen.queryByTestId("close-session-dialog")).toBeNull());
    expect(api.closeCashSession).not.toHaveBeenCalled();
    expect(await store.load("t1")).not.toBeNull();
    expect(screen.queryByTestId("settings-snack")).toBeNull();

    await startReset();
    // "48.00" typed as an amount must reach the API as 4,800 cents.
    fireEvent.change(await screen.findByTestId("close-counted"), { target: { value: "48.00" } });
    fireEvent.change(await screen.findByTestId("close-reason"), { target: { value: "Short by two" } });
    fireEvent.click(screen.getByTestId("close-submit"));
    // The closing summary has to be dismissed before the reset message is awaited.
    fireEvent.click(await screen.findByTestId("closed-done"));
    expect(await snack()).toBe("Session reset.");
    expect(api.closeCashSession).toHaveBeenCalledWith(
      expect.objectContaining({ countedCashCents: 4_800, reason: "Short by two" }),
    );
    expect(await store.load("t1")).toBeNull();
  });

  // When the session's state is unknown the reset stops before touching the cache, since an open
  // drawer might otherwise go uncounted.
  it("a session that cannot be read resets nothing and says why", async () => {
    const api = fakeCashApi();
    api.getActiveCashSession.mockRejectedValue(new StaffApiException("Server down", { statusCode: 503 }));
    const { store } = renderData(api);
    await store.save("t1", { tenant: { id: "t1" } });
    await startReset();
    expect(await snack()).toBe("Couldn't reset: Server down");
    expect(await store.load("t1")).not.toBeNull();
  });
});
