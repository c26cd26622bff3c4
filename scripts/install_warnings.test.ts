// The README names every package whose "EBADENGINE" warning a Node 20 install prints, and no other:
// the lock file decides which ones, so an upgrade that adds or clears a warning shows here.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// npm's own reader of version ranges, which the install's warning uses.
const semver = createRequire(import.meta.url)("semver") as {
  satisfies(version: string, range: string): boolean;
};

const ROOT = join(import.meta.dirname, "..");
const OLDEST_NODE = "20.19.0";

interface LockFile {
  readonly packages: Record<string, { readonly engines?: unknown }>;
}

/** The lock file's packages whose `engines.node` leaves out the oldest Node the README allows. */
function packagesRefusingOldestNode(): string[] {
  const lock = JSON.parse(readFileSync(join(ROOT, "package-lock.json"), "utf8")) as LockFile;
  const names = new Set<string>();
  for (const [path, entry] of Object.entries(lock.packages)) {
    const engines = entry.engines as { node?: unknown } | undefined;
    const node = typeof engines === "object" && engines !== null ? engines.node : undefined;
    if (path === "" || typeof node !== "string") continue;
    if (!semver.satisfies(OLDEST_NODE, node)) names.add(path.slice(path.lastIndexOf("node_modules/") + 13));
  }
  return [...names].sort();
}

/** The packages the README's list of install warnings names: the first code span of each entry. */
function packagesTheReadmeNames(): string[] {
  const readme = readFileSync(join(ROOT, "README.md"), "utf8");
  const start = readme.indexOf('warns "EBADENGINE"');
  expect(start, 'the README says where the install warns "EBADENGINE"').toBeGreaterThan(-1);
  // The list follows the paragraph that says so; it ends at the next blank line.
  const list = readme.slice(readme.indexOf("\n\n", start) + 2).split("\n\n")[0]!;
  const names: string[] = [];
  for (const line of list.split("\n")) {
    const entry = /^- `([^`]+)`/.exec(line);
    if (entry) names.push(entry[1]!);
  }
  return names.sort();
}

describe("the install's warnings in the README", () => {
  it(`name exactly the packages whose engines leave out Node ${OLDEST_NODE}`, () => {
    const refusing = packagesRefusingOldestNode();
    expect(refusing.length).toBeGreaterThan(0);
    expect(packagesTheReadmeNames()).toEqual(refusing);
  });
});
