// dots off screen (a process panel's header once the answer's text has pushed it up) stand still: a
// running animation costs the page a style pass every frame of the stream, seen or not
let watcher: IntersectionObserver | null = null;

function watch(element: HTMLElement): () => void {
  if (typeof IntersectionObserver !== "function") return () => {};
  watcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries)
      (entry.target as HTMLElement).toggleAttribute("data-offscreen", !entry.isIntersecting);
  });
  watcher.observe(element);
  return () => watcher?.unobserve(element);
}

// one function for every view, so that a render does not watch its dots again
const watchDots = (element: HTMLElement | null) => (element ? watch(element) : undefined);

/** Three dots whose bump runs from the first to the third, while they are on screen. */
export function GeneratingDotsIndicator() {
  return (
    <span className="k-dots" aria-hidden ref={watchDots}>
      <span className="k-dot" />
      <span className="k-dot" />
      <span className="k-dot" />
    </span>
  );
}
