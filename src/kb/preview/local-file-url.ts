import { useEffect, useState } from "react";
import { type TempFiles, tempFiles } from "../../platform/temp-files";

// An address for a downloaded copy: the device's file address, or an object URL of the bytes in the
// browser, typed so that the browser draws it (an SVG needs its type).

export function useLocalFileUrl(
  path: string | null,
  contentType: string,
  files: TempFiles = tempFiles.platform,
): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let objectUrl: string | null = null;
    (async () => {
      if (path.startsWith("file://") || path.startsWith("content://")) return files.playableUrl(path);
      const bytes = await files.read(path);
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
      return objectUrl;
    })().then(
      (url) => {
        if (live) setState({ url, failed: false });
      },
      () => {
        if (live) setState({ url: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, contentType, files]);
  return state;
}
