/*
 * Mounts the element a controller owns into a div through an effect, because React did not create
 * that element.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import type { VideoController } from "./video-controller";
import "./video.css";

/** Draws a controller's video element, filling the frame; `fit` is the element's object-fit. */
export function VideoFrame({
  controller,
  fit = "contain",
  className,
  style,
}: {
  controller: VideoController;
  fit?: "contain" | "cover";
  className?: string;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = controller.element;
    const frame = host.current;
    if (!frame) return;
    element.style.objectFit = fit;
    frame.appendChild(element);
    // Only detaches the element; releasing the controller stays with its owner. A change of `fit`
    // runs this and then appends the same element again.
    return () => element.remove();
  }, [controller, fit]);
  return (
    <div ref={host} className={className ? `k-video-frame ${className}` : "k-video-frame"} style={style} />
  );
}
