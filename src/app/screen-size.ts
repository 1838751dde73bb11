import { action, observable } from "mobx";

export const designWidth = 390;
export const designHeight = 844;
/** On wide screens the app keeps a phone-sized frame. */
export const maxFrameWidth = 480;

export const screenWidth = observable.box(designWidth);

/** Font size scaled to the screen: size x (width / 390). */
export function designScaledFontSize(size: number, width: number = screenWidth.get()): number {
  return size * (width / designWidth);
}

/** Design units to CSS: `u(14)` is 14 design units at the current screen width. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

export function installScreenAdaptation(root: HTMLElement): () => void {
  const update = action(() => {
    const width = Math.min(window.innerWidth, maxFrameWidth);
    if (width !== screenWidth.get()) screenWidth.set(width);
    root.style.setProperty("--u", `${width / designWidth}px`);
  });
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}
