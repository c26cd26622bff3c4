/*
 * Mounts the tables screen with a stubbed open-bills load and checks what the user sees: the
 * spinner until the bills arrive, the empty venue, the failure with its retry, and the edit button
 * by role. A test builds its shell from JSON, gets a counted override from one helper and waits on
 * test ids. Since the helper takes a promise factory, the test decides when a load settles and
 * whether it fails.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { OpenTicket } from "../../models/open_ticket";
import { OrderType } from "../../models/order_type";
import { PosShell } from "../../models/pos_shell";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { renderScreen } from "../../test_setup/screen_kit";
import { TablesScreen } from "./tables_screen";

const withTables = (tables: unknown[]) =>
  PosShell.fromJson({ tenant: { id: "t1", name: "Kafe Aroma", vertical: "cafe" }, tables });
const twoTables = withTables([
  { id: "a", label: "T1", sortOrder: 1 },
  { id: "b", label: "T2", sortOrder: 2 },
]);

/** The dine-in list answers as the test says; each load is counted. */
function tickets(answer: () => Promise<readonly OpenTicket[]>) {
  const calls = { count: 0 };
  const override = openTicketsProvider.overrideWith(() => {
    calls.count++;
    return answer();
  });
  return { calls, override };
}

const offline = () => new StaffApiException("Network error. Check your connection and try again.");

describe("TablesScreen", () => {
  it("waits for the first dine-in load before showing the cards, then shows the bill", async () => {
    let release!: (list: readonly OpenTicket[]) => void;
    // The promise stays pending until the test calls `release`. A repeated load would overwrite
    // `release` with the newer resolver, so the call below settles the latest one.
    const load = tickets(() => new Promise((resolve) => (release = resolve)));
    renderScreen(<TablesScreen />, { shell: twoTables, overrides: [load.override], path: "/tables" });
    await screen.findByTestId("tables-loading");
    expect(screen.queryByTestId("table-card-a")).toBeNull();
    await act(async () =>
      release([new OpenTicket({ id: "o1", orderType: OrderType.dineIn, tableId: "a", totalCents: 1250 })]),
    );
    const card = await screen.findByTestId("table-card-a");
    expect(card.dataset.status).toBe("unpaid");
    // The bill's 1250 cents must read as RM 12.50, while table b, which no ticket names, stays
    // available.
    expect(card.textContent).toContain("RM 12.50");
    expect(screen.getByTestId("table-card-b").dataset.status).toBe("available");
  });

  it("shows a venue without tables its empty state even when the open bills fail", async () => {
    const load = tickets(() => Promise.reject(offline()));
    renderScreen(<TablesScreen />, { shell: withTables([]), overrides: [load.override], path: "/tables" });
    await screen.findByText("No tables configured yet.");
    expect(screen.getByText("Add them in Settings → Tables.")).toBeTruthy();
    expect(screen.queryByTestId("tables-error")).toBeNull();
  });

  it("shows the open-bills error when they fail with nothing loaded, and Retry reloads only them", async () => {
    let fail = true;
    // `fail` is read on each load, not when the stub is built, so flipping it later makes the next
    // load succeed.
    const load = tickets(() => (fail ? Promise.reject(offline()) : Promise.resolve([])));
    const shellLoads = { count: 0 };
    renderScreen(<TablesScreen />, {
      shell: () => {
        shellLoads.count++;
        return Promise.resolve(twoTables);
      },
      overrides: [load.override],
      path: "/tables",
      locale: "ms",
    });
    const error = await screen.findByTestId("tables-error");
    expect(error.textContent).toContain("Bil terbuka tidak dapat dimuatkan.");
    expect(error.textContent).toContain("Semak sambungan dan tekan Cuba lagi.");
    // Opening the screen can load the bills more than once, so the retry is measured as a
    // difference from the counts taken once the error is up.
    const before = { shell: shellLoads.count, tickets: load.calls.count };
    fail = false;
    act(() => screen.getByRole("button", { name: "Cuba lagi" }).click());
    await screen.findByTestId("table-card-a");
    expect(shellLoads.count).toBe(before.shell);
    expect(load.calls.count).toBe(before.tickets + 1);
  });

  it.each([
    ["owner", true],
    ["admin", true],
    ["manager", false],
    ["coach", false],
    ["staff", false],
  ])("offers Edit tables to %s: %s", async (role, shown) => {
    const load = tickets(() => Promise.resolve([]));
    renderScreen(<TablesScreen />, { shell: twoTables, overrides: [load.override], path: "/tables", role });
    await screen.findByTestId("table-card-a");
    // The button's presence is polled, because the cards being up does not by itself show that the
    // role has reached the app bar.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Edit tables" }) !== null).toBe(shown));
  });
});
