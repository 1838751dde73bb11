/*
 * Draws one chat message as a bubble with its avatar, read line and time label. bubbleContentKind
 * picks a kind from the fields the message carries, and Content maps that kind to a card, picture,
 * row or text. When a run is given, each of its items goes through Content too, above the message
 * itself, which then acts as the caption. Taps and presses leave through optional callbacks; the
 * inner controls stop their events so that the bubble does not react a second time.
 */
import { memo, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { formatAttachmentSize } from "../../answers";
import { chatText } from "../../app/i18n/waiting/chat-texts";
import { u } from "../../app/screen-size";
import { assetUrl, registerAppAssets } from "../../common/app-assets";
import { useLongPress } from "../../common/use-long-press";
import type { SdkMessage } from "../../platform/im-sdk";
import { imMessageAttachmentId } from "./chat-timeline";
import { ForwardCardInfo, SharedConversationCard } from "./message-cards";
import { imMessagePreviewText, imMessageSummaryText } from "./message-texts";
import { ImGroupAvatar } from "../shared/im-avatars";
import { ImMarkdown } from "../shared/im-markdown";
import { imText } from "../shared/im-texts";
import { imChatText } from "./chat-texts";
import type { ImMessageReadStatus } from "./read-status";
import { ReadLine } from "./read-line";
import { messageTimeLabel } from "../shared/time-labels";

// Runs when the module loads, before any icon is drawn. The pattern lists the pictures that
// fileIconRules names, so a rule with a new picture needs its file name added here too.
registerAppAssets(
  import.meta.glob<string>("../../assets/knowledge/{pdf,docx,xlsx,ppt,mp4}.png", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../../",
);

/**
 * rowKey serves as the React key, as data-row-key and as the argument of runItemRef, so it must be
 * unique within a run and stay the same across redraws.
 */
export interface BubbleRunItem {
  message: SdkMessage;
  rowKey: string;
}

/**
 * Every callback may be left out. A tap then does nothing, a missing onLongPress also turns the
 * press timer off, and a missing imageBytes makes the picture show its failure notice.
 */
export interface BubbleCallbacks {
  onTap?: (message: SdkMessage) => void;
  onLongPress?: (message: SdkMessage, at: { x: number; y: number }) => void;
  onOpenQuote?: (message: SdkMessage) => void;
  /**
   * A rejection shows the failure notice. The box makes the object URL from the Blob and revokes
   * it itself, so the caller hands over the bytes only.
   */
  imageBytes?: (attachmentId: string) => Promise<Blob>;
  /** An attachment picture drew at its size. */
  onImageShown?: (attachmentId: string) => void;
  openAttachment?: (attachmentId: string, fileName: string) => void;
  /**
   * Read while the file card draws, so its spinner appears or goes only when the bubble is
   * redrawn.
   */
  isOpening?: (attachmentId: string) => boolean;
  openForwardCard?: (message: SdkMessage) => void;
  openMergedHistory?: (message: SdkMessage) => void;
  openSharedConversation?: (card: SharedConversationCard) => void;
  openReaders?: (message: SdkMessage) => void;
  /** A ref for a run item's element, by its row key (read status measures each message of a run). */
  runItemRef?: (rowKey: string) => (element: HTMLElement | null) => void;
}

export interface ImMessageBubbleProps extends BubbleCallbacks {
  message: SdkMessage;
  /**
   * Media drawn above the content of message inside the same bubble; left out or empty, the
   * message stands alone.
   */
  run?: readonly BubbleRunItem[];
  own: boolean;
  inGroup: boolean;
  fromAssistant: boolean;
  quoteAvailable: boolean;
  senderName: string;
  senderAvatarPath: string | null;
  selfName: string;
  selfAvatarUrl: string | null;
  /** The IM user signed in, to name own quoted messages. */
  myImUserId: string;
  showTime: boolean;
  /** The read status of an own message, by its seq. */
  readStatus?: ImMessageReadStatus | null;
  /** The message a quote tap or a search located, or a tap marked. */
  highlighted?: boolean;
}

/** What a message's content is drawn as; the first match wins. */
export type BubbleContentKind =
  "quote" | "forward" | "merged" | "share" | "image" | "imageRow" | "file" | "voice" | "markdown" | "text";

/**
 * Tries data first and falls back to extension when data gives no card: with data "not json" and
 * an extension holding share_id "s2", the card comes from the extension. Null means that neither
 * held one.
 */
export function shareCardOf(message: SdkMessage): SharedConversationCard | null {
  const custom = message.customElem;
  if (!custom) return null;
  return SharedConversationCard.tryParse(custom.data) ?? SharedConversationCard.tryParse(custom.extension);
}

/**
 * A quote element's message wins over the one in an at-text element; null when neither is there,
 * which QuoteBlock has to cope with.
 */
function quotedOf(message: SdkMessage): SdkMessage | null {
  return message.quoteElem?.quoteMessage ?? message.atTextElem?.quoteMessage ?? null;
}

/**
 * The order of the tests decides when a message carries several elements: a reply with a picture
 * is a "quote", and a custom element is tried as a forward card before it is tried as a share
 * card. A message that fits none is treated as text, which only a group draws as markdown.
 */
export function bubbleContentKind(message: SdkMessage, inGroup: boolean): BubbleContentKind {
  // A quoteElem is enough even without a quoted message inside it, but an at-text element counts
  // only when it quotes something; otherwise it falls through to the kinds below.
  if (message.quoteElem || message.atTextElem?.quoteMessage) return "quote";
  if (ForwardCardInfo.fromMessage(message)) return "forward";
  if (message.mergeElem) return "merged";
  if (shareCardOf(message)) return "share";
  if (message.pictureElem) return imMessageAttachmentId(message) ? "image" : "imageRow";
  if (message.fileElem) return "file";
  if (message.soundElem) return "voice";
  return inGroup ? "markdown" : "text";
}

/** The file icon by name: a bundled picture for documents and videos, else a tinted family glyph. */
export type FileIcon = { asset: string } | { family: "archive" | "audio" | "image" | "text" | "file" };

/**
 * Matched in order against the trimmed, lower-cased name. Each pattern needs a dot and is anchored
 * at the end, so only the last extension counts and "logs.tar.gz" is decided by .gz. New endings
 * must be written in lower case.
 */
const fileIconRules: Array<[RegExp, FileIcon]> = [
  [/\.pdf$/, { asset: "assets/knowledge/pdf.png" }],
  [/\.(doc|docx)$/, { asset: "assets/knowledge/docx.png" }],
  [/\.(xls|xlsx|csv)$/, { asset: "assets/knowledge/xlsx.png" }],
  [/\.(ppt|pptx)$/, { asset: "assets/knowledge/ppt.png" }],
  [/\.(mp4|avi|mov|mkv|wmv|flv|webm)$/, { asset: "assets/knowledge/mp4.png" }],
  [/\.(zip|rar|7z|tar|gz)$/, { family: "archive" }],
  [/\.(mp3|wav|aac|m4a|flac)$/, { family: "audio" }],
  [/\.(png|jpg|jpeg|gif|webp|bmp|svg)$/, { family: "image" }],
  [/\.(txt|md|json|xml|html|htm)$/, { family: "text" }],
];

/**
 * " 方案.DOCX " becomes "方案.docx" and takes the docx picture; a name without a known ending, such as
 * "setup.exe" or a bare "pdf", gets the plain file glyph.
 */
export function fileIconFor(name: string): FileIcon {
  const lower = name.trim().toLowerCase();
  for (const [pattern, icon] of fileIconRules) if (pattern.test(lower)) return icon;
  return { family: "file" };
}

/**
 * Needs an entry for each family that FileIcon allows. The string-keyed type does not check this,
 * and a missing entry would make FileIconView fail on glyph.d.
 */
const familyGlyphs: Record<string, { d: string; color: string }> = {
  archive: {
    color: "#F59E0B",
    d: "M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-2 6h-2v2h2v2h-2v2h-2v-2h2v-2h-2v-2h2v-2h-2V8h2v2h2v2z",
  },
  audio: { color: "#8B5CF6", d: "M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" },
  image: {
    color: "#16A34A",
    d: "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
  },
  text: {
    color: "#2563EB",
    d: "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
  },
  file: {
    color: "#9CA3AF",
    d: "M6 2c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z",
  },
};

/**
 * With a label the glyph is announced as an image; without one it is hidden from screen readers,
 * which suits glyphs that stand beside text. Without a color it takes the color of the surrounding
 * text.
 */
function Svg({ d, size, color, label }: { d: string; size: number; color?: string; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={u(size)}
      height={u(size)}
      fill={color ?? "currentColor"}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <path d={d} />
    </svg>
  );
}

const imageGlyph =
  "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z";
const brokenImageGlyph =
  "M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z";
const voiceGlyph =
  "M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z";
const videoGlyph =
  "M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z";
const chevronGlyph = "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z";

export function FileIconView({ name }: { name: string }) {
  const icon = fileIconFor(name);
  // Only the bundled pictures have an asset field, so this test also narrows icon to the family
  // form for the code below.
  if ("asset" in icon)
    return (
      <img
        className="k-im-file-icon"
        src={assetUrl(icon.asset)}
        alt=""
        data-icon={icon.asset}
        style={{ width: u(30), height: u(30) }}
      />
    );
  const glyph = familyGlyphs[icon.family];
  return (
    <span className="k-im-file-icon" data-icon={icon.family}>
      <Svg d={glyph.d} size={30} color={glyph.color} />
    </span>
  );
}

function Spinner({ size }: { size: number }) {
  return <span className="k-im-ring" role="progressbar" style={{ width: u(size), height: u(size) }} />;
}

/**
 * Gives the file name passed to openAttachment its ending. A type not listed here gets "img": id
 * a9 with "image/png" is a9.png, with "image/bmp" it is a9.img.
 */
const pictureExtensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/**
 * An attachment picture: a ring while it loads, a notice when it fails, else the picture. It loads once
 * per attachment id, whatever the row hands it on a redraw, and reports the picture once it drew.
 */
function ImageBox({
  attachmentId,
  message,
  callbacks,
}: {
  attachmentId: string;
  message: SdkMessage;
  callbacks: BubbleCallbacks;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the callbacks of the newest draw. The effect and onLoad read them from here, so the
  // effect need not depend on them; if it did, a parent passing new functions on each redraw would
  // start the load over.
  const latest = useRef(callbacks);
  latest.current = callbacks;
  useEffect(() => {
    // Belongs to one run of the effect. Once the id changes or the box is removed, cleanup sets it
    // to false and a late result of that run is ignored.
    let live = true;
    let url: string | null = null;
    // Clears what the previous id left behind, so its picture or failure notice does not stay up
    // while the new one loads.
    setSrc(null);
    setFailed(false);
    const imageBytes = latest.current.imageBytes;
    // A missing loader becomes a rejected promise, so it takes the same path to the failure notice
    // as a failed load.
    const load = imageBytes ? imageBytes(attachmentId) : Promise.reject(new Error("no loader"));
    load.then(
      (blob) => {
        // Must come before createObjectURL: a URL made after cleanup has run would have nobody
        // left to revoke it.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      },
      () => live && setFailed(true),
    );
    // Closes both cases: a load still pending is cut off by live, and a picture already shown has
    // its URL revoked, which frees the Blob it holds on to.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [attachmentId]);
  const type = (message.pictureElem?.sourcePicture?.type ?? "").toLowerCase();
  const fileName = `${attachmentId}.${pictureExtensions[type] ?? "img"}`;
  return (
    <button
      type="button"
      className="k-im-image-box"
      data-testid="im-image-box"
      onClick={(event) => {
        // Without this the click would rise to the bubble and run onTap as well.
        event.stopPropagation();
        callbacks.openAttachment?.(attachmentId, fileName);
      }}
    >
      {src && !failed ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => latest.current.onImageShown?.(attachmentId)}
          onError={() => setFailed(true)}
        />
      ) : failed ? (
        <span className="k-im-inline-row k-im-image-failed">
          <Svg d={brokenImageGlyph} size={20} />
          {chatText("chat.imageLoadFailed")}
        </span>
      ) : (
        <Spinner size={18} />
      )}
    </button>
  );
}

function FileCard({ message, callbacks }: { message: SdkMessage; callbacks: BubbleCallbacks }) {
  const file = message.fileElem ?? {};
  // A blank or missing name gives the general attachment text, which then also picks the icon and
  // goes to openAttachment.
  const name = (file.fileName ?? "").trim() || imText("imChat.attachment");
  const id = imMessageAttachmentId(message);
  const size = file.fileSize ?? 0;
  // Without an attachment id there is nothing to open: the card gets no button role, no spinner
  // and no click handler, so a tap rises to the bubble's onTap.
  const opening = id ? (callbacks.isOpening?.(id) ?? false) : false;
  return (
    <div
      className="k-im-file-card"
      data-testid="im-file-card"
      role={id ? "button" : undefined}
      onClick={
        id
          ? (event) => {
              event.stopPropagation();
              callbacks.openAttachment?.(id, name);
            }
          : undefined
      }
    >
      <FileIconView name={name} />
      <span className="k-im-file-text">
        <span className="k-im-file-name">{name}</span>
        {size > 0 ? (
          <span className="k-im-file-size">{formatAttachmentSize(size, { gigabytes: true })}</span>
        ) : null}
      </span>
      {opening ? <Spinner size={18} /> : null}
    </div>
  );
}

/**
 * Takes the nickname the quoted message carries, then the user's own name when the ids match, and
 * last a general member label in a group or senderName in a direct chat.
 */
function quotedSenderName(props: ImMessageBubbleProps, quoted: SdkMessage): string {
  const nick = (quoted.senderNickname ?? "").trim();
  if (nick) return nick;
  // The check for a non-empty sendID keeps a message without a sender from matching an empty
  // myImUserId.
  if (quoted.sendID && quoted.sendID === props.myImUserId) return props.selfName;
  return props.inGroup ? imText("imChat.groupMember") : props.senderName;
}

/**
 * Keyed by the quoted message's contentType. A type with no entry, such as 101 for text, shows its
 * summary without a glyph.
 */
const quoteTypeGlyphs: Record<number, string> = {
  102: imageGlyph,
  104: videoGlyph,
  105: familyGlyphs.file.d,
  103: voiceGlyph,
};

function QuoteBlock(props: ImMessageBubbleProps) {
  const { message, inGroup, quoteAvailable } = props;
  const quoted = quotedOf(message);
  const reply = message.quoteElem?.text ?? message.atTextElem?.text ?? "";
  // The || operators pass over empty strings as well as missing ids, and seq is the last resort. A
  // message with clientMsgID "q1" gives "quote-source-q1".
  const key = message.clientMsgID || message.serverMsgID || String(message.seq ?? "");
  // A missing contentType is looked up as 0, which has no entry and so gives no glyph.
  const glyph = quoted ? quoteTypeGlyphs[quoted.contentType ?? 0] : undefined;
  return (
    <div className="k-im-quote">
      {inGroup ? (
        <ImMarkdown text={reply} variant="quote" />
      ) : (
        <div className="k-im-quote-reply">{reply}</div>
      )}
      <button
        type="button"
        className="k-im-quote-box"
        data-key={`quote-source-${key}`}
        data-testid="im-quote-box"
        aria-label={imChatText("imChat.locateQuote")}
        onClick={(event) => {
          event.stopPropagation();
          // Passes the replying message, and does so even when the original is unavailable, so the
          // caller decides what a tap does then.
          props.onOpenQuote?.(message);
        }}
      >
        <span className="k-im-quote-name">
          {quoteAvailable && quoted ? quotedSenderName(props, quoted) : imText("imChat.originalUnavailable")}
        </span>
        <span className="k-im-quote-summary">
          {quoteAvailable && glyph ? <Svg d={glyph} size={14} /> : null}
          {quoteAvailable ? imMessageSummaryText(quoted) : imChatText("imChat.quoteUnavailable")}
        </span>
      </button>
    </div>
  );
}

/**
 * A nickname of spaces only counts as missing, so a preview line does not begin with an empty
 * name.
 */
function mergedSenderName(m: SdkMessage): string {
  return (m.senderNickname ?? "").trim() || imChatText("imChat.member");
}

/** The forward and merged-history cards: a title, a count, previews for a merged history, the footer. */
function RecordCard({ message, callbacks }: { message: SdkMessage; callbacks: BubbleCallbacks }) {
  const forward = ForwardCardInfo.fromMessage(message);
  const merge = message.mergeElem;
  const merged = merge?.multiMessage ?? [];
  const abstracts = merge?.abstractList ?? [];
  const title = forward
    ? imChatText("imChat.recordTitle")
    : (merge?.title ?? "").trim() || imChatText("imChat.recordTitle");
  // A forward card brings its own count. A merged history counts its messages, and only when it
  // has none does it count the abstracts: 0 messages and 5 abstracts give 5.
  const count = forward ? forward.messageCount : merged.length > 0 ? merged.length : abstracts.length;
  const previews: string[] = [];
  if (!forward) {
    // Each of the two lines is chosen by its index: the message at j if there is one, else the
    // abstract at j. With one message and three abstracts, the second line is abstracts[1], not
    // abstracts[0].
    for (let j = 0; j < 2; j++) {
      if (j < merged.length)
        previews.push(
          imChatText("imChat.mergedPreview", {
            name: mergedSenderName(merged[j]),
            text: imMessagePreviewText(merged[j]),
          }),
        );
      else if (j < abstracts.length) previews.push(abstracts[j].replace(/^\[文件\]\s*/, ""));
    }
  }
  return (
    <button
      type="button"
      className="k-im-record-card"
      data-testid={forward ? "im-forward-card" : "im-merged-card"}
      onClick={(event) => {
        event.stopPropagation();
        if (forward) callbacks.openForwardCard?.(message);
        else callbacks.openMergedHistory?.(message);
      }}
    >
      <span className="k-im-record-title">{title}</span>
      <span className="k-im-record-count">{imChatText("imChat.recordCount", { count })}</span>
      {previews.map((line, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: at most two fixed lines
        <span key={j} className="k-im-record-preview">
          {line}
        </span>
      ))}
      <span className="k-im-record-footer">{imChatText("imChat.recordFooter")}</span>
    </button>
  );
}

function ShareCard({
  card,
  own,
  callbacks,
}: {
  card: SharedConversationCard;
  own: boolean;
  callbacks: BubbleCallbacks;
}) {
  // A summary that is blank after trimming draws no line, so the card does not keep an empty row.
  const summary = (card.summary ?? "").trim();
  return (
    <button
      type="button"
      className="k-im-share-card"
      data-testid="im-share-card"
      onClick={(event) => {
        event.stopPropagation();
        callbacks.openSharedConversation?.(card);
      }}
    >
      <span className="k-im-share-line">
        <span>
          {imText("imChat.sharedPrefix")}
          <b>{imText("imChat.conversationGroups", { count: card.groupCount > 0 ? card.groupCount : 1 })}</b>
          {own ? imText("imChat.toPeer") : imText("imChat.toYou")}
        </span>
        <Svg d={chevronGlyph} size={18} />
      </span>
      {summary ? <span className="k-im-share-summary">{summary}</span> : null}
    </button>
  );
}

/** The content of one message by its kind. */
function Content(props: ImMessageBubbleProps & { message: SdkMessage }) {
  const { message, inGroup, own } = props;
  switch (bubbleContentKind(message, inGroup)) {
    case "quote":
      return <QuoteBlock {...props} />;
    case "forward":
    case "merged":
      return <RecordCard message={message} callbacks={props} />;
    case "share":
      // The cast holds because the kind is "share" only when this same call on the same message
      // has just returned a card.
      return <ShareCard card={shareCardOf(message) as SharedConversationCard} own={own} callbacks={props} />;
    // This kind requires a non-empty attachment id, which is why the id below can be taken as a
    // string; a picture without one is drawn as "imageRow".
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
    // Reached for "text" only, as the cases above cover the other kinds; a new kind would land
    // here unnoticed.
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
    // The item's own timer has to start before the event is stopped. stopPropagation only keeps it
    // from the bubble outside, whose press would otherwise report the caption too.
    press.onPointerDown?.(event);
    event.stopPropagation();
  };
  // onPointerDown comes after the spread of press on purpose: the later attribute wins, and in the
  // other order the hook's handler would replace this one and the event would reach the bubble.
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
  // Pictures and record cards bring their own frame only when they stand alone; with a run the
  // bubble has to hold the items and the caption together. A share card keeps the normal bubble.
  const bare = run.length === 0 && (kind === "image" || kind === "forward" || kind === "merged");
  const press = useLongPress((_, at) => props.onLongPress?.(message, at), props.onLongPress !== undefined);
  // In a group any own message with a status gets the line; in a direct chat only contentType 101
  // and 114 do, so an own picture (102) there shows none. Only the group's line can be tapped to
  // open the readers.
  const readLine =
    own && props.readStatus && (inGroup || message.contentType === 101 || message.contentType === 114) ? (
      <ReadLine
        status={props.readStatus}
        seq={message.seq ?? ""}
        onTap={inGroup ? () => props.openReaders?.(message) : undefined}
      />
    ) : null;
  let content: ReactNode = <Content {...props} />;
  // The items come first and the message's own content last, so the caption sits under its media.
  // The outer press and onTap still refer to the caption's message.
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
