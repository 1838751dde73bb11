import { debugLog } from "../../common/log";
import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showToast } from "../../common/toast";
import { filePicker, type PickedFile } from "../../platform/file-picker";

export const albumPickLimit = 9;

/** The three ways the quick actions pick files; each explains its permission once before asking. */
export interface AttachmentPickers {
  captureCameraImage(isMounted: () => boolean): Promise<PickedFile[]>;
  pickAlbumImages(isMounted: () => boolean): Promise<PickedFile[]>;
  pickFiles(): Promise<PickedFile[]>;
}

export const defaultAttachmentPickers: AttachmentPickers = {
  async captureCameraImage(isMounted) {
    const allowed = await showPermissionPurposeOnce({
      permissionName: "相机权限",
      purpose: "用于拍摄照片并上传到聊天。",
      featureName: "拍照",
      key: "upload_camera",
      isMounted,
    });
    if (!allowed) {
      if (isMounted()) showToast("需要相机权限才能拍照");
      return [];
    }
    try {
      const files = await filePicker.platform.pick({ accept: "image/*", capture: "environment" });
      return files.slice(0, 1);
    } catch (error) {
      debugLog("拍照失败: ", error);
      if (isMounted()) showToast("拍照失败");
      return [];
    }
  },

  async pickAlbumImages(isMounted) {
    const allowed = await showPermissionPurposeOnce({
      permissionName: "相册权限",
      purpose: "用于从相册选择图片并上传到聊天。",
      featureName: "上传图片",
      key: "upload_album_images",
      isMounted,
    });
    if (!allowed) {
      if (isMounted()) showToast("需要相册权限才能选择图片");
      return [];
    }
    try {
      const files = (await filePicker.platform.pick({ accept: "image/*", multiple: true })).slice(
        0,
        albumPickLimit,
      );
      if (files.length >= 2 && isMounted()) showToast(`已选择 ${files.length} 张图片`);
      return files;
    } catch (error) {
      debugLog("选择图片失败: ", error);
      if (isMounted()) showToast("选择图片失败");
      return [];
    }
  },

  async pickFiles() {
    try {
      return await filePicker.platform.pick({ multiple: true });
    } catch (error) {
      debugLog("选择文件失败: ", error);
      showToast("选择文件失败");
      return [];
    }
  },
};
