/*
 * Draws the card of a file message: an icon chosen by the name's extension, the name, the size,
 * and a spinner while the attachment opens. The attachment id found in the message decides whether
 * the card can be tapped at all. The card holds no state; opening and its progress go through the
 * callbacks, so the spinner appears or goes only on a redraw.
 */
import { formatAttachmentSize } from "../../answers";
import { u } from "../../app/screen-size";
import { assetUrl } from "../../common/app-assets";
import { fileExtensionOf } from "../../common/file-names";
import { familyPictures, fileFamilyOf } from "../../common/file-type-icons";
import type { SdkMessage } from "../../platform/im-sdk";
import { imMessageAttachmentId } from "./chat-timeline";
import { imText } from "../shared/im-texts";

import { familyGlyphs, Spinner, Svg } from "./bubble-glyphs";
import type { BubbleCallbacks } from "./bubble-model";

/** The file icon by name: a bundled picture for documents and videos, else a tinted family glyph. */
export type FileIcon = { asset: string } | { family: "archive" | "audio" | "image" | "text" | "file" };

export function fileIconFor(name: string): FileIcon {
  const family = fileFamilyOf(fileExtensionOf(name.trim()), "imFile");
  // An extension without a known family gets the neutral file glyph.
  if (family === null) return { family: "file" };
  if (family === "markdown" || family === "text") return { family: "text" };
  if (family === "archive" || family === "audio" || family === "image") return { family };
  // Families not handled above need an entry in familyPictures, which supplies the picture's file
  // name.
  return { asset: `assets/knowledge/${familyPictures[family]}` };
}

export function FileIconView({ name }: { name: string }) {
  const icon = fileIconFor(name);
  if ("asset" in icon)
    return (
      <img
        className="k-im-file-icon"
        src={assetUrl(icon.asset)}
        alt=""
        data-icon={icon.asset}
        style={{ width: u(30), height: u(30) }}
      />
    );
  const glyph = familyGlyphs[icon.family];
  return (
    <span className="k-im-file-icon" data-icon={icon.family}>
      <Svg d={glyph.d} size={30} color={glyph.color} />
    </span>
  );
}

export function FileCard({ message, callbacks }: { message: SdkMessage; callbacks: BubbleCallbacks }) {
  // Without a file element the card still draws: the name falls back to the general label and a
  // size of 0 hides the size line.
  const file = message.fileElem ?? {};
  const name = (file.fileName ?? "").trim() || imText("imChat.attachment");
  const id = imMessageAttachmentId(message);
  const size = file.fileSize ?? 0;
  // No id means no lookup, no button role and no click handler, so a tap then passes on to the
  // enclosing elements.
  const opening = id ? (callbacks.isOpening?.(id) ?? false) : false;
  return (
    <div
      className="k-im-file-card"
      data-testid="im-file-card"
      role={id ? "button" : undefined}
      onClick={
        id
          ? (event) => {
              // Keeps the tap from also triggering click handlers further up, such as one on the
              // bubble.
              event.stopPropagation();
              callbacks.openAttachment?.(id, name);
            }
          : undefined
      }
    >
      <FileIconView name={name} />
      <span className="k-im-file-text">
        <span className="k-im-file-name">{name}</span>
        {size > 0 ? (
          <span className="k-im-file-size">{formatAttachmentSize(size, { gigabytes: true })}</span>
        ) : null}
      </span>
      {opening ? <Spinner size={18} /> : null}
    </div>
  );
}
