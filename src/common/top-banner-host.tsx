/*
 * Draws the store's current banner, or nothing when there is none. The key on its id gives a
 * replacement banner a new element.
 */
import { observer } from "mobx-react-lite";
import { topBannerStore } from "./top-banner";
import "./top-banner.css";

export const TopBannerHost = observer(function TopBannerHost() {
  const banner = topBannerStore.banner;
  if (!banner) return null;
  return (
    <div key={banner.id} className="k-top-banner" role="alert" data-testid="top-banner">
      <div className="k-top-banner-title">{banner.title}</div>
      <div className="k-top-banner-message">{banner.message}</div>
    </div>
  );
});
