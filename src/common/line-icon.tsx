// A line icon drawn in the current text colour on a 24-unit grid; labelled ones are images to screen readers.
import type { ReactNode } from "react";
import { u } from "../app/screen-size";

export function LineIcon({ size, children, label }: { size: number; children: ReactNode; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={u(size)}
      height={u(size)}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
      style={{ flex: "none" }}
    >
      {children}
    </svg>
  );
}
