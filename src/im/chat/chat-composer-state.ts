import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import { showToast } from "../../app/toast";
import { clearTextInput } from "../../common/clear-text-input";
import { nextEpochMicros } from "../../common/epoch-micros";
import { codePointLength } from "../../common/text";
import { userFacingErrorText } from "../../net/error-text";
import { StateError } from "../../net/error-types";
import type { SdkMessage } from "../../platform/im-sdk";
import { imText } from "../shared/im-texts";
import { ImPendingAssistantReply } from "./assistant-reply-tracker";
import type { ImGroupUploadState } from "./attachment-records";
import type { ImChatScreenState } from "./chat-screen-state";
import type { ImGroupMember } from "../groups/group-members";
import type { ImGroupSendIdentity } from "../service/im-capabilities";
import type { ImService } from "../service/im-service";
import { MentionTextController, uniqueGroupMembers } from "./mention-text-controller";

/** A picked file waiting in the composer to be sent. */
export interface ImComposerAttachment {
  /** Tells chips apart (a file may be picked twice). */
  readonly key: number;
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** Album and camera picks go up as images, the rest as files. */
  readonly isImage: boolean;
  /** The bytes, where the platform handed them over. */
  readonly blob: Blob | null;
  /** Fingerprint and key of a group upload, kept across retries. */
  readonly upload: ImGroupUploadState;
  readonly error: string | null;
}

/** Where the finger went down. */
export interface VoicePoint {
  x: number;
  y: number;
}

/** The hold-to-talk press of the voice input, as the composer drives it. */
export interface VoicePress {
  readonly overlayShown: boolean;
  pointerDown(at: VoicePoint): void;
  /** Takes the recorder's overlay away without a transcript. */
  closeOverlay(): void;
  dispose(): void;
}

export type VoicePressFactory = (onTranscript: (text: string) => void) => VoicePress;

/** The voice input's press, filled in by the composer's view (the voice input lives in the chat feature). */
export const composerVoice: { press?: VoicePressFactory } = {};

const noVoice: VoicePress = { overlayShown: false, pointerDown() {}, closeOverlay() {}, dispose() {} };

export interface ImChatComposerDeps {
  /** A short notice (the send's failures). */
  toast?: (text: string) => void;
  /** Makes the hold-to-talk press (tests hand in one without the recorder). */
  press?: VoicePressFactory;
  /** Sends the pending attachments before the text; nothing to do while attachments cannot be picked. */
  uploadAndSendAttachments?: (
    composer: ImChatComposer,
    attachments: readonly ImComposerAttachment[],
  ) => Promise<void>;
}

/** The text field as the composer reaches it. */
export interface ComposerField {
  focus(): void;
  blur(): void;
}

/**
 * The chat screen's composer: the mention-aware text, the reply target's send, the voice mode with its
 * hold-to-talk press, and the send itself. Nothing the user composed is cleared before a send succeeded.
 */
export class ImChatComposer {
  readonly input = new MentionTextController();
  private madePress: VoicePress | null = null;
  sending = false;
  voiceMode = false;
  quickActionsOpen = false;
  /** 0 to 1 while attachments upload. */
  uploadProgress = 0;
  focused = false;
  pendingAttachments: readonly ImComposerAttachment[] = [];
  field: ComposerField | null = null;
  /** The text when back closed the mention list: it stays closed until the text changes. */
  mentionDismissedAt: string | null = null;

  constructor(
    readonly screen: ImChatScreenState,
    readonly im: ImService,
    private readonly deps: ImChatComposerDeps = {},
  ) {
    makeObservable<ImChatComposer, "applyTranscript">(this, {
      sending: observable,
      voiceMode: observable,
      quickActionsOpen: observable,
      uploadProgress: observable,
      focused: observable,
      mentionDismissedAt: observable,
      pendingAttachments: observableRef,
      toggleVoiceMode: action,
      toggleQuickActions: action,
      setFocused: action,
      applyTranscript: action,
    });
  }

  /** The press, made when first used. */
  get press(): VoicePress {
    if (!this.madePress) {
      const make = this.deps.press ?? composerVoice.press;
      if (!make) return noVoice;
      this.madePress = make((text) => this.applyTranscript(text));
    }
    return this.madePress;
  }

  private toast(text: string): void {
    (this.deps.toast ?? ((t) => showToast(t)))(text);
  }

  get canSend(): boolean {
    return !this.sending && (this.input.value.text.trim() !== "" || this.pendingAttachments.length > 0);
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  focusField(): void {
    this.field?.focus();
  }

  toggleVoiceMode(): void {
    this.field?.blur();
    this.focused = false;
    this.voiceMode = !this.voiceMode;
    this.quickActionsOpen = false;
  }

  toggleQuickActions(): void {
    this.quickActionsOpen = !this.quickActionsOpen;
  }

  /** The press on the hold-to-talk area: the recorder opens over the screen where the finger went down. */
  showVoiceOverlay(at: VoicePoint): void {
    if (this.press.overlayShown || !this.screen.mounted) return;
    this.press.pointerDown(at);
  }

  removeVoiceOverlay(): void {
    this.press.closeOverlay();
  }

  /** A transcript takes the whole text, the caret at its end, and the keyboard comes back. */
  private applyTranscript(text: string): void {
    if (text === "") return;
    this.input.setText(text);
    if (this.screen.mounted) this.voiceMode = false;
  }

  /** The message menu's reply: the target is set, the panel and voice mode close, and the field has the focus. */
  replyTo(message: SdkMessage): void {
    runInAction(() => {
      this.screen.replyTarget = message;
      this.quickActionsOpen = false;
      this.voiceMode = false;
    });
    // the field is drawn again once voice mode is off
    this.screen.nextFrame(() => this.focusField());
  }

  /** Whether the mention list shows: a sendable group, the field focused, and an "@" being typed. */
  get shouldShowMentionPicker(): boolean {
    const s = this.screen;
    const record = s.conversation;
    return (
      s.isGroup &&
      record?.canSend === true &&
      !s.unavailable &&
      s.loadError === null &&
      this.focused &&
      !this.sending &&
      !this.voiceMode &&
      this.input.value.text !== this.mentionDismissedAt &&
      this.input.currentMentionQuery !== null
    );
  }

  /**
   * The system back, before it leaves the chat: it closes the mention list, then the quick-actions panel,
   * then the reply preview, one per press. True when it closed one.
   */
  takeBack(): boolean {
    if (this.shouldShowMentionPicker) {
      runInAction(() => (this.mentionDismissedAt = this.input.value.text));
      return true;
    }
    if (this.quickActionsOpen) {
      runInAction(() => (this.quickActionsOpen = false));
      return true;
    }
    if (this.screen.replyTarget) {
      this.screen.clearReplyTarget();
      return true;
    }
    return false;
  }

  /** A picked row: the member is known to the screen, the mention goes in, and the field has the focus again. */
  pickMention(member: ImGroupMember): void {
    this.screen.group.record(member);
    this.input.insertMention(member);
    this.focusField();
  }

  /** The group's send identity, checked against what the screen was opened with; none for a direct chat. */
  async loadGroupSendIdentity(): Promise<ImGroupSendIdentity | null> {
    const s = this.screen;
    if (!s.isSameImLogin() || s.unavailable || s.loadError !== null)
      throw new StateError(imText("imChat.loginChanged"));
    const record = s.conversation;
    if (!record) return null;
    if (!record.canSend) throw new StateError(record.sendBlockReason ?? imText("imChat.cannotSend"));
    if (!s.isGroup) return null;
    const api = await this.im.api();
    if (!this.im.capabilities) this.im.capabilities = await api.getCapabilities();
    const identity = await api.getGroupDetailForSending(s.args.conversationId);
    if (
      s.isSameImLogin() &&
      identity.currentMembershipId === (s.conversation?.currentMembershipId ?? null) &&
      identity.openimGroupId === s.args.groupId
    )
      return identity;
    throw new StateError(imText("imChat.membershipChanged"));
  }

  /** The send control: attachments first, then the text, as a mention, quote or plain message. */
  async sendComposed(): Promise<void> {
    const s = this.screen;
    const text = this.input.value.text.trim();
    const mentions = s.isGroup ? uniqueGroupMembers(this.input) : [];
    const attachments = [...this.pendingAttachments];
    if ((text === "" && attachments.length === 0) || this.sending) return;
    runInAction(() => {
      this.sending = true;
      this.quickActionsOpen = false;
    });
    let pending: ImPendingAssistantReply | null = null;
    try {
      let identity = await this.loadGroupSendIdentity();
      const capabilities = this.im.capabilities;
      const limits = capabilities ? (s.isGroup ? capabilities.groupLimits : capabilities.limits) : null;
      const max = limits?.textMaxCodepoints ?? 0;
      if (max > 0 && codePointLength(text) > max)
        throw new StateError(imText("imChat.messageTooLong", { max: String(max) }));
      if (attachments.length > 0) {
        const upload =
          this.deps.uploadAndSendAttachments ??
          (async (composer, list) =>
            (await import("./chat-attachments")).uploadAndSendAttachments(composer, list));
        await upload(this, attachments);
        if (!s.mounted) return;
        s.schedulePostFrameScroll();
        if (text === "") return;
        identity = await this.loadGroupSendIdentity();
      }
      const sdk = s.sdkClient;
      if (!sdk) throw new StateError(imText("imChat.loginChanged"));
      const quote = s.replyTarget;
      const assistant = mentions.find((m) => m.isAssistant);
      if (assistant && identity) {
        s.group.record(assistant);
        pending = ImPendingAssistantReply.register(
          s.tracker,
          s.imUser ?? "",
          assistant.openimUserId,
          identity.openimGroupId,
          s.scopeKey,
          () => Math.floor(nextEpochMicros() / 1000),
        );
        s.schedulePostFrameScroll();
      }
      let sent: SdkMessage;
      if (mentions.length > 0 && identity)
        sent = await sdk.sendMentionMessage(identity, mentions, quote, text);
      else if (!quote)
        sent = await sdk.sendTextMessage(identity, identity?.openimGroupId ?? "", s.args.peerImUserId, text);
      else
        sent = await sdk.sendQuoteMessage(
          identity,
          identity?.openimGroupId ?? "",
          s.args.peerImUserId,
          quote,
          text,
        );
      if (s.mounted) {
        runInAction(() => {
          clearTextInput(this.input);
          s.replyTarget = null;
          s.upsertMessage(sent);
        });
        s.schedulePostFrameScroll();
      }
    } catch (error) {
      if (s.mounted && pending) s.tracker.remove(pending);
      if (s.mounted) this.toast(userFacingErrorText(error, translateOrBuiltin("chat.sendFailed")));
    } finally {
      if (s.mounted)
        runInAction(() => {
          this.sending = false;
          this.uploadProgress = 0;
        });
    }
  }

  dispose(): void {
    this.madePress?.dispose();
    this.input.dispose();
    this.field = null;
  }
}
