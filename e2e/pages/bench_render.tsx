// A benchmark page's first render of a view: into a new root (kept in `roots` for the next round to
// unmount), under the app's theme and English texts, timed through its commit. The view sits in a
// Profiler, so a traced run over React's profiling build shows its components; the time is a measure
// named "bench:<id>:render", so a trace can be read render by render.
import { Profiler, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

/** A Profiler's callback that keeps nothing: the trace holds what it measured. */
export const noProfile = () => {};

export function timedRender(roots: Root[], id: string, view: ReactNode): number {
  const root = createRoot(document.getElementById(id)!);
  roots.push(root);
  const start = performance.now();
  flushSync(() =>
    root.render(
      <Profiler id={id} onRender={noProfile}>
        <PosThemeProvider>
          <L10nScope locale="en">{view}</L10nScope>
        </PosThemeProvider>
      </Profiler>,
    ),
  );
  const ms = performance.now() - start;
  performance.measure(`bench:${id}:render`, { start });
  return ms;
}
