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
  return `${address}|${conversationId ?? ""}|${version ?? ""}`;
}

/** The cached fetch of one avatar key; the first caller starts it. */
export function groupAvatarPicture(
  address: string,
  conversationId: string | null,
  version: string | null,
  load: typeof fetchAvatar = fetchAvatar,
): Promise<AvatarPicture | null> {
  const key = groupAvatarKey(address, conversationId, version);
  let picture = pictures.get(key);
  if (!picture) {
    picture = load(address, conversationId).then((avatar) =>
      avatar
        ? { avatar, src: URL.createObjectURL(new Blob([avatar.bytes as BlobPart], { type: avatar.type })) }
        : null,
    );
    pictures.set(key, picture);
  }
  return picture;
}

const tints = ["#FFE5EC", "#E4EEFF", "#E8F8EE", "#FFF0C9", "#F2E6FF"];

function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : "?";
}

function tintOf(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) | 0;
  return tints[Math.abs(hash) % tints.length];
}

function Placeholder({ name, size, scale }: { name: string; size: number; scale: number }) {
  return (
    <span className="k-im-avatar-initial" style={{ fontSize: u(size * scale), background: tintOf(name) }}>
      {initialOf(name)}
    </span>
  );
}

/**
 * A picture of the IM back end by its address: relative paths and the app's own hosts through the IM client
 * (cached for the process), other web addresses as they are. `src` is null while loading and when there is
 * none; `failed` tells a fetch or decode that went wrong.
 */
export function useImPicture(
  address: string | null,
  conversationId: string | null = null,
  version: string | null = null,
): { src: string | null; picture: AvatarPicture | null; failed: boolean; onError: () => void } {
  const route = avatarRoute(address);
  const [picture, setPicture] = useState<AvatarPicture | null | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  const authorized = route.kind === "authorized" ? route.address : null;
  useEffect(() => {
    setPicture(undefined);
    setBroken(false);
    if (!authorized) return;
    let live = true;
    void groupAvatarPicture(authorized, conversationId, version).then((p) => {
      if (live) setPicture(p);
    });
    return () => {
      live = false;
    };
  }, [authorized, conversationId, version]);
  const src = route.kind === "plain" ? route.address : (picture?.src ?? null);
  const failed = broken || route.kind === "none" || (route.kind === "authorized" && picture === null);
  return { src: broken ? null : src, picture: picture ?? null, failed, onError: () => setBroken(true) };
}

export interface ImGroupAvatarProps {
  address: string | null;
  name: string;
  size: number;
  conversationId?: string | null;
  version?: string | null;
  assistant?: boolean;
  /** The placeholder letter's size against the avatar's. */
  letterScale?: number;
}

/** A conversation's avatar: fetched once per address, conversation and version for the whole process. */
export const ImGroupAvatar = memo(function ImGroupAvatar({
  address,
  name,
  size,
  conversationId = null,
  version = null,
  assistant = false,
  letterScale = 0.4,
}: ImGroupAvatarProps) {
  const { src, picture, onError } = useImPicture(assistant ? null : address, conversationId, version);
  const kind = avatarRoute(address).kind;
  return (
    <span
      className="k-im-avatar"
      data-kind={assistant ? "assistant" : picture ? (picture.avatar.isSvg ? "svg" : "bitmap") : kind}
      style={{ width: u(size), height: u(size) }}
    >
      {assistant ? (
        <span
          className="k-im-avatar-initial k-im-avatar-assistant"
          style={{ fontSize: u(size * letterScale) }}
        >
          K
        </span>
      ) : src ? (
        <img src={src} alt="" draggable={false} onError={onError} />
      ) : (
        <Placeholder name={name} size={size} scale={letterScale} />
      )}
    </span>
  );
});

/** A person's round avatar: the picture at the path, else the name's first character on a pastel tint. */
export function ImNameAvatar({
  name,
  avatarPath,
  size,
}: {
  name: string;
  avatarPath: string | null;
  size: number;
}) {
  return <ImGroupAvatar address={avatarPath} name={name} size={size} letterScale={0.38} />;
}
