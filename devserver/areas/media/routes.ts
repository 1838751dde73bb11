import { createHmac } from "node:crypto";
import { httpError, ok } from "../../envelope";
import { type RequestContext, reply, type Router } from "../../router";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { ServerResponse } from "node:http";
import type { Area, AreaContext, StateRef } from "../area";
import {
  answerOutputFiles,
  generatedPng,
  isGeneratedOutput,
  outputWithoutUrlId,
  signedUrlSeconds,
  videoClip,
} from "./fixtures";
import { fileBytesUrl } from "../preview/routes";
import { count, mediaStore } from "./store";
import { mediaSwitches } from "./switches";

const signingKey = "stand-in-media";

function signature(name: string, expires: number): string {
  return createHmac("sha256", signingKey).update(`${name}:${expires}`).digest("hex").slice(0, 32);
}

/** The storage host's stable address of a file's picture. */
export function storagePictureUrl(storageUrl: string, fileId: string): string {
  return `${storageUrl}/__pictures/${encodeURIComponent(fileId)}.png`;
}

/**
 * The storage host's pictures, at stable addresses and without a token (as a bucket's public objects): each
 * name draws its own PNG; a name starting with "missing" is a 404. Every request is counted per path, so a
 * test can tell a picture the app kept from one it fetched again. False for any other path.
 */
export function serveStoragePicture(
  state: StateRef,
  method: string,
  path: string,
  res: ServerResponse,
): boolean {
  const match = /^\/__pictures\/([A-Za-z0-9_-]+)\.png$/.exec(path);
  if (method !== "GET" || !match) return false;
  count(mediaStore(state()).storagePictureRequests, path);
  if (match[1].startsWith("missing")) {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not Found");
    return true;
  }
  const png = generatedPng(match[1]);
  res.writeHead(200, {
    "Content-Type": "image/png",
    "Content-Length": String(png.length),
    "Cache-Control": "no-store",
  });
  res.end(png);
  return true;
}

/** Download API paths of files and chat media: a fresh address on the storage host, or 500 while switched. */
function registerDownloadPaths(router: Router, ctx: AreaContext): void {
  for (const pattern of ["/api/v1/kb/files/:file_id/download", "/api/v1/chat/media/:file_id/download-url"]) {
    router.get(
      pattern,
      authed(ctx.state, (request, { state }) => {
        count(mediaStore(state).downloadPathRequests, request.path);
        if (readSwitch(state, mediaSwitches.mediaDownloadPathFails))
          return httpError(500, "获取下载地址失败");
        return ok({ download_url: storagePictureUrl(ctx.storageUrl(), request.params.file_id) });
      }),
    );
  }
}

/** A reply that is only text (some back ends answer a link so). */
function textReply(ctx: RequestContext, text: string): undefined {
  ctx.res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" });
  ctx.res.end(text);
  return undefined;
}

/** A reply of media bytes, never cached by the browser (the tests count what it fetches). */
export function sendBytes(ctx: RequestContext, contentType: string, bytes: Buffer): undefined {
  ctx.res.writeHead(200, {
    "Content-Type": contentType,
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
  });
  ctx.res.end(bytes);
  return undefined;
}

function signedUrl(ctx: RequestContext, fileId: string): string {
  const name = `${encodeURIComponent(fileId)}.png`;
  const expires = Math.floor(Date.now() / 1000) + signedUrlSeconds;
  const host = ctx.headers.host ?? "127.0.0.1";
  return `http://${host}/__media/generated/${name}?expires=${expires}&signature=${signature(name, expires)}`;
}

/** Task outputs behind their download-url endpoint, and the "object storage" that serves their pictures. */
export function registerMediaRoutes(router: Router, ctx: AreaContext): void {
  const stateRef = ctx.state;
  registerDownloadPaths(router, ctx);
  router.get(
    "/api/v1/task-outputs/:file_id/download-url",
    authed(stateRef, (ctx, { state }) => {
      const fileId = ctx.params.file_id;
      count(mediaStore(state).urlRequests, fileId);
      if (readSwitch(state, mediaSwitches.mediaDownloadPathFails)) return httpError(500, "获取下载地址失败");
      // neither a URL nor a message: the client has to find its own words
      if (fileId === outputWithoutUrlId || readSwitch(state, mediaSwitches.mediaDownloadUrlEmpty))
        return reply(200, { code: 200, success: true, data: {} });
      if (!isGeneratedOutput(fileId)) return httpError(404, "文件不存在");
      return ok({ download_url: signedUrl(ctx, fileId), expires_in: signedUrlSeconds });
    }),
  );

  // a produced file of an answer, by its task-output id: the knowledge-base file that holds it
  router.get(
    "/api/v1/task-outputs/:output_id/preview-url",
    authed(stateRef, (request, { state }) => {
      const fileId = answerOutputFiles[request.params.output_id];
      count(mediaStore(state).urlRequests, `output:${request.params.output_id}`);
      if (!fileId) return httpError(404, "产出物不存在");
      const url = fileBytesUrl(ctx.storageUrl(), fileId);
      if (readSwitch(state, mediaSwitches.taskOutputPreviewUrlBare)) return textReply(request, url);
      return ok({ preview_url: url, expires_in: 600 });
    }),
  );

  // a generated picture of a chat message, by its message's media endpoint
  router.get(
    "/api/v1/chat/sessions/:session_id/messages/:message_id/media/:file_id/preview-url",
    authed(stateRef, (ctx, { state }) => {
      const fileId = ctx.params.file_id;
      count(mediaStore(state).urlRequests, fileId);
      if (!isGeneratedOutput(fileId)) return httpError(404, "文件不存在");
      return ok({ url: signedUrl(ctx, fileId), expires_in: signedUrlSeconds });
    }),
  );

  // generated videos are the one test clip, for the signed-in user only
  router.get(
    "/__media/video/:name",
    authed(stateRef, (ctx, { state }) => {
      if (!/^[A-Za-z0-9_-]+\.(webm|mp4)$/.test(ctx.params.name)) return httpError(404, "Not Found");
      count(mediaStore(state).pictureDownloads, ctx.params.name);
      return sendBytes(ctx, "video/webm", videoClip());
    }),
  );

  // a signed URL is complete in itself: no token
  router.get("/__media/generated/:name", (ctx) => {
    const name = ctx.params.name;
    const match = /^([A-Za-z0-9_-]+)\.png$/.exec(name);
    if (!match || !isGeneratedOutput(match[1])) return httpError(404, "Not Found");
    const expires = Number(ctx.query.get("expires"));
    if (ctx.query.get("signature") !== signature(name, expires) || expires * 1000 < Date.now())
      return httpError(403, "链接已失效");
    count(mediaStore(stateRef()).pictureDownloads, name);
    return sendBytes(ctx, "image/png", generatedPng(match[1]));
  });
}

export const mediaArea: Area = {
  name: "media",
  switches: mediaSwitches,
  register: (router, ctx) => registerMediaRoutes(router, ctx),
};
