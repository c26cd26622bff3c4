// A tap, or a press held for 500 ms without moving; the pointer's click that ends a long press is
// swallowed. The context menu (a right click, the keyboard's menu key, or a touch the
// browser itself calls held) is a long press too. One tracker per tile for its life, its
// handlers made once; a press still held when the tile leaves the page does nothing.
import type { PointerEvent } from "react";

export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

export class PressTracker<T> {
  item: T | null = null;
  onTap: (item: T) => void = () => {};
  onLongPress: (item: T) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  private fired = false;

  private longPress() {
    if (this.item !== null) this.onLongPress(this.item);
  }

  readonly cancel = () => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
  };

  readonly onClick = (e: { detail: number }) => {
    const swallow = this.fired;
    this.fired = false;
    // A key's click (detail 0) never ends a press: a long press whose release landed elsewhere
    // (on the sheet it opened) must not eat the next Enter on this tile.
    if (swallow && e.detail !== 0) return;
    if (this.item !== null) this.onTap(this.item);
  };

  readonly onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    this.cancel();
    this.fired = false;
    this.origin = { x: e.clientX, y: e.clientY };
    const target = e.currentTarget;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!target.isConnected) return;
      this.fired = true;
      this.longPress();
    }, LONG_PRESS_MS);
  };

  readonly onPointerMove = (e: PointerEvent) => {
    const o = this.origin;
    if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP_PX) this.cancel();
  };

  readonly onContextMenu = (e: { preventDefault(): void }) => {
    e.preventDefault();
    if (this.fired) return;
    // During a primary press, its click is swallowed as after a long press.
    if (this.timer !== null) this.fired = true;
    this.cancel();
    this.longPress();
  };
}
