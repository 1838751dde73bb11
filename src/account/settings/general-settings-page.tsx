/*
 * Draws the general settings screen from one GeneralSettingsState, which the page is given or
 * builds and then passes to each card. The cards keep no state of their own: as MobX observers
 * they read the state while rendering and hand taps back to its methods, so a choice returns as a
 * new render. Until the first language texts are there, a ring takes the place of the cards and
 * the clear button. Clearing the cache goes through an action sheet, and only its confirm action
 * calls the state's clearCache.
 */
import { observer } from "mobx-react-lite";
import type { ThemeMode } from "../../app/global-service";
import { themeGrayKey, themeRedKey } from "../../app/theme/theme-controller";
import { useScreenState } from "../../app/use-screen-state";
import { showActionSheet } from "../../common/action-sheet";
import type { AppImageAsset } from "../../common/app-image-asset";
import { AppPageFrame } from "../../common/page-frame";
import { GeneralSettingsState, type LanguageOption } from "./general-settings-state";
import { settingsIcons } from "./settings-assets";
import { CheckGlyph, ProgressRing } from "./settings-glyphs";
import { type SettingsTextKey, settingsText } from "./settings-texts";
import "./settings.css";

/**
 * Holds text keys and not texts, because the array is built once when the module loads;
 * settingsText looks the words up at render, so they can follow a language switch. The mode is
 * also the React key and the end of the test id, so it must stay distinct.
 */
const appearanceOptions: ReadonlyArray<{ mode: ThemeMode; key: SettingsTextKey; image: AppImageAsset }> = [
  { mode: "system", key: "settings.general.theme.system", image: settingsIcons.systemMode },
  { mode: "light", key: "settings.general.theme.light", image: settingsIcons.lightMode },
  { mode: "dark", key: "settings.general.theme.dark", image: settingsIcons.darkMode },
];

/**
 * One key serves three ends: the label's text, the value compared with themeColorKey and the
 * argument of selectThemeColor. The colour paints the dot and nothing else on this page.
 */
const colorOptions: ReadonlyArray<{ key: typeof themeRedKey | typeof themeGrayKey; color: string }> = [
  { key: themeRedKey, color: "#EB2526" },
  { key: themeGrayKey, color: "#AAAAAA" },
];

/**
 * The red of the selection marks depends on brightness alone. It does not follow the chosen theme
 * colour, so the marks stay red with gray selected.
 */
function accentRed(dark: boolean): string {
  return dark ? "#FF4D4F" : "#EB2526";
}

const AppearanceCard = observer(function AppearanceCard({ state }: { state: GeneralSettingsState }) {
  // Brightness comes from isDark because the mode "system" does not itself say whether the screen
  // is dark.
  const dark = state.theme.isDark;
  return (
    <section className="k-gs-card">
      <h2 className="k-gs-heading">{settingsText("settings.general.appearance")}</h2>
      <div className="k-gs-appearance">
        {appearanceOptions.map((option) => {
          // Compares the chosen mode, not the resulting brightness: with "system" on a dark device
          // the system option is marked and the dark one is not.
          const selected = state.theme.themeMode === option.mode;
          return (
            <button
              key={option.mode}
              type="button"
              className="k-gs-appearance-option"
              data-testid={`appearance-${option.mode}`}
              aria-pressed={selected}
              onClick={() => state.selectThemeMode(option.mode)}
            >
              {option.image.image({ width: 44, height: 83 })}
              <span className="k-gs-label">{settingsText(option.key)}</span>
              <span
                className={selected ? "k-gs-mark k-gs-mark-on" : "k-gs-mark"}
                style={selected ? { background: accentRed(dark), borderColor: accentRed(dark) } : undefined}
              >
                {selected ? <CheckGlyph size={10} color="#FFFFFF" /> : null}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

const ColorCard = observer(function ColorCard({ state }: { state: GeneralSettingsState }) {
  return (
    <section className="k-gs-card">
      <h2 className="k-gs-heading">{settingsText("settings.general.themeColor")}</h2>
      <div className="k-gs-colors">
        {colorOptions.map((option) => {
          // Keys are compared and not colours, so a stored key that matches neither entry leaves
          // both rings unmarked.
          const selected = state.theme.themeColorKey === option.key;
          return (
            <button
              key={option.key}
              type="button"
              className="k-gs-color-option"
              data-testid={`color-${option.key}`}
              aria-pressed={selected}
              onClick={() => state.selectThemeColor(option.key)}
            >
              <span className={selected ? "k-gs-color-ring k-gs-color-ring-on" : "k-gs-color-ring"}>
                <span className="k-gs-color-dot" style={{ background: option.color }} />
              </span>
              <span className="k-gs-label">{settingsText(option.key)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/**
 * The rows stay enabled beside the ring while a switch runs; a tap then still reaches
 * switchLanguage, which returns early.
 */
const LanguageCard = observer(function LanguageCard({ state }: { state: GeneralSettingsState }) {
  return (
    <section className="k-gs-card">
      <h2 className="k-gs-heading k-gs-heading-row">
        <span>{settingsText("settings.general.language")}</span>
        {state.isSwitchingLanguage ? <ProgressRing size={16} /> : null}
      </h2>
      {state.languages.map((option, i) => (
        <LanguageRow
          key={option.languageType}
          state={state}
          option={option}
          last={i === state.languages.length - 1}
        />
      ))}
    </section>
  );
});

/**
 * Declared below LanguageCard, which works because that component's body runs at render, after the
 * whole module has been evaluated.
 */
const LanguageRow = observer(function LanguageRow({
  state,
  option,
  last,
}: {
  state: GeneralSettingsState;
  option: LanguageOption;
  /**
   * The last row draws no divider, so three languages get two.
   */
  last: boolean;
}) {
  // The state changes its code only after a switch has succeeded, so a tapped row is not marked
  // while the switch is still running.
  const selected = option.languageType === state.currentLanguageCode;
  return (
    <>
      <button
        type="button"
        className={selected ? "k-gs-language k-gs-language-on" : "k-gs-language"}
        data-testid={`language-${option.languageType}`}
        aria-pressed={selected}
        onClick={() => void state.switchLanguage(option)}
      >
        <span>{option.language}</span>
        {selected ? <CheckGlyph size={18} color={accentRed(state.theme.isDark)} /> : null}
      </button>
      {last ? null : <div className="k-gs-divider" />}
    </>
  );
});

/**
 * The size is read once as the sheet opens, so the confirm label keeps that number even if a
 * measurement ends while the sheet is up.
 */
function confirmClearCache(state: GeneralSettingsState): Promise<void> {
  const size = state.cacheSizeText;
  return showActionSheet({
    testId: "clear-cache-sheet",
    message: settingsText("settings.general.clearCache.message"),
    actions: [
      {
        label: settingsText("settings.general.clearCache.confirm", { size }),
        danger: true,
        // The arrow keeps state as the receiver; handing over state.clearCache itself would lose
        // its this.
        onPress: () => state.clearCache(),
      },
    ],
    cancelLabel: settingsText("common.cancel"),
  });
}

/** Appearance, theme colour, language, and clearing the cache. */
export const GeneralSettingsPage = observer(function GeneralSettingsPage({
  state: given,
}: {
  /**
   * Lets a caller supply a state built with its own cleaner, toast or logout.
   */
  state?: GeneralSettingsState;
}) {
  // Passed as a factory: an instance written here would be built anew at each render and look up
  // its services again.
  const state = useScreenState(() => given ?? new GeneralSettingsState());
  // waitingForTexts is false as soon as one table is loaded, so a later load leaves the cards on
  // screen.
  return (
    <AppPageFrame title={settingsText("settings.general.title")} bodyClassName="k-gs-body">
      {state.waitingForTexts ? (
        <div className="k-gs-waiting">
          <ProgressRing size={32} />
        </div>
      ) : (
        <>
          <div className="k-gs-scroll">
            <AppearanceCard state={state} />
            <ColorCard state={state} />
            <LanguageCard state={state} />
          </div>
          <div className="k-gs-bottom">
            <button
              type="button"
              className="k-gs-clear"
              data-testid="clear-cache"
              onClick={() => void confirmClearCache(state)}
            >
              {settingsText("settings.general.clearCache", { size: state.cacheSizeText })}
            </button>
          </div>
        </>
      )}
    </AppPageFrame>
  );
});

/**
 * Passes no state, so the page opened this way works with the default cleaner, toast and logout.
 */
export default function GeneralSettingsRoutePage() {
  return <GeneralSettingsPage />;
}
