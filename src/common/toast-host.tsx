/*
 * Draws the app's transient layers from shared stores: banner and toasts in one host, the loading
 * mask in another. Both are observers, so a store change read during render redraws them without
 * props.
 */
import { observer } from "mobx-react-lite";
import { loading } from "../app/loading";
import { toastStore } from "../app/toast";
import { TopBannerHost } from "./top-banner-host";

export const ToastHost = observer(function ToastHost() {
  return (
    <>
      <TopBannerHost />
      {toastStore.toasts.map((toast) => (
        <div
          key={toast.id}
          className={`k-toast k-toast-${toast.position} k-toast-${toast.kind}`}
          role="status"
          data-kind={toast.kind}
        >
          {toast.text}
        </div>
      ))}
    </>
  );
});

/**
 * The mask has three looks: a spinner while loading, a cross for an error and a tick for the
 * remaining visible kind. The text is left out when empty.
 */
export const LoadingHost = observer(function LoadingHost() {
  const { state, style } = loading;
  if (state.kind === "hidden") return null;
  // With user interactions allowed the mask stays visible but takes no pointer events, so touches
  // reach the screen below; otherwise it catches them.
  return (
    <div
      className="k-loading-mask"
      style={{ background: style.maskColor, pointerEvents: style.userInteractions ? "none" : "auto" }}
      data-testid="loading-overlay"
    >
      <div
        className="k-loading-panel"
        style={{ background: style.panelColor, borderRadius: style.radius, color: style.textColor }}
      >
        {state.kind === "loading" ? (
          <div
            className={style.indicator === "fadingCircle" ? "k-spinner k-spinner-fading" : "k-spinner"}
            style={{ width: style.indicatorSize, height: style.indicatorSize, borderColor: style.textColor }}
          />
        ) : (
          <div className="k-loading-icon" style={{ fontSize: style.successIconSize }} aria-hidden>
            {state.kind === "error" ? "✕" : "✓"}
          </div>
        )}
        {state.text ? <div className="k-loading-text">{state.text}</div> : null}
      </div>
    </div>
  );
});
