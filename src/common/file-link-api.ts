// Bytes at complete addresses outside the API: signed file links, previews, pictures and videos, the
// update package. A bare client sends them: no base address, no token, no request log.
import { type ApiResult, apiCall, defineOperations } from "../net/api-call";
import type { HttpHeaders, ResponseType } from "../net/http-types";

export const fileLinkOperations = defineOperations({
  get: { method: "GET", path: "a file link", outside: true, reply: "response" },
  /** For hosts that answer with a redirect to the bytes (the update package). */
  getFollowingRedirects: {
    method: "GET",
    path: "a file link that may move",
    outside: true,
    reply: "response",
    followRedirects: true,
  },
});

/** The bodies a link is read as. */
export interface LinkBodies {
  bytes: Uint8Array;
  text: string;
  blob: Blob;
  /** Handed on as it arrives, under the receive time-out between two chunks. */
  stream: ReadableStream<Uint8Array>;
}

export type LinkBodyKind = keyof LinkBodies;

const responseTypes: Record<LinkBodyKind, ResponseType> = {
  bytes: "arraybuffer",
  text: "text",
  blob: "blob",
  stream: "stream",
};

export interface LinkReply<T> {
  data: T;
  status: number;
  headers: HttpHeaders;
}

export interface LinkOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  followRedirects?: boolean;
  connectTimeout?: number;
  receiveTimeout?: number;
  /** Which statuses are a reply the caller judges; 2xx when absent. */
  acceptStatus?: (status: number) => boolean;
}

/** One GET of a link; a status outside 2xx is a `status` failure whose cause is the client's error. */
export function fetchLink<K extends LinkBodyKind>(
  url: string,
  kind: K,
  options: LinkOptions = {},
): Promise<ApiResult<LinkReply<LinkBodies[K]>>> {
  const operation = options.followRedirects
    ? fileLinkOperations.getFollowingRedirects
    : fileLinkOperations.get;
  const { followRedirects: _, ...input } = options;
  return apiCall(operation, { ...input, url, responseType: responseTypes[kind] }, (body, reply) => ({
    data: (kind === "bytes" ? new Uint8Array(body as ArrayBuffer) : body) as LinkBodies[K],
    status: reply.status,
    headers: reply.headers,
  }));
}

/** Like `fetchLink`, throwing the failure's own error (the client's, with its status and message). */
export async function fetchLinkOrThrow<K extends LinkBodyKind>(
  url: string,
  kind: K,
  options: LinkOptions = {},
): Promise<LinkReply<LinkBodies[K]>> {
  const result = await fetchLink(url, kind, options);
  if (!result.ok) throw result.failure.cause;
  return result.value;
}
