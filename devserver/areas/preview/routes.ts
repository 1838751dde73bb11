import type { IncomingMessage, ServerResponse } from "node:http";
import { ok, refused } from "../../envelope";
import { reply } from "../../router";
import { readSwitch } from "../../switches";
import type { StateRef } from "../area";
import type { Area } from "../area";
import { kbStore } from "../kb/store";
import { storageStore } from "../storage/store";
import { fixtureForName, officeFixtures, type PreviewFixture, previewFixtures } from "./fixtures";
import { previewSwitches } from "./switches";

// File bytes for the preview page: the preview-url reply of the knowledge area in its variants, and on the
// outside storage host the fixtures (/__preview/<name>, ?slow=1 for a paced body, ?nolength=1 without
// Content-Length), seeded files and uploads served back under /__download/<file id>.

/** Where a seeded or uploaded file's bytes are. */
export function fileBytesUrl(storageUrl: string, fileId: string): string {
  return `${storageUrl}/__download/${encodeURIComponent(fileId)}`;
}

/** The preview-url reply for a known file, in the shape the switch asks for. */
export function previewUrlReply(state: StateRef, storageUrl: string, fileId: string) {
  const shape = readSwitch(state(), previewSwitches.previewUrlShape) ?? "downloadUrl";
  const url = fileBytesUrl(storageUrl, fileId);
  switch (shape) {
    case "notFound":
      return refused("文件不存在", 404);
    case "dataUrl":
      return ok({ url, expires_in: 600 });
    case "topUrl":
      return reply(200, { code: 200, success: true, message: "success", url });
    case "none":
      return ok({ expires_in: 600 });
    default:
      return ok({ download_url: url, expires_in: 600 });
  }
}

async function bytesOfFile(state: StateRef, fileId: string): Promise<PreviewFixture | null> {
  const file = kbStore(state()).files.find((f) => f.id === fileId);
  const storage = storageStore(state());
  for (const [token, expected] of storage.expected) {
    const upload = storage.uploads.get(token);
    if (expected.fileId === fileId && upload?.bytes && upload.status === 200)
      return { body: upload.bytes, contentType: upload.contentType ?? "application/octet-stream" };
  }
  if (!file) return null;
  if (file.file_size === 0 && file.file_type === "txt") return previewFixtures().get("empty.txt") ?? null;
  const special: Record<string, string> = {
    "file-preview-pdf-long": "long-200.pdf",
    "file-preview-broken-docx": "broken.docx",
  };
  const name = special[file.id] ?? fixtureForName(file.original_name);
  return name ? await fixtureNamed(name) : null;
}

async function fixtureNamed(name: string): Promise<PreviewFixture | null> {
  return previewFixtures().get(name) ?? (await officeFixtures()).get(name) ?? null;
}

function send(res: ServerResponse, body: Buffer, contentType: string, query: URLSearchParams): void {
  const withLength = query.get("nolength") !== "1";
  res.writeHead(200, {
    "Content-Type": contentType,
    ...(withLength ? { "Content-Length": String(body.length) } : {}),
  });
  if (query.get("slow") !== "1") {
    res.end(body);
    return;
  }
  // ten parts over about a second
  const part = Math.max(1, Math.ceil(body.length / 10));
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= body.length) {
      res.end();
      return;
    }
    res.write(body.subarray(at, at + part));
    at += part;
    setTimeout(next, 100);
  };
  next();
}

let bigWorkbook: Buffer | null = null;

/** 40 MB served as a workbook, for the encoding benchmark (made on first request). */
function bigWorkbookBytes(): Buffer {
  if (!bigWorkbook) {
    bigWorkbook = Buffer.alloc(40 * 1024 * 1024);
    for (let i = 0; i < bigWorkbook.length; i += 1) bigWorkbook[i] = (i * 131 + (i >> 9)) & 0xff;
  }
  return bigWorkbook;
}

/** The file-share service's page of one share: a title and the access-code field. */
function sharePage(code: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>分享的文件 ${code}</title></head><body style="font-family:sans-serif;padding:24px"><h2>有人给你分享了文件</h2><p>请输入提取码查看</p><div class="pwd-input"><input type="password" placeholder="请输入提取码" style="font-size:16px;padding:8px;width:200px"></div><button>提取文件</button></body></html>`;
}

/** Serves a preview request of the storage host; false when the path is not one. */
export function servePreviewFile(state: StateRef, req: IncomingMessage, res: ServerResponse): boolean {
  if ((req.method ?? "GET").toUpperCase() !== "GET") return false;
  const url = new URL(req.url ?? "/", "http://localhost");
  const fixture = /^\/__preview\/(.+)$/.exec(url.pathname);
  if (fixture) {
    const name = decodeURIComponent(fixture[1]);
    if (name === "broken.txt") {
      res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("storage failure");
      return true;
    }
    if (name === "big.xlsx") {
      send(
        res,
        bigWorkbookBytes(),
        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        url.searchParams,
      );
      return true;
    }
    void fixtureNamed(name).then((found) => {
      if (!found) {
        res.writeHead(404);
        res.end();
      } else send(res, found.body, found.contentType, url.searchParams);
    });
    return true;
  }
  const share = /^\/s\/([A-Za-z0-9._-]+)$/.exec(url.pathname);
  if (share) {
    const body = Buffer.from(sharePage(share[1]));
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Content-Length": String(body.length) });
    res.end(body);
    return true;
  }
  const download = /^\/__download\/([^/]+)$/.exec(url.pathname);
  if (download) {
    const id = decodeURIComponent(download[1]);
    const status = readSwitch(state(), previewSwitches.previewNextDownloadStatus);
    if (status !== undefined) {
      res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
      res.end(status === 403 ? "access denied" : "storage failure");
      return true;
    }
    void bytesOfFile(state, id).then((found) => {
      if (found) send(res, found.body, found.contentType, url.searchParams);
      else {
        // any other file: the stand-in's placeholder bytes
        const body = Buffer.from(`Korvane demo file ${id}\n`);
        res.writeHead(200, {
          "Content-Type": "application/octet-stream",
          "Content-Length": String(body.length),
        });
        res.end(body);
      }
    });
    return true;
  }
  return false;
}

/** The preview area's switches; its routes live on the knowledge area and the storage host. */
export const previewArea: Area = { name: "preview", switches: previewSwitches, register: () => {} };
