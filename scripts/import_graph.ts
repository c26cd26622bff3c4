// The import graph of the app's modules (tests and test helpers left out), to check that it
// has no cycle and that every import runs down the layers of scripts/lint_layers.js.
// `npx tsx scripts/import_graph.ts` prints what it finds.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { layerName, layerOf } from "./lint_layers.js";

/** Module → the modules it imports, as paths relative to the root ("state/cart/cart.ts"). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

function sourceFiles(dir: string, root: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test_setup" ? [] : sourceFiles(full, root);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [full] : [];
  });
}

function resolveModule(fromFile: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate;
  }
  return null;
}

/** Every relative import, type-only and dynamic ones included, of the modules under `root`. */
export function importGraph(root: string): ImportGraph {
  const rel = (file: string) => path.relative(root, file).split(path.sep).join("/");
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root, root)) {
    const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = info.importedFiles
      .filter((i) => i.fileName.startsWith("."))
      .map((i) => resolveModule(file, i.fileName))
      .filter((t): t is string => t !== null && !TEST.test(t));
    graph.set(rel(file), [...new Set(targets.map(rel))]);
  }
  return graph;
}

/**
 * What a module loads as it is evaluated: its value imports and re-exports, relative ones as paths
 * relative to `root` and packages by their specifier ("npm:axios", "npm:@mui/material/Dialog"). Type-only
 * imports and `import()` are left out: they fetch nothing before the code asks for it.
 */
export function staticImportGraph(root: string): ImportGraph {
  const rel = (file: string) => path.relative(root, file).split(path.sep).join("/");
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root, root)) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
    const targets: string[] = [];
    for (const statement of source.statements) {
      const specifier =
        (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
          ? statement.moduleSpecifier
          : undefined;
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const name = specifier.text;
      if (!name.startsWith(".")) targets.push(`npm:${name}`);
      else {
        const target = resolveModule(file, name);
        if (target !== null && !TEST.test(target)) targets.push(rel(target));
      }
    }
    graph.set(rel(file), [...new Set(targets)]);
  }
  return graph;
}

/**
 * The first module reached from `entries` that `forbidden` matches, with the chain of imports that
 * leads there, for every such module; empty when none is reached.
 */
export function reachedModules(
  graph: ImportGraph,
  entries: readonly string[],
  forbidden: (module: string) => boolean,
): string[][] {
  const via = new Map<string, string | null>(entries.map((e) => [e, null]));
  const queue = [...entries];
  const found: string[][] = [];
  while (queue.length > 0) {
    const module = queue.shift()!;
    if (forbidden(module)) {
      const chain = [module];
      for (let at = via.get(module); at != null; at = via.get(at)) chain.unshift(at);
      found.push(chain);
      continue;
    }
    for (const target of graph.get(module) ?? []) {
      if (via.has(target)) continue;
      via.set(target, module);
      queue.push(target);
    }
  }
  return found;
}

/** The strongly connected groups of more than one module (or a module importing itself), sorted. */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.includes(node)) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** Modules in a folder that no layer lists, and imports that run up to a later layer. */
export function layerFaults(graph: ImportGraph): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    const fromLayer = layerOf(from);
    if (fromLayer === null) {
      found.push(`${from} is in no layer`);
      continue;
    }
    for (const to of targets) {
      const toLayer = layerOf(to);
      if (toLayer !== null && toLayer > fromLayer) {
        found.push(`${from} (${layerName(fromLayer)}) imports ${to} (${layerName(toLayer)})`);
      }
    }
  }
  return found;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const graph = importGraph(path.resolve("src"));
  const edges = [...graph.values()].reduce((n, t) => n + t.length, 0);
  console.log(`${graph.size} modules, ${edges} imports`);
  for (const cycle of findCycles(graph)) console.log(`cycle: ${cycle.join(" ↔ ")}`);
  for (const fault of layerFaults(graph)) console.log(`layers: ${fault}`);
}
