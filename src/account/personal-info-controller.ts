import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../app/log";
import { showToast } from "../app/toast";
import type { ApiResponse } from "../net/api-response";
import type { AvatarPicture } from "./profile/avatar-upload";
import { type ProfileUpdate, UserApi } from "./profile/user-api";

type AvatarUploadModule = typeof import("./profile/avatar-upload");
type ProfileTextKey = import("./profile/profile-texts").ProfileTextKey;

// the byte upload loads with the first new avatar, not with the start
const loadAvatarUpload = (): Promise<AvatarUploadModule> => import("./profile/avatar-upload");

// the notices' texts load with the profile screens' chunk, not with the start, which holds this controller
async function toast(key: ProfileTextKey): Promise<void> {
  try {
    const { profileText } = await import("./profile/profile-texts");
    showToast(profileText(key));
  } catch (error) {
    debugLog("profile texts did not load: ", error);
  }
}

/** The user's own profile changes: the users API client and the busy flag. */
export class PersonalInfoController {
  readonly userApi: UserApi;
  loading = false;
  pendingEdit: unknown = null;

  constructor(
    userApi: UserApi = new UserApi(),
    private readonly avatarUpload: () => Promise<AvatarUploadModule> = loadAvatarUpload,
  ) {
    this.userApi = userApi;
    makeObservable(this, { loading: observable, pendingEdit: observableRef });
  }

  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.loading = busy;
    });
  }

  /** Sends the given fields; the reply, or null after a failed exchange. Says the outcome as a toast. */
  async updateProfile(update: ProfileUpdate): Promise<ApiResponse | null> {
    this.setBusy(true);
    try {
      const reply = await this.userApi.updateProfile(update);
      if (reply.isSuccess) await toast("profile.updated");
      else showToast(reply.message);
      return reply;
    } catch (error) {
      debugLog("updateProfile error: ", error);
      await toast("profile.updateFailed");
      return null;
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * A new avatar in three steps: an upload address, the PUT of the bytes, the new key in the profile. True
   * when the profile now refers to the new picture. No log line holds the address's signed query.
   */
  async uploadAvatar(picture: AvatarPicture): Promise<boolean> {
    this.setBusy(true);
    try {
      const upload = await this.avatarUpload();
      const { contentType, extension } = upload.avatarContentType(upload.pictureLocation(picture));
      debugLog("开始上传头像，文件类型: ", contentType);
      const reply = await this.userApi.requestAvatarUploadUrl(contentType, extension);
      const target = reply.data;
      const shownTarget = target && {
        ...target,
        upload_url: target.upload_url === null ? null : upload.withoutQuery(target.upload_url),
      };
      debugLog("获取上传URL响应: success=", reply.isSuccess, ", data=", shownTarget);
      if (!reply.isSuccess || !target) {
        await toast("avatar.upload.noAddress");
        return false;
      }
      debugLog("上传URL: ", shownTarget?.upload_url ?? null);
      debugLog("对象Key: ", target.object_key);
      if (!target.upload_url || !target.object_key) {
        await toast("avatar.upload.badAddress");
        return false;
      }
      const uploaded = await upload.uploadAvatarBytes(contentType, picture, target.upload_url);
      debugLog("文件上传结果: ", uploaded);
      if (!uploaded) {
        await toast("avatar.upload.failed");
        return false;
      }
      const updated = await this.userApi.updateAvatarKey(target.object_key);
      if (updated.isSuccess) await toast("avatar.upload.done");
      else showToast(updated.message);
      return updated.isSuccess;
    } catch (error) {
      debugLog("上传头像异常: ", error);
      await toast("avatar.upload.error");
      return false;
    } finally {
      this.setBusy(false);
    }
  }
}
