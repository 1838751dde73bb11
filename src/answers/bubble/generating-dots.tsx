/** Three dots whose bump runs from the first to the third. */
export function GeneratingDotsIndicator() {
  return (
    <span className="k-dots" aria-hidden>
      <span className="k-dot" />
      <span className="k-dot" />
      <span className="k-dot" />
    </span>
  );
}
