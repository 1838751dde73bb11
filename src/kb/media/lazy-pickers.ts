import type { MediaPickers } from "./media-pickers";

let loaded: Promise<MediaPickers> | null = null;

function pickers(): Promise<MediaPickers> {
  loaded ??= import("./media-pickers").then(
    (m) => m.mediaPickers,
    (error) => {
      // a chunk that failed to load is tried again on the next pick
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

/**
 * The device pickers for screens that open them only now and then (the chat's quick actions): their code
 * and the plugin layers under them load on the first pick, not with the screen.
 */
export const lazyMediaPickers: MediaPickers = {
  pickFiles: async () => (await pickers()).pickFiles(),
  pickAlbumImages: async (isMounted) => (await pickers()).pickAlbumImages(isMounted),
  captureCameraImage: async (isMounted) => (await pickers()).captureCameraImage(isMounted),
  requestAlbumReadPermission: async () => (await pickers()).requestAlbumReadPermission(),
  ensureAlbumPermission: async () => (await pickers()).ensureAlbumPermission(),
};
