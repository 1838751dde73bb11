import { runInAction } from "mobx";
import type { AiChatController } from "./ai-chat-controller";
import { buildAgentSkillOptions } from "./chat-request";

/**
 * The send button: turns the input (text, skill tag, quote, pending files, mode, web search) into a question
 * and starts its send. Resolves when the answer is finished; the button does not wait for it.
 */
export function sendFromInput(controller: AiChatController, blurInput: () => void = () => {}): Promise<void> {
  const state = controller.state;
  let text = state.inputText;
  // a transcript or an edit may have replaced the text that held the tag: the skill went with it
  const skillInInput = state.selectedSkill !== null && !!state.skillTag && text.includes(state.skillTag);
  if (skillInInput && state.skillTag) text = text.replace(state.skillTag, "");
  text = text.trim();
  const quote = state.quotedAttachment?.fileName ?? state.quotedText ?? "";
  if (quote !== "") text = text === "" ? quote : `${quote}\n${text}`;
  if (text === "" && state.pendingAttachments.length === 0) return Promise.resolve();

  const attachments = runInAction(() => {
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
    controller.addUserMessage(text, true, {
      attachments: copy.length > 0 ? copy : null,
      showTime: state.messages.length === 0,
      allowEmptyText: copy.length > 0,
    });
    if (state.pendingAttachments.length > 0) {
      state.pendingAttachments.splice(0);
    }
    return copy;
  });

  let options = skillInInput ? buildAgentSkillOptions(state) : null;
  runInAction(() => {
    state.selectedSkill = null;
  });
  if (state.isChatMode) options = { ...(options ?? {}), web_search: { enabled: state.webSearchEnabled } };
  return controller.sendMessageStream(text, {
    attachments,
    useAgent: !state.isChatMode,
    clientOptions: options,
  });
}
