/*
 * Pending attachments are drawn as chips above the composer, next to a row of buttons that pick
 * new ones. Both components observe the composer and render nothing when they have nothing to
 * offer. They change no composer state themselves: a click loads the attachment module and calls
 * its function with the composer, and the resulting change of observable state draws them again.
 * Buttons are disabled while a send is running.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { u } from "../../app/screen-size";
import { formatAttachmentSize } from "../../answers";
import { AppImageAsset } from "../../common/app-image-asset";
import { CloseGlyph, FileGlyph } from "../../common/glyphs";
import type { ImChatComposer, ImComposerAttachment } from "./chat-composer-state";
import { imText } from "../shared/im-texts";

// The composer's pending attachments and the three ways to pick them.

const attachments = () => import("./chat-attachments");

/** A picked picture's own bytes as the chip's thumbnail. */
function useObjectUrl(blob: Blob | null): string | null {
  // The URL is made in an effect after the first render, so a picture's chip starts with the file
  // glyph and then switches to the image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // An object URL holds on to its blob until it is revoked. The cleanup runs when the blob
    // changes and when the chip unmounts.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

function ChipThumbnail({ attachment }: { attachment: ImComposerAttachment }) {
  // Other files pass null, so no object URL is created for them. A picture known by its path alone
  // has no blob either and keeps the file glyph.
  const url = useObjectUrl(attachment.isImage ? attachment.blob : null);
  const [broken, setBroken] = useState(false);
  // The glyph covers three cases: not a picture, no URL yet, or bytes that the browser could not
  // decode and reported through onError.
  if (!attachment.isImage || broken || !url)
    return (
      <span className="k-im-chip-thumb k-im-chip-file" style={{ fontSize: u(32) }}>
        <FileGlyph />
      </span>
    );
  return <img className="k-im-chip-thumb" src={url} alt="" onError={() => setBroken(true)} />;
}

export const ImAttachmentChips = observer(function ImAttachmentChips({
  composer,
}: {
  composer: ImChatComposer;
}) {
  // Reading the list inside the observer subscribes this component to it. The list is replaced on
  // each change, and the stable key of an attachment keeps its thumbnail state with the right
  // chip.
  const list = composer.pendingAttachments;
  if (list.length === 0) return null;
  return (
    <div className="k-im-attachment-drafts" data-testid="im-attachment-drafts">
      {list.map((a) => (
        <div className="k-im-chip" key={a.key} data-testid="im-attachment-chip" data-error={a.error !== null}>
          <ChipThumbnail attachment={a} />
          <span className="k-im-chip-text">
            <span className="k-im-chip-name">{a.name}</span>
            <span className={a.error ? "k-im-chip-size k-im-chip-error" : "k-im-chip-size"}>
              {a.error ?? formatAttachmentSize(a.size, { gigabytes: true })}
            </span>
          </span>
          <button
            type="button"
            className="k-im-chip-remove"
            title={imText("imChat.removeAttachment", { name: a.name })}
            aria-label={imText("imChat.removeAttachment", { name: a.name })}
            disabled={composer.sending}
            onClick={() => void attachments().then((m) => m.removePendingAttachment(composer, a.key))}
          >
            <span style={{ fontSize: u(17), display: "inline-flex" }}>
              <CloseGlyph />
            </span>
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * Each run value is the name of a function exported by the lazily loaded attachment module, looked
 * up at click time. Renaming one there means changing it here too, and the union type lets the
 * compiler catch a mismatch.
 */
const quickActions: readonly {
  key: TranslationKey;
  image: AppImageAsset;
  testId: string;
  run: "takeCameraAttachment" | "pickAlbumAttachment" | "pickFileAttachment";
}[] = [
  {
    key: "home.quick.photo",
    image: new AppImageAsset("assets/home/camera-01.png"),
    testId: "im-quick-photo",
    run: "takeCameraAttachment",
  },
  {
    key: "home.quick.uploadImage",
    image: new AppImageAsset("assets/home/image-03 (3).png"),
    testId: "im-quick-image",
    run: "pickAlbumAttachment",
  },
  {
    key: "home.quick.uploadFile",
    image: new AppImageAsset("assets/home/folder-plus.png"),
    testId: "im-quick-file",
    run: "pickFileAttachment",
  },
];

export const ImQuickActions = observer(function ImQuickActions({ composer }: { composer: ImChatComposer }) {
  // Voice mode hides the row even while its open flag is still set.
  if (!composer.quickActionsOpen || composer.voiceMode) return null;
  return (
    <div className="k-im-quick-actions" data-testid="im-quick-actions">
      {quickActions.map((action) => (
        <button
          type="button"
          key={action.key}
          className="k-im-quick-action"
          data-testid={action.testId}
          disabled={composer.sending}
          onClick={() => void attachments().then((m) => m[action.run](composer))}
        >
          {action.image.image({ width: 24, height: 24 })}
          <span className="k-im-quick-label">{translateOrBuiltin(action.key)}</span>
        </button>
      ))}
    </div>
  );
});
