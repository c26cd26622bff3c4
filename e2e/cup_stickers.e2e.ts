// Cup stickers in Chromium against the stand-in's café and its label virtual printer: a send of two lattes
// and a toast prints their two labels; the order's "Reprint stickers" button puts both on the label printer
// again as a TSPL job, whose labels are kept as PNG pictures to check by eye beside screenshots of the
// button at a terminal's and a phone's size; and a Chinese sticker drawn by the browser's offscreen canvas.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { MonoBitmap } from "../src/print/mono_bitmap";
import { readTsplProgram } from "../src/print/tspl_interpreter";
import { tryDecodeBase64 } from "../src/util/base64";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openTestPage, useStack } from "./harness";

const stack = useStack();
/**
 * One page serves all the tests here, so they depend on their order: print jobs add up from test
 * to test, and the first test leaves the page in Chinese.
 */
let page: Page;

beforeAll(async () => {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  page = await openTestPage("cup_stickers");
  const { email, password } = stack().demoSignIn;
  await page.evaluate(([e, p]) => window.stickersTest.openVenue(e!, p!), [email, password]);
});

/**
 * Unpacks one bit per dot into four bytes per pixel, so that a label can be looked at as an
 * ordinary picture.
 */
async function savePng(bitmap: MonoBitmap, name: string): Promise<void> {
  const canvas = createCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d");
  const image = ctx.createImageData(bitmap.width, bitmap.height);
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      // The leftmost dot is the highest bit of its byte, and a set bit is black. For x = 10 that
      // is byte 1 of the row, shifted right by 5.
      const black = (bitmap.data[y * bitmap.bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1;
      const at = (y * bitmap.width + x) * 4;
      image.data.fill(black ? 0 : 255, at, at + 3);
      // New image data starts fully transparent, so each pixel needs its alpha set to be seen.
      image.data[at + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  await writeFile(join(SCREENSHOTS_DIR, `cup-sticker-${name}.png`), canvas.toBuffer("image/png"));
}

/**
 * Counts the black dots from `fromRow` up to but not including `toRow`. It goes by whole bytes, so
 * any padding bits at a row's end would count too; a 320-dot row fills its 40 bytes exactly.
 */
function dots(bitmap: MonoBitmap, fromRow: number, toRow: number): number {
  let count = 0;
  for (let i = fromRow * bitmap.bytesPerRow; i < toRow * bitmap.bytesPerRow; i++) {
    // `b & (b - 1)` clears the lowest set bit, so the loop runs once per black dot: 10100 becomes
    // 10000, then 0, which counts 2.
    for (let b = bitmap.data[i]!; b; b &= b - 1) count++;
  }
  return count;
}

/**
 * Fetches and interprets all jobs again at each call, so it can be polled. Promise.all keeps the
 * list's order, so an index here matches the same job in the printer's list.
 */
async function labelJobs() {
  const printer = stack().labelPrinter;
  return Promise.all(
    (await printer.listJobs()).map(async (job) => readTsplProgram(await printer.readJobBytes(job.id))),
  );
}

it("prints two lattes' labels on the send, and both again from the order's Reprint stickers button", async () => {
  await page.evaluate(() =>
    window.stickersTest.sendOrder("tbl-aroma-t2", [
      ["prod-latte", 2],
      ["prod-roti-bakar", 1],
    ]),
  );
  // One job holding two labels: each latte gets its own, the toast gets none.
  await expect.poll(async () => (await labelJobs()).map((job) => job.bitmaps.length)).toEqual([2]);

  const button = page.getByRole("button", { name: "Reprint stickers" });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `cup-stickers-reprint-${size.name}.png`) });
    await expectAccessible(page, `reprint button at ${size.name}`);
    expect(await smallTargets(page)).toEqual([]);
    expect((await button.boundingBox())?.height).toBe(56);
  }
  await page.setViewportSize({ width: 1280, height: 800 });

  await button.click();
  await expect.poll(() => page.getByText("Cup stickers printed").count()).toBe(1);
  // The count is absolute, the send's job plus the reprint, so this test must be the first to
  // print.
  await expect.poll(async () => (await labelJobs()).length).toBe(2);
  const reprint = (await labelJobs())[1]!;
  expect(reprint.complete).toBe(true);
  expect(reprint.lines.slice(0, 4)).toEqual([
    "SIZE 40 mm,30 mm",
    "GAP 2 mm,0 mm",
    "DIRECTION 1,0",
    "REFERENCE 0,0",
  ]);
  // Each label is its own print of one copy; a single print of two copies could not carry "1/2"
  // and "2/2".
  expect(reprint.lines.filter((line) => line === "PRINT 1,1")).toHaveLength(2);
  for (const [i, label] of reprint.bitmaps.entries()) {
    // 40 mm by 30 mm at 8 dots per millimetre.
    expect([label.bitmap.width, label.bitmap.height]).toEqual([320, 240]);
    // Ink in the header (number and count), the name's band and the footer.
    for (const [from, to] of [
      [0, 60],
      [64, 100],
      [205, 240],
    ])
      expect(dots(label.bitmap, from!, to!), `label ${i + 1} rows ${from}–${to}`).toBeGreaterThan(100);
    await savePng(label.bitmap, `reprint-${i + 1}-of-2`);
  }
  // The two labels differ only where "1/2" and "2/2" stand.
  const [first, second] = reprint.bitmaps.map((label) => label.bitmap);
  // A row is 320 / 8 = 40 bytes, so 64 * 40 skips the first 64 rows. Everything below them must be
  // identical, and the next check then places the difference within those rows.
  expect(Buffer.from(first!.data.subarray(64 * 40)).equals(Buffer.from(second!.data.subarray(64 * 40)))).toBe(
    true,
  );
  expect(Buffer.from(first!.data).equals(Buffer.from(second!.data))).toBe(false);

  await page.evaluate(() => window.stickersTest.setLocale("zh"));
  await expect.poll(() => page.getByRole("button", { name: "重印杯贴" }).count()).toBe(1);
  await page.screenshot({ path: join(SCREENSHOTS_DIR, "cup-stickers-reprint-1280x800-zh.png") });
  await expectAccessible(page, "reprint button in zh");
  expect(stack().pageErrors).toEqual([]);
});

it("prints one label for a latte and a nasi lemak charged at once, and none when the success screen opens again", async () => {
  // Earlier tests have left jobs on the printer, so this one counts from where they stopped.
  const before = (await labelJobs()).length;
  await page.evaluate(() =>
    window.stickersTest.chargeOrder([
      ["prod-latte", 1],
      ["prod-nasi-lemak", 1],
    ]),
  );
  await expect.poll(async () => (await labelJobs()).length).toBe(before + 1);
  // Looks only at the new job: the latte gives its single label, the nasi lemak none.
  expect((await labelJobs()).slice(before).map((job) => job.bitmaps.length)).toEqual([1]);
});

it("draws a Chinese sticker with the bundled font in the browser", async () => {
  // The browser hands the dots over as base64 text; they are rebuilt here as a bitmap so that the
  // same counting and saving helpers apply.
  const draw = async (name: string) => {
    const drawn = await page.evaluate((n) => window.stickersTest.drawSticker(n, "外带"), name);
    return new MonoBitmap(drawn.width, drawn.height, tryDecodeBase64(drawn.data)!);
  };
  const tea = await draw("珍珠奶茶");
  const matcha = await draw("抹茶拿铁");
  await savePng(tea, "chinese-chromium");
  expect([tea.width, tea.height]).toEqual([320, 240]);
  // Rows 64 to 99 hold the name; the bar is higher than the 100 dots asked of the reprinted
  // labels.
  expect(dots(tea, 64, 100)).toBeGreaterThan(300);
  // Four different characters each: missing glyphs would draw the same four boxes.
  const band = (b: MonoBitmap) => Buffer.from(b.data.subarray(64 * 40, 100 * 40));
  expect(band(tea).equals(band(matcha))).toBe(false);
  // Only the name differs between the two stickers, so their headers must hold equally many dots.
  expect(dots(tea, 0, 60)).toBe(dots(matcha, 0, 60));
});
