// The browser test harness: each test file gets its own stand-in back end, device bridge, virtual printer
// and app server on free loopback ports, and a Chromium with a fresh profile on disk (OPFS is durable only
// in a persistent profile, and the terminal's databases live there).
//
//   import { openApp, openTestPage, useStack } from "./harness";
//   const stack = useStack();                 // starts before the file's tests, stops after them
//   const page = await openApp("/");          // the app at a path of its origin
//   const page = await openTestPage("bridge"); // e2e/pages/bridge.html, once its script says it is ready
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium";
import { startStack as startServices, type Stack } from "../scripts/stack";
import { E2E_DIST_DIR } from "./artifacts";

export interface E2eStack extends Stack {
  readonly browser: BrowserContext;
  /** Uncaught page errors and console errors of every page opened, in order. */
  readonly pageErrors: string[];
  /** Lets the pages opened from now on reach a further back end (a test's own stand-in), besides the stack's. */
  allowBackEnd(apiBase: string): void;
}

// Answers that mean "there is none" as a 404, which the browser logs as a failed load: the open
// cash session that the register asks for.
const ANSWERS_OF_NONE = [/\/pos\/cash-sessions\/active\?/];

function isAnswerOfNone(url: string): boolean {
  return ANSWERS_OF_NONE.some((pattern) => pattern.test(url));
}

let current: {
  stack: E2eStack;
  tempDir: string;
  devices: BrowserContext[];
  onboardingUnset: boolean;
} | null = null;

export interface StackOptions {
  /** Leaves the demo venues without a first-run record on the fresh profile, so the wizard opens. */
  onboardingUnset?: boolean;
  /** The browser's own time zone (an IANA name), where a test checks times shown in the venue's. */
  timezoneId?: string;
}

// The app's first-run record (see src/platform/preference_keys.ts), kept in the origin's localStorage.
const ONBOARDED_VENUES = ["ten-cafe-aroma", "ten-mawar-stationery", "ten-seri-salon"];
const ONBOARDED_RECORD = JSON.stringify({
  outcome: "completed",
  finishedAt: "2026-01-01T00:00:00.000Z",
  skippedStepCount: 0,
});

/** Marks the demo venues as set up on this profile, from a page of the app's origin that runs no app. */
export async function markVenuesSetUp(browser: BrowserContext, appUrl: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(new URL("/vorna-config.json", appUrl).href);
    await page.evaluate(
      ([venues, record]) => {
        for (const id of venues as string[])
          localStorage.setItem(`vorna_pos.onboarding.v1.${id}`, record as string);
      },
      [ONBOARDED_VENUES, ONBOARDED_RECORD] as const,
    );
  } finally {
    await page.close();
  }
}

export async function startStack(options: StackOptions = {}): Promise<E2eStack> {
  if (current) throw new Error("A stack is already running in this file; stop it first.");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium on PATH and CHROMIUM_PATH is not set.");
  if (!existsSync(join(E2E_DIST_DIR, "index.html"))) {
    throw new Error(
      `No e2e build in ${E2E_DIST_DIR}; run the browser tests through the "e2e" vitest project.`,
    );
  }
  const tempDir = await mkdtemp(join(tmpdir(), "vorna-e2e-"));
  let services: Stack | null = null;
  const moreBackEnds: string[] = [];
  try {
    services = await startServices({
      appPort: 0,
      backendPort: 0,
      bridgePort: 0,
      printerPort: 0,
      distDir: E2E_DIST_DIR,
      bridgeDataDir: join(tempDir, "bridge"),
      spoolDir: join(tempDir, "spool"),
      // Its fault routes answer only when a test calls them (the write faults start switched off).
      backendFaults: true,
      log: () => {},
      moreBackEnds: () => moreBackEnds,
    });
    const browser = await chromium.launchPersistentContext(join(tempDir, "profile"), {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: { width: 1280, height: 800 },
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    const pageErrors: string[] = [];
    browser.on("page", (page) => {
      page.on("pageerror", (error) => pageErrors.push(`pageerror: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() !== "error" || isAnswerOfNone(message.location().url)) return;
        pageErrors.push(`console: ${message.text()}`);
      });
    });
    const running = services;
    const stack: E2eStack = {
      ...services,
      // A switch gives a new kitchen printer: the spread above would keep the stopped one, whose
      // waitForJobs never hears a job stored after the switch.
      get kitchenPrinter() {
        return running.kitchenPrinter;
      },
      browser,
      pageErrors,
      allowBackEnd: (apiBase) => void moreBackEnds.push(apiBase),
    };
    current = { stack, tempDir, devices: [], onboardingUnset: options.onboardingUnset === true };
    if (!options.onboardingUnset) {
      await markVenuesSetUp(browser, services.app.url);
      // The set-up page is no test's: a favicon it asked for is not a page error.
      pageErrors.length = 0;
    }
    return stack;
  } catch (error) {
    await services?.stop();
    await rm(tempDir, { recursive: true, force: true });
    throw error;
  }
}

export async function stopStack(): Promise<void> {
  if (!current) return;
  const { stack, tempDir, devices } = current;
  current = null;
  try {
    for (const device of devices) await device.close();
    await stack.browser.close();
  } finally {
    await stack.stop();
    await rm(tempDir, { recursive: true, force: true });
  }
}

/**
 * A further device beside the stack's browser: a Chromium profile of its own in the file's temporary
 * folder, so it keeps its own settings and sign-in (a tablet beside the register). Closed with the stack.
 * `fakeCamera` names a YUV4MPEG2 video its camera films (see fake_barcode_video.ts), granted without asking.
 */
export async function openSecondDevice(options: { fakeCamera?: string } = {}): Promise<BrowserContext> {
  if (!current) throw new Error("No stack is running: call useStack() at the top of the test file.");
  const executablePath = findChromium()!;
  const camera = options.fakeCamera
    ? [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]
    : [];
  const device = await chromium.launchPersistentContext(
    join(current.tempDir, `profile-${current.devices.length + 2}`),
    {
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...camera],
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: { width: 1280, height: 800 },
    },
  );
  current.devices.push(device);
  // A further device starts with the same first-run records as the stack's browser.
  if (!current.onboardingUnset) await markVenuesSetUp(device, current.stack.app.url);
  const errors = current.stack.pageErrors;
  device.on("page", (page) => {
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  });
  return device;
}

/** The folder of the stack's own browser profile (its disk cache lies in it). */
export function profileDir(): string {
  if (!current) throw new Error("No stack is running: call useStack() at the top of the test file.");
  return join(current.tempDir, "profile");
}

/** The running stack of this test file. */
export function stack(): E2eStack {
  if (!current) throw new Error("No stack is running: call useStack() at the top of the test file.");
  return current.stack;
}

/** Starts the stack before the file's tests and stops it after them; returns the accessor. */
export function useStack(options: StackOptions = {}): () => E2eStack {
  beforeAll(async () => {
    await startStack(options);
  });
  afterAll(async () => {
    await stopStack();
  });
  return stack;
}

/** Opens a new tab on a path of the app's origin and waits for the page to load. */
export async function openApp(path = "/"): Promise<Page> {
  const page = await stack().browser.newPage();
  await page.goto(new URL(path, stack().app.url).href);
  return page;
}

/**
 * Opens the test page e2e/pages/<name>.html and waits until its script has set
 * `document.documentElement.dataset.ready = "true"`.
 */
export async function openTestPage(name: string): Promise<Page> {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`"${name}" is not a test page name.`);
  const page = await openApp(`/e2e/pages/${name}.html`);
  try {
    await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
  } catch (error) {
    const errors = stack().pageErrors.join("\n") || "(no page errors)";
    throw new Error(`The test page "${name}" did not get ready:\n${errors}`, { cause: error });
  }
  return page;
}

/**
 * The only tab, on the sign-in page with no one signed in: earlier tabs are closed (a second register tab
 * finds the register open elsewhere) and an earlier session is signed out.
 */
export async function openSignedOut(): Promise<Page> {
  for (const open of stack().browser.pages()) await open.close();
  const page = await openApp("/sign-in");
  await page.getByTestId("sign-in-screen").or(page.getByTestId("app-shell")).first().waitFor();
  if (!(await page.getByTestId("sign-in-screen").isVisible())) {
    await page.getByTestId("pos-sign-out-button").click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /Sign out/ })
      .click();
    await page.getByTestId("sign-in-screen").waitFor();
  }
  return page;
}

/** Fills the sign-in form with `email` and the demo's shared password, and submits it. */
export async function submitSignIn(page: Page, email: string): Promise<void> {
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
}

/** Goes to a path inside the app, as a link would, keeping the page (and what it holds) alive. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState({}, "", p);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}
