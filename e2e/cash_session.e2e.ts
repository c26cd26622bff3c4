// The cash session and the counter in Chromium against the stand-in: a staff member opens the
// drawer with a float by keyboard; sales arrive over HTTP; cash in and out on the counter, whose
// ledger and footer follow; the drawer opened by hand through the cashier printer after its
// audit entry; a close blocked by an open order goes through with the manager passcode, its Z
// report printed, and the Z card shows the day; the blind
// venue's X and Z reports open with the passcode; a failing session load shows its error.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const MAWAR = "ten-mawar-stationery";
const CAFE_OUTLET = "loc-aroma-bangsar";
const PASSCODE = "482913";

/**
 * One page is shared by the whole file: the first test opens it and the later ones carry on from
 * the screen, sign-in and cash session left behind. The tests therefore depend on running in
 * order, and none after the first can run alone.
 */
let page: Page;

/**
 * Expects the sign-in form to be on screen already. Waiting for the app shell keeps a following
 * goInApp from running before the sign-in has finished.
 */
async function signIn(email: string): Promise<void> {
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("app-shell").waitFor();
}

/** A staff member's calls to the stand-in over HTTP, at one venue. */
async function staffApi(email: string, tenantId: string) {
  const base = `${stack().backend.url}/api/v1/staff`;
  const signedIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: stack().demoSignIn.password }),
  });
  const token = ((await signedIn.json()) as { data: { token: string } }).data.token;
  // The returned function keeps the token and the venue, so callers give only a path and the
  // remaining fields. It unwraps the reply's data member.
  return async (path: string, body: Record<string, unknown>) => {
    const reply = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ tenantId, ...body }),
    });
    // Checked here so that a refused call fails with its own path and status, not later as a wrong
    // total on a screen.
    expect(reply.status, `${path} answered ${reply.status}`).toBe(200);
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  };
}

/** A takeaway ticket; paid in cash (the cash applied rounded to 5 cents when asked) or by card, or left open. */
async function sale(
  send: Awaited<ReturnType<typeof staffApi>>,
  price: number,
  pay: "cash" | "rounded" | "card" | null,
) {
  const order = await send("/pos/orders", {
    locationId: CAFE_OUTLET,
    publishMode: "save_ticket",
    type: "takeaway",
    discountCents: 0,
    items: [{ name: "Kopi", quantity: 1, unitPriceCents: price }],
  });
  // An unpaid ticket puts no cash in the drawer, so it counts as 0; it stays open at the outlet,
  // which the closing test relies on.
  if (pay === null) return 0;
  const total = order.totalCents as number;
  // Rounds to the nearest 5 cents and keeps only the difference: a total of 1201 gives 240.2,
  // rounded to 240, so 1200 and a rounding of -1. The amount paid is then 1200.
  const rounding = pay === "rounded" ? Math.round(total / 5) * 5 - total : 0;
  await send(`/pos/orders/${order.id as string}/complete`, {
    paymentMethod: pay === "card" ? "card_manual" : "cash",
    amountCents: total + rounding,
    cashRoundingCents: rounding,
  });
  // Returns the cents that went into the drawer, which is why a card payment gives 0.
  return pay === "card" ? 0 : total + rounding;
}

/**
 * Turns a shown amount into signed cents, with the minus sign accepted on either side of the
 * currency: "-RM 1.20" and "RM -1.20" both give -120. Text without such an amount throws instead
 * of counting as zero, and so does one with a thousands separator.
 */
const cents = (text: string | null) => {
  const m = /([+-])?RM (-)?(\d+)\.(\d\d)/.exec(text ?? "");
  if (!m) throw new Error(`no amount in ${text}`);
  const value = Number(m[3]) * 100 + Number(m[4]);
  return m[1] === "-" || m[2] === "-" ? -value : value;
};

/**
 * axe and the 48-pixel targets at both sizes, with a screenshot of each. axe looks at the page
 * (the shell's main) or the open dialog: the shell's own chrome is checked with the shell.
 */
async function check(name: string, dialog = false): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`, { include: dialog ? '[role="dialog"]' : "main" });
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}.png`), fullPage: true });
  }
  // Goes back to the first size so that the steps after a check run at the same viewport as those
  // before it.
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/**
 * The selector is passed as an argument because the callback runs in the browser, where this
 * function's variables do not exist.
 */
function focused(selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
}

/**
 * Tests the focus before each press, so a control that already has it gets no Tab. The limit of 30
 * turns an unreachable control into a failed expectation instead of an endless loop.
 */
async function tabTo(selector: string): Promise<void> {
  for (let i = 0; i < 30 && !(await focused(selector)); i++) await page.keyboard.press("Tab");
  expect(await focused(selector), `Tab never reached ${selector}`).toBe(true);
}

/** The focused control looks different from itself unfocused. */
async function expectFocusRing(selector: string, name: string): Promise<void> {
  const control = page.locator(selector);
  const box = (await control.boundingBox())!;
  // Four extra pixels on each side take in a ring drawn outside the control's box. The clamp keeps
  // the clip on the page: a box starting at x 2 is clipped from 0, not -2.
  const clip = {
    x: Math.max(0, box.x - 4),
    y: Math.max(0, box.y - 4),
    width: box.width + 8,
    height: box.height + 8,
  };
  // The two images are compared byte for byte, so animations are disabled to keep a transition
  // caught midway from passing as a ring.
  const withRing = await page.screenshot({ clip, animations: "disabled" });
  await control.evaluate((el) => (el as HTMLElement).blur());
  const without = await page.screenshot({ clip, animations: "disabled" });
  expect(withRing.equals(without), `${selector} shows no focus ring`).toBe(false);
  // writeFile does not create the folder, so a check() must have run earlier to make it.
  await writeFile(join(SCREENSHOTS_DIR, `${name}.png`), withRing);
  // Gives the focus back, because the caller goes on to press Enter on this control.
  await control.evaluate((el) => (el as HTMLElement).focus());
}

/**
 * Works only once a passcode has been set in the store for the venue signed in to; the tests do
 * that before they reach this dialog.
 */
async function typePasscode(): Promise<void> {
  await page.getByTestId("manager-approval-dialog").waitFor();
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
}

/**
 * Cash taken by sales, in cents, without the float or the counter's cash-in and cash-out. The
 * ledger test adds to it and the closing test reads it.
 */
let expectedSales = 0;

it("opens the café's session with a float, by keyboard", async () => {
  page = await openApp("/sign-in");
  await signIn("priya@demo.vorna.test");
  await goInApp(page, "/settings/cash-session");
  await page.getByText("No active cash session").waitFor();
  await check("cash-session-open");
  // Focus went to the page's heading; the keyboard reaches the button, and its ring shows.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  await tabTo('[data-testid="open-cash-drawer"]');
  await expectFocusRing('[data-testid="open-cash-drawer"]', "focus-open-cash-drawer");
  await page.keyboard.press("Enter");
  await page.getByTestId("open-amount").waitFor();
  await check("cash-open-dialog", true);
  // The dialog has to put the focus in the amount field itself, since the typing below goes to
  // whatever is focused.
  expect(await focused('[data-testid="open-amount"]')).toBe(true);
  await page.keyboard.press("ControlOrMeta+A");
  // The O's here are letters, not zeros. The field drops them and the minus sign, keeping 1, the
  // point, 5 and 1, hence 1.51.
  await page.keyboard.type("1OO.5O-1OO");
  expect(await page.getByTestId("open-amount").inputValue()).toBe("1.51");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("100");
  await tabTo('[data-testid="open-submit"]');
  await page.keyboard.press("Enter");
  await page.getByText("Cash session is open").waitFor();
  expect(await page.getByTestId("active-float-value").textContent()).toBe("RM 100.00");
  // Expected cash counts only what has moved since opening, so it starts at zero even with a float
  // of RM 100.00.
  expect(await page.getByTestId("active-expected-value").textContent()).toBe("RM 0.00");
});

it("follows sales, cash in and cash out on the counter's ledger and footer", async () => {
  const send = await staffApi("priya@demo.vorna.test", CAFE);
  expectedSales += await sale(send, 1200, "cash");
  expectedSales += await sale(send, 1201, "rounded");
  // The result is not added to expectedSales, as a card sale leaves the drawer unchanged.
  await sale(send, 900, "card");

  await goInApp(page, "/counter");
  await page.getByTestId("ledger-list").waitFor();
  for (const [chip, amount, reason] of [
    ["Cash-in", "5.00", "Float top-up"],
    ["Cash-out", "2.50", "Ice"],
  ] as const) {
    await page.getByRole("button", { name: chip }).click();
    await page.getByTestId("movement-amount").fill(amount);
    await page.getByTestId("movement-reason").fill(reason);
    await page.getByTestId("movement-submit").click();
    await page.getByText(`${chip} RM ${amount} recorded.`).waitFor();
  }
  // If the order totals equal the prices given, sales are 1200 + 1200 = 2400 and this is 2650, so
  // the footer reads RM 26.50 and, with the float, RM 126.50.
  const expected = expectedSales + 500 - 250;
  // The drawer holds the RM 100.00 float besides what came in since opening.
  const footer = `Amount: RM ${(expected / 100).toFixed(2)}   /   Cash Drawer Amount: RM ${((10_000 + expected) / 100).toFixed(2)}`;
  await expect.poll(() => page.getByTestId("counter-footer").textContent()).toBe(footer);
  // The five rows are the opening, two cash sales, the cash-in and the cash-out; the card sale
  // adds none.
  await expect.poll(() => page.getByTestId("ledger-row").count()).toBe(5);
  const rows = await page
    .getByTestId("ledger-row")
    .evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute("data-type"),
        el.querySelector('[data-testid="ledger-amount"]')?.textContent ?? null,
      ]),
    );
  // The opening row is left out because the expected figure excludes the float. The sum also
  // proves the signs: a cash-out shown as positive would make it 500 cents too high.
  const withoutOpening = rows.filter(([type]) => type !== "session_open").map(([, amount]) => cents(amount));
  expect(withoutOpening.reduce((a, b) => a + b, 0)).toBe(expected);
  await check("counter");
});

it("opens the drawer by hand through the cashier printer's drawer port, after its audit entry", async () => {
  await page.getByRole("button", { name: "Open Cash Drawer" }).click();
  await page.getByTestId("drawer-confirm").click();
  await page.getByText("Cash drawer opened").waitFor();
  const book = stack().backend.store.cash;
  const events = book.sessionsAt(CAFE, CAFE_OUTLET).flatMap((s) => book.eventsOf(s));
  expect(events.map((e) => e.type)).toContain("drawer_open");
  const printer = stack().printer;
  // Exactly one job, because the earlier sales went over HTTP and printed nothing here. The
  // closing test counts on from this number.
  await expect.poll(async () => (await printer.listJobs()).length).toBe(1);
  const [job] = await printer.listJobs();
  expect(Buffer.from(await readFile(join(printer.spoolDir, job!.rawFile))).toString("hex")).toBe(
    "1b700019fa1b700119fa",
  );
  expect(await page.evaluate(() => localStorage.getItem("drawer_working_method"))).toBe("printer_rj12");
});

it("closes despite an open order with the manager passcode, and the Z card shows the day", async () => {
  stack().backend.store.managerPasscodes.set(CAFE, PASSCODE, "usr-aisyah");
  // This ticket is left open on purpose: it is the one open order that blocks the close below.
  await sale(await staffApi("priya@demo.vorna.test", CAFE), 500, null);
  await page.getByRole("button", { name: "X report" }).click();
  await page.getByTestId("cash-session-screen").waitFor();
  await page.getByTestId("close-session").click();
  // The 250 is the net of the counter's movements, 500 in less 250 out.
  const expected = expectedSales + 250;
  // The count entered includes the float and is 120 cents short: 10000 + 2650 - 120 gives 125.30,
  // so the variance is -RM 1.20.
  await page.getByTestId("close-counted").fill(((10_000 + expected - 120) / 100).toFixed(2));
  expect(await page.getByTestId("close-variance-value").textContent()).toBe("-RM 1.20");
  await page.getByTestId("close-reason").fill("Miscounted change");
  await check("cash-close-dialog", true);
  await page.getByTestId("close-submit").click();
  await page
    .getByTestId("close-blocked-dialog")
    .getByText("1 open orders still parked at this outlet")
    .waitFor();
  // The first submit only brings up the blocked dialog; going on from there asks for the manager
  // passcode before the session closes.
  await page.getByTestId("close-anyway").click();
  await typePasscode();
  const summary = page.getByTestId("closed-summary-dialog");
  await summary.waitFor();
  expect(await summary.getByTestId("closed-variance-value").textContent()).toBe("-RM 1.20");
  await check("cash-closed-summary", true);
  await summary.getByRole("button", { name: "Print Z report" }).click();
  await page.getByText(/^Z report sent to .+\.$/).waitFor();
  // The second job is the Z report, following the drawer opening of the earlier test.
  await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(2);
  expect((await stack().printer.listJobs())[1]!.text).toContain("MYR");
  await page.getByText("No active cash session").waitFor();
  await page.getByTestId("eod-body").waitFor();
  // The Z card leaves the float out of both figures: 26.50 expected and 25.30 counted, although
  // 125.30 was typed in. The variance is the same either way.
  expect(
    await Promise.all(
      ["eod-expected", "eod-counted", "eod-variance"].map((id) =>
        page.getByTestId(`${id}-value`).textContent(),
      ),
    ),
  ).toEqual([`RM ${(expected / 100).toFixed(2)}`, `RM ${((expected - 120) / 100).toFixed(2)}`, "-RM 1.20"]);
  await check("cash-session-closed");
});

it("shows the error state when the session cannot be loaded, and Retry loads it", async () => {
  await page.route("**/pos/cash-sessions/active**", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ error: "Database unavailable" }),
    }),
  );
  await page.getByTestId("cash-refresh").click();
  const error = page.getByTestId("cash-session-error");
  await error.getByText("Database unavailable").waitFor();
  expect(await error.textContent()).toContain("Couldn't load the cash session.");
  // Must come before Retry, which would otherwise get the faked 500 again.
  await page.unroute("**/pos/cash-sessions/active**");
  await error.getByRole("button", { name: "Retry" }).click();
  await page.getByText("No active cash session").waitFor();
});

it("opens the blind venue's X and Z reports with the manager passcode, in Chinese", async () => {
  // Passcodes are held per venue, so the one set for the café does not cover this one.
  stack().backend.store.managerPasscodes.set(MAWAR, PASSCODE, "usr-aisyah");
  await goInApp(page, "/settings");
  await page.getByTestId("settings-sign-out").click();
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await page.getByTestId("language-zh").click();
  // The language is switched before signing in, and the wait makes sure the change has reached the
  // page; the texts below are matched in Chinese.
  await page.waitForFunction(() => document.documentElement.lang === "zh");
  await signIn("hafiz@demo.vorna.test");
  await goInApp(page, "/settings/cash-session");
  const zUnlock = page.getByTestId("z-report-unlock");
  await zUnlock.getByText("Z 报表需要经理密码。").waitFor();
  await check("cash-session-blind-open-zh");
  await page.getByTestId("open-cash-drawer").click();
  await page.getByTestId("open-amount").fill("200");
  await page.getByTestId("open-submit").click();
  const reveal = page.getByTestId("x-report-reveal");
  await reveal.getByText("预计现金已隐藏，需经理密码查看。").waitFor();
  // The expected amount must be absent from the page altogether, not merely covered.
  expect(await page.getByTestId("active-expected").count()).toBe(0);
  await check("cash-session-blind-zh");
  await reveal.getByRole("button", { name: "显示预计现金" }).click();
  await typePasscode();
  await page.getByTestId("x-report-revealed").getByText("RM 0.00").first().waitFor();
  await zUnlock.getByRole("button", { name: "显示 Z 报表" }).click();
  // Asked for a second time: revealing the expected cash does not unlock the Z report.
  await typePasscode();
  // The session opened above is still open, so the venue has no closed drawer to report.
  await page.getByTestId("eod-empty").getByText("今天没有已关的钱箱。").waitFor();
  await goInApp(page, "/counter");
  await page.getByTestId("counter-footer").getByText("预计现金已隐藏").waitFor();
  await check("counter-blind-zh");
  // Messages about failed responses are filtered out because the error test provokes a 500 on
  // purpose; any other page error collected by the stack fails here.
  expect(stack().pageErrors.filter((e) => !e.includes("the server responded with a status of"))).toEqual([]);
});
