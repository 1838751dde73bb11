import { useEffect, useState } from "react";
import { resolveCachedImage } from "./cached-network-image";

/**
 * The address of a network picture through the default image cache: null while the cache answers. The
 * caller still watches its <img> for a picture that cannot be decoded.
 */
export function useCachedImage(url: string): string | null {
  const [shown, setShown] = useState<{ for: string; src: string } | null>(null);
  useEffect(() => {
    let live = true;
    if (url === "") return;
    resolveCachedImage(url).then(
      (src) => live && setShown({ for: url, src }),
      // the cache never fails a load; the URL itself is what is left
      () => live && setShown({ for: url, src: url }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return shown?.for === url ? shown.src : null;
}
