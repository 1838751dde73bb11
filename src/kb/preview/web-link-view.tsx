import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { inAppBrowserAvailable, openInAppBrowser } from "../../platform/in-app-browser";
import type { FilePreviewPageState } from "./file-preview-state";
import { PreviewErrorView } from "./preview-error-view";
import { webLinkUserAgent } from "./preview-kinds";
import { previewText } from "./preview-texts";

// A web-link item's page. It never runs in the app's document: in the browser a sandboxed frame without
// the app's origin (a page that refuses framing stays blank there), on the device the in-app browser's
// own web view, which can send the mobile User-Agent.

export const WebLinkView = observer(function WebLinkView({ state }: { state: FilePreviewPageState }) {
  const url = state.webAddress ?? "";
  const generation = state.webViewGeneration;
  const device = inAppBrowserAvailable();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a refresh (a new generation) loads the page again
  useEffect(() => {
    if (!device || !state.webViewCreated) return;
    let closed = false;
    let handle: Awaited<ReturnType<typeof openInAppBrowser>> | null = null;
    state.onWebPageStarted();
    openInAppBrowser(
      { url, title: state.file.originalName, headers: { "User-Agent": webLinkUserAgent } },
      {
        pageFinished: () => state.onWebPageFinished(),
        pageError: () => state.onWebResourceError("load", "page load error", ""),
        closed: () => {
          if (!closed) state.close();
        },
      },
    ).then(
      (opened) => {
        if (closed) void opened.close();
        else handle = opened;
      },
      (error) => state.onWebResourceError("open", String(error), ""),
    );
    return () => {
      closed = true;
      void handle?.close();
    };
  }, [device, state, url, generation, state.webViewCreated]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each generation is a new load of the frame
  useEffect(() => {
    if (!device && state.webViewCreated) state.onWebPageStarted();
  }, [device, state, state.webViewCreated, generation]);

  if (state.webLinkFailed) {
    return (
      <PreviewErrorView
        text={state.statusText}
        onRetry={() => state.retryWebLink()}
        testId="web-link-failed"
      />
    );
  }
  if (!state.webViewCreated) {
    return (
      <div className="k-preview-center">
        <div className="k-spinner" />
      </div>
    );
  }
  return (
    <div className="k-web-link">
      {device ? null : (
        <iframe
          key={generation}
          className="k-web-link-frame"
          title={state.file.originalName}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          onLoad={() => state.onWebPageFinished()}
          data-testid="web-link-frame"
        />
      )}
      {state.webViewReady ? null : (
        <div className="k-web-link-cover">
          <div className="k-spinner" />
          <div className="k-web-link-status">{state.statusText}</div>
          <div className="k-web-link-hint">{previewText("preview.web.hint")}</div>
        </div>
      )}
    </div>
  );
});
