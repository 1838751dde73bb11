/*
 * Takes one photo and hands it back as a picked file, or null when the user backs out. In the
 * browser a file input supplies the photo and a canvas resizes it; on a device the camera plugin
 * does the sizing, and the bytes are then fetched through the web view's address. Callers go
 * through `camera.platform`, chosen once at load.
 */
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { fileInputPicker, isPickCancelled, type PickedFile } from "./file-picker";
import { type PhotoSizing, resizePicture } from "./image-resize";

// One photo from the camera: at full size and quality, or fitted and compressed when sizing is given.

export interface CameraPlatform {
  /** The photo, or none when the user cancelled. */
  takePhoto(sizing?: PhotoSizing): Promise<PickedFile | null>;
}

export const webCamera: CameraPlatform = {
  async takePhoto(sizing) {
    const [photo] = await fileInputPicker.pick({ accept: "image/*", capture: "environment" });
    // A cancelled pick resolves to an empty list, which leaves `photo` undefined.
    if (!photo) return null;
    return sizing ? resizePicture(photo, sizing) : photo;
  },
};

export const capacitorCamera: CameraPlatform = {
  async takePhoto(sizing) {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: sizing?.quality ?? 100,
        ...(sizing ? { width: sizing.maxSize, height: sizing.maxSize } : {}),
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      const path = photo.path ?? null;
      // "/cache/a.jpg" gives "a.jpg"; a path ending in "/" gives an empty segment, which `||`
      // replaces with the timestamped name.
      const name = (path ?? photo.webPath).split("/").pop() || `photo_${Date.now()}.${photo.format}`;
      return { name, size: blob.size, path, blob };
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw error;
    }
  },
};

export const camera: { platform: CameraPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorCamera : webCamera,
};
