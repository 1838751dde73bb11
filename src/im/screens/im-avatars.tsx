/*
 * Draws a round avatar from a picture address, with a tinted initial standing in while no picture
 * can be shown. The component classifies the address through avatarRoute: a plain address goes
 * straight to the img, an authorized one is fetched and turned into a blob address. Those fetches
 * share one map of promises, so avatars with the same key wait on the same request.
 */
import { memo, useEffect, useState } from "react";
import { u } from "../../app/screen-size";
import { avatarRoute, type FetchedAvatar, fetchAvatar } from "../service/avatar-api";

// The IM avatars: a circle with the name's first character until the picture is there.

export interface AvatarPicture {
  avatar: FetchedAvatar;
  /** A blob: address; SVG is drawn through an image, never inlined. */
  src: string;
}

// one cache for the whole process: address|conversation|version → the fetched picture (never removed)
const pictures = new Map<string, Promise<AvatarPicture | null>>();

export function groupAvatarKey(
  address: string,
  conversationId: string | null,
  version: string | null,
): string {
  // A null part and an empty one give the same key: ("/a", null, "3") becomes "/a||3". The version
  // is not sent with the fetch; a new one only misses the cache and so forces another.
  return `${address}|${conversationId ?? ""}|${version ?? ""}`;
}

/** The cached fetch of one avatar key; the first caller starts it. */
export function groupAvatarPicture(
  address: string,
  conversationId: string | null,
  version: string | null,
  fetch: typeof fetchAvatar = fetchAvatar,
): Promise<AvatarPicture | null> {
  const key = groupAvatarKey(address, conversationId, version);
  let picture = pictures.get(key);
  if (!picture) {
    picture = fetch(address, conversationId).then((avatar) =>
      avatar
        ? { avatar, src: URL.createObjectURL(new Blob([avatar.bytes as BlobPart], { type: avatar.type })) }
        : null,
    );
    // The promise is stored before it settles, so callers arriving during the fetch join it
    // instead of starting a second.
    pictures.set(key, picture);
  }
  return picture;
}

const tints = ["#FFE5EC", "#E4EEFF", "#E8F8EE", "#FFF0C9", "#F2E6FF"];

function initialOf(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : "?";
}

function tintOf(name: string): string {
  let hash = 0;
  // "| 0" wraps the hash to 32 bits, which can make it negative, hence Math.abs below. "AB" gives
  // 65 * 31 + 66 = 2081, and 2081 % 5 = 1 picks the second tint.
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) | 0;
  return tints[Math.abs(hash) % tints.length];
}

function Placeholder({ name, size }: { name: string; size: number }) {
  return (
    <span className="k-im-avatar-initial" style={{ fontSize: u(size * 0.4), background: tintOf(name) }}>
      {initialOf(name)}
    </span>
  );
}

export interface ImGroupAvatarProps {
  address: string | null;
  name: string;
  size: number;
  conversationId?: string | null;
  version?: string | null;
  assistant?: boolean;
}

/** A conversation's avatar: fetched once per address, conversation and version for the whole process. */
export const ImGroupAvatar = memo(function ImGroupAvatar({
  address,
  name,
  size,
  conversationId = null,
  version = null,
  assistant = false,
}: ImGroupAvatarProps) {
  const route = avatarRoute(address);
  const [picture, setPicture] = useState<AvatarPicture | null>(null);
  const [failed, setFailed] = useState(false);
  const authorized = route.kind === "authorized" ? route.address : null;
  useEffect(() => {
    setPicture(null);
    setFailed(false);
    if (!authorized) return;
    let live = true;
    void groupAvatarPicture(authorized, conversationId, version).then((p) => {
      if (live) setPicture(p);
    });
    return () => {
      // A reply for the previous key must not overwrite the picture of the new one.
      live = false;
    };
  }, [authorized, conversationId, version]);
  const src = assistant ? null : route.kind === "plain" ? route.address : (picture?.src ?? null);
  return (
    <span
      className="k-im-avatar"
      data-kind={assistant ? "assistant" : picture ? (picture.avatar.isSvg ? "svg" : "bitmap") : route.kind}
      style={{ width: u(size), height: u(size) }}
    >
      {assistant ? (
        <span className="k-im-avatar-initial k-im-avatar-assistant" style={{ fontSize: u(size * 0.4) }}>
          K
        </span>
      ) : src && !failed ? (
        <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />
      ) : (
        <Placeholder name={name} size={size} />
      )}
    </span>
  );
});
