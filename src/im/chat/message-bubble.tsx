import { memo, type PointerEvent, type ReactNode } from "react";
import { chatText } from "../../app/i18n/waiting/chat-texts";
import { registerAppAssets } from "../../common/app-assets";
import { useLongPress } from "../../common/use-long-press";
import type { SdkMessage } from "../../platform/im-sdk";
import { imMessageAttachmentId } from "./chat-timeline";
import type { SharedConversationCard } from "./message-cards";
import { imMessagePreviewText } from "./message-texts";
import { ImGroupAvatar } from "../shared/im-avatars";
import { ImMarkdown } from "../shared/im-markdown";
import { imText } from "../shared/im-texts";
import { ReadLine } from "./read-line";
import { messageTimeLabel } from "../shared/time-labels";

import { imageGlyph, Svg, voiceGlyph } from "./bubble-glyphs";
import { FileCard } from "./bubble-file-card";
import { ImageBox } from "./bubble-image-box";
import {
  type BubbleRunItem,
  bubbleContentKind,
  type ImMessageBubbleProps,
  shareCardOf,
} from "./bubble-model";
import { QuoteBlock } from "./bubble-quote";
import { RecordCard, ShareCard } from "./bubble-record-cards";

export {
  type BubbleCallbacks,
  type BubbleContentKind,
  type BubbleRunItem,
  bubbleContentKind,
  type ImMessageBubbleProps,
  shareCardOf,
} from "./bubble-model";
export { type FileIcon, fileIconFor, FileIconView } from "./bubble-file-card";

registerAppAssets(
  import.meta.glob<string>("../../assets/knowledge/{pdf,docx,xlsx,ppt,mp4}.png", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../../",
);

function Content(props: ImMessageBubbleProps & { message: SdkMessage }) {
  const { message, inGroup, own } = props;
  switch (bubbleContentKind(message, inGroup)) {
    case "quote":
      return <QuoteBlock {...props} />;
    case "forward":
    case "merged":
      return <RecordCard message={message} callbacks={props} />;
    case "share":
      return <ShareCard card={shareCardOf(message) as SharedConversationCard} own={own} callbacks={props} />;
    case "image":
      return (
        <ImageBox
          attachmentId={imMessageAttachmentId(message) as string}
          message={message}
          callbacks={props}
        />
      );
    case "imageRow":
      return (
        <span className="k-im-inline-row" data-testid="im-image-row">
          <Svg d={imageGlyph} size={20} />
          {imText("imChat.image")}
        </span>
      );
    case "file":
      return <FileCard message={message} callbacks={props} />;
    case "voice":
      return (
        <span className="k-im-inline-row">
          <Svg d={voiceGlyph} size={24} />
          {chatText("chat.voiceMessage")}
        </span>
      );
    case "markdown":
      return <ImMarkdown text={imMessagePreviewText(message)} />;
    default:
      return <span className="k-im-plain-text">{imMessagePreviewText(message)}</span>;
  }
}

function RunItem({ item, props }: { item: BubbleRunItem; props: ImMessageBubbleProps }) {
  const press = useLongPress(
    (_, at) => props.onLongPress?.(item.message, at),
    props.onLongPress !== undefined,
  );
  // the press is this item's: the caption's bubble around it must not time a press of its own
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    press.onPointerDown?.(event);
    event.stopPropagation();
  };
  return (
    <div
      className="k-im-run-item"
      data-row-key={item.rowKey}
      ref={props.runItemRef?.(item.rowKey)}
      {...press}
      onPointerDown={onPointerDown}
    >
      <Content {...props} message={item.message} />
    </div>
  );
}

/** One message (or a run of media with its caption): avatar, bubble, the own avatar, the time label. */
export const ImMessageBubble = memo(function ImMessageBubble(props: ImMessageBubbleProps) {
  const { message, run = [], own, inGroup } = props;
  const kind = bubbleContentKind(message, inGroup);
  const bare = run.length === 0 && (kind === "image" || kind === "forward" || kind === "merged");
  const press = useLongPress((_, at) => props.onLongPress?.(message, at), props.onLongPress !== undefined);
  const readLine =
    own && props.readStatus && (inGroup || message.contentType === 101 || message.contentType === 114) ? (
      <ReadLine
        status={props.readStatus}
        seq={message.seq ?? ""}
        onTap={inGroup ? () => props.openReaders?.(message) : undefined}
      />
    ) : null;
  let content: ReactNode = <Content {...props} />;
  if (run.length > 0)
    content = (
      <div className="k-im-run">
        {run.map((item) => (
          <RunItem key={item.rowKey} item={item} props={props} />
        ))}
        <Content {...props} />
      </div>
    );
  return (
    <div className="k-im-bubble-row-wrap" data-own={own ? "true" : "false"}>
      <div className="k-im-bubble-row">
        {own ? null : (
          <span className="k-im-bubble-avatar">
            <ImGroupAvatar
              address={props.fromAssistant ? null : props.senderAvatarPath}
              name={props.senderName}
              size={38}
              assistant={props.fromAssistant}
            />
          </span>
        )}
        {readLine}
        <div
          className={bare ? "k-im-bubble k-im-bubble-bare" : "k-im-bubble"}
          data-highlighted={props.highlighted ? "true" : undefined}
          data-testid="im-bubble"
          data-kind={kind}
          onClick={() => props.onTap?.(message)}
          {...press}
        >
          {content}
        </div>
        {own ? (
          <span className="k-im-bubble-avatar">
            <ImGroupAvatar
              address={props.selfAvatarUrl}
              name={props.selfName || imText("imChat.me")}
              size={38}
            />
          </span>
        ) : null}
      </div>
      <div className="k-im-bubble-time" data-open={props.showTime ? "true" : "false"}>
        {props.showTime ? messageTimeLabel(message.sendTime) : null}
      </div>
    </div>
  );
});
