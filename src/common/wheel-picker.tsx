import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef } from "react";
import "./wheel-picker.css";

export interface WheelPickerProps {
  items: readonly string[];
  /** The item in the middle row. */
  index: number;
  onChange(index: number): void;
  /** Height of one row in px. */
  itemHeight?: number;
  /** Rows shown; odd, so one sits in the middle. */
  visibleRows?: number;
  /** The column's height in px, when it is not a whole number of rows; the chosen row stays in the middle. */
  height?: number;
  label?: string;
  testId?: string;
}

// A scroll ends when no scroll event came for this long (browsers without the scrollend event).
const settleDelayMs = 150;

function clamp(value: number, count: number): number {
  return Math.max(0, Math.min(count - 1, value));
}

/**
 * One column of choices that scrolls under a fixed middle row and snaps to an item. Touch scrolling is the
 * browser's own (momentum and snap points); a mouse drags it; arrow keys step it. The choice is reported
 * once the scroll comes to rest, and a new `index` from outside scrolls the column to it.
 */
export function WheelPicker({
  items,
  index,
  onChange,
  itemHeight = 40,
  visibleRows = 5,
  height,
  label,
  testId,
}: WheelPickerProps) {
  const column = useRef<HTMLDivElement | null>(null);
  const shown = useRef(index);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{ y: number; top: number; id: number } | null>(null);
  const touching = useRef(false);
  const report = useRef(onChange);
  report.current = onChange;
  const columnHeight = height ?? itemHeight * visibleRows;
  const pad = height === undefined ? itemHeight * Math.floor(visibleRows / 2) : (height - itemHeight) / 2;

  // a value set from outside moves the column; one the column reported itself is already there
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    if (shown.current === index && Math.round(element.scrollTop) === index * itemHeight) return;
    shown.current = index;
    element.scrollTop = index * itemHeight;
  }, [index, itemHeight]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const element = column.current;
    // a finger resting on the column is not the end of its scroll
    if (!element || drag.current || touching.current) return;
    const at = clamp(Math.round(element.scrollTop / itemHeight), items.length);
    // a column left between two rows (no snap support) is put on the nearer one
    if (Math.abs(element.scrollTop - at * itemHeight) > 1) element.scrollTop = at * itemHeight;
    if (at !== shown.current) {
      shown.current = at;
      report.current(at);
    }
  };

  const onScroll = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, settleDelayMs);
  };

  const step = (to: number) => {
    const element = column.current;
    if (!element) return;
    const at = clamp(to, items.length);
    element.scrollTo({ top: at * itemHeight, behavior: "smooth" });
    // the scroll events that follow settle on it; without any (no change) nothing is reported
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // touch scrolls natively; a mouse has no drag-to-scroll of its own
    if (event.pointerType !== "mouse" || event.button !== 0 || !column.current) return;
    drag.current = { y: event.clientY, top: column.current.scrollTop, id: event.pointerId };
    column.current.setPointerCapture?.(event.pointerId);
    column.current.dataset.dragging = "true";
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || !column.current) return;
    column.current.scrollTop = d.top - (event.clientY - d.y);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || !column.current) return;
    drag.current = null;
    delete column.current.dataset.dragging;
    const at = clamp(Math.round(column.current.scrollTop / itemHeight), items.length);
    step(at);
    onScroll();
  };

  const touchStart = () => {
    touching.current = true;
  };
  const touchEnd = () => {
    touching.current = false;
    onScroll();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const delta = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (delta === 0) return;
    event.preventDefault();
    step(shown.current + delta);
  };

  return (
    <div className="k-wheel" style={{ height: columnHeight }} data-testid={testId} data-index={index}>
      <div className="k-wheel-band" style={{ top: pad, height: itemHeight }} aria-hidden />
      <div
        ref={column}
        className="k-wheel-column"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        style={{ paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad }}
        onScroll={onScroll}
        onScrollEnd={settle}
        onTouchStart={touchStart}
        onTouchEnd={touchEnd}
        onTouchCancel={touchEnd}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
      >
        {items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat, their place is their identity
            key={i}
            className="k-wheel-item"
            role="option"
            aria-selected={i === index}
            tabIndex={-1}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
            onClick={() => step(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
