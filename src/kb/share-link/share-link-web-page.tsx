import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { useScreenState } from "../../app/use-screen-state";
import { inAppBrowserAvailable, openInAppBrowser } from "../../platform/in-app-browser";
import { CloseIcon, RefreshIcon } from "../preview/preview-icons";
import type { ShareLinkInfo } from "./share-link";
import { type ShareWebView, ShareLinkWebPageState } from "./share-link-state";
import { shareLinkText } from "./share-link-texts";
import "./share-link.css";

// The share page. On the device it opens in the in-app browser, where the fill script runs and the title
// is read; in the browser it shows in a sandboxed frame that no script of ours can reach.

const replyTag = "korvaneShareReply";

/** Wraps a script so that its value comes back through the in-app browser's message channel. */
function replying(code: string, id: number): string {
  return `(function(){var value;try{value=String(${code})}catch(e){value="error: "+e}window.mobileApp&&window.mobileApp.postMessage({detail:{${replyTag}:${id},value:value}})})()`;
}

function useDeviceWebView(state: ShareLinkWebPageState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let closed = false;
    let nextId = 1;
    const waiting = new Map<number, (value: string) => void>();
    let handle: Awaited<ReturnType<typeof openInAppBrowser>> | null = null;
    const run = (code: string) =>
      new Promise<string>((resolve, reject) => {
        if (!handle) {
          reject(new Error("web view closed"));
          return;
        }
        const id = nextId++;
        waiting.set(id, resolve);
        handle.executeScript(replying(code, id)).catch(reject);
      });
    const view: ShareWebView = {
      runScript: run,
      title: () => run("document.title"),
      reload: () => {
        state.onPageStarted();
        void handle?.reload();
      },
    };
    state.onPageStarted();
    openInAppBrowser(
      { url: state.link.link, title: state.title },
      {
        pageFinished: () => void state.onPageFinished(),
        pageError: () => state.onResourceError("page load error"),
        closed: () => {
          if (!closed) appNavigator.pop();
        },
        message: (detail) => {
          const id = Number(detail[replyTag]);
          waiting.get(id)?.(String(detail.value ?? ""));
          waiting.delete(id);
        },
      },
    ).then(
      (opened) => {
        if (closed) void opened.close();
        else {
          handle = opened;
          state.webView = view;
        }
      },
      (error) => state.onResourceError(String(error)),
    );
    return () => {
      closed = true;
      state.webView = null;
      void handle?.close();
    };
  }, [state, enabled]);
}

export const ShareLinkWebPage = observer(function ShareLinkWebPage({ args }: PageProps<ShareLinkInfo>) {
  const state = useScreenState(() => new ShareLinkWebPageState(args));
  const device = inAppBrowserAvailable();
  const [generation, setGeneration] = useState(0);
  useDeviceWebView(state, device);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each generation is a new load of the frame
  useEffect(() => {
    if (!device) state.onPageStarted();
  }, [device, state, generation]);
  return (
    <div className="k-share-page" data-testid="share-link-page">
      <header className="k-share-page-bar">
        <button
          type="button"
          className="k-share-page-button"
          aria-label={shareLinkText("shareLink.close")}
          onClick={() => {
            if (appNavigator.top?.args === args) appNavigator.pop();
          }}
        >
          <CloseIcon />
        </button>
        <h1 className="k-share-page-title">{state.title}</h1>
        <button
          type="button"
          className="k-share-page-button"
          aria-label={shareLinkText("shareLink.refresh")}
          onClick={() => {
            state.refresh();
            if (!device) setGeneration((g) => g + 1);
          }}
        >
          <RefreshIcon />
        </button>
      </header>
      <div className="k-share-page-body">
        {device ? null : (
          <iframe
            key={generation}
            className="k-share-page-frame"
            title={state.title}
            src={args.link}
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            onLoad={() => void state.onPageFinished()}
            data-testid="share-link-frame"
          />
        )}
        {state.loading ? (
          <div className="k-share-page-loading">
            <div className="k-spinner" />
          </div>
        ) : null}
      </div>
    </div>
  );
});

export function openShareLinkWebPage(link: ShareLinkInfo): void {
  void appNavigator.pushNamed("ShareLinkWebPage", link);
}
