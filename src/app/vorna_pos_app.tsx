// The root view of the register window: theme, texts in the chosen language, the router with
// every page's wrappers and the app host, and the steps run at creation, resume and pause.
import { useEffect } from "react";
import { RouterProvider } from "react-router";
import { useLocale } from "../l10n/l10n_scope";
import { PosLocaleScope } from "../l10n/pos_locale_scope";
import { lifecycleProvider } from "../platform/lifecycle";
import { useContainer, useRead } from "../platform/providers/react";
import { PosThemeProvider } from "../theme/pos_theme_provider";
import { AppErrorBoundary } from "./app_error_pages";
import { observeAppLifecycle, rootCreatedSteps, runAppSteps } from "./app_lifecycle";
import { posRouterProvider } from "./app_router";

export const APP_TITLE = "VornaPro";

/** Keeps the page's language attribute on the chosen language (screen readers, Chinese glyphs). */
function DocumentLanguage() {
  const locale = useLocale();
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return null;
}

function AppRouter() {
  const router = useRead(posRouterProvider);
  return <RouterProvider router={router} />;
}

export function VornaPosApp() {
  const container = useContainer();
  useEffect(() => {
    document.title = APP_TITLE;
    runAppSteps(container, rootCreatedSteps, "start");
  }, [container]);
  useEffect(() => observeAppLifecycle(container, container.read(lifecycleProvider)), [container]);
  return (
    <PosThemeProvider>
      <AppErrorBoundary container={container}>
        <PosLocaleScope>
          <DocumentLanguage />
          <AppRouter />
        </PosLocaleScope>
      </AppErrorBoundary>
    </PosThemeProvider>
  );
}
