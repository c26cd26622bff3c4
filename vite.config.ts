import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type ResolvedConfig } from "vite";
import type { ChunkingContext } from "rolldown";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The build number is the one place the version gains a suffix; CI or a release sets it.
const build = process.env.VORNA_BUILD_NUMBER ?? "1";

/**
 * The HTML pages of a folder as extra entries ("<prefix>_<name>"): the browser tests' pages (e2e/pages) in
 * the "e2e" mode, the benchmarks' baseline pages (scripts/bench/pages) in the "bench" mode; never in the
 * production build.
 */
function extraPages(folder: string, prefix: string): Record<string, string> {
  const dir = resolve(import.meta.dirname, folder);
  if (!existsSync(dir)) return {};
  const pages = readdirSync(dir).filter((name) => name.endsWith(".html"));
  return Object.fromEntries(pages.map((name) => [`${prefix}_${name.slice(0, -5)}`, resolve(dir, name)]));
}

// The bench mode builds only the benchmarks' baseline pages, on their own, under /bench/ of the app's
// folder: sharing no chunk with the app, they weigh what such a page weighs by itself.
const BENCH_BASE = "/bench/";

// A traced benchmark (VORNA_BENCH_TRACE=1) builds its pages unminified, so the trace's samples keep
// their functions' names; VORNA_BENCH_TRACE=react also puts them over React's profiling build, whose
// own tracks say which components rendered and for how long (and which costs time of its own). Never
// the app itself.
const traced = (mode: string) => mode === "e2e" && (process.env.VORNA_BENCH_TRACE ?? "") !== "";
const profiling = (mode: string) =>
  traced(mode) && process.env.VORNA_BENCH_TRACE === "react"
    ? [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }]
    : [];

const MAIN_PAGE = resolve(import.meta.dirname, "index.html");
const DISPLAY_PAGE = resolve(import.meta.dirname, "customer-display.html");

/**
 * The modules an entry page imports statically, less its own scripts: their top level starts the page,
 * so they stay in the entry's chunk, where no other page or lazy part can run them by importing the
 * group. The build's own helpers ("\0" ids, such as the module preload polyfill) go with the rest.
 */
function staticGraph(entry: string, ctx: ChunkingContext): Set<string> {
  const scripts = (ctx.getModuleInfo(entry)?.importedIds ?? []).filter((id) => !id.startsWith("\0"));
  const seen = new Set<string>();
  const queue = [...(ctx.getModuleInfo(entry)?.importedIds ?? [])];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  for (const id of scripts) seen.delete(id);
  return seen;
}

/**
 * The register's first load as two chunks beside React's, the router's and its entry's: what the customer
 * display loads first too, and the rest. Left to the automatic split, it came in
 * a chunk for each set of lazy screens sharing a part of it, 18 files where the slowed page spent a task
 * on each answer before its scripts could start. A module the register does not load first is left to
 * the automatic split.
 */
function firstLoadGroups() {
  let graphs: { main: Set<string>; display: Set<string> } | undefined;
  const reached = (ctx: ChunkingContext) =>
    (graphs ??= { main: staticGraph(MAIN_PAGE, ctx), display: staticGraph(DISPLAY_PAGE, ctx) });
  const group = (name: string, captures: (id: string, ctx: ChunkingContext) => boolean) => ({
    name: (id: string, ctx: ChunkingContext) => (captures(id, ctx) ? name : null),
    debugName: name,
    // Loaded at an entry's start: a module the first load imports but keeps none of stays out.
    tags: ["$initial" as const],
  });
  return [
    group("first-load-shared", (id, ctx) => reached(ctx).main.has(id) && reached(ctx).display.has(id)),
    group("first-load", (id, ctx) => reached(ctx).main.has(id)),
  ];
}

/** The bundled faces the register's first page (the sign-in) draws its texts in. */
const FIRST_PAGE_FONTS = /(^|\/)plus-jakarta-sans-latin-(400|600|700|800)-normal-[\w-]+\.woff2$/;

/**
 * Preloads those faces from the register's page. There when the first page is laid out, its texts are
 * shaped in them at once: loaded only once that layout asks for them, the layout went through the
 * font stack's system fonts for each text style first (none of them installed on a terminal), and
 * again when the faces came.
 */
function preloadFirstPageFonts(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "vorna:preload-first-page-fonts",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || resolve(ctx.filename) !== MAIN_PAGE) return;
        const faces = Object.keys(ctx.bundle).filter((file) => FIRST_PAGE_FONTS.test(file));
        // A renamed face would only go without its preload: say so in the build's output.
        if (faces.length !== 4)
          config?.logger.warn(`The sign-in's 4 font faces to preload: found ${faces.length}.`);
        return faces.sort().map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            crossorigin: "",
            href: `${config?.base ?? "/"}${file}`,
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstPageFonts()],
  resolve: { alias: profiling(mode) },
  base: mode === "bench" ? BENCH_BASE : "/",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(build),
  },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: mode === "e2e",
    ...(traced(mode) ? { minify: false } : {}),
    rolldownOptions: {
      input:
        mode === "bench"
          ? extraPages("scripts/bench/pages", "bench")
          : {
              main: resolve(import.meta.dirname, "index.html"),
              customerDisplay: resolve(import.meta.dirname, "customer-display.html"),
              ...(mode === "e2e" ? extraPages("e2e/pages", "e2e") : {}),
            },
      output: {
        // React and the router change seldom: their own chunks stay cached across releases. Everything
        // else splits where the entries and the lazily loaded screens share code.
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            {
              name: "router",
              test: /node_modules[\\/](react-router|cookie|set-cookie-parser)[\\/]/,
              priority: 1,
            },
            ...firstLoadGroups(),
          ],
        },
      },
    },
  },
}));
