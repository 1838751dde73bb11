/*
 * Turns finger movement into a transform held outside React, so that the gestures and the toolbar
 * change the same value. Pointer events update a map of fingers; the first two, compared with
 * where they were when the gesture began, give the next matrix. Writing it to the controller
 * notifies the view, which redraws its content with it.
 */
import { type PointerEvent, type ReactNode, useRef, useSyncExternalStore } from "react";
import {
  clampToView,
  cssMatrix,
  identityMatrix,
  type Matrix2D,
  type Point,
  panMatrix,
  pinchMatrix,
  type ViewSize,
} from "./zoom-rules";

/** Holds the zoom view's current transform; the toolbar reads and replaces it. */
export class TransformationController {
  private current: Matrix2D = identityMatrix;
  private readonly listeners = new Set<() => void>();

  get value(): Matrix2D {
    return this.current;
  }

  set value(next: Matrix2D) {
    // Compares by reference: a zoom rule that has nothing to do returns its input, and that causes
    // no redraw.
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  /**
   * An arrow property, so it can be handed over unbound and stays the same function between
   * renders; React would otherwise subscribe anew each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

interface Gesture {
  /**
   * The transform and finger positions at the start. Moves are computed from these and not from
   * the previous move, so rounding and clamping don't build up.
   */
  start: Matrix2D;
  points: Point[];
}

/**
 * Pinch (0.5–4) and pan with pointer events on a 2-D transform of its child. With the default boundary
 * the content keeps covering the view; an unbounded view may be moved anywhere.
 */
export function ZoomView({
  controller,
  unbounded = false,
  children,
}: {
  controller: TransformationController;
  unbounded?: boolean;
  children: ReactNode;
}) {
  const transform = useSyncExternalStore(controller.subscribe, () => controller.value);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const frame = useRef<HTMLDivElement>(null);

  const sizeOf = (): ViewSize => ({
    width: frame.current?.clientWidth ?? 0,
    height: frame.current?.clientHeight ?? 0,
  });

  const pointOf = (event: PointerEvent): Point => {
    const box = frame.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // each change of the number of fingers starts a new gesture from where the view is
  const restart = () => {
    // A Map keeps a key's place when its value is updated, so the first two entries stay the same
    // fingers in the same order until one is added or lifted. Further fingers are tracked but
    // don't affect the transform.
    const points = [...pointers.current.values()].slice(0, 2);
    gesture.current = points.length > 0 ? { start: controller.value, points } : null;
  };

  const onDown = (event: PointerEvent) => {
    // Keeps the moves coming when the finger leaves the frame.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, pointOf(event));
    restart();
  };

  const onMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, pointOf(event));
    const g = gesture.current;
    if (!g) return;
    const now = [...pointers.current.values()].slice(0, 2);
    let next: Matrix2D;
    if (g.points.length >= 2 && now.length >= 2)
      next = pinchMatrix(g.start, [g.points[0], g.points[1]], [now[0], now[1]]);
    else next = panMatrix(g.start, now[0].x - g.points[0].x, now[0].y - g.points[0].y);
    // Clamping applies to the result only; the gesture's start stays, so a finger dragged past an
    // edge must come back as far before the view moves again.
    controller.value = unbounded ? next : clampToView(next, sizeOf());
  };

  const onUp = (event: PointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    // With one of two fingers lifted, the other goes on as a pan from the current transform,
    // without a jump.
    restart();
  };

  return (
    <div
      ref={frame}
      className="k-zoom-view"
      data-testid="zoom-view"
      data-scale={Math.max(Math.hypot(transform.a, transform.b), Math.hypot(transform.c, transform.d))}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className="k-zoom-content" style={{ transform: cssMatrix(transform) }}>
        {children}
      </div>
    </div>
  );
}
