import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { openTestPage, useStack } from "./harness";

const stack = useStack();
let page: Page;

beforeAll(async () => {
  page = await openTestPage("printers");
  const { email, password } = stack().demoSignIn;
  await page.evaluate(([e, p]) => window.printersTest.signIn(e!, p!, "cafe-aroma"), [email, password]);
});

const cashierId = () => `lan:127.0.0.1:${stack().printer.port}`;
const kitchenId = () => `lan:127.0.0.1:${stack().kitchenPrinter.port}`;
const labelId = () => `lan:127.0.0.1:${stack().labelPrinter.port}`;

it("lists the café's cashier, kitchen and label printers and routes the kitchen station to the kitchen one", async () => {
  const printers = await page.evaluate(() => window.printersTest.printers());
  expect(printers).toEqual([
    { id: cashierId(), label: "Counter printer", role: "cashier", widthMm: 80 },
    { id: kitchenId(), label: "Kitchen printer", role: "kitchen", widthMm: 80, stationId: "station-kitchen" },
    { id: labelId(), label: "Label printer", role: "label" },
  ]);
  expect(await page.evaluate(() => window.printersTest.kitchenPrinterIdFor("station-kitchen"))).toBe(
    kitchenId(),
  );
});

it("prints through the LAN transport onto the kitchen's virtual printer", async () => {
  const result = await page.evaluate((id) => window.printersTest.print(id, "2x Nasi Lemak"), kitchenId());
  expect(result).toEqual({ ok: true, reachable: true, error: null });
  // The printer stores a job once its connection has ended, just after the print has returned.
  await expect
    .poll(async () => (await stack().kitchenPrinter.listJobs()).map((job) => job.text.trim()))
    .toEqual(["2x Nasi Lemak"]);
  expect(await stack().printer.listJobs()).toEqual([]);
});

it("turns the kitchen printer offline when its printer stops and online when it returns", async () => {
  await page.evaluate(() => window.printersTest.watchHealth());
  await page.evaluate(() => window.printersTest.refreshHealth());
  const online = { [cashierId()]: "online", [kitchenId()]: "online", [labelId()]: "online" };
  await expect.poll(() => page.evaluate(() => window.printersTest.healthSeen().at(-1))).toEqual(online);

  await stack().switchKitchenPrinter(false);
  await page.evaluate(() => window.printersTest.refreshHealth());
  expect((await page.evaluate(() => window.printersTest.healthSeen())).at(-1)).toEqual({
    ...online,
    [kitchenId()]: "offline",
  });
  const failed = await page.evaluate((id) => window.printersTest.print(id, "lost?"), kitchenId());
  expect(failed).toEqual({
    ok: false,
    reachable: false,
    error: `Connection refused at ${kitchenId().slice(4)}. Printer off?`,
  });

  await stack().switchKitchenPrinter(true);
  const before = (await page.evaluate(() => window.printersTest.healthSeen())).length;
  await page.evaluate(() => window.printersTest.refreshHealth());
  await page.evaluate(() => window.printersTest.refreshHealth());
  const seen = await page.evaluate(() => window.printersTest.healthSeen());
  // One notification for the change back, none for the equal answer after it.
  expect(seen.slice(before)).toEqual([online]);
});

it("sweeps only the loopback network of virtual printers, and says the built-in printer is missing", async () => {
  expect(await page.evaluate(() => window.printersTest.discover())).toEqual([
    { host: "127.0.0.1", port: stack().printer.port, label: "LAN printer @ .1" },
  ]);
  expect(await page.evaluate(() => window.printersTest.builtInProbe())).toBe(
    "Sunmi probe failed: There is no built-in printer: this machine is not a Sunmi terminal and has no built-in printer service.",
  );
  expect(stack().pageErrors).toEqual([]);
});
