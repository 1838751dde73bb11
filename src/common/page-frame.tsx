import type { ReactNode } from "react";
import { BackButton } from "./back-button";
import "./page-frame.css";

/** The frame of the about, agreement and similar pages: back button, title, a divider under the bar. */
export function AppPageFrame({
  title,
  children,
  bodyClassName,
}: {
  title: string;
  children: ReactNode;
  bodyClassName?: string;
}) {
  return (
    <div className="k-page-frame">
      <header className="k-page-frame-bar">
        <BackButton />
        <h1 className="k-page-frame-title">{title}</h1>
      </header>
      <div className={bodyClassName ? `k-page-frame-body ${bodyClassName}` : "k-page-frame-body"}>
        {children}
      </div>
    </div>
  );
}
