import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { openTestPage, useStack } from "./harness";
import type { Outcome } from "./pages/bridge_page";

const stack = useStack();
let page: Page;

beforeAll(async () => {
  page = await openTestPage("bridge");
});

const invoke = (channel: string, method: string, args?: unknown): Promise<Outcome> =>
  page.evaluate(
    ([c, m, a]) => window.bridgeTest.invoke(c as string, m as string, a),
    [channel, method, args],
  );

it("answers a channel call from the page, and refuses a wrong pairing token", async () => {
  expect(await invoke("my.vorna.pos/virtual_printer", "listJobs")).toEqual({
    ok: true,
    result: { host: "127.0.0.1", port: stack().printer.port, jobs: [] },
  });
  const refused = await page.evaluate(() =>
    window.bridgeTest.invokeWithToken("A".repeat(43), "my.vorna.pos/virtual_printer", "listJobs"),
  );
  expect(refused).toEqual({
    ok: false,
    code: "unauthorized",
    message: "The pairing token was not accepted.",
  });
});

it("prints bytes sent through the tcp channel on the virtual printer", async () => {
  const receipt = [
    ...Buffer.from("\x1b@\x1ba\x01Cafe Aroma\n\x1ba\x00Kopi O   RM 2.50\n\x1dV\x00", "latin1"),
  ];
  await page.evaluate(() => window.bridgeTest.listen("my.vorna.pos/virtual_printer"));
  const printed = await page.evaluate(
    ([port, bytes]) => window.bridgeTest.print("127.0.0.1", port as number, bytes as number[]),
    [stack().printer.port, receipt] as const,
  );
  expect(printed).toEqual({ ok: true, result: { written: receipt.length } });

  const text = "Cafe Aroma\nKopi O   RM 2.50\n";
  // The printer stores the job once the connection ends, just after the write has returned.
  await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(1);
  const jobs = await stack().printer.listJobs();
  expect(jobs.map((job) => [job.byteCount, job.text])).toEqual([[receipt.length, text]]);
  expect([...(await stack().printer.readJobBytes(jobs[0]!.id))]).toEqual(receipt);
  await expect
    .poll(() => page.evaluate(() => window.bridgeTest.events("my.vorna.pos/virtual_printer")))
    .toEqual([{ event: "job", data: expect.objectContaining({ id: jobs[0]!.id, text }) }]);
});

it("refuses a printer address outside the private network from the page", async () => {
  const refused = await page.evaluate(() => window.bridgeTest.print("8.8.8.8", 9100, [0x41]));
  expect(refused).toMatchObject({ ok: false, code: "not_allowed" });
  expect(await stack().printer.listJobs()).toHaveLength(1);
});
