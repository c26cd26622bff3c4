import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  findCycles,
  importGraph,
  layerFaults,
  reachedModules,
  staticImportGraph,
  type ImportGraph,
} from "./import_graph";

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe("the import graph of src/", () => {
  const graph = importGraph(path.resolve("src"));

  it("has no cycle outside the provider container", () => {
    const cycles = findCycles(graph).filter((c) => !c.every((m) => m.startsWith("platform/providers/")));
    expect(cycles).toEqual([]);
  });

  it("has every module in a layer and every import running down", () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(layerFaults(graph)).toEqual([]);
  });
});

// What a signed-out start loads before the sign-in can be used: the entry and the sign-in's screen,
// with everything they import statically. Each of these loads later, with the first request, the
// first venue or the first overlay; a static import of one brings it back into the first load.
const SIGN_IN_FIRST_LOAD = ["main.tsx", "screens/sign_in/sign_in_screen.tsx"];
const LATER_THAN_SIGN_IN = [
  /^npm:axios(\/|$)/,
  /^api\/pos_api[^/]*\.ts$/,
  /^(offline|sync|print|push|state)\//,
  /^app\/session_root\.ts$/,
  /^auth\/auth_services\.ts$/,
  /^widgets\/pos_lock_overlay\.tsx$/,
  /^widgets\/app_host\/app_host_views\.tsx$/,
  /^platform\/(browser_devices|channels)\.ts$/,
  // What the sign-in never shows: overlays load with the app host's views, and a form of the first
  // load uses OutlinedTextField, as TextField brings its select (menu, popover, modal).
  /^npm:@mui\/material\/(TextField|Select|Menu|Popover|Modal|Dialog|Drawer|Snackbar)$/,
];
// Slots of a later part that the entry point fills: each is a provider that imports only the container.
const FILLED_BY_THE_ENTRY = new Set(["print/cup_sticker_messenger.ts"]);
const laterThanSignIn = (module: string) =>
  !FILLED_BY_THE_ENTRY.has(module) && LATER_THAN_SIGN_IN.some((pattern) => pattern.test(module));

describe("the sign-in's first load", () => {
  const graph = staticImportGraph(path.resolve("src"));

  it("is the entry and the screen the router imports for the sign-in", () => {
    expect(graph.get("app/app_router.tsx")).toContain("screens/sign_in/sign_in_screen.tsx");
    for (const entry of SIGN_IN_FIRST_LOAD) expect(graph.has(entry)).toBe(true);
  });

  it("reaches no HTTP client, sales API, outbox, sync, printing, venue state, overlay or lazily loaded part", () => {
    const chains = reachedModules(graph, SIGN_IN_FIRST_LOAD, laterThanSignIn).map((c) => c.join(" → "));
    expect(chains).toEqual([]);
    for (const slot of FILLED_BY_THE_ENTRY) {
      expect(graph.get(slot)?.filter((m) => !m.startsWith("platform/providers/"))).toEqual([]);
    }
  });
});

describe("graph checks", () => {
  it.each([
    ["nothing forbidden", { "a.ts": ["b.ts"], "b.ts": [] }, []],
    [
      "a forbidden module, with the chain to it",
      { "a.ts": ["b.ts"], "b.ts": ["npm:axios"] },
      [["a.ts", "b.ts", "npm:axios"]],
    ],
    [
      "each forbidden module once, by the shortest chain",
      { "a.ts": ["x.ts", "b.ts"], "b.ts": ["x.ts"] },
      [["a.ts", "x.ts"]],
    ],
    ["nothing past a forbidden module", { "a.ts": ["x.ts"], "x.ts": ["y.ts"] }, [["a.ts", "x.ts"]]],
  ])("reachedModules: %s", (_name, edges, chains) => {
    const forbidden = (m: string) => m === "npm:axios" || m.startsWith("x") || m.startsWith("y");
    expect(reachedModules(graphOf(edges), ["a.ts"], forbidden)).toEqual(chains);
  });

  it("staticImportGraph leaves out type-only and dynamic imports", () => {
    const graph = staticImportGraph(path.resolve("src"));
    // The session loads its client on the first request, and names its type only.
    expect(graph.get("auth/auth_providers.ts")).not.toContain("auth/auth_services.ts");
    expect(importGraph(path.resolve("src")).get("auth/auth_providers.ts")).toContain("auth/auth_services.ts");
    expect(graph.get("api/pos_api_client.ts")).toContain("npm:axios");
  });

  it.each([
    ["a chain", { "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": [] }, []],
    ["a loop of two", { "a.ts": ["b.ts"], "b.ts": ["a.ts"] }, [["a.ts", "b.ts"]]],
    ["a module importing itself", { "a.ts": ["a.ts"] }, [["a.ts"]]],
    [
      "a loop of three beside a chain",
      { "x.ts": ["a.ts"], "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": ["a.ts"] },
      [["a.ts", "b.ts", "c.ts"]],
    ],
  ])("findCycles: %s", (_name, edges, cycles) => {
    expect(findCycles(graphOf(edges))).toEqual(cycles);
  });

  it.each([
    ["down", { "api/a.ts": ["util/b.ts"], "util/b.ts": [] }, 0],
    ["within a layer", { "ui/a.tsx": ["widgets/b.tsx"], "widgets/b.tsx": [] }, 0],
    ["up", { "util/b.ts": ["api/a.ts"], "api/a.ts": [] }, 1],
    [
      "up from routing to the composition root",
      { "app/routing/r.ts": ["app/app.tsx"], "app/app.tsx": [] },
      1,
    ],
    ["to the entry file", { "app/a.tsx": ["main.tsx"], "main.tsx": ["app/a.tsx"] }, 1],
    ["from a folder in no layer", { "gadgets/a.ts": ["util/b.ts"], "util/b.ts": [] }, 1],
  ])("layerFaults: %s", (_name, edges, faults) => {
    expect(layerFaults(graphOf(edges))).toHaveLength(faults);
  });
});
