// @ts-check
// The import restrictions that hold the layers of the app. Kept apart from the
// ESLint configuration so the layer tests can read the same tables.
import path from "node:path";

/**
 * The layers of src/, lowest first. A module imports from its own layer and the ones before it,
 * never from a later one; folders of one layer may import each other, without a cycle. A folder
 * belongs to the layer of its longest listed prefix ("app/routing" before "app"); the entry
 * files in src/ itself sit above every layer. A new folder is added here before it holds code.
 */
export const LAYERS = [
  ["util"],
  ["platform"],
  ["l10n"],
  ["models"],
  ["diagnostics"],
  ["api"],
  ["auth"],
  ["push", "offline", "sync", "print", "memory"],
  ["state"],
  ["theme", "assets"],
  ["ui", "widgets"],
  ["app/routing"],
  ["screens"],
  ["app", "customer_display"],
];

/** Test-only code, outside the layers. */
const TEST_FOLDERS = ["test_setup"];

const ENTRY_LAYER = LAYERS.length;

/**
 * The layer index of a path relative to src/ ("state/cart/cart.ts"), the entry layer for a file
 * directly in src/, or null for a folder no layer lists.
 * @param {string} srcPath
 * @returns {number | null}
 */
export function layerOf(srcPath) {
  const parts = srcPath.split("/");
  if (parts.length === 1) return ENTRY_LAYER;
  let best = null;
  let bestDepth = 0;
  LAYERS.forEach((folders, index) => {
    for (const folder of folders) {
      const depth = folder.split("/").length;
      if (depth > bestDepth && parts.slice(0, depth).join("/") === folder) {
        best = index;
        bestDepth = depth;
      }
    }
  });
  return best;
}

/** @param {number} index */
export function layerName(index) {
  return index === ENTRY_LAYER ? "the entry files" : LAYERS[index].join(", ");
}

/**
 * `src/`-relative path of an absolute file name, or null outside src/.
 * @param {string} srcRoot
 * @param {string} file
 */
function srcRelative(srcRoot, file) {
  const relative = path.relative(srcRoot, file).split(path.sep).join("/");
  return relative.startsWith("..") || path.isAbsolute(relative) ? null : relative;
}

const isTestFile = (/** @type {string} */ srcPath) =>
  /\.test\.tsx?$/.test(srcPath) || TEST_FOLDERS.includes(srcPath.split("/")[0]);

/**
 * Refuses a relative import that runs from a module up to a later layer, and code in a folder
 * that no layer lists. Type-only imports count.
 * @type {import("eslint").Rule.RuleModule}
 */
const importDirection = {
  meta: {
    type: "problem",
    docs: { description: "Imports run down the layers of src/ (scripts/lint_layers.js)." },
    schema: [],
  },
  create(context) {
    const srcRoot = path.join(context.cwd, "src");
    const from = srcRelative(srcRoot, context.filename);
    if (from === null || isTestFile(from)) return {};
    const fromLayer = layerOf(from);
    /** @param {import("estree").Node & { source?: unknown }} node */
    const check = (node) => {
      const source = /** @type {{ value?: unknown } | null | undefined} */ (node.source);
      if (!source || typeof source.value !== "string" || !source.value.startsWith(".")) return;
      const target = srcRelative(srcRoot, path.resolve(path.dirname(context.filename), source.value));
      if (target === null || fromLayer === null) return;
      const toLayer = layerOf(target);
      if (toLayer !== null && toLayer > fromLayer) {
        context.report({
          node,
          message: `src/${from} (layer: ${layerName(fromLayer)}) may not import src/${target} (layer: ${layerName(toLayer)}): imports run down the layers.`,
        });
      }
    };
    return {
      Program(node) {
        if (fromLayer === null) {
          context.report({
            node,
            message: `src/${path.posix.dirname(from)} is in no layer: add its folder to LAYERS in scripts/lint_layers.js.`,
          });
        }
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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
    group: ["ws", "**/platform/channels", "**/platform/channels/*", "**/platform/channel_transport"],
    message: "Views never talk to the device bridge: use the service that owns the device.",
  },
];

const CONCRETE_PLATFORM = [
  {
    group: ["**/platform/**/browser_*", "**/platform/**/memory_*", "**/platform/**/node_*"],
    message: "Views take platform implementations from providers, never a concrete one.",
  },
];

const CHANNELS_FOR_STATE = [
  {
    group: ["ws", "**/platform/channels", "**/platform/channels/*", "**/platform/channel_transport"],
    message:
      "Feature state never talks to the device bridge: use the service that owns the device (the wire types are in platform/bridge_protocol).",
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

const filesOf = (/** @type {string[]} */ folders) =>
  folders.flatMap((f) => [`src/${f}/**/*.ts`, `src/${f}/**/*.tsx`]);

const NO_UI = [
  ...["models", "util", "api", "auth", "state", "diagnostics", "push"],
  ...["offline", "sync", "print", "memory", "platform/providers"],
];
// The container core must load without React; only its bindings module may import it.
const REACT_BINDINGS = ["src/platform/providers/react.tsx"];
const VIEWS = ["screens", "widgets", "ui", "app"];
// The customer display's runner is its window's entry: it picks the browser platform itself.
const ENTRY_VIEWS = ["customer_display"];
const TESTS = ["src/**/*.test.ts", "src/**/*.test.tsx", ...TEST_FOLDERS.map((f) => `src/${f}/**`)];
const NODE_IMPL = ["src/platform/**/node_*.ts"];

/** ESLint applies the last matching entry of a rule, so each folder gets the union it needs. */
export const layerRules = [
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    plugins: { layers: { rules: { "import-direction": importDirection } } },
    rules: { "layers/import-direction": "error" },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [...TESTS, ...NODE_IMPL],
    rules: restrict(NODE_ONLY),
  },
  {
    files: filesOf(NO_UI),
    ignores: [...TESTS, ...REACT_BINDINGS],
    rules: restrict([...UI_PACKAGES, ...NODE_ONLY]),
  },
  {
    files: filesOf(["state"]),
    ignores: [...TESTS],
    rules: restrict([...UI_PACKAGES, ...CHANNELS_FOR_STATE, ...NODE_ONLY]),
  },
  {
    files: filesOf(VIEWS),
    ignores: [...TESTS],
    rules: restrict([...IO_FOR_VIEWS, ...CONCRETE_PLATFORM, ...NODE_ONLY]),
  },
  {
    files: filesOf(ENTRY_VIEWS),
    ignores: [...TESTS],
    rules: restrict([...IO_FOR_VIEWS, ...NODE_ONLY]),
  },
];
