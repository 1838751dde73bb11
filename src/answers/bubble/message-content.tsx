import { observer } from "mobx-react-lite";
import { type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import { TaskCard } from "../../skills";
import { u } from "../../app/screen-size";
import { AppImageAsset } from "../../common/app-image-asset";
import { CachedThumbnail, ThumbnailImage } from "../../common/image-cache/cached-thumbnail";
import { ApiPathImage } from "../../kb";
import type { AiChatMessage } from "../message/ai-chat-message";
import type { AiAnswerBubbleState } from "./answer-bubble-state";
import {
  fileExtensionOf,
  formatAttachmentSize,
  isImageExtension,
  isInsufficientCredit,
  isLocalFilePath,
  localFileSrc,
  splitAttachments,
} from "../message/attachment-utils";
import type { ChatAttachment } from "../message/chat-attachment";
import { CheckCircleGlyph, CodeGlyph, ErrorGlyph, ErrorOutlineGlyph, FileGlyph } from "../../common/glyphs";
import { ChartCardView } from "../chatbi/chart-card-view";
import { MarkdownText } from "../markdown/markdown-text";
import type { LiveText } from "../markdown/markdown-view";
import { LiveMessageContext, textLane } from "./live-message";
import { lazyModule } from "../../common/lazy-module";
import { hasProcessContent, showsThinkingBlock, textInPanel } from "../rich/answer-content-rules";
import { anchorBelow, attachmentMenuContext, showMessageActionMenu } from "./message-actions";
import { useLongPress } from "../../common/use-long-press";
import { openAttachmentViewer } from "../message/open-attachment";
import { voiceMessageRow } from "../voice/voice-message-row";
import { VoicePlaybackState } from "../voice/voice-playback";
import { DocumentCardView, type SaveSchedule, ScheduleCardView } from "../cards/card-views";
import { GeneratingDotsIndicator } from "./generating-dots";
import { RefreshingImagePreview } from "../images/refreshing-image-preview";
import { VideoGenerationCard, videoCancelId } from "../video/video-generation-card";
import { bubbleText } from "./bubble-texts";

const wordImage = new AppImageAsset("assets/home/docx.png");
const slidesImage = new AppImageAsset("assets/task/ppt.png");
const sheetImage = new AppImageAsset("assets/task/excel.png");
const walletImage = new AppImageAsset("assets/home/Wallet.png");
const imagePlaceholder = new AppImageAsset("assets/knowledge/img.png");

// The points shop comes with the account pages; until then the route's name stands in.

/** What the content views need from the list. */
export interface ContentActions {
  quote(text: string, attachment: ChatAttachment | null): void;
  isMounted(): boolean;
  /** Keeps a schedule saved in its card; without it a save is only logged. */
  saveSchedule?: SaveSchedule;
  /** The cancel of a running video generation's card, by its cancel id. */
  cancelVideoGeneration?(id: string): void;
  /** "购买套餐" on the answer refused for lack of points: the chat opens the points shop. */
  buyPoints?(): void;
}

/** A square icon of the file's kind. */
export function fileTypeIcon(name: string, size: number): ReactNode {
  const ext = fileExtensionOf(name);
  if (ext === "doc" || ext === "docx") return wordImage.image({ width: size, height: size });
  if (ext === "ppt" || ext === "pptx") return slidesImage.image({ width: size, height: size });
  if (ext === "xls" || ext === "xlsx") return sheetImage.image({ width: size, height: size });
  const html = ext === "html" || ext === "htm";
  return (
    <span
      className={html ? "k-file-icon k-file-icon-html" : "k-file-icon"}
      style={{ width: u(size), height: u(size), fontSize: u(size * 0.53) }}
    >
      {html ? <CodeGlyph /> : <FileGlyph />}
    </span>
  );
}

function placeholderThumbnail() {
  return imagePlaceholder.image({ width: 40, height: 40, fit: "cover", className: "k-thumb" });
}

/**
 * 40 × 40, cover: by the download API path when there is one, else the local file or the network picture
 * (through the device image cache), the placeholder without an address or on failure.
 */
export function AttachmentThumbnail({ attachment }: { attachment: ChatAttachment }) {
  const url = attachment.fileUrl ?? "";
  const apiPath = (attachment.apiPath ?? "").trim();
  let picture: ReactNode;
  if (apiPath !== "") picture = <ApiPathImage apiPath={apiPath} />;
  else if (url === "") return placeholderThumbnail();
  else if (isLocalFilePath(url))
    picture = <ThumbnailImage src={localFileSrc(url)} size={40} fallback={placeholderThumbnail()} />;
  else picture = <CachedThumbnail url={url} size={40} fallback={placeholderThumbnail()} />;
  return <span className="k-thumb-box">{picture}</span>;
}

function ParsingState({ status }: { status: string }) {
  if (status === "pending")
    return (
      <span className="k-card-state k-card-state-pending">
        <span className="k-card-ring" />
        {bubbleText("bubble.parsing.pending")}
      </span>
    );
  if (status === "completed")
    return (
      <span className="k-card-state k-card-state-done">
        <CheckCircleGlyph />
        {bubbleText("bubble.parsing.done")}
      </span>
    );
  if (status === "failed")
    return (
      <span className="k-card-state k-card-state-failed">
        <ErrorGlyph />
        {bubbleText("bubble.parsing.failed")}
      </span>
    );
  return null;
}

/** One file of a message: name, size and parsing state; a tap opens it, a long press offers the menu. */
export function AttachmentCard({
  attachment,
  message,
  compact,
  actions,
}: {
  attachment: ChatAttachment;
  message: AiChatMessage;
  compact: boolean;
  actions: ContentActions;
}) {
  const press = useLongPress((element) => {
    void showMessageActionMenu({
      ...attachmentMenuContext(attachment, message.isUser, anchorBelow(element), actions.quote),
      isMounted: actions.isMounted,
    });
  }, true);
  const image = isImageExtension(attachment.fileName);
  return (
    <button
      type="button"
      className="k-card"
      data-user={message.isUser}
      data-testid="attachment-card"
      onClick={(event) => {
        event.stopPropagation();
        void openAttachmentViewer(attachment, actions.isMounted);
      }}
      {...press}
    >
      {image ? (
        <AttachmentThumbnail attachment={attachment} />
      ) : (
        fileTypeIcon(attachment.fileName, compact ? 30 : 32)
      )}
      <span className="k-card-info">
        <span className="k-card-name">{attachment.fileName}</span>
        <span className="k-card-meta">
          <span className="k-card-size">{formatAttachmentSize(attachment.fileSize)}</span>
          {image ? null : <ParsingState status={attachment.parsingStatus} />}
        </span>
      </span>
    </button>
  );
}

function AttachmentList({
  attachments,
  message,
  compact,
  actions,
}: {
  attachments: readonly ChatAttachment[];
  message: AiChatMessage;
  compact: boolean;
  actions: ContentActions;
}) {
  return (
    <div className="k-card-list">
      {attachments.map((attachment) => (
        <AttachmentCard
          key={attachment.fileId}
          attachment={attachment}
          message={message}
          compact={compact}
          actions={actions}
        />
      ))}
    </div>
  );
}

/**
 * The plain view: an answer's process panel (a ChatBI answer's steps come back with the history), attached
 * files, the text unless the panel carries it, then the files the answer produced.
 */
export const PlainMessageContent = observer(function PlainMessageContent({
  message,
  bubble,
  actions,
}: {
  message: AiChatMessage;
  bubble: AiAnswerBubbleState;
  actions: ContentActions;
}) {
  const { attached, produced } = splitAttachments(message);
  const process = hasProcessContent(message);
  useEffect(() => {
    if (process) void richPartsModule.load().catch(() => {});
  }, [process]);
  const rich = process ? richPartsModule.current : null;
  return (
    <div className="k-content" data-user={message.isUser} data-testid="message-content">
      {rich && process ? processPanelFor(rich, message, bubble, message.status !== "pending") : null}
      {attached.length > 0 ? (
        <AttachmentList attachments={attached} message={message} compact={false} actions={actions} />
      ) : null}
      {!message.isUser && message.status === "failed" ? (
        <GenerationFailedCard text={message.text} />
      ) : message.text !== "" && !textInPanel(message, process) ? (
        <div className="k-plain-text">{message.text}</div>
      ) : null}
      {produced.length > 0 ? (
        <AttachmentList attachments={produced} message={message} compact actions={actions} />
      ) : null}
    </div>
  );
});

export { GeneratingDotsIndicator } from "./generating-dots";

// drawn again only when its size or a text it reads changes, not with each frame of the answer above
const GeneratingRow = observer(function GeneratingRow({ large }: { large: boolean }) {
  return (
    <div className={large ? "k-generating k-generating-large" : "k-generating"} data-testid="generating">
      <span>{bubbleText("bubble.generating")}</span>
      <GeneratingDotsIndicator />
    </div>
  );
});

/**
 * An awaited answer: the unfinished process panel when it has process content; else its status line, with
 * the web sources and the reasoning above it once they arrive.
 */
export const ThinkingAnswerView = observer(function ThinkingAnswerView({
  message,
  bubble,
}: {
  message: AiChatMessage;
  bubble: AiAnswerBubbleState;
}) {
  const process = hasProcessContent(message);
  const web = message.webSearchSources;
  const thinking = showsThinkingBlock(message);
  const needsRich = process || web !== null || thinking;
  useEffect(() => {
    if (needsRich) void richPartsModule.load().catch(() => {});
  }, [needsRich]);
  const rich = needsRich ? richPartsModule.current : null;
  if (process && rich)
    return <div className="k-content">{processPanelFor(rich, message, bubble, false)}</div>;
  const title = message.processTitle?.trim() ?? "";
  const text = title !== "" ? title : message.text !== "" ? message.text : bubbleText("bubble.thinking");
  const indicator = (
    <div className="k-thinking" data-testid="thinking">
      <span>{text}</span>
      <GeneratingDotsIndicator />
    </div>
  );
  if (!rich) return indicator;
  return (
    <div className="k-content" data-testid="message-content">
      {web ? <rich.WebSearchSourcesView sources={web} flag={bubble} /> : null}
      {thinking ? (
        <rich.ThinkingBlock
          text={message.reasoningText ?? ""}
          expanded={bubble.thinkingExpanded}
          thinking
          onToggle={() => bubble.toggleThinking()}
        />
      ) : null}
      {indicator}
    </div>
  );
});

export const richPartsModule = lazyModule(() => import("../rich/rich-parts"));
type RichParts = NonNullable<typeof richPartsModule.current>;

function processPanelFor(
  rich: RichParts,
  message: AiChatMessage,
  bubble: AiAnswerBubbleState,
  finished: boolean,
) {
  return (
    <rich.ProcessPanel
      inputs={{
        processTitle: message.processTitle,
        executionEvents: message.processEvents ?? [],
        commandOutput: message.commandOutputs ?? [],
        // the answer's own streamed text is drawn below the panel unless the panel carries it
        contentBlocks: textInPanel(message, true)
          ? (message.contentBlocks ?? [])
          : (message.contentBlocks ?? []).filter((b) => b.source !== "delta_text"),
        finished,
      }}
      state={bubble.processPanel(finished)}
      dots={panelDots}
    />
  );
}

// one element, so that a panel whose inputs did not change is not drawn again
const panelDots = <GeneratingDotsIndicator />;

function GenerationFailedCard({ text }: { text: string }) {
  return (
    <div className="k-failed-card" role="alert">
      <ErrorOutlineGlyph />
      <span>{text === "" ? bubbleText("bubble.generationFailed") : text}</span>
    </div>
  );
}

/**
 * A markdown answer, top to bottom: process panel, web sources, reasoning, input files, the text (or the
 * panel carries it), the generating row or failure box, result files, and the stopped line.
 */
export const MarkdownAnswerView = observer(function MarkdownAnswerView({
  message,
  bubble,
  actions,
}: {
  message: AiChatMessage;
  bubble: AiAnswerBubbleState;
  actions: ContentActions;
}) {
  const { attached, produced } = splitAttachments(message);
  const hasText = message.text !== "";
  const pending = message.status === "pending";
  const failed = message.status === "failed";
  const process = hasProcessContent(message);
  const web = message.webSearchSources;
  const thinking = showsThinkingBlock(message);
  const inPanel = textInPanel(message, process);
  const needsRich = process || web !== null || thinking;
  useEffect(() => {
    if (needsRich) void richPartsModule.load().catch(() => {});
  }, [needsRich]);
  const rich = needsRich ? richPartsModule.current : null;
  // an answer broken off under way keeps what arrived, with the reason under it
  const notice = message.failureNotice;
  const showText = hasText && !inPanel && (!failed || notice !== null);
  const row = useContext(LiveMessageContext);
  // the text drawn here takes the row's text-only growth; anything else the record changes draws the row
  const live = useMemo<LiveText | undefined>(
    () => (row ? textLane(row, (next) => next.text) : undefined),
    [row],
  );
  return (
    <div className="k-content" data-user={message.isUser} data-testid="message-content">
      {rich && process ? processPanelFor(rich, message, bubble, !pending) : null}
      {rich && web ? <rich.WebSearchSourcesView sources={web} flag={bubble} /> : null}
      {rich && thinking ? (
        <rich.ThinkingBlock
          text={message.reasoningText ?? ""}
          expanded={bubble.thinkingExpanded}
          thinking={!hasText}
          onToggle={() => bubble.toggleThinking()}
        />
      ) : null}
      {attached.length > 0 ? (
        <AttachmentList attachments={attached} message={message} compact={false} actions={actions} />
      ) : null}
      {/* one place for the text while it streams and once it is done, so finishing re-parses nothing */}
      {showText ? <MarkdownText text={message.text} citations={message.citations} live={live} /> : null}
      {pending ? <GeneratingRow large={!hasText} /> : null}
      {failed ? <GenerationFailedCard text={notice ?? message.text} /> : null}
      {produced.length > 0 ? (
        <AttachmentList attachments={produced} message={message} compact actions={actions} />
      ) : null}
      {message.status === "stopped" ? <div className="k-stopped">{bubbleText("bubble.stopped")}</div> : null}
    </div>
  );
});

/** The answer when the user's points ran out, with the way to buy more. */
export function InsufficientCreditView({ onBuy }: { onBuy?: () => void }) {
  return (
    <div className="k-credit" data-testid="insufficient-credit">
      <div className="k-credit-card">
        <div className="k-credit-title">{bubbleText("bubble.credit.title")}</div>
        {walletImage.image({ width: 104, height: 104, fit: "contain" })}
        <div className="k-credit-text">{bubbleText("bubble.credit.text")}</div>
        <button type="button" className="k-credit-button" onClick={() => onBuy?.()}>
          {bubbleText("bubble.credit.buy")}
        </button>
      </div>
    </div>
  );
}

/** A voice message: its player lives as long as the bubble, and follows the message's updates. */
function VoiceMessageView({ message }: { message: AiChatMessage }) {
  const [voice] = useState(() => new VoicePlaybackState(message));
  voice.message = message;
  useEffect(() => {
    voice.init();
    return () => voice.dispose();
  }, [voice]);
  return voiceMessageRow(voice);
}

/** The content of a bubble, by the message's kind. Kinds whose renderer is not built show the plain view. */
export function MessageContentView({
  message,
  bubble,
  actions,
  sessionId = "",
}: {
  message: AiChatMessage;
  bubble: AiAnswerBubbleState;
  actions: ContentActions;
  /** The session the bubble belongs to (generated images ask for fresh URLs under it). */
  sessionId?: string;
}) {
  if (isInsufficientCredit(message)) return <InsufficientCreditView onBuy={actions.buyPoints} />;
  switch (message.type) {
    case "imageGeneration":
      if (message.imageGeneration)
        return (
          <RefreshingImagePreview
            result={message.imageGeneration}
            caption={message.text !== "" ? message.text : null}
            sessionId={sessionId}
            conversationId={message.conversationId}
          />
        );
      return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
    case "videoGeneration": {
      const task = message.videoGeneration;
      if (!task) return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
      const cancelId = videoCancelId(task);
      return (
        <VideoGenerationCard
          task={task}
          onCancel={
            cancelId !== null && actions.cancelVideoGeneration
              ? () => actions.cancelVideoGeneration?.(cancelId)
              : null
          }
        />
      );
    }
    case "thinking":
      return <ThinkingAnswerView message={message} bubble={bubble} />;
    case "voice":
      return <VoiceMessageView message={message} />;
    case "markdown":
      return <MarkdownAnswerView message={message} bubble={bubble} actions={actions} />;
    case "chart":
      // a chart message without payload is ordinary content
      if (message.chartPayload) return <ChartCardView payload={message.chartPayload} />;
      return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
    case "document":
      if (message.documentPayload) return <DocumentCardView payload={message.documentPayload} />;
      return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
    case "task":
      if (message.taskPayload) return <TaskCard task={message.taskPayload} />;
      return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
    case "schedule":
      if (message.schedulePayload)
        return (
          <ScheduleCardView
            message={message}
            payload={message.schedulePayload}
            onSave={actions.saveSchedule}
          />
        );
      return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
    default:
      return <PlainMessageContent message={message} bubble={bubble} actions={actions} />;
  }
}
