import { AvatarRejected, type AvatarRejection, checkGroupAvatar } from "./group-avatar-check";

// Checks an avatar off the main thread: the header walk and the first frame's decode. A refusal goes back as
// its reason; any other failure counts as invalid content.

self.onmessage = async (event: MessageEvent<{ groupId: string; bytes: Uint8Array }>) => {
  const { groupId, bytes } = event.data;
  try {
    self.postMessage({ format: await checkGroupAvatar(groupId, bytes) });
  } catch (error) {
    const reason: AvatarRejection = error instanceof AvatarRejected ? error.reason : "invalid";
    self.postMessage({ error: reason });
  }
};
