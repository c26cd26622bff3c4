/*
 * Mounts the built route objects in a memory router at a chosen path and reads what appears on
 * screen. The rendering tests go through `open`, passing the screens or the shell they need; a
 * route whose screen was not passed falls back to a built-in screen or its later-version page.
 * Stub screens print the arguments they were given, so path parameters and query show up as text
 * to look for. The size of the table and the uniqueness of its paths are checked on the arrays
 * themselves.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import type { PosLocale } from "../../l10n/locale";
import { L10nScope } from "../../l10n/l10n_scope";
import { PosThemeProvider } from "../../theme/pos_theme_provider";
import { buildRouteObjects, type RouteObjectsOptions } from "./route_objects";
import { ordersRouteArgsOf, pathParam, posDeepLinkOf, shellRoutes, topLevelRoutes } from "./route_table";

/**
 * Hands back the router so that a test can read `state.location` after a click.
 */
function open(path: string, options: RouteObjectsOptions = {}, locale: PosLocale = "en") {
  const router = createMemoryRouter(buildRouteObjects(options), { initialEntries: [path] });
  render(
    <PosThemeProvider>
      <L10nScope locale={locale}>
        <RouterProvider router={router} />
      </L10nScope>
    </PosThemeProvider>,
  );
  return router;
}

describe("route table", () => {
  it("holds the 13 top-level and 37 shell routes once each", () => {
    expect(topLevelRoutes).toHaveLength(13);
    expect(shellRoutes).toHaveLength(37);
    const paths = [...topLevelRoutes, ...shellRoutes].map((r) => r.path);
    // A path listed twice, even once in each array, would leave the set smaller than the 50
    // entries.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("shows a screen that is not built yet as its later-version page, in the active language", async () => {
    const router = open("/reports", {}, "ms");
    expect(await screen.findByRole("heading", { name: "Laporan" })).toBeTruthy();
    expect(screen.getByText("Skrin ini akan tersedia dalam versi Vorna POS yang akan datang.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Kembali ke kaunter" }));
    expect(router.state.location.pathname).toBe("/pos");
    expect(await screen.findByRole("heading", { name: "Kaunter jualan" })).toBeTruthy();
    // The register's path is in `noBackLink`, so its own later-version page offers no button back
    // to itself.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("gives built screens their path parameters and query", async () => {
    open("/pos?resume=local%3Aab&new=1", {
      screens: {
        PosScreen: (args) => {
          const link = posDeepLinkOf(args);
          return (
            <p>
              resume {link.resume}, new ticket {String(link.hasNewTableTicket)}
            </p>
          );
        },
      },
    });
    expect(await screen.findByText("resume local:ab, new ticket false")).toBeTruthy();
  });

  it.each([
    ["/refund/o-9", "RefundScreen", "o-9"],
    ["/checkout/success/o-7", "CheckoutSuccessScreen", "o-7"],
    ["/checkout/success/", "CheckoutSuccessScreen", ""],
    ["/customers/c-1", "CustomerDetailScreen", "c-1"],
  ])("%s gives %s its id", async (path, name, id) => {
    // A missing parameter reads as "", so `||` moves on from `orderId` to `id` and one stub serves
    // both kinds of route.
    open(path, {
      screens: { [name]: (args) => <p>id {pathParam(args, "orderId") || pathParam(args, "id")}</p> },
    });
    // With an empty id the paragraph holds "id " and the query compares trimmed text, so the
    // expected string is trimmed too.
    expect(await screen.findByText(`id ${id}`.trim())).toBeTruthy();
  });

  it("reads the orders route's focus from the query", async () => {
    open("/orders?focus=o-3", {
      screens: { OrdersScreen: (args) => <p>{JSON.stringify(ordersRouteArgsOf(args))}</p> },
    });
    expect(
      await screen.findByText('{"orderTypes":["dine_in"],"title":"Bill","focusOrderId":"o-3"}'),
    ).toBeTruthy();
  });

  it("puts the shell routes inside the shell and the others outside", async () => {
    const Shell = () => (
      <div data-testid="shell">
        <Outlet />
      </div>
    );
    open("/settings/printers", { shell: Shell });
    const heading = await screen.findByRole("heading", { name: "Printers" });
    expect(screen.getByTestId("shell").contains(heading)).toBe(true);
  });

  it("shows the boot splash on /", async () => {
    open("/");
    // No screens are passed here, so the splash comes from the `builtIn` registry.
    expect(await screen.findByTestId("boot-splash")).toBeTruthy();
  });
});
