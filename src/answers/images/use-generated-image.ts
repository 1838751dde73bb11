import { useEffect, useState } from "react";
import { generatedImageCache } from "../register";

/**
 * The address to draw a generated image from: its cached bytes when they can be had, else its URL. Null
 * while the cache answers. The object URL is let go when the view goes or shows another image.
 */
export function useGeneratedImage(fileId: string, url: string): { src: string | null; cached: boolean } {
  const [shown, setShown] = useState<{ for: string; src: string; cached: boolean } | null>(null);
  const key = `${fileId}\u0000${url}`;

  useEffect(() => {
    let live = true;
    let release = () => {};
    void generatedImageCache()
      .display(fileId, url)
      .then((image) => {
        if (!live) {
          image.release();
          return;
        }
        release = image.release;
        setShown({ for: key, src: image.url, cached: image.cached });
      });
    return () => {
      live = false;
      release();
    };
  }, [fileId, url, key]);

  return shown?.for === key ? { src: shown.src, cached: shown.cached } : { src: null, cached: false };
}
