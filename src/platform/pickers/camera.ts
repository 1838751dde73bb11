import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { fileInputPicker, isPickCancelled, type PickedFile } from "./file-picker";

// One photo from the camera, at full size and quality.

export interface CameraPlatform {
  /** The photo, or none when the user cancelled. */
  takePhoto(): Promise<PickedFile | null>;
}

export const webCamera: CameraPlatform = {
  async takePhoto() {
    const [photo] = await fileInputPicker.pick({ accept: "image/*", capture: "environment" });
    return photo ?? null;
  },
};

export const capacitorCamera: CameraPlatform = {
  async takePhoto() {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      const path = photo.path ?? null;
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
