// The walk-in queue in Chromium against the stand-in, as Kafe Aroma's owner would run it, the page
// clock driving the 15 s poll: the owner switches the queue on, opens "/queue" from the navigation,
// adds a party of 4, calls it (the card turns amber) and seats it; calls a second party (added with a
// blank name and a phone of spaces, which are not sent) and marks it a no-show; cancels a third; the
// empty state. A refused change shows the back end's message and refreshes the board. Axe, 48-pixel
// targets and screenshots at both sizes; the walk-in added by keyboard.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openSignedOut, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const SHOTS = join(SCREENSHOTS_DIR, "queue");
/**
 * Shared by the tests below, which run in order. Ticket numbers run on across them too: 1 in the
 * second test, then 2, 3 and 4 in the third, so adding a walk-in earlier shifts the later numbers.
 */
let page: Page;

/**
 * include narrows the axe run to one part of the page, such as an open sheet; the target check
 * gets no such limit. The screenshot comes first, so a picture is there even when a check fails.
 */
async function check(name: string, include?: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.clock.runFor(400);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.name}.png`) });
    await expectAccessible(page, `queue ${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/**
 * The exact name keeps Ticket #1 from also matching Ticket #10.
 */
const ticket = (n: number) => page.getByRole("article", { name: `Ticket #${n}`, exact: true });
const entries = () =>
  stack().backend.store.queue.board(CAFE_AROMA_ID, "Asia/Kuala_Lumpur").entries as {
    dailyNumber: number;
    status: string;
    customerName: string | null;
    phone: string | null;
  }[];

/** Adds a walk-in; returns the body the terminal sent. */
async function addWalkIn(fill: { size?: number; name?: string; phone?: string }): Promise<unknown> {
  await page.getByTestId("queue-add-walk-in").click();
  const sheet = page.getByTestId("queue-walk-in-sheet");
  await sheet.getByText("Party size").waitFor();
  // Left undefined, a field is not touched and the sheet's own default stands, a party of 2. An
  // empty string is not undefined, so it is still filled in.
  if (fill.size !== undefined) await sheet.getByTestId(`queue-party-${fill.size}`).click();
  if (fill.name !== undefined) await sheet.getByTestId("queue-walk-in-name").fill(fill.name);
  if (fill.phone !== undefined) await sheet.getByTestId("queue-walk-in-phone").fill(fill.phone);
  // Set up before the click, so the request cannot be missed. The board's poll also goes to the
  // queue's address but with a query after it, so the method and the ending pick out the add.
  const sent = page.waitForRequest((r: Request) => r.method() === "POST" && r.url().endsWith("/queue"));
  await sheet.getByTestId("queue-walk-in-add").click();
  return (await sent).postDataJSON();
}

it("lets the owner switch the walk-in queue on and open it from the navigation", async () => {
  page = await openSignedOut();
  await page.clock.install();
  // The page was open before its clock was installed; loading it again makes the app start its
  // timers on that clock.
  await page.reload();
  await page.getByTestId("sign-in-email").fill(OWNER);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("tenant-picker-screen").waitFor();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("app-shell").waitFor();
  await goInApp(page, "/settings/order");
  await page.getByTestId("order-setting-screen").waitFor();
  // The queue has to start switched off, since the click on the row below toggles it.
  expect(await page.getByTestId("order-queue").isChecked()).toBe(false);
  await page.getByTestId("order-queue-row").click();
  await expect.poll(() => page.getByTestId("order-queue").isChecked()).toBe(true);
  await page.getByTestId("nav-queue").first().click();
  await page.getByTestId("queue-empty").getByText("No one is waiting").waitFor();
  // Opening the page moves the focus to its heading, which lets keyboard and screen reader users
  // start at the top.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  await check("empty");
});

it("adds a party of 4 by keyboard, calls it in amber and seats it", async () => {
  await page.getByTestId("queue-add-walk-in").focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByTestId("queue-walk-in-sheet");
  await sheet.getByText("Party size").waitFor();
  expect(await sheet.getByTestId("queue-party-2").getAttribute("aria-pressed")).toBe("true");
  // The party buttons are not an unbroken run: there is none for 7, though a later test picks 10.
  expect(await sheet.getByTestId("queue-party-7").count()).toBe(0);
  expect(await sheet.getByTestId("queue-walk-in-name").getAttribute("autocapitalize")).toBe("words");
  expect(await sheet.getByTestId("queue-walk-in-phone").getAttribute("inputmode")).toBe("tel");
  await check("walk-in-sheet", '[data-testid="queue-walk-in-sheet"]');
  await sheet.getByTestId("queue-party-4").focus();
  await page.keyboard.press("Enter");
  await sheet.getByTestId("queue-walk-in-name").focus();
  await page.keyboard.type("Lim");
  await sheet.getByTestId("queue-walk-in-phone").focus();
  await page.keyboard.type("012-3456789");
  const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/queue"));
  // Enter in the phone field sends the form, so the add button is not needed.
  await page.keyboard.press("Enter");
  expect((await sent).postDataJSON()).toEqual({
    tenantId: CAFE_AROMA_ID,
    partySize: 4,
    customerName: "Lim",
    phone: "012-3456789",
  });
  await ticket(1).waitFor();
  // The only party on the board, added a moment ago, so it has waited 0 minutes.
  expect(await ticket(1).getByTestId("queue-ticket-info").textContent()).toBe(
    "4 pax · Lim · 012-3456789 · waited 0m · ~10m to seat",
  );
  // The tiles' texts run together without spaces: 1 Waiting, 0 Called, 4 Covers, and a dash for
  // Avg seat as nobody has been seated yet.
  await expect
    .poll(() => page.getByTestId("queue-summary").textContent())
    .toBe("1Waiting0Called4Covers-Avg seat");

  await ticket(1).getByTestId("queue-action-call").click();
  await expect.poll(() => ticket(1).getAttribute("data-status")).toBe("called");
  // The computed colour is what the browser paints, so this catches a lost style that data-status
  // alone would not show.
  const border = await ticket(1).evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(border).toBe("rgb(180, 83, 9)");
  expect(await ticket(1).getByTestId("queue-action-call").count()).toBe(0);
  await check("called");
  // The next poll, 15 s on, counts the waited minutes again.
  const polled = page.waitForResponse((r) => r.url().includes("/queue?") && r.ok());
  await page.clock.fastForward(15_000);
  await polled;
  await ticket(1).getByTestId("queue-action-seat").click();
  await ticket(1).waitFor({ state: "detached" });
  // Gone from the stored board as well as from the screen.
  expect(entries()).toEqual([]);
});

it("marks a called party a no-show, cancels another, and shows a refusal", async () => {
  // The whole body is compared, so a customerName or phone sent as an empty string would fail
  // here. The party size is the sheet's default.
  expect(await addWalkIn({ name: "", phone: "   " })).toEqual({ tenantId: CAFE_AROMA_ID, partySize: 2 });
  await ticket(2).waitFor();
  // With no name or phone, their parts and separators are left out of the line. The estimate may
  // be any number of minutes here, unlike the fixed 10 for the first ticket.
  expect(await ticket(2).getByTestId("queue-ticket-info").textContent()).toMatch(
    /^2 pax · waited 0m · ~\d+m to seat$/,
  );
  await ticket(2).getByTestId("queue-action-call").click();
  await expect.poll(() => ticket(2).getAttribute("data-status")).toBe("called");
  await ticket(2).getByTestId("queue-action-no-show").click();
  await ticket(2).waitFor({ state: "detached" });

  await addWalkIn({ size: 10 });
  await ticket(3).waitFor();
  // Seated from elsewhere meanwhile: the change is refused and the board shows the truth.
  const id = stack().backend.store.queue.board(CAFE_AROMA_ID, "Asia/Kuala_Lumpur").entries[0]!.id;
  // Changed behind the page's back. The card keeps its Call button until the next poll, so the
  // click must come before the clock is moved on.
  stack().backend.store.queue.update(CAFE_AROMA_ID, id, "seated");
  await ticket(3).getByTestId("queue-action-call").click();
  await page.getByText("This party is already seated.", { exact: true }).waitFor();
  // No clock jump is made here: the refusal itself is to bring the fresh board, without waiting
  // for the 15 s poll.
  await ticket(3).waitFor({ state: "detached" });

  await addWalkIn({ size: 3 });
  await ticket(4).waitFor();
  // Cancelled straight from waiting, without being called first.
  await ticket(4).getByRole("button", { name: "Cancel ticket" }).click();
  await ticket(4).waitFor({ state: "detached" });
  await page.getByTestId("queue-empty").waitFor();
  expect(entries()).toEqual([]);
});
