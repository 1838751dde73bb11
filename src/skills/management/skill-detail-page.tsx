/*
 * Shows one skill in a full-screen overlay and lets the user switch it on or off. The state object
 * starts from the entry the caller already holds, so the page can draw at once, and swaps in the
 * full detail when the repository delivers it. A tap on the switch goes through toggle to the
 * cloud functions, and a successful result is kept apart from the loaded detail and takes
 * precedence over it. Closing plays the slide first and removes the overlay when its time is up.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { showFullScreenOverlay } from "../../app/navigation/overlays";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { isCloudInstallable, type Skill, SkillDetail } from "../skill";
import { disableSkill, installOrEnableSkill } from "../skill-cloud";
import type { SkillRepositoryController } from "../skill-repository-controller";
import { type SkillTextKey, skillText } from "./skill-texts";
import { SkillIcon } from "./skill-visuals";
import "./skill-pages.css";

/**
 * Used for both the CSS animation and the timer in close; if the two differed, the page would
 * vanish mid-slide or linger after it.
 */
const slideMs = 220;
/**
 * Pairs of background and text colour, taken by the tag's place in the list. With four pairs the
 * fifth tag has index 4, and 4 % 4 = 0 gives it the first pair again.
 */
const tagColours: ReadonlyArray<[string, string]> = [
  ["#E7F1FF", "#3478D4"],
  ["#E3F8F5", "#159A8C"],
  ["#F2E7FF", "#9656D8"],
  ["#FFF0E5", "#525252"],
];

export class SkillDetailState extends ScreenStateBase {
  /**
   * Replaced as a whole when the load finishes, never changed in part here.
   */
  detail: SkillDetail;
  loaded = false;
  /**
   * Null until a switch has succeeded on this page. Being separate from detail, it survives a load
   * that finishes after the switch and would otherwise bring back the older value.
   */
  localEnabled: boolean | null = null;
  switching = false;

  constructor(
    readonly repo: SkillRepositoryController,
    entry: Skill,
    readonly fromMarket: boolean,
  ) {
    super();
    this.detail = SkillDetail.fromSkill(entry);
    // Subclass fields exist only after super() has returned, so they are made observable here and
    // not in the base class. The getters need no entry: an observer reading them tracks the fields
    // behind them.
    makeObservable(this, {
      detail: observableRef,
      loaded: observable,
      localEnabled: observable,
      switching: observable,
    });
  }

  protected override onInit(): void {
    // one load per opening; a result after closing is dropped
    void this.repo.loadSkillDetail(this.detail.skill, this.fromMarket).then((detail) => {
      // The page may have been closed while the request ran, and its state is then left alone.
      if (!this.mounted) return;
      runInAction(() => {
        this.detail = detail;
        this.loaded = true;
      });
    });
  }

  /**
   * The latest knowledge wins: the user's own switch, then the loaded detail, then the status of
   * the entry. With ?? a false counts as an answer: after switching off, localEnabled false gives
   * false even while detail.enabled is still true. With || the old true would come back.
   */
  get enabledValue(): boolean {
    return this.localEnabled ?? this.detail.enabled ?? this.detail.skill.status === "enabled";
  }

  /**
   * False for a skill that cannot be installed from the cloud and while a request runs; the
   * button's disabled attribute and the guard in toggle both rely on it.
   */
  get switchReacts(): boolean {
    return isCloudInstallable(this.detail.skill) && !this.switching;
  }

  /**
   * One sign is enough. A known switch value counts even when it is false, since a skill that was
   * switched off is still installed: localEnabled false is not null, so the result is true.
   */
  get installed(): boolean {
    const skill = this.detail.skill;
    return (
      skill.installed ||
      skill.status === "enabled" ||
      skill.status === "disabled" ||
      (this.localEnabled ?? this.detail.enabled) !== null
    );
  }

  /**
   * The switch does not move ahead of the answer: enabledValue keeps its old result until the
   * cloud call reports success.
   */
  async toggle(value: boolean): Promise<void> {
    if (!this.switchReacts || value === this.enabledValue) return;
    runInAction(() => {
      // Set before the first await, so a second tap finds switchReacts false and sends no second
      // request.
      this.switching = true;
    });
    const skill = this.detail.skill;
    const done = value ? await installOrEnableSkill(this.repo, skill) : await disableSkill(this.repo, skill);
    // Closing the page does not cancel the cloud call; only the update of this page's state is
    // dropped.
    if (!this.mounted) return;
    // Code after an await no longer belongs to the earlier action, so the change needs one of its
    // own. Both fields change together and observers redraw once.
    runInAction(() => {
      this.switching = false;
      // When the call reports no success, localEnabled stays as it was and the switch keeps
      // showing the former value.
      if (done) this.localEnabled = value;
    });
  }
}

/**
 * Null, undefined and blank text all become "-", so no row is left empty; " 1.2 " becomes "1.2".
 */
const text = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? "-" : trimmed;
};

function InfoRow({
  glyph,
  label,
  children,
}: {
  glyph: string;
  label: SkillTextKey;
  children: React.ReactNode;
}) {
  return (
    <div className="k-skill-info-row">
      <span className="k-skill-info-glyph" aria-hidden="true">
        {glyph}
      </span>
      <span className="k-skill-info-label">{skillText(label)}</span>
      <span className="k-skill-info-value">{children}</span>
    </div>
  );
}

const DetailBody = observer(function DetailBody({
  state,
  onClose,
}: {
  state: SkillDetailState;
  onClose: () => void;
}) {
  const { detail } = state;
  const skill = detail.skill;
  // The category stands in only when there are no tags at all. The blank filter runs afterwards,
  // so tags of [" "] end as an empty list and show "-", not the category.
  const tags = (skill.tags.length > 0 ? skill.tags : [skill.category]).filter((t) => t.trim() !== "");
  const on = state.enabledValue;
  return (
    <section className="k-skill-detail" data-testid="skill-detail" aria-label={skillText("skill.detail")}>
      {state.loaded ? null : <div className="k-skill-detail-progress" data-testid="skill-detail-loading" />}
      <div className="k-skill-detail-scroll">
        <div className="k-skill-detail-head">
          <SkillIcon skill={skill} size={56} />
          <div className="k-skill-detail-title">
            <span className="k-skill-detail-name">{skill.name}</span>
            <span
              className="k-skill-detail-install"
              data-testid="skill-detail-install"
              style={{ color: state.installed ? "#16A34A" : "#868E96" }}
            >
              {skillText(state.installed ? "skill.installed" : "skill.notInstalled")}
            </span>
          </div>
          <button
            type="button"
            className="k-skill-detail-close"
            aria-label="close"
            data-testid="skill-detail-close"
            onClick={onClose}
          >
            ×
          </button>
        </div>
        <section className="k-skill-detail-card">
          <InfoRow glyph="◷" label="skill.createdAt">
            {text(detail.createdAt)}
          </InfoRow>
          <InfoRow glyph="↻" label="skill.updatedAt">
            {text(detail.updatedAt ?? skill.updatedAt)}
          </InfoRow>
          <InfoRow glyph="☺" label="skill.creator">
            {skill.isOfficial ? skillText("skill.official") : text(detail.creator ?? skill.creator)}
          </InfoRow>
          <InfoRow glyph="#" label="skill.currentVersion">
            {text(detail.version ?? skill.version)}
          </InfoRow>
          <InfoRow glyph="☁" label="skill.invocationMethod">
            {skillText("skill.cloudExecution")}
          </InfoRow>
          <InfoRow glyph="▤" label="skill.runStats">
            {skillText("skill.runCount", { count: String(skill.installCount) })}
          </InfoRow>
          <InfoRow glyph="⏻" label="skill.enabledStatus">
            <button
              type="button"
              role="switch"
              aria-checked={on}
              aria-label={skillText("skill.enabledStatus")}
              data-testid="skill-detail-switch"
              disabled={!state.switchReacts}
              className={on ? "k-skill-switch k-skill-switch-on" : "k-skill-switch"}
              onClick={() => void state.toggle(!on)}
            >
              <span className="k-skill-switch-knob" />
            </button>
          </InfoRow>
        </section>
        <section className="k-skill-detail-card">
          <h2>{skillText("skill.categoryTags")}</h2>
          <div className="k-skill-tags">
            {tags.length === 0
              ? "-"
              : tags.map((tag, i) => {
                  const [background, color] = tagColours[i % tagColours.length];
                  return (
                    // tags may repeat; the pill's place gives its colour and its key
                    // biome-ignore lint/suspicious/noArrayIndexKey: a static list drawn once per render
                    <span key={i} className="k-skill-tag" style={{ background, color }}>
                      {tag.trim()}
                    </span>
                  );
                })}
          </div>
        </section>
        <section className="k-skill-detail-card">
          <h2>{skillText("skill.description")}</h2>
          <p>{text(skill.description)}</p>
        </section>
        <section className="k-skill-detail-card">
          <h2>{skillText("skill.introduction")}</h2>
          <div className="k-skill-intro">
            {text(detail.introduction ?? detail.usageScenario ?? detail.rawSource)}
          </div>
        </section>
      </div>
    </section>
  );
});

export const SkillDetailPage = observer(function SkillDetailPage({
  repo,
  skill,
  fromMarket,
  onClose,
}: {
  repo: SkillRepositoryController;
  skill: Skill;
  fromMarket: boolean;
  onClose: () => void;
}) {
  const state = useScreenState(() => new SkillDetailState(repo, skill, fromMarket));
  const [closing, setClosing] = useState(false);
  const close = () => {
    // A second tap during the slide would otherwise start another timer and call onClose twice.
    if (closing) return;
    setClosing(true);
    setTimeout(onClose, slideMs);
  };
  return (
    <div className="k-skill-detail-barrier" data-testid="skill-detail-barrier">
      <div
        className={closing ? "k-skill-detail-route k-closing" : "k-skill-detail-route"}
        style={{ animationDuration: `${slideMs}ms` }}
      >
        <DetailBody state={state} onClose={close} />
      </div>
    </div>
  );
});

/** Over the whole app, sliding up; a tap on the barrier does not close it. */
export function openSkillDetail(repo: SkillRepositoryController, skill: Skill, fromMarket: boolean): void {
  void showFullScreenOverlay<void>((close) => (
    <SkillDetailPage repo={repo} skill={skill} fromMarket={fromMarket} onClose={() => close()} />
  ));
}
