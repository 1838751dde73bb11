import { debugLog } from "../../app/log";
import { userFacingErrorText } from "../../net/error-text";
import { StateError, UserFacingError } from "../../net/error-types";
import type { ImGroupMember } from "../groups/group-members";
import { imText } from "../shared/im-texts";
import { chatRouteForConversation, seqOf } from "./chat-route";
import type { ChatPartHost } from "./chat-part-host";
import type { SharedConversationCard } from "./message-cards";

/** The pages the chat opens: its settings, a member's chat, the search, a share's AI session. */
export class ChatNavigation {
  settingsOpen = false;

  constructor(private readonly state: ChatPartHost) {}

  async openConversationSettings(): Promise<void> {
    const state = this.state;
    const open = state.openers.openGroupSettings;
    if (!open || this.settingsOpen || !state.conversation) return;
    this.settingsOpen = true;
    try {
      const result = await open();
      if (state.mounted && (result === true || state.leavingGroup)) state.deps.close?.();
    } finally {
      this.settingsOpen = false;
    }
  }

  async openMemberConversation(member: ImGroupMember): Promise<void> {
    const state = this.state;
    if (!member.userId || member.isAssistant) return;
    try {
      const api = await state.api();
      const record = await api.openDirectConversation(member.userId);
      if (!record.canSend)
        throw new UserFacingError(record.sendBlockReason ?? imText("imChat.cannotMessageMember"));
      const sdk = state.sdkClient;
      // logged only: the member chat failing shows its own text
      if (!sdk) throw new StateError("IM 尚未连接");
      const peer = record.peer.imUserId || member.openimUserId;
      const sdkConversation = await sdk.getConversation(peer, false);
      if (!state.mounted) return;
      void state.deps.openChat?.(
        chatRouteForConversation(record, sdkConversation.conversationID ?? "", { peerImUserId: peer }),
      );
    } catch (error) {
      debugLog("IM open member chat failed: ", error);
      if (state.mounted) void state.deps.alert?.(imText("imChat.openMemberFailed"), imText("imChat.gotIt"));
    }
  }

  async openConversationSearch(): Promise<void> {
    const state = this.state;
    const open = state.openers.openConversationSearchSheet;
    if (!open) return;
    const pick = await open();
    if (!pick || !state.isSameImLogin()) return;
    if (
      pick.conversationId !== state.args.conversationId ||
      pick.conversationType !== state.conversationType
    ) {
      state.showErrorSnackBar(imText("imChat.searchMismatch"));
      return;
    }
    await state.locateMessage(pick.clientMsgId, pick.serverMsgId, seqOf(pick.seq));
  }

  /**
   * A check, taken when a message is acted on, that the chat is still what it was then: the same login and
   * the same membership of the conversation.
   */
  messageCheck(): () => boolean {
    const state = this.state;
    const membership = state.conversation?.currentMembershipId ?? null;
    return () =>
      state.isSameImLogin() &&
      !state.unavailable &&
      (state.conversation?.currentMembershipId ?? null) === membership;
  }

  /**
   * Pushes a page opened from a message, while the check taken when the message was acted on still holds;
   * back from it on the same login, the read statuses may be asked again at once.
   */
  async openMessagePage(check: () => boolean, push: () => Promise<unknown>): Promise<void> {
    if (!check()) return;
    await push();
    if (this.state.isSameImLogin()) this.state.readSync.resetQueryThrottle();
  }

  /** A share card: the viewer, then (on "继续对话") a new AI chat session from the share. */
  async continueSharedConversation(card: SharedConversationCard): Promise<void> {
    const state = this.state;
    const check = this.messageCheck();
    const api = await state.api();
    const open = state.deps.openSharedConversation;
    if (!open) return;
    const go = await open(card, api);
    if (go !== true || !state.mounted) return;
    const spinner = state.deps.spinner;
    spinner?.show();
    try {
      let reply: { sessionId: string };
      try {
        reply = await api.continueShare(card.shareId);
      } finally {
        spinner?.dismiss();
      }
      if (reply.sessionId === "") throw new UserFacingError(imText("imChat.shareUnavailable"));
      const openSession = state.deps.openAiSession;
      if (state.mounted && openSession) await this.openMessagePage(check, () => openSession(reply.sessionId));
    } catch (error) {
      debugLog("IM continue share failed: ", error);
      state.showErrorSnackBar(userFacingErrorText(error));
    }
  }
}
