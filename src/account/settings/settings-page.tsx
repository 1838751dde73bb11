/*
 * Shows the settings hub as a list of rows. While rendering, the page asks its state for the
 * entries, which are filtered by the stored values and the current user. A click on a row calls
 * that entry's own open function, so the page knows nothing about the targets. Because the page is
 * an observer, a change of user renders the list anew, while changed preferences show at the next
 * render.
 */
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { LanguageService } from "../../app/i18n/language-service";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { StorageService } from "../../app/storage-service";
import { useScreenState } from "../../app/use-screen-state";
import { AppPageFrame } from "../../common/page-frame";
import { type SettingsEntry, visibleSettingsEntries } from "./settings-entries";
import { settingsText } from "./settings-texts";
import "./settings.css";

export class SettingsPageState extends ScreenStateBase {
  readonly languageService = find(LanguageService);
  readonly session = find(SessionController);
  readonly storage = find(StorageService);

  /** The rows of this render: the profile is observed, the preferences read as they stand. */
  entries(): SettingsEntry[] {
    // currentUser has to be read during the render: taken once in the constructor, a later sign-in
    // or profile load would not reach the rows.
    return visibleSettingsEntries({ storage: this.storage, profile: this.session.currentUser });
  }
}

export function SettingsEntryRow({ entry }: { entry: SettingsEntry }) {
  // Looked up once per render, so the text shown and the one passed to open are the same.
  const label = entry.label();
  return (
    <>
      <button
        type="button"
        className="k-settings-row"
        data-testid={`settings-row-${entry.id}`}
        onClick={() => entry.open(label)}
      >
        {entry.icon.image({ width: 22, height: 22, tint: "var(--k-settings-row-fg)" })}
        <span className="k-settings-row-label">{label}</span>
      </button>
      <div className="k-settings-divider" />
    </>
  );
}

/** The hub of the account and settings pages. */
export const SettingsPage = observer(function SettingsPage() {
  const state = useScreenState(() => new SettingsPageState());
  return (
    <AppPageFrame title={settingsText("settings.title")} bodyClassName="k-settings-body">
      <div className="k-settings-list" data-testid="settings-hub">
        {state.entries().map((entry) => (
          <SettingsEntryRow key={entry.id} entry={entry} />
        ))}
        <div className="k-settings-tail" />
      </div>
    </AppPageFrame>
  );
});

/**
 * React's lazy needs a default export to load the page as a chunk.
 */
export default SettingsPage;
