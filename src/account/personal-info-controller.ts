import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../app/log";
import { showToast } from "../app/toast";
import type { ApiResponse } from "../net/api-response";
import { type ProfileUpdate, UserApi } from "./profile/user-api";

/** The user's own profile changes: the users API client and the busy flag. */
export class PersonalInfoController {
  readonly userApi: UserApi;
  loading = false;
  pendingEdit: unknown = null;

  constructor(userApi: UserApi = new UserApi()) {
    this.userApi = userApi;
    makeObservable(this, { loading: observable, pendingEdit: observableRef });
  }

  /** Sends the given fields; the reply, or null after a failed exchange. Says the outcome as a toast. */
  async updateProfile(update: ProfileUpdate): Promise<ApiResponse | null> {
    runInAction(() => {
      this.loading = true;
    });
    try {
      const reply = await this.userApi.updateProfile(update);
      showToast(reply.isSuccess ? "更新成功" : reply.message);
      return reply;
    } catch (error) {
      debugLog("updateProfile error: ", error);
      showToast("更新失败，请稍后重试");
      return null;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
