/** A provider that, through what it reads, ends up reading itself. */
export class CircularDependencyError extends Error {
  constructor(readonly path: readonly string[]) {
    super(`Providers depend on each other in a cycle: ${path.join(" → ")}`);
    this.name = "CircularDependencyError";
  }
}

/** An error nobody is waiting for still has to surface: rethrow it outside the current call. */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
