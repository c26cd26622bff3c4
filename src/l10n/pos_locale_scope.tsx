import type { ReactNode } from "react";
import { useWatch } from "../platform/providers/react";
import { L10nScope } from "./l10n_scope";
import { posLocaleProvider } from "./locale_providers";

/** Puts the device's chosen language around the app; a change re-renders every text on screen. */
export function PosLocaleScope({ children }: { children: ReactNode }) {
  const locale = useWatch(posLocaleProvider);
  return <L10nScope locale={locale}>{children}</L10nScope>;
}
