import { debugLog } from "../../app/log";
import { apiCall } from "../../net/api-call";
import { isOwnHostUrl } from "../../net/base-urls";

// IM avatar images. Records may name a path on the IM host or an absolute address: only relative paths and
// the app's own hosts go through the authenticated client (with the group id when one is given); other web
// addresses load as plain images, and any other scheme shows the placeholder.

export type AvatarRoute =
  { kind: "none" } | { kind: "authorized"; address: string } | { kind: "plain"; address: string };

const schemePattern = /^[a-z][a-z\d+\-.]*:/i;

export function avatarRoute(address: string | null | undefined): AvatarRoute {
  const trimmed = (address ?? "").trim();
  if (trimmed === "") return { kind: "none" };
  if (trimmed.startsWith("//") || trimmed.includes("\\")) return { kind: "none" };
  if (!schemePattern.test(trimmed))
    return { kind: "authorized", address: trimmed.startsWith("/") ? trimmed : `/${trimmed}` };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { kind: "none" };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return { kind: "none" };
  return isOwnHostUrl(url) ? { kind: "authorized", address: trimmed } : { kind: "plain", address: trimmed };
}

export interface FetchedAvatar {
  bytes: Uint8Array;
  isSvg: boolean;
  type: string;
}

/** Whether the first 256 bytes, read as text, hold "<svg". */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.subarray(0, 256)).toLowerCase().includes("<svg");
}

/** The avatar's bytes through the IM client: POST {group_id} with a conversation id, else GET. */
export async function fetchAvatar(
  address: string,
  conversationId: string | null,
): Promise<FetchedAvatar | null> {
  try {
    const reply = await apiCall(
      {
        method: conversationId ? "POST" : "GET",
        path: address,
        module: "im",
        reply: "response",
        sensitiveLog: true,
      },
      { body: conversationId ? { group_id: conversationId } : undefined, responseType: "arraybuffer" },
      (body, info) => ({ body, type: String(info.headers.get("content-type") ?? "").toLowerCase() }),
    );
    if (!reply.ok) throw reply.failure.cause ?? new Error(reply.failure.message);
    const { body, type } = reply.value;
    const bytes =
      body instanceof ArrayBuffer
        ? new Uint8Array(body)
        : ArrayBuffer.isView(body)
          ? new Uint8Array(body.buffer)
          : null;
    if (!bytes || bytes.length === 0) return null;
    const isSvg = type.includes("svg") || looksLikeSvg(bytes);
    return { bytes, isSvg, type: isSvg ? "image/svg+xml" : type || "image/png" };
  } catch (error) {
    debugLog("加载 IM 头像失败: ", error);
    return null;
  }
}
