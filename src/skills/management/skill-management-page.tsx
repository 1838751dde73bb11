/*
 * Draws the page for searching, filtering, installing and switching skills. The lists, the
 * keyword, the filter and the busy marks live in the repository controller; the page's own state
 * object only turns scrolling and menu choices into calls on it. A filter choice goes back to the
 * controller and a badge choice to runSkillAction, and the observer components redraw from what
 * the controller then holds. One scrolling element serves the virtual list, the load-more rule and
 * pull-to-refresh, so all three judge the same position.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { overlays } from "../../app/navigation/overlays";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { AppPageFrame } from "../../common/page-frame";
import { PullToRefresh } from "../../common/pull-to-refresh";
import { skillRepository } from "../register";
import { isCloudInstallable, type Skill } from "../skill";
import { runSkillAction } from "../skill-cloud";
import type { SkillRepositoryController } from "../skill-repository-controller";
import { openSkillDetail } from "./skill-detail-page";
import { type SkillTextKey, skillText } from "./skill-texts";
import { BusyRing, SkillIcon } from "./skill-visuals";
import "./skill-pages.css";

/**
 * Distance from the end at which the next page is requested. With a content height of 2000 and a
 * view of 800, loading starts at scrollTop 1080, as 1080 + 800 = 2000 - 120.
 */
const loadMoreEdgePx = 120;

type SkillBadgeState = "enabled" | "disabled" | "installable" | "unavailable" | "installed";

/**
 * The cloud check comes first, so a skill that cannot be installed from the cloud is "unavailable"
 * even if its status says enabled. A status other than enabled or disabled gives "installable".
 */
export function skillBadgeStateOf(skill: Skill): SkillBadgeState {
  if (!isCloudInstallable(skill)) return "unavailable";
  if (skill.status === "enabled") return "enabled";
  if (skill.status === "disabled") return "disabled";
  return "installable";
}

/**
 * Each action pairs the text key of the menu item with the action name handed to runSkillAction.
 * An empty list means the badge opens no menu.
 */
const badgeLooks: Record<
  SkillBadgeState,
  { label: SkillTextKey; color: string; background: string; actions: Array<[SkillTextKey, string]> }
> = {
  enabled: {
    label: "skill.enabled",
    color: "#17A34A",
    background: "#E8F9EF",
    actions: [
      ["skill.disable", "disable"],
      ["skill.uninstall", "uninstall"],
    ],
  },
  disabled: {
    label: "skill.disabled",
    color: "#868E96",
    background: "#F2F3F5",
    actions: [
      ["skill.enable", "enable"],
      ["skill.uninstall", "uninstall"],
    ],
  },
  installable: {
    label: "skill.installable",
    color: "#525252",
    background: "#FFF0E5",
    actions: [["skill.install", "install"]],
  },
  unavailable: { label: "skill.unavailable", color: "#868E96", background: "#F2F3F5", actions: [] },
  installed: { label: "skill.installed", color: "#17A34A", background: "#E8F9EF", actions: [] },
};

/**
 * The keys are the values the controller takes as its install filter, and their order here is the
 * order in the menu.
 */
const filterLabels: Record<string, SkillTextKey> = {
  all: "skill.filter.all",
  installed: "skill.installed",
  not_installed: "skill.notInstalled",
};

export class SkillManagementState extends ScreenStateBase {
  readonly repo: SkillRepositoryController = skillRepository();

  protected override onInit(): void {
    this.repo.openManagement();
  }

  /** Near the end of the list: the next page, once (the controller ignores calls while one loads). */
  onScroll(el: HTMLElement): void {
    // A list shorter than its view meets this condition even at scrollTop 0, so the effect in
    // SkillList checks for real scrolling before it calls here.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - loadMoreEdgePx)
      void this.repo.loadMoreForCurrentTab();
  }

  async openFilterMenu(anchor: DOMRect): Promise<void> {
    // Read once before the menu opens, so the highlighted item is the filter in force at that
    // moment.
    const current = this.repo.currentInstallFilter();
    const chosen = await overlays.open<string>(
      "menu",
      (close) => (
        <div className="k-menu k-skill-filter-menu" role="menu" data-testid="skill-filter-menu">
          {Object.entries(filterLabels).map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="menuitem"
              className={value === current ? "k-menu-item k-skill-filter-current" : "k-menu-item"}
              onClick={() => close(value)}
            >
              {skillText(label)}
            </button>
          ))}
        </div>
      ),
      { anchor: { x: anchor.right - 120, y: anchor.bottom + 4 } },
    );
    // Undefined means the menu ended without a choice, and the present filter stays.
    if (chosen !== undefined) this.repo.selectInstallFilter(chosen);
  }

  async openBadgeMenu(skill: Skill, anchor: DOMRect): Promise<void> {
    const state = skillBadgeStateOf(skill);
    // Repeats the check made by the badge, so the rule holds for other callers of this method too:
    // no menu for an unavailable skill or during a running action.
    if (state === "unavailable" || this.repo.isBusy(skill)) return;
    const actions = badgeLooks[state].actions;
    if (actions.length === 0) return;
    // The menu starts 112 pixels left of the badge's right edge but never nearer than 8 to the
    // screen's left side: a right edge at 380 gives x 268, and one at 100 gives 8 instead of -12.
    const chosen = await overlays.open<string>(
      "menu",
      (close) => (
        <div className="k-menu" role="menu" data-testid="skill-badge-menu">
          {actions.map(([label, action]) => (
            <button
              key={action}
              type="button"
              role="menuitem"
              className="k-menu-item"
              onClick={() => close(action)}
            >
              {skillText(label)}
            </button>
          ))}
        </div>
      ),
      { anchor: { x: Math.max(8, anchor.right - 112), y: anchor.bottom + 4 } },
    );
    // The action gets the same skill object the menu was opened with, and a menu closed without a
    // choice runs nothing.
    if (chosen !== undefined) await runSkillAction(this.repo, chosen, skill);
  }
}

const SkillBadge = observer(function SkillBadge({
  state,
  skill,
}: {
  state: SkillManagementState;
  skill: Skill;
}) {
  const badge = skillBadgeStateOf(skill);
  const look = badgeLooks[badge];
  const busy = state.repo.isBusy(skill);
  // Passed on as aria-disabled, not disabled, so the button still receives the click. A tap on a
  // busy badge therefore reaches stopPropagation and does not open the detail behind it.
  const tappable = badge !== "unavailable" && !busy;
  return (
    <button
      type="button"
      className="k-skill-badge"
      data-testid="skill-badge"
      data-state={badge}
      aria-disabled={!tappable}
      style={{ color: look.color, background: look.background }}
      onClick={(e) => {
        // the badge's own tap never opens the detail
        e.stopPropagation();
        // The rectangle is measured during the event, because currentTarget is no longer set once
        // the handler has finished.
        if (tappable) void state.openBadgeMenu(skill, e.currentTarget.getBoundingClientRect());
      }}
    >
      {busy ? (
        <BusyRing color={look.color} />
      ) : (
        <span className="k-skill-badge-dot" style={{ background: look.color }} />
      )}
      <span>{skillText(look.label)}</span>
    </button>
  );
});

/**
 * The whole card opens the detail, with fromMarket false, a value the detail page hands on to the
 * repository when it loads the skill.
 */
const SkillCard = observer(function SkillCard({
  state,
  skill,
}: {
  state: SkillManagementState;
  skill: Skill;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the badge's own button
    <div
      role="button"
      tabIndex={0}
      className="k-skill-card"
      data-testid="skill-card"
      onClick={() => openSkillDetail(state.repo, skill, false)}
      onKeyDown={(e) => {
        if (e.key === "Enter") openSkillDetail(state.repo, skill, false);
      }}
    >
      <div className="k-skill-card-top">
        <SkillIcon skill={skill} size={44} />
        <div className="k-skill-card-main">
          <div className="k-skill-card-head">
            <span className="k-skill-card-name">{skill.name}</span>
            <SkillBadge state={state} skill={skill} />
          </div>
          <p className="k-skill-card-description">
            {skill.description === "" ? skillText("skill.noDescription") : skill.description}
          </p>
          <div className="k-skill-card-creator">
            <span className="k-skill-creator-glyph" aria-hidden="true">
              {skill.isOfficial ? "✓" : "✎"}
            </span>
            <span>{skillText(skill.isOfficial ? "skill.official" : "skill.selfBuilt")}</span>
          </div>
        </div>
      </div>
    </div>
  );
});

/** The end of the list: a ring while a page loads, "没有更多技能了" once the last one came. */
const SkillFooter = observer(function SkillFooter({ state }: { state: SkillManagementState }) {
  // Draws no text while more pages remain, nor for an empty list, where "no more skills" would be
  // misleading and SkillList shows a message of its own.
  const repo = state.repo;
  const tab = repo.currentTab;
  return (
    <div className="k-skill-footer" data-testid="skill-footer">
      {repo.loadingOf(tab) ? (
        <BusyRing color="#868E96" size={16} />
      ) : repo.hasMoreOf(tab) || repo.listOf(tab).length === 0 ? null : (
        skillText("skill.noMore")
      )}
    </div>
  );
});

/**
 * Kept outside the component so that Footer stays the same function between renders; one created
 * during a render would be a new component type each time, and React would remount it. The page
 * state arrives through Virtuoso's context instead.
 */
const listParts = {
  Footer: ({ context }: { context: SkillManagementState }) => <SkillFooter state={context} />,
};

const SkillList = observer(function SkillList({ state }: { state: SkillManagementState }) {
  // The same element is held twice: the ref lets the effect and atTop read the scroll position
  // without a redraw, while the state below causes the redraw that hands the element to Virtuoso.
  const scroller = useRef<HTMLDivElement>(null);
  // the list draws only the cards near the view of this scroller, which keeps the load-more rule
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  // Must keep its identity. React detaches and reattaches a ref callback that changes, which would
  // call setScrollParent with null and then the element after every render.
  const holdScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollParent(el);
  }, []);
  const repo = state.repo;
  const tab = repo.currentTab;
  const list = repo.listOf(tab);
  const loading = repo.loadingOf(tab);
  // The unfiltered list decides whether the loading bar shows, and this one decides what is drawn.
  // When nothing here is left to show, the empty message appears even though the tab may hold
  // skills.
  const visible = repo.visibleSkills();
  // a load-more asked for while a reload ran was ignored: a list still at its end asks again
  useEffect(() => {
    const el = scroller.current;
    // Requires a list the user has really scrolled. With a content height of 900, a view of 800
    // and scrollTop 0, the edge rule alone would hold (800 >= 780), and each finished load could
    // start the next one unasked.
    if (!loading && el && el.scrollHeight > el.clientHeight && el.scrollTop > 0) state.onScroll(el);
  }, [loading, state]);
  let body: React.ReactNode;
  // The bar replaces the body only while nothing has been loaded yet; during a reload the present
  // cards stay on screen. Cards also wait for scrollParent, which is null on the first render.
  if (loading && list.length === 0) body = <div className="k-skill-progress" data-testid="skill-loading" />;
  else if (visible.length > 0)
    body = scrollParent ? (
      <Virtuoso
        customScrollParent={scrollParent}
        data={visible}
        computeItemKey={(_, skill) => skill.skillKey}
        increaseViewportBy={300}
        context={state}
        components={listParts}
        itemContent={(_, skill) => <SkillCard state={state} skill={skill} />}
      />
    ) : null;
  else body = <div className="k-skill-empty">{skillText("skill.empty")}</div>;
  return (
    <div className="k-skill-list-area">
      <PullToRefresh
        onRefresh={() => repo.reloadCurrentTab()}
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
      >
        <div
          ref={holdScroller}
          className="k-skill-scroller"
          data-testid="skill-list"
          onScroll={(e) => state.onScroll(e.currentTarget)}
        >
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
});

const FilterButton = observer(function FilterButton({ state }: { state: SkillManagementState }) {
  // A filter value without an entry in the table falls back to the label for all skills, so the
  // button always has a text.
  const label = filterLabels[state.repo.currentInstallFilter()] ?? "skill.filter.all";
  return (
    <button
      type="button"
      className="k-skill-filter"
      data-testid="skill-filter"
      onClick={(e) => void state.openFilterMenu(e.currentTarget.getBoundingClientRect())}
    >
      <span>{skillText(label)}</span>
      <span className="k-skill-filter-arrow" aria-hidden="true" />
    </button>
  );
});

/** The repository's cloud-capable skills: search, filter, install and switch. */
export const SkillManagementPage = observer(function SkillManagementPage() {
  const state = useScreenState(() => new SkillManagementState());
  // the field starts empty each time, whatever keyword the controller still holds
  const [text, setText] = useState("");
  return (
    <AppPageFrame title={skillText("skill.management.title")} bodyClassName="k-skill-page">
      <div className="k-skill-header">
        <label className="k-skill-search">
          <span className="k-skill-search-glyph" aria-hidden="true" />
          <input
            type="search"
            data-testid="skill-search"
            placeholder={skillText("skill.searchHint")}
            value={text}
            onChange={(e) => {
              // The field keeps its own copy of the text, so clearing or typing shows whatever the
              // controller does with the keyword. The controller is told of every change, with no
              // delay added here.
              setText(e.target.value);
              state.repo.changeKeyword(e.target.value);
            }}
          />
        </label>
        <FilterButton state={state} />
      </div>
      <SkillList state={state} />
    </AppPageFrame>
  );
});

export default SkillManagementPage;
