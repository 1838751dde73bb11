/*
 * Loads an attachment's bytes through a callback, shows them by way of an object URL, and opens
 * the attachment on a tap. The effect owns that URL: it makes it when the bytes arrive and revokes
 * it when the id changes or the box goes away.
 */
import { useEffect, useRef, useState } from "react";
import { chatText } from "../../app/i18n/waiting/chat-texts";
import type { SdkMessage } from "../../platform/im-sdk";

import { brokenImageGlyph, Spinner, Svg } from "./bubble-glyphs";
import type { BubbleCallbacks } from "./bubble-model";

const pictureExtensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/**
 * An attachment picture: a ring while it loads, a notice when it fails, else the picture. It loads once
 * per attachment id, whatever the row hands it on a redraw, and reports the picture once it drew.
 */
export function ImageBox({
  attachmentId,
  message,
  callbacks,
}: {
  attachmentId: string;
  message: SdkMessage;
  callbacks: BubbleCallbacks;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(callbacks);
  // Refreshed on each render, so the effect and the load handler use the newest callbacks although
  // the effect depends on the id alone.
  latest.current = callbacks;
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    // Clears the previous attachment's picture or failure when the same box gets another id.
    setSrc(null);
    setFailed(false);
    const imageBytes = latest.current.imageBytes;
    // A missing loader becomes a rejected promise and so ends in the same failure notice as a
    // failed load.
    const load = imageBytes ? imageBytes(attachmentId) : Promise.reject(new Error("no loader"));
    load.then(
      (blob) => {
        // Bytes arriving after the cleanup are dropped before a URL exists, as nothing would be
        // left to revoke it.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [attachmentId]);
  const type = (message.pictureElem?.sourcePicture?.type ?? "").toLowerCase();
  // Attachment 9 of type "IMAGE/PNG" gives "9.png"; a missing or unlisted type gives "9.img".
  const fileName = `${attachmentId}.${pictureExtensions[type] ?? "img"}`;
  return (
    <button
      type="button"
      className="k-im-image-box"
      data-testid="im-image-box"
      onClick={(event) => {
        event.stopPropagation();
        callbacks.openAttachment?.(attachmentId, fileName);
      }}
    >
      {src && !failed ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => latest.current.onImageShown?.(attachmentId)}
          onError={() => setFailed(true)}
        />
      ) : failed ? (
        <span className="k-im-inline-row k-im-image-failed">
          <Svg d={brokenImageGlyph} size={20} />
          {chatText("chat.imageLoadFailed")}
        </span>
      ) : (
        <Spinner size={18} />
      )}
    </button>
  );
}
