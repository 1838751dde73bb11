/*
 * Holds the notification choices as one settings record, filled from the preferences in the
 * constructor. The setters swap in a changed copy, which MobX observers see, and then hand the
 * whole record to storage. The screen doesn't wait for that write.
 */
import { action, makeObservable, observable } from "mobx";
import { LanguageService } from "../../app/i18n/language-service";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { StorageService } from "../../app/storage-service";
import {
  type NotificationFlag,
  type NotificationSettings,
  type ReceiveMode,
  readNotificationSettings,
  saveNotificationSettings,
} from "../../im/records";
import { debugLog } from "../../app/log";

/** The notification choices: read from the preferences when the page opens, stored on every change. */
export class NotificationSettingsState extends ScreenStateBase {
  readonly languageService = find(LanguageService);
  private readonly storage = find(StorageService);
  settings: NotificationSettings;

  constructor() {
    super();
    // Read before makeObservable runs, so the record becomes observable with its stored values
    // already in it.
    this.settings = readNotificationSettings(this.storage.prefs);
    makeObservable(this, { settings: observable, setReceiveMode: action, setFlag: action, flip: action });
  }

  get receiveMode(): ReceiveMode {
    return this.settings.receiveMode;
  }

  setReceiveMode(mode: ReceiveMode): void {
    this.settings = { ...this.settings, receiveMode: mode };
    this.save();
  }

  setFlag(flag: NotificationFlag, value: boolean): void {
    // Assigned before save(), which stores whatever this.settings holds at that moment.
    this.settings = { ...this.settings, [flag]: value };
    this.save();
  }

  flip(flag: NotificationFlag): void {
    this.setFlag(flag, !this.settings[flag]);
  }

  private save(): void {
    // Not awaited: a rejected write is only logged, and the choice in memory stays as the user set
    // it.
    saveNotificationSettings(this.storage.prefs, this.settings).catch((error: unknown) =>
      debugLog("通知设置保存失败: ", error),
    );
  }
}
