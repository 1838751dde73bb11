/*
 * Draws the controls for choosing a skill: a chip, a menu panel with the enabled skills, and a
 * picker that also serves as a floating suggestion list. The components keep no state of their
 * own. Menu and overlay read observables from the `SkillInputController` and the registered
 * `SkillRepositoryController`, and taps go back as controller calls or callbacks, whose changes
 * then re-render the observers. The menu also asks the repository for further pages when its list
 * is scrolled near the end.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode, UIEvent } from "react";
import { translate } from "../app/i18n/language-service";
import { findOrNull } from "../app/registry";
import { useKeyboardHeight } from "../platform/keyboard-height";
import type { Skill } from "./skill";
import type { SkillInputController, SuggestionItem } from "./skill-input-controller";
import { SkillRepositoryController } from "./skill-repository-controller";
import { enabledSkills } from "./skill-tag";
import "./skills-menu.css";
import { translateOrBuiltin } from "../app/i18n/language-service";

/**
 * `size` is a plain number multiplied by the CSS length `--u`, so the icon scales with the rest of
 * the layout. One ellipse drawn at 0, 60 and 120 degrees gives three evenly spread orbits, and
 * `color` paints both the strokes and the filled centre.
 */
export function AtomIcon({ size, color = "currentColor" }: { size: number; color?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={`calc(${size} * var(--u))`}
      height={`calc(${size} * var(--u))`}
      fill="none"
      stroke={color}
      strokeWidth="1.6"
      aria-hidden
      style={{ flex: "none" }}
    >
      <circle cx="12" cy="12" r="1.8" fill={color} />
      <ellipse cx="12" cy="12" rx="10" ry="4" />
      <ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(60 12 12)" />
      <ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(120 12 12)" />
    </svg>
  );
}

/** The chip of the office mode's bottom area that opens the skills menu. */
export function SkillsChip({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="k-skills-chip" onClick={onTap}>
      <AtomIcon size={16} color="#525252" />
      <span className="k-skills-chip-label">{translate("menu.skill")}</span>
      <svg className="k-skills-chip-arrow" viewBox="0 0 24 24" aria-hidden>
        <path d="m9 6 6 6-6 6" fill="none" stroke="#525252" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

function SkillRow({ skill, onTap }: { skill: Skill; onTap: () => void }) {
  return (
    <button type="button" className="k-skill-row" onClick={onTap}>
      <AtomIcon size={19} color="#525252" />
      <span className="k-skill-row-name">{skill.name}</span>
      <span className="k-skill-row-description">{skill.description}</span>
    </button>
  );
}

/**
 * Distance from the end of the list, in CSS pixels as the DOM reports them and not in `--u` units,
 * below which more skills are requested.
 */
const loadMoreRemainingPx = 80;

/**
 * Shows one of three states: spinner, empty text or list. As an observer of its own, it re-renders
 * on repository changes without needing its parent to do so.
 */
const SkillsMenuBody = observer(function SkillsMenuBody({
  controller,
}: {
  controller: SkillInputController;
}) {
  // Without a registered repository the list counts as empty, so the body shows the empty text
  // instead of failing.
  const repo = findOrNull(SkillRepositoryController);
  const skills = repo ? enabledSkills(repo) : [];
  // The spinner appears only while there is nothing to show. Once a skill is there, the rows stay
  // visible while either list is loading, so fetching another page doesn't blank the menu or lose
  // the scroll position.
  if (repo && (repo.installedLoading || repo.selfBuiltLoading) && skills.length === 0)
    return (
      <div className="k-skills-menu-center">
        <div className="k-skills-spinner" role="progressbar" />
      </div>
    );
  if (skills.length === 0) return <div className="k-skills-menu-center">{translate("home.noSkills")}</div>;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // What remains below the visible part decides. With a scroll height of 1000 and a client
    // height of 400, a scroll top of 520 leaves 80 and does nothing, while 521 leaves 79 and
    // loads.
    if (!repo || el.scrollHeight - el.scrollTop - el.clientHeight >= loadMoreRemainingPx) return;
    // The two lists page separately, so one scroll may request a page from both, or from just the
    // one that has more.
    if (repo.installedHasMore) void repo.loadMoreInstalledSkills();
    if (repo.selfBuiltHasMore) void repo.loadMoreSelfBuiltSkills();
  };
  return (
    <div className="k-skills-menu-list" onScroll={onScroll}>
      {skills.map((skill) => (
        <SkillRow key={skill.skillKey} skill={skill} onTap={() => controller.chooseSkillFromMenu(skill)} />
      ))}
    </div>
  );
});

/**
 * The skills menu that stands in place of the skills chip, the input bar and the quick actions: the
 * enabled skills above, the input bar (`children`, without its own box) below.
 */
export const SkillsMenuPanel = observer(function SkillsMenuPanel({
  controller,
  children,
}: {
  controller: SkillInputController;
  children?: ReactNode;
}) {
  // The header and `children` stay mounted whichever state the body is in, so an input bar passed
  // in keeps its focus and text while the skills load.
  return (
    <div className="k-skills-menu">
      <div className="k-skills-menu-header">
        <span className="k-skills-menu-title">{translate("menu.skill")}</span>
        <button
          type="button"
          className="k-skills-menu-close"
          aria-label={translate("common.cancel")}
          onClick={() => controller.closeSkillsMenu()}
        >
          <svg viewBox="0 0 24 24" aria-hidden>
            <path d="M7 7l10 10M17 7 7 17" stroke="#777777" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <SkillsMenuBody controller={controller} />
      <div className="k-skills-menu-divider" />
      {children}
    </div>
  );
});

/**
 * The skill picker: a card, at most 200 px high, titled "选择技能" in every language, one row per entry; a tap
 * on a row hands its entry to the owner, which decides what the choice does.
 */
export function SkillPickerSheet({
  items,
  onSelect,
  heightLimit = 200,
}: {
  items: readonly SuggestionItem[];
  onSelect: (item: SuggestionItem) => void;
  heightLimit?: number;
}) {
  // `maxHeight` is a limit, not a fixed height: a short list gives a smaller card. No row is ever
  // marked selected, since a tap reports the entry at once and the picker remembers nothing.
  return (
    <div
      className="k-skill-picker"
      data-testid="skill-picker"
      style={{ maxHeight: `calc(${heightLimit} * var(--u))` }}
    >
      <div className="k-skill-picker-title">{translateOrBuiltin("skill.picker.title")}</div>
      <div
        className="k-skill-suggestions"
        role="listbox"
        aria-label={translateOrBuiltin("skill.picker.title")}
      >
        {items.map((item) => (
          <button
            type="button"
            role="option"
            aria-selected={false}
            key={item.id}
            className="k-skill-suggestion"
            // keeps the input's focus and caret while the row is pressed
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onSelect(item)}
          >
            {item.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The floating overlay of the suggestions, 16 px from the sides and 100 px above the keyboard. */
export const SkillSuggestionOverlay = observer(function SkillSuggestionOverlay({
  controller,
}: {
  controller: SkillInputController;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and the item list switches between empty and filled.
  const keyboard = useKeyboardHeight();
  const items = controller.suggestionItems;
  if (items.length === 0) return null;
  // The keyboard height is in real pixels and is added unscaled, while the gap of 100 scales with
  // `--u`. With a 300 px keyboard and `--u` at 1px, the overlay sits 400 px above the bottom.
  return (
    <div className="k-skill-suggestion-layer" style={{ bottom: `calc(${keyboard}px + 100 * var(--u))` }}>
      <SkillPickerSheet items={items} onSelect={(item) => controller.chooseSuggestion(item)} />
    </div>
  );
});

/** Draws the suggestion overlay for `SkillInputController` (its third constructor argument). */
export function renderSkillSuggestions(controller: SkillInputController): ReactNode {
  // Returns an element instead of calling the component, so the hook and the observable reads
  // belong to the overlay's own render and not to the caller's.
  return <SkillSuggestionOverlay controller={controller} />;
}
