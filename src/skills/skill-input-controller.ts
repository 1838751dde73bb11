import { skillRepository } from "./register";
import { action, computed, makeObservable, observable } from "mobx";
import { type OverlayEntry, overlays } from "../app/navigation/overlays";
import { findOrNull } from "../app/registry";
import { Lifetime } from "../app/screen-state-base";
import type { ChosenSkill } from "./skill";
import { type Skill, skillSourceWireText } from "./skill";
import { SkillRepositoryController } from "./skill-repository-controller";
import {
  applySkillTagToText,
  cutSkillTag,
  enabledSkills,
  filterSkillSuggestions,
  skillQueryAt,
  skillTagStillPresent,
  suggestionRange,
} from "./skill-tag";

/** The members of the chat input's state that the skill controls read and change. */
export interface SkillInputTarget {
  inputText: string;
  skillTag: string | null;
  selectedSkill: ChosenSkill | null;
  isChatMode: boolean;
  inputHasContent: boolean;
  quickActionsExpanded: boolean;
}

/** What the controller needs of the input field itself. */
export interface SkillInputView {
  /** The caret (selection start) of the input field. */
  caret(): number;
  /** Collapses the selection at a position. */
  setSelection(start: number, end?: number): void;
  focus(): void;
  isMounted(): boolean;
}

export interface SuggestionItem {
  readonly id: string;
  readonly name: string;
}

export function chosenSkillOf(skill: Skill): ChosenSkill {
  return { id: skill.id, name: skill.name, source: skillSourceWireText(skill.source) };
}

/**
 * The skills chip and menu, the "#" suggestions and the skill tag of the chat input. The suggestion list is
 * one floating overlay entry while shown; its rows follow the query and the repository's lists.
 */
export class SkillInputController {
  skillsMenuOpen = false;
  suggestionsVisible = false;
  /** Index of the "#" that started the current search; −1 when none. */
  tagPosition = -1;
  suggestionQuery = "";
  private suggestionEntry: OverlayEntry | null = null;
  /** The frames the controller waits for, ended with it. */
  private readonly frames = new Lifetime();

  /**
   * `renderSuggestions` draws the overlay's content; the home page passes the suggestion view so this
   * logic stays free of layout.
   */
  constructor(
    readonly target: SkillInputTarget,
    readonly view: SkillInputView,
    private readonly renderSuggestions: (controller: SkillInputController) => React.ReactNode = () => null,
  ) {
    makeObservable<SkillInputController, "suggestionEntry">(this, {
      skillsMenuOpen: observable,
      suggestionsVisible: observable,
      tagPosition: observable,
      suggestionQuery: observable,
      suggestionEntry: false,
      suggestionItems: computed,
      openSkillsMenu: action,
      closeSkillsMenu: action,
      chooseSkillFromMenu: action,
      applySkillTag: action,
      onInputChanged: action,
      showSkillSuggestions: action,
      hideSkillSuggestions: action,
      chooseSuggestion: action,
      enterChatMode: action,
    });
  }

  /** The rows of the suggestion list: enabled skills whose names hold the query. */
  get suggestionItems(): SuggestionItem[] {
    const repo = findOrNull(SkillRepositoryController);
    if (!repo) return [];
    return filterSkillSuggestions(enabledSkills(repo), this.suggestionQuery).map((s) => ({
      id: s.id,
      name: s.name,
    }));
  }

  openSkillsMenu(): void {
    if (this.target.isChatMode) return;
    this.hideSkillSuggestions();
    const repo = skillRepository();
    repo.clearLists();
    this.skillsMenuOpen = true;
    this.target.quickActionsExpanded = false;
    void repo.loadInstalledSkills(true);
    void repo.loadSelfBuiltSkills(true);
  }

  closeSkillsMenu(): void {
    this.skillsMenuOpen = false;
  }

  chooseSkillFromMenu(skill: Skill): void {
    if (this.target.isChatMode) return;
    this.applySkillTag(skill);
    this.skillsMenuOpen = false;
    this.frames.nextFrame(() => {
      if (this.view.isMounted()) this.view.focus();
    });
  }

  applySkillTag(skill: Skill, range?: { start: number; end: number }): void {
    const target = this.target;
    if (target.isChatMode) return;
    const edit = applySkillTagToText(target.inputText, target.skillTag, skill.name, range);
    target.selectedSkill = chosenSkillOf(skill);
    target.skillTag = edit.tag;
    target.inputText = edit.text;
    target.inputHasContent = true;
    this.view.setSelection(edit.caret);
    this.hideSkillSuggestions();
  }

  /** Every change of the input field, with the caret after the change. */
  onInputChanged(text: string, caret: number): void {
    const target = this.target;
    target.inputText = text;
    target.inputHasContent = text.trim() !== "";
    if (target.selectedSkill && !skillTagStillPresent(text, target.skillTag)) {
      target.selectedSkill = null;
      target.skillTag = null;
    }
    const found = target.isChatMode ? null : skillQueryAt(text, caret);
    if (!found) {
      this.hideSkillSuggestions();
      return;
    }
    this.tagPosition = found.tagPosition;
    this.showSkillSuggestions(found.query);
  }

  showSkillSuggestions(query: string): void {
    if (this.target.isChatMode) {
      this.hideSkillSuggestions();
      return;
    }
    const repo = skillRepository();
    this.suggestionQuery = query;
    const nothingYet =
      enabledSkills(repo).length === 0 &&
      repo.installedSkills.length === 0 &&
      repo.selfBuiltSkills.length === 0 &&
      repo.marketSkills.length === 0 &&
      !repo.installedLoading &&
      !repo.selfBuiltLoading &&
      !repo.marketLoading;
    // the rows follow the lists, so skills that arrive later show without asking again
    if (nothingYet) void repo.reloadMySkills();
    this.suggestionsVisible = true;
    if (!this.suggestionEntry) {
      void overlays.open("floating", () => this.renderSuggestions(this), { barrierDismissible: false });
      this.suggestionEntry = overlays.entries[overlays.entries.length - 1] ?? null;
    }
  }

  hideSkillSuggestions(): void {
    this.suggestionEntry?.close(undefined);
    this.suggestionEntry = null;
    this.suggestionsVisible = false;
    this.tagPosition = -1;
  }

  chooseSuggestion(item: SuggestionItem): void {
    if (this.target.isChatMode) {
      this.hideSkillSuggestions();
      return;
    }
    const repo = findOrNull(SkillRepositoryController);
    const skill = repo ? enabledSkills(repo).find((s) => s.id === item.id) : undefined;
    if (!skill) return;
    const text = this.target.inputText;
    this.applySkillTag(skill, suggestionRange(this.tagPosition, this.view.caret(), text.length));
    this.view.focus();
  }

  /**
   * The switch to the chat mode drops the chosen skill: its tag leaves the input and the selection moves
   * back with the text after it.
   */
  enterChatMode(selection: { start: number; end: number }): void {
    const target = this.target;
    target.isChatMode = true;
    if (target.selectedSkill || target.skillTag) {
      const cut = cutSkillTag(target.inputText, target.skillTag, selection);
      target.inputText = cut.text;
      target.inputHasContent = cut.hasContent;
      this.view.setSelection(cut.selectionStart, cut.selectionEnd);
    }
    target.selectedSkill = null;
    target.skillTag = null;
    this.skillsMenuOpen = false;
    this.hideSkillSuggestions();
  }

  dispose(): void {
    this.frames.dispose();
    this.hideSkillSuggestions();
  }
}

/** The web-search toggle of the chat mode. */
export const toggleWebSearch = action((state: { webSearchEnabled: boolean }) => {
  state.webSearchEnabled = !state.webSearchEnabled;
});
