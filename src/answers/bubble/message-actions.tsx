/*
 * Opens the action menu of a message or an attachment card and carries out the entry picked.
 * `showMessageActionMenu` waits for the menu to close, then hands the context and the choice to
 * `runMenuEntry`, which copies, opens the selection sheet, regenerates, or calls back into the
 * context for quote and feedback. Copying and regenerating catch their own failures and report
 * them as toasts, which are skipped once `isMounted` says the view is gone. The context carries
 * all that an entry needs, so the actions can also be run without the menu.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { overlays, showBottomSheet } from "../../app/navigation/overlays";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import { effectiveBaseUrls } from "../../net/base-urls";
import { clipboard } from "../../platform/clipboard";
import type { ChatAttachment } from "../message/chat-attachment";
import type { JsonMap } from "../../common/json";
import {
  CloseGlyph,
  CopyGlyph,
  QuoteGlyph,
  RefreshGlyph,
  SelectAllGlyph,
  ThumbDownGlyph,
  ThumbUpGlyph,
} from "../../common/glyphs";
import { markdownModule } from "../markdown/markdown-text";
import "./message-actions.css";
import { bubbleText } from "./bubble-texts";

/**
 * Shows the raw text while the markdown module is not there. Being an observer, it can draw again
 * when `current` is filled in, so the sheet need not wait for the load.
 */
const SelectableText = observer(function SelectableText({ text }: { text: string }) {
  const view = markdownModule.current;
  if (!view) return <div className="k-select-sheet-plain">{text}</div>;
  return <view.SelectableMarkdown text={text} />;
});

/**
 * Returns the first usable value in the order the keys are given, for maps that name the same
 * thing differently. An empty string falls through to the next key, a number becomes text (77
 * gives "77", and 0 counts as a value), and other types are skipped. An empty result means nothing
 * was found.
 */
function field(map: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number") return String(value);
  }
  return "";
}

/** The clipboard text of a message and its attachments, and how many attachments carried a link. */
export function messageClipboardText(
  text: string,
  maps: readonly JsonMap[] | null | undefined,
  baseUrl: string = effectiveBaseUrls.baseUrl,
): { text: string; linked: number } {
  let out = text;
  let linked = 0;
  if (maps && maps.length > 0) {
    // The gap separates the message from the list, so a message of files alone starts with the
    // heading.
    if (text !== "") out += "\n\n";
    out += `${bubbleText("bubble.clipboard.attachments")}\n`;
    maps.forEach((map, i) => {
      const name = field(map, "fileName", "originalName") || bubbleText("bubble.clipboard.unknownFile");
      // A ready link wins; the download path is read only when none of these three keys has a
      // value.
      let link = field(map, "fileUrl", "downloadUrl", "url");
      if (link === "") {
        const path = field(map, "downloadApiPath", "download_api_path");
        // A path starting with a slash is relative to the server, so "/api/x" becomes the base
        // address followed by "/api/x". Other paths are taken as they are.
        if (path !== "") link = path.startsWith("/") ? baseUrl + path : path;
      }
      const id = field(map, "fileId", "file_id");
      out += `${i + 1}. ${name}`;
      // One detail line per file: the link if there is one, else the id, else a note that there is
      // no link. Only the first case raises `linked`, which later decides the toast.
      if (link !== "") {
        out += `\n${link}`;
        linked += 1;
      } else if (id !== "") out += `\n${bubbleText("bubble.clipboard.fileId", { id })}`;
      else out += `\n${bubbleText("bubble.clipboard.noLink")}`;
      if (i < maps.length - 1) out += "\n\n";
    });
  }
  return { text: out, linked };
}

/**
 * Copies a message (and, when given, its attachments' names and links) to the clipboard and says what was
 * copied. The log gets sizes and counts only: the text and the links are the user's.
 */
export async function copyMessageWithAttachments(
  text: string,
  maps?: readonly JsonMap[] | null,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // Building the text is inside the try as well, so an error there ends in the same toast as a
  // refused clipboard write.
  try {
    debugLog("📋 开始复制消息");
    debugLog("📋 文本长度: ", text.length);
    debugLog("📋 附件数量: ", maps?.length ?? 0);
    for (const [i, map] of (maps ?? []).entries())
      debugLog("📋 附件[", i, "]: ", field(map, "fileId", "file_id"));
    const result = messageClipboardText(text, maps);
    debugLog("📋 最终复制长度: ", result.text.length);
    debugLog("📋 复制的URL数量: ", result.linked);
    await clipboard.platform.writeText(result.text);
    // The view can go while the write is pending. The text is on the clipboard by then, and only
    // the toast is dropped.
    if (!isMounted()) return;
    const count = maps?.length ?? 0;
    // With 3 attachments of which 1 has a link, the toast counts 1; with no links at all it counts
    // all 3 as information.
    if (count === 0) showToast(bubbleText("bubble.copied.all"));
    else if (result.linked === 0) showToast(bubbleText("bubble.copied.withInfo", { count }));
    else showToast(bubbleText("bubble.copied.withLinks", { count: result.linked }));
  } catch (error) {
    debugLog("❌ 复制失败: ", error);
    if (isMounted()) showToast(bubbleText("bubble.copyFailed"), { durationMs: 2000 });
  }
}

/**
 * The result is typed `unknown` because it is only awaited: a plain return and a promise both
 * work, and a throw or a rejection reaches the same catch.
 */
export type RegenerateAction = (sessionId: string, conversationId: string) => unknown;
export type EditAction = (text: string, maps: readonly JsonMap[]) => void;

/** Regenerate from the menu or the action row: a question goes back to the input, an answer is redone. */
export async function regenerateFromMenu(options: {
  conversationId: string | null;
  sessionId: string | null;
  regenerate: RegenerateAction | null;
  isUser: boolean;
  edit: EditAction | null;
  maps: readonly JsonMap[];
  text: string;
  isMounted?: () => boolean;
}): Promise<void> {
  const isMounted = options.isMounted ?? (() => true);
  try {
    // Comes before the conversation is looked at, since a question needs neither ids nor the
    // regenerate callback.
    if (options.isUser) {
      options.edit?.(options.text, options.maps);
      return;
    }
    // An empty id is handled like null and falls through to the call below, which passes an empty
    // string for the conversation.
    if (options.conversationId) {
      await options.regenerate?.(options.sessionId ?? "", options.conversationId);
      return;
    }
    if (options.regenerate) await options.regenerate(options.sessionId ?? "", "");
    else if (isMounted()) showToast(bubbleText("bubble.cannotRegenerate"), { position: "center" });
  } catch (error) {
    // Logged before the mounted check, so the failure is recorded even when no toast can be shown.
    debugLog("重新生成失败: ", error);
    if (isMounted()) showToast(bubbleText("bubble.regenerateFailed"));
  }
}

/** Everything one opening of the message menu needs. */
export interface MessageMenuContext {
  /** Named in the log lines: an id, never the message's text. */
  logText: string;
  /**
   * Changes two entries: a question is copied without its attachments, and its regenerate goes to
   * `edit`.
   */
  isUser: boolean;
  maps: readonly JsonMap[];
  /**
   * Used by copy, by the selection sheet and as the text handed to `edit`. For an attachment card
   * it is the file name.
   */
  copyText: string;
  quote: () => void;
  quoteLabel: string;
  /** Bottom centre of the pressed element, in the app frame's coordinates. */
  anchor: { x: number; y: number };
  conversationId?: string | null;
  /**
   * Null or undefined makes the regenerate entry refuse; an empty string is let through.
   */
  sessionId?: string | null;
  regenerate?: RegenerateAction | null;
  /**
   * The current value, compared with the picked entry to tell setting from clearing.
   */
  feedback?: string | null;
  setFeedback?: ((value: string) => void) | null;
  edit?: EditAction | null;
  /**
   * Left out, the view counts as mounted throughout.
   */
  isMounted?: () => boolean;
}

type MenuEntry = "quote" | "copy" | "select" | "regenerate" | "like" | "dislike";

const menuWidth = 168;
/**
 * Six rows of 48 plus 16 come to 304. The menu is placed by these sizes and not measured, so they
 * have to follow its entries and styles.
 */
const menuHeight = 6 * 48 + 16;

/** The anchor of an element's bottom centre, in the coordinates of the app frame the overlays fill. */
export function anchorBelow(element: Element): { x: number; y: number } {
  // Both rectangles are in viewport coordinates, so taking off the frame's origin makes the result
  // relative to it. With the frame's left at 100 and an element at 120 that is 40 wide, x is 20 +
  // 20 = 40. Without a frame the viewport's corner is the origin.
  const rect = element.getBoundingClientRect();
  const frame = element.closest(".k-app")?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: rect.left - frame.left + rect.width / 2, y: rect.bottom - frame.top };
}

/** Keeps the menu inside the frame, as the platform's popup menus do. */
function placeMenu(anchor: { x: number; y: number }): { x: number; y: number } {
  const frame = document.querySelector(".k-app")?.getBoundingClientRect();
  const width = frame?.width ?? window.innerWidth;
  const height = frame?.height ?? window.innerHeight;
  // The point is the menu's top left corner, kept 8 from the edges. In a frame 390 wide x is at
  // most 390 - 168 - 8 = 214, so an anchor at 300 moves to 214. In a frame 300 high the limit is
  // -12, and the outer `max` then gives 8, so the top of the menu stays in view.
  return {
    x: Math.max(8, Math.min(anchor.x, width - menuWidth - 8)),
    y: Math.max(8, Math.min(anchor.y, height - menuHeight - 8)),
  };
}

function MenuRow({ icon, label, onPick }: { icon: ReactNode; label: string; onPick: () => void }) {
  return (
    <button type="button" role="menuitem" className="k-msg-menu-item" onClick={onPick}>
      <span className="k-msg-menu-icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}

/** The six-entry menu of a message or an attachment: quote, copy, select text, regenerate, like, dislike. */
export async function showMessageActionMenu(ctx: MessageMenuContext): Promise<void> {
  // The value a row gives to `close` is what this await yields.
  const picked = await overlays.open<MenuEntry>(
    "menu",
    (close) => (
      <div className="k-msg-menu" role="menu" aria-label={bubbleText("bubble.menu")}>
        <MenuRow icon={<QuoteGlyph />} label={ctx.quoteLabel} onPick={() => close("quote")} />
        <MenuRow icon={<CopyGlyph />} label={bubbleText("bubble.copy")} onPick={() => close("copy")} />
        <MenuRow
          icon={<SelectAllGlyph />}
          label={bubbleText("bubble.selectText")}
          onPick={() => close("select")}
        />
        <MenuRow
          icon={<RefreshGlyph />}
          label={bubbleText("bubble.regenerate")}
          onPick={() => close("regenerate")}
        />
        <MenuRow icon={<ThumbUpGlyph />} label={bubbleText("bubble.like")} onPick={() => close("like")} />
        <MenuRow
          icon={<ThumbDownGlyph />}
          label={bubbleText("bubble.dislike")}
          onPick={() => close("dislike")}
        />
      </div>
    ),
    { anchor: placeMenu(ctx.anchor) },
  );
  // Closing the menu without a choice leaves nothing to run.
  if (picked) await runMenuEntry(ctx, picked);
}

/** What each entry does; the menu has closed already. */
export async function runMenuEntry(ctx: MessageMenuContext, entry: MenuEntry): Promise<void> {
  const isMounted = ctx.isMounted ?? (() => true);
  switch (entry) {
    case "quote":
      ctx.quote();
      return;
    case "copy":
      debugLog("🔍 弹出菜单复制，附件数量: ", ctx.maps.length);
      for (const [i, map] of ctx.maps.entries())
        debugLog("🔍 菜单附件[", i, "]: ", field(map, "fileId", "file_id"));
      // Null for a question makes the attachment count 0, which also selects the toast for plain
      // text.
      await copyMessageWithAttachments(ctx.copyText, ctx.isUser ? null : ctx.maps, isMounted);
      return;
    case "select":
      // Not awaited: the sheet stays open for as long as the user likes, and the entry is done
      // once it is shown.
      void showSelectableTextSheet(ctx.copyText);
      return;
    case "regenerate":
      debugLog("从菜单触发重新生成");
      // A question passes without a regenerate callback because it only goes back to the input,
      // while an answer needs one. Both need a session, which an attachment card's context does
      // not have.
      if (ctx.sessionId !== null && ctx.sessionId !== undefined && (ctx.isUser || ctx.regenerate)) {
        await regenerateFromMenu({
          conversationId: ctx.conversationId ?? null,
          sessionId: ctx.sessionId,
          regenerate: ctx.regenerate ?? null,
          isUser: ctx.isUser,
          edit: ctx.edit ?? null,
          maps: ctx.maps,
          text: ctx.copyText,
          isMounted,
        });
      } else if (isMounted()) showToast(bubbleText("bubble.cannotRegenerate"), { position: "center" });
      return;
    case "like":
    case "dislike": {
      debugLog(entry === "like" ? "点赞消息: " : "点踩消息: ", ctx.logText);
      // Picking the value already set clears it: "like" on "like" gives an empty string, "dislike"
      // on "like" gives "dislike".
      const next = ctx.feedback === entry ? "" : entry;
      ctx.setFeedback?.(next);
      return;
    }
  }
}

/** A sheet in which the text, drawn as markdown, can be selected and copied freely. */
export function showSelectableTextSheet(text: string): Promise<unknown> {
  // Starts the load without holding up the sheet. A failure is swallowed because the plain text
  // remains as the fallback.
  void markdownModule.load().catch(() => {});
  return showBottomSheet((close) => (
    <div className="k-select-sheet" role="dialog" aria-label={bubbleText("bubble.selectText")}>
      <div className="k-select-sheet-handle" />
      <div className="k-select-sheet-header">
        <span className="k-select-sheet-title">{bubbleText("bubble.selectText")}</span>
        <button
          type="button"
          className="k-select-sheet-close"
          aria-label={bubbleText("bubble.close")}
          onClick={() => close()}
        >
          <CloseGlyph />
        </button>
      </div>
      <div className="k-select-sheet-divider" />
      <div className="k-select-sheet-body" data-testid="selectable-text">
        <SelectableText text={text} />
      </div>
    </div>
  ));
}

/** The menu of one attachment card (long press). */
export function attachmentMenuContext(
  attachment: ChatAttachment,
  isUser: boolean,
  anchor: { x: number; y: number },
  quote: (text: string, attachment: ChatAttachment | null) => void,
): MessageMenuContext {
  // Session, regenerate and feedback fields are left out on purpose of the defaults: regenerate
  // then answers with the refusal toast, and like and dislike have no setter to call.
  return {
    logText: attachment.fileId,
    isUser,
    maps: [attachment.toMap()],
    copyText: attachment.fileName,
    // The quoted text is empty because the attachment itself is what gets quoted.
    quote: () => quote("", attachment),
    quoteLabel: bubbleText("bubble.quoteAttachment"),
    anchor,
  };
}
