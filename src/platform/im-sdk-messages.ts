import type { ImSdk, SdkFileElem, SdkMessage, SdkSoundElem } from "./im-sdk";

// The SDK's message builders: a new message record before it is sent. One module for the stand-in IM
// and the fake, so both make the same records.

export const contentTypes = {
  text: 101,
  picture: 102,
  sound: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  quote: 114,
} as const;

function randomHex(bytes: number): string {
  const random = new Uint8Array(bytes);
  crypto.getRandomValues(random);
  return Array.from(random, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A new client message id: 32 hex digits, as the SDK makes them. */
export function newClientMsgID(): string {
  return randomHex(16);
}

function draft(contentType: number, now: number): SdkMessage {
  return { clientMsgID: newClientMsgID(), createTime: now, sendTime: now, contentType, status: 1, seq: 0 };
}

export const messageBuilders = {
  createTextMessage(a: { text: string }, now = Date.now()): SdkMessage {
    return { ...draft(contentTypes.text, now), textElem: { content: a.text } };
  },
  createQuoteMessage(a: { quoteText: string; quoteMessage: SdkMessage }, now = Date.now()): SdkMessage {
    return {
      ...draft(contentTypes.quote, now),
      quoteElem: { text: a.quoteText, quoteMessage: a.quoteMessage },
    };
  },
  createTextAtMessage(
    a: { text: string; atUserIDList: string[]; quoteMessage: SdkMessage | null },
    now = Date.now(),
  ): SdkMessage {
    return {
      ...draft(contentTypes.atText, now),
      atTextElem: { text: a.text, atUserList: [...a.atUserIDList], quoteMessage: a.quoteMessage },
    };
  },
  createImageMessageByURL(a: Parameters<ImSdk["createImageMessageByURL"]>[0], now = Date.now()): SdkMessage {
    return {
      ...draft(contentTypes.picture, now),
      pictureElem: {
        sourcePath: a.sourcePath,
        sourcePicture: { ...a.sourcePicture },
        bigPicture: { ...a.bigPicture },
        snapshotPicture: { ...a.snapshotPicture },
      },
    };
  },
  createSoundMessageByURL(a: { soundElem: SdkSoundElem }, now = Date.now()): SdkMessage {
    return { ...draft(contentTypes.sound, now), soundElem: { ...a.soundElem } };
  },
  createFileMessageByURL(a: { fileElem: SdkFileElem }, now = Date.now()): SdkMessage {
    return { ...draft(contentTypes.file, now), fileElem: { ...a.fileElem } };
  },
};

/** The SDK's conversation id of a direct chat between two IM users (the lower id first) or of a group. */
export function sdkConversationID(sessionType: number, sourceA: string, sourceB = ""): string {
  if (sessionType !== 1) return `sg_${sourceA}`;
  const [x, y] = [sourceA, sourceB].sort();
  return `si_${x}_${y}`;
}
