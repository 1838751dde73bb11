import { action, makeObservable, observable } from "mobx";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import { ScreenStateBase } from "../../app/screen-state-base";
import {
  apiSettings,
  isValidAdminAuthority,
  isValidApiUrl,
  isValidPort,
  type OverridableModuleKey,
  overridableModuleKeys,
  saveApiSettings,
} from "../../net/api-settings";
import { defaultBaseUrls } from "../../net/base-urls";
import { type ApiSettingsTextKey, apiSettingsText } from "./api-settings-texts";

/** The fields of the form: the two shared ones, and a module's address or port by its key. */
export type ApiSettingsField = "address" | "adminAuthority" | `address:${string}` | `port:${string}`;

type Saver = typeof saveApiSettings;

/** Host and port of an address, the scheme's default port when it names none. */
export function hostAndPort(address: string): { host: string; port: string } | null {
  try {
    const url = new URL(address);
    const port = url.port || (url.protocol === "https:" ? "443" : url.protocol === "http:" ? "80" : "");
    return { host: url.hostname, port };
  } catch {
    return null;
  }
}

/** A dialog text: the dialog's own keys from its table, the shared ones as the start tables have them. */
export function apiSettingsLabel(key: ApiSettingsTextKey | TranslationKey): string {
  return key.startsWith("widgets.apiSettings.")
    ? apiSettingsText(key as ApiSettingsTextKey)
    : translateOrBuiltin(key as TranslationKey);
}

/**
 * The API settings dialog's form. It opens from the settings in force; while nothing was ever stored the
 * port fields start with the built-in ports, so a new common address keeps each module on its own port.
 */
export class ApiSettingsDialogState extends ScreenStateBase {
  isSaving = false;
  modulesExpanded = false;
  errorText: string | null = null;
  address: string;
  adminAuthority: string;
  readonly moduleAddresses = observable.map<OverridableModuleKey, string>();
  readonly modulePorts = observable.map<OverridableModuleKey, string>();
  /** The messages under the fields after the last validation. */
  readonly fieldErrors = observable.map<ApiSettingsField, string>();

  constructor(
    private readonly close: () => void,
    private readonly save: Saver = saveApiSettings,
  ) {
    super();
    this.address = apiSettings.address;
    this.adminAuthority = apiSettings.adminAuthority;
    for (const key of overridableModuleKeys) {
      this.moduleAddresses.set(key, apiSettings.moduleAddresses[key] ?? "");
      const stored = apiSettings.modulePorts[key];
      this.modulePorts.set(
        key,
        stored ?? (apiSettings.apiSettingsNeverStored ? (hostAndPort(defaultBaseUrls[key])?.port ?? "") : ""),
      );
    }
    makeObservable(this, {
      isSaving: observable,
      modulesExpanded: observable,
      errorText: observable,
      address: observable,
      adminAuthority: observable,
      edit: action,
      toggleModules: action,
      validate: action,
      runSave: action,
      saveFailed: action,
    });
  }

  /** The admin field's hint: the built-in console's host and port. */
  get adminHint(): string {
    const parts = hostAndPort(defaultBaseUrls.adminBaseUrl);
    return parts ? `${parts.host.includes(":") ? `[${parts.host}]` : parts.host}:${parts.port}` : "";
  }

  /** A module address's hint: the common address as typed, else the module's built-in address. */
  moduleHint(key: OverridableModuleKey): string {
    return this.address.trim() || defaultBaseUrls[key];
  }

  textOf(field: ApiSettingsField): string {
    if (field === "address") return this.address;
    if (field === "adminAuthority") return this.adminAuthority;
    const [kind, key] = field.split(":") as ["address" | "port", OverridableModuleKey];
    return (kind === "address" ? this.moduleAddresses : this.modulePorts).get(key) ?? "";
  }

  edit(field: ApiSettingsField, value: string): void {
    if (this.isSaving) return;
    this.fieldErrors.delete(field);
    if (field === "address") this.address = value;
    else if (field === "adminAuthority") this.adminAuthority = value;
    else {
      const [kind, key] = field.split(":") as ["address" | "port", OverridableModuleKey];
      (kind === "address" ? this.moduleAddresses : this.modulePorts).set(key, value);
    }
  }

  /** Cancel: closes without saving. */
  cancel(): void {
    if (!this.isSaving) this.close();
  }

  toggleModules(): void {
    if (this.isSaving) return;
    this.modulesExpanded = !this.modulesExpanded;
  }

  private messageFor(field: ApiSettingsField): string | null {
    const value = this.textOf(field);
    if (field === "adminAuthority")
      return isValidAdminAuthority(value)
        ? null
        : apiSettingsLabel("widgets.apiSettings.invalidAdminAuthority");
    if (field.startsWith("port:"))
      return isValidPort(value) ? null : apiSettingsLabel("widgets.apiSettings.invalidPort");
    return isValidApiUrl(value) ? null : apiSettingsLabel("widgets.apiSettings.invalidAddress");
  }

  private shownFields(): ApiSettingsField[] {
    const fields: ApiSettingsField[] = ["address", "adminAuthority"];
    if (this.modulesExpanded)
      for (const key of overridableModuleKeys) fields.push(`address:${key}`, `port:${key}`);
    return fields;
  }

  /** Runs the validators of the fields shown; true when all pass. */
  validate(): boolean {
    this.fieldErrors.clear();
    for (const field of this.shownFields()) {
      const message = this.messageFor(field);
      if (message) this.fieldErrors.set(field, message);
    }
    return this.fieldErrors.size === 0;
  }

  private hiddenModuleValueInvalid(): boolean {
    return overridableModuleKeys.some(
      (key) =>
        !isValidApiUrl(this.moduleAddresses.get(key) ?? "") || !isValidPort(this.modulePorts.get(key) ?? ""),
    );
  }

  /** The save button: validate, store, re-point the clients and close; a failure keeps the dialog open. */
  async runSave(): Promise<void> {
    if (this.isSaving) return;
    if (!this.modulesExpanded && this.hiddenModuleValueInvalid()) {
      // open the rows first: their messages can only show once the rows are drawn
      this.modulesExpanded = true;
      this.nextFrame(() => this.validate());
      return;
    }
    if (!this.validate()) return;
    this.isSaving = true;
    this.errorText = null;
    try {
      await this.save({
        address: this.address,
        adminAuthority: this.adminAuthority,
        moduleAddresses: Object.fromEntries(this.moduleAddresses),
        modulePorts: Object.fromEntries(this.modulePorts),
      });
      if (this.mounted) this.close();
    } catch {
      this.saveFailed();
    }
  }

  saveFailed(): void {
    if (!this.mounted) return;
    this.isSaving = false;
    this.errorText = apiSettingsLabel("common.save.failed");
  }
}
