import { Component, Fragment, type ReactNode } from "react";
import { debugLog, debugLogStack } from "../log";
import { translateOrBuiltin } from "../i18n/language-service";
import { appNavigator } from "./navigator";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by a retry so the page mounts afresh instead of reusing the broken tree. */
  attempt: number;
}

/**
 * Keeps a page that throws while rendering to itself: it shows a short error view with back and retry, and the
 * pages beneath it (and the overlays) keep running. React has error boundaries only as class components; the
 * texts do not need the language service, which may be what failed.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog("UI error: ", error);
    debugLogStack(error);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div className="k-page-error" role="alert">
        <p className="k-page-error-text">{translateOrBuiltin("common.pageError")}</p>
        <div className="k-page-error-actions">
          {appNavigator.canPop() && (
            <button type="button" className="k-page-error-button" onClick={() => appNavigator.pop()}>
              {translateOrBuiltin("common.back")}
            </button>
          )}
          <button type="button" className="k-page-error-button k-page-error-retry" onClick={this.retry}>
            {translateOrBuiltin("common.retry")}
          </button>
        </div>
      </div>
    );
  }
}
