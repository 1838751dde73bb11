/*
 * Draws a search input whose text lives with the caller, reporting each change and the Enter key.
 */
import type { ReactNode } from "react";
import { u } from "../../app/screen-size";

const magnifier =
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14";

/** A rounded search box: the magnifier, a single-line field that searches on the keyboard's action, and an optional trailing control. */
export function SearchField({
  value,
  placeholder,
  testId,
  className,
  onChange,
  onSubmit,
  trailing,
}: {
  /**
   * The input always shows this value, so the caller must feed the text from onChange back in, or
   * typing has no visible effect.
   */
  value: string;
  placeholder: string;
  testId: string;
  className?: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * Drawn after the input, inside the same box.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className={className ? `k-kbm-search ${className}` : "k-kbm-search"}>
      <svg viewBox="0 0 24 24" width={u(18)} height={u(18)} fill="currentColor" aria-hidden>
        <path d={magnifier} />
      </svg>
      <input
        className="k-kbm-search-input"
        data-testid={testId}
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // The search key of an on-screen keyboard arrives as Enter too. Waiting for a pause in
          // typing is the caller's business.
          if (e.key === "Enter") onSubmit();
        }}
      />
      {trailing}
    </div>
  );
}
