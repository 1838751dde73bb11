import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

export type OverlayKind = "dialog" | "sheet" | "menu" | "fullscreen" | "floating";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** A tap on the barrier closes the entry with no result. */
  readonly barrierDismissible: boolean;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly anchor?: { x: number; y: number };
  readonly close: (result?: unknown) => void;
  /** While it returns true, the back action leaves the entry open (a dialog busy with its work). */
  readonly backGuard?: () => boolean;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  backGuard?: () => boolean;
}

let nextId = 1;

/** One stack of dialogs, sheets, menus and full-screen overlays above the pages. */
export class OverlayStack {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      open: action,
      closeTop: action,
      backTop: action,
      closeAll: action,
    });
  }

  open<T>(
    kind: OverlayKind,
    render: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions & { anchor?: { x: number; y: number } } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let done = false;
      const close = action((result?: unknown) => {
        if (done) return;
        done = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        resolve(result as T | undefined);
      });
      this.entries.push({
        id,
        kind,
        barrierDismissible: options.barrierDismissible ?? true,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        anchor: options.anchor,
        close,
        backGuard: options.backGuard,
      });
    });
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** Closes the topmost entry with no result; false when there is none. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /**
   * The back action on the topmost entry: it closes unless its guard holds. False when there is no entry;
   * a refused back still counts as taken, so nothing below closes instead.
   */
  backTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (!top.backGuard?.()) top.close(undefined);
    return true;
  }

  /** Closes every entry, guarded or not (the routes are being replaced). */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }
}

export const overlays = new OverlayStack();

export function showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options?: OverlayOptions) {
  return overlays.open<T>("dialog", render, options);
}

export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: OverlayOptions,
) {
  return overlays.open<T>("sheet", render, options);
}

export function showFullScreenOverlay<T>(render: (close: (result?: T) => void) => ReactNode) {
  return overlays.open<T>("fullscreen", render, { barrierDismissible: false });
}
