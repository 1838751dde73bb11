import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type CorsPolicy, setCors } from "../../cors";
import { readSwitch } from "../../switches";
import type { Area, StateRef } from "../area";
import { serveStoragePicture } from "../media/routes";
import { keptBytesLimit, storageStore } from "./store";
import { storageSwitches } from "./switches";
import { servePreviewFile } from "../preview/routes";

// An outside storage host on its own loopback port, as a cloud bucket would be: pre-signed PUTs need no token,
// and the app reaches it across origins, so it answers the CORS preflight.

export interface StorageListener {
  url: string;
  close(): Promise<void>;
}

/** A fresh upload address for a file; only a PUT to it is accepted. */
export function expectUpload(
  state: StateRef,
  storageUrl: string,
  fileId: string,
): { url: string; token: string } {
  const token = randomBytes(16).toString("hex");
  storageStore(state()).expected.set(token, { fileId });
  return { url: `${storageUrl}/__upload/${token}`, token };
}

const storageCors: CorsPolicy = {
  methods: "PUT, GET, OPTIONS",
  defaultHeaders: "Content-Type",
  maxAgeSeconds: 600,
};

function receive(state: StateRef, token: string, req: IncomingMessage, res: ServerResponse): void {
  const hash = createHash("sha256");
  const kept: Buffer[] = [];
  let size = 0;
  req.on("data", (chunk: Buffer) => {
    hash.update(chunk);
    size += chunk.length;
    if (size <= keptBytesLimit) kept.push(chunk);
  });
  req.on("end", () => {
    const store = storageStore(state());
    const status = readSwitch(state(), storageSwitches.storagePutStatus) ?? 200;
    store.uploads.set(token, {
      token,
      size,
      sha256: hash.digest("hex"),
      contentType: req.headers["content-type"] ?? null,
      authorization: req.headers.authorization !== undefined,
      bytes: size <= keptBytesLimit ? Buffer.concat(kept) : null,
      status,
    });
    res.writeHead(status);
    res.end();
  });
  req.on("error", () => res.destroy());
}

export async function startStorageListener(
  state: StateRef,
  host: string,
  port = 0,
): Promise<StorageListener> {
  const server: Server = createServer((req, res) => {
    setCors(req, res, storageCors);
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const method = (req.method ?? "GET").toUpperCase();
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const upload = /^\/__upload\/([0-9a-f]+)$/.exec(path);
    if (method === "PUT" && upload && storageStore(state()).expected.has(upload[1])) {
      receive(state, upload[1], req, res);
      return;
    }
    // the media area's pictures at stable addresses
    if (serveStoragePicture(state, method, path, res)) return;
    // files the stand-in prepared (archives), then the preview area's files and placeholder bytes
    const download = /^\/__download\/([^/]+)$/.exec(path);
    const served = download ? storageStore(state()).served.get(decodeURIComponent(download[1])) : undefined;
    if (method === "GET" && served) {
      res.writeHead(200, {
        "Content-Type": served.contentType,
        "Content-Length": String(served.bytes.length),
      });
      res.end(Buffer.from(served.bytes));
      return;
    }
    if (servePreviewFile(state, req, res)) return;
    req.resume();
    res.writeHead(method === "PUT" ? 403 : 404);
    res.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The storage host listens on a port of its own (startStorageListener); only its switches are declared here. */
export const storageArea: Area = { name: "storage", switches: storageSwitches, register: () => {} };
