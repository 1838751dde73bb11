/*
 * Shows the user's avatar large and lets them replace it or save it to the album. The trimmed
 * address decides the view: a placeholder when it is empty, an <img> for an SVG, and for anything
 * else a source resolved through the image cache. The corner button opens an action sheet whose
 * actions reach the device through a bundle of services. A picked picture is uploaded, then the
 * session's user info is fetched again, and then the page is popped. A ref that tracks mounting is
 * handed down as a function, so that slow actions can ask whether the page is still there.
 */
import { useEffect, useRef, useState } from "react";
import { SessionController } from "../../auth";
import { debugLog } from "../../app/log";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { showDialog } from "../../app/navigation/overlays";
import { find, findOrNull, put } from "../../app/registry";
import { showToast } from "../../app/toast";
import { showActionSheet } from "../../common/action-sheet";
import { isSvgAddress } from "../../common/image-address";
import { downloadPlain } from "../../common/image-viewer/save-to-album";
import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { imageCache, imageProviderForUrl } from "../../net/network-image";
import { albumSaver } from "../../platform/album-saver";
import { permissions } from "../../platform/permissions";
import { albumPicker } from "../../platform/pickers/album-picker";
import { camera } from "../../platform/pickers/camera";
import { tempFiles } from "../../platform/temp-files";
import { PersonalInfoController } from "../personal-info-controller";
import { type AvatarServices, type IsMounted, pickAvatarImage, saveAvatarToAlbum } from "./avatar-actions";
import type { AvatarPicture } from "./avatar-upload";
import { profileText } from "./profile-texts";
import "./profile.css";

/** Whether an address names an SVG picture (cut at "?", any letter case). */
export const isSvgUrl = isSvgAddress;

/**
 * Has no close control of its own: it goes away when the function returned by showLoading is
 * called.
 */
function SavingDialog() {
  return (
    <div className="k-avatar-saving" role="progressbar" aria-label={profileText("avatar.saving")}>
      <div className="k-avatar-saving-spinner" />
    </div>
  );
}

/**
 * The platform parts are getters, so each access reads the current platform object. As plain
 * properties they would keep whatever was there when this module loaded.
 */
export const deviceAvatarServices: AvatarServices = {
  explainOnce: (purpose) => showPermissionPurposeOnce(purpose),
  get permissions() {
    return permissions.pickers;
  },
  get camera() {
    return camera.platform;
  },
  get album() {
    return albumPicker.platform;
  },
  download: downloadPlain,
  get files() {
    return tempFiles.platform;
  },
  get saver() {
    return albumSaver.platform;
  },
  toast: (text, position) => showToast(text, { position }),
  showLoading() {
    // Filled in by the dialog's builder below, so it stays null until that builder has run.
    let close: (() => void) | null = null;
    void showDialog<void>(
      (done) => {
        close = () => done();
        return <SavingDialog />;
      },
      { barrierDismissible: false },
    );
    // Reads the variable when called, not when created, so a builder that runs after showLoading
    // has returned is still covered. Before the builder has run, the call does nothing.
    return () => close?.();
  },
  now: () => Date.now(),
};

/**
 * Uses the registered controller when there is one. The right side of ?? runs only when the lookup
 * gives nothing, so no spare controller is built.
 */
function personalInfoController(): PersonalInfoController {
  return findOrNull(PersonalInfoController) ?? put(PersonalInfoController, new PersonalInfoController());
}

/** Uploads the picture; once the profile refers to it, refreshes the profile and closes the avatar page. */
export async function uploadPickedAvatar(picture: AvatarPicture): Promise<void> {
  // On false the page stays open, so the user can try again from the same sheet; the controller
  // has already shown the toast.
  if (!(await personalInfoController().uploadAvatar(picture))) return;
  // Awaited before the pop, so the page closes after the refresh has ended. If the refresh
  // rejects, the pop is skipped and the rejection reaches the caller.
  await find(SessionController).getUserInfo();
  // The user may have left during the two awaits. Without this check the pop would close whatever
  // page is on top by then.
  if (appNavigator.currentRoute === "PersonalAvatarPage") appNavigator.pop();
}

/**
 * Camera and album share one path and differ in the source name; both hand the picked picture to
 * uploadPickedAvatar. Passing other services replaces the device parts for all three actions.
 */
export function openAvatarActionSheet(
  avatarUrl: string,
  isMounted: IsMounted,
  services: AvatarServices = deviceAvatarServices,
): Promise<void> {
  return showActionSheet({
    label: profileText("avatar.actions"),
    testId: "avatar-action-sheet",
    cancelLabel: profileText("common.cancel"),
    actions: [
      {
        label: profileText("avatar.takePhoto"),
        onPress: () => pickAvatarImage(services, "camera", isMounted, uploadPickedAvatar),
      },
      {
        label: profileText("avatar.chooseFromAlbum"),
        onPress: () => pickAvatarImage(services, "album", isMounted, uploadPickedAvatar),
      },
      {
        label: profileText("avatar.saveToAlbum"),
        onPress: () => saveAvatarToAlbum(services, avatarUrl, isMounted),
      },
    ],
  });
}

function AvatarPlaceholder() {
  return (
    <div className="k-avatar-placeholder" data-testid="avatar-placeholder">
      <svg viewBox="0 0 24 24" width="80" height="80" fill="#9e9e9e" aria-hidden>
        <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
      </svg>
    </div>
  );
}

/** An SVG avatar through <img>, never as markup of the page; the placeholder while it loads and when it fails. */
function SvgAvatar({ address }: { address: string }) {
  // Moves from "loading" to "loaded" or "failed" through the image's own events. It never goes
  // back by itself; a new address gets a fresh state through the key set in buildAvatarPageSvg.
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  let src: string;
  try {
    // Resolves a relative address against the page, so "/a/b.svg" gets the page's origin. An
    // address that cannot be parsed throws, and the catch shows the placeholder.
    src = new URL(address, location.href).href;
  } catch (error) {
    debugLog("SVG 处理异常: ", error);
    return <AvatarPlaceholder />;
  }
  // While loading, both elements are rendered: the image has to be in the tree for its load event
  // to fire, and hidden keeps it out of sight until then.
  return (
    <>
      {status !== "loaded" ? <AvatarPlaceholder /> : null}
      {status !== "failed" ? (
        <img
          className="k-avatar-picture"
          src={src}
          alt={profileText("avatar.title")}
          data-testid="avatar-picture"
          hidden={status === "loading"}
          onLoad={() => setStatus("loaded")}
          onError={() => {
            debugLog("SVG 加载失败，显示占位符: ", address);
            setStatus("failed");
          }}
        />
      ) : null}
    </>
  );
}

/** A raster avatar through the app's image sources; the placeholder while it loads and when it fails. */
function RasterAvatar({ address }: { address: string }) {
  // Null until the cache answers; afterwards a null src means that resolving failed. The address
  // is stored with the source so that a result can be matched to the address it belongs to.
  const [shown, setShown] = useState<{ address: string; src: string | null } | null>(null);
  // Covers a source that was resolved but that the browser could not display. It is never reset
  // here, so the component relies on being keyed by address.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup lowers this flag and a late answer no longer
    // sets state.
    let live = true;
    imageCache.resolve(imageProviderForUrl(address)).then(
      (src) => live && setShown({ address, src }),
      () => live && setShown({ address, src: null }),
    );
    return () => {
      live = false;
    };
  }, [address]);
  // Right after an address change the old result is still in state; comparing addresses shows the
  // placeholder instead of the previous picture.
  const src = shown?.address === address ? shown.src : null;
  if (!src || failed) return <AvatarPlaceholder />;
  return (
    <img
      className="k-avatar-picture"
      src={src}
      alt={profileText("avatar.title")}
      data-testid="avatar-picture"
      onError={() => setFailed(true)}
    />
  );
}

export function buildAvatarPageSvg(address: string) {
  return <SvgAvatar key={address} address={address} />;
}

/** The avatar large on black; the corner button offers a new picture or saving this one. */
export function AvatarPage({ args }: PageProps<{ title: string; avatarUrl: string }>) {
  const mounted = useRef(true);
  // Sets the ref to true again on mount because React's strict mode runs the cleanup and then the
  // effect a second time in development; without this the ref would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Trimming comes before the empty check, so an address of nothing but spaces shows the
  // placeholder.
  const address = args.avatarUrl.trim();
  return (
    <div className="k-avatar-page" data-testid="avatar-page">
      <header className="k-avatar-bar">
        <button
          type="button"
          className="k-avatar-bar-button"
          aria-label={profileText("common.back")}
          onClick={() => appNavigator.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" fill="#fff" aria-hidden>
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className="k-avatar-title">{profileText("avatar.title")}</h1>
        <button
          type="button"
          className="k-avatar-bar-button"
          aria-label={profileText("common.more")}
          onClick={() => void openAvatarActionSheet(args.avatarUrl, () => mounted.current)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" fill="#fff" aria-hidden>
            <path d="M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
          </svg>
        </button>
      </header>
      <div className="k-avatar-stage">
        {!address ? (
          <AvatarPlaceholder />
        ) : isSvgUrl(address) ? (
          buildAvatarPageSvg(address)
        ) : (
          <RasterAvatar key={address} address={address} />
        )}
      </div>
    </div>
  );
}

export default AvatarPage;
