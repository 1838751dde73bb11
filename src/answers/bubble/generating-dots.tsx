import dots from "./generating-dots.png";
import steadyDots from "./generating-dots-steady.png";

/**
 * Three dots whose bump runs from the first to the third. They are an animated image, drawn by the
 * compositor: a CSS animation would restyle the page every frame a streaming answer draws. `steady` draws
 * the dots at rest in the lit colour too.
 */
export function GeneratingDotsIndicator({ steady = false }: { steady?: boolean }) {
  return (
    <span className="k-dots" aria-hidden>
      <img className="k-dots-image" src={steady ? steadyDots : dots} alt="" draggable={false} />
    </span>
  );
}
