import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { preloadChartCard } from "./chart-card-view";
import { prepareChartEngine } from "./chart-engine-loader";
import type { AiChatMessage } from "../message/ai-chat-message";
import { MarkdownText } from "../markdown/markdown-text";
import "./chatbi.css";
import { chatBiText } from "./chatbi-texts";

/**
 * Under a ChatBI answer's own content: its chart's explanation (dots until the first words arrive) and the
 * follow-up questions, whose tap puts the question into the input without sending it.
 */
export const ChatBiAnswerExtras = observer(function ChatBiAnswerExtras({
  message,
  onQuestion,
}: {
  message: AiChatMessage;
  onQuestion: (question: string) => void;
}) {
  const analysis = message.chatBiAnalysisText;
  const questions = message.chatBiRecommendedQuestions ?? [];
  // the card's code and the chart library load (and the library draws once off screen) while the answer's
  // stages stream, so the card that follows draws at once
  useEffect(() => {
    preloadChartCard();
    prepareChartEngine();
  }, []);
  return (
    <>
      {analysis !== null ? (
        <div className="k-chatbi-analysis" data-testid="chatbi-analysis">
          {analysis === "" ? (
            <span className="k-chatbi-dots" role="progressbar" aria-label={chatBiText("chatbi.analysing")}>
              <span />
              <span />
              <span />
            </span>
          ) : (
            <MarkdownText text={analysis} />
          )}
        </div>
      ) : null}
      {questions.length > 0 ? (
        <div className="k-chatbi-questions" data-testid="chatbi-questions">
          {questions.map((q, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat; they keep their order
              key={i}
              type="button"
              className="k-chatbi-question"
              onClick={(e) => {
                e.stopPropagation();
                onQuestion(q);
              }}
            >
              {q}
            </button>
          ))}
        </div>
      ) : null}
    </>
  );
});
