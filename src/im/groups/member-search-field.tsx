/*
 * Draws a controlled search input and its icon inside one label, so a click on the icon focuses
 * the field too. The caller owns the text: it passes value and must store what onChange reports,
 * or typing has no visible effect.
 */
import type { RefObject } from "react";
import { groupsText } from "./groups-texts";

const searchGlyph =
  "M15.5 14h-.79l-.28-.27a6.5 6.5 0 1 0-.7.7l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z";

/** The members' search box of the group pages: a search icon and one field. */
export function MemberSearchField({
  value,
  onChange,
  testId,
  disabled = false,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  testId: string;
  disabled?: boolean;
  /**
   * Gives a page the input element itself, for instance to focus it.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <label className="k-gs-search">
      <svg viewBox="0 0 24 24" aria-hidden>
        <path fill="currentColor" d={searchGlyph} />
      </svg>
      <input
        ref={inputRef}
        data-testid={testId}
        placeholder={groupsText("groups.settings.searchMembers")}
        disabled={disabled}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
