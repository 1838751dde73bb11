import { brandingService } from "./register";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useState } from "react";
import { u } from "../app/screen-size";
import { assetPaths } from "./app-assets";
import { AppImageAsset } from "./app-image-asset";
import { resolveBaseUrlForPath } from "../net/base-urls";
import { isSvgLogoAddress } from "./image-address";
import "./brand-logo.css";

const builtInLogo = new AppImageAsset(assetPaths.homeLogo);
const centerLogoImage = new AppImageAsset(assetPaths.centerLogo);

export type LogoAlignment = "centerLeft" | "center";

function BuiltInLogo({ height }: { height: number }) {
  return builtInLogo.image({ height, fit: "contain", className: "k-logo-img", alt: "Korvane" });
}

/** The organisation's picture; the built-in logo stands in while an SVG loads and whenever loading fails. */
function CustomLogo({ url, height }: { url: string; height: number }) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  const svg = isSvgLogoAddress(url);
  if (status === "failed") return <BuiltInLogo height={height} />;
  const picture = (
    <img
      className="k-logo-img"
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      data-custom-logo={url}
      style={{
        height: u(height),
        objectFit: "contain",
        // an SVG stays hidden behind the built-in logo until it has loaded
        ...(svg && status === "loading" ? { position: "absolute", opacity: 0 } : null),
      }}
      onLoad={() => setStatus("loaded")}
      onError={() => setStatus("failed")}
    />
  );
  if (svg && status === "loading") {
    return (
      <>
        <BuiltInLogo height={height} />
        {picture}
      </>
    );
  }
  return picture;
}

/** The organisation's logo, or the built-in one; follows the branding service without a reload. */
export const BrandLogo = observer(function BrandLogo({
  height,
  align = "centerLeft",
  width,
}: {
  /** Design units. */
  height: number;
  align?: LogoAlignment;
  /** Width of the box in design units; the available width when absent. */
  width?: number;
}) {
  const [branding] = useState(brandingService);
  const logo = branding.customLogoUrl;
  // a relative logo address is one of the back end's own paths
  const url = logo ? resolveBaseUrlForPath(logo) : null;
  const style: CSSProperties = {
    height: u(height),
    width: width === undefined ? undefined : u(width),
    justifyContent: align === "center" ? "center" : "flex-start",
  };
  return (
    <div className="k-brand-logo" style={style} data-testid="brand-logo">
      {url ? <CustomLogo key={url} url={url} height={height} /> : <BuiltInLogo height={height} />}
    </div>
  );
});

/** The built-in logo alone, 60 high, centred. */
export function HomeLogo() {
  return (
    <div className="k-home-logo">
      <BuiltInLogo height={60} />
    </div>
  );
}

/** The circular built-in logo of diameter `size` (design units). */
export function CenterLogo({ size }: { size: number }) {
  return (
    <div className="k-center-logo" style={{ width: u(size), height: u(size), padding: u(size / 9) }}>
      {centerLogoImage.image({ fit: "contain", className: "k-center-logo-img" })}
    </div>
  );
}
