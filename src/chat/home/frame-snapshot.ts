import { reaction } from "mobx";
import { useEffect, useRef, useState } from "react";
import type { AiChatMessage } from "../engine/ai-chat-message";
import type { AiChatHomePageState } from "./home-page-state";

function sameRows(a: readonly AiChatMessage[], b: readonly AiChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

/**
 * The messages as the list draws them: taken at most once per frame, however fast the stream writes, so
 * the streaming answer re-renders once a frame and every other row keeps its record.
 */
export function useFrameSnapshot(page: AiChatHomePageState): readonly AiChatMessage[] {
  const chat = page.chat;
  const [rows, setRows] = useState<readonly AiChatMessage[]>(() => chat.messages.slice());
  const shown = useRef(rows);
  shown.current = rows;
  useEffect(() => {
    let frame = 0;
    let latest: readonly AiChatMessage[] = chat.messages.slice();
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setRows(latest);
        page.bubbles.retain(new Set(latest.map((m) => m.id)));
      });
    };
    const dispose = reaction(
      () => chat.messages.slice(),
      (next) => {
        latest = next;
        schedule();
      },
    );
    // a change between the first render and this subscription
    if (!sameRows(shown.current, latest)) schedule();
    return () => {
      dispose();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [chat, page]);
  return rows;
}
