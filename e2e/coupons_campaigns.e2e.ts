// Coupons and campaigns in Chromium against the stand-in, tried as a new user would: the owner at Kafe
// Aroma checks SUMMER SALE with the register's "Verify coupon", switches it off (the look-up says it is
// not valid) and on again, deletes it after a Keep (the look-up finds none); then drafts a campaign to
// the VIP members, sends it after the dialog with the stand-in's count, cancels the scheduled one after
// a Keep, and sends one whose answer is lost: it reads Sent and the mail log holds one send. Axe,
// 48-pixel targets and screenshots at both sizes, once in Chinese; the send walked by keyboard.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { goInApp, openApp, submitSignIn, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const SHOTS = join(SCREENSHOTS_DIR, "coupons_campaigns");

async function check(page: Page, name: string, include?: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // The entry animation of a sheet or dialog ends before the picture and the checks.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.name}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const mailOf = (campaignId: string) =>
  stack()
    .backend.store.mail.of(CAFE_AROMA_ID)
    .filter((m) => m.campaignId === campaignId);
const campaign = (name: string) =>
  stack()
    .backend.store.campaigns.list(CAFE_AROMA_ID)
    .find((c) => c.name === name)!;

it("switches a coupon off and on and deletes it, as the register's look-up sees it; drafts, sends and cancels campaigns", async () => {
  const owner = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  await owner("POST", "/promo-codes", {
    tenantId: CAFE_AROMA_ID,
    code: "SUMMER SALE",
    type: "percent",
    value: 15,
    minOrderCents: 2000,
  });
  const page = await openApp("/sign-in");
  await submitSignIn(page, OWNER);
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("pos-screen").waitFor();

  // The register's look-up, from its app bar each time.
  const sheet = page.getByTestId("coupon-verify-sheet");
  const lookUp = async (outcome: string) => {
    await goInApp(page, "/pos");
    await page.getByTestId("pos-coupon-button").click();
    await page.getByTestId("coupon-verify-code").fill("summer sale");
    await page.getByTestId("coupon-verify-code").press("Enter");
    await sheet.getByTestId(outcome).waitFor();
  };
  const closeLookUp = async () => {
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  };
  const coupons = async () => {
    await goInApp(page, "/loyalty");
    await page.getByTestId("loyalty-tab-coupons").click();
    return page.getByTestId("coupon-SUMMER SALE");
  };
  const menuPick = async (entry: "coupon-toggle" | "coupon-delete", label: string) => {
    await page.getByTestId("coupon-SUMMER SALE").getByTestId("coupon-menu").click();
    await expect.poll(() => page.getByTestId(entry).textContent()).toBe(label);
  };

  await lookUp("coupon-verify-no-holders");
  expect(await sheet.getByTestId("coupon-verify-summary").textContent()).toContain("SUMMER SALE");
  await closeLookUp();

  // Deactivate: "Inactive", and the look-up calls it not valid.
  const card = await coupons();
  await card.waitFor();
  await menuPick("coupon-toggle", "Deactivate");
  await check(page, "coupon-menu", '[role="menu"]');
  await page.getByTestId("coupon-toggle").click();
  await page.getByText("Coupon updated").waitFor();
  await expect.poll(() => card.getByTestId("coupon-pill").allTextContents()).toEqual(["Inactive"]);
  await lookUp("coupon-verify-not-valid");
  await closeLookUp();

  // Activate, then delete after a Keep: gone, and the look-up finds none.
  await (await coupons()).getByTestId("coupon-pill").waitFor();
  await menuPick("coupon-toggle", "Activate");
  await page.getByTestId("coupon-toggle").click();
  await expect.poll(() => card.getByTestId("coupon-pill").count()).toBe(0);
  await menuPick("coupon-delete", "Delete coupon");
  await page.getByTestId("coupon-delete").click();
  const confirm = page.getByTestId("coupon-delete-confirm");
  await check(page, "coupon-delete", '[role="dialog"]');
  await confirm.getByTestId("confirm-dialog-keep").click();
  await confirm.waitFor({ state: "detached" });
  await menuPick("coupon-delete", "Delete coupon");
  await page.getByTestId("coupon-delete").click();
  await confirm.getByTestId("confirm-dialog-confirm").click();
  await page.getByText("Coupon deleted").waitFor();
  await card.waitFor({ state: "detached" });
  await goInApp(page, "/pos");
  await page.getByTestId("pos-coupon-button").click();
  await page.getByTestId("coupon-verify-code").fill("summer sale");
  await page.getByTestId("coupon-verify-code").press("Enter");
  await expect
    .poll(() => sheet.getByTestId("coupon-verify-error").textContent())
    .toContain("No coupon with that code.");
  await closeLookUp();

  // Campaigns: the seeded rows and pills.
  await goInApp(page, "/loyalty");
  await page.getByTestId("loyalty-tab-campaigns").click();
  const row = (id: string) => page.getByTestId(`campaign-${id}`);
  const pill = (id: string) => row(id).getByTestId("campaign-pill").textContent();
  await row("cmp-aroma-raya").waitFor();
  expect(await Promise.all(["cmp-aroma-brunch", "cmp-aroma-raya", "cmp-aroma-double"].map(pill))).toEqual([
    "Scheduled",
    "Sent",
    "Failed",
  ]);
  expect(await row("cmp-aroma-raya").getByTestId("campaign-subtitle").textContent()).toMatch(
    /^Email · Recipients 120 · Opened 58 · Failed 3 · 8 Apr, \S/,
  );
  await check(page, "campaigns");

  // A draft to the VIP members, a blank message refused first.
  await page.getByTestId("campaign-new").click();
  const form = page.getByTestId("campaign-sheet");
  await form.getByTestId("campaign-name").fill("Teh tarik Tuesday");
  await form.getByTestId("campaign-subject").fill("RM2 off every Tuesday");
  await form.getByTestId("campaign-sheet-save").click();
  await expect
    .poll(() => form.getByTestId("campaign-sheet-error").textContent())
    .toBe("Enter a name, a subject and a message.");
  await form.getByTestId("campaign-audience").click();
  await page.getByTestId("campaign-audience-seg-aroma-vip").click();
  await expect.poll(() => form.getByTestId("campaign-audience").textContent()).toBe("VIP members");
  await form.getByTestId("campaign-message").fill("Show this e-mail at the counter.\nSee you!");
  await check(page, "campaign-sheet", '[role="dialog"]');
  await form.getByTestId("campaign-sheet-save").click();
  await page.getByText("Campaign drafted. Nothing is sent until you tap Send.").waitFor();
  const teh = campaign("Teh tarik Tuesday");
  expect([teh.status, teh.segmentId, teh.bodyText]).toEqual([
    "draft",
    "seg-aroma-vip",
    "Show this e-mail at the counter.\nSee you!",
  ]);
  await expect.poll(() => pill(teh.id)).toBe("Draft");

  // Sent by keyboard after the dialog with the stand-in's count.
  await row(teh.id).getByTestId("campaign-send").focus();
  await page.keyboard.press("Enter");
  const sendDialog = page.getByTestId("campaign-send-confirm");
  await sendDialog.getByText("This emails 1 customers immediately. This cannot be undone.").waitFor();
  await check(page, "campaign-send", '[role="dialog"]');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  await sendDialog.getByRole("button", { name: "Send to 1 customers" }).focus();
  await page.keyboard.press("Enter");
  await page.getByText("Campaign is sending").waitFor();
  await expect.poll(() => pill(teh.id)).toBe("Sent");
  expect(await row(teh.id).getByTestId("campaign-subtitle").textContent()).toMatch(
    /^Email · Recipients 1 · Opened 0 · /,
  );
  expect(mailOf(teh.id).map((m) => [m.to, m.subject])).toEqual([
    ["nurul@example.test", "RM2 off every Tuesday"],
  ]);

  // The scheduled one, cancelled after a Keep.
  const cancelDialog = page.getByTestId("campaign-cancel-confirm");
  await row("cmp-aroma-brunch").getByTestId("campaign-cancel").click();
  await check(page, "campaign-cancel", '[role="dialog"]');
  await cancelDialog.getByRole("button", { name: "Keep" }).click();
  await cancelDialog.waitFor({ state: "detached" });
  expect(campaign("Weekend brunch").status).toBe("scheduled");
  await row("cmp-aroma-brunch").getByTestId("campaign-cancel").click();
  await cancelDialog.getByRole("button", { name: "Cancel campaign" }).click();
  await page.getByText("Campaign cancelled").waitFor();
  await expect.poll(() => pill("cmp-aroma-brunch")).toBe("Cancelled");
  await expect.poll(() => row("cmp-aroma-brunch").getByRole("button").count()).toBe(0);

  // The answer of a send is lost: failure feedback, then the row reads Sent, mailed once.
  await owner("POST", "/campaigns", {
    tenantId: CAFE_AROMA_ID,
    name: "Kopi club",
    channel: "email",
    subject: "Members' week",
    bodyText: "Double points all week.",
    segmentId: "seg-aroma-active",
  });
  const kopi = campaign("Kopi club");
  await page.getByTestId("loyalty-tab-coupons").click();
  await page.getByTestId("loyalty-tab-campaigns").click();
  await expect.poll(() => pill(kopi.id)).toBe("Draft");
  const armed = await fetch(`${stack().backend.url}/api/v1/staff/__faults/drop-answers`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ route: "/campaigns/:id/send", count: 1 }),
  });
  expect(armed.status).toBe(200);
  await row(kopi.id).getByTestId("campaign-send").click();
  await sendDialog.getByRole("button", { name: "Send to 2 customers" }).click();
  await page.locator('[data-testid="action-feedback"][data-tone="failure"]').waitFor();
  await expect.poll(() => pill(kopi.id)).toBe("Sent");
  expect(mailOf(kopi.id).map((m) => m.to)).toEqual(["nurul@example.test", "weiming@example.test"]);
  expect(campaign("Kopi club").recipientCount).toBe(2);

  // In Chinese once.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("loyalty-tab-campaigns").click();
  await expect.poll(() => pill("cmp-aroma-raya")).toBe("已发送");
  expect(await page.getByTestId("campaign-new").textContent()).toBe("新建活动");
  await check(page, "campaigns-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.close();
}, 240_000);
