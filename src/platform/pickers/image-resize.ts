import type { PickedFile } from "./file-picker";

// The browser's stand-in for the system picker's sizing: the picture redrawn on a canvas to fit a square,
// PNG kept as PNG, any other written as JPEG under a name with a matching extension.

export interface PhotoSizing {
  /** The longest side, in pixels. */
  maxSize: number;
  /** 1 to 100, as the system pickers take it. */
  quality: number;
}

function isPng(file: PickedFile): boolean {
  return file.blob?.type === "image/png" || /\.png$/i.test(file.name);
}

function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The picture scaled to fit `maxSize` and re-encoded; fails when the browser cannot read it. */
export async function resizePicture(file: PickedFile, sizing: PhotoSizing): Promise<PickedFile> {
  if (!file.blob) throw new Error("the picture has no bytes");
  const bitmap = await createImageBitmap(file.blob);
  try {
    const scale = Math.min(1, sizing.maxSize / bitmap.width, sizing.maxSize / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas to draw the picture on");
    context.drawImage(bitmap, 0, 0, width, height);
    const png = isPng(file);
    const type = png ? "image/png" : "image/jpeg";
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, sizing.quality / 100),
    );
    if (!blob) throw new Error("the picture could not be encoded");
    return { name: png ? file.name : jpegName(file.name), size: blob.size, path: null, blob };
  } finally {
    bitmap.close();
  }
}
