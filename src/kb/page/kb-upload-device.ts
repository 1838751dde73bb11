import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { permissions } from "../../platform/permissions";
import { albumPicker } from "../../platform/pickers/album-picker";
import { filePicker } from "../../platform/pickers/file-picker";
import type { KbUploadServices } from "./knowledge-page-state";

/** The platform's pickers and permissions for the upload paths. */
export const kbUploadDevice: KbUploadServices = {
  explainOnce: (purpose) => showPermissionPurposeOnce(purpose),
  get permissions() {
    return permissions.platform;
  },
  get files() {
    return filePicker.platform;
  },
  get album() {
    return albumPicker.platform;
  },
};
