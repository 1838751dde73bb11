/*
 * Draws the shared pieces of the IM search sheets: the card, its header, the search field, result
 * rows, and the retry, spinner and message views. The pieces hold no search state; text, flags and
 * callbacks come in as props, and taps and typing go back out through the callbacks. Highlighting
 * runs in two steps: `keywordRanges` finds the matches as index pairs, then `marked` cuts the text
 * at those pairs and wraps the hits, so both text components differ only in how many matches they
 * ask for and in the class they apply.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useKeyboardHeight } from "../../platform/keyboard-height";
import type { ImContact } from "./im-search";
import { ImNameAvatar } from "../shared/im-avatars";
import "./im-search-sheets.css";
import { imSearchText } from "./search-texts";

// The rows and bars the IM search sheets share.

const CloseGlyph = () => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
    <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/** A magnifier (the bundle has no picture of one). */
export const SearchGlyph = ({ size = 18 }: { size?: number | string }) => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden
  >
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.5-3.5" strokeLinecap="round" />
  </svg>
);

/**
 * The card of an IM sheet: a share of the screen's height with rounded top corners, lifted above the
 * on-screen keyboard.
 */
export function ImSheetFrame({
  heightPercent,
  label,
  testId,
  background,
  cornerRadius,
  children,
}: {
  heightPercent: number;
  label: string;
  testId: string;
  /** The card's fill; white unless given. */
  background?: string;
  /** Of the top corners, in pixels; 16 unless given. */
  cornerRadius?: number;
  children: ReactNode;
}) {
  // The keyboard height is used twice: as bottom margin it lifts the card, and in `maxHeight` it
  // shrinks the card so that its top stays on screen. On an 800px screen with a 300px keyboard, a
  // 90vh card would be 720px high but is held to 500px.
  const keyboard = useKeyboardHeight();
  return (
    <div
      className="k-im-sheet"
      role="dialog"
      aria-label={label}
      data-testid={testId}
      style={{
        height: `${heightPercent}vh`,
        marginBottom: keyboard,
        maxHeight: `calc(100vh - ${keyboard}px)`,
        ...(background ? { background } : {}),
        ...(cornerRadius !== undefined ? { borderRadius: `${cornerRadius}px ${cornerRadius}px 0 0` } : {}),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The default label is looked up on each render that omits `closeLabel`, not once when the module
 * loads. The same text serves as accessible name and tooltip, because the button shows only a
 * glyph.
 */
export function ImSheetHeader({
  title,
  onClose,
  closeLabel = imSearchText("imSearch.close"),
  closeDisabled = false,
}: {
  title: string;
  onClose(): void;
  closeLabel?: string;
  closeDisabled?: boolean;
}) {
  return (
    <div className="k-im-sheet-header">
      <div className="k-im-sheet-title">{title}</div>
      <button
        type="button"
        className="k-im-sheet-close"
        aria-label={closeLabel}
        title={closeLabel}
        data-testid="im-sheet-close"
        disabled={closeDisabled}
        onClick={onClose}
      >
        <CloseGlyph />
      </button>
    </div>
  );
}

/**
 * The field is controlled: it shows `value` as passed in, so typing has no visible effect unless
 * the parent stores the text given to `onChange`.
 */
export function ImSearchField({
  value,
  hint,
  onChange,
  onSubmit,
  onClear,
  autoFocus = false,
  disabled = false,
}: {
  value: string;
  hint: string;
  onChange(text: string): void;
  onSubmit?: () => void;
  /** Shown as a clear button while the field holds text. */
  onClear?: { label: string; run(): void };
  autoFocus?: boolean;
  disabled?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Focus is set from an effect because the input element exists only after the first commit. It
  // runs again only when `autoFocus` changes, so ordinary re-renders while typing don't pull focus
  // back; turning the flag off does not blur the field.
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  return (
    <form
      className="k-im-search-field"
      onSubmit={(event) => {
        // Enter or the keyboard's search key submits the form, and the browser would then load a
        // new page. This has to happen even when no `onSubmit` was given.
        event.preventDefault();
        onSubmit?.();
      }}
    >
      <SearchGlyph />
      <input
        ref={input}
        className="k-im-search-input"
        type="search"
        placeholder={hint}
        enterKeyHint="search"
        value={value}
        disabled={disabled}
        data-testid="im-search-input"
        onChange={(e) => onChange(e.target.value)}
      />
      {onClear && value !== "" ? (
        <button
          type="button"
          className="k-im-search-clear"
          aria-label={onClear.label}
          title={onClear.label}
          disabled={disabled}
          onClick={onClear.run}
        >
          <CloseGlyph />
        </button>
      ) : null}
    </form>
  );
}

/**
 * The icon is hidden from assistive technology, so the department is announced by its name alone.
 */
export function ImDepartmentHeader({ name }: { name: string }) {
  return (
    <div className="k-im-department" data-testid="im-department">
      <svg
        viewBox="0 0 24 24"
        width="14"
        height="14"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden
      >
        <path d="M3 21h18M5 21V7l7-4 7 4v14M9 21v-5h6v5" strokeLinejoin="round" />
      </svg>
      <span>{name}</span>
    </div>
  );
}

/** Literal, case-insensitive matches of the trimmed keyword: the first only, or every one. */
export function keywordRanges(text: string, keyword: string, every: boolean): Array<[number, number]> {
  const needle = keyword.trim();
  // An empty pattern would match with zero width at each position, so a blank keyword has to stop
  // here. It also means that each range returned below covers at least one character.
  if (needle === "") return [];
  // Escaping makes the keyword literal: "a.b" becomes "a\.b" and no longer matches "axb". Only
  // syntax characters are escaped, since the `u` flag rejects needless escapes such as "\-" with
  // an error. `matchAll` requires the `g` flag.
  const pattern = new RegExp(needle.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "giu");
  const ranges: Array<[number, number]> = [];
  for (const match of text.matchAll(pattern)) {
    // The end is exclusive, ready for `slice`. "Anna" with keyword "n" gives [1, 2] and [2, 3], or
    // only [1, 2] when `every` is false.
    ranges.push([match.index, match.index + match[0].length]);
    if (!every) break;
  }
  return ranges;
}

/**
 * Needs ranges in ascending order without overlap, which is how `matchAll` yields them. For
 * "abcabc" with [[1, 2]] the parts are "a", a marked "b" and "cabc"; without ranges the whole text
 * is a single part.
 */
function marked(text: string, ranges: Array<[number, number]>, className: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    // Skips the empty piece that would arise when a match opens the text or directly follows
    // another match.
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} className={className}>
        {text.slice(start, end)}
      </mark>,
    );
    // The next plain piece starts where this match ended. Starts are distinct, so `start` also
    // works as the React key above.
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** A text whose first match of the keyword is drawn in the accent red; cut with an ellipsis at `lines`. */
export function ImHighlightedText({
  text,
  keyword,
  lines = 1,
  className = "",
}: {
  text: string;
  keyword?: string;
  lines?: number;
  className?: string;
}) {
  // A missing keyword becomes "", which yields no ranges, so the text is drawn plain. The line
  // limit goes in as an inline style because it varies per use.
  return (
    <span className={`k-im-clamp ${className}`} style={{ WebkitLineClamp: lines }}>
      {marked(text, keywordRanges(text, keyword ?? "", false), "k-im-hit")}
    </span>
  );
}

/** A text with every match of the keyword in bold. */
export function ImEmphasisedText({
  text,
  keyword,
  lines,
  className = "",
}: {
  text: string;
  keyword: string;
  lines: number;
  className?: string;
}) {
  return (
    <span className={`k-im-clamp ${className}`} style={{ WebkitLineClamp: lines }}>
      {marked(text, keywordRanges(text, keyword, true), "k-im-strong")}
    </span>
  );
}

/**
 * The whole row is one button. The keyword is marked in the name only, so a member found by
 * something else appears without a highlight.
 */
export function ImMemberResultRow({
  contact,
  keyword,
  onTap,
}: {
  contact: ImContact;
  keyword?: string;
  onTap(): void;
}) {
  // No department and a department with a blank name end up the same: the second line is left out.
  const department = contact.department?.name ?? "";
  return (
    <button type="button" className="k-im-result-row" data-testid="im-member-row" onClick={onTap}>
      <ImNameAvatar name={contact.displayName} avatarPath={contact.avatarPath} size={42} />
      <span className="k-im-result-text">
        <ImHighlightedText className="k-im-member-name" text={contact.displayName} keyword={keyword} />
        {department !== "" ? <span className="k-im-member-department">{department}</span> : null}
      </span>
    </button>
  );
}

/**
 * The caller supplies the failure text and decides what a retry does; only the button's label is
 * fixed here.
 */
export function ImRetryView({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <div className="k-im-sheet-center k-im-retry" data-testid="im-retry-view">
      <svg
        viewBox="0 0 24 24"
        width="40"
        height="40"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        aria-hidden
      >
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7v6M12 16.5v.5" strokeLinecap="round" />
      </svg>
      <p className="k-im-retry-text">{text}</p>
      <button type="button" className="k-im-retry-button" onClick={onRetry}>
        {imSearchText("imSearch.retry")}
      </button>
    </div>
  );
}

/**
 * `small` swaps the wrapper's class and nothing else; the label for assistive technology stays the
 * same in both forms.
 */
export function ImSheetSpinner({ small = false }: { small?: boolean }) {
  return (
    <div className={small ? "k-im-sheet-more" : "k-im-sheet-center"}>
      <div className="k-spinner" role="progressbar" aria-label={imSearchText("imSearch.loading")} />
    </div>
  );
}

export function ImSheetMessage({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="k-im-sheet-center k-im-sheet-message" data-testid={testId}>
      {text}
    </div>
  );
}
