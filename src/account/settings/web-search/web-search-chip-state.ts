import { action, makeObservable, observable, observableRef } from "mobx";
import { LanguageService } from "../../../app/i18n/language-service";
import { findOrNull } from "../../../app/registry";
import { type LoadTurn, ScreenStateBase } from "../../../app/screen-state-base";
import { showToast } from "../../../app/toast";
import type { ApiResult } from "../../../net/api-result";
import { OfficeWebSearchApi, OfficeWebSearchSetting } from "./office-web-search-api";
import { type WebSearchTextKey, webSearchText } from "./web-search-texts";

/** A text the language service loaded for the key, else the chip's own table's. */
export function translateOr(key: WebSearchTextKey): string {
  const fallback = webSearchText(key);
  return findOrNull(LanguageService)?.translate(key, fallback) ?? fallback;
}

/** The text of a failed load or save, by the reply's HTTP status. */
export function officeWebSearchErrorText(status: number | null): string {
  switch (status) {
    case 400:
      return translateOr("home.office_web_search_org");
    case 401:
      return translateOr("home.office_web_search_login");
    case 503:
      return translateOr("home.office_web_search_unavailable");
    default:
      return translateOr("home.office_web_search_failed");
  }
}

/** Counts session changes; the chip reloads on each. */
export interface SessionChanges {
  readonly sessionChange: number;
}

/**
 * The office web-search chip: loads the user's setting and switches it. The newest of its loads
 * and saves wins: only it writes the state.
 */
export class WebSearchChipState extends ScreenStateBase {
  setting = OfficeWebSearchSetting.initial;
  busy = true;
  unavailable = false;
  errorText: string | null = null;
  private readonly requests = this.newestWins();

  constructor(
    private readonly api: Pick<OfficeWebSearchApi, "get" | "put"> = new OfficeWebSearchApi(),
    private readonly session: SessionChanges | null = null,
  ) {
    super();
    makeObservable(this, {
      setting: observableRef,
      busy: observable,
      unavailable: observable,
      errorText: observable,
      settle: action,
      begin: action,
    });
  }

  protected override onInit(): void {
    const session = this.session;
    if (session)
      this.reaction(
        () => session.sessionChange,
        () => void this.load(),
      );
    void this.load();
  }

  get disabled(): boolean {
    return this.busy || this.unavailable;
  }

  get active(): boolean {
    return this.setting.enabled && this.setting.available && !this.unavailable;
  }

  get tooltip(): string {
    if (this.errorText) return this.errorText;
    if (this.setting.available || this.busy) return translateOr("home.office_web_search_scope");
    return translateOr("home.office_web_search_not_deployed");
  }

  begin(load: boolean): LoadTurn {
    const request = this.requests.begin();
    this.busy = true;
    if (load) {
      this.errorText = null;
      this.unavailable = false;
      this.setting = OfficeWebSearchSetting.initial;
    }
    return request;
  }

  /** Applies the reply of `request`; false when it is dropped (a newer one started, or the chip is gone). */
  settle(request: LoadTurn, result: ApiResult<OfficeWebSearchSetting>): boolean {
    if (!request.isCurrent()) return false;
    if (result.ok) {
      this.setting = result.value;
      this.errorText = null;
    } else {
      this.errorText = officeWebSearchErrorText(result.failure.status);
      this.unavailable = result.failure.status === 503;
    }
    this.busy = false;
    return true;
  }

  async load(): Promise<void> {
    const request = this.begin(true);
    this.settle(request, await this.api.get());
  }

  async toggle(): Promise<void> {
    if (this.disabled) return;
    const request = this.begin(false);
    const result = await this.api.put(!this.setting.enabled);
    if (this.settle(request, result) && !result.ok && this.errorText) showToast(this.errorText);
  }
}
