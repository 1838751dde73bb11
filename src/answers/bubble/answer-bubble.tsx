/*
 * Draws one chat row and turns its taps into calls on the list or on the row's own state. A
 * message arrives as props, and small pure predicates decide whether it is drawn as thinking or as
 * content, and which action row, usage line and disclaimer go with it. What must outlive a redraw,
 * such as the feedback mark, sits in a bubble state taken from the store at the first render,
 * claimed by an effect on mount and told of the current message and context after each render.
 * Text for copying, quoting or regenerating is read at the moment of use, since a stream may be
 * ahead of what is drawn.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState } from "react";
import { find, isRegistered } from "../../app/registry";
import { ThemeController, answerTextColor } from "../../app/theme/theme-controller";
import { AppImageAsset } from "../../common/app-image-asset";
import { debugLog } from "../../app/log";
import type { AiChatMessage } from "../message/ai-chat-message";
import type { AiAnswerBubbleState, BubbleStateStore } from "./answer-bubble-state";
import { attachmentMaps, isInsufficientCredit } from "../message/attachment-utils";
import type { ChatAttachment } from "../message/chat-attachment";
import type { JsonMap } from "../../common/json";
import { isRunningImageStatus } from "../generation/generation-records";
import { CheckGlyph } from "../../common/glyphs";
import {
  anchorBelow,
  copyMessageWithAttachments,
  regenerateFromMenu,
  showMessageActionMenu,
} from "./message-actions";
import { MessageContentView, ThinkingAnswerView } from "./message-content";
import { formatClockTime, formatMessageTime } from "./message-time";
import { useLongPress } from "../../common/use-long-press";
import type { FeedbackApi } from "../chatbi/chart-followups";
import type { DataPool } from "../chatbi/data-pool-records";
import type { ApiResult } from "../../net/api-result";
import { ChatBiAnswerExtras } from "../chatbi/chatbi-answer-extras";
import { showDataPoolSelector } from "../chatbi/data-pool-selector";
import "./answer-bubble.css";
import { bubbleText } from "./bubble-texts";
import { LiveMessageContext } from "./live-message";

/**
 * The icons are built once when the module loads, so all rows share the same asset objects.
 */
const copyImage = new AppImageAsset("assets/home/copy.png");
const shareImage = new AppImageAsset("assets/home/share.png");
const likeImage = new AppImageAsset("assets/home/thumbs-up.png");
const dislikeImage = new AppImageAsset("assets/home/thumbs-down.png");
const regenerateImage = new AppImageAsset("assets/home/refresh-cw-01.png");
const moreImage = new AppImageAsset("assets/home/dots-horizontal.png");

/** What the list does for its bubbles; one object for the whole list, so rows stay memoised. */
export interface BubbleActions {
  toggleExactTime(messageId: string): void;
  /**
   * The row's menu passes null for the attachment, so a quote from here carries text alone.
   */
  quote(text: string, attachment: ChatAttachment | null): void;
  /**
   * A tapped ChatBI question comes through here as well, with an empty list of maps because it has
   * no attachments of its own.
   */
  edit(text: string, maps: readonly JsonMap[]): void;
  /**
   * Session first, conversation second: both are strings, so swapped arguments would still
   * compile.
   */
  regenerate(sessionId: string, conversationId: string): Promise<void>;
  /** The "数据分析" button of a ChatBI answer. */
  analyseChart(messageId: string): Promise<void>;
  /** A pool confirmed in a ChatBI answer's pool sheet. */
  resendWithDataPool(messageId: string, poolId: number, answerText: string): Promise<void>;
  /** The pool sheet's list request. */
  listDataPools(): Promise<ApiResult<DataPool[] | null>>;
  /** The thumbs of a ChatBI answer. */
  chartFeedbackApi: FeedbackApi;
  /** The share action: selection mode with this message's conversation chosen. */
  selectConversation(messageId: string): void;
  /** The check box in selection mode. */
  toggleSelection(messageId: string): void;
  /**
   * Handed to the menu, copy and regenerate helpers along with the work they do, so they can ask
   * whether the list is still there.
   */
  isMounted(): boolean;
  /**
   * Must stay the same store for the life of the list: the mount effect depends on it, and a new
   * one would unmount the state from the old store and register it in the new.
   */
  store: BubbleStateStore;
  /** A schedule card's save: the message takes the saved schedule. */
  saveSchedule?(messageId: string, schedule: Readonly<Record<string, string>>): void;
  /** The cancel button of a running video generation's card, by its cancel id. */
  cancelVideoGeneration?(id: string): void;
  /** "购买套餐" on an answer refused for lack of points. */
  buyPoints?(): void;
}

export interface AiAnswerBubbleProps {
  /**
   * A streamed change comes as a new object under the same id. The row is memoised by observer,
   * which compares props shallowly, so passing the same object with the other props unchanged
   * leaves the row undrawn.
   */
  message: AiChatMessage;
  selectionMode: boolean;
  selected: boolean;
  sessionId: string;
  /**
   * Together with isGenerating this serves the keep-alive decision; neither changes what this
   * component itself draws.
   */
  isLastAndIdle: boolean;
  isGenerating: boolean;
  /** This bubble is the answer the running stream writes into. */
  isAnswering?: boolean;
  actions: BubbleActions;
}

/**
 * An answer being streamed that has nothing to draw yet: a web search or reasoning event made it a
 * markdown answer, but no text or part of its own has arrived. It still shows as thinking.
 */
export function awaitsFirstContent(m: AiChatMessage, isAnswering: boolean): boolean {
  // Such a message already has the status "completed" while its stream runs, so status can't tell
  // it from a finished empty answer; isAnswering does. With text " \n" and no attachments it still
  // waits, as the text is trimmed; with "第" it no longer does.
  return (
    isAnswering &&
    !m.isUser &&
    m.type === "markdown" &&
    m.status === "completed" &&
    m.text.trim() === "" &&
    (m.attachments?.length ?? 0) === 0
  );
}

/**
 * The first image ends the running state here even if the status still says running, so a
 * generation with one image already gets its actions and usage.
 */
function isImageGenerationRunning(m: AiChatMessage): boolean {
  const g = m.imageGeneration;
  return (
    m.type === "imageGeneration" && g !== null && isRunningImageStatus(g.status) && g.images.length === 0
  );
}

function isVideoGenerationRunning(m: AiChatMessage): boolean {
  // Undefined when the message has no video record, which matches none of the three statuses and
  // so counts as not running.
  const status = m.videoGeneration?.status;
  return (
    m.type === "videoGeneration" && (status === "queued" || status === "running" || status === "processing")
  );
}

/** An answer that is finished and shows its actions and disclaimer. */
export function showsAnswerExtras(m: AiChatMessage): boolean {
  // Stopped and failed answers pass, since only "pending" is refused by status. A stopped answer
  // therefore offers copy and regenerate, though showsUsage keeps the usage line from it.
  return (
    !m.isUser &&
    !isInsufficientCredit(m) &&
    m.type !== "thinking" &&
    m.status !== "pending" &&
    !isImageGenerationRunning(m) &&
    !isVideoGenerationRunning(m)
  );
}

/**
 * Stricter than showsAnswerExtras on status: only "completed" will do, and the token figure must
 * not be null. It has no test for insufficient credit, because both places that ask it are already
 * inside the extras branch.
 */
export function showsUsage(m: AiChatMessage): boolean {
  return (
    !m.isUser &&
    m.type !== "thinking" &&
    m.status === "completed" &&
    m.tokenUsage !== null &&
    !isImageGenerationRunning(m) &&
    !isVideoGenerationRunning(m)
  );
}

/**
 * Without a registered theme controller the row falls back to the light theme, so it can be drawn
 * before or without the app's setup.
 */
function isDarkTheme(): boolean {
  return isRegistered(ThemeController) ? find(ThemeController).isDark : false;
}

/**
 * An observer of its own, because it reads usageTooltipVisible: showing or hiding the tip redraws
 * this button without a redraw of the row around it being needed.
 */
const UsageLine = observer(function UsageLine({
  message,
  bubble,
}: {
  message: AiChatMessage;
  bubble: AiAnswerBubbleState;
}) {
  // Null and an empty string both lead to the "unavailable" text. The figure is a string, so "0"
  // is truthy and is shown as a credit amount, as "0.2" is.
  const tip = message.creditUsage
    ? bubbleText("bubble.usage.credits", { credits: message.creditUsage })
    : bubbleText("bubble.usage.creditsUnavailable");
  return (
    <button
      type="button"
      className="k-usage"
      data-testid="usage-line"
      style={{ color: answerTextColor(isDarkTheme()) }}
      onClick={(event) => {
        // Keeps the tap from reaching click handlers further up the tree. The handler that toggles
        // the exact time is on the content block, a sibling of the action rows.
        event.stopPropagation();
        // The state hides the tip by itself after usageTooltipMs; a second tap within that time
        // neither closes it nor extends it.
        bubble.showUsageTooltip();
      }}
    >
      {bubbleText("bubble.usage.tokens", { tokens: String(message.tokenUsage) })}
      {bubble.usageTooltipVisible ? (
        <span className="k-usage-tip" role="tooltip">
          {tip}
        </span>
      ) : null}
    </button>
  );
});

function IconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  /**
   * Receives the button itself, which the "more" action needs as the anchor of its menu; the other
   * actions ignore it.
   */
  onClick: (element: HTMLElement) => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="k-action-icon"
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        // currentTarget is the button even when the tap landed on the image inside it, where
        // target would be the image. React clears it once the handler is done, so it is read here
        // and not later.
        onClick(event.currentTarget);
      }}
    >
      {children}
    </button>
  );
}

/** Our own mark for the analysis entry: a chart on a board. */
function AnalysisIcon() {
  // Stroked with currentColor, so the icon follows the button's text colour. It is hidden from
  // screen readers because the button has a text label.
  return (
    <svg
      viewBox="0 0 24 24"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden
    >
      <path
        d="M3 4h18M4 4v11h16V4M12 15v5M8 20h8M8 11l3-3 2 2 3-3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One message of the chat: time, content, and for a finished answer its actions, usage and disclaimer. */
export const AiAnswerBubble = observer(function AiAnswerBubble(props: AiAnswerBubbleProps) {
  const { message, selectionMode, selected, sessionId, isLastAndIdle, isGenerating, actions } = props;
  // A missing isAnswering counts as false, so an empty answer nobody is streaming into is drawn as
  // content and not as endless thinking.
  const awaiting = awaitsFirstContent(message, props.isAnswering ?? false);
  // The lookup runs once per mounted row and is not repeated when the message changes. The list
  // must therefore key its rows by message id, or a reused row would carry one message's state
  // over to another.
  const [bubble] = useState(() => actions.store.stateFor(message));
  const content = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Rendering only creates or finds the state; this marks it as mounted, which the keep-alive
    // timer and a pending chart rating check before they change anything. If the store dropped the
    // state in between, mount puts this row's one back. The cleanup disposes of it unless it is
    // kept alive.
    actions.store.mount(message.id, bubble);
    return () => actions.store.unmount(message.id);
  }, [actions.store, message.id, bubble]);

  // Has no dependency list on purpose of coverage: each render may bring a new message or context.
  // Repeating it is cheap, as a timer already running for the same answer is left alone.
  useEffect(() => {
    // For a finished last answer this starts the 60 s wait. If selection mode comes on after 40 s
    // the wait is cancelled, and leaving it starts a full 60 s again. Once keepAlive is set, a
    // mere context change such as a newer last answer does not clear it; a changed session or
    // conversation does.
    bubble.syncCompletionTimer(message, { sessionId, isLastAndIdle, selectionMode, isGenerating });
  });

  const maps = attachmentMaps(message);
  const insufficient = isInsufficientCredit(message);
  const row = useContext(LiveMessageContext);
  // a streaming answer's text may have grown since the row last drew
  const newestText = () => row?.latest()?.text ?? message.text;
  // Opened by the long press and by the "more" button alike. copyText is fixed when the menu
  // opens, as are the ids and the current mark.
  const menu = (anchorElement: HTMLElement) =>
    void showMessageActionMenu({
      logText: message.id,
      isUser: message.isUser,
      maps,
      copyText: newestText(),
      // Reads the text when the item is chosen, so words that stream in while the menu is open are
      // quoted too.
      quote: () => actions.quote(newestText(), null),
      quoteLabel: bubbleText("bubble.quoteText"),
      anchor: anchorBelow(anchorElement),
      conversationId: message.conversationId,
      sessionId,
      regenerate: actions.regenerate,
      feedback: bubble.feedback,
      // Wrapped in an arrow so that setFeedback keeps its bubble as "this".
      setFeedback: (value) => bubble.setFeedback(value),
      edit: actions.edit,
      isMounted: actions.isMounted,
    });
  // Called on every render, as hooks must be; the second argument switches the press off in
  // selection mode and for an answer refused for lack of credit.
  const press = useLongPress(menu, !selectionMode && !insufficient);
  // The awaiting test is needed because such an answer is already "completed" and would pass
  // showsAnswerExtras. The action rows also require selection mode to be off, while the disclaimer
  // follows this value alone.
  const extras = !awaiting && showsAnswerExtras(message);
  // Shared by both action rows. isUser can be fixed to false because extras are never shown for a
  // user's message.
  const regenerate = () =>
    void regenerateFromMenu({
      conversationId: message.conversationId,
      sessionId,
      regenerate: actions.regenerate,
      isUser: false,
      edit: actions.edit,
      maps,
      text: newestText(),
      isMounted: actions.isMounted,
    });
  // With the mark "like" the like thumb is red and the dislike thumb grey; with null both are
  // grey.
  const tint = (value: string) => (bubble.feedback === value ? "#EB2526" : "#8C8C8C");
  // The caller chooses what a tap does: the ordinary row toggles the mark locally at once, the
  // ChatBI row sends a rating and changes the mark after it succeeds. The unknown return type lets
  // both fit, and void drops the promise of the second.
  const thumbs = (tap: (value: "like" | "dislike") => unknown) =>
    (["like", "dislike"] as const).map((value) => (
      <IconButton
        key={value}
        label={bubbleText(value === "like" ? "bubble.like" : "bubble.dislike")}
        onClick={() => void tap(value)}
      >
        <span data-active={bubble.feedback === value} className="k-feedback">
          {(value === "like" ? likeImage : dislikeImage).image({ width: 20, height: 20, tint: tint(value) })}
        </span>
      </IconButton>
    ));

  return (
    <div
      className="k-bubble"
      data-role={message.isUser ? "user" : "answer"}
      data-type={message.type}
      data-status={message.status}
      data-testid={message.isUser ? "user-bubble" : "answer-bubble"}
    >
      {message.showTime ? <div className="k-bubble-time">{formatMessageTime(message.createdAt)}</div> : null}
      <div className="k-bubble-row">
        {selectionMode ? (
          <button
            type="button"
            aria-pressed={selected}
            aria-label={bubbleText("bubble.select")}
            className="k-bubble-check"
            data-selected={selected}
            data-testid="bubble-check"
            onClick={() => actions.toggleSelection(message.id)}
          >
            {selected ? <CheckGlyph /> : null}
          </button>
        ) : null}
        <div className="k-bubble-column" data-selection={selectionMode}>
          <div
            ref={content}
            className="k-bubble-content"
            onClick={
              selectionMode
                ? undefined
                : (event) => {
                    // a link or a fold of the answer acts; it does not toggle the time
                    if ((event.target as Element).closest?.("a, button")) return;
                    // Reached for plain parts of the content only: closest also finds a link or
                    // button around the tapped element, such as an icon within a fold's button.
                    actions.toggleExactTime(message.id);
                  }
            }
            {...press}
          >
            {awaiting ? (
              <ThinkingAnswerView message={message} bubble={bubble} />
            ) : (
              <MessageContentView message={message} bubble={bubble} actions={actions} sessionId={sessionId} />
            )}
            {message.type === "chatbi" && !message.isUser ? (
              <ChatBiAnswerExtras message={message} onQuestion={(q) => actions.edit(q, [])} />
            ) : null}
          </div>
          {message.type === "voice" && message.voiceTranscript ? (
            <div
              className={
                message.voiceTranscript === "转写中..." ? "k-transcript k-transcript-pending" : "k-transcript"
              }
            >
              {message.voiceTranscript}
            </div>
          ) : null}
          {extras && !selectionMode && message.type === "chatbi" ? (
            <div className="k-chatbi-actions" data-testid="chatbi-actions">
              <button
                type="button"
                className={message.chatBiAnalysisText ? "k-chatbi-analyse k-on" : "k-chatbi-analyse"}
                onClick={(event) => {
                  event.stopPropagation();
                  // Not awaited: the row keeps no busy state for the analysis, and its result
                  // shows when the message comes back with an analysis text.
                  void actions.analyseChart(message.id);
                }}
              >
                <AnalysisIcon />
                {bubbleText("bubble.analyse")}
              </button>
              <span className="k-chatbi-row-divider" />
              <button
                type="button"
                className="k-chatbi-pool-chip"
                data-testid="chatbi-pool-chip"
                onClick={(event) => {
                  event.stopPropagation();
                  void showDataPoolSelector(
                    {
                      initialPoolName: message.chatBiPoolName ?? "",
                      // Runs on the choice of a pool, perhaps long after the sheet opened, so the
                      // answer's text is read then and not when the chip was tapped.
                      onSelected: (poolId) =>
                        void actions.resendWithDataPool(message.id, poolId, newestText()),
                    },
                    actions.listDataPools,
                  );
                }}
              >
                <span className="k-chatbi-pool-name">
                  {message.chatBiPoolName || bubbleText("bubble.poolName")}
                </span>
                <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
                  <path d="M7 10l5 5 5-5z" fill="#999999" />
                </svg>
              </button>
              <span className="k-chatbi-row-divider" />
              {thumbs((value) =>
                bubble.submitChartFeedback(
                  value,
                  message.chatBiComponentId ?? "",
                  sessionId,
                  actions.chartFeedbackApi,
                ),
              )}
              <IconButton label={bubbleText("bubble.regenerate")} onClick={regenerate}>
                {regenerateImage.image({ width: 20, height: 20 })}
              </IconButton>
              {showsUsage(message) ? <UsageLine message={message} bubble={bubble} /> : null}
            </div>
          ) : extras && !selectionMode ? (
            <div className="k-actions" data-testid="answer-actions">
              <IconButton
                label={bubbleText("bubble.copy")}
                onClick={() => {
                  debugLog("🔍 点击复制按钮，消息附件: ", maps.length);
                  // Takes the newest text but the attachments as of the last draw.
                  void copyMessageWithAttachments(newestText(), maps, actions.isMounted);
                }}
              >
                {copyImage.image({ width: 20, height: 20 })}
              </IconButton>
              <IconButton
                label={bubbleText("bubble.share")}
                onClick={() => actions.selectConversation(message.id)}
              >
                {shareImage.image({ width: 20, height: 20 })}
              </IconButton>
              {thumbs((value) => bubble.toggleFeedback(value))}
              <IconButton
                label={bubbleText("bubble.regenerate")}
                onClick={() => {
                  debugLog("🔄 点击重新生成按钮");
                  debugLog("🔄 message.conversationId: ", message.conversationId);
                  debugLog("🔄 sessionId: ", sessionId);
                  // The log lines stay in this handler and out of the shared helper, so the ChatBI
                  // row regenerates without writing them.
                  regenerate();
                }}
              >
                {regenerateImage.image({ width: 20, height: 20 })}
              </IconButton>
              <IconButton label={bubbleText("bubble.more")} onClick={menu}>
                {moreImage.image({ width: 20, height: 20 })}
              </IconButton>
              {showsUsage(message) ? <UsageLine message={message} bubble={bubble} /> : null}
            </div>
          ) : null}
          {extras ? <div className="k-disclaimer">{bubbleText("bubble.disclaimer")}</div> : null}
          {message.showExactTime ? (
            <div className="k-exact-time" data-testid="exact-time">
              {formatClockTime(message.createdAt)}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});
