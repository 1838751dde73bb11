/*
 * Gives a viewer's save button its state and a stable action by keeping the changing values in
 * refs. The action reads the latest source, the saving flag and whether the viewer is still
 * mounted at the time of the tap or later.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { type SaveSource, saveViewerImageToAlbum } from "./save-to-album";
import type { ViewerSave } from "./image-viewer-frame";

/** A viewer's save button: its saving flag (read at once against a second tap) and its action. */
export function useAlbumSave(source: () => SaveSource): ViewerSave {
  const [saving, setSaving] = useState(false);
  // State changes only with the next render, so a second tap before it would still read false; the
  // ref changes at once.
  const savingNow = useRef(false);
  const shown = useRef(true);
  const sourceOf = useRef(source);
  sourceOf.current = source;
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onSave = useCallback(() => {
    void saveViewerImageToAlbum(
      sourceOf.current(),
      {
        get: () => savingNow.current,
        set: (value) => {
          savingNow.current = value;
          setSaving(value);
        },
      },
      () => shown.current,
    );
  }, []);
  return { saving, onSave };
}
