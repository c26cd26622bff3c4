// A benchmark page's first render of a view: into a new root (kept in `roots` for the next round to
// unmount), under the app's theme and English texts, timed through its commit.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

export function timedRender(roots: Root[], id: string, view: ReactNode): number {
  const root = createRoot(document.getElementById(id)!);
  roots.push(root);
  const start = performance.now();
  flushSync(() =>
    root.render(
      <PosThemeProvider>
        <L10nScope locale="en">{view}</L10nScope>
      </PosThemeProvider>,
    ),
  );
  return performance.now() - start;
}
