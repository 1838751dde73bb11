/*
 * Draws the notification settings screen and the switch and choice controls it is made of. The
 * controls keep no state: they show the value they are given and report a tap, which the page
 * passes to its NotificationSettingsState as setReceiveMode, setFlag or flip. The receive mode
 * decides which cards exist: "all" shows the methods card, "partial" the types and methods cards,
 * "none" neither. Whether a card is open is also kept in the settings, so the collapsible cards
 * are steered from outside.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useScreenState } from "../../app/use-screen-state";
import { isDarkTheme } from "../../common/theme-mode";
import { AppPageFrame } from "../../common/page-frame";
import type { NotificationFlag, ReceiveMode } from "../../im/records";
import { NotificationSettingsState } from "./notification-settings-state";
import { ArrowGlyph, CheckGlyph, CrossGlyph } from "./settings-glyphs";
import { type SettingsTextKey, settingsText } from "./settings-texts";
import "./settings.css";

/**
 * Asks for the brightness at each call, so it belongs inside a render; a constant at module level
 * would keep the colour of the first load.
 */
function accentRed(): string {
  return isDarkTheme() ? "#FF4D4F" : "#EB2526";
}

/** A 44 × 24 switch whose knob slides in 200 ms. */
export const SettingsSwitch = observer(function SettingsSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  /**
   * Receives the wanted value, not the event: a tap on a switch that is on calls onChange(false).
   * The switch moves only when the caller passes the new value back in.
   */
  onChange: (value: boolean) => void;
  /**
   * Names the switch for assistive technology, as the button contains glyphs and no text.
   */
  label: string;
}) {
  // Set inline only while the switch is on. When it is off the style is undefined, so the colours
  // are left to the stylesheet.
  const red = accentRed();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? "k-switch k-switch-on" : "k-switch"}
      style={value ? { background: red, borderColor: red } : undefined}
      onClick={() => onChange(!value)}
    >
      <span className="k-switch-glyph">
        {value ? <CheckGlyph size={16} color="#FFFFFF" /> : <CrossGlyph size={16} color="#9E9E9E" />}
      </span>
      <span className="k-switch-knob" />
    </button>
  );
});

/**
 * The title is shown and also serves as the switch's label, so the two cannot drift apart. Only
 * the switch reacts to a tap; the texts beside it are plain spans.
 */
export function SettingsSwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="k-ns-row">
      <div className="k-ns-row-text">
        <span className="k-ns-title">{title}</span>
        <span className="k-ns-subtitle">{subtitle}</span>
      </div>
      <SettingsSwitch value={value} onChange={onChange} label={title} />
    </div>
  );
}

/**
 * The whole block is one button, so a tap on the subtitle selects as well. onTap also fires when
 * the option is already selected, so the caller must accept the same mode twice.
 */
export const ReceiveModeOption = observer(function ReceiveModeOption({
  selected,
  onTap,
  title,
  subtitle,
  testId,
}: {
  selected: boolean;
  onTap: () => void;
  title: string;
  subtitle: string;
  testId?: string;
}) {
  const red = accentRed();
  return (
    <button type="button" className="k-ns-mode" data-testid={testId} aria-pressed={selected} onClick={onTap}>
      <span className="k-ns-mode-line">
        <span
          className={selected ? "k-ns-mark k-ns-mark-on" : "k-ns-mark"}
          style={selected ? { background: red, borderColor: red } : undefined}
        >
          {selected ? <CheckGlyph size={12} color="#FFFFFF" /> : null}
        </span>
        <span className="k-ns-title">{title}</span>
      </span>
      <span className="k-ns-subtitle k-ns-mode-subtitle">{subtitle}</span>
    </button>
  );
});

/**
 * The array's order is the order on screen, and the mode ends the test id: "partial" gives
 * "receive-partial". Texts are held as keys because the array is built once, before a language may
 * have been loaded or switched.
 */
const modes: ReadonlyArray<{ mode: ReceiveMode; title: SettingsTextKey; subtitle: SettingsTextKey }> = [
  { mode: "all", title: "notification.allNew", subtitle: "notification.allNew.subtitle" },
  { mode: "partial", title: "notification.partial", subtitle: "notification.partial.subtitle" },
  { mode: "none", title: "notification.none", subtitle: "notification.none.subtitle" },
];

/**
 * Stands between two rows and not after the last one, so the three receive modes get two dividers.
 */
function Divider() {
  return <div className="k-gs-divider" />;
}

/**
 * Closing removes the children from the tree instead of hiding them, so a child that kept its own
 * React state would lose it; the values shown here live in the page's state and survive. The
 * caller still builds the child elements at each render, open or not.
 */
function CollapsibleCard({
  heading,
  open,
  onToggle,
  children,
  testId,
}: {
  heading: string;
  open: boolean;
  /**
   * Only reports the tap. The owner must change open, or the card stays as it is.
   */
  onToggle: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <section className="k-gs-card k-ns-card" data-testid={testId}>
      <button type="button" className="k-ns-header" aria-expanded={open} onClick={onToggle}>
        <span>{heading}</span>
        <ArrowGlyph direction={open ? "up" : "down"} />
      </button>
      {open ? children : null}
    </section>
  );
}

/** When and how the user is notified. */
export const NotificationSettingsPage = observer(function NotificationSettingsPage() {
  const state = useScreenState(() => new NotificationSettingsState());
  // Taken afresh at each render, so a settings object that the state has replaced is picked up.
  const s = state.settings;
  const t = settingsText;
  // The same flag is used to read the value and to set it, so a row cannot show one setting and
  // change another. It is a plain function called in place, not a component, so its reads of the
  // settings happen during the page's own render.
  const switchRow = (flag: NotificationFlag, title: SettingsTextKey, subtitle: SettingsTextKey) => (
    <SettingsSwitchRow
      title={t(title)}
      subtitle={t(subtitle)}
      value={s[flag]}
      onChange={(value) => state.setFlag(flag, value)}
    />
  );
  // The member schedule and sound rows are laid out by hand because their titles hold an arrow,
  // while SettingsSwitchRow takes a plain string. In the sound row the text is a button beside the
  // switch and not around it, as HTML does not allow a button within a button. A tap on the text
  // flips soundExpanded, and a tap on the switch sets soundEnabled; neither touches the other.
  return (
    <AppPageFrame title={t("notification.title")} bodyClassName="k-gs-body k-ns-body">
      <div className="k-gs-scroll">
        <section className="k-gs-card k-ns-card" data-testid="receive-card">
          <p className="k-ns-caption">{t("notification.receiveWhen")}</p>
          {modes.map((m, i) => (
            <div key={m.mode}>
              {i > 0 ? <Divider /> : null}
              <ReceiveModeOption
                testId={`receive-${m.mode}`}
                selected={s.receiveMode === m.mode}
                onTap={() => state.setReceiveMode(m.mode)}
                title={t(m.title)}
                subtitle={t(m.subtitle)}
              />
            </div>
          ))}
        </section>
        {s.receiveMode === "partial" ? (
          <CollapsibleCard
            testId="types-card"
            heading={t("notification.typeSettings")}
            open={s.typesExpanded}
            onToggle={() => state.flip("typesExpanded")}
          >
            {switchRow("aiTaskEnabled", "notification.aiTask", "notification.aiTask.subtitle")}
            <Divider />
            <div className="k-ns-row">
              <div className="k-ns-row-text">
                <span className="k-ns-title k-ns-title-line">
                  {t("notification.memberSchedule")}
                  <ArrowGlyph direction="right" size={14} />
                </span>
                <span className="k-ns-subtitle">{t("notification.memberSchedule.subtitle")}</span>
              </div>
              <SettingsSwitch
                label={t("notification.memberSchedule")}
                value={s.memberScheduleEnabled}
                onChange={(value) => state.setFlag("memberScheduleEnabled", value)}
              />
            </div>
            <Divider />
            {switchRow(
              "knowledgeBaseEnabled",
              "notification.knowledgeBase",
              "notification.knowledgeBase.subtitle",
            )}
            <Divider />
            {switchRow(
              "systemMessageEnabled",
              "notification.systemMessage",
              "notification.systemMessage.subtitle",
            )}
          </CollapsibleCard>
        ) : null}
        {s.receiveMode !== "none" ? (
          <CollapsibleCard
            testId="methods-card"
            heading={t("notification.methodSettings")}
            open={s.methodsExpanded}
            onToggle={() => state.flip("methodsExpanded")}
          >
            {switchRow("pushEnabled", "notification.push", "notification.push.subtitle")}
            <Divider />
            <div className="k-ns-row">
              <button
                type="button"
                className="k-ns-row-text k-ns-row-button"
                data-testid="sound-row"
                onClick={() => state.flip("soundExpanded")}
              >
                <span className="k-ns-title k-ns-title-line k-ns-title-strong">
                  {t("notification.sound")}
                  <ArrowGlyph direction={s.soundExpanded ? "up" : "down"} size={14} />
                </span>
                <span className="k-ns-subtitle">{t("notification.sound.subtitle")}</span>
              </button>
              <SettingsSwitch
                label={t("notification.sound")}
                value={s.soundEnabled}
                onChange={(value) => state.setFlag("soundEnabled", value)}
              />
            </div>
            <Divider />
            {switchRow("vibrationEnabled", "notification.vibration", "notification.vibration.subtitle")}
          </CollapsibleCard>
        ) : null}
      </div>
    </AppPageFrame>
  );
});

/**
 * Renders the same page as the named export, under the module's default export.
 */
export default function NotificationSettingsRoutePage() {
  return <NotificationSettingsPage />;
}
