/*
 * Loads the login records through the account API and turns the outcome into three observable
 * fields that a page can render. A call to loadRecords raises loading and clears the old error,
 * awaits the reply, then settles the fields and lowers loading again.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import type { ApiResult } from "../../net/api-result";
import { AccountApi, type LoginLogsReply } from "./account-api";
import type { LoginRecord } from "./login-records";
import { securityText } from "./security-texts";
import { failureText } from "./sessions-state";

/** The login records of one visit to the records page. */
export class LoginRecordsController {
  loading = true;
  records: readonly LoginRecord[] = [];
  error = "";

  constructor(readonly api: AccountApi = new AccountApi()) {
    makeObservable(this, {
      loading: observable,
      records: observableShallow,
      error: observable,
      loadRecords: action,
    });
  }

  /** Never fails; a failure leaves the records as they were and sets the error text. */
  async loadRecords(): Promise<void> {
    this.loading = true;
    this.error = "";
    const failedText = securityText("loginRecords.loadFailed");
    let result: ApiResult<LoginLogsReply>;
    try {
      result = await this.api.fetchLoginLogs();
    } catch (error) {
      debugLog("获取登录记录失败: ", error);
      runInAction(() => {
        this.error = `${failedText}: ${String(error)}`;
        this.loading = false;
      });
      return;
    }
    // The action wrapper covers loadRecords only up to its first await, so later writes need
    // runInAction. Batching them keeps observers from seeing loading end before the records or the
    // error are set. A successful reply without records keeps the old list.
    runInAction(() => {
      if (!result.ok) {
        this.error =
          result.failure.kind === "format" ? `${failedText}: ${failureText(result.failure)}` : failedText;
      } else if (result.value.success) {
        if (result.value.records) this.records = result.value.records.items;
      } else {
        this.error = result.value.message || failedText;
      }
      this.loading = false;
    });
  }
}
