/*
 * Attachments pass through here in both directions between the chat screen, the server and the
 * device. Outgoing picks become entries in the composer's pending list, and a send takes them in
 * order through login check, size limit, upload and SDK message, removing each as it succeeds.
 * Incoming ones are checked for usability by their detail record, then downloaded and saved,
 * opened or returned as an image. Awaits can outlast the screen or the login, so the send checks
 * both again along the way. The screen's set of opening ids prevents a second save or open of the
 * same attachment.
 */
import { runInAction } from "mobx";
import { find } from "../../app/registry";
import { mediaPickers, pickDownloadDirectory } from "../../kb";
import { sanitizeFileName } from "../../common/file-names";
import { userFacingErrorText } from "../../net/error-text";
import { StateError, UserFacingError } from "../../net/error-types";
import { savedFiles } from "../../platform/directory-picker";
import { fileOpener } from "../../platform/file-opener";
import type { PickedFile } from "../../platform/pickers/file-picker";
import { tempFiles } from "../../platform/temp-files";
import type { SdkMessage } from "../../platform/im-sdk";
import { imText } from "../shared/im-texts";
import {
  downloadAttachment,
  getAttachmentDetail,
  uploadDirectAttachment,
  uploadGroupAttachment,
} from "./attachment-api";
import {
  defaultImLimits,
  ImGroupUploadState,
  type ImAttachmentDetail,
  isUsableAttachment,
  maxBytesFor,
  unusableAttachmentText,
} from "./attachment-records";
import type { ImChatComposer, ImComposerAttachment } from "./chat-composer-state";
import type { ImChatScreenState } from "./chat-screen-state";
import { imMessageAttachmentId } from "./chat-timeline";
import type { ImApiClient } from "../service/im-api";
import { ImService } from "../service/im-service";

// The chat screen's attachments: picks become pending chips, a send uploads and sends them one by one
// before the text, and received ones are shown, opened and saved.

export const attachmentFolderName = "korvane_im_attachments";

/**
 * Counts up for the whole module and not per composer, so two picks of the same file still get
 * different keys.
 */
let nextKey = 1;

/** Picks with a readable source become chips; the panel and the voice mode close. */
export function addPickedAttachments(
  composer: ImChatComposer,
  files: readonly PickedFile[],
  isImage: boolean,
): void {
  const s = composer.screen;
  // A picker can stay open for long, so its result may arrive after the screen closed, the login
  // changed or a send began. Such picks are dropped without a notice.
  if (!s.mounted || !s.isSameImLogin() || composer.sending || files.length === 0) return;
  const kept = files.filter((f) => (f.path !== null && f.path !== "") || f.blob !== null);
  // The notice appears when no pick was readable. If at least one was, the others are left out
  // silently.
  if (kept.length === 0) {
    s.showErrorSnackBar(imText("imChat.attachmentUnreadable"));
    return;
  }
  // A blob's own size replaces the size the picker reported. Each chip gets its own upload state,
  // which holds the group upload's key and must stay with that file across retries.
  runInAction(() => {
    composer.pendingAttachments = [
      ...composer.pendingAttachments,
      ...kept.map(
        (f): ImComposerAttachment => ({
          key: nextKey++,
          path: f.path ?? "",
          name: f.name,
          size: f.blob?.size ?? f.size,
          isImage,
          blob: f.blob,
          upload: new ImGroupUploadState(),
          error: null,
        }),
      ),
    ];
    composer.quickActionsOpen = false;
    composer.voiceMode = false;
  });
}

/** The user's remove control on a chip. */
export function removePendingAttachment(composer: ImChatComposer, key: number): void {
  // The send loop works on the list it was given, so removing a chip during a send would not stop
  // its upload.
  if (composer.sending) return;
  runInAction(() => {
    composer.pendingAttachments = composer.pendingAttachments.filter((a) => a.key !== key);
  });
}

async function pickers() {
  return mediaPickers;
}

export async function pickFileAttachment(composer: ImChatComposer): Promise<void> {
  addPickedAttachments(composer, await (await pickers()).pickFiles(), false);
}

export async function pickAlbumAttachment(composer: ImChatComposer): Promise<void> {
  const s = composer.screen;
  // The picker gets a function instead of a value, because the screen can unmount while the user
  // is choosing.
  addPickedAttachments(composer, await (await pickers()).pickAlbumImages(() => s.mounted), true);
}

export async function takeCameraAttachment(composer: ImChatComposer): Promise<void> {
  const s = composer.screen;
  addPickedAttachments(composer, await (await pickers()).captureCameraImage(() => s.mounted), true);
}

/**
 * The update receives the list as it is now. A list read before an await could bring back chips
 * that were removed meanwhile.
 */
function setPending(
  composer: ImChatComposer,
  update: (list: readonly ImComposerAttachment[]) => ImComposerAttachment[],
) {
  runInAction(() => {
    composer.pendingAttachments = update(composer.pendingAttachments);
  });
}

function withError(composer: ImChatComposer, key: number, error: string | null): void {
  // The copy is shallow: the new chip keeps the same upload object, so a retry still finds its
  // key. An unknown key changes nothing.
  setPending(composer, (list) => list.map((a) => (a.key === key ? { ...a, error } : a)));
}

/** Uploads and sends each attachment in order; the first failure marks its chip and stops the run. */
export async function uploadAndSendAttachments(
  composer: ImChatComposer,
  attachments: readonly ImComposerAttachment[],
): Promise<void> {
  const s = composer.screen;
  const im = composer.im;
  // The user at the start is the reference for the whole run. A different login later on must not
  // send this user's files.
  const startUser = s.imUser;
  for (const attachment of attachments) {
    // A closed screen ends the run without an error, and the remaining attachments are not sent.
    if (!s.mounted) return;
    try {
      withError(composer, attachment.key, null);
      runInAction(() => {
        composer.uploadProgress = 0;
      });
      // Null means a direct chat. Otherwise the value names the group and the membership to send
      // under, and it selects limits, upload function and receiver.
      const identity = await composer.loadGroupSendIdentity();
      if (!startUser || s.sdkClient?.loggedInUserId !== startUser)
        throw new StateError(imText("imChat.loginChanged"));
      const caps = im.capabilities;
      const group = identity !== null;
      // Without server capabilities the built-in limits apply, and they depend on the chat type: a
      // 150 MiB file is too large for a direct chat but passes for a group.
      const limits = caps ? (group ? caps.groupLimits : caps.limits) : defaultImLimits(group);
      const kind = attachment.isImage ? "image" : "file";
      const size = attachment.blob?.size ?? attachment.size;
      if (size > maxBytesFor(limits, kind)) throw new StateError(imText("imChat.attachmentTooLarge"));
      const onProgress = (sent: number, total: number) => {
        // A total of zero would give no usable fraction. For example, 512 of 2048 bytes sets the
        // progress to 0.25.
        if (total > 0 && s.mounted)
          runInAction(() => {
            composer.uploadProgress = sent / total;
          });
      };
      const api = await im.api();
      const source = { path: attachment.path, blob: attachment.blob };
      const uploaded = identity
        ? await uploadGroupAttachment(
            api,
            attachment.upload,
            identity,
            source,
            attachment.name,
            kind,
            limits,
            onProgress,
            startUser,
          )
        : await uploadDirectAttachment(api, s.args.conversationId, source, attachment.name, kind, onProgress);
      // The upload may have taken long, so the identity is loaded again and the message goes out
      // under the new one.
      const again = await composer.loadGroupSendIdentity();
      if (!s.isSameImLogin() || s.imUser !== startUser) throw new StateError(imText("imChat.loginChanged"));
      // A committed group upload needs no SDK message from here. This check has to precede the
      // template check, because such a reply may carry no template.
      if (identity && (uploaded.state === "committed" || uploaded.bindingStatus === "committed")) {
        setPending(composer, (list) => list.filter((a) => a.key !== attachment.key));
        continue;
      }
      const template = uploaded.nativeMessage;
      if (!template) throw new StateError(imText("imChat.attachmentTemplateMissing"));
      const sdk = s.sdkClient;
      if (!sdk) throw new StateError(imText("imChat.loginChanged"));
      // Exactly one receiver is filled: the group's SDK id for a group, the peer's id for a direct
      // chat.
      const message = await sdk.sendAttachmentMessage(
        uploaded.filename,
        again?.openimGroupId ?? "",
        template,
        again ? "" : s.args.peerImUserId,
      );
      // The message is already sent, so a closed screen is no failure. The check at the top of the
      // loop then ends the run.
      if (!s.mounted) continue;
      // One action for both changes, so observers never see the file as chip and message at once,
      // or as neither.
      runInAction(() => {
        composer.pendingAttachments = composer.pendingAttachments.filter((a) => a.key !== attachment.key);
        s.upsertMessage(message);
      });
    } catch (error) {
      // The chip shows a general text while the original error goes on to the caller, which can
      // report the cause and hold back the text message.
      if (s.mounted) withError(composer, attachment.key, imText("imChat.attachmentSendFailed"));
      throw error;
    }
  }
}

/**
 * Rejects with a text that depends on the attachment's state, so callers do not start a download
 * that cannot be used.
 */
async function usableDetail(api: ImApiClient, id: string): Promise<ImAttachmentDetail> {
  const detail = await getAttachmentDetail(api, id);
  if (!isUsableAttachment(detail))
    throw new UserFacingError(unusableAttachmentText(detail.state, imText("imChat.attachmentUnavailable")));
  return detail;
}

/**
 * Replacements for the folder picker and the notice. A field left out falls back to the real
 * picker or the screen's snack bar.
 */
export interface AttachmentFileDeps {
  pickDirectory?: () => Promise<string | null>;
  snackBar?: (text: string, ms?: number) => void;
}

async function defaultPickDirectory(): Promise<string | null> {
  return pickDownloadDirectory();
}

/** The message menu's download: the bytes go where the user picks; a cancelled pick says nothing. */
export async function saveAttachment(
  s: ImChatScreenState,
  message: SdkMessage,
  deps: AttachmentFileDeps = {},
): Promise<void> {
  const id = imMessageAttachmentId(message);
  if (!id || s.openingAttachments.has(id)) return;
  // Marked before the first await, so a second tap already finds the id. The finally block
  // releases it on every way out, a cancelled pick included.
  s.markAttachmentOpening(id);
  const snack = deps.snackBar ?? ((text: string) => s.showErrorSnackBar(text));
  try {
    const api = await s.composer.im.api();
    const detail = await usableDetail(api, id);
    const bytes = await downloadAttachment(id);
    if (!s.mounted) return;
    // The server's name comes first, then the message's, and the id serves when both are empty.
    const name = sanitizeFileName(detail.fileName || message.fileElem?.fileName || "", id);
    // The folder is asked for after the download, so a failed download never opens the picker.
    const folder = await (deps.pickDirectory ?? defaultPickDirectory)();
    if (folder === null) return;
    // The writer takes a stream of chunks, and the generator passes the whole download as a single
    // one.
    await savedFiles.platform.writeChunks(
      `${folder}/${name}`,
      (async function* () {
        yield bytes;
      })(),
      "application/octet-stream",
    );
    snack(imText("imChat.downloadComplete"));
  } catch (error) {
    snack(imText("imChat.downloadFailedWithError", { error: userFacingErrorText(error) }));
  } finally {
    s.unmarkAttachmentOpening(id);
  }
}

/** A file card's tap: the bytes are written under the app's documents and handed to the system's open-with. */
export async function openAttachment(
  s: ImChatScreenState,
  id: string,
  displayName: string,
  deps: AttachmentFileDeps = {},
): Promise<void> {
  if (s.openingAttachments.has(id)) return;
  s.markAttachmentOpening(id);
  const snack = deps.snackBar ?? ((text: string, ms?: number) => s.showErrorSnackBar(text, ms));
  try {
    const api = await s.composer.im.api();
    const detail = await usableDetail(api, id);
    const bytes = await downloadAttachment(id);
    const files = tempFiles.platform;
    const folder = `${await files.documentsDirectory()}/${attachmentFolderName}`;
    await files.makeDirectory(folder);
    // For id 9 and the name "../报告:终稿.pdf" the file is called 9_报告_终稿.pdf. The id is cleaned too,
    // because it becomes part of the path.
    const path = `${folder}/${sanitizeFileName(id, "attachment")}_${sanitizeFileName(detail.fileName || displayName, id)}`;
    await files.write(path, bytes);
    // The inner catch keeps the opener's own message where it has one, and the outer one wraps it
    // in the general failure text.
    try {
      await fileOpener.platform.open(path, "application/octet-stream");
    } catch (error) {
      const text =
        error instanceof Error && error.message.trim() !== ""
          ? error.message
          : imText("imChat.cannotOpenAttachment");
      throw new StateError(text);
    }
  } catch (error) {
    snack(imText("imChat.openAttachmentFailed", { error: userFacingErrorText(error, String(error)) }), 4000);
  } finally {
    s.unmarkAttachmentOpening(id);
  }
}

/** A picture's bytes for its bubble: the thumbnail when there is one, else (or when it fails) the content. */
export async function loadAttachmentImage(
  id: string,
  api?: ImApiClient,
  onThumbnail?: () => void,
): Promise<Blob> {
  // A caller without a client of its own gets one from the registered service.
  const client = api ?? (await find(ImService).api());
  const detail = await usableDetail(client, id);
  if (detail.hasThumbnail) {
    try {
      const bytes = await downloadAttachment(id, true);
      // An empty thumbnail is treated like a failed one and the full content is loaded. The
      // callback runs only when the thumbnail is what gets returned.
      if (bytes.length > 0) {
        onThumbnail?.();
        return new Blob([bytes as BlobPart]);
      }
    } catch {
      // the content serves instead
    }
  }
  const bytes = await downloadAttachment(id);
  // Nothing is left to fall back on here, so empty content is an error and not a blank picture.
  if (bytes.length === 0) throw new StateError(imText("imChat.imageEmpty"));
  return new Blob([bytes as BlobPart]);
}
