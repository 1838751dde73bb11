import { observer } from "mobx-react-lite";
import type { ImService } from "../service/im-service";
import { imText } from "./im-texts";
import "./connection-banner.css";

/**
 * The strip under a team-chat header while the IM connection is lost: the SDK is getting it back, or (with
 * a `failure`) it failed for good, with its error and the retry control.
 */
export const ImConnectionBanner = observer(function ImConnectionBanner({
  im,
  failure,
}: {
  im: ImService;
  failure?: { text: string; onRetry: () => void } | null;
}) {
  if (im.reconnecting)
    return (
      <div className="k-im-connection" role="status" data-testid="im-connection-lost">
        {imText("imConnection.reconnecting")}
      </div>
    );
  if (!failure) return null;
  return (
    <div className="k-im-connection k-im-connection-failed" role="alert" data-testid="im-connection-failed">
      <span className="k-im-connection-text">{failure.text}</span>
      <button
        type="button"
        className="k-im-connection-retry"
        data-testid="im-connection-retry"
        onClick={failure.onRetry}
      >
        {imText("imList.retry")}
      </button>
    </div>
  );
});
