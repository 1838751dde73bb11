import { observer } from "mobx-react-lite";
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { openBuyPointsPage } from "../../account";
import {
  AiAnswerBubble,
  type AiAnswerBubbleProps,
  type BubbleActions,
  type LiveMessage,
  LiveMessageContext,
} from "../../answers";
import type { AiChatMessage } from "../../answers/records";
import { type FrameRows, useFrameRow, useFrameRows } from "./frame-snapshot";
import { ArrowDownGlyph } from "../../common/glyphs";
import type { AiChatHomePageState } from "./home-page-state";
import { markdownModule } from "../../answers";
import { ListScroller, pullTrigger } from "./list-scroller";
import { RowWatcher, type StandIn, standInOf } from "../../common/near-view-rows";
import { chatApi } from "../lazy-register";
import "./message-list.css";
import { messageListText } from "./message-list-texts";

let viewHeight = 0;

/** Below this, in pixels of rows, the rows at the end of a list that is following draw at once: about a
 * screen, so a long conversation shows its newest screen first and draws the rows above it after. The
 * window's height is read once and again on a resize: read while the list renders, it would lay the page
 * out before the rows it is about to change. */
function eagerHeight(): number {
  if (typeof window === "undefined") return 1400;
  if (viewHeight === 0) {
    viewHeight = window.innerHeight;
    window.addEventListener("resize", () => {
      viewHeight = window.innerHeight;
    });
  }
  return Math.min(1400, viewHeight);
}

/** How long after the markdown views load the parser runs once on a sample. */
const warmUpDelayMs = 300;

/** A row's height before it has drawn: about what its text takes on a phone, so the scroll bar is near. */
function estimatedHeight(message: AiChatMessage | undefined): number {
  if (!message) return 80;
  const lines = Math.ceil(message.text.length / 22) + (message.text.match(/\n/g)?.length ?? 0) / 2;
  return (message.isUser ? 56 : 110) + Math.min(lines, 400) * 22;
}

/** Rows drawn and stood back together: the list watches groups, not rows, so a long history costs its
 * visibility checks per group. Small, so a group that comes near draws in one short task. */
export const rowsPerGroup = 8;

/** The ids in groups of `rowsPerGroup`; a group whose ids did not change keeps its array, so its view
 * is not redrawn. */
export function groupIds(ids: readonly string[], before: readonly (readonly string[])[]): string[][] {
  const groups: string[][] = [];
  for (let start = 0; start < ids.length; start += rowsPerGroup) {
    const slice = ids.slice(start, start + rowsPerGroup);
    const old = before[groups.length];
    groups.push(
      old && old.length === slice.length && old.every((id, i) => id === slice[i]) ? (old as string[]) : slice,
    );
  }
  return groups;
}

/**
 * The open conversation, oldest first, following the newest answer while the reader is at the bottom.
 * The list is the page's own scroller and draws only the rows near its view; the browser's scroll
 * anchoring keeps the rows in view still when rows above them draw or stand in again.
 */
const MessageList = observer(function MessageList({ page }: { page: AiChatHomePageState }) {
  const chat = page.chat;
  const { rows, ids } = useFrameRows(page);
  const groupsBefore = useRef<readonly (readonly string[])[]>([]);
  const groups = useMemo(() => {
    const grouped = groupIds(ids, groupsBefore.current);
    groupsBefore.current = grouped;
    return grouped;
  }, [ids]);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useMemo(() => new ListScroller(page, setPull, setRefreshing), [page]);
  const [watcher] = useState(() => new RowWatcher());
  const content = useRef<HTMLDivElement | null>(null);
  // a list that opens on a long conversation starts at its newest message
  const [startAtEnd] = useState(() => ids.length > 2);
  useEffect(() => {
    preloadMessageViews().catch(() => {});
  }, []);
  useEffect(
    () => () => {
      scroller.detach();
      watcher.attach(null);
    },
    [scroller, watcher],
  );
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.attach(element);
      watcher.attach(element);
      if (element && startAtEnd) element.scrollTop = element.scrollHeight;
    },
    [scroller, watcher, startAtEnd],
  );
  // the rows grew or shrank (a delta, a new message, a row that drew): the scroller decides whether to follow
  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => scroller.onHeightChanged());
    observer.observe(element);
    scroller.followsHeight = true;
    return () => {
      scroller.followsHeight = false;
      observer.disconnect();
    };
  }, [scroller]);

  const actions: BubbleActions = useMemo(
    () => ({
      toggleExactTime: (id) => page.answers.toggleExactTime(id),
      quote: (text, attachment) => page.answers.quote(text, attachment),
      edit: (text, maps) => page.answers.edit(text, maps),
      regenerate: (sessionId, conversationId) => page.answers.regenerate(sessionId, conversationId),
      analyseChart: (id) => page.answers.analyseChart(id),
      resendWithDataPool: (id, poolId, text) => page.answers.resendWithDataPool(id, poolId, text),
      listDataPools: () => chatApi().listDataPools(),
      chartFeedbackApi: {
        add: (a, type) => chatApi().addChartFeedback(a.sessionId, type, a.conversationId, a.componentId),
        remove: (a, type) =>
          chatApi().removeChartFeedback(a.sessionId, type, a.conversationId, a.componentId),
      },
      selectConversation: (id) => page.selection.selectConversation(id),
      toggleSelection: (id) => page.selection.toggle(id),
      isMounted: () => page.mounted,
      cancelVideoGeneration: (id) => void page.answers.cancelVideoGeneration(id),
      store: page.bubbles,
      saveSchedule: (id, schedule) => page.answers.saveSchedule(id, schedule),
      buyPoints: () => openBuyPointsPage(),
    }),
    [page],
  );

  const generating = chat.isGenerating;
  const selectionMode = chat.isMultiSelectMode;
  // read here, not in the rows' callback: a changed selection redraws the list, and so its rows
  const selected = selectionMode ? chat.selectedMessageIndexes : [];
  // a group hears of the selected rows in it as a text, so a group whose rows' selection did not change
  // keeps its view
  const selectedIn = (start: number, end: number) => selected.filter((i) => i >= start && i < end).join(",");
  const sessionId = chat.currentSessionId;
  const last = ids.length - 1;
  const firstId = ids[0] ?? "";
  // rows that appear at the end of a list that follows are in view: they draw at once
  let eagerFrom = ids.length;
  if (chat.followBottom && !chat.holdsListPlace()) {
    for (let budget = eagerHeight(); eagerFrom > 0 && budget > 0; ) {
      eagerFrom--;
      budget -= estimatedHeight(rows.row(ids[eagerFrom]));
    }
  }

  return (
    <div className="k-message-list-frame">
      {pull > 0 || refreshing ? (
        <div
          className="k-pull-indicator"
          data-testid="pull-indicator"
          style={{ transform: `translateY(${refreshing ? 0 : pull - pullTrigger}px)` }}
        >
          <span className={refreshing ? "k-pull-ring k-pull-ring-spin" : "k-pull-ring"} />
        </div>
      ) : null}
      <div ref={scrollerRef} className="k-message-list" data-testid="message-list">
        <div ref={content}>
          <div className="k-message-list-edge" />
          {groups.map((group, g) => {
            const start = g * rowsPerGroup;
            const end = start + group.length;
            return (
              <ListGroup
                // another first message is another conversation (a history load replaced the
                // placeholder, say): its groups start afresh instead of keeping what the last one drew
                key={`${firstId}:${start}`}
                rows={rows}
                ids={group}
                start={start}
                eagerFrom={Math.min(group.length, Math.max(0, eagerFrom - start))}
                watcher={watcher}
                selectionMode={selectionMode}
                selected={selectedIn(start, end)}
                sessionId={sessionId}
                last={last >= start && last < end ? last : -1}
                isGenerating={generating}
                actions={actions}
              />
            );
          })}
          <div className="k-message-list-edge" />
        </div>
      </div>
      {chat.showJumpButton && ids.length > 0 ? (
        <button
          type="button"
          className="k-jump-button"
          aria-label={messageListText("messageList.jumpToBottom")}
          data-testid="jump-to-bottom"
          onClick={() => page.jumpToBottom()}
        >
          <ArrowDownGlyph />
        </button>
      ) : null}
    </div>
  );
});

type RowProps = Omit<AiAnswerBubbleProps, "message" | "selected" | "isLastAndIdle" | "isAnswering">;

/**
 * Some consecutive messages of the list. A group far from the view holds its place at the height it last
 * had (or an estimate, before it first drew): only the groups near the view draw their rows, so a long
 * conversation costs each frame what a short one does.
 */
const ListGroup = memo(function ListGroup({
  rows,
  ids,
  start,
  eagerFrom,
  watcher,
  selected,
  last,
  ...props
}: {
  rows: FrameRows;
  ids: readonly string[];
  start: number;
  /** The first of the group's rows that must draw at once (at the end of a list that follows); its
   * length when none must. */
  eagerFrom: number;
  watcher: RowWatcher;
  /** The indexes of the selected rows in this group, joined with commas. */
  selected: string;
  /** The index of the list's last row when it is in this group, else -1. */
  last: number;
} & RowProps) {
  // the group's rows from this one on are drawn: 0 all of them, past its length none
  const [drawnFrom, setDrawnFrom] = useState(eagerFrom);
  const standIn = useRef<StandIn | null>(null);
  const group = useRef<HTMLDivElement | null>(null);
  // rows that grow at the end of a list that follows are in view: they draw at once, and only they, so
  // the first screen of a long conversation costs a screen of rows
  if (eagerFrom < drawnFrom) setDrawnFrom(eagerFrom);
  useEffect(() => {
    const element = group.current;
    if (!element) return;
    watcher.watch(element, (near, height) => {
      // a page that another covers is not laid out: its rows report no box, and stay as they are
      if (!near && height === 0) return;
      if (!near && element.firstElementChild) standIn.current = standInOf(element, height, 2);
      // a render that yields: a group coming near draws between frames instead of holding one up
      startTransition(() => setDrawnFrom(near ? 0 : Number.POSITIVE_INFINITY));
    });
    return () => watcher.unwatch(element);
  }, [watcher]);
  const from = Math.min(drawnFrom, ids.length);
  if (from === ids.length) {
    const style = standIn.current ?? {
      height: ids.reduce((sum, id) => sum + estimatedHeight(rows.row(id)), 0),
    };
    return <div ref={group} className="k-message-group" style={style} />;
  }
  const chosen = new Set(selected === "" ? [] : selected.split(",").map(Number));
  const above = ids.slice(0, from).reduce((sum, id) => sum + estimatedHeight(rows.row(id)), 0);
  return (
    <div ref={group} className="k-message-group">
      {from > 0 ? <div key="above" style={{ height: above }} /> : null}
      {ids.slice(from).map((id, i) => (
        <ListRow
          key={id}
          rows={rows}
          id={id}
          index={start + from + i}
          selected={chosen.has(start + from + i)}
          isLastAndIdle={start + from + i === last && !props.isGenerating}
          isAnswering={start + from + i === last && props.isGenerating}
          {...props}
        />
      ))}
    </div>
  );
});

/** One message of the list: redrawn when its own record changes or the list's props for it do. */
const ListRow = memo(function ListRow({
  rows,
  id,
  index,
  ...props
}: {
  rows: FrameRows;
  id: string;
  index: number;
} & Omit<AiAnswerBubbleProps, "message">) {
  const message = useFrameRow(rows, id);
  const live = useMemo<LiveMessage>(
    () => ({ latest: () => rows.row(id), watchText: (listener) => rows.watchText(id, listener) }),
    [rows, id],
  );
  if (!message) return null;
  return (
    <div className="k-message-row" data-index={index}>
      <LiveMessageContext.Provider value={live}>
        <AiAnswerBubble message={message} {...props} />
      </LiveMessageContext.Provider>
    </div>
  );
});

/**
 * The views an answer needs, loaded ahead so the first answer does not wait for them; the markdown
 * parser then runs once on a sample after the first screen settles, before the first answer comes.
 */
export function preloadMessageViews(): Promise<unknown> {
  return markdownModule.load().then((views) => {
    window.setTimeout(() => views.warmUpMarkdown(), warmUpDelayMs);
  });
}

export default MessageList;
