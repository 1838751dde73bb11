/*
 * Draws the composer under the chat and passes what the user does to the composer's state object.
 * Text travels in a circle: a DOM event is read into the mention controller's value, the observers
 * render that value, and a layout effect then sizes the field and restores the caret. The view
 * keeps no text of its own, so a mention or transcript set from code arrives on screen the same
 * way as typing. Loading the module also fills the chat screen's composer slot and the voice press
 * factory.
 */
import { observer } from "mobx-react-lite";
import { type ChangeEvent, useCallback, useLayoutEffect, useRef } from "react";
import { u } from "../../app/screen-size";
import { HoldToTalkBar, HoldToTalkPress } from "../../voice";
import { AppImageAsset } from "../../common/app-image-asset";
import { AddGlyph, CloseGlyph } from "../../common/glyphs";
import type { TextRange } from "../../common/text-editing-controller";
import { composerVoice, type ImChatComposer } from "./chat-composer-state";
import type { ImChatScreenState } from "./chat-screen-state";
import { imMessagePreviewText } from "./message-texts";
import { chatScreenSlots } from "./chat-page";
import { ImAttachmentChips, ImQuickActions } from "./chat-attachment-views";
import { imText } from "../shared/im-texts";
import { ImMentionPicker } from "./mention-picker";
import "./chat-composer.css";
import { imChatText } from "./chat-texts";

const microphoneImage = new AppImageAsset("assets/home/microphone-01 (2).png");
const sendImage = new AppImageAsset("assets/home/send.png");

const lineHeightPx = 20;
/**
 * Text lines shown before the field stops growing and scrolls inside itself.
 */
const maxLines = 4;

/** The reply target's summary with its close control. */
const ReplyPreview = observer(function ReplyPreview({ state }: { state: ImChatScreenState }) {
  const target = state.replyTarget;
  if (!target) return null;
  return (
    <div className="k-im-reply-preview" data-testid="im-reply-preview">
      <span className="k-im-reply-preview-text">
        {imText("imChat.replyPreview", { summary: imMessagePreviewText(target) })}
      </span>
      <button
        type="button"
        className="k-im-reply-preview-close"
        aria-label={imChatText("imChat.cancelReply")}
        data-testid="im-reply-cancel"
        onClick={() => state.clearReplyTarget()}
      >
        <span style={{ fontSize: u(18), display: "inline-flex" }}>
          <CloseGlyph />
        </span>
      </button>
    </div>
  );
});

/** The text field, controlled by the mention controller: every edit goes through its value. */
const ComposerField = observer(function ComposerField({
  composer,
  group,
}: {
  composer: ImChatComposer;
  group: boolean;
}) {
  const element = useRef<HTMLTextAreaElement | null>(null);
  // Caret position where the running composition began, or null outside one. It is a ref because
  // the handlers need the new value within the same event, and changing it calls for no redraw.
  const composeStart = useRef<number | null>(null);
  const input = composer.input;
  const value = input.value;

  // Kept stable per composer: a new function on every render would make React detach and attach
  // the ref each time, and composer.field would pass through null. On unmount React calls it with
  // null, so the composer is not left focusing a removed element.
  const attach = useCallback(
    (node: HTMLTextAreaElement | null) => {
      element.current = node;
      composer.field = node ? { focus: () => node.focus(), blur: () => node.blur() } : null;
    },
    [composer],
  );

  // a value set from code (a mention, a transcript, clearing) puts the caret where it says
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // The fixed height is dropped before measuring, because scrollHeight never falls below the
    // element's current height and the field could not shrink after text was deleted.
    node.style.height = "auto";
    // The cap is 20 * 4 + 16 = 96 pixels. Content measuring 56 gives a 56 pixel field with no
    // scroll bar; content measuring 136 gives 96 pixels and scrolls.
    const max = lineHeightPx * maxLines + 16;
    node.style.height = `${Math.min(node.scrollHeight, max)}px`;
    node.style.overflowY = node.scrollHeight > max ? "auto" : "hidden";
    // Without the focus the caret is left alone; a field the user is not typing in needs no
    // selection.
    if (document.activeElement !== node) return;
    const { start, end } = value.selection;
    // Written only when the DOM differs. After ordinary typing both sides already agree, so this
    // acts mainly on values set from code, such as the caret placed behind an inserted mention.
    if (node.selectionStart !== start || node.selectionEnd !== end) node.setSelectionRange(start, end);
  }, [value]);

  // Text, selection and composing range are replaced together as one value, so an observer never
  // sees new text with an old caret.
  const read = (node: HTMLTextAreaElement, composing: TextRange | null) => {
    input.value = {
      text: node.value,
      selection: { start: node.selectionStart, end: node.selectionEnd },
      composing,
    };
  };
  // The range runs from where the composition began to the caret, but is at least one character
  // long. Begun at 3 with the caret still at 3 it gives 3 to 4; with the caret at 6 it gives 3 to
  // 6.
  const composingRange = (node: HTMLTextAreaElement): TextRange | null => {
    const start = composeStart.current;
    return start === null ? null : { start, end: Math.max(start + 1, node.selectionEnd) };
  };

  return (
    <textarea
      ref={attach}
      className="k-im-composer-field"
      data-testid="im-composer-input"
      rows={1}
      value={value.text}
      placeholder={imText(group ? "imChat.groupInputHint" : "imChat.inputHint")}
      disabled={composer.sending}
      enterKeyHint="enter"
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) =>
        read(e.currentTarget, composingRange(e.currentTarget))
      }
      onSelect={(e) => {
        const node = e.currentTarget;
        // A select event can arrive while the DOM still shows text that differs from the
        // controller's. Reading it then would overwrite a newer value set from code, so only a
        // matching text updates the selection.
        if (node.value === input.value.text) read(node, composingRange(node));
      }}
      onCompositionStart={(e) => {
        // Stored before the read below, which derives its composing range from it.
        composeStart.current = e.currentTarget.selectionStart;
        read(e.currentTarget, composingRange(e.currentTarget));
      }}
      onCompositionEnd={(e) => {
        // Cleared first, so that later change and select events also report no composition. The
        // read with null then lets the mention list open again without another keystroke.
        composeStart.current = null;
        read(e.currentTarget, null);
      }}
      onFocus={() => composer.setFocused(true)}
      onBlur={() => composer.setFocused(false)}
    />
  );
});

/** The composer under the timeline: reply preview, mention list, and the input or hold-to-talk bar. */
export const ImChatComposerView = observer(function ImChatComposerView({
  state,
}: {
  state: ImChatScreenState;
}) {
  const composer = state.composer;
  const sending = composer.sending;
  const query = composer.shouldShowMentionPicker ? composer.input.currentMentionQuery : null;
  return (
    <div className="k-im-composer" data-testid="im-composer" data-sending={sending}>
      <ReplyPreview state={state} />
      {query ? (
        <ImMentionPicker
          api={state.memberSource}
          groupId={state.args.conversationId}
          query={query.text}
          onSelected={(member) => composer.pickMention(member)}
        />
      ) : null}
      <ImAttachmentChips composer={composer} />
      {composer.voiceMode ? (
        <div className="k-im-composer-box k-im-composer-voice">
          <HoldToTalkBar
            press={composer.press as HoldToTalkPress}
            label={imText("imChat.holdToTalk")}
            onKeyboard={() => composer.toggleVoiceMode()}
            onPress={(at) => composer.showVoiceOverlay(at)}
          />
        </div>
      ) : (
        <div className="k-im-composer-box">
          <button
            type="button"
            className="k-im-composer-icon"
            aria-label={imChatText("imChat.voiceInput")}
            data-testid="im-voice-toggle"
            disabled={sending}
            onClick={() => composer.toggleVoiceMode()}
          >
            {microphoneImage.image({ width: 22, height: 22 })}
          </button>
          <ComposerField composer={composer} group={state.isGroup} />
          <button
            type="button"
            className="k-im-composer-icon k-im-composer-plus"
            aria-label={imChatText(composer.quickActionsOpen ? "imChat.collapse" : "imChat.more")}
            data-testid="im-quick-actions-toggle"
            disabled={sending}
            onClick={() => composer.toggleQuickActions()}
          >
            <span style={{ fontSize: u(25), display: "inline-flex" }}>
              {composer.quickActionsOpen ? <CloseGlyph /> : <AddGlyph />}
            </span>
          </button>
          <button
            type="button"
            className="k-im-composer-icon k-im-composer-send"
            aria-label={imChatText("imChat.send")}
            data-testid="im-send-message"
            disabled={!composer.canSend}
            data-enabled={composer.canSend}
            onClick={() => void composer.sendComposed()}
          >
            {sending ? (
              <span className="k-im-send-ring" role="progressbar" data-testid="im-send-ring" />
            ) : (
              sendImage.image({ width: 22, height: 22 })
            )}
          </button>
        </div>
      )}
      {sending && composer.uploadProgress > 0 ? (
        <progress
          className="k-im-upload-progress"
          data-testid="im-upload-progress"
          max={1}
          value={composer.uploadProgress}
        />
      ) : null}
      <ImQuickActions composer={composer} />
    </div>
  );
});

chatScreenSlots.composer = ImChatComposerView;
// Called when a composer first needs its press and was given none of its own; the composer then
// keeps that press until it is disposed.
composerVoice.press = (onTranscript) => new HoldToTalkPress(onTranscript);
