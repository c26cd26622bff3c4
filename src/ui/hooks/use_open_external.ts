import { useCallback } from "react";
import { useRead } from "../../platform/providers/react";
import { openExternal, urlLauncherProvider } from "../../platform/url_launcher";

/** Opens an address outside the app; resolves false when it could not (the caller says so). */
export function useOpenExternal(): (address: URL | string) => Promise<boolean> {
  const launcher = useRead(urlLauncherProvider);
  return useCallback((address: URL | string) => openExternal(launcher, address), [launcher]);
}
