import { observer } from "mobx-react-lite";
import {
  type ComponentType,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { loading } from "../../app/loading";
import { showMenu } from "../../app/navigation/menu";
import { appNavigator, type PageEntry, type PageProps } from "../../app/navigation/navigator";
import { usePageEntry } from "../../app/navigation/navigator-view";
import { setPageBackHandler } from "../../app/navigation/page-back";
import { clipboard } from "../../platform/clipboard";
import { findOrNull } from "../../app/registry";
import { designWidth, screenWidth, u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import { SessionController } from "../../auth";
import { showAlertDialog } from "../../common/alert-dialog";
import { assetUrl, registerAppAssets } from "../../common/app-assets";
import { BackButton } from "../../common/back-button";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { easeOut } from "../../common/near-view-rows";
import { type RowAnchor, type RowSpan, RowWindow } from "../../common/row-window";
import { showSnackBar } from "../../common/snack-bar";
import type { SdkMessage } from "../../platform/im-sdk";
import {
  chatScreenOpeners,
  type ImChatRouteArgs,
  ImChatScreenState,
  type MessageMenuItem,
  type MessageMenuValue,
} from "./chat-screen-state";
import type { ImMessageReadStatus } from "./read-status";
import { openMessageReadersSheet } from "./message-readers-sheet";
import { SelectionBar, SelectionMark } from "./selection-bar";
import { ImConnectionBanner } from "../shared/connection-banner";
import { imMessageKey } from "./chat-timeline";
import { imGroupNoticeText } from "./message-texts";
import { groupMediaRuns, showMessageTimeDivider } from "./chat-rows";
import { type BubbleCallbacks, ImMessageBubble } from "./message-bubble";
import { imText } from "../shared/im-texts";
import { openSharedConversationSheet } from "../forward/shared-conversation-sheet";
import { messageTimeLabel } from "../shared/time-labels";
import { ImAssistantTypingBubble } from "./typing-bubble";
import { openChatConversationSearch } from "../search/conversation-search-sheet";
import { openMemberPicker } from "../groups/member-picker";
import { ImForwardStore } from "../forward/forward-store";
import { ImService } from "../service/im-service";
import "./chat-page.css";

chatScreenOpeners.openConversationSearchSheet = openChatConversationSearch;
// the attachment code loads with the first picture or file shown
const attachments = () => import("./chat-attachments");
chatScreenOpeners.loadAttachmentImage = async (id) => (await attachments()).loadAttachmentImage(id);
chatScreenOpeners.openAttachment = async (state, id, name) =>
  (await attachments()).openAttachment(state, id, name);
chatScreenOpeners.saveAttachment = async (state, message) =>
  (await attachments()).saveAttachment(state, message);
chatScreenOpeners.openGroupSettings = (chat) =>
  import("../groups/group-settings-page").then((m) => m.openGroupSettingsForChat(chat));
const forwardHistory = () => import("../forward/forward-history-sheet");
chatScreenOpeners.openForwardCard = (chat, message) =>
  forwardHistory().then((m) => m.openForwardCardForChat(chat, message));
const forwardPicker = () => import("../forward/forward-picker");
chatScreenOpeners.forwardSelected = (chat, mode) =>
  forwardPicker().then((m) => m.forwardSelectedForChat(chat, mode));
chatScreenOpeners.viewForwardResult = (chat) => forwardPicker().then((m) => m.viewForwardResultForChat(chat));
chatScreenOpeners.hasForwardResult = () =>
  findOrNull(ImService)?.store(ImForwardStore).pendingForward != null;
chatScreenOpeners.forwardRunning = () => findOrNull(ImService)?.store(ImForwardStore).isRunning === true;
chatScreenOpeners.openMergedHistory = (chat, message) =>
  forwardHistory().then((m) => m.openMergedHistoryForChat(chat, message));
// "添加成员" opens the member picker on this group
chatScreenOpeners.openMemberPicker = (state) => openMemberPicker(state.args.conversationId);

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

/** The message menu at the press, kept on screen. */
function messageMenu(at: { x: number; y: number }, items: readonly MessageMenuItem[]) {
  // the menu is at most 118 wide and about 40 a row
  const scale = screenWidth.get() / designWidth;
  const x = Math.max(8, Math.min(at.x, window.innerWidth - 118 * scale - 8));
  const y = Math.max(8, Math.min(at.y, window.innerHeight - items.length * 40 * scale - 16));
  return showMenu<MessageMenuValue>(
    { x, y },
    items.map((item) => ({ value: item.value, label: item.label, disabled: !item.enabled })),
    { className: "k-im-message-menu" },
  );
}

function newChatState(args: ImChatRouteArgs, entry: PageEntry | null): ImChatScreenState {
  return new ImChatScreenState(args, {
    isTopmost: () => (entry ? appNavigator.isTopmost(entry) : true),
    menu: messageMenu,
    copyText: (text) => clipboard.platform.writeText(text),
    note: (text, durationMs) => showSnackBar(text, durationMs),
    openReaders: openMessageReadersSheet,
    confirm: (message, title, confirmLabel) => showConfirmCancelDialog(message, title, { confirmLabel }),
    alert: (message, button) => showAlertDialog(button, message),
    snackBar: (text, ms) => showSnackBar(text, ms),
    openChat: (next) => appNavigator.pushNamed("ImChatPage", next),
    close: () => appNavigator.pop(),
    openSharedConversation: openSharedConversationSheet,
    spinner: { show: () => loading.show(), dismiss: () => loading.dismiss() },
    openAiSession: (sessionId) => appNavigator.pushNamed("/home", { sessionId }),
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
  const record = state.conversation;
  const group = state.isGroup;
  const forward = chatScreenOpeners.hasForwardResult?.() === true;
  const has = <K extends keyof typeof chatScreenOpeners>(key: K) => chatScreenOpeners[key] !== undefined;
  return (
    <header className="k-im-chat-bar">
      <BackButton
        onPress={() => {
          if (state.selection.active) runExitSelection(state);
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
              has("openConversationSearchSheet")
                ? () => void state.navigation.openConversationSearch()
                : null,
              imText("imChat.tooltip.searchGroupHistory"),
              "im-chat-search",
            )}
            {headerToolButton(
              { asset: "profile-add.svg" },
              state.group.canInvite ? () => void state.group.invite() : null,
              imText("imChat.tooltip.addMember"),
              "im-chat-add-member",
            )}
            {headerToolButton(
              { asset: "category.svg" },
              has("openGroupSettings") ? () => void state.navigation.openConversationSettings() : null,
              imText("imChat.tooltip.groupSettings"),
              "im-chat-settings",
            )}
            <span style={{ width: u(4) }} />
          </>
        ) : (
          <>
            {headerToolButton(
              { glyph: clearGlyph },
              () => void state.clearing.clearHistory(),
              imText("imChat.tooltip.clearHistory"),
              "im-chat-clear",
            )}
            {headerToolButton(
              { glyph: historySearchGlyph },
              has("openConversationSearchSheet")
                ? () => void state.navigation.openConversationSearch()
                : null,
              imText("imChat.tooltip.searchHistory"),
              "im-chat-search",
            )}
          </>
        )}
        {forward
          ? headerToolButton(
              { glyph: forwardResultGlyph },
              has("viewForwardResult") &&
                !state.selection.forwarding &&
                chatScreenOpeners.forwardRunning?.() !== true
                ? () => void chatScreenOpeners.viewForwardResult?.(state)
                : null,
              imText("imChat.tooltip.viewForwardResult"),
              "im-chat-forward-result",
            )
          : null}
      </span>
    </header>
  );
});

function runExitSelection(state: ImChatScreenState): void {
  state.selection.exit();
}

/** The signed-in user's name and avatar for own bubbles: real name, else phone, else "我". */
function selfIdentity(): { name: string; avatar: string | null } {
  const user = findOrNull(SessionController)?.currentUser ?? null;
  const name = (user?.realName ?? "").trim() || (user?.phone ?? "").trim() || imText("imChat.me");
  return { name, avatar: user?.avatarUrl ?? null };
}

/** The scroller: jumps or glides to the end when the state asks. */
class TimelineScroller {
  element: HTMLElement | null = null;
  private frame = 0;
  /**
   * The list moves by the user's hand since it last went to its end: only such scrolls tell whether the
   * reader left the end (the app's own jumps and a layout settling under them tell nothing).
   */
  byUser = false;
  /** A finger is on the list: it holds the list where it is, whatever asks for the end meanwhile. */
  touching = false;

  scrollToEnd(animateMs: number | null): void {
    if (this.touching) return;
    this.move(animateMs);
  }

  held(): boolean {
    return this.touching;
  }

  /** A finger (or wheel) on the list: it goes where the user takes it, not to a follow asked for before. */
  userMoved(): void {
    this.byUser = true;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private move(animateMs: number | null): void {
    const element = this.element;
    if (!element) return;
    this.byUser = false;
    if (animateMs === null) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      element.scrollTop = element.scrollHeight;
      return;
    }
    // a glide under way already heads for the live end: messages arriving meanwhile need no new one
    if (this.frame !== 0) return;
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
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
  /** The row's place in the whole timeline (most rows are not drawn). */
  index: number;
  main: SdkMessage;
  attachments: readonly SdkMessage[];
  /** The previous row's send time; null for the first row. */
  previousTime: number | undefined | null;
  group: boolean;
  fromAssistant: boolean;
  quoteAvailable: boolean;
  showTime: boolean;
  selected: boolean;
  selectionMode: boolean;
  highlighted: boolean;
  readStatus: ImMessageReadStatus | null;
  self: { name: string; avatar: string | null };
}

/**
 * What every bubble of one chat calls back: made once per screen, so that a row drawn again hands its
 * bubble the same functions (a picture's box then neither loads nor reports its picture again).
 */
const bubbleCallbacks = new WeakMap<ImChatScreenState, BubbleCallbacks>();

function bubbleCallbacksOf(state: ImChatScreenState): BubbleCallbacks {
  let callbacks = bubbleCallbacks.get(state);
  if (!callbacks) {
    callbacks = {
      onTap: (m) => state.onMessageTap(m),
      onLongPress: (m, at) => void state.menu.show(at, m),
      openReaders: (m) => void state.menu.openReaders(m),
      onOpenQuote: (m) => void state.jumpToQuotedMessage(m),
      imageBytes: (id) => state.imageBytesFor(id),
      onImageShown: (id) => state.imageShown(id),
      openAttachment: (id, name) => void chatScreenOpeners.openAttachment?.(state, id, name),
      isOpening: (id) => state.openingAttachments.has(id),
      // the record viewers are pages opened from a message
      openForwardCard: (m) =>
        void state.navigation.openMessagePage(state.navigation.messageCheck(), async () =>
          chatScreenOpeners.openForwardCard?.(state, m),
        ),
      openMergedHistory: (m) =>
        void state.navigation.openMessagePage(state.navigation.messageCheck(), async () =>
          chatScreenOpeners.openMergedHistory?.(state, m),
        ),
      openSharedConversation: (card) => void state.navigation.continueSharedConversation(card),
    };
    bubbleCallbacks.set(state, callbacks);
  }
  return callbacks;
}

/** One timeline row: a group notice line, or the time label, the sender's name and the bubble. */
const TimelineRow = memo(function TimelineRow(props: RowProps) {
  const { state, main, attachments, previousTime } = props;
  const key = imMessageKey(main);
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      const old = element.current;
      if (old && state.rowElements.get(key) === old) state.rowElements.delete(key);
      element.current = node;
      if (node) state.rowElements.set(key, node);
    },
    [state, key],
  );
  const runItemRef = useMemo(
    () => (rowKey: string) => (node: HTMLElement | null) => {
      if (node) state.rowElements.set(rowKey, node);
      else state.rowElements.delete(rowKey);
    },
    [state],
  );
  const callbacks = bubbleCallbacksOf(state);
  const run = useMemo(() => attachments.map((m) => ({ message: m, rowKey: imMessageKey(m) })), [attachments]);
  const group = props.group;
  const notice = group ? imGroupNoticeText(main, true) : null;
  if (notice !== null)
    return (
      <div
        ref={ref}
        className="k-im-notice"
        data-row-key={key}
        data-row-index={props.index}
        data-testid="im-notice"
      >
        {notice}
      </div>
    );
  const first = attachments[0] ?? main;
  const showDivider = previousTime === null || showMessageTimeDivider(previousTime, first.sendTime);
  const me = state.imUser ?? "";
  const own = main.sendID === me && me !== "";
  const senderName = group
    ? (main.senderNickname ?? "").trim() || imText("imChat.groupMember")
    : state.args.title;
  return (
    <div
      ref={ref}
      className="k-im-chat-row"
      data-row-key={key}
      data-row-index={props.index}
      data-testid="im-row"
    >
      {showDivider ? (
        <div className="k-im-time-divider" data-testid="im-time-divider">
          {messageTimeLabel(first.sendTime)}
        </div>
      ) : null}
      {group && !own ? <div className="k-im-sender-name">{senderName}</div> : null}
      <div className="k-im-row-line">
        {props.selectionMode ? (
          <span className="k-im-select-box">
            <SelectionMark selected={props.selected} onTap={() => state.selection.toggle(main)} />
          </span>
        ) : null}
        <ImMessageBubble
          {...callbacks}
          message={main}
          run={run}
          own={own}
          inGroup={group}
          fromAssistant={props.fromAssistant}
          quoteAvailable={props.quoteAvailable}
          senderName={senderName}
          senderAvatarPath={group ? (main.senderFaceUrl ?? null) : state.args.avatar}
          selfName={props.self.name}
          selfAvatarUrl={props.self.avatar}
          myImUserId={me}
          showTime={props.showTime}
          readStatus={props.readStatus}
          highlighted={props.highlighted}
          runItemRef={runItemRef}
        />
      </div>
    </div>
  );
});

/** A row's height before it first draws: about a one-line bubble under its time label. */
const estimatedRowHeight = 96;
/** Rows draw within about a screen above and below the view; the rest stand back as two spacers. */
const overscanPx = 900;
/** A chat of one page of history (and a few more) draws whole. */
const drawWholeRows = 60;

/** Where the drawn rows' view stands, kept between draws (the scroll events write it, draws read it). */
interface ViewPlace {
  /** null: at the end (where the list opens). */
  anchor: RowAnchor | null;
  height: number;
  /** Where the rows' own coordinates begin in the scroller: its top padding. */
  pad: number;
  /** The span last drawn. */
  drawn: RowSpan;
  /** The scroller's offset when the place was last taken: another offset means something moved it since. */
  seen: number;
}

const sameSpan = (a: RowSpan, b: RowSpan) => a.start === b.start && a.end === b.end;

const MessageTimeline = observer(function MessageTimeline({ state }: { state: ImChatScreenState }) {
  const [scroller] = useState(() => new TimelineScroller());
  const [rowWindow] = useState(() => new RowWindow(estimatedRowHeight, overscanPx, drawWholeRows));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const place = useRef<ViewPlace>({
    anchor: null,
    height: 0,
    pad: 0,
    drawn: { start: 0, end: 0, before: 0, after: 0 },
    seen: 0,
  });
  const list = useRef<HTMLDivElement | null>(null);
  const topSpacer = useRef<HTMLDivElement | null>(null);
  const bottomSpacer = useRef<HTMLDivElement | null>(null);
  // drawn at once: only the rows near the view draw, and live messages come in one update a frame
  const timeline = state.timeline;
  const selectionMode = state.selection.active;
  const me = state.imUser;
  const rows = useMemo(
    () => groupMediaRuns(timeline, selectionMode ? null : me),
    [timeline, selectionMode, me],
  );
  const keys = useMemo(() => rows.map((row) => imMessageKey(row.main)), [rows]);
  rowWindow.setKeys(keys);
  const [self] = useState(selfIdentity);
  const typing = state.tracker.isPending(state.scopeKey);

  const viewHeight = place.current.height || (typeof window === "undefined" ? 800 : window.innerHeight);
  /** A row has no margins of its own (its contents' stay inside it): its box is its height. */
  const measureDrawn = (element: HTMLElement) => {
    for (const row of element.querySelectorAll<HTMLElement>(":scope > [data-row-key]"))
      rowWindow.measure(row.dataset.rowKey ?? "", row.getBoundingClientRect().height);
  };
  // no anchor (the list opens) or its row gone: the end
  const viewTop = (anchor: RowAnchor | null, height: number) =>
    (anchor ? rowWindow.topOf(anchor, height) : null) ?? Math.max(0, rowWindow.total - height);
  /**
   * Takes the view's place from the scroller: the row under its top, or the end. A scroll's new rows
   * draw in a render that gives way to the frames (the drawn band reaches a screen past the view).
   */
  const noteView = (element: HTMLElement, fromScroll: boolean, measured = false) => {
    // rows may have grown since the last draw (a picture loaded, and the browser kept the view on its
    // rows): the place is read against their heights of now
    if (!measured) measureDrawn(element);
    const view = place.current;
    const height = element.clientHeight;
    const max = element.scrollHeight - height;
    const tail = element.scrollHeight - view.pad - rowWindow.total;
    view.anchor = rowWindow.anchorAt(element.scrollTop - view.pad, tail, element.scrollTop >= max - 1);
    view.height = height;
    view.seen = element.scrollTop;
    if (sameSpan(rowWindow.span(element.scrollTop - view.pad, height), view.drawn)) return;
    if (fromScroll) startTransition(redraw);
    else redraw();
  };
  const span = rowWindow.span(viewTop(place.current.anchor, viewHeight), viewHeight);
  place.current.drawn = span;

  // after each draw: measure the drawn rows, keep the view on its anchor, draw again when the view now
  // needs other rows
  useLayoutEffect(() => {
    const element = list.current;
    const spacer = topSpacer.current;
    const below = bottomSpacer.current;
    if (element && spacer && below) {
      // a jump not heard yet (its scroll event comes later): the view is where it went
      if (Math.abs(element.scrollTop - place.current.seen) >= 1) noteView(element, false);
      else measureDrawn(element);
      const view = place.current;
      view.pad = spacer.offsetTop;
      view.height = element.clientHeight;
      // the end holds the view only while it follows the newest message and no finger holds the list
      if (view.anchor?.kind === "end" && (scroller.touching || !state.follow.followingEnd))
        view.anchor = rowWindow.anchorAt(element.scrollTop - view.pad, 0, false);
      const max = Math.max(0, element.scrollHeight - element.clientHeight);
      const wanted = Math.min(Math.max(view.pad + viewTop(view.anchor, view.height), 0), max);
      if (Math.abs(wanted - element.scrollTop) >= 1) element.scrollTop = wanted;
      // the rows were measured above, and a jump of the scroller changes no row's height
      noteView(element, false, true);
    }
  });
  useEffect(() => {
    // heard on the window: the row a finger went down on may be gone by the time it lifts
    const lifted = (event: TouchEvent) => {
      if (event.touches.length === 0) scroller.touching = false;
    };
    window.addEventListener("touchend", lifted, true);
    window.addEventListener("touchcancel", lifted, true);
    return () => {
      window.removeEventListener("touchend", lifted, true);
      window.removeEventListener("touchcancel", lifted, true);
    };
  }, [scroller]);
  useEffect(
    () => () => {
      scroller.stop();
      if (state.scrollTarget === scroller) state.scrollTarget = null;
    },
    [scroller, state],
  );
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      scroller.element = element;
      state.scrollTarget = element ? scroller : null;
      state.attachTimeline(element, (key) => {
        const i = rowWindow.indexOf(key);
        return i < 0
          ? null
          : { top: place.current.pad + rowWindow.offsetOf(i), height: rowWindow.heightOf(key) };
      });
      if (element) element.scrollTop = element.scrollHeight;
    },
    [scroller, state, rowWindow],
  );
  const openTimes = state.openTimeKeys;
  const selected = state.selection.keys;
  // read here, in the observer: the rows are memoised views that do not watch the state themselves
  const members = state.group.members;
  const group = state.isGroup;
  const highlighted = state.highlightedKey;
  const statuses = state.readSync.statuses;
  const drawn: ReactNode[] = [];
  for (let index = span.start; index < span.end; index++) {
    const row = rows[index];
    const key = keys[index];
    drawn.push(
      <TimelineRow
        key={key}
        state={state}
        index={index}
        main={row.main}
        attachments={row.attachments}
        previousTime={index > 0 ? rows[index - 1].main.sendTime : null}
        group={group}
        fromAssistant={members.get(row.main.sendID ?? "")?.isAssistant === true}
        quoteAvailable={state.isQuoteVisible(row.main)}
        showTime={openTimes.has(key)}
        selected={selected.has(key)}
        highlighted={highlighted === key}
        readStatus={row.main.seq ? (statuses.get(String(row.main.seq)) ?? null) : null}
        selectionMode={selectionMode}
        self={self}
      />,
    );
  }
  return (
    <div
      ref={ref}
      className="k-im-timeline"
      data-testid="im-timeline"
      onScroll={(event) => {
        const el = event.currentTarget;
        state.lastScrollAt = performance.now();
        noteView(el, true);
        if (scroller.byUser) state.noteScrolled(el.scrollHeight - el.clientHeight - el.scrollTop);
      }}
      onTouchStart={() => {
        scroller.touching = true;
        scroller.userMoved();
      }}
      onPointerDown={() => scroller.userMoved()}
      onWheel={() => scroller.userMoved()}
      onKeyDown={() => scroller.userMoved()}
    >
      <div ref={topSpacer} className="k-im-spacer" style={{ height: span.before }} />
      {drawn}
      <div ref={bottomSpacer} className="k-im-spacer" style={{ height: span.after }} />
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
  const entry = usePageEntry();
  const state = useScreenState(() => newChatState(args, entry));
  useEffect(() => (entry ? setPageBackHandler(entry.id, () => state.takeBack()) : undefined), [entry, state]);
  const Composer = chatScreenSlots.composer;
  return (
    <div className="k-im-chat-page" data-testid="im-chat">
      <Header state={state} />
      <ImConnectionBanner im={state.service} />
      <main className="k-im-chat-body">
        <Body state={state} />
      </main>
      {state.selection.active ? (
        <SelectionBar state={state} />
      ) : state.isGroup && state.unavailable ? null : (
        // a group the user no longer belongs to takes no messages: no composer
        <div className="k-im-chat-composer" data-testid="im-chat-composer">
          {Composer ? <Composer state={state} /> : null}
        </div>
      )}
    </div>
  );
});

export default ImChatPage;

export type { SdkMessage };
