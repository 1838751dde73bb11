/*
 * Holds what the general settings screen shows and carries out its choices. Theme choices go to
 * the theme controller for effect and to GlobalService for storage, languages to the language
 * service, and cache work to a CacheCleaner. The services are looked up during construction, so
 * they must be registered first. onInit sets the current language, then starts the cache
 * measurement and the table loading without waiting for them. Methods that wait check mounted
 * before they write a field or show a toast, since the screen may have gone meanwhile.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { SessionController } from "../../auth";
import { GlobalService, type ThemeMode } from "../../app/global-service";
import { LanguageService } from "../../app/i18n/language-service";
import { languageTable, preloadTranslationTables } from "../../app/i18n/languages";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { ThemeController } from "../../app/theme/theme-controller";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import {
  type CacheCleaner,
  clearCache,
  computeCacheSize,
  formatCacheSize,
  platformCacheCleaner,
} from "./cache-cleaner";
import { settingsText } from "./settings-texts";

/** One language the user may pick. */
export class LanguageOption {
  /**
   * A null name or code is allowed here; switchLanguage treats it like an empty one and asks for a
   * choice.
   */
  constructor(
    readonly language: string | null,
    readonly languageType: string | null,
    readonly id: number | null = null,
    readonly remark: string | null = null,
  ) {}

  /**
   * Null fields are written as null, so the four keys are there for each option.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, language: this.language, languageType: this.languageType, remark: this.remark };
  }
}

export interface GeneralSettingsDeps {
  cleaner?: CacheCleaner;
  toast?: (text: string) => void;
  /** Signs this device out (the session controller's logout by default). */
  logout?: () => Promise<void>;
}

export class GeneralSettingsState extends ScreenStateBase {
  readonly theme = find(ThemeController);
  readonly languageService = find(LanguageService);
  /**
   * Follows the order of the language table; id and remark stay null.
   */
  readonly languages: readonly LanguageOption[] = languageTable.map(
    (l) => new LanguageOption(l.name, l.code),
  );
  isSwitchingLanguage = false;
  currentLanguageCode = "";
  cacheSizeText = "0B";
  private readonly cleaner: CacheCleaner;
  private readonly toast: (text: string) => void;
  private readonly logout: () => Promise<void>;

  constructor(deps: GeneralSettingsDeps = {}) {
    super();
    this.cleaner = deps.cleaner ?? platformCacheCleaner;
    this.toast = deps.toast ?? ((text) => showToast(text));
    // The session controller is looked up at sign-out and not here, so a state can be built before
    // one is registered.
    this.logout = deps.logout ?? (() => find(SessionController).logout());
    // The async methods are not listed: an action covers only the code before the first await, so
    // they wrap their writes in runInAction.
    makeObservable(this, {
      isSwitchingLanguage: observable,
      currentLanguageCode: observable,
      cacheSizeText: observable,
      selectThemeMode: action,
      selectThemeColor: action,
    });
  }

  protected override onInit(): void {
    runInAction(() => {
      // With || an empty code falls back too, which ?? would let through.
      this.currentLanguageCode = this.languageService.languageCode || "zh-CN";
    });
    void this.computeCacheSize();
    // a language is picked here: its table is fetched now rather than after the tap
    preloadTranslationTables();
  }

  /** A language table is loading and nothing is translated yet. */
  get waitingForTexts(): boolean {
    return this.languageService.isLoadingTexts && this.languageService.loadedTexts.size === 0;
  }

  selectThemeMode(mode: ThemeMode): void {
    // the root re-renders on the controller's mode
    this.theme.setThemeMode(mode);
    // Not awaited: the theme has already changed, and a slow save does not hold up the screen.
    void find(GlobalService).saveThemeMode(mode);
  }

  selectThemeColor(key: string): void {
    this.theme.applyThemeColor(key);
    // The key is read back from the controller, so the stored one matches what is applied even
    // where that differs from the argument.
    void find(GlobalService).saveThemeColor(this.theme.themeColorKey);
  }

  async switchLanguage(option: LanguageOption): Promise<void> {
    const name = option.language ?? "";
    const code = option.languageType ?? "";
    if (name === "" || code === "") {
      this.toast(settingsText("language.selectLanguage"));
      return;
    }
    // A call that returns here leaves the flag alone, since it belongs to the switch still
    // running.
    if (this.isSwitchingLanguage || code === this.currentLanguageCode) return;
    runInAction(() => {
      this.isSwitchingLanguage = true;
    });
    let changed: boolean;
    try {
      changed = await this.languageService.changeLanguage(name, code);
    } catch (error) {
      if (!this.mounted) return;
      runInAction(() => {
        this.isSwitchingLanguage = false;
      });
      this.toast(`${settingsText("language.switchFailed")}: ${String(error)}`);
      return;
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.isSwitchingLanguage = false;
      // After a refusal the old code stays, and with it the mark in the list.
      if (changed) this.currentLanguageCode = code;
    });
    this.toast(settingsText(changed ? "common.success" : "common.failed"));
  }

  async computeCacheSize(): Promise<void> {
    try {
      // Calls the imported function of the same name, which returns bytes; without this. there is
      // no recursion.
      const total = await computeCacheSize(this.cleaner);
      if (!this.mounted) return;
      runInAction(() => {
        this.cacheSizeText = formatCacheSize(total);
      });
    } catch (error) {
      debugLog("计算缓存大小失败: ", error);
    }
  }

  /** Clears the cache, tells how it went and signs out, whatever the outcome. */
  async clearCache(): Promise<void> {
    // The imported clearCache catches its own errors and returns false, so a failure takes the
    // same path as a success, with another text.
    const cleared = await clearCache(this.cleaner);
    if (!this.mounted) return;
    this.toast(
      settingsText(cleared ? "settings.general.clearCache.success" : "settings.general.clearCache.failed"),
    );
    await this.logout();
  }
}
