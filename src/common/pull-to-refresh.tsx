import { type ReactNode, type RefObject, useRef, useState } from "react";
import "./pull-to-refresh.css";

const triggerPx = 64;

/**
 * Pull down at the top of its scroller to refresh: past 64 px a release runs `onRefresh` and the indicator
 * stays until it completes. The scroller is the child that scrolls (`scrollerRef`), so lists keep their own.
 */
export function PullToRefresh({
  onRefresh,
  scrollerRef,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  scrollerRef: RefObject<HTMLElement | null>;
  children: ReactNode;
  testId?: string;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const shown = refreshing ? triggerPx : pull;
  return (
    <div
      className="k-pull-refresh"
      data-testid={testId}
      onTouchStart={(e) => {
        const scroller = scrollerRef.current;
        start.current = !refreshing && (scroller?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(triggerPx * 1.5, (e.touches[0].clientY - start.current) / 2)));
      }}
      onTouchEnd={() => {
        const reached = start.current !== null && pull >= triggerPx;
        start.current = null;
        setPull(0);
        if (!reached) return;
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      }}
    >
      <div className="k-pull-refresh-indicator" style={{ height: shown }} aria-hidden={shown === 0}>
        {shown > 0 ? (
          <span
            className={refreshing ? "k-pull-refresh-spinner k-spinning" : "k-pull-refresh-spinner"}
            data-testid={refreshing ? "pull-refreshing" : undefined}
            style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
