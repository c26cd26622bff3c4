// The screen orientation chosen once at start-up from the device's size: phones and small
// tablets stand upright, larger screens (and a size the platform does not report) lie on
// their side. Where the platform cannot lock the orientation, the layout adapts instead.
import { debugLog } from "../util/log";

export type DeviceOrientation = "portraitUp" | "landscapeLeft" | "landscapeRight";

/** The Screen Orientation API's lock values this rule uses (TypeScript's DOM types lack `lock`). */
export type OrientationLock = "portrait-primary" | "landscape";

/** Below this shortest side (CSS pixels) only portrait is allowed. */
export const PORTRAIT_MAX_SHORTEST_SIDE = 600;

/** Portrait only for a shortest side above 0 and below 600; else both landscape sides. */
export function preferredOrientationsFor(shortestSide: number): DeviceOrientation[] {
  return shortestSide > 0 && shortestSide < PORTRAIT_MAX_SHORTEST_SIDE
    ? ["portraitUp"]
    : ["landscapeLeft", "landscapeRight"];
}

/** The Screen Orientation API's lock for a set of allowed orientations. */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLock {
  return orientations.length === 1 && orientations[0] === "portraitUp" ? "portrait-primary" : "landscape";
}

/** What the rule reads of the screen: its size in CSS pixels and its orientation API. */
export interface ScreenInfo {
  readonly width: number;
  readonly height: number;
  readonly orientation?: object | null;
}

/**
 * Applies the rule where the platform allows it. Browsers refuse a lock outside full
 * screen or a kiosk; the refusal is logged, never thrown.
 */
export async function applyOrientationRule(screenInfo: ScreenInfo): Promise<void> {
  const shortest = Math.min(screenInfo.width, screenInfo.height);
  const lockType = orientationLockFor(preferredOrientationsFor(shortest));
  const orientation = screenInfo.orientation;
  const lock: unknown = orientation && "lock" in orientation ? orientation.lock : undefined;
  if (typeof lock !== "function") return;
  try {
    await (lock as (type: OrientationLock) => Promise<void>).call(orientation, lockType);
  } catch (error) {
    debugLog("app", `orientation ${lockType} left to the layout`, error);
  }
}
