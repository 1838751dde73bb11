/*
 * Draws the navigator's page stack, one frame per entry, with the last entry on top. Each frame
 * publishes its entry through a context, so a component deep inside a page can find out which
 * stack entry it belongs to. An error boundary and a Suspense fallback sit inside the frame, so
 * one page failing or loading leaves the other frames drawn.
 */
import { observer } from "mobx-react-lite";
import { createContext, Suspense, useContext } from "react";
import { appNavigator, type PageEntry } from "./navigator";

const PageEntryContext = createContext<PageEntry | null>(null);

/** The stack entry of the page being drawn (null outside the navigator). */
export function usePageEntry(): PageEntry | null {
  return useContext(PageEntryContext);
}
import { PageErrorBoundary } from "./page-error-boundary";

const PageFrame = observer(function PageFrame({ entry, isTop }: { entry: PageEntry; isTop: boolean }) {
  const Page = entry.component;
  return (
    <div
      className={`k-page${entry.transition === "slide" ? " k-page-slide" : ""}${isTop ? "" : " k-page-below"}`}
      data-route={entry.name}
      inert={!isTop}
      aria-hidden={!isTop}
    >
      <PageEntryContext.Provider value={entry}>
        <PageErrorBoundary>
          <Suspense fallback={<div className="k-page-loading" />}>
            <Page args={entry.args} route={entry.name} />
          </Suspense>
        </PageErrorBoundary>
      </PageEntryContext.Provider>
    </div>
  );
});

/** Draws the page stack; pages below the top stay mounted so their state survives. */
export const NavigatorView = observer(function NavigatorView() {
  // Reading the observable stack inside the observer is what redraws this view on push and pop.
  // Frames are keyed by entry id, so two pages opened under the same route name keep separate
  // state.
  const pages = appNavigator.pages;
  return (
    <div className="k-pages">
      {pages.map((entry, i) => (
        <PageFrame key={entry.id} entry={entry} isTop={i === pages.length - 1} />
      ))}
    </div>
  );
});
