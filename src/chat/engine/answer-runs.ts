import { runInAction } from "mobx";
import type { AiChatController } from "./ai-chat-controller";

/** The "数据分析" button of a ChatBI answer: its chart's explanation streams into it. */
export function analyseChart(controller: AiChatController, messageId: string): Promise<void> | undefined {
  const chat = controller.state;
  const at = chat.indexOfMessage(messageId);
  const answer = chat.messages[at];
  if (!answer) return;
  return controller.sendChatBiAnalyze(
    answer.chatBiComponentId ?? "",
    answer.conversationId ?? "",
    at,
    chat.currentSessionId,
  );
}

/** The question asked anew on the data pool chosen in an answer's pool sheet. */
export function resendOnDataPool(
  controller: AiChatController,
  question: string,
  poolId: number,
): Promise<void> {
  runInAction(() => {
    // the question is asked anew: a resend kept from an interrupted send must not follow it later
    controller.pendingRetry = null;
    controller.state.isGenerating = true;
    controller.state.currentMessageId = null;
  });
  controller.addUserMessage(question, true, {});
  return controller.sendMessageStream(question, {
    attachments: [],
    useAgent: false,
    clientOptions: { chatbi: { pool_id: poolId } },
  });
}
