import { debugLog } from "../../app/log";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import { chatText } from "../../app/i18n/waiting/chat-texts";
import type { SdkMessage } from "../../platform/im-sdk";
import { imText } from "../shared/im-texts";
import type { ChatPartHost, MessageMenuItem, MessageMenuValue } from "./chat-part-host";
import { imMessageAttachmentId } from "./chat-timeline";
import { imMessagePreviewText } from "./message-texts";

/** A message's long-press menu and the readers sheet of an own group message. */
export class ChatMessageMenu {
  /** A message menu is open: one at a time. */
  private open = false;

  constructor(private readonly state: ChatPartHost) {}

  /** The menu's entries for a message: download only for files, and only while not being opened. */
  items(message: SdkMessage): MessageMenuItem[] {
    const items: MessageMenuItem[] = [
      { value: "copy", label: chatText("chat.copy"), enabled: true },
      { value: "reply", label: imText("imChat.reply"), enabled: true },
      { value: "forward", label: imText("imChat.forward"), enabled: true },
    ];
    if (message.fileElem) {
      const id = imMessageAttachmentId(message);
      items.push({
        value: "download",
        label: translateOrBuiltin("common.download"),
        enabled: id !== null && !this.state.openingAttachments.has(id),
      });
    }
    items.push({ value: "multi", label: imText("imChat.multiSelect"), enabled: true });
    return items;
  }

  /** A long press on a message: the menu at the press, unless multi-select, a forward or a menu is on. */
  async show(at: { x: number; y: number }, message: SdkMessage): Promise<void> {
    const state = this.state;
    const menu = state.deps.menu;
    if (state.selection.active || state.selection.forwarding || this.open || !menu) return;
    this.open = true;
    let choice: MessageMenuValue | undefined;
    try {
      choice = await menu(at, this.items(message));
    } finally {
      this.open = false;
    }
    if (!state.mounted || choice === undefined) return;
    switch (choice) {
      case "copy":
        try {
          await state.deps.copyText?.(imMessagePreviewText(message));
          if (state.mounted) state.deps.note?.(imText("imChat.copied"), 1000);
        } catch (error) {
          debugLog("IM copy failed: ", error);
        }
        return;
      case "reply":
        // the composer's own: in voice mode the field draws first, then takes the focus
        state.composer.replyTo(message);
        return;
      case "forward":
      case "multi":
        state.selection.start(message);
        return;
      case "download":
        await state.openers.saveAttachment?.(message);
        return;
    }
  }

  /**
   * The readers sheet of an own group message, valid while the login and the membership are those of now
   * and the message's seq is not cleared.
   */
  async openReaders(message: SdkMessage): Promise<void> {
    const state = this.state;
    const seq = message.seq ?? 0;
    const open = state.deps.openReaders;
    if (!open || !state.isGroup || seq < 1 || !state.isSameImLogin()) return;
    const membership = state.conversation?.currentMembershipId ?? null;
    await open({
      api: () => state.api(),
      conversationId: state.args.conversationId,
      seq: String(seq),
      membershipId: membership,
      isValid: () =>
        state.isSameImLogin() &&
        !state.unavailable &&
        (state.conversation?.currentMembershipId ?? null) === membership &&
        !state.clearStore.isClearedSeq(state.scope, seq),
    });
  }
}
