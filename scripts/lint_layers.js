// @ts-check
// The import restrictions that hold the layers of the app. Kept apart from the
// ESLint configuration so the layer test can read the same table.

const UI_PACKAGES = [
  {
    group: ["react", "react/*", "react-dom", "react-dom/*"],
    message: "Logic modules stay free of React: move view code to screens/, widgets/ or ui/.",
  },
  {
    group: ["@mui/*", "@emotion/*", "lucide-react", "react-router", "react-router/*"],
    message: "Logic modules stay free of UI libraries: move view code to screens/, widgets/ or ui/.",
  },
];

const IO_FOR_VIEWS = [
  {
    group: ["axios", "axios/*"],
    message: "Views never call HTTP: go through an API class in src/api/ via its provider.",
  },
  {
    group: ["better-sqlite3", "@sqlite.org/*", "**/platform/sqlite", "**/platform/sqlite/*"],
    message: "Views never touch SQLite: use the store or service that owns the table.",
  },
  {
    group: ["ws", "**/platform/channels", "**/platform/channels/*"],
    message: "Views never talk to the device bridge: use the service that owns the device.",
  },
  {
    group: ["**/platform/**/browser_*", "**/platform/**/memory_*", "**/platform/**/node_*"],
    message: "Views take platform implementations from providers, never a concrete one.",
  },
];

const NODE_ONLY = [
  {
    group: ["better-sqlite3"],
    message: "The app runs in a browser: better-sqlite3 is for the Node implementation only.",
  },
  {
    group: [
      "node:*",
      "fs",
      "fs/*",
      "path",
      "net",
      "child_process",
      "os",
      "crypto",
      "http",
      "https",
      "url",
      "worker_threads",
    ],
    message: "The app runs in a browser: Node built-ins are for backend/, bridge/, scripts/ and tests.",
  },
];

/** @param {Array<{group: string[], message: string}>} patterns */
function restrict(patterns) {
  return {
    "@typescript-eslint/no-restricted-imports": [
      "error",
      { patterns: patterns.map((p) => ({ ...p, allowTypeImports: false })) },
    ],
  };
}

const LOGIC = ["models", "util", "api", "state", "offline", "sync", "print", "platform/providers"];
// The container core must load without React; only its bindings module may import it.
const REACT_BINDINGS = ["src/platform/providers/react.tsx"];
const VIEWS = ["screens", "widgets", "ui"];
const TESTS = ["src/**/*.test.ts", "src/**/*.test.tsx", "src/test_setup/**"];
const NODE_IMPL = ["src/platform/**/node_*.ts"];

/** ESLint applies the last matching rule entry, so each folder gets the union it needs. */
export const layerRules = [
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [...TESTS, ...NODE_IMPL],
    rules: restrict(NODE_ONLY),
  },
  {
    files: LOGIC.flatMap((f) => [`src/${f}/**/*.ts`, `src/${f}/**/*.tsx`]),
    ignores: [...TESTS, ...REACT_BINDINGS],
    rules: restrict([...UI_PACKAGES, ...NODE_ONLY]),
  },
  {
    files: VIEWS.flatMap((f) => [`src/${f}/**/*.ts`, `src/${f}/**/*.tsx`]),
    ignores: [...TESTS],
    rules: restrict([...IO_FOR_VIEWS, ...NODE_ONLY]),
  },
];
