/*
 * Turns a finished upload into an SDK message and hands it on for sending. The receiver check runs
 * first, then the template's element is normalized, then one of three SDK create calls is chosen
 * by content type: 102 for a picture, 103 for a sound, 105 for a file. The template's element is
 * then written over whatever the SDK put into the new message. One time stamp links the create
 * call to the send.
 */
import { debugLog } from "../../app/log";
import { nextEpochMicros } from "../../common/epoch-micros";
import { isJsonMap, type JsonMap } from "../../common/json";
import { FormatError, StateError } from "../../net/error-types";
import type { ImSdk, SdkFileElem, SdkMessage, SdkPictureInfo, SdkSoundElem } from "../../platform/im-sdk";
import { type ImNativeMessageTemplate, normalizeAttachmentElement } from "./attachment-records";
import { checkMessageReceiver, sendPreparedMessage } from "./message-send";
import { imChatText } from "./chat-texts";

// An uploaded attachment becomes an SDK message from the back end's template: the element the template
// describes, the extension it carries, and no local path (the receivers load it from the back end).

export const attachmentCreatePrefix = "im-attachment-create-";
export const attachmentSendPrefix = "im-attachment-send-";

const unsupported = (type: number | undefined) =>
  new StateError(imChatText("imChat.att.unsupportedMessageType", { type: type ?? 0 }));

/**
 * Only the shape is checked: all three infos must be maps, and the casts say nothing about the
 * fields inside them.
 */
function pictureInfos(element: JsonMap): [SdkPictureInfo, SdkPictureInfo, SdkPictureInfo] {
  const { sourcePicture, bigPicture, snapshotPicture } = element;
  if (!isJsonMap(sourcePicture) || !isJsonMap(bigPicture) || !isJsonMap(snapshotPicture))
    throw new FormatError(imChatText("imChat.att.imageContentIncomplete"));
  return [sourcePicture as SdkPictureInfo, bigPicture as SdkPictureInfo, snapshotPicture as SdkPictureInfo];
}

/** Puts the template's element into a created message, without a local path. */
export function applyAttachmentToMessage(message: SdkMessage, template: ImNativeMessageTemplate): void {
  // Runs before any field is written, so a message of another type, or one without a client id, is
  // left as it was.
  if (message.contentType !== template.contentType || !message.clientMsgID)
    throw new FormatError(imChatText("imChat.att.messageInvalid"));
  const element = normalizeAttachmentElement(template);
  if (template.contentType === 102) {
    const [sourcePicture, bigPicture, snapshotPicture] = pictureInfos(element);
    message.pictureElem = { sourcePath: "", sourcePicture, bigPicture, snapshotPicture };
  } else if (template.contentType === 103) {
    // The empty path comes after the spread so that it wins over a soundPath in the template.
    message.soundElem = { ...(element as SdkSoundElem), soundPath: "" };
  } else if (template.contentType === 105) {
    message.fileElem = { ...(element as SdkFileElem), filePath: "" };
  } else {
    throw unsupported(template.contentType);
  }
}

export async function sendAttachmentMessage(
  sdk: ImSdk,
  pushText: string,
  groupId: string,
  template: ImNativeMessageTemplate,
  userId: string,
): Promise<SdkMessage> {
  checkMessageReceiver(userId, groupId);
  const element = normalizeAttachmentElement(template);
  // Taken once and used for both ids: a stamp of 1700 gives the create prefix plus 1700 and the
  // send prefix plus 1700.
  const micros = nextEpochMicros();
  const operationID = `${attachmentCreatePrefix}${micros}`;
  let message: SdkMessage;
  if (template.contentType === 105) {
    message = await sdk.createFileMessageByURL({ fileElem: element as SdkFileElem, operationID });
  } else if (template.contentType === 103) {
    message = await sdk.createSoundMessageByURL({ soundElem: element as SdkSoundElem, operationID });
  } else if (template.contentType === 102) {
    const [sourcePicture, bigPicture, snapshotPicture] = pictureInfos(element);
    // A path that is no text goes to the SDK as empty; applyAttachmentToMessage blanks the path
    // afterwards in either case.
    const sourcePath = typeof element.sourcePath === "string" ? element.sourcePath : "";
    message = await sdk.createImageMessageByURL({
      sourcePath,
      sourcePicture,
      bigPicture,
      snapshotPicture,
      operationID,
    });
  } else {
    throw unsupported(template.contentType);
  }
  applyAttachmentToMessage(message, template);
  // Receivers get the template's extension, and a null one becomes an empty text.
  message.ex = template.ex ?? "";
  const sendId = `${attachmentSendPrefix}${micros}`;
  debugLog(
    "IM 附件消息发送: sendID=",
    sendId,
    ", clientMsgID=",
    message.clientMsgID,
    ", contentType=",
    message.contentType,
  );
  return sendPreparedMessage(sdk, groupId, message, userId, pushText, attachmentSendPrefix, sendId);
}
