/*
 * Shows a shared conversation as a scrolling list of question and answer pairs and lets the user
 * continue it. The sheet creates one ChatShareDetailState and passes it down; Body picks between
 * spinner, failure and list, and each Group draws its bubbles and file chips from it. Scrolling
 * near the end asks that state for the next page. The user's decision goes back through close, and
 * openSharedConversationSheet reduces it to a boolean.
 */
import { observer } from "mobx-react-lite";
import { forwardText } from "./forward-texts";
import { showBottomSheet } from "../../app/navigation/overlays";
import { u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import { assetUrl } from "../../common/app-assets";
import type { ImApiClient } from "../service/im-api";
import type { SharedConversationCard } from "../chat/message-cards";
import type { ChatShareGroup } from "./share-detail";
import { ChatShareDetailState } from "./share-detail-state";
import { ImGroupAvatar } from "../shared/im-avatars";
import { ImMarkdown } from "../shared/im-markdown";
import "./shared-conversation-sheet.css";

/** The list loads its next page this close to its end. */
const loadMoreDistancePx = 240;

/**
 * Turns a group's file ids into chips by looking each one up in the state's resources.
 */
function Files({ state, ids }: { state: ChatShareDetailState; ids: readonly string[] }) {
  // Ids without a listed resource are dropped, so a group may show fewer chips than it has ids.
  const resources = ids.map((id) => state.resourceFor(id)).filter((r) => r !== undefined);
  // Without this the files heading would stand alone with no chips after it.
  if (resources.length === 0) return null;
  // A chip shows the resource's name, or its source file id when the name is null. The key falls
  // back in a similar way, as a missing resource id is read as an empty string.
  return (
    <div className="k-share-files">
      <span className="k-share-files-title">{forwardText("forward.shared.files")}</span>
      <span className="k-share-chips">
        {resources.map((r) => (
          <span key={r.resourceId || r.sourceFileId} className="k-share-chip">
            {r.name ?? r.sourceFileId}
          </span>
        ))}
      </span>
    </div>
  );
}

/**
 * Draws one numbered exchange, leaving out whichever side has nothing to show.
 */
const Group = observer(function Group({
  state,
  group,
}: {
  state: ChatShareDetailState;
  group: ChatShareGroup;
}) {
  const askFiles = group.attachments;
  const answerFiles = group.referencedFileIds;
  // Files alone are enough for a bubble, so a question of only spaces still appears if it has
  // attachments. With neither text nor attachments, the sharer's avatar is left out as well.
  const hasQuestion = group.question.trim() !== "" || askFiles.length > 0;
  // The answer may be null, so it is read as empty text before trimming.
  const hasAnswer = (group.answer ?? "").trim() !== "" || answerFiles.length > 0;
  return (
    <section className="k-share-group" data-testid="share-group">
      <div className="k-share-group-title">
        {forwardText("forward.shared.groupTitle", { order: group.order })}
      </div>
      {hasQuestion ? (
        <div className="k-share-question">
          <div className="k-share-bubble k-share-bubble-question">
            <ImMarkdown text={group.question} variant="share" />
            <Files state={state} ids={askFiles} />
          </div>
          <ImGroupAvatar address={state.sharerAvatarPath} name={state.displayName || "?"} size={32} />
        </div>
      ) : null}
      {hasAnswer ? (
        <div className="k-share-answer">
          <img
            className="k-share-logo"
            src={assetUrl("assets/home/logo_center.png")}
            alt=""
            style={{ width: u(32), height: u(32) }}
          />
          <div className="k-share-bubble k-share-bubble-answer">
            <ImMarkdown text={group.answer ?? ""} variant="share" />
            <Files state={state} ids={answerFiles} />
          </div>
        </div>
      ) : null}
    </section>
  );
});

/**
 * Spinner and failure take over the whole body only while no group is loaded. Once there are
 * groups, the list stays in place while a later page loads or after it fails. The retry button
 * passes false, which starts again from the first page.
 */
const Body = observer(function Body({ state }: { state: ChatShareDetailState }) {
  if (state.loading && state.groups.length === 0)
    return (
      <div className="k-share-center">
        <div className="k-spinner" role="progressbar" />
      </div>
    );
  if (state.error !== null && state.groups.length === 0)
    return (
      <div className="k-share-center">
        <p>{state.error}</p>
        <button type="button" className="k-share-retry" onClick={() => void state.loadPage(false)}>
          {forwardText("forward.retry")}
        </button>
      </div>
    );
  // Null and blank summaries both become an empty string, which hides the summary block.
  const summary = (state.summary ?? "").trim();
  return (
    <div
      className="k-share-list"
      data-testid="share-list"
      onScroll={(event) => {
        const el = event.currentTarget;
        // The sum is the distance still hidden below the view. With a content height of 2000, a
        // view of 600 and a scroll position of 1160 it is 240, which just triggers the load. This
        // runs on every scroll event near the end and relies on loadPage(true) returning early
        // while a load runs or when no page is left.
        if (el.scrollHeight - el.clientHeight - el.scrollTop <= loadMoreDistancePx) void state.loadPage(true);
      }}
    >
      {summary ? <div className="k-share-summary">{summary}</div> : null}
      {state.groups.map((group) => (
        <Group key={group.order} state={state} group={group} />
      ))}
      {state.loadingMore ? <div className="k-spinner k-share-more" role="progressbar" /> : null}
    </div>
  );
});

/** The viewer of a shared AI conversation; `close(true)` when the user continues it. */
export const SharedConversationSheet = observer(function SharedConversationSheet({
  card,
  apiClient,
  close,
}: {
  card: SharedConversationCard;
  apiClient: ImApiClient;
  /**
   * Given true by the continue button and false by the close button.
   */
  close: (go?: boolean) => void;
}) {
  // Built inside a factory so that the hook decides when the state is made, instead of a new one
  // being built on every render.
  const state = useScreenState(() => new ChatShareDetailState(card, apiClient));
  // Serves both as the visible title and as the dialog's accessible label, and changes from the
  // card's sender to the loaded sharer once the first page is in.
  const name = forwardText("forward.shared.titleOf", { name: state.displayName }).trim();
  return (
    <div className="k-share-viewer" role="dialog" aria-label={name} data-testid="share-viewer">
      <div className="k-share-handle" />
      <header className="k-share-header">
        <ImGroupAvatar address={state.sharerAvatarPath} name={state.displayName || "?"} size={36} />
        <h2 className="k-share-title">{name}</h2>
        <button
          type="button"
          className="k-share-close"
          aria-label={forwardText("forward.close")}
          onClick={() => close(false)}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <Body state={state} />
      <footer className="k-share-footer">
        <span>{forwardText("forward.shared.groupCount", { count: state.groupCount })}</span>
        <button
          type="button"
          className="k-share-continue"
          data-testid="share-continue"
          disabled={state.groups.length === 0}
          onClick={() => close(true)}
        >
          {forwardText("forward.shared.continue")}
        </button>
      </footer>
    </div>
  );
});

/** Opens the viewer; true when the user taps to continue the conversation. */
export async function openSharedConversationSheet(
  card: SharedConversationCard,
  apiClient: ImApiClient,
): Promise<boolean> {
  const result = await showBottomSheet<boolean>((close) => (
    <SharedConversationSheet card={card} apiClient={apiClient} close={close} />
  ));
  // Only an explicit true means continue; false from the close button, or no value at all, counts
  // as closed.
  return result === true;
}
