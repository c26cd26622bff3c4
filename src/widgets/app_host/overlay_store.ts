// The dialogs and bottom sheets on screen, held outside React so that any code can open
// one and await its result. The mounted `AppHost` renders them in order, the latest on top.
import type { ReactNode } from "react";
import { StateError } from "../../util/errors";
import { HostedStore } from "./hosted_store";

export type OverlayKind = "dialog" | "sheet";

/** What an open dialog or sheet can do to itself. */
export interface OverlayControls<T> {
  /** Closes it; the promise that opened it resolves with `value` (undefined when omitted). */
  close(value?: T): void;
  /**
   * Whether tapping outside, swiping or Escape may close it from now on; a flow that must not be
   * left half-way (a redemption in flight) turns it off until it ends.
   */
  setDismissible?(on: boolean): void;
}

export interface DialogOptions {
  /** Tapping outside or pressing Escape closes it with undefined (default true). */
  dismissible?: boolean;
  maxWidth?: "xs" | "sm" | "md" | "lg" | "xl" | false;
  fullWidth?: boolean;
  fullScreen?: boolean;
  /** Accessible name when the content has no visible title. */
  ariaLabel?: string;
  testId?: string;
}

export interface SheetOptions {
  /** Tapping outside, swiping or pressing Escape closes it with undefined (default true). */
  dismissible?: boolean;
  /** Highest share of the window the sheet may take (default 0.9). */
  maxHeightFraction?: number;
  /** A fixed share of the window's height instead of the content's own height. */
  heightFraction?: number;
  /** Widest the sheet may be, in CSS pixels (default 720). */
  maxWidthPx?: number;
  /** Length of the slide in and out, in milliseconds (the theme's default when absent). */
  transitionMs?: number;
  ariaLabel?: string;
  /** Ids of the elements inside that name and describe the sheet. */
  ariaLabelledBy?: string;
  ariaDescribedBy?: string;
  testId?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (controls: OverlayControls<unknown>) => ReactNode;
  readonly options: DialogOptions & SheetOptions;
  readonly controls: OverlayControls<unknown>;
  /** False once closed; the host keeps it mounted until its exit animation ends. */
  readonly open: boolean;
}

export class OverlayStore extends HostedStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  open<T>(
    kind: OverlayKind,
    render: (controls: OverlayControls<T>) => ReactNode,
    options: DialogOptions & SheetOptions,
  ): Promise<T | undefined> {
    if (!this.hasHost) {
      return Promise.reject(new StateError(`No app host is mounted to show this ${kind}.`));
    }
    const id = this.nextId++;
    const controls: OverlayControls<unknown> = {
      close: (value) => this.close(id, value),
      setDismissible: (on) => this.setDismissible(id, on),
    };
    const promise = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as (controls: OverlayControls<unknown>) => ReactNode,
      options,
      controls,
      open: true,
    };
    this.set([...this.entries, entry]);
    return promise;
  }

  /** Resolves the entry's promise once; later calls for the same entry do nothing. */
  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.set(this.entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    resolve(value);
  }

  setDismissible(id: number, on: boolean): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.open || (entry.options.dismissible !== false) === on) return;
    this.set(
      this.entries.map((e) => (e.id === id ? { ...e, options: { ...e.options, dismissible: on } } : e)),
    );
  }

  /** Called by the host when a closed entry's exit animation has ended. */
  exited(id: number): void {
    if (!this.entries.some((e) => e.id === id && !e.open)) return;
    this.set(this.entries.filter((e) => e.id !== id));
  }

  protected lastHostDetached(): void {
    this.dismissAll();
  }

  /** Closes everything with undefined, e.g. when the last host goes away. */
  dismissAll(): void {
    for (const entry of this.entries) this.close(entry.id, undefined);
    this.set([]);
  }

  private set(next: readonly OverlayEntry[]): void {
    this.entries = next;
    this.emit();
  }
}

/** The one store the app host renders. */
export const appOverlays = new OverlayStore();

/**
 * Opens a dialog rendered by the app host over MUI Dialog. `render` receives `close`;
 * the promise resolves with the value passed to it, or undefined when dismissed.
 * Rejects when no host is mounted.
 */
export function showAppDialog<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return appOverlays.open("dialog", render, options);
}

/** Opens a bottom sheet rendered by the app host over MUI Drawer; otherwise as `showAppDialog`. */
export function showAppSheet<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return appOverlays.open("sheet", render, options);
}
