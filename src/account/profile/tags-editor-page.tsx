/*
 * Edits a list of tags and returns it to the page that opened it. The selected list is the page's
 * only lasting state: preset buttons, chip removal and the custom tag dialog all change it through
 * the functions in tag-selection, which enforce the limit. Nothing is sent from here. Saving pops
 * the page with the current list, and cancelling pops it with no value, leaving the caller's tags
 * as they were.
 */
import { useState } from "react";
import type { PageProps } from "../../app/navigation/navigator";
import { profileText } from "./profile-texts";
import { addCustomTag, customTagMaxLength, maxSelectedTags, presetTags, toggleTag } from "./tag-selection";
import { EditorBar } from "./text-editor-page";
import "./profile.css";

/**
 * Reports through onClose alone: null for cancel, the typed text for confirm. The text may be "",
 * which addCustomTag ignores. Input is cut to customTagMaxLength in the change handler as well as
 * by the input's own maxLength, so the state keeps to the limit however the text arrives.
 */
function CustomTagDialog({ onClose }: { onClose: (tag: string | null) => void }) {
  // The dialog is unmounted when closed, so each opening starts empty.
  const [text, setText] = useState("");
  return (
    <div className="k-profile-dialog-scrim">
      <div className="k-profile-dialog" role="dialog" aria-label={profileText("editTags.custom.title")}>
        <h2 className="k-profile-dialog-title">{profileText("editTags.custom.title")}</h2>
        <input
          className="k-profile-dialog-input"
          value={text}
          maxLength={customTagMaxLength}
          placeholder={profileText("editTags.custom.hint")}
          aria-label={profileText("editTags.custom.hint")}
          onChange={(event) => setText(event.target.value.slice(0, customTagMaxLength))}
        />
        <div className="k-profile-dialog-buttons">
          <button type="button" className="k-profile-dialog-cancel" onClick={() => onClose(null)}>
            {profileText("common.cancel")}
          </button>
          <button type="button" className="k-profile-dialog-confirm" onClick={() => onClose(text)}>
            {profileText("editTags.confirm")}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Picks up to six tags from the presets or typed ones; saving returns the list as it stands. */
export function TagsEditorPage({ args }: PageProps<readonly string[]>) {
  // Copies the argument once, on mount, so edits do not touch the caller's array. A list longer
  // than the limit is kept whole: with seven tags the counter reads 7/6, and two must go before
  // one can be added.
  const [selected, setSelected] = useState<string[]>(() => [...args]);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <div className="k-profile-editor" data-testid="tags-editor">
      <EditorBar
        title={profileText("editTags.title")}
        onSave={() => selected}
        cancelLabel={profileText("common.cancel")}
        saveLabel={profileText("common.save")}
      />
      <div className="k-profile-tags-panel">
        {selected.length === 0 ? (
          <span className="k-profile-hint">{profileText("editTags.placeholder")}</span>
        ) : (
          <div className="k-profile-chips" data-testid="selected-tags">
            {selected.map((tag, index) => (
              // duplicates are allowed, so the position keys the chip
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={index} className="k-profile-chip">
                {tag}
                <button
                  type="button"
                  className="k-profile-chip-remove"
                  aria-label={profileText("common.delete", { tag })}
                  onClick={() => setSelected((list) => toggleTag(list, tag))}
                >
                  ×
                </button>
              </span>
            ))}
          </div>
        )}
        <div className="k-profile-editor-counter" data-testid="tags-counter">
          {selected.length}/{maxSelectedTags}
        </div>
      </div>
      <div className="k-profile-chips k-profile-presets">
        {presetTags.map((tag) => (
          <button
            key={tag}
            type="button"
            className="k-profile-chip"
            onClick={() => setSelected((list) => toggleTag(list, tag))}
          >
            {tag}
          </button>
        ))}
        <button type="button" className="k-profile-chip" onClick={() => setDialogOpen(true)}>
          {profileText("editTags.custom")} +
        </button>
      </div>
      {dialogOpen ? (
        <CustomTagDialog
          onClose={(tag) => {
            // The updater form works on the latest list, not the one from the render that opened
            // the dialog. At the limit the typed tag is dropped.
            if (tag !== null) setSelected((list) => addCustomTag(list, tag));
            // Runs for cancel and confirm alike, so the dialog closes even when no tag was added.
            setDialogOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}
