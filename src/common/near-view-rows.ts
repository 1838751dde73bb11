// What a long list of our own needs: rows far from the view stand back at their last height, and the
// ease-out curve of its glides to the end.

/** A row that stood back: its height, and the margins of its bubble that its neighbours' margins meet. */
export interface StandIn {
  height: number;
  marginTop: string;
  marginBottom: string;
}

// The bubble's outer margins fold into the row's neighbours' (the row adds no box of its own); the row
// that stands in for it carries them itself, so the rows around it do not move when it stands in or draws.
// `depth` is how far down the bubbles are: 2 for a group of rows.
export function standInOf(element: Element, height: number, depth = 1): StandIn {
  let first: Element | null = element;
  let last: Element | null = element;
  for (let i = 0; i < depth; i++) {
    first = first?.firstElementChild ?? null;
    last = last?.lastElementChild ?? null;
  }
  return {
    height,
    marginTop: first ? getComputedStyle(first).marginTop : "0px",
    marginBottom: last ? getComputedStyle(last).marginBottom : "0px",
  };
}

/**
 * Tells each row whether it is within a screen or so of the list's view (and its height as it leaves);
 * one observer for the whole list, on the list's own scroller.
 */
export class RowWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly rows = new Map<Element, (near: boolean, height: number) => void>();

  attach(root: HTMLElement | null): void {
    this.observer?.disconnect();
    this.observer = null;
    if (!root || typeof IntersectionObserver !== "function") return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          this.rows.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root, rootMargin: "800px 0px" },
    );
    for (const element of this.rows.keys()) this.observer.observe(element);
  }

  watch(element: Element, near: (near: boolean, height: number) => void): void {
    // without an observer (a browser without one) every row draws
    if (typeof IntersectionObserver !== "function") {
      near(true, 0);
      return;
    }
    this.rows.set(element, near);
    this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.rows.delete(element);
    this.observer?.unobserve(element);
  }
}

/** cubic-bezier(0, 0, 0.58, 1) at time t in [0, 1]. */
export function easeOut(t: number): number {
  // cubic-bezier(0, 0, 0.58, 1), solved for x = t by bisection
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    const x = 3 * (1 - mid) * mid * mid * 0.58 + mid * mid * mid;
    if (x < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}
