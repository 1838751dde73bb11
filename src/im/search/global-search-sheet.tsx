/*
 * Shows one sheet that searches members and messages together, with tabs that narrow the view to
 * either. The field, tabs and scrolling report to a single ImSearchState, and the observer
 * components Tabs and Body redraw from it. Taps on results leave through the two handlers and do
 * not touch the state. The opener wraps these handlers so that the sheet is closed before the
 * caller's own handler runs.
 */
import { observer } from "mobx-react-lite";
import { showBottomSheet } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { twoDigits } from "../../common/time";
import type { ImSearchHandlers } from "../conversations/conversation-list-state";
import { type ImSearchDeps, ImSearchState } from "./contacts-search-state";
import { type ImMessageSearchHit, type ImSearchCategory, imHitDisplayParty } from "./im-search";
import { ImNameAvatar } from "../shared/im-avatars";
import {
  ImHighlightedText,
  ImMemberResultRow,
  ImRetryView,
  ImSearchField,
  ImSheetFrame,
  ImSheetHeader,
  ImSheetMessage,
  ImSheetSpinner,
} from "./im-search-views";
import { type ImSearchTextKey, imSearchText } from "./search-texts";

/** "HH:mm" on today's date, "MM-dd" on any other, "" without a time. */
export function searchHitTimeLabel(at: Date | null, now: Date = new Date()): string {
  if (!at) return "";
  // Compares calendar dates in local time, not elapsed hours. A hit from 23:59 is shown by its
  // date when looked at ten minutes later, just after midnight.
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  // The year is left out, so a hit of 31 December 2025 seen on 31 December 2026 reads "12-31".
  // getMonth starts at 0, hence the + 1.
  return today
    ? `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
    : `${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

export function ImMessageResultRow({
  hit,
  keyword,
  currentUserId,
  onTap,
}: {
  hit: ImMessageSearchHit;
  keyword: string;
  currentUserId: string | null;
  onTap(): void;
}) {
  // Who the row shows is worked out from the hit and the signed-in user's id together. Name and
  // avatar both come from that one answer, so they cannot disagree.
  const party = imHitDisplayParty(hit, currentUserId);
  return (
    <button type="button" className="k-im-result-row" data-testid="im-message-row" onClick={onTap}>
      <ImNameAvatar name={party.displayName} avatarPath={party.avatarPath} size={42} />
      <span className="k-im-result-text">
        <span className="k-im-message-head">
          <span className="k-im-message-name">{party.displayName}</span>
          <span className="k-im-message-time">{searchHitTimeLabel(hit.sentAt)}</span>
        </span>
        <ImHighlightedText
          className="k-im-message-preview"
          text={hit.contentPreview}
          keyword={keyword}
          lines={2}
        />
      </span>
    </button>
  );
}

/**
 * Title and count form one string, for example "Members (3)" for the title "Members" and a count
 * of 3.
 */
export function ImSearchSectionHeader({ title, count }: { title: string; count: number }) {
  return <div className="k-im-section-header">{`${title} (${count})`}</div>;
}

/**
 * The order here is the order of the tabs on screen. The category doubles as the key into
 * state.counts and as the argument of selectCategory.
 */
const tabs: ReadonlyArray<readonly [ImSearchCategory, ImSearchTextKey]> = [
  ["all", "imSearch.tab.all"],
  ["member", "imSearch.tab.members"],
  ["message", "imSearch.tab.messages"],
];

const Tabs = observer(function Tabs({ state }: { state: ImSearchState }) {
  return (
    <div className="k-im-search-tabs" role="tablist">
      {tabs.map(([category, labelKey]) => {
        const label = imSearchText(labelKey);
        // A count of 0 leaves the bare label, so no tab shows a zero.
        const count = state.counts[category];
        return (
          <button
            key={category}
            type="button"
            role="tab"
            aria-selected={state.category === category}
            className="k-im-search-tab"
            data-testid={`im-search-tab-${category}`}
            onClick={() => state.selectCategory(category)}
          >
            {count > 0 ? imSearchText("imSearch.tabCount", { label, count }) : label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The branches run from the least to the most there is to show. The blank keyword comes first,
 * because its lists may be empty too and would otherwise read as "nothing found". After that come
 * loading, a failure, an empty outcome and finally the lists.
 */
const Body = observer(function Body({
  state,
  handlers,
}: {
  state: ImSearchState;
  handlers: ImSearchHandlers;
}) {
  const keyword = state.keyword.trim();
  const { members, messages, category } = state;
  if (keyword === "")
    return <ImSheetMessage text={imSearchText("imSearch.enterKeyword")} testId="im-search-idle" />;
  // A running search hides the old lists completely. Fetching more uses loadingMore instead, which
  // keeps the lists and adds a small spinner below them.
  if (state.loading) return <ImSheetSpinner />;
  // The retry view needs both lists to be empty. If either has entries, they stay visible and the
  // error text is not shown here.
  if (state.errorText !== null && members.length === 0 && messages.length === 0)
    return <ImRetryView text={state.errorText} onRetry={() => void state.search(true)} />;
  if (members.length === 0 && messages.length === 0)
    return <ImSheetMessage text={imSearchText("imSearch.globalEmpty")} testId="im-search-empty" />;
  // Read once per render and passed to every message row, so all rows judge the display party
  // against the same user.
  const me = state.currentUserId();
  // Section headers appear under "all" only, where both kinds share the page. On a single-category
  // tab the selected tab already names the kind. A section without entries is left out together
  // with its header.
  return (
    <div data-testid="im-search-results">
      {category !== "message" && members.length > 0 ? (
        <section data-testid="im-search-members">
          {category === "all" ? (
            <ImSearchSectionHeader title={imSearchText("imSearch.tab.members")} count={state.counts.member} />
          ) : null}
          {members.map((m) => (
            <ImMemberResultRow
              key={m.userId}
              contact={m}
              keyword={keyword}
              onTap={() => handlers.onMemberTap(m)}
            />
          ))}
        </section>
      ) : null}
      {category !== "member" && messages.length > 0 ? (
        <section data-testid="im-search-messages">
          {category === "all" ? (
            <ImSearchSectionHeader
              title={imSearchText("imSearch.tab.messages")}
              count={state.counts.message}
            />
          ) : null}
          {messages.map((hit) => (
            <ImMessageResultRow
              key={hit.key}
              hit={hit}
              keyword={keyword}
              currentUserId={me}
              onTap={() => handlers.onMessageTap(hit)}
            />
          ))}
        </section>
      ) : null}
      {state.loadingMore ? <ImSheetSpinner small /> : null}
    </div>
  );
});

/** The search sheet: members and messages for one keyword; taps go to the caller, the sheet stays open. */
export const ImGlobalSearchSheet = observer(function ImGlobalSearchSheet({
  onMemberTap,
  onMessageTap,
  close,
  deps,
}: ImSearchHandlers & { close(): void; deps?: ImSearchDeps }) {
  // deps is optional and goes straight to the state; openGlobalSearchSheet does not pass it.
  const state = useScreenState(() => new ImSearchState(deps));
  // Typing goes through scheduleSearch and pressing submit through submit, so the state can treat
  // the two differently. The scroll handler passes the scrolling element itself, which gives the
  // state its position and height to work with.
  return (
    <ImSheetFrame heightPercent={94} label={imSearchText("imSearch.title")} testId="im-global-search-sheet">
      <ImSheetHeader title={imSearchText("imSearch.title")} onClose={close} />
      <ImSearchField
        value={state.keyword}
        hint={imSearchText("imSearch.globalHint")}
        onChange={(text) => state.scheduleSearch(text)}
        onSubmit={() => state.submit()}
      />
      <Tabs state={state} />
      <div
        className="k-im-sheet-body"
        onScroll={(e) => state.onScroll(e.currentTarget)}
        data-testid="im-sheet-body"
      >
        <Body state={state} handlers={{ onMemberTap, onMessageTap }} />
      </div>
    </ImSheetFrame>
  );
});

/** Opens the search; a tapped result closes it and goes to the handlers. */
export async function openGlobalSearchSheet(handlers: ImSearchHandlers): Promise<void> {
  // The promise carries no result, so a tap is reported through the handlers alone. In both
  // wrappers close() runs first, so whatever the caller's handler opens does not have to share the
  // screen with a sheet nobody has dismissed yet.
  await showBottomSheet<void>(
    (close) => (
      <ImGlobalSearchSheet
        close={() => close()}
        onMemberTap={(contact) => {
          close();
          handlers.onMemberTap(contact);
        }}
        onMessageTap={(hit) => {
          close();
          handlers.onMessageTap(hit);
        }}
      />
    ),
    { barrierDismissible: true },
  );
}
