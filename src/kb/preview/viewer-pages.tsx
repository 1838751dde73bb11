/*
 * Each page builds a screen state from args.url, and the observer components under it redraw as
 * that state changes. The text page turns the state's flags into one of four bodies. The HTML page
 * has two routes: the in-app browser, where there is one, whose callbacks report to the state, or
 * an iframe that reports by a posted message or its load event. On both routes onPageStarted opens
 * a load, and a new generation starts another one: it reruns the effects and, as the iframe's key,
 * replaces the frame.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { grayThemeColorsOf } from "../../app/theme/theme-controller";
import { isDarkTheme } from "../../common/theme-mode";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { useScreenState } from "../../app/use-screen-state";
import { inAppBrowserAvailable, openInAppBrowser } from "../../platform/in-app-browser";
import { HtmlPreviewPageState, previewReportTag } from "./html-preview-state";
import { BackArrowIcon, ErrorIcon } from "./preview-icons";
import { TextPreviewPageState } from "./text-preview-state";
import "./viewer-pages.css";
import { previewText } from "./preview-texts";

// The two small viewers of task outputs: an HTML page and a text file, each given its address and title.

export interface ViewerArgs {
  url: string;
  title: string;
}

/**
 * The args object's identity tells which page is on top, so a second call after the pop, or one
 * arriving while another page covers the viewer, pops nothing. An equal copy of the args would not
 * match.
 */
function closeViewer(args: ViewerArgs): void {
  if (appNavigator.top?.args === args) appNavigator.pop();
}

/** The gray theme's colours where it is on: background, primary and secondary text. */
function viewerColours(): Record<string, string> {
  const colors = grayThemeColorsOf(isDarkTheme());
  // An empty style sets none of the variables here, which leaves their values to the stylesheet.
  if (!colors) return {};
  return {
    "--k-viewer-bg": colors.surface,
    "--k-viewer-text": colors.onSurface,
    "--k-viewer-muted": colors.onSurfaceVariant ?? colors.onSurface,
  };
}

const ViewerFrame = observer(function ViewerFrame({
  args,
  children,
}: {
  args: ViewerArgs;
  children: ReactNode;
}) {
  return (
    <div className="k-viewer-page" style={viewerColours() as CSSProperties}>
      <header className="k-viewer-bar">
        <button
          type="button"
          className="k-viewer-back"
          aria-label={previewText("preview.back")}
          onClick={() => closeViewer(args)}
        >
          <BackArrowIcon size={18} />
        </button>
        <h1 className="k-viewer-title">{args.title}</h1>
      </header>
      <div className="k-viewer-body">{children}</div>
    </div>
  );
});

function RetryPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="k-viewer-error" data-testid="viewer-error">
      <span className="k-viewer-error-icon">
        <ErrorIcon size={60} />
      </span>
      <div className="k-viewer-error-text">{message}</div>
      <button type="button" className="k-viewer-retry" onClick={onRetry}>
        {previewText("preview.retry")}
      </button>
    </div>
  );
}

const HtmlFrame = observer(function HtmlFrame({ state }: { state: HtmlPreviewPageState }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const generation = state.generation;
  // The listener outlives a change of generation: it reads frame.current when a message arrives,
  // so after a retry it compares with the new iframe's window.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // only the frame's own window speaks for it
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      // A message can carry any value. Null ends at the next check, and a plain string or number
      // has no tag and ends there too.
      const data = event.data as { tag?: unknown; kind?: unknown; detail?: unknown } | null;
      if (!data || data.tag !== previewReportTag) return;
      if (data.kind === "load") state.onPageFinished();
      else if (data.kind === "resourceError") state.onResourceError(String(data.detail ?? ""));
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [state]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new load
  useEffect(() => {
    // The iframe is drawn once fetched is true, so the load is counted as started from then, and
    // again for each later generation.
    if (state.fetched) state.onPageStarted();
  }, [state, state.fetched, generation]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!state.fetched) return null;
  // The test is against null, so an empty document still goes in through srcDoc. Such a document
  // reports its end by message and gets no onLoad; with a plain address the iframe's load event is
  // the report.
  const own = state.document !== null;
  return (
    <iframe
      key={generation}
      ref={frame}
      className="k-viewer-frame"
      title={state.address}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      {...(own ? { srcDoc: state.document ?? "" } : { src: state.address })}
      onLoad={own ? undefined : () => state.onPageFinished()}
      data-testid="html-preview-frame"
    />
  );
});

const HtmlBody = observer(function HtmlBody({
  state,
  args,
}: {
  state: HtmlPreviewPageState;
  args: ViewerArgs;
}) {
  const device = inAppBrowserAvailable();
  // biome-ignore lint/correctness/useExhaustiveDependencies: "重试" (a new generation) opens the page again
  useEffect(() => {
    if (!device) return;
    // Set by the cleanup below, this tells a browser closed by the effect itself from one the user
    // closed.
    let closed = false;
    let handle: Awaited<ReturnType<typeof openInAppBrowser>> | null = null;
    state.onPageStarted();
    openInAppBrowser(
      { url: args.url, title: args.title },
      {
        pageFinished: () => state.onPageFinished(),
        pageError: () => state.onResourceError("page load error"),
        closed: () => {
          // When the user closes the browser, the viewer page goes with it. On a retry the cleanup
          // closes the old browser, and without this check that would pop the page that is about
          // to load again.
          if (!closed) closeViewer(args);
        },
      },
    ).then(
      (opened) => {
        // The cleanup may run while the browser is still opening and find no handle yet; the late
        // one is then closed here, or it would stay open with no owner.
        if (closed) void opened.close();
        else handle = opened;
      },
      (error) => state.onResourceError(String(error)),
    );
    // The flag is set before close(), so a closed callback caused by that call already finds it
    // true.
    return () => {
      closed = true;
      void handle?.close();
    };
  }, [device, state, args, state.generation]);
  return (
    <>
      {device ? null : <HtmlFrame state={state} />}
      {state.loading ? (
        <div className="k-viewer-center">
          <div className="k-spinner" />
        </div>
      ) : null}
      {state.error ? (
        <RetryPanel message={previewText("preview.viewer.failed")} onRetry={() => state.retry()} />
      ) : null}
    </>
  );
});

export const HtmlPreviewPage = observer(function HtmlPreviewPage({ args }: PageProps<ViewerArgs>) {
  const state = useScreenState(() => new HtmlPreviewPageState(args.url));
  return (
    <ViewerFrame args={args}>
      <div data-testid="html-preview-page" className="k-viewer-fill">
        <HtmlBody state={state} args={args} />
      </div>
    </ViewerFrame>
  );
});

export const TextPreviewPage = observer(function TextPreviewPage({ args }: PageProps<ViewerArgs>) {
  const state = useScreenState(() => new TextPreviewPageState(args.url));
  let body: ReactNode;
  // The order decides: a running load hides an earlier error or text, and an error hides the
  // content. The empty notice is left for a load that ended without an error and with no text.
  if (state.loading)
    body = (
      <div className="k-viewer-center">
        <div className="k-spinner" />
      </div>
    );
  else if (state.error) body = <RetryPanel message={state.errorMessage} onRetry={() => state.retry()} />;
  else if (state.content !== "")
    body = (
      <div className="k-viewer-text-scroll">
        <pre className="k-viewer-text" data-testid="text-preview-content">
          {state.content}
        </pre>
      </div>
    );
  else body = <div className="k-viewer-center k-viewer-empty">{previewText("preview.viewer.empty")}</div>;
  return (
    <ViewerFrame args={args}>
      <div data-testid="text-preview-page" className="k-viewer-fill">
        {body}
      </div>
    </ViewerFrame>
  );
});
