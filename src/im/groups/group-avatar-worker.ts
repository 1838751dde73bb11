import { avatarInvalidText, checkGroupAvatar } from "./group-avatar-check";
import { ArgumentError } from "../../net/error-types";

// Checks an avatar off the main thread: the header walk and the first frame's decode.

self.onmessage = async (event: MessageEvent<{ groupId: string; bytes: Uint8Array }>) => {
  const { groupId, bytes } = event.data;
  try {
    self.postMessage({ format: await checkGroupAvatar(groupId, bytes) });
  } catch (error) {
    self.postMessage({ error: error instanceof ArgumentError ? error.message : avatarInvalidText });
  }
};
