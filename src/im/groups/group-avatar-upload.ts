import { ArgumentError, StateError } from "../../net/error-types";
import { albumPicker } from "../../platform/pickers/album-picker";
import { avatarSizeText, checkGroupAvatar } from "./group-avatar-check";
import { ImGroupAvatarUpload, type ImAvatarFormat, maxAvatarBytes } from "./group-operations";

// The group avatar's way in: one picture from the album, read and checked before anything is sent.

export const unreadableAvatarText = "无法读取头像图片";

/**
 * One picture from the photo library, or null when none was picked. The attachments' album picker is
 * meant to take this over; until then it is the platform's album picker as it stands.
 */
export async function pickGroupAvatarBytes(): Promise<Uint8Array | null> {
  const assets = await albumPicker.platform.pickAlbumAssets({ kind: "image", maxAssets: 1 });
  const asset = assets?.[0];
  if (!asset) return null;
  const file = await asset.file().catch(() => null);
  if (!file?.blob) throw new StateError(unreadableAvatarText);
  if (file.blob.size < 1 || file.blob.size > maxAvatarBytes) throw new StateError(avatarSizeText);
  try {
    return new Uint8Array(await file.blob.arrayBuffer());
  } catch {
    throw new StateError(unreadableAvatarText);
  }
}

function checkInWorker(groupId: string, bytes: Uint8Array): Promise<ImAvatarFormat> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./group-avatar-worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ format?: ImAvatarFormat; error?: string }>) => {
      worker.terminate();
      if (event.data.format) resolve(event.data.format);
      else reject(new ArgumentError(event.data.error ?? "图片内容无效"));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new ArgumentError("图片内容无效"));
    };
    worker.postMessage({ groupId, bytes });
  });
}

/** The upload of checked avatar bytes; the check runs in a worker where the platform has them. */
export async function checkedAvatarUpload(groupId: string, bytes: Uint8Array): Promise<ImGroupAvatarUpload> {
  const format =
    typeof Worker === "function"
      ? await checkInWorker(groupId, bytes)
      : await checkGroupAvatar(groupId, bytes);
  const upload = new ImGroupAvatarUpload(groupId, bytes, format);
  upload.validate();
  return upload;
}
