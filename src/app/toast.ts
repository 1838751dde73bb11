/*
 * Keeps the toast on show in an observable store: showToast fills in defaults, show replaces the
 * list and starts a timer, and the timer hides by id.
 */
import { action, makeObservable, observableShallow } from "mobx";

export type ToastPosition = "top" | "center" | "bottom";

/** "plain" is the neutral dark toast; the others carry their colour and icon. */
export type ToastKind = "plain" | "info" | "success" | "error";

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
  readonly kind: ToastKind;
}

/**
 * Ids are not reused, which the timers rely on.
 */
let nextId = 1;

class ToastStore {
  toasts: Toast[] = [];
  constructor() {
    makeObservable(this, { toasts: observableShallow, show: action, hide: action, clear: action });
  }
  show(text: string, position: ToastPosition, durationMs: number, kind: ToastKind = "plain"): void {
    const toast = { id: nextId++, text, position, kind };
    // one toast at a time, like the platform's
    this.toasts = [toast];
    // The timer of a replaced toast still fires, but its id no longer matches, so the newer toast
    // keeps its full time.
    setTimeout(() => this.hide(toast.id), durationMs);
  }
  hide(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
  clear(): void {
    this.toasts = [];
  }
}

export const toastStore = new ToastStore();

export function showToast(
  text: string,
  options: { position?: ToastPosition; durationMs?: number; kind?: ToastKind } = {},
): void {
  // Empty text leaves a toast already on show untouched.
  if (!text) return;
  toastStore.show(text, options.position ?? "bottom", options.durationMs ?? 2000, options.kind);
}
