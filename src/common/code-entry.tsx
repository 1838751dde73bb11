import { type KeyboardEvent, useEffect, useRef } from "react";
import "./code-entry.css";
import { commonText } from "./common-texts";

export const codeBoxCount = 6;

/** A box's text and where the focus goes: one character per box, forward on input, never back. */
export function singleCharacterInput(index: number, text: string): { text: string; focus: number } {
  const chars = Array.from(text);
  const kept = chars.length > 0 ? chars[chars.length - 1] : "";
  return { text: kept, focus: kept !== "" && index < codeBoxCount - 1 ? index + 1 : index };
}

/** Selects a box's whole text, so that the next key typed replaces it. */
export function selectCodeBoxText(box: HTMLInputElement): void {
  box.setSelectionRange(0, box.value.length);
}

/**
 * Six code boxes in one row. `onInput` stores a box's new text and answers where the focus goes next; the
 * first box takes the focus after the first frame when `focusFirst` is set.
 */
export function CodeEntry({
  boxes,
  onInput,
  onKeyDown,
  focusFirst = false,
  maxLength,
  label = (i) => commonText("codeEntry.digit", { position: i + 1 }),
}: {
  boxes: readonly string[];
  onInput: (index: number, text: string) => number;
  onKeyDown?: (
    index: number,
    event: KeyboardEvent<HTMLInputElement>,
    inputs: readonly (HTMLInputElement | null)[],
  ) => void;
  focusFirst?: boolean;
  maxLength?: number;
  label?: (index: number) => string;
}) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  useEffect(() => {
    if (!focusFirst) return;
    const frame = requestAnimationFrame(() => inputs.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusFirst]);
  return (
    <div className="k-code-entry">
      {boxes.map((value, i) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
          key={i}
          ref={(el) => {
            inputs.current[i] = el;
          }}
          aria-label={label(i)}
          data-testid={`code-box-${i}`}
          inputMode="numeric"
          maxLength={maxLength}
          autoComplete={i === 0 ? "one-time-code" : "off"}
          value={value}
          onFocus={(e) => selectCodeBoxText(e.currentTarget)}
          onClick={(e) => selectCodeBoxText(e.currentTarget)}
          onKeyDown={onKeyDown ? (e) => onKeyDown(i, e, inputs.current) : undefined}
          onChange={(e) => {
            const focus = onInput(i, e.target.value);
            if (focus !== i) inputs.current[focus]?.focus();
          }}
        />
      ))}
    </div>
  );
}
