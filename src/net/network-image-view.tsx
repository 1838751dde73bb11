import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { type ImageProvider, imageCache, imageProviderForUrl } from "./network-image";

export interface NetworkImageProps {
  /** A URL (picked by `imageProviderForUrl`) or an image source such as `AuthorizedNetworkImage`. */
  source: ImageProvider | string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown while loading. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  fallback?: ReactNode;
}

/** A picture by URL through the app's image cache. */
export function NetworkImage({
  source,
  alt = "",
  className,
  style,
  placeholder = null,
  fallback = null,
}: NetworkImageProps) {
  const provider = typeof source === "string" ? imageProviderForUrl(source) : source;
  const key = provider.cacheKey;
  const [shown, setShown] = useState<{ key: string; src: string | null; failed: boolean }>({
    key,
    src: null,
    failed: false,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache key names the provider
  useEffect(() => {
    let live = true;
    imageCache.resolve(provider).then(
      (src) => live && setShown({ key, src, failed: false }),
      () => live && setShown({ key, src: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [key]);

  if (shown.key !== key || (!shown.src && !shown.failed)) return <>{placeholder}</>;
  if (shown.failed || !shown.src) return <>{fallback}</>;
  return <img src={shown.src} alt={alt} className={className} style={style} />;
}
