import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

export type OverlayKind = "dialog" | "sheet" | "menu" | "fullscreen" | "floating";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** A tap on the barrier closes the entry with no result. */
  readonly barrierDismissible: boolean;
  /** Whether a back press may close the entry now; a refused press is taken and closes nothing. */
  readonly backDismissible: () => boolean;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly anchor?: { x: number; y: number };
  readonly close: (result?: unknown) => void;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  /** False, or a function answering false, keeps the entry open on a back press (default true). */
  backDismissible?: boolean | (() => boolean);
}

let nextId = 1;

function backRule(rule: OverlayOptions["backDismissible"]): () => boolean {
  if (typeof rule === "function") return rule;
  const allowed = rule ?? true;
  return () => allowed;
}

/** One stack of dialogs, sheets, menus and full-screen overlays above the pages. */
export class OverlayStack {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableShallow, open: action, closeTop: action, closeAll: action });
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
        backDismissible: backRule(options.backDismissible),
        render: render as (close: (result?: unknown) => void) => ReactNode,
        anchor: options.anchor,
        close,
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

  /** A back press: closes the topmost entry unless it refuses back; true when there was an entry. */
  backTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.backDismissible()) top.close(undefined);
    return true;
  }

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
