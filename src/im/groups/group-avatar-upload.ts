import { ArgumentError, UserFacingError } from "../../net/error-types";
import { albumPicker } from "../../platform/pickers/album-picker";
import {
  AvatarRejected,
  type AvatarRejection,
  checkGroupAvatar,
  type ImAvatarFormat,
  maxAvatarBytes,
} from "./group-avatar-check";
import { ImGroupAvatarUpload } from "./group-operations";
import { type GroupsTextKey, groupsText } from "./groups-texts";

// The group avatar's way in: one picture from the album, read and checked before anything is sent.

const rejectionKeys: Readonly<Record<AvatarRejection, GroupsTextKey>> = {
  id: "groups.error.invalidId",
  size: "groups.avatar.size",
  format: "groups.avatar.format",
  frame: "groups.avatar.frame",
  invalid: "groups.avatar.invalid",
};

/** The argument error, with the text the user sees, of a refused avatar. */
export function avatarRejectionError(reason: AvatarRejection): ArgumentError {
  return new ArgumentError(groupsText(rejectionKeys[reason] ?? rejectionKeys.invalid));
}

/**
 * One picture from the photo library, or null when none was picked. The attachments' album picker is
 * meant to take this over; until then it is the platform's album picker as it stands.
 */
export async function pickGroupAvatarBytes(): Promise<Uint8Array | null> {
  const assets = await albumPicker.platform.pickAlbumAssets({ kind: "image", maxAssets: 1 });
  const asset = assets?.[0];
  if (!asset) return null;
  const file = await asset.file().catch(() => null);
  if (!file?.blob) throw new UserFacingError(groupsText("groups.avatar.unreadable"));
  if (file.blob.size < 1 || file.blob.size > maxAvatarBytes)
    throw new UserFacingError(groupsText("groups.avatar.size"));
  try {
    return new Uint8Array(await file.blob.arrayBuffer());
  } catch {
    throw new UserFacingError(groupsText("groups.avatar.unreadable"));
  }
}

function checkInWorker(groupId: string, bytes: Uint8Array): Promise<ImAvatarFormat> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./group-avatar-worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ format?: ImAvatarFormat; error?: AvatarRejection }>) => {
      worker.terminate();
      if (event.data.format) resolve(event.data.format);
      else reject(avatarRejectionError(event.data.error ?? "invalid"));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(avatarRejectionError("invalid"));
    };
    worker.postMessage({ groupId, bytes });
  });
}

/** The upload of checked avatar bytes; the check runs in a worker where the platform has them. */
export async function checkedAvatarUpload(groupId: string, bytes: Uint8Array): Promise<ImGroupAvatarUpload> {
  const format =
    typeof Worker === "function"
      ? await checkInWorker(groupId, bytes)
      : await checkGroupAvatar(groupId, bytes).catch((error: unknown) => {
          throw error instanceof AvatarRejected ? avatarRejectionError(error.reason) : error;
        });
  const upload = new ImGroupAvatarUpload(groupId, bytes, format);
  upload.validate();
  return upload;
}
