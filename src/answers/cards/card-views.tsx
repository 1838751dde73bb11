import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { debugLog } from "../../app/log";
import { lazyModule } from "../../common/lazy-module";
import type { AiChatMessage, MessageMap } from "../message/ai-chat-message";
import type { ScheduleTexts } from "./schedule-card-state";

export const answerCardsModule = lazyModule(() => import("./answer-cards"));

function useCards() {
  useEffect(() => {
    void answerCardsModule.load().catch(() => {});
  }, []);
  return answerCardsModule.current;
}

/** The `document` case: the document card, once its chunk is there. */
export const DocumentCardView = observer(function DocumentCardView({ payload }: { payload: MessageMap }) {
  const cards = useCards();
  if (!cards) return <div className="k-answer-card-pending" style={{ minHeight: 150 }} />;
  return <cards.DocxTextPreview payload={payload} />;
});

export type SaveSchedule = (messageId: string, schedule: ScheduleTexts) => void;

/**
 * The `schedule` case: the schedule card. A save is logged (the message id and the keys, never the texts)
 * and handed to the list, which keeps it in the message so the card shows it when it is made again.
 */
export const ScheduleCardView = observer(function ScheduleCardView({
  message,
  payload,
  onSave,
}: {
  message: AiChatMessage;
  payload: MessageMap;
  onSave?: SaveSchedule;
}) {
  const cards = useCards();
  if (!cards) return <div className="k-answer-card-pending" style={{ minHeight: 220 }} />;
  return (
    <cards.ScheduleCard
      schedule={payload}
      onSave={(schedule) => {
        debugLog("日程已更新: ", message.id, " ", Object.keys(schedule).join(","));
        onSave?.(message.id, schedule);
      }}
    />
  );
});
