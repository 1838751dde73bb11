import { type ReactNode, useEffect, useState } from "react";
import { u } from "../app/screen-size";
import { imageCache, imageProviderForUrl } from "../net/network-image";
import { isSvgAddress, parseAddress } from "./image-address";
import { debugLog, debugLogStack } from "../app/log";
import "./app-icon.css";

export interface AppIconProps {
  address?: string | null;
  /** Width and height, design units. */
  size: number;
  shape?: "circle" | "rectangle";
  /** Corner radius of the rectangle, design units. */
  radius?: number;
  placeholder: ReactNode;
  background?: string;
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="k-app-icon-center">{children}</div>;
}

/** A picture that shows the placeholder while it loads and when it fails. */
function PictureWithPlaceholder({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <>
      {status !== "loaded" ? <Centered>{placeholder}</Centered> : null}
      {status !== "failed" ? (
        <img
          className="k-app-icon-img"
          src={src}
          alt=""
          draggable={false}
          style={status === "loading" ? { opacity: 0 } : undefined}
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("failed")}
        />
      ) : null}
    </>
  );
}

/**
 * A raster picture through the app's image sources and their cache: a gateway picture is fetched with the
 * client that trusts the IM test root, and a picture shown once is not loaded again.
 */
function CachedPicture({ address, placeholder }: { address: string; placeholder: ReactNode }) {
  const [resolved, setResolved] = useState<{ address: string; src: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    imageCache.resolve(imageProviderForUrl(address)).then(
      (src) => live && setResolved({ address, src }),
      () => live && setResolved({ address, src: null }),
    );
    return () => {
      live = false;
    };
  }, [address]);
  const src = resolved?.address === address ? resolved.src : null;
  if (!src) return <Centered>{placeholder}</Centered>;
  return <PictureWithPlaceholder key={src} src={src} placeholder={placeholder} />;
}

/** An SVG picture of the address covering its box; the placeholder while it loads, fails or cannot be read. */
export function buildSvgAvatar(address: string, placeholder: ReactNode): ReactNode {
  let url: URL;
  try {
    url = parseAddress(address);
  } catch (error) {
    debugLog("SVG 处理异常: ", error);
    debugLogStack(error);
    return <Centered>{placeholder}</Centered>;
  }
  return <PictureWithPlaceholder key={url.href} src={url.href} placeholder={placeholder} />;
}

/** An avatar or picture by address, SVG or raster by the address's extension. */
export function AppIcon({
  address,
  size,
  shape = "circle",
  radius = 0,
  placeholder,
  background,
}: AppIconProps) {
  const trimmed = (address ?? "").trim();
  let content: ReactNode;
  if (!trimmed) content = <Centered>{placeholder}</Centered>;
  else if (isSvgAddress(trimmed)) content = buildSvgAvatar(trimmed, placeholder);
  else content = <CachedPicture address={trimmed} placeholder={placeholder} />;
  const borderRadius = shape === "circle" ? "50%" : radius > 0 ? u(radius) : undefined;
  return (
    <div
      className="k-app-icon"
      data-shape={shape}
      data-kind={!trimmed ? "placeholder" : isSvgAddress(trimmed) ? "svg" : "raster"}
      style={{ width: u(size), height: u(size), background, borderRadius }}
    >
      {content}
    </div>
  );
}
