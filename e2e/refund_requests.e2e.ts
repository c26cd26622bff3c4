// Customers' refund requests in Chromium against the stand-in, as Kafe Aroma's people would meet
// them, the page clock driving the 20 s refresh: the staff member finds no entry on the hub and the
// no-permission state at the address; the manager sees the hub's badge of 2, marks the new request
// under review, approves the other with a note, rejects the first only once a note is given, and
// finds the closed ones folded away; offline, the banner and the connection texts. Axe, 48-pixel
// targets and screenshots at both sizes; the review walked by keyboard.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openSignedOut, submitSignIn, useStack } from "./harness";

const stack = useStack();
const MANAGER = "daniel@demo.vorna.test";
const STAFF = "priya@demo.vorna.test";
const SHOTS = join(SCREENSHOTS_DIR, "refund-requests");
let page: Page;

async function signIn(email: string): Promise<void> {
  page = await openSignedOut();
  await page.clock.install();
  await page.reload();
  await submitSignIn(page, email);
  await page.getByTestId("app-shell").waitFor();
}

async function check(name: string, include?: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.clock.runFor(400);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.name}.png`) });
    await expectAccessible(
      page,
      `refund requests ${name} at ${size.name}`,
      include ? { include } : undefined,
    );
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const stored = (id: string) =>
  stack()
    .backend.store.refundRequests.list(CAFE_AROMA_ID)
    .find((r) => r.id === id)!;
const card = (id: string) => page.locator(`[data-testid="refund-request-card"][data-request-id="${id}"]`);
const sheet = () => page.getByTestId("refund-decision-sheet");
const header = () => page.getByTestId("refund-requests-header");

async function toast(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

it("shows the staff member no entry on the hub, and the no-permission state at the address", async () => {
  await signIn(STAFF);
  await goInApp(page, "/settings");
  await page.getByTestId("settings-sign-out").waitFor();
  expect(await page.getByTestId("settings-refund-requests").count()).toBe(0);
  const listed = page
    .waitForRequest((r) => r.url().includes("/refund-requests"))
    .then(
      () => true,
      () => false,
    );
  await goInApp(page, "/settings/refund-requests");
  await page.getByTestId("refund-requests-no-permission").getByText("Manager approval required").waitFor();
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  await check("no-permission");
  // The screen never asked for the list.
  await page.close();
  expect(await listed).toBe(false);
});

it("lets the manager mark one under review, approve one with a note and reject one once noted", async () => {
  await signIn(MANAGER);
  await goInApp(page, "/settings");
  const tile = page.getByTestId("settings-refund-requests");
  await expect.poll(() => tile.getByTestId("count-badge").textContent()).toBe("2");
  await tile.click();
  await expect.poll(() => header().textContent()).toBe("2 requests waiting for a decision");
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  // Oldest first: the double charge (5 h ago) before the cold latte (2 h 05 m ago).
  expect(
    await page.getByTestId("refund-request-card").evaluateAll((els) => els.map((e) => e.dataset.requestId)),
  ).toEqual(["rr-aroma-double-charge", "rr-aroma-cold-latte"]);
  expect(await card("rr-aroma-cold-latte").textContent()).toContain("Raised 2h 05m ago");
  expect(await card("rr-aroma-cold-latte").textContent()).toContain("1 attachment on the web portal");
  expect(await card("rr-aroma-double-charge").textContent()).toContain("2 attachments on the web portal");
  await check("queue");

  // By keyboard: Review on the new request, then "Mark under review".
  await card("rr-aroma-cold-latte").getByTestId("refund-request-review").focus();
  await page.keyboard.press("Enter");
  await sheet().getByText("Review RM 12.50 refund").waitFor();
  await check("sheet", '[data-testid="refund-decision-sheet"]');
  await sheet().getByTestId("refund-decision-review").focus();
  await page.keyboard.press("Enter");
  await toast("Marked order #42 as under review.");
  await expect.poll(() => stored("rr-aroma-cold-latte").status).toBe("under_review");
  await expect
    .poll(() => card("rr-aroma-cold-latte").getByTestId("refund-request-status").textContent())
    .toBe("Under review");

  // Approve the double charge with a note; the question names the amount.
  await card("rr-aroma-double-charge").getByTestId("refund-request-review").click();
  expect(await sheet().getByTestId("refund-decision-review").count()).toBe(0);
  await sheet().getByTestId("refund-decision-note").fill("Charged twice by the card terminal.");
  await sheet().getByTestId("refund-decision-approve").click();
  const approveQuestion = page.getByTestId("refund-approve-confirm");
  await approveQuestion
    .getByText("This records an approved decision for RM 34.80 on order #17.", { exact: false })
    .waitFor();
  await approveQuestion.getByTestId("confirm-dialog-confirm").click();
  await toast("Approved RM 34.80 for order #17. Complete the refund on the order to pay the customer.");
  expect(stored("rr-aroma-double-charge")).toMatchObject({
    status: "approved",
    resolutionNote: "Charged twice by the card terminal.",
    reviewerUserId: "usr-daniel",
  });

  // Reject needs a note first; typing clears the message.
  await card("rr-aroma-cold-latte").getByTestId("refund-request-review").click();
  await sheet().getByTestId("refund-decision-note").fill("   ");
  await sheet().getByTestId("refund-decision-reject").click();
  await sheet().getByText("Add a note before rejecting.").waitFor();
  expect(await page.getByTestId("refund-reject-confirm").count()).toBe(0);
  await sheet().getByTestId("refund-decision-note").fill("The drink was remade at the counter.");
  expect(await sheet().getByText("Add a note before rejecting.").count()).toBe(0);
  await sheet().getByTestId("refund-decision-reject").click();
  await page.getByTestId("refund-reject-confirm").getByTestId("confirm-dialog-confirm").click();
  await toast("Rejected the request for order #42.");
  expect(stored("rr-aroma-cold-latte").status).toBe("rejected");

  await page.getByTestId("refund-requests-empty").getByText("Nothing waiting").waitFor();
  expect(await header().textContent()).toBe("0 requests waiting for a decision");
  const toggle = page.getByTestId("refund-requests-closed-toggle");
  expect(await toggle.textContent()).toBe("Show 3 closed requests");
  await toggle.click();
  expect(await toggle.textContent()).toBe("Hide closed requests");
  await expect.poll(() => page.getByTestId("refund-request-card").count()).toBe(3);
  expect(await page.getByTestId("refund-request-review").count()).toBe(0);
  await check("closed");
});

it("warns offline, and after the next refresh asks for a connection", async () => {
  await stack().browser.setOffline(true);
  try {
    await page.getByTestId("refund-requests-offline").waitFor();
    // The list stays until the 20 s refresh fails.
    expect(await page.getByTestId("refund-request-card").count()).toBe(3);
    await check("offline-list");
    await page.clock.fastForward(20_000);
    const error = page.getByTestId("refund-requests-error");
    await error.getByText("This screen needs a connection.").waitFor();
    await error.getByText("Reconnect the terminal to review refund requests.").waitFor();
  } finally {
    await stack().browser.setOffline(false);
  }
  await page.getByTestId("refund-requests-offline").waitFor({ state: "detached" });
  await page.getByTestId("refund-requests-retry").click();
  await page.getByTestId("refund-requests-header").waitFor();
});
