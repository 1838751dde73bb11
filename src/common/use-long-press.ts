/*
 * Turns pointer events into a long press. Pointer down starts a timer, and moving away, lifting or
 * a cancel stops it; the timer and the context menu both end in one function, which sets a flag
 * that the click handler then consumes. Refs hold this state, so it outlives a render in the
 * middle of a press.
 */
import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

export const longPressMs = 500;
const moveSlop = 10;

/**
 * A long press (500 ms without moving away), or the platform's context-menu gesture, runs the action
 * with the pressed element and where the press began (viewport coordinates); the click that ends a long
 * press is swallowed.
 */
export function useLongPress(
  onLongPress: (element: HTMLElement, at: { x: number; y: number }) => void,
  enabled: boolean,
) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  // Renewed on each render, so a timer started earlier still runs the latest callback.
  action.current = onLongPress;

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!enabled) return {};
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = (element: HTMLElement, at: { x: number; y: number }) => {
    cancel();
    fired.current = true;
    action.current(element, at);
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      const at = { x: event.clientX, y: event.clientY };
      start.current = at;
      const element = event.currentTarget;
      timer.current = setTimeout(() => fire(element, at), longPressMs);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const from = start.current;
      // The limit itself is allowed: a move of (6, 8) is exactly 10 and keeps the press, (8, 8) is
      // about 11.3 and ends it.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event: MouseEvent<HTMLElement>) {
      event.preventDefault();
      event.stopPropagation();
      // Both triggers can come from one press; whichever is first sets the flag or clears the
      // timer, so the action runs once.
      if (!fired.current) fire(event.currentTarget, { x: event.clientX, y: event.clientY });
    },
    onClickCapture(event: MouseEvent<HTMLElement>) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
