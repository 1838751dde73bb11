/*
 * Keeps the state and style of the app's single loading overlay as MobX observables. A spinner
 * shown by show stays until something replaces or dismisses it, while an error or success notice
 * dismisses itself after the style's displayMs. All of them go through one timer, which is cleared
 * before each state change so that an old notice can't hide a newer state.
 */
import { action, makeObservable, observableRef } from "mobx";

export interface LoadingOverlayStyle {
  displayMs: number;
  indicator: "fadingCircle" | "circle";
  indicatorSize: number;
  radius: number;
  panelColor: string;
  textColor: string;
  maskColor: string;
  userInteractions: boolean;
  dismissOnTap: boolean;
  successIconSize: number;
}

export const defaultLoadingStyle: LoadingOverlayStyle = {
  displayMs: 2000,
  indicator: "circle",
  indicatorSize: 40,
  radius: 8,
  panelColor: "rgba(0,0,0,0.7)",
  textColor: "#FFFFFF",
  maskColor: "transparent",
  userInteractions: true,
  dismissOnTap: false,
  successIconSize: 40,
};

export type LoadingState =
  { kind: "hidden" } | { kind: "loading"; text: string | null } | { kind: "error" | "success"; text: string };

/** The one global loading overlay. */
class LoadingOverlay {
  state: LoadingState = { kind: "hidden" };
  style: LoadingOverlayStyle = defaultLoadingStyle;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Both fields are tracked by reference, so a change must assign a new object; mutating the
    // current one notifies nobody.
    makeObservable(this, { state: observableRef, style: observableRef, show: action, dismiss: action });
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  show(text: string | null = null): void {
    // Without this, a spinner shown 500 ms after a notice would vanish when that notice's 2000 ms
    // ran out.
    this.clearTimer();
    this.state = { kind: "loading", text };
  }

  dismiss(): void {
    this.clearTimer();
    this.state = { kind: "hidden" };
  }

  private notice(kind: "error" | "success", text: string) {
    this.clearTimer();
    this.state = { kind, text };
    // displayMs is read here, once per notice: a later setStyle doesn't alter a timer already
    // running.
    this.timer = setTimeout(() => this.dismiss(), this.style.displayMs);
  }

  /** The error notice: icon and text for the display time (2 s). */
  showError(text: string): void {
    // notice isn't registered as an action in the constructor, so its callers wrap it in one.
    action(() => this.notice("error", text))();
  }

  showSuccess(text: string): void {
    action(() => this.notice("success", text))();
  }

  setStyle(style: LoadingOverlayStyle): void {
    action(() => {
      this.style = style;
    })();
  }
}

export const loading = new LoadingOverlay();

/** The app's overlay style: dark panel, white fading circle, dimmed screen. */
export function configureLoadingOverlay(): void {
  loading.setStyle({
    displayMs: 2000,
    indicator: "fadingCircle",
    indicatorSize: 45,
    radius: 10,
    panelColor: "rgba(0,0,0,0.7)",
    textColor: "#FFFFFF",
    maskColor: "rgba(0,0,0,0.5)",
    userInteractions: false,
    dismissOnTap: false,
    successIconSize: 55,
  });
}
