/*
 * Draws a header button with the reasoning text folded under it. It holds no state: a click only
 * calls `onToggle`, and the box opens or closes when the parent passes a new `expanded`.
 */
import { BulbIcon, ChevronDownIcon, ChevronUpIcon } from "./rich-icons";
import "./rich-answer.css";
import { richText } from "./rich-texts";

/** The model's reasoning in a foldable box; the bubble keeps whether it is open. */
export function ThinkingBlock({
  text,
  expanded,
  thinking,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  /**
   * Changes just the label and the spinner; the text can be unfolded while it is still true.
   */
  thinking: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="k-thinking-block" data-testid="thinking-block">
      <button type="button" className="k-thinking-header" aria-expanded={expanded} onClick={onToggle}>
        <BulbIcon size={16} />
        <span className="k-thinking-label">
          {richText(thinking ? "rich.thinking.running" : "rich.thinking.done")}
        </span>
        {thinking ? <span className="k-rich-spinner k-rich-spinner-12" aria-hidden /> : null}
        <span className="k-thinking-chevron">
          {expanded ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
        </span>
      </button>
      {expanded ? <div className="k-thinking-text">{text}</div> : null}
    </div>
  );
}
