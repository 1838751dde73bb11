import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { AiAnswerBubble, type AiAnswerBubbleProps, type BubbleActions } from "../../answers";
import { type FrameRows, useFrameRow, useFrameRows } from "./frame-snapshot";
import { ArrowDownGlyph } from "../../common/glyphs";
import type { AiChatHomePageState } from "./home-page-state";
import { markdownModule } from "../../answers";
import { ListScroller, pullTrigger } from "./list-scroller";
import { chatApi } from "../lazy-register";
import "./message-list.css";

/** The open conversation, oldest first, following the newest answer while the reader is at the bottom. */
const MessageList = observer(function MessageList({ page }: { page: AiChatHomePageState }) {
  const chat = page.chat;
  const { rows, ids } = useFrameRows(page);
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useMemo(() => new ListScroller(page, setPull, setRefreshing), [page]);
  // a list that opens on a long conversation starts at its newest message
  const [startAtEnd] = useState(() => ids.length > 2);
  useEffect(() => {
    void markdownModule.load().catch(() => {});
  }, []);
  useEffect(() => () => scroller.detach(), [scroller]);
  // one ref for the list's life: a new one on each render makes the list hand its scroller over again,
  // which detaches it and stops a glide to the bottom that just started
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) =>
      scroller.attach(element instanceof HTMLElement ? element : null),
    [scroller],
  );

  const actions: BubbleActions = useMemo(
    () => ({
      toggleExactTime: (id) => page.toggleExactTime(id),
      quote: (text, attachment) => page.quote(text, attachment),
      edit: (text, maps) => page.edit(text, maps),
      regenerate: (sessionId, conversationId) => page.regenerate(sessionId, conversationId),
      analyseChart: (id) => page.analyseChart(id),
      resendWithDataPool: (id, poolId, text) => page.resendWithDataPool(id, poolId, text),
      listDataPools: () => chatApi().listDataPools(),
      chartFeedbackApi: {
        add: (a, type) => chatApi().addChartFeedback(a.sessionId, type, a.conversationId, a.componentId),
        remove: (a, type) =>
          chatApi().removeChartFeedback(a.sessionId, type, a.conversationId, a.componentId),
      },
      selectConversation: (id) => page.selectConversation(id),
      toggleSelection: (id) => page.toggleSelection(id),
      isMounted: () => page.mounted,
      cancelVideoGeneration: (id) => void page.cancelVideoGeneration(id),
      store: page.bubbles,
      saveSchedule: (id, schedule) => page.saveSchedule(id, schedule),
    }),
    [page],
  );

  const generating = chat.isGenerating;
  const selectionMode = chat.isMultiSelectMode;
  // read here, not in the rows' callback: a changed selection redraws the list, and so its rows
  const selected = new Set(selectionMode ? chat.selectedMessageIndexes : []);
  const sessionId = chat.currentSessionId;
  const last = ids.length - 1;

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
      <Virtuoso
        ref={virtuoso}
        className="k-message-list"
        data-testid="message-list"
        data={ids}
        scrollerRef={scrollerRef}
        computeItemKey={(_, id) => id}
        initialTopMostItemIndex={startAtEnd ? { index: Math.max(0, last), align: "end" } : undefined}
        increaseViewportBy={{ top: 600, bottom: 600 }}
        totalListHeightChanged={() => scroller.onHeightChanged()}
        components={{ Header: ListEdge, Footer: ListEdge }}
        itemContent={(index, id) => (
          <ListRow
            rows={rows}
            id={id}
            selectionMode={selectionMode}
            selected={selected.has(index)}
            sessionId={sessionId}
            isLastAndIdle={index === last && !generating}
            isGenerating={generating}
            isAnswering={index === last && generating}
            actions={actions}
          />
        )}
      />
      {chat.showJumpButton && ids.length > 0 ? (
        <button
          type="button"
          className="k-jump-button"
          aria-label="回到底部"
          data-testid="jump-to-bottom"
          onClick={() => page.jumpToBottom()}
        >
          <ArrowDownGlyph />
        </button>
      ) : null}
    </div>
  );
});

/** One message of the list: redrawn when its own record changes or the list's props for it do. */
const ListRow = memo(function ListRow({
  rows,
  id,
  ...props
}: { rows: FrameRows; id: string } & Omit<AiAnswerBubbleProps, "message">) {
  const message = useFrameRow(rows, id);
  return message ? <AiAnswerBubble message={message} {...props} /> : null;
});

/** The views an answer needs, loaded ahead so the first answer does not wait for them. */
export function preloadMessageViews(): Promise<unknown> {
  return markdownModule.load();
}

function ListEdge() {
  return <div className="k-message-list-edge" />;
}

export default MessageList;
