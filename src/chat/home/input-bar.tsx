/*
 * Draws the text entry with its quote, file chips and send or stop button, and turns taps and
 * typing into calls on the page's state. What is shown comes from `page.chat`; taps go to
 * `page.input` and `page.chips`, and typed text goes to `page.skills`. The components keep only
 * measurements and element refs of their own. Two elements are handed to the state, the textarea
 * as `page.input.element` and the chip scroller as `page.chips.chipScroller`, and both become null
 * on unmount. Grid sizes are worked out in design units, so pixels read from the DOM are divided
 * by `--u` first.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { u } from "../../app/screen-size";
import { AppImageAsset } from "../../common/app-image-asset";
import { fileExtensionOf } from "../../answers/records";
import type { ChatAttachment } from "../../answers/records";
import {
  chipBoxHeight,
  chipColumns,
  chipRowCount,
  chipRowsOf,
  chipScrollThumb,
  chipsScroll,
} from "./chip-grid";
import { AddGlyph, CloseGlyph, FileGlyph } from "../../common/glyphs";
import type { AiChatHomePageState } from "./home-page-state";
import "./input-bar.css";
import { fillPlaceholders } from "../../app/i18n/language-service";

/**
 * Built once when the module loads and shared by every render.
 */
const sendImage = new AppImageAsset("assets/home/send.png");
const microphoneImage = new AppImageAsset("assets/home/microphone-01 (2).png");
const wordImage = new AppImageAsset("assets/home/docx.png");
const slidesImage = new AppImageAsset("assets/task/ppt.png");
const sheetImage = new AppImageAsset("assets/task/excel.png");

/** The chip's icon by the file's kind. */
function ChipFileIcon({ name, uploading }: { name: string; uploading: boolean }) {
  const ext = fileExtensionOf(name);
  let icon: React.ReactNode;
  if (ext === "doc" || ext === "docx") icon = wordImage.image({ width: 24, height: 24 });
  else if (ext === "ppt" || ext === "pptx") icon = slidesImage.image({ width: 24, height: 24 });
  else if (ext === "xls" || ext === "xlsx") icon = sheetImage.image({ width: 24, height: 24 });
  else
    icon = (
      <span className="k-chip-file-box">
        <FileGlyph />
      </span>
    );
  return (
    <span className="k-chip-icon">
      {icon}
      {uploading ? (
        <span className="k-chip-badge" data-testid="chip-uploading">
          <span className="k-chip-badge-spinner" />
        </span>
      ) : null}
    </span>
  );
}

/**
 * Narrows the status to the four values used in `data-status`. Whatever is not named here, an
 * empty status included, counts as parsing: "failed" stays "failed", while "queued" gives
 * "parsing".
 */
function chipTone(status: string): string {
  if (status === "uploading" || status === "completed" || status === "failed") return status;
  return "parsing";
}

/**
 * The open and remove buttons are siblings, so a tap on remove does not also reach `tapChip`.
 */
const AttachmentChip = observer(function AttachmentChip({
  page,
  attachment,
  spaced,
}: {
  page: AiChatHomePageState;
  attachment: ChatAttachment;
  /**
   * True for each chip of a row that holds more than one, the last one too; a chip alone in its
   * row gets no right margin.
   */
  spaced: boolean;
}) {
  return (
    <div
      className="k-chip"
      data-status={chipTone(attachment.parsingStatus)}
      data-testid="attachment-chip"
      style={spaced ? { marginRight: u(8) } : undefined}
    >
      <button type="button" className="k-chip-body" onClick={() => void page.chips.tapChip(attachment)}>
        <ChipFileIcon name={attachment.fileName} uploading={attachment.parsingStatus === "uploading"} />
        <span className="k-chip-name">{attachment.fileName}</span>
      </button>
      <button
        type="button"
        className="k-chip-remove"
        aria-label={fillPlaceholders(page.translate("home.removeAttachment"), { name: attachment.fileName })}
        onClick={() => page.chips.removeChip(attachment.fileId)}
      >
        <CloseGlyph />
      </button>
    </div>
  );
});

/** The chips of the next message's files, in a grid that scrolls from its third row on. */
const ChipGrid = observer(function ChipGrid({ page }: { page: AiChatHomePageState }) {
  const chips = page.chat.pendingAttachments;
  const frame = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the frame is measured, so the first render works out its columns from a width of
  // 0.
  const [width, setWidth] = useState(0);

  // A layout effect measures before the browser paints, so the render with width 0 is not seen.
  // Where ResizeObserver does not exist, the first measurement stays in use.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const count = chips.length;
  // Runs on mount and when the number of chips changes, after the new rows are in the DOM. A chip
  // swapped for another at the same count does not trigger it.
  useLayoutEffect(() => {
    page.chips.onChipsLaidOut(count);
  }, [page, count]);

  // the grid's arithmetic is in design units, the frame's width in CSS pixels
  const unit = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--u")) || 1;
  // With a frame of 360 CSS pixels and `--u` at 1.2, the columns are computed for 300 units. A
  // missing or zero `--u` falls back to 1, which avoids dividing by NaN or 0.
  const columns = chipColumns(width / unit);
  const rows = chipRowsOf([...chips], columns);
  const rowCount = chipRowCount(count, columns);
  const scrolls = chipsScroll(rowCount);
  const height = chipBoxHeight(rowCount);
  const thumb = chipScrollThumb(height, page.chips.chipScroll);

  // Each row's key joins its file ids, so a removal that shifts chips between rows remounts those
  // rows. For example, rows "a|b" and "c|d" become "b|c" and "d" once a is gone.
  return (
    <div className="k-chip-frame" ref={frame} style={{ height: u(height) }}>
      <div
        className="k-chip-scroll"
        data-scrolls={scrolls}
        ref={(element) => {
          page.chips.chipScroller = element;
        }}
        onScroll={(event) => {
          const box = event.currentTarget;
          // All three values are converted to units, to match `height` in the thumb's arithmetic.
          // With a unit of 2, a scrollHeight of 240, a clientHeight of 160 and a scrollTop of 40
          // give an extent of 40, a viewport of 80 and an offset of 20.
          page.chips.onChipsScrolled({
            maxExtent: (box.scrollHeight - box.clientHeight) / unit,
            viewport: box.clientHeight / unit,
            offset: box.scrollTop / unit,
          });
        }}
      >
        {rows.map((row) => (
          <div className="k-chip-row" key={row.map((c) => c.fileId).join("|")}>
            {row.map((chip) => (
              <AttachmentChip key={chip.fileId} page={page} attachment={chip} spaced={row.length > 1} />
            ))}
          </div>
        ))}
      </div>
      {scrolls ? (
        <div
          className="k-chip-thumb"
          style={{ height: u(thumb.length), top: u(thumb.top) }}
          data-testid="chip-thumb"
        />
      ) : null}
    </div>
  );
});

const QuoteBox = observer(function QuoteBox({ page }: { page: AiChatHomePageState }) {
  const chat = page.chat;
  // A quoted file takes precedence over quoted text when both are set.
  const text = chat.quotedAttachment ? chat.quotedAttachment.fileName : (chat.quotedText ?? "");
  return (
    <div className="k-quote" data-testid="quote-box">
      <span className="k-quote-text">{text}</span>
      <button
        type="button"
        className="k-quote-close"
        aria-label={page.translate("home.cancelQuote")}
        onClick={() => page.input.clearQuote()}
      >
        <CloseGlyph />
      </button>
    </div>
  );
});

/** Stops the answer being generated; the input bar and the hold-to-talk bar show it. */
export function StopButton({ page }: { page: AiChatHomePageState }) {
  return (
    <button
      type="button"
      className="k-stop-button"
      aria-label={page.translate("home.stopGenerating")}
      data-testid="stop-button"
      onClick={() => void page.input.stopGeneration()}
    >
      <span className="k-stop-square" />
    </button>
  );
}

const SendOrStop = observer(function SendOrStop({ page }: { page: AiChatHomePageState }) {
  const chat = page.chat;
  if (chat.isGenerating) return <StopButton page={page} />;
  // Whether sending is possible rests on `inputHasContent` alone, not on the text or the chips.
  // Code that sets `inputText` directly must set this flag too, as the page does when it restores
  // unsent input.
  return (
    <button
      type="button"
      className="k-send-button"
      aria-label={page.translate("home.send")}
      data-testid="send-button"
      disabled={!chat.inputHasContent}
      onClick={() => void page.input.send()}
    >
      {sendImage.image({ width: 18, height: 18 })}
    </button>
  );
});

/** The text entry of the home screen: quote, chips, then microphone, field, quick actions and send. */
export const InputBar = observer(function InputBar({
  page,
  withoutBox = false,
}: {
  page: AiChatHomePageState;
  withoutBox?: boolean;
}) {
  const chat = page.chat;
  // Tests for null, not for emptiness, so a quoted text of "" still shows the quote box.
  const hasQuote = chat.quotedText !== null || chat.quotedAttachment !== null;
  const hasChips = chat.pendingAttachments.length > 0;
  const field = useRef<HTMLTextAreaElement | null>(null);

  // the field grows with its text up to five lines, then scrolls
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const area = field.current;
    if (!area) return;
    // The reset lets the field shrink. scrollHeight is never less than the element's own height,
    // so a field grown to 60px would stay at 60px after its text is cut to one 20px line.
    area.style.height = "auto";
    area.style.height = `${area.scrollHeight}px`;
  }, [chat.inputText]);

  // `data-own-gestures` is what `startsDrawerSwipe` searches for from the touched element upwards.
  // Without it, a sideways drag over the text or the chips would open a drawer.
  return (
    <div
      className={withoutBox ? "k-input-bar k-input-bar-bare" : "k-input-bar"}
      data-testid="input-bar"
      data-own-gestures
    >
      {hasQuote || hasChips ? (
        <div className="k-input-extras">
          {hasQuote ? <QuoteBox page={page} /> : null}
          {hasChips ? <ChipGrid page={page} /> : null}
        </div>
      ) : null}
      <div className="k-input-row">
        <button
          type="button"
          className="k-input-icon"
          aria-label={page.translate("home.voiceInput")}
          onClick={() => page.input.toggleVoiceMode()}
        >
          {microphoneImage.image({ width: 18, height: 18 })}
        </button>
        <textarea
          ref={(element) => {
            // The local ref serves the height effect; the page's copy serves focus, selection and
            // the caret lookup of the skills, which falls back to the end of the text while it is
            // null.
            field.current = element;
            page.input.element = element;
          }}
          className="k-input-field"
          data-testid="chat-input"
          rows={1}
          enterKeyHint="enter"
          placeholder={page.translate("home.inputHint")}
          value={chat.inputText}
          onChange={(event) => {
            const field = event.target;
            // The textarea is controlled by `chat.inputText`, so typed text stays only if this
            // call leads to it being stored there. The caret goes along with the text, with the
            // end of the text standing in when there is no selection.
            page.skills.onInputChanged(field.value, field.selectionStart ?? field.value.length);
          }}
          onFocus={() => page.input.onFocused()}
        />
        <button
          type="button"
          className="k-input-icon k-quick-toggle"
          aria-label={page.translate(
            chat.quickActionsExpanded ? "home.quickActions.close" : "home.quickActions",
          )}
          aria-expanded={chat.quickActionsExpanded}
          onClick={() => page.input.toggleQuickActions()}
        >
          {chat.quickActionsExpanded ? <CloseGlyph /> : <AddGlyph />}
        </button>
        <SendOrStop page={page} />
      </div>
    </div>
  );
});
