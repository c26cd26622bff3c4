import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The build number is the one place the version gains a suffix; CI or a release sets it.
const build = process.env.VORNA_BUILD_NUMBER ?? "1";

/** The browser tests' own pages (e2e/pages/*.html); built in the "e2e" mode only, never for production. */
function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "e2e/pages");
  if (!existsSync(dir)) return {};
  const pages = readdirSync(dir).filter((name) => name.endsWith(".html"));
  return Object.fromEntries(pages.map((name) => [`e2e_${name.slice(0, -5)}`, resolve(dir, name)]));
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(build),
  },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: mode === "e2e",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        customerDisplay: resolve(import.meta.dirname, "customer-display.html"),
        ...(mode === "e2e" ? e2ePages() : {}),
      },
    },
  },
}));
