// Manager approval in Chromium against the stand-in: a staff member acting on the owner's
// sign-in reads the X report of a blind cash session, approved once by the manager passcode
// and once by the owner from the stand-in's approval route; no PIN, passcode or token is left
// readable anywhere, the browser's disk cache included — with the stand-in's "no-store" taken away,
// so the terminal alone keeps its answers out of the cache.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible } from "./axe";
import { openTestPage, profileDir, useStack } from "./harness";
import { diskCacheFiles, readableStorage, watchSecrets } from "./secrets";

const stack = useStack();
const MAWAR = "ten-mawar-stationery";
const OUTLET = "loc-mawar-midvalley";
const HAFIZ_PIN = "975310";
const PASSCODE = "482913";

let page: Page;
const secrets = watchSecrets([HAFIZ_PIN, PASSCODE]);

beforeAll(async () => {
  const answer = await fetch(`${stack().backend.url}/api/v1/staff/__faults/cache-control`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ noStore: false }),
  });
  expect(answer.status).toBe(200);
});

/** The owner on the web back office: signs in over HTTP and answers the request waiting for her. */
async function ownerApproves(): Promise<void> {
  const base = `${stack().backend.url}/api/v1/staff`;
  const { email, password } = stack().demoSignIn;
  const signIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await signIn.json()) as { data: { token: string } }).data.token;
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  const list = await fetch(`${base}/pos/approval-requests?tenantId=${MAWAR}`, { headers });
  const requests = ((await list.json()) as { data: { requests: { id: string; action: string }[] } }).data
    .requests;
  expect(requests.map((r) => r.action)).toEqual(["cash.xread"]);
  const approved = await fetch(`${base}/pos/approval-requests/${requests[0]!.id}/approve`, {
    method: "POST",
    headers,
    body: JSON.stringify({ tenantId: MAWAR }),
  });
  expect(approved.status).toBe(200);
}

it("lets the owner set a staff PIN, then that staff member unlocks the owner's till", async () => {
  page = await openTestPage("approval_app");
  secrets.watch(page);
  await page.evaluate(() => window.approvalTest.restored());
  const { email, password } = stack().demoSignIn;
  await page.evaluate(([e, p]) => window.approvalTest.signIn(e!, p!, "mawar-stationery"), [email, password]);

  await page.evaluate(() => window.approvalTest.startStaffPin("usr-hafiz", "Hafiz Ismail"));
  await page.getByTestId("pos-pin-subtitle").getByText("Hafiz Ismail").waitFor();
  await page.getByTestId("pos-pin-field-New PIN").fill(HAFIZ_PIN);
  await page.getByTestId("pos-pin-field-Enter it again").fill(HAFIZ_PIN);
  await page.getByTestId("pos-pin-save").click();
  expect(await page.evaluate(() => window.approvalTest.result())).toBe("done");
  expect(stack().backend.store.posPins.hasPin(MAWAR, "usr-hafiz")).toBe(true);

  expect(await page.evaluate(() => window.approvalTest.makeSharedTill())).toBe("locked");
  expect(await page.evaluate((pin) => window.approvalTest.unlock(pin, "usr-hafiz"), HAFIZ_PIN)).toBe(
    "unlocked as Hafiz Ismail",
  );
  expect(await page.evaluate((outlet) => window.approvalTest.openCashSession(outlet), OUTLET)).toBe(true);
});

it("shows the blind session's X report once a manager types the passcode", async () => {
  stack().backend.store.managerPasscodes.set(MAWAR, PASSCODE, "usr-aisyah");
  await page.evaluate((outlet) => window.approvalTest.startXRead(outlet), OUTLET);
  await page.getByText("Manager approval · X report").waitFor();
  // The staff PIN's toast fades out first: mid-fade its colours are not what axe should judge.
  await page.getByTestId("action-feedback").waitFor({ state: "detached" });
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `approval dialog at ${size.name}`);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `approval-dialog-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);

  for (const digit of "0000") await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  await page
    .getByTestId("approval-error")
    .getByText(/^Wrong passcode\./)
    .waitFor();
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  expect(await page.evaluate(() => window.approvalTest.result())).toBe("expected 0");
  // The closed dialog stays in the page while it fades out: the next X read's dialog must not meet it there.
  await page.getByTestId("manager-approval-dialog").waitFor({ state: "detached" });
});

it("shows it again once the owner approves the request from the web", async () => {
  await page.evaluate((outlet) => window.approvalTest.startXRead(outlet), OUTLET);
  await page.getByTestId("approval-ask-owner").click();
  await page.getByTestId("owner-reason").fill("Shift check");
  await page.getByTestId("owner-send").click();
  await page.getByTestId("owner-request-id").waitFor();
  await ownerApproves();
  expect(await page.evaluate(() => window.approvalTest.result())).toBe("expected 0");
});

it("leaves no PIN, passcode or token in a log line, the diagnostics record, readable storage or the disk cache", async () => {
  const stored = await readableStorage(page);
  expect(secrets.tokens().length).toBeGreaterThanOrEqual(4);
  // Closed first, so whatever the cache would keep of the page's answers is on disk.
  await page.close();
  const cached = await diskCacheFiles(profileDir());
  secrets.expectNoneIn([...secrets.logLines(), ...stored, ...cached]);
});
