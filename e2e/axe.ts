// Accessibility checks for browser tests: axe-core, injected into the page under test, fails a
// test on any WCAG 2.1 A or AA violation and on the landmark and dialog rules every screen keeps.
//
//   import { expectAccessible } from "./axe";
//   await expectAccessible(page, "sign-in at 390x844 in zh");
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
// Outside WCAG's tags, but part of what a screen must do: one top-level main, landmarks told
// apart by their names, a named dialog and a page heading.
const STRUCTURE_RULES = [
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "landmark-unique",
  "aria-dialog-name",
  "page-has-heading-one",
];

export interface AxeCheck {
  /** CSS selector of the part of the page to check; the whole document when absent. */
  include?: string;
  /** Rule ids to leave out, each with the reason in the calling test. */
  skipRules?: readonly string[];
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** Waits until no transition or finite animation is running (spinners and other endless ones aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

// Counts transitions and animations that start, so a run that overlapped one (a message fading out
// half-way through it) is told apart from one that saw the page at rest.
const MOTION_COUNTER = `(() => {
  const w = window;
  if (w.__axeMotion !== undefined) return;
  w.__axeMotion = 0;
  for (const type of ["transitionrun", "animationstart"])
    document.addEventListener(type, () => { w.__axeMotion += 1; }, true);
})()`;

const motionCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __axeMotion: number }).__axeMotion);

/** The axe violations of the page at rest. */
export async function axeViolations(page: Page, check: AxeCheck = {}): Promise<Violation[]> {
  // Evaluated over the debugging protocol, so the page's Content-Security-Policy does not apply.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  await page.evaluate(MOTION_COUNTER);
  let violations: Violation[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    await settled(page);
    const before = await motionCount(page);
    violations = await runAxe(page, check);
    // Colours read mid-fade are not the page's own; only a run that overlapped motion is taken again.
    if (violations.length === 0 || (await motionCount(page)) === before) break;
  }
  return violations;
}

function runAxe(page: Page, check: AxeCheck): Promise<Violation[]> {
  return page.evaluate(
    async ({ include, skip, tags, extra }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
      const rules: Record<string, { enabled: boolean }> = {};
      for (const id of extra) rules[id] = { enabled: true };
      for (const id of skip) rules[id] = { enabled: false };
      const result = (await axe.run(include ?? document, {
        runOnly: { type: "tag", values: tags },
        rules,
        resultTypes: ["violations"],
      })) as { violations: Violation[] };
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    },
    { include: check.include, skip: check.skipRules ?? [], tags: WCAG_21_AA, extra: STRUCTURE_RULES },
  );
}

/** One line per rule and element, for a failure message a person can act on. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${v.help}\n  at ${JSON.stringify(n.target)}\n  ${n.failureSummary ?? ""}`,
      ),
    )
    .join("\n");
}

/** Fails the test with every violation axe finds on the page as it is now. */
export async function expectAccessible(page: Page, where: string, check: AxeCheck = {}): Promise<void> {
  const violations = await axeViolations(page, check);
  expect(describeViolations(violations), `axe on ${where}`).toBe("");
}

/**
 * Controls on the page smaller than `min` CSS pixels either way (48 unless a screen's design
 * gives another size; list such controls in `except`, as CSS selectors). Hidden ones are skipped.
 */
export async function smallTargets(page: Page, except: readonly string[] = [], min = 48): Promise<string[]> {
  return page.evaluate(
    ({ skip, least }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
      );
      return Array.from(controls)
        .filter((el) => !el.closest('[aria-hidden="true"]') && !skip.some((s) => el.matches(s)))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least || box.height < least))
        .map(({ el, box }) => {
          const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
          return `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
    },
    { skip: [...except], least: min },
  );
}
