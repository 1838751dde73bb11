import type { ReactNode } from "react";
import { appNavigator } from "../../app/navigation/navigator";
import { securityText } from "./security-texts";
import "../../common/page-frame.css";
import "./security.css";

export interface BarAction {
  label: string;
  /** null: drawn disabled (#333333) and does nothing. */
  onPress: (() => void) | null;
}

/** The credential pages' frame: a text action or back arrow at the left, the title, a text action at the right. */
export function CredentialFrame({
  title,
  left,
  right,
  children,
  testId,
  tinted = false,
}: {
  title: string;
  /** A grey body, for pages of white cards. */
  tinted?: boolean;
  /** The back arrow when absent. */
  left?: BarAction;
  right?: BarAction;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="k-page-frame k-sec k-cred" data-testid={testId}>
      <header className="k-page-frame-bar">
        {left ? (
          <button type="button" className="k-cred-bar-left" onClick={left.onPress ?? undefined}>
            {left.label}
          </button>
        ) : (
          <button
            type="button"
            className="k-back-button"
            aria-label={securityText("common.back")}
            onClick={() => appNavigator.pop()}
          >
            <span aria-hidden className="k-cred-arrow">
              ←
            </span>
          </button>
        )}
        <h1 className="k-page-frame-title">{title}</h1>
        {right ? (
          <button
            type="button"
            className="k-sec-bar-action"
            data-enabled={right.onPress !== null}
            disabled={right.onPress === null}
            onClick={right.onPress ?? undefined}
          >
            {right.label}
          </button>
        ) : null}
      </header>
      <div className="k-page-frame-body">
        <div className={tinted ? "k-cred-body k-cred-tinted" : "k-cred-body"}>{children}</div>
      </div>
    </div>
  );
}
