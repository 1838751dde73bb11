import { observer } from "mobx-react-lite";
import {
  type ComponentType,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { loading } from "../../app/loading";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { findOrNull } from "../../app/registry";
import { u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import { SessionController } from "../../auth";
import { showAlertDialog } from "../../common/alert-dialog";
import { assetUrl, registerAppAssets } from "../../common/app-assets";
import { BackButton } from "../../common/back-button";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { easeOut, RowWatcher, type StandIn, standInOf } from "../../common/near-view-rows";
import { showSnackBar } from "../../common/snack-bar";
import type { SdkMessage } from "../../platform/im-sdk";
import { chatScreenOpeners, type ImChatRouteArgs, ImChatScreenState } from "../service/chat-screen-state";
import { imMessageKey } from "../service/chat-timeline";
import { imGroupNoticeText } from "../service/message-texts";
import { type ChatRow, groupMediaRuns, showMessageTimeDivider } from "./chat-rows";
import { ImMessageBubble } from "./message-bubble";
import { imText } from "./im-texts";
import { openSharedConversationSheet } from "./shared-conversation-sheet";
import { messageTimeLabel } from "./time-labels";
import { ImAssistantTypingBubble } from "./typing-bubble";
import { openChatConversationSearch } from "./conversation-search-sheet";
import "./chat-page.css";

// These assignments run once as the module loads. The search sheet comes with the page, while
// group settings and forward history are imported when first opened, which keeps them out of the
// page's own load.
chatScreenOpeners.openConversationSearchSheet = openChatConversationSearch;
chatScreenOpeners.openGroupSettings = (chat) =>
  import("./group-settings-page").then((m) => m.openGroupSettingsForChat(chat));
const forwardHistory = () => import("./forward-history-sheet");
chatScreenOpeners.openForwardCard = (chat, message) =>
  forwardHistory().then((m) => m.openForwardCardForChat(chat, message));
chatScreenOpeners.openMergedHistory = (chat, message) =>
  forwardHistory().then((m) => m.openMergedHistoryForChat(chat, message));

// Vite turns the matched SVG files into a map from path to URL, and no-inline keeps small ones as
// separate files instead of data URIs.
registerAppAssets(
  import.meta.glob<string>("../../assets/message/*.svg", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../../",
);

/** What later features put into the chat screen: the composer under the timeline. */
export const chatScreenSlots: { composer?: ComponentType<{ state: ImChatScreenState }> } = {};

function newChatState(args: ImChatRouteArgs): ImChatScreenState {
  return new ImChatScreenState(args, {
    confirm: (message, title, confirmLabel) => showConfirmCancelDialog(message, title, { confirmLabel }),
    // The state passes the message first and the dialog takes the button first, so the two swap
    // here.
    alert: (message, button) => showAlertDialog(button, message),
    snackBar: (text) => showSnackBar(text),
    openChat: (next) => appNavigator.pushNamed("ImChatPage", next),
    close: () => appNavigator.pop(),
    openSharedConversation: openSharedConversationSheet,
    spinner: { show: () => loading.show(), dismiss: () => loading.dismiss() },
    openAiSession: (sessionId) => void appNavigator.pushNamed("/home", { sessionId }),
  });
}

const Glyph = ({ d }: { d: string }) => (
  <svg viewBox="0 0 24 24" style={{ width: u(24), height: u(24) }} fill="currentColor" aria-hidden>
    <path d={d} />
  </svg>
);
// the header's drawn icons: clear (a sweep), search in history, the forward result
const clearGlyph =
  "M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z";
const historySearchGlyph =
  "M7 9H2V7h5v2zm0 3H2v2h5v-2zm13.59 7-3.83-3.83c-.8.52-1.74.83-2.76.83-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5c0 1.02-.31 1.96-.83 2.75L22 17.59 20.59 19zM17 11c0-1.65-1.35-3-3-3s-3 1.35-3 3 1.35 3 3 3 3-1.35 3-3zM2 19h10v-2H2v2z";
const forwardResultGlyph =
  "M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm-2 14-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z";

/** A header button: the picture (or glyph), black, faded when the action is missing. */
export function headerToolButton(
  icon: { asset: string } | { glyph: string },
  action: (() => void) | null,
  tooltip: string,
  testId: string,
): ReactNode {
  // A null action disables the button rather than removing it, so the tools keep their places. The
  // in test tells the two icon shapes apart.
  return (
    <button
      type="button"
      className="k-im-chat-tool"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      disabled={action === null}
      onClick={action ?? undefined}
    >
      {"asset" in icon ? (
        <img src={assetUrl(`assets/message/${icon.asset}`)} alt="" style={{ width: u(24), height: u(24) }} />
      ) : (
        <Glyph d={icon.glyph} />
      )}
    </button>
  );
}

const Header = observer(function Header({ state }: { state: ImChatScreenState }) {
  // A group's title and member count come from this record; until there is one, the route's title
  // and a dash stand in. A single chat uses the route's title throughout.
  const record = state.conversation;
  const group = state.isGroup;
  const forward = chatScreenOpeners.hasForwardResult?.() === true;
  const has = <K extends keyof typeof chatScreenOpeners>(key: K) => chatScreenOpeners[key] !== undefined;
  return (
    <header className="k-im-chat-bar">
      <BackButton
        onPress={() => {
          // In selection mode Back first ends the selection; a second press leaves the chat.
          if (state.selectionMode) runExitSelection(state);
          else appNavigator.pop();
        }}
      />
      {group ? (
        <div className="k-im-chat-title-block">
          <h1 className="k-im-chat-title k-im-chat-title-group" data-testid="im-chat-title">
            {record?.displayTitle ?? state.args.title}
          </h1>
          <span className="k-im-chat-subtitle" data-testid="im-chat-member-count">
            {imText("imChat.memberCount", { count: record?.memberCount ?? "—" })}
          </span>
        </div>
      ) : (
        <h1 className="k-im-chat-title" data-testid="im-chat-title">
          {state.args.title}
        </h1>
      )}
      <span className="k-im-chat-tools">
        {group ? (
          <>
            {headerToolButton(
              { asset: "search.svg" },
              has("openConversationSearchSheet") ? () => void state.openConversationSearch() : null,
              imText("imChat.tooltip.searchGroupHistory"),
              "im-chat-search",
            )}
            {headerToolButton(
              { asset: "profile-add.svg" },
              state.canInvite ? () => void state.inviteMembers() : null,
              imText("imChat.tooltip.addMember"),
              "im-chat-add-member",
            )}
            {headerToolButton(
              { asset: "category.svg" },
              has("openGroupSettings") ? () => void state.openConversationSettings() : null,
              imText("imChat.tooltip.groupSettings"),
              "im-chat-settings",
            )}
            <span style={{ width: u(4) }} />
          </>
        ) : (
          <>
            {headerToolButton(
              { glyph: clearGlyph },
              () => void state.clearHistory(),
              imText("imChat.tooltip.clearHistory"),
              "im-chat-clear",
            )}
            {headerToolButton(
              { glyph: historySearchGlyph },
              has("openConversationSearchSheet") ? () => void state.openConversationSearch() : null,
              imText("imChat.tooltip.searchHistory"),
              "im-chat-search",
            )}
          </>
        )}
        {forward
          ? headerToolButton(
              { glyph: forwardResultGlyph },
              has("viewForwardResult") ? () => void chatScreenOpeners.viewForwardResult?.(state) : null,
              imText("imChat.tooltip.viewForwardResult"),
              "im-chat-forward-result",
            )
          : null}
      </span>
    </header>
  );
});

function runExitSelection(state: ImChatScreenState): void {
  state.exitMultiSelect();
}

/** The signed-in user's name and avatar for own bubbles: real name, else phone, else "我". */
function selfIdentity(): { name: string; avatar: string | null } {
  // Trimming comes before the fallback, so a name made of spaces is passed over like an empty one.
  // With no session controller registered the generic word is used and there is no avatar.
  const user = findOrNull(SessionController)?.currentUser ?? null;
  const name = (user?.realName ?? "").trim() || (user?.phone ?? "").trim() || imText("imChat.me");
  return { name, avatar: user?.avatarUrl ?? null };
}

/** The scroller: jumps or glides to the end when the state asks. */
class TimelineScroller {
  element: HTMLElement | null = null;
  private frame = 0;

  scrollToEnd(animateMs: number | null): void {
    const element = this.element;
    if (!element) return;
    // Ends a glide that is still running, or it would go on moving the view after a jump.
    cancelAnimationFrame(this.frame);
    if (animateMs === null) {
      element.scrollTop = element.scrollHeight;
      return;
    }
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // Measured again on each frame, since rows may change height as they are drawn during the
      // glide. With animateMs at 200 and 50 ms gone, t is 0.25 and the view has covered
      // easeOut(0.25) of the way; at t of 1 it lands exactly on the target.
      const target = element.scrollHeight - element.clientHeight;
      const t = Math.min(1, (now - start) / animateMs);
      element.scrollTop = t < 1 ? from + (target - from) * easeOut(t) : target;
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.element = null;
  }
}

interface RowProps {
  state: ImChatScreenState;
  row: ChatRow;
  previous: ChatRow | null;
  watcher: RowWatcher;
  /**
   * Read on mount alone, as the first value of drawn; later the watcher decides.
   */
  eager: boolean;
  showTime: boolean;
  selected: boolean;
  selectionMode: boolean;
  self: { name: string; avatar: string | null };
}

/** One timeline row: a group notice line, or the time label, the sender's name and the bubble. */
const TimelineRow = memo(function TimelineRow(props: RowProps) {
  // The row is memoised and is not an observer, so a later change reaches it through its props.
  // Open times, the selection and the mode are therefore read in MessageTimeline and passed down
  // as plain values.
  const { state, row, previous, watcher, eager } = props;
  const main = row.main;
  const key = imMessageKey(main);
  const [drawn, setDrawn] = useState(eager);
  const standIn = useRef<StandIn | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  // React calls this with the new node, or null on unmount, and again when its dependencies
  // change. The old node is unregistered first, and its map entry goes only if it still points at
  // that node, so an entry made by another row stays.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      const old = element.current;
      if (old) {
        watcher.unwatch(old);
        if (state.rowElements.get(key) === old) state.rowElements.delete(key);
      }
      element.current = node;
      if (!node) return;
      state.rowElements.set(key, node);
      watcher.watch(node, (near, height) => {
        if (!near && height > 0 && node.firstElementChild) standIn.current = standInOf(node, height);
        setDrawn(near);
      });
    },
    [watcher, state, key],
  );
  const group = state.isGroup;
  // Group notices are settled before the drawn test, so such a line is shown in full wherever it
  // is.
  const notice = group ? imGroupNoticeText(main, true) : null;
  if (notice !== null)
    return (
      <div ref={ref} className="k-im-notice" data-row-key={key} data-testid="im-notice">
        {notice}
      </div>
    );
  if (!drawn)
    return (
      <div ref={ref} data-row-key={key} style={standIn.current ?? { height: 80 }} className="k-im-chat-row" />
    );
  // A media run is dated by its first attachment, so the divider compares the previous row's main
  // message with that one and shows its time. The first row gets a divider in any case.
  const first = row.attachments[0] ?? main;
  const showDivider = previous === null || showMessageTimeDivider(previous.main.sendTime, first.sendTime);
  const me = state.imUser ?? "";
  // With no user id yet, a message with an empty sender would match it; the second test keeps that
  // from counting as own.
  const own = main.sendID === me && me !== "";
  const senderName = group
    ? (main.senderNickname ?? "").trim() || imText("imChat.groupMember")
    : state.args.title;
  return (
    <div ref={ref} className="k-im-chat-row" data-row-key={key} data-testid="im-row">
      {showDivider ? (
        <div className="k-im-time-divider" data-testid="im-time-divider">
          {messageTimeLabel(first.sendTime)}
        </div>
      ) : null}
      {group && !own ? <div className="k-im-sender-name">{senderName}</div> : null}
      <div className="k-im-row-line">
        {props.selectionMode ? (
          <input
            type="checkbox"
            className="k-im-select-box"
            checked={props.selected}
            onChange={() => state.toggleSelection(main)}
            aria-label="选择消息"
          />
        ) : null}
        <ImMessageBubble
          message={main}
          run={row.attachments.map((m) => ({ message: m, rowKey: imMessageKey(m) }))}
          own={own}
          inGroup={group}
          fromAssistant={state.isAssistantSender(main)}
          quoteAvailable={state.isQuoteVisible(main)}
          senderName={senderName}
          senderAvatarPath={group ? (main.senderFaceUrl ?? null) : state.args.avatar}
          selfName={props.self.name}
          selfAvatarUrl={props.self.avatar}
          myImUserId={me}
          showTime={props.showTime}
          onTap={(m) => state.toggleTime(m)}
          onOpenQuote={(m) => void state.jumpToQuotedMessage(m)}
          imageBytes={(id) => state.imageBytesFor(id)}
          onImageLoaded={() => state.repinAfterImageLoad()}
          openAttachment={(id, name) => void chatScreenOpeners.openAttachment?.(state, id, name)}
          openForwardCard={(m) => void chatScreenOpeners.openForwardCard?.(state, m)}
          openMergedHistory={(m) => void chatScreenOpeners.openMergedHistory?.(state, m)}
          openSharedConversation={(card) => void state.continueSharedConversation(card)}
        />
      </div>
    </div>
  );
});

/** Rows within this many of the end draw at once (the list opens at its end). */
const eagerRows = 12;

const MessageTimeline = observer(function MessageTimeline({ state }: { state: ImChatScreenState }) {
  const [scroller] = useState(() => new TimelineScroller());
  const [watcher] = useState(() => new RowWatcher());
  const timeline = state.timeline;
  const selectionMode = state.selectionMode;
  const me = state.imUser;
  // In selection mode each message gets a row of its own so it can be ticked singly; otherwise
  // groupMediaRuns builds the rows. Memoised so that row objects keep their identity, which the
  // memo on TimelineRow compares.
  const rows = useMemo(
    () =>
      selectionMode ? timeline.map((m) => ({ main: m, attachments: [] })) : groupMediaRuns(timeline, me),
    [timeline, selectionMode, me],
  );
  // Taken once on mount; a fresh object on each render would defeat the rows' memo.
  const [self] = useState(selfIdentity);
  const typing = state.tracker.isPending(state.scopeKey);
  // Cancels any glide and lets go of the element. The scroll target is cleared only if it is still
  // this scroller, so one set by another timeline survives.
  useEffect(
    () => () => {
      scroller.stop();
      watcher.attach(null);
      if (state.scrollTarget === scroller) state.scrollTarget = null;
    },
    [scroller, watcher, state],
  );
  // Runs as the element is attached, before the browser paints, so the list opens at its end
  // without a visible jump. It depends on stable objects: a new callback on a later render would
  // scroll the reader back to the end.
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.element = element;
      watcher.attach(element);
      state.scrollTarget = element ? scroller : null;
      if (element) element.scrollTop = element.scrollHeight;
    },
    [scroller, watcher, state],
  );
  const openTimes = state.openTimeKeys;
  const selected = state.selectedKeys;
  return (
    <div ref={ref} className="k-im-timeline" data-testid="im-timeline">
      {rows.map((row, index) => {
        const key = imMessageKey(row.main);
        // With 30 rows the ones at index 18 to 29 are eager; with 12 or fewer they all are. The
        // key is the message's, so a row keeps its state when earlier messages are added above.
        return (
          <TimelineRow
            key={key}
            state={state}
            row={row}
            previous={index > 0 ? rows[index - 1] : null}
            watcher={watcher}
            eager={index >= rows.length - eagerRows}
            showTime={openTimes.has(key)}
            selected={selected.has(key)}
            selectionMode={selectionMode}
            self={self}
          />
        );
      })}
      {typing ? <ImAssistantTypingBubble /> : null}
    </div>
  );
});

const Body = observer(function Body({ state }: { state: ImChatScreenState }) {
  if (state.loading)
    return (
      <div className="k-im-chat-center" data-testid="im-chat-loading">
        <div className="k-spinner" role="progressbar" />
      </div>
    );
  if (state.loadError !== null)
    return (
      <div className="k-im-chat-center" data-testid="im-chat-error">
        <p className="k-im-chat-error-text">{state.loadError}</p>
        <button
          type="button"
          className="k-im-chat-retry"
          data-testid="im-chat-retry"
          onClick={() => void state.loadInitialMessages()}
        >
          {imText("imList.retry")}
        </button>
      </div>
    );
  // An empty conversation still goes to the timeline while the assistant's answer is pending,
  // since the typing bubble is drawn there.
  if (state.timeline.length === 0 && !state.tracker.isPending(state.scopeKey))
    return (
      <div className="k-im-chat-center k-im-chat-empty" data-testid="im-chat-empty">
        {imText("imChat.startChat")}
      </div>
    );
  return <MessageTimeline state={state} />;
});

/** The IM chat screen: header, timeline, and the composer below it. */
const ImChatPage = observer(function ImChatPage({ args }: PageProps<ImChatRouteArgs>) {
  const state = useScreenState(() => newChatState(args));
  // The slot is a plain object, so filling it does not redraw the page by itself; it has to be set
  // before this renders to appear at once.
  const Composer = chatScreenSlots.composer;
  return (
    <div className="k-im-chat-page" data-testid="im-chat">
      <Header state={state} />
      <main className="k-im-chat-body">
        <Body state={state} />
      </main>
      <div className="k-im-chat-composer" data-testid="im-chat-composer">
        {Composer ? <Composer state={state} /> : null}
      </div>
    </div>
  );
});

export default ImChatPage;

export type { SdkMessage };
