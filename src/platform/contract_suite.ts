// Contract suites: one list of cases per platform interface, run against every
// implementation. The cases are plain async functions with their own small
// assertions, so the same list runs under Vitest in Node and inside a page in
// Chromium (the browser tests collect the results from the page).

export interface ContractCase {
  readonly name: string;
  readonly run: () => Promise<void>;
}

export interface ContractSuite {
  readonly name: string;
  readonly cases: readonly ContractCase[];
}

export interface ContractResult {
  readonly suite: string;
  readonly name: string;
  readonly ok: boolean;
  readonly error?: string;
}

export class ContractFailure extends Error {
  override readonly name = "ContractFailure";
}

export function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!deepEqual(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Awaits `action`, which must reject; answers the error for further checks. */
export async function expectRejects(
  action: () => Promise<unknown>,
  what: string,
  matches?: RegExp,
): Promise<unknown> {
  let result: unknown;
  try {
    result = await action();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (matches && !matches.test(message)) {
      throw new ContractFailure(`${what}: rejected with "${message}", which does not match ${matches}`);
    }
    return error;
  }
  throw new ContractFailure(`${what}: expected a rejection, got ${show(result)}`);
}

/**
 * Makes cases that each work on a store opened for the case and closed after
 * it, under keys of their own (`key("a")`), so runs on persistent storage never meet.
 */
export function storeCases<S extends { close(): Promise<void> }>(open: () => Promise<S> | S) {
  let counter = 0;
  return (name: string, body: (store: S, key: (k: string) => string) => Promise<void>): ContractCase => ({
    name,
    run: async () => {
      const prefix = `vorna_pos.contract.${Date.now().toString(36)}.${++counter}.`;
      const store = await open();
      try {
        await body(store, (k) => prefix + k);
      } finally {
        await store.close();
      }
    },
  });
}

/** Runs every case in order and reports each one; never throws. */
export async function runContractSuite(suite: ContractSuite): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const c of suite.cases) {
    try {
      await c.run();
      results.push({ suite: suite.name, name: c.name, ok: true });
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      results.push({ suite: suite.name, name: c.name, ok: false, error: text });
    }
  }
  return results;
}

/** Structural equality for the values stores hand back: primitives, arrays, plain objects, byte arrays. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    return a.every((byte, i) => byte === b[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  return keysA.every(
    (k) => Object.hasOwn(recordB, k) && deepEqual((a as Record<string, unknown>)[k], recordB[k]),
  );
}

function show(value: unknown): string {
  if (value instanceof Uint8Array)
    return `bytes[${Array.from(value.slice(0, 16)).join(",")}${value.length > 16 ? ",…" : ""}]`;
  let text: string;
  try {
    text =
      JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `bytes(${v.length})` : v)) ??
      String(value);
  } catch {
    text = String(value);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
