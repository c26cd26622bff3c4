// The owner keeping Kafe Aroma's tables in Chromium against the stand-in: Settings → Tables and areas,
// a new "VIP-A" of 8 seats in Patio, an area renamed, a table moved by keyboard drag and back by mouse, T6 retired and
// brought back (as the tables screen then shows), and a table with an open bill that cannot be retired;
// a staff account sees the notice and asks nothing. Table QR codes: the A4 sheet downloaded with a page per
// four tables, one slip a table on the virtual printer. Axe and 48-pixel targets at both sizes, once in Chinese.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { goInApp, openSignedOut, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const STAFF = "priya@demo.vorna.test";
/** A row's switch is drawn 42 × 24 in its 52 px slot, the editor's MUI switch takes 38 px; the rest are 48 px. */
const PART_SIZED = [".MuiSwitch-input", ".tables-row__switch"];
/**
 * One page serves the whole file: the setup signs the owner in, and the last case swaps in a staff
 * page. The cases depend on their order, since the QR case looks for the VIP-A table added by the
 * first and starts in the language the second left in storage.
 */
let page: Page;
let api: CafeApi;

const row = (id: string) => page.getByTestId(`tables-manage-row-${id}`);
/**
 * Filtering by text keeps a wait for one message from being satisfied by an earlier toast that is
 * still on screen.
 */
const toast = (text: string) => page.getByTestId("app-toast").filter({ hasText: text });
/**
 * Reads the order through the owner's API session rather than from the page, so comparing against
 * it shows that a move was saved and not just drawn.
 */
const manageOrder = async () =>
  (
    (await api("GET", "/pos/tables/manage?tenantId=ten-cafe-aroma")) as {
      tables: { id: string; label: string }[];
    }
  ).tables;

/**
 * Judges whatever is open at each screen size in turn, then returns to the first size so the steps
 * after it run on the layout they expect. The page's language goes into the file name, so shots of
 * the same name in two languages do not overwrite each other.
 */
async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Sheets and dialogs are measured at rest. A page with no animations passes at once, while one
    // that animates endlessly would hold this until it times out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `table-admin-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `table admin ${name} at ${size.name} in ${lang}`);
    expect(await smallTargets(page, PART_SIZED), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function signIn(email: string): Promise<Page> {
  const p = await openSignedOut();
  await p.getByTestId("sign-in-email").fill(email);
  await p.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await p.getByTestId("sign-in-submit").click();
  // An account may land on the venue picker or straight on the register. Waiting for either comes
  // first because isVisible answers at once, and asked too early it would say no and skip the
  // picker.
  await p.getByTestId("tenant-picker-screen").or(p.getByTestId("pos-screen")).first().waitFor();
  if (await p.getByTestId("tenant-picker-screen").isVisible()) {
    await p.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await p.getByTestId("pos-screen").waitFor();
  return p;
}

beforeAll(async () => {
  api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  page = await signIn(OWNER);
});

it("adds VIP-A in Patio, renames the area, moves a table by keyboard and back by mouse, retires T6 and brings it back", async () => {
  await goInApp(page, "/settings");
  await page.getByTestId("settings-tables").click();
  await page.getByRole("heading", { name: "Manage tables", level: 1 }).waitFor();
  await row("tbl-aroma-t1").waitFor();
  await check("list");

  await page.getByTestId("tables-manage-new").click();
  const editor = page.getByTestId("table-editor-sheet");
  await editor.getByText("New table").waitFor();
  await editor.getByTestId("table-editor-name").fill("VIP-A");
  await editor.getByTestId("table-editor-seats").fill("8");
  await editor.getByTestId("table-editor-area").click();
  // The option is looked up on the page and not inside the editor, because MUI draws an open
  // select's list outside the element that holds the field.
  await page.getByRole("option", { name: "Patio" }).click();
  await check("editor");
  await editor.getByTestId("table-editor-save").click();
  await editor.waitFor({ state: "detached" });
  // The test does not know the new table's id, so the row is found by its label. The locator is
  // evaluated afresh on each use, so it also serves after the area is renamed.
  const added = page.locator('[data-testid^="tables-manage-row-"]', { hasText: "VIP-A" });
  await expect.poll(() => added.textContent()).toContain("8 seats  •  Patio");

  await page.getByTestId("tables-manage-areas").click();
  const areas = page.getByTestId("areas-sheet");
  await areas.getByTestId("area-rename-area-patio").click();
  await page.getByTestId("rename-area-field").fill("Garden");
  await page.getByTestId("rename-area-save").click();
  await areas.getByText("Garden").waitFor();
  await check("areas");
  await areas.getByTestId("areas-sheet-close").click();
  await areas.waitFor({ state: "detached" });
  // Only the area was edited, yet the table's row must show the new name: its seats stay at 8 and
  // Patio becomes Garden.
  await expect.poll(() => added.textContent()).toContain("8 seats  •  Garden");

  // T1 down one place by keyboard on its handle, each step said aloud.
  const before = (await manageOrder()).map((t) => t.id);
  // Counted after VIP-A was added, so the spoken "of N" includes it.
  const count = before.length;
  const handle = page.getByTestId("tables-manage-handle-tbl-aroma-t1");
  const heard = page.locator('[aria-live="assertive"][role="status"]');
  // The closed sheet hands the focus back to its button first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await handle.focus();
  // Key presses go to whatever holds the focus, so the handle must have it before Space is sent.
  await expect.poll(() => handle.evaluate((el) => el === document.activeElement)).toBe(true);
  // Space picks up, an arrow moves, Space drops. Each key waits for the announcement of the one
  // before it, since the keyboard calls do not wait for the page to react.
  await page.keyboard.press("Space");
  await expect.poll(() => handle.getAttribute("aria-pressed")).toBe("true");
  await expect.poll(() => heard.textContent()).toBe(`Picked up T1, position 1 of ${count}.`);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => heard.textContent()).toBe(`T1 moved to position 2 of ${count}.`);
  // While held, the row must also be shifted on screen, not just announced as moved.
  await expect
    .poll(() => row("tbl-aroma-t1").evaluate((el) => (el as HTMLElement).style.transform))
    .not.toBe("");
  await page.keyboard.press("Space");
  await expect.poll(() => heard.textContent()).toBe(`T1 dropped at position 2 of ${count}.`);
  // The first two ids swap and the rest keep their places: [t1, a, b] becomes [a, t1, b]. This
  // relies on T1 starting at the top, which the "position 1" announcement has already confirmed.
  const expected = [before[1], before[0], ...before.slice(2)];
  await expect.poll(async () => (await manageOrder()).map((t) => t.id)).toEqual(expected);
  // Row ids in document order, read once without waiting, so it is called after the saved order
  // has been polled.
  const shown = () =>
    page
      .locator('[data-testid^="tables-manage-row-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-testid")));
  expect((await shown()).slice(0, 2)).toEqual(expected.slice(0, 2).map((id) => `tables-manage-row-${id}`));
  // The dropped table's handle keeps the focus, ready for its next move.
  expect(await handle.evaluate((el) => el === document.activeElement)).toBe(true);
  // After a drop the attribute is gone altogether, not set to "false".
  expect(await handle.getAttribute("aria-pressed")).toBeNull();

  // And back to the top by mouse on its handle.
  const from = (await handle.boundingBox())!;
  // The row now above T1, which is where T1 has to land. Both boxes are measured before the button
  // goes down, because rows shift during a drag.
  const top = (await row(expected[0]!).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short 8-pixel pull and then the long move, both in steps, give the page a run of pointer
  // moves instead of one jump. The drag ends 4 pixels inside the top edge of the target row.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 8, { steps: 4 });
  await page.mouse.move(from.x + from.width / 2, top.y + 4, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => heard.textContent()).toBe(`T1 dropped at position 1 of ${count}.`);
  // The original order is back, so this case leaves the tables' sequence as it found it.
  await expect.poll(async () => (await manageOrder()).map((t) => t.id)).toEqual(before);
  expect((await shown()).slice(0, 2)).toEqual(before.slice(0, 2).map((id) => `tables-manage-row-${id}`));

  await row("tbl-aroma-t6").getByTestId("tables-manage-active-tbl-aroma-t6").click();
  const retire = page.getByTestId("retire-table-dialog");
  await retire.getByText('Retire "T6"?').waitFor();
  await check("retire");
  await retire.getByTestId("retire-table-confirm").click();
  await toast('"T6" retired from the floor').waitFor();
  await expect.poll(() => row("tbl-aroma-t6").textContent()).toContain("Retired");
  await goInApp(page, "/tables");
  // T5's card shows that the floor has loaded. Without this wait, the count of zero for T6 below
  // would also pass on a page that is still empty.
  await page.getByTestId("table-card-tbl-aroma-t5").waitFor();
  expect(await page.getByTestId("table-card-tbl-aroma-t6").count()).toBe(0);
  await page.getByTestId("tables-edit").click();
  // Bringing a table back takes a single click, with no dialog to confirm as there is for
  // retiring.
  await row("tbl-aroma-t6").getByTestId("tables-manage-active-tbl-aroma-t6").click();
  await toast('"T6" is back on the floor').waitFor();
  await goInApp(page, "/tables");
  await page.getByTestId("table-card-tbl-aroma-t6").waitFor();
  expect(stack().pageErrors).toEqual([]);
}, 240_000);

it("cannot retire a table with an open bill; in Chinese the page reads the same", async () => {
  // The bill is opened through the API, so the page learns of it only when it next loads its
  // tables.
  await api("POST", "/pos/orders", {
    tenantId: "ten-cafe-aroma",
    locationId: "loc-aroma-bangsar",
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId: "tbl-aroma-t2",
    items: [{ name: "Kopi O", variantId: "var-kopi-o-hot", quantity: 1, unitPriceCents: 350 }],
    discountCents: 0,
  });
  // The stored language takes effect on the next load, hence the reload.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await goInApp(page, "/settings/tables");
  await page.getByTestId("tables-manage-refresh").click();
  await expect.poll(() => row("tbl-aroma-t2").textContent()).toContain("1 open");
  await check("open-bill");
  await row("tbl-aroma-t2").getByTestId("tables-manage-active-tbl-aroma-t2").click();
  const retire = page.getByTestId("retire-table-dialog");
  await retire.getByText("This table still has 1 open order(s).", { exact: false }).waitFor();
  // The refusal shows as a dialog with no confirm button. Its text has been waited for, so a count
  // of zero means the button is absent and not merely late.
  expect(await retire.getByTestId("retire-table-confirm").count()).toBe(0);
  await retire.getByTestId("retire-table-cancel").click();
  await retire.waitFor({ state: "detached" });
  // Closing the dialog must leave the switch on, as the table was never retired.
  expect(await page.getByTestId("tables-manage-active-tbl-aroma-t2").isChecked()).toBe(true);
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("Table QR codes: Save as PDF downloads a page per four tables; Print all puts a slip per table", async () => {
  // Back in English (the case above left the choice for the next start), on whichever page it was.
  await page.reload();
  await page.getByRole("heading", { level: 1 }).first().waitFor();
  await goInApp(page, "/settings");
  await page.getByTestId("settings-table-qr").click();
  await page.getByRole("heading", { name: "Table QR codes", level: 1 }).waitFor();
  const cells = page.locator('[data-testid^="table-qr-cell-"]');
  await cells.first().waitFor();
  // Every active table of the café has a code, VIP-A (added above) included; P5 is retired.
  const active = (await manageOrder()).filter((t) => (t as { active?: boolean }).active !== false);
  // The count is read once after the first cell appears, so it relies on the cells being drawn
  // together.
  expect(await cells.count()).toBe(active.length);
  expect(await page.getByTestId("table-qr-cell-tbl-aroma-p5").count()).toBe(0);
  await check("qr");
  await page.getByTestId("table-qr-grid").evaluate((el) => el.scrollIntoView());

  // Listening starts before the key press, since a download that began first would be missed. The
  // promise is awaited only after Enter.
  const download = page.waitForEvent("download");
  // Keyboard: the two actions are reached in order and Enter starts the PDF.
  await page.getByTestId("table-qr-print-all").focus();
  await page.keyboard.press("Tab");
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
    .toBe("table-qr-save-pdf");
  await page.keyboard.press("Enter");
  const file = await download;
  // The next stop after the two buttons is the scrolling area, so the codes can be scrolled
  // without a mouse.
  await page.keyboard.press("Tab");
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
    .toBe("table-qr-scroller");
  expect(file.suggestedFilename()).toBe("cafe-aroma-table-qr.pdf");
  // Asking for the path waits until the download has finished, so the whole PDF is read.
  const pdf = await PDFDocument.load(await readFile((await file.path())!));
  // A part-filled last page still counts: 8 tables need 2 pages, 9 need 3.
  expect(pdf.getPageCount()).toBe(Math.ceil(active.length / 4));
  expect(pdf.getTitle()).toBe("Kafe Aroma table QR codes");

  // The printer keeps jobs from earlier steps, so only those past this count belong to "Print
  // all".
  const before = (await stack().printer.listJobs()).length;
  await page.getByTestId("table-qr-print-all").click();
  await toast(`Printed ${active.length} tables.`).waitFor();
  // Read once and not polled: every slip must have reached the printer by the time the toast
  // reports success.
  const jobs = (await stack().printer.listJobs()).slice(before);
  expect(jobs).toHaveLength(active.length);
  expect(jobs.filter((j) => j.text.includes("Scan to order"))).toHaveLength(active.length);
  expect(jobs.some((j) => j.text.includes("VIP-A"))).toBe(true);
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("shows staff the notice and asks the back end nothing", async () => {
  // Takes the place of the owner's page for this last case, while the API session stays the
  // owner's.
  page = await signIn(STAFF);
  const asked: string[] = [];
  // Attached after sign-in but before the tables page opens, so it catches whatever that page asks
  // for. Calls made through the API helper do not pass through this page and are not counted.
  page.on("request", (request) => {
    if (request.url().includes("/pos/tables/manage")) asked.push(request.url());
  });
  await goInApp(page, "/settings/tables");
  await page.getByTestId("tables-manage-not-allowed").waitFor();
  await check("not-allowed");
  // Checked last, after the notice and the checks at both sizes, which gives a late request time
  // to appear.
  expect(asked).toEqual([]);
}, 120_000);
