import { createContext, useContext } from "react";
import type { OverlayControls } from "./overlay_store";

export const OverlayContext = createContext<OverlayControls<unknown> | null>(null);

/**
 * The controls of the dialog or sheet this view is rendered in, so that a nested view can
 * close it with a value. Null outside the app host's dialogs and sheets.
 */
export function useOverlayControls<T>(): OverlayControls<T> | null {
  return useContext(OverlayContext) as OverlayControls<T> | null;
}
