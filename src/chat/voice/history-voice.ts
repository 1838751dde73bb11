import { AiChatMessage } from "../../answers/records";
import { type HistoryVoiceBuilder, voiceQuestionAsText } from "../engine/history-decoder";
import { loadHistoryVoice } from "../../voice";

/** A stored voice question with its recording made local; its transcript as text when that fails. */
export const historyVoiceQuestion: HistoryVoiceBuilder = async (question) => {
  const voice = await loadHistoryVoice(question.sessionId, question.conversationId, question.fileId);
  if (!voice) return voiceQuestionAsText(question);
  return new AiChatMessage({
    text: question.transcript,
    isUser: true,
    type: "voice",
    createdAt: question.createdAt,
    conversationId: question.conversationId,
    showTime: question.showTime,
    voiceTranscript: question.transcript,
    voiceDurationSeconds: voice.durationSeconds,
    voiceFilePath: voice.path,
  });
};
