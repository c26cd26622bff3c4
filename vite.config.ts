import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
          ],
        },
      },
    },
  },
}));
