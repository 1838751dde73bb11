import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { appNavigator, type PageEntry } from "./navigator";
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
      <PageErrorBoundary>
        <Suspense fallback={<div className="k-page-loading" />}>
          <Page args={entry.args} route={entry.name} />
        </Suspense>
      </PageErrorBoundary>
    </div>
  );
});

/** Draws the page stack; pages below the top stay mounted so their state survives. */
export const NavigatorView = observer(function NavigatorView() {
  const pages = appNavigator.pages;
  return (
    <div className="k-pages">
      {pages.map((entry, i) => (
        <PageFrame key={entry.id} entry={entry} isTop={i === pages.length - 1} />
      ))}
    </div>
  );
});
