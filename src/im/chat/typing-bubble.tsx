/*
 * Shows that a reply is expected, with three dots animated by a frame loop that runs from mount to
 * unmount and writes to the elements directly, so no frame costs a React render.
 */
import { useEffect, useRef } from "react";
import { ImGroupAvatar } from "../shared/im-avatars";
import { typingDotScale } from "./chat-rows";
import { imChatText } from "./chat-texts";

/**
 * Length of one pulse: 1500 ms after the start, t is (1500 % 1200) / 1200 = 0.25.
 */
export const typingCycleMs = 1200;

/** The assistant's avatar, its name and three pulsing dots while its reply is expected. */
export function ImAssistantTypingBubble() {
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = ((now - start) % typingCycleMs) / typingCycleMs;
      dots.current.forEach((dot, i) => {
        // A slot is null while its dot is not mounted.
        if (dot) dot.style.transform = `scale(${typingDotScale(i, t)})`;
      });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step stores its newest request in frame, so this cancels the pending one; otherwise the
    // loop would outlive the bubble.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="k-im-typing"
      role="status"
      aria-label={imChatText("imChat.assistantTyping")}
      data-testid="im-typing"
    >
      <ImGroupAvatar address={null} name="Korvane" size={32} assistant />
      <div className="k-im-typing-column">
        <span className="k-im-typing-name">Korvane</span>
        <span className="k-im-typing-bubble">
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              className="k-im-typing-dot"
              ref={(element) => {
                dots.current[i] = element;
              }}
            />
          ))}
        </span>
      </div>
    </div>
  );
}
