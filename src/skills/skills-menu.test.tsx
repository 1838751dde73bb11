// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageService } from "../app/i18n/language-service";
import { put } from "../app/registry";
import { fakeSkillInputTarget } from "./skill-input-target.fake";
import { Skill } from "./skill";
import { SkillInputController } from "./skill-input-controller";
import { SkillRepositoryController } from "./skill-repository-controller";
import { SkillPickerSheet, SkillsChip, SkillsMenuPanel } from "./skills-menu";
import { WebSearchPill } from "./web-search-pill";

// Unmounts what the test rendered. Otherwise markup from an earlier test would stay in the
// document, and `getByText`, which throws on more than one match, could find the same label twice.
afterEach(cleanup);
// Registered anew for each test, before anything renders: the components take their labels from
// the i18n module, and the assertions below look for the Chinese wording.
beforeEach(() => {
  put(LanguageService, new LanguageService());
});

/**
 * Builds a record through `Skill.fromJson`, as from a server reply. The `cloud: true` target is
 * there so that the menu's `enabledSkills` filter lets the skill through.
 */
const enabled = (id: number, name: string) =>
  Skill.fromJson({ skill_id: id, name, description: `${name}的说明`, installed_targets: { cloud: true } });

/**
 * Gives each test its own repository, input state and controller. `onInit` is emptied before
 * `put`, so registering the repository can't start its normal initialization and the lists hold
 * just what the test assigns.
 */
function setup() {
  const repo = new SkillRepositoryController();
  repo.onInit = () => {};
  put(SkillRepositoryController, repo);
  const state = fakeSkillInputTarget();
  const controller = new SkillInputController(state, {
    caret: () => 0,
    setSelection: () => {},
    focus: () => {},
    isMounted: () => true,
  });
  return { repo, state, controller };
}

describe("SkillsMenuPanel", () => {
  it("shows a spinner while the lists load with nothing enabled yet, then the empty text", () => {
    const { repo, controller } = setup();
    runInAction(() => {
      repo.installedLoading = true;
    });
    render(<SkillsMenuPanel controller={controller} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // `act` flushes the re-render that the observable change triggers, so the next assertion sees
    // the new markup instead of the spinner.
    act(() => {
      runInAction(() => {
        repo.installedLoading = false;
      });
    });
    expect(screen.getByText("暂无可用技能")).toBeTruthy();
  });

  it("lists enabled skills and puts a tapped one into the input", () => {
    const { repo, state, controller } = setup();
    runInAction(() => {
      repo.installedSkills = [enabled(1, "周报"), enabled(2, "翻译")];
      // Skill 1 sits in both lists on purpose: the menu must merge them and show one row for it,
      // which the length check below proves.
      repo.selfBuiltSkills = [enabled(1, "周报")];
      controller.skillsMenuOpen = true;
    });
    render(
      <SkillsMenuPanel controller={controller}>
        <div>输入栏</div>
      </SkillsMenuPanel>,
    );
    expect(screen.getAllByText("周报")).toHaveLength(1);
    expect(screen.getByText("输入栏")).toBeTruthy();
    fireEvent.click(screen.getByText("翻译"));
    // Choosing a skill writes "#", its name and a trailing space into the empty input and closes
    // the menu in the same tap.
    expect([state.inputText, controller.skillsMenuOpen]).toEqual(["#翻译 ", false]);
  });

  it("closes from its close button", () => {
    const { controller } = setup();
    runInAction(() => {
      controller.skillsMenuOpen = true;
    });
    render(<SkillsMenuPanel controller={controller} />);
    fireEvent.click(screen.getByLabelText("取消"));
    expect(controller.skillsMenuOpen).toBe(false);
  });
});

describe("small controls", () => {
  it("the chip opens the menu; a suggestion row selects its item", () => {
    const onTap = vi.fn();
    render(<SkillsChip onTap={onTap} />);
    fireEvent.click(screen.getByText("技能"));
    const onSelect = vi.fn();
    const { unmount } = render(<SkillPickerSheet items={[]} onSelect={onSelect} />);
    // with no entries the picker shows only its title
    expect([screen.getByText("选择技能") !== null, screen.queryAllByRole("option").length]).toEqual([
      true,
      0,
    ]);
    // Takes the empty picker away first, so the queries below see a single picker.
    unmount();
    render(<SkillPickerSheet items={[{ id: "1", name: "周报" }]} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole("option"));
    expect([onTap.mock.calls.length, onSelect.mock.calls[0][0]]).toEqual([1, { id: "1", name: "周报" }]);
  });

  it("the web-search pill shows and flips its state", () => {
    const onToggle = vi.fn();
    const { rerender } = render(<WebSearchPill enabled onToggle={onToggle} />);
    const pill = screen.getByRole("button", { name: /联网查询/ });
    expect(pill.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(pill);
    // The click alone leaves `aria-pressed` as it was, because the pill takes its state from the
    // prop. The re-render plays the owner's part, and `pill` still points at the same DOM node
    // afterwards.
    rerender(<WebSearchPill enabled={false} onToggle={onToggle} />);
    expect([pill.getAttribute("aria-pressed"), onToggle.mock.calls.length]).toEqual(["false", 1]);
  });
});
