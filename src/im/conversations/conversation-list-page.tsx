/*
 * Draws the page of IM conversations from one ImConversationListState, which holds the rows, the
 * selected tab and the errors; the components here keep little more than the scroll position. The
 * page builds that state with the functions that open the chat, the pickers, the search and the
 * delete dialog, and passes it down to the banner, the tabs and the body. Taps and menu picks go
 * back as calls on the state, and the observer components draw again when what they read from it
 * changes.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, useCallback, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { showMenu } from "../../app/navigation/menu";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { useScreenState } from "../../app/use-screen-state";
import { u } from "../../app/screen-size";
import { showActionSheet } from "../../common/action-sheet";
import { BackButton } from "../../common/back-button";
import { PullToRefresh } from "../../common/pull-to-refresh";
import type { SdkConversation } from "../../platform/im-sdk";
import { type ConversationOpenArgs, ImConversationListState } from "./conversation-list-state";
import { ImConversation } from "./im-conversation";
import { imMessageSummaryText } from "../chat/message-texts";
import { ImConnectionBanner } from "../shared/connection-banner";
import { ConversationRow } from "./conversation-row";
import { showDeleteGroupConversationDialog } from "./delete-group-conversation-dialog";
import { openGroupCreator } from "../groups/member-picker";
import { imText } from "../shared/im-texts";
import { conversationTimeLabel } from "../shared/time-labels";
import { openGlobalSearchSheet } from "../search/global-search-sheet";
import { SearchGlyph } from "../search/im-search-views";
import { openStartChatSheet } from "./start-chat-sheet";
import "./conversation-list-page.css";

// the bundle has no pictures of the search and add icons; drawn glyphs stand in
const AddGlyph = () => (
  <svg
    viewBox="0 0 24 24"
    width={u(20)}
    height={u(20)}
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden
  >
    <path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" strokeLinejoin="round" />
    <path d="M12 7v6M9 10h6" strokeLinecap="round" />
  </svg>
);

// the chat screen slides in; the list reloads when it closes
function openChat(args: ConversationOpenArgs): Promise<void> {
  // The route's own result is dropped and just its completion is passed on. The state keeps SDK
  // changes away from the rows until this promise settles, so it has to stay tied to the chat's
  // closing.
  return appNavigator.pushNamed("ImChatPage", args).then(() => undefined);
}

const Row = observer(function Row({
  state,
  item,
}: {
  state: ImConversationListState;
  item: SdkConversation;
}) {
  // The value is not used; reading it during the render subscribes the row to it, so that the row
  // is drawn again when clear-history states change what isUnreadVisible answers.
  void state.clearVersion;
  const record = state.recordOf(item) ?? null;
  const visible = state.isUnreadVisible(item);
  const latest = item.latestMsg ?? null;
  // Without a resolved record the row cannot tell whether the latest message belongs to the user's
  // membership, so it counts as outside and the preview below stays blank.
  const inMembership = record ? ImConversation.isMessageInMembership(record, latest?.seq) : false;
  const preview = visible && inMembership ? imMessageSummaryText(latest) : "";
  const title = record?.displayTitle ?? item.showName ?? "";
  const onTap = useCallback(() => void state.openConversation(item), [state, item]);
  // A row without a record compares undefined with true and gets no long press at all, rather than
  // a menu whose action does nothing.
  const deletable = record?.canDelete === true;
  const onLongPress = useCallback(() => {
    void showActionSheet({
      testId: "im-row-actions",
      actions: [
        {
          label: imText("imList.deleteGroup"),
          danger: true,
          onPress: () => void state.deleteConversation(item),
        },
      ],
    });
  }, [state, item]);
  return (
    <div className="k-im-row-wrap">
      <ConversationRow
        conversation={record}
        title={title}
        avatarPath={record?.avatarUrl ?? item.faceURL ?? null}
        preview={preview}
        timeText={conversationTimeLabel(item.latestMsgSendTime)}
        unreadCount={visible ? (item.unreadCount ?? 0) : 0}
        onTap={onTap}
        onLongPress={deletable ? onLongPress : undefined}
      />
    </div>
  );
});

// about a screen of rows: drawn in the first commit, before the list has measured its viewport
const firstScreenRows = () => Math.ceil(window.innerHeight / 64);

const ListHeader = () => <div style={{ height: 4 }} />;
const ListFooter = () => <div style={{ height: 24 }} />;
/**
 * Kept at module level so that Virtuoso gets the same component types on each render; components
 * created inside Body would be new types each time, and React would remount the header and footer.
 */
const listParts = { Header: ListHeader, Footer: ListFooter };

/**
 * The checks run from loading to error to empty to list. The first two look at all conversations
 * and not at the tab's rows, so a reload or a failure with rows already loaded leaves those rows
 * on screen.
 */
const Body = observer(function Body({ state }: { state: ImConversationListState }) {
  const list = useRef<VirtuosoHandle>(null);
  const [atTop, setAtTop] = useState(true);
  const rows = state.visibleConversations;
  if (state.loading && state.conversations.length === 0)
    return (
      <div className="k-im-list-center" data-testid="im-list-loading">
        <div className="k-spinner" role="progressbar" />
      </div>
    );
  if (state.errorText && state.conversations.length === 0)
    return (
      <div className="k-im-list-center" data-testid="im-list-error">
        <p className="k-im-list-error-text">{state.errorText}</p>
        <button
          type="button"
          className="k-im-list-retry"
          data-testid="im-list-retry"
          onClick={() => void state.retryConnect()}
        >
          {imText("imList.retry")}
        </button>
      </div>
    );
  // Reached with conversations present too: three loaded conversations without a visible unread
  // message give no rows on the unread tab, which then shows its own text.
  if (rows.length === 0)
    return (
      <div className="k-im-list-center k-im-list-empty" data-testid="im-list-empty">
        {state.tab === "unread" ? imText("imList.emptyUnread") : imText("imList.empty")}
      </div>
    );
  // The initial count is capped by the rows there are, since Virtuoso would otherwise ask for
  // items past the end of the data. A window 640 high gives 640 / 64 = 10 rows, but a list of four
  // draws four.
  return (
    <PullToRefresh onRefresh={() => state.loadConversations()} atTop={() => atTop}>
      <Virtuoso
        ref={list}
        data-testid="im-list"
        style={{ height: "100%" }}
        data={rows}
        initialItemCount={Math.min(rows.length, firstScreenRows())}
        atTopStateChange={setAtTop}
        computeItemKey={(_, item) => item.conversationID ?? ""}
        components={listParts}
        itemContent={(_, item) => <Row state={state} item={item} />}
      />
    </PullToRefresh>
  );
});

// with an empty list the body shows the error itself
const ConnectionStrip = observer(function ConnectionStrip({ state }: { state: ImConversationListState }) {
  // Needs at least one conversation, the opposite of the body's error case, so the same error text
  // is not shown twice.
  const failed = state.connectionFailed && state.errorText !== null && state.conversations.length > 0;
  return (
    <ImConnectionBanner
      im={state.service}
      failure={failed ? { text: state.errorText ?? "", onRetry: () => void state.retryConnect() } : null}
    />
  );
});

const Tabs = observer(function Tabs({ state }: { state: ImConversationListState }) {
  return (
    <div className="k-im-tabs" role="tablist">
      {(["all", "unread"] as const).map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={state.tab === tab}
          className="k-im-tab"
          data-testid={`im-tab-${tab}`}
          onClick={() => state.selectTab(tab)}
        >
          {tab === "all" ? imText("imList.tabAll") : imText("imList.tabUnread")}
        </button>
      ))}
    </div>
  );
});

/** The "消息" page: the user's IM conversations. */
export default function ConversationListPage(_props: PageProps<{ title: string }>) {
  // The state is made in a factory, so a later render does not construct another list state just
  // to throw it away.
  const state = useScreenState(
    () =>
      new ImConversationListState({
        openChat,
        pickContact: openStartChatSheet,
        openSearch: openGlobalSearchSheet,
        showDeleteDialog: showDeleteGroupConversationDialog,
        openGroupCreator,
      }),
  );
  const openAddMenu = async (event: MouseEvent<HTMLButtonElement>) => {
    // Measured before the await, because React clears currentTarget once the handler has returned
    // to it. A button whose right edge is at 380 and bottom at 52 opens the menu at x 240, y 52.
    const box = event.currentTarget.getBoundingClientRect();
    const picked = await showMenu({ x: box.right - 140, y: box.bottom }, [
      { value: "direct", label: imText("imList.startChat") },
      { value: "group", label: imText("imList.createGroup") },
    ]);
    // A menu closed without a pick matches neither value, so nothing is started.
    if (picked === "direct") await state.startChat();
    if (picked === "group") await state.createGroup();
  };
  return (
    <div className="k-im-list-page" data-testid="im-conversation-list">
      <header className="k-im-list-bar">
        <BackButton />
        <h1 className="k-im-list-title">{imText("imList.title")}</h1>
        <span className="k-im-list-actions">
          <button
            type="button"
            className="k-im-list-icon"
            title={imText("imList.search")}
            aria-label={imText("imList.search")}
            data-testid="im-list-search"
            onClick={() => void state.search()}
          >
            <SearchGlyph size={u(24)} />
          </button>
          <button
            type="button"
            className="k-im-list-icon"
            title={imText("imList.add")}
            aria-label={imText("imList.add")}
            data-testid="im-list-add"
            onClick={(event) => void openAddMenu(event)}
          >
            <AddGlyph />
          </button>
        </span>
      </header>
      <ConnectionStrip state={state} />
      <Tabs state={state} />
      <main className="k-im-list-body">
        <Body state={state} />
      </main>
    </div>
  );
}
