/*
 * Shows the search inside one chat as a bottom sheet and turns the picked result into a location
 * the chat screen can use. The opener collects the client, ids and clear store, then awaits the
 * sheet. One ImConversationSearchState drives everything inside it: the field and tabs call its
 * methods, and the observer components redraw from its keyword, results, cursor and error. A pick
 * travels from a row or tile through onPick to close, which ends the awaited sheet with that item.
 */
import { observer } from "mobx-react-lite";
import { showBottomSheet } from "../../app/navigation/overlays";
import { findOrNull } from "../../app/registry";
import { useScreenState } from "../../app/use-screen-state";
import { twoDigits } from "../../common/time";
import { openImageViewer, ZoomableImageViewer } from "../../common/image-viewer";
import { type ImConversationSearchArgs, ImConversationSearchState } from "./conversation-search-state";
import type { ImClearHistoryStore } from "../chat/clear-history-store";
import type { ImConversationScope } from "../conversations/im-conversation";
import type { ImConversationSearchTab, ImMessageSearchItem } from "./im-search";
import { ImService } from "../service/im-service";
import { ImNameAvatar, useImPicture } from "../shared/im-avatars";
import {
  ImEmphasisedText,
  ImSearchField,
  ImSheetFrame,
  ImSheetHeader,
  ImSheetMessage,
  ImSheetSpinner,
} from "./im-search-views";
import { type ImSearchTextKey, imSearchText } from "./search-texts";

type TabTexts = {
  tab: ImConversationSearchTab;
  label: ImSearchTextKey;
  hint: ImSearchTextKey;
  empty: ImSearchTextKey;
};

/**
 * Looked up by position as tabs[state.tab], so the entry at index n must be the one with tab n.
 * Reordering the list without renumbering would show, say, the files hint while media is searched.
 */
const tabs: ReadonlyArray<TabTexts> = [
  {
    tab: 0,
    label: "imSearch.tab.messages",
    hint: "imSearch.hint.messages",
    empty: "imSearch.empty.messages",
  },
  { tab: 1, label: "imSearch.tab.files", hint: "imSearch.hint.files", empty: "imSearch.empty.files" },
  { tab: 2, label: "imSearch.tab.media", hint: "imSearch.hint.media", empty: "imSearch.empty.media" },
];

/** Local "2025/3/7 09:05": year, month and day without leading zeros, hour and minute with two digits. */
export function searchResultTimeLabel(at: Date): string {
  // getMonth counts from 0, so a March date yields 2 and prints 3. All parts are read in the
  // device's time zone.
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

function ResultRow({
  item,
  keyword,
  onPick,
}: {
  item: ImMessageSearchItem;
  keyword: string;
  onPick(): void;
}) {
  // The file wording is put around the preview before emphasis is applied, so the keyword
  // positions are worked out on the text that is really displayed, wording included.
  const preview =
    item.messageType === "file"
      ? imSearchText("imSearch.filePreview", { preview: item.contentPreview })
      : item.contentPreview;
  return (
    <button
      type="button"
      className="k-im-conv-row"
      data-testid={`search-result-${item.key}`}
      onClick={onPick}
    >
      <ImNameAvatar name={item.sender.displayName} avatarPath={item.sender.avatarPath} size={38} />
      <span className="k-im-result-text">
        <span className="k-im-message-head">
          <span className="k-im-conv-row-name">{item.sender.displayName}</span>
          <span className="k-im-conv-row-time">{searchResultTimeLabel(item.sentAt)}</span>
        </span>
        <ImEmphasisedText className="k-im-conv-row-preview" text={preview} keyword={keyword} lines={3} />
      </span>
    </button>
  );
}

/**
 * A null src means there is no picture to draw, and the failure text takes its place inside the
 * same viewer, so closing works the same either way.
 */
function PicturePreview({ src, onClose }: { src: string | null; onClose(): void }) {
  return (
    <ZoomableImageViewer
      surface="black"
      zoomRule="centred"
      onClose={onClose}
      closeLabel={imSearchText("imSearch.closePreview")}
      testId="im-search-preview"
    >
      <div className="k-im-preview">
        {src ? (
          <img src={src} alt="" draggable={false} />
        ) : (
          <span className="k-im-preview-error">{imSearchText("imSearch.imageFailed")}</span>
        )}
      </div>
    </ZoomableImageViewer>
  );
}

const VideoMark = () => (
  <span className="k-im-conv-tile-video" aria-hidden>
    <svg viewBox="0 0 24 24" width="18" height="18" fill="currentColor">
      <path d="M8 5v14l11-7z" />
    </svg>
  </span>
);

const JumpGlyph = () => (
  <svg
    viewBox="0 0 24 24"
    width="100%"
    height="100%"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden
  >
    <path d="M4 5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-5 4z" strokeLinejoin="round" />
    <path d="M8.5 10h.01M12 10h.01M15.5 10h.01" strokeLinecap="round" strokeWidth="2.6" />
  </svg>
);

function GridTile({ item, onPick }: { item: ImMessageSearchItem; onPick(): void }) {
  // Null covers both a result without image data and one whose image has no thumbnail. The tile
  // then draws a placeholder icon with the content preview as caption.
  const thumbnail = item.image?.thumbnailUrl ?? null;
  const { src, failed, onError } = useImPicture(thumbnail);
  const video = item.messageType === "video";
  // Only a non-video result with a thumbnail opens the viewer. A video, or a tile without a
  // thumbnail, has nothing to enlarge here, so the tap counts as picking the result, just like the
  // jump button. After a failed load null is passed on, which makes the preview show its failure
  // text.
  const onTap = () => {
    if (video || thumbnail === null) onPick();
    else void openImageViewer((close) => <PicturePreview src={failed ? null : src} onClose={close} />, "dim");
  };
  // The open and jump buttons are siblings because HTML does not allow a button inside a button.
  // It also keeps a tap on jump from bubbling into onTap and opening the viewer as well.
  return (
    <div className="k-im-conv-tile" data-testid={`search-result-${item.key}`}>
      <button type="button" className="k-im-conv-tile-open" data-testid="im-search-tile" onClick={onTap}>
        {thumbnail === null ? (
          <>
            <svg
              viewBox="0 0 24 24"
              width="28"
              height="28"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.5"
              aria-hidden
            >
              <rect x="3" y="4" width="18" height="16" rx="2" />
              <path d="m3 16 5-5 4 4 3-3 6 6" strokeLinejoin="round" />
            </svg>
            <span className="k-im-conv-tile-caption">{item.contentPreview}</span>
          </>
        ) : src ? (
          <img src={src} alt="" draggable={false} onError={onError} />
        ) : failed ? (
          <span>{imSearchText("imSearch.imageFailed")}</span>
        ) : null}
      </button>
      {video ? <VideoMark /> : null}
      <button
        type="button"
        className="k-im-conv-tile-jump"
        aria-label={imSearchText("imSearch.jumpToMessage")}
        title={imSearchText("imSearch.jumpToMessage")}
        onClick={onPick}
      >
        <JumpGlyph />
      </button>
    </div>
  );
}

/**
 * The order of the checks matters. A blank keyword also has no results, so it must be tested first
 * or the "nothing found" text would appear before anything was typed. The large spinner needs an
 * empty list, so loading a further page leaves the existing results on screen.
 */
const Results = observer(function Results({
  state,
  onPick,
}: {
  state: ImConversationSearchState;
  onPick(item: ImMessageSearchItem): void;
}) {
  // Trimmed the same way as the state trims it for the request, so the emphasis marks what was
  // searched for: " plan " is sent and marked as "plan".
  const keyword = state.keyword.trim();
  const { results } = state;
  if (keyword === "")
    return <ImSheetMessage text={imSearchText("imSearch.enterKeyword")} testId="im-search-idle" />;
  if (state.loading && results.length === 0) return <ImSheetSpinner />;
  // With nothing listed, an error replaces the tab's empty text, so a failed search is not
  // presented as one without matches.
  if (results.length === 0)
    return (
      <ImSheetMessage
        text={state.errorText ?? imSearchText(tabs[state.tab].empty)}
        testId="im-search-empty"
      />
    );
  // A new search or tab changes the key, for example from "3:0" to "4:0", and React then rebuilds
  // the whole list. Tiles therefore do not carry picture state over from the previous search, even
  // where the same item comes back.
  const listKey = `${state.generation}:${state.tab}`;
  // In the footer the spinner replaces the button while a page loads, so a second tap cannot be
  // made. After an error the button reads as retry; otherwise it shows while a cursor is left.
  // Both call loadPage with the current generation, which goes on from the stored cursor, so a
  // retry asks for the page that failed and keeps the rows above.
  return (
    <div key={listKey} data-testid="im-conversation-search-results">
      {state.tab === 2 ? (
        <div className="k-im-conv-grid">
          {results.map((item) => (
            <GridTile key={item.key} item={item} onPick={() => onPick(item)} />
          ))}
        </div>
      ) : (
        results.map((item) => (
          <ResultRow key={item.key} item={item} keyword={keyword} onPick={() => onPick(item)} />
        ))
      )}
      <div className="k-im-conv-footer">
        {state.errorText !== null ? <span className="k-im-conv-footer-error">{state.errorText}</span> : null}
        {state.loading ? (
          <ImSheetSpinner small />
        ) : state.errorText !== null || state.nextCursor !== null ? (
          <button
            type="button"
            className="k-im-conv-more"
            data-testid="im-search-more"
            onClick={() => void state.loadPage(state.generation)}
          >
            {imSearchText(state.errorText !== null ? "imSearch.retry" : "imSearch.loadMore")}
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Tapping the selected tab has no effect, because selectTab returns early. Another tab restarts
 * the search at once with the keyword as it stands.
 */
const Tabs = observer(function Tabs({ state }: { state: ImConversationSearchState }) {
  return (
    <div className="k-im-search-tabs" role="tablist">
      {tabs.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={state.tab === tab}
          className="k-im-search-tab k-im-conv-tab"
          data-testid={`im-conversation-search-tab-${tab}`}
          onClick={() => state.selectTab(tab)}
        >
          {imSearchText(label)}
        </button>
      ))}
    </div>
  );
});

/** The chat's search: its messages, files, or images and videos; a picked result is the sheet's result. */
export const ImConversationSearchSheet = observer(function ImConversationSearchSheet({
  args,
  close,
}: {
  args: ImConversationSearchArgs;
  /**
   * Called with an item for a pick and without one for closing.
   */
  close(item?: ImMessageSearchItem): void;
}) {
  const state = useScreenState(() => new ImConversationSearchState(args));
  // Typing goes through setKeyword and waits for the debounce, while submitting restarts without
  // waiting. The clear button sets an empty keyword, which drops the results and sends no request.
  return (
    <ImSheetFrame
      heightPercent={94}
      label={imSearchText("imSearch.title")}
      testId="im-conversation-search-sheet"
    >
      <ImSheetHeader
        title={imSearchText("imSearch.title")}
        onClose={() => close(undefined)}
        closeLabel={imSearchText("imSearch.closeSearch")}
      />
      <ImSearchField
        value={state.keyword}
        hint={imSearchText(tabs[state.tab].hint)}
        onChange={(text) => state.setKeyword(text)}
        onSubmit={() => state.restart(true)}
        onClear={{ label: imSearchText("imSearch.clearSearch"), run: () => state.setKeyword("") }}
      />
      <Tabs state={state} />
      <div className="k-im-sheet-body" data-testid="im-sheet-body">
        <Results state={state} onPick={(item) => close(item)} />
      </div>
    </ImSheetFrame>
  );
});

/** Shows the search over a chat; the picked result, or null when closed. */
export async function openConversationSearchSheet(
  args: ImConversationSearchArgs,
): Promise<ImMessageSearchItem | null> {
  // The header's close button passes undefined, and the barrier can dismiss the sheet too. Callers
  // get a single "nothing picked" value, because undefined is folded into null below.
  const picked = await showBottomSheet<ImMessageSearchItem>(
    (close) => <ImConversationSearchSheet args={args} close={close} />,
    { barrierDismissible: true },
  );
  return picked ?? null;
}

/** What the chat screen hands the search, and what it gets back to locate. */
export interface ChatSearchSource {
  readonly args: { readonly conversationId: string };
  readonly conversationType: string;
  readonly scope: ImConversationScope;
  readonly clearStore: ImClearHistoryStore;
}

/**
 * Each of the three message identifiers may be null on its own, so the receiver has to cope with
 * any of them missing.
 */
export interface ChatSearchPick {
  conversationId: string;
  conversationType: string;
  clientMsgId: string | null;
  serverMsgId: string | null;
  seq: string | null;
}

/** The chat header's search: the sheet over the open conversation; the picked result's location. */
export async function openChatConversationSearch(chat: ChatSearchSource): Promise<ChatSearchPick | null> {
  // Without a registered service the answer is the same null as for a closed sheet, so the caller
  // cannot tell the two apart.
  const im = findOrNull(ImService);
  if (!im) return null;
  // The client is awaited while the arguments are built, so the sheet opens after it is available.
  // If api() rejects, this call rejects and no sheet appears.
  const item = await openConversationSearchSheet({
    apiClient: await im.api(),
    conversationId: chat.args.conversationId,
    conversationType: chat.conversationType,
    membershipId: chat.scope.membershipId,
    clearStore: chat.clearStore,
  });
  if (!item) return null;
  const { location } = item;
  // Empty strings become null as well, which is why || is used rather than ??. A seq of "" turns
  // into null, while "0" is a non-empty string and is kept.
  return {
    conversationId: location.conversationId,
    conversationType: location.conversationType,
    clientMsgId: location.clientMsgId || null,
    serverMsgId: location.serverMsgId || null,
    seq: location.seq || null,
  };
}
