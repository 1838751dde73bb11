import { showDialog } from "../app/navigation/overlays";
import { find } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { assetPaths } from "./app-assets";
import { AppImageAsset } from "./app-image-asset";
import { popDialogFalseClosure, popDialogTrueClosure } from "./dialog-closures";
import "./dialogs.css";
import { fillPlaceholders, translateOrBuiltin } from "../app/i18n/language-service";

const galleryImage = new AppImageAsset(assetPaths.gallery);

export interface PermissionPurpose {
  /** Such as "存储权限". */
  permissionName: string;
  /** One sentence, such as "用于从本机选择文件并上传到资料库。". */
  purpose: string;
  /** Such as "上传资料库文件"; may be empty. */
  featureName: string;
}

/** The key of a purpose given without one: the three texts joined by "|", percent-encoded. */
export function permissionPurposeKey({ permissionName, featureName, purpose }: PermissionPurpose): string {
  return encodeURIComponent(`${permissionName}|${featureName}|${purpose}`);
}

export function PermissionPurposeDialog({
  permissionName,
  purpose,
  featureName,
  close,
}: PermissionPurpose & { close: (allowed: boolean) => void }) {
  const title = fillPlaceholders(translateOrBuiltin("permissionPurpose.title"), { name: permissionName });
  return (
    <div className="k-dialog-card k-purpose-dialog" role="dialog" aria-label={title}>
      <div className="k-purpose-title">{title}</div>
      {featureName ? (
        <>
          <div className="k-purpose-label">{translateOrBuiltin("permissionPurpose.feature")}</div>
          <div className="k-purpose-text">{featureName}</div>
        </>
      ) : null}
      <div className="k-purpose-label">{translateOrBuiltin("permissionPurpose.purpose")}</div>
      <div className="k-purpose-text">{purpose}</div>
      <div className="k-purpose-picture">{galleryImage.image({ height: 100, fit: "contain" })}</div>
      <button type="button" className="k-purpose-allow" onClick={popDialogTrueClosure(close)}>
        {translateOrBuiltin("permissionPurpose.allow")}
      </button>
      <button type="button" className="k-purpose-cancel" onClick={popDialogFalseClosure(close)}>
        {translateOrBuiltin("common.cancel")}
      </button>
    </div>
  );
}

function readShown(key: string): boolean {
  try {
    return find(StorageService).permissionPurposeShown(key);
  } catch {
    // not registered or not ready: counts as not shown
    return false;
  }
}

function markShown(key: string): void {
  try {
    find(StorageService)
      .setPermissionPurposeShown(key)
      .catch(() => {});
  } catch {
    // the dialog still shows; it may show again next time
  }
}

/**
 * Explains a permission once per key before the system request. True when the caller may go on to the
 * system request: the purpose was explained before, or the user chose "允许访问" now.
 */
export async function showPermissionPurposeOnce(
  purpose: PermissionPurpose & {
    key?: string | null;
    /** Whether the calling screen is still open; a closed one gets false and no dialog. */
    isMounted?: () => boolean;
  },
): Promise<boolean> {
  const isMounted = purpose.isMounted ?? (() => true);
  const key = purpose.key ?? permissionPurposeKey(purpose);
  if (readShown(key)) return true;
  if (!isMounted()) return false;
  // stored before the dialog shows: at most one dialog per key, whatever the answer
  markShown(key);
  const { permissionName, purpose: text, featureName } = purpose;
  const allowed = await showDialog<boolean>(
    (close) => (
      <PermissionPurposeDialog
        permissionName={permissionName}
        purpose={text}
        featureName={featureName}
        close={close}
      />
    ),
    { barrierDismissible: false },
  );
  return allowed === true && isMounted();
}
