import { runInAction } from "mobx";
import type { ChatAttachment } from "../../answers/records";
import type { AiChatController } from "./ai-chat-controller";
import { buildAgentSkillOptions } from "./chat-request";

/** Waits for the uploads of a question's chips; gives the chips to send (a failed one is left out). */
export type SettleUploads = (chips: readonly ChatAttachment[]) => Promise<ChatAttachment[]>;

/**
 * The send button: turns the input (text, skill tag, quote, pending files, mode, web search) into a question
 * and starts its send. A file still uploading is waited for, the question showing it meanwhile. Resolves
 * when the answer is finished; the button does not wait for it.
 */
export async function sendFromInput(
  controller: AiChatController,
  blurInput: () => void = () => {},
  settleUploads?: SettleUploads,
): Promise<void> {
  const state = controller.state;
  let text = state.inputText;
  // a transcript or an edit may have replaced the text that held the tag: the skill went with it
  const skillInInput = state.selectedSkill !== null && !!state.skillTag && text.includes(state.skillTag);
  if (skillInInput && state.skillTag) text = text.replace(state.skillTag, "");
  text = text.trim();
  const quote = state.quotedAttachment?.fileName ?? state.quotedText ?? "";
  if (quote !== "") text = text === "" ? quote : `${quote}\n${text}`;
  if (text === "" && state.pendingAttachments.length === 0) return;

  const [question, taken] = runInAction(() => {
    controller.pendingRetry = null;
    blurInput();
    state.skillTag = null;
    state.inputText = "";
    state.inputHasContent = false;
    const quoted = state.quotedAttachment;
    if (quoted && !state.pendingAttachments.some((a) => a.fileId === quoted.fileId))
      state.pendingAttachments.push(quoted);
    state.quotedText = null;
    state.quotedAttachment = null;
    state.isGenerating = true;
    state.currentMessageId = null;
    const copy = [...state.pendingAttachments];
    // a question of files only still shows, so its files do not vanish from the chat
    const added = controller.addUserMessage(text, true, {
      attachments: copy.length > 0 ? copy : null,
      showTime: state.messages.length === 0,
      allowEmptyText: copy.length > 0,
    });
    if (state.pendingAttachments.length > 0) {
      state.pendingAttachments.splice(0);
    }
    return [added, copy] as const;
  });
  let options = skillInInput ? buildAgentSkillOptions(state) : null;
  runInAction(() => {
    state.selectedSkill = null;
  });
  if (state.isChatMode) options = { ...(options ?? {}), web_search: { enabled: state.webSearchEnabled } };
  const useAgent = !state.isChatMode;
  let attachments = taken;
  if (settleUploads && taken.some((a) => a.parsingStatus === "uploading")) {
    attachments = await settleUploads(taken);
    const stays = runInAction(() => !question || controller.settleQuestionFiles(question.id, attachments));
    if (!stays) {
      // every file of a question of files only failed: they are back in the input, nothing is sent
      runInAction(() => {
        state.isGenerating = false;
      });
      return;
    }
  }

  return controller.sendMessageStream(text, {
    attachments,
    useAgent,
    clientOptions: options,
    questionId: question?.id,
  });
}
