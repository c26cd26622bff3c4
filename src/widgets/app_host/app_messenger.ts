// The app-wide toast messenger. It holds no React so that any module (a print report, a
// controller's outcome) can show a toast; the mounted `AppHost` renders the current one.
// Without a mounted host a toast is dropped, as there is nowhere to show it.
import type { LucideIcon } from "lucide-react";
import { HostedStore } from "./hosted_store";

export type ToastTone = "default" | "success" | "failure" | "pending" | "warning";

/** "queue" waits for the toast on screen to finish; "replace" removes it at once. */
export type ToastMode = "replace" | "queue";

export type ToastCloseReason = "timeout" | "action" | "dismissed" | "replaced" | "cleared" | "unmounted";

export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ToastRequest {
  readonly message: string;
  readonly mode?: ToastMode;
  /** Time on screen in ms (default 4000); null keeps it until it is dismissed or replaced. */
  readonly durationMs?: number | null;
  readonly tone?: ToastTone;
  /** In place of the tone's own icon. */
  readonly icon?: LucideIcon;
  readonly action?: ToastAction;
  readonly testId?: string;
  /** Wraps a long message onto further lines instead of cutting it to one (details a user must read). */
  readonly multiline?: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number | null;
  readonly tone: ToastTone;
  readonly icon: LucideIcon | null;
  readonly action: ToastAction | null;
  readonly testId: string | null;
  readonly multiline: boolean;
  /** False while the toast plays its exit animation. */
  readonly visible: boolean;
}

export interface ToastHandle {
  readonly id: number;
  /** Resolves once the toast has left the screen (or was dropped from the queue). */
  readonly closed: Promise<ToastCloseReason>;
  close(): void;
}

export const defaultToastDurationMs = 4000;
/** How long a hidden toast stays mounted for its exit animation before the next one shows. */
export const toastExitMs = 150;

interface Slot {
  entry: ToastEntry;
  resolve: (reason: ToastCloseReason) => void;
  /** Its duration runs (set once the host has drawn it). */
  timed?: boolean;
}

export class AppMessenger extends HostedStore {
  private current: Slot | null = null;
  private readonly queue: Slot[] = [];
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  /** The toast on screen, or null. */
  readonly getSnapshot = (): ToastEntry | null => this.current?.entry ?? null;

  /** Number of toasts waiting behind the one on screen. */
  get queuedCount(): number {
    return this.queue.length;
  }

  show(request: ToastRequest | string): ToastHandle {
    const req: ToastRequest = typeof request === "string" ? { message: request } : request;
    const id = this.nextId++;
    let resolve!: (reason: ToastCloseReason) => void;
    const closed = new Promise<ToastCloseReason>((r) => {
      resolve = r;
    });
    const handle: ToastHandle = { id, closed, close: () => this.close(id) };
    if (!this.hasHost) {
      resolve("unmounted");
      return handle;
    }
    const slot: Slot = {
      entry: {
        id,
        message: req.message,
        durationMs: req.durationMs === undefined ? defaultToastDurationMs : req.durationMs,
        tone: req.tone ?? "default",
        icon: req.icon ?? null,
        action: req.action ?? null,
        testId: req.testId ?? null,
        multiline: req.multiline ?? false,
        visible: true,
      },
      resolve,
    };
    if (req.mode === "replace") {
      this.finishCurrent("replaced");
      this.present(slot);
    } else if (this.current === null) {
      this.present(slot);
    } else {
      this.queue.push(slot);
    }
    return handle;
  }

  /** Hides the toast on screen with its exit animation; the next queued one follows. */
  hideCurrent(reason: ToastCloseReason = "dismissed"): void {
    const slot = this.current;
    if (!slot || !slot.entry.visible) return;
    this.clearHideTimer();
    slot.entry = { ...slot.entry, visible: false };
    slot.resolve(reason);
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      if (this.current === slot) this.advance();
    }, toastExitMs);
    this.emit();
  }

  /** Removes the toast on screen at once; the next queued one shows. */
  removeCurrent(reason: ToastCloseReason = "dismissed"): void {
    if (!this.current) return;
    this.finishCurrent(reason);
    this.advance();
  }

  /** Drops the queue and the toast on screen. */
  clear(reason: ToastCloseReason = "cleared"): void {
    for (const slot of this.queue.splice(0)) slot.resolve(reason);
    this.finishCurrent(reason);
    this.current = null;
    this.emit();
  }

  /** Runs the action of the toast on screen and hides it (the host calls this). */
  pressAction(id: number): void {
    const slot = this.current;
    if (!slot || slot.entry.id !== id || !slot.entry.visible || !slot.entry.action) return;
    const { onPress } = slot.entry.action;
    this.hideCurrent("action");
    onPress();
  }

  protected lastHostDetached(): void {
    this.clear("unmounted");
  }

  private close(id: number): void {
    if (this.current?.entry.id === id) {
      this.hideCurrent("dismissed");
      return;
    }
    const index = this.queue.findIndex((s) => s.entry.id === id);
    if (index >= 0) this.queue.splice(index, 1)[0]!.resolve("dismissed");
  }

  /**
   * The host calls this once the toast is drawn. Its duration counts from then, not from `show`: the
   * host's views load on first use, and a busy terminal may draw a toast later than it was asked for, so
   * a short toast timed from `show` could end before anyone saw it.
   */
  markShown(id: number): void {
    const slot = this.current;
    if (!slot || slot.entry.id !== id || !slot.entry.visible || slot.timed) return;
    slot.timed = true;
    const { durationMs } = slot.entry;
    if (durationMs === null) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.current === slot) this.hideCurrent("timeout");
    }, durationMs);
  }

  private present(slot: Slot): void {
    this.current = slot;
    this.emit();
  }

  /** Ends the current toast without animation; its promise resolves unless it already has. */
  private finishCurrent(reason: ToastCloseReason): void {
    const slot = this.current;
    if (!slot) return;
    this.clearHideTimer();
    if (this.exitTimer !== null) {
      clearTimeout(this.exitTimer);
      this.exitTimer = null;
    }
    if (slot.entry.visible) slot.resolve(reason);
    this.current = null;
  }

  private advance(): void {
    this.current = null;
    const next = this.queue.shift();
    if (next) this.present(next);
    else this.emit();
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
  }
}

/** The one messenger of the app. */
export const appMessenger = new AppMessenger();
