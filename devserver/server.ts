/*
 * Runs the development server: one HTTP listener for the API and the built app, with the IM hub
 * attached, and a storage listener started before it. The state lives in one variable inside
 * startDevServer and is passed around as an accessor, so a reset swaps it for all who ask again. A
 * request passes CORS, a scripted raw reply, the router, a JSON 404 for unknown /api/ paths, the
 * static files and last a plain 404. A handler either returns a value to be sent as JSON or writes
 * the response itself.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { AreaContext } from "./areas/area";
import { areas } from "./areas/index";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import { startStorageListener } from "./areas/storage/routes";
import { systemSwitches } from "./areas/system/switches";
import { registerControlRoutes } from "./control";
import { type CorsPolicy, setCors } from "./cors";
import { isReply, type RequestContext, Router } from "./router";
import { type DemoState, seedState } from "./state";
import { clearSwitch, peekSwitch } from "./switches";
import { testAreas } from "./test-routes/index";
import { ImHub } from "./areas/im/socket";

export interface DevServer {
  url: string;
  port: number;
  /** The outside storage host that pre-signed uploads go to. */
  storageUrl: string;
  /**
   * Call it again after a reset; an object fetched earlier is no longer the one the server uses.
   */
  state: () => DemoState;
  close: () => Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Built app to serve; none serves only the API. */
  distDir?: string | null;
  /**
   * Mounts the test-only routes: the control endpoints (reset, switches, records, seeding) and the
   * network-layer and benchmark endpoints. Tests and benchmarks set it; `npm start` does not.
   */
  testRoutes?: boolean;
  /** The storage host's port (it also serves the file-share pages); 0 or none picks a free one. */
  storagePort?: number;
}

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".crt": "application/x-x509-ca-cert",
  ".pdf": "application/pdf",
};

/**
 * A browser hides response headers from cross-origin scripts unless they are listed as exposed, so
 * the chat id headers the stream sends have to appear here.
 */
const apiCors: CorsPolicy = {
  methods: "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  defaultHeaders: "Authorization, Content-Type, Idempotency-Key",
  exposeHeaders:
    "x-chat-conversation-id, x-chat-session-id, x-chat-message-id, retry-after, content-disposition",
};

/**
 * Resolves with the whole body, or an empty buffer when there is none. A request error rejects and
 * ends up in the handler's catch.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolveBody(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Headers already sent mean a handler has begun its own answer, for instance a stream that threw
  // midway; a second writeHead would throw.
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

/**
 * Other types go out as they are; formats such as .png and .woff2 are compressed already.
 */
const compressibleTypes = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt"]);

interface CompressedFile {
  mtimeMs: number;
  size: number;
  br: Buffer;
  gzip: Buffer;
}

// compressed once per file version, as a web server with precompressed assets would send them
const compressedCache = new Map<string, CompressedFile>();

/**
 * The body must be the file's present content, since the entry is stored under the file's time and
 * size. Both encodings are made on the first request, whichever was asked for, so a later client
 * with the other one waits for nothing.
 */
function compressedOf(file: string, body: Buffer): CompressedFile {
  const { mtimeMs, size } = statSync(file);
  const cached = compressedCache.get(file);
  if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached;
  // Brotli runs at quality 11 up to 524288 bytes and at 9 above that.
  const entry = {
    mtimeMs,
    size,
    // the top quality takes seconds on a file of megabytes (the office preview page): the server would stall
    br: brotliCompressSync(body, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: body.length > 512 * 1024 ? 9 : 11 },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
  compressedCache.set(file, entry);
  return entry;
}

/** The encoding the client accepts that we send: brotli before gzip; none when it takes neither. */
export function chooseEncoding(acceptEncoding: string | undefined): "br" | "gzip" | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    // A name without q weighs 1, and an unreadable weight counts as 0, which means refused.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  // A named entry beats the wildcard: "*, br;q=0" rules out brotli and still allows gzip.
  const weight = (name: string) => accepted.get(name) ?? (accepted.has("*") ? (accepted.get("*") ?? 0) : 0);
  // The server's order decides, not the higher weight: "gzip;q=1, br;q=0.1" gives brotli.
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/**
 * False means nothing has been written and the caller must still answer; true means the response
 * is complete.
 */
function serveStatic(distDir: string, path: string, req: IncomingMessage, res: ServerResponse): boolean {
  const root = resolve(distDir);
  // Decoded before it is normalised, so an encoded ".." is resolved too and the check below sees
  // the final path.
  const target = normalize(join(root, decodeURIComponent(path)));
  // The separator matters: without it a sibling folder such as "dist-old" would pass as lying
  // inside "dist".
  if (target !== root && !target.startsWith(root + sep)) return false;
  let file = target;
  // Directories take this branch as well, which is how "/" reaches index.html. "/settings" does
  // too, while a missing "/assets/x.js" has an extension and gives false.
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // client routes fall back to the app; a missing asset is a 404
    if (extname(path)) return false;
    file = join(root, "index.html");
    if (!existsSync(file)) return false;
  }
  const type = mimeTypes[extname(file)] ?? "application/octet-stream";
  // Clients may keep assets for a year without asking again, so a changed asset needs a new name.
  // The rest, index.html included, is revalidated on each use.
  const cache =
    file.includes(`${sep}assets${sep}`) && !file.endsWith(".html")
      ? "public, max-age=31536000, immutable"
      : "no-cache";
  const body = readFileSync(file);
  const headers: Record<string, string> = { "Content-Type": type, "Cache-Control": cache };
  let sent: Buffer = body;
  if (compressibleTypes.has(extname(file))) {
    // Set even when the file goes out uncompressed, so a shared cache keeps the variants apart.
    // Origin is named too because this value replaces a Vary header set on the response earlier.
    headers.Vary = "Origin, Accept-Encoding";
    const encoding = chooseEncoding(req.headers["accept-encoding"]);
    if (encoding) {
      sent = compressedOf(file, body)[encoding];
      headers["Content-Encoding"] = encoding;
    }
  }
  // The length after compression; a HEAD request gets the same headers without the bytes.
  headers["Content-Length"] = String(sent.length);
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : sent);
  return true;
}

/**
 * The "rawReply" switch ({ path, body, status?, contentType? }): the next request to that path gets this body
 * as it stands instead of an envelope, like an HTML page from a proxy in front of the back end.
 */
function sendScriptedRawReply(state: DemoState, path: string, res: ServerResponse): boolean {
  // only the request to its path takes it
  const raw = peekSwitch(state, systemSwitches.rawReply);
  // Only the path is compared, so any method or query string matches; a request to another path
  // leaves the switch in place.
  if (!raw || raw.path !== path) return false;
  clearSwitch(state, systemSwitches.rawReply);
  const type = raw.contentType ?? "text/html; charset=utf-8";
  res.writeHead(raw.status ?? 200, { "Content-Type": type });
  res.end(typeof raw.body === "string" ? raw.body : JSON.stringify(raw.body));
  return true;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // Reassigned by reset. The accessors below close over the variable and not the object, so they
  // return the new state.
  let state = seedState();
  const host = options.host ?? "127.0.0.1";
  // Started first, so its URL exists when the areas register.
  const storage = await startStorageListener(() => state, host, options.storagePort ?? 0);
  const router = new Router();
  const served = options.testRoutes ? [...areas, ...testAreas] : areas;
  const imHub = new ImHub(() => state);
  const ctx: AreaContext = { state: () => state, storageUrl: () => storage.url, imHub };
  for (const area of served) area.register(router, ctx);
  if (options.testRoutes) {
    registerControlRoutes(router, {
      state: () => state,
      reset: () => {
        // The state is replaced before the sockets close, so a client that reconnects at once
        // meets the new data.
        state = seedState();
        // the IM's tokens went with the data: clients log in again and are refused
        imHub.closeAll();
      },
      areas: served,
      imHub,
    });
  }
  // Left out, it means "dist" under the working directory; null turns static files off.
  const distDir = options.distDir === undefined ? resolve("dist") : options.distDir;

  const server: Server = createServer(async (req, res) => {
    // req.url is only a path, and URL needs a base to parse it; the host given here is not used.
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = (req.method ?? "GET").toUpperCase();
    // Comes before any branch, because headers can't be added once an answer has been sent.
    setCors(req, res, apiCors);
    // Preflight requests end here, so an OPTIONS request never reaches a route.
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      // Ahead of the router, so a scripted reply can take the place of a real endpoint.
      if (sendScriptedRawReply(state, url.pathname, res)) return;
      const matched = router.match(method, url.pathname);
      if (matched) {
        const rawBody = await readBody(req);
        let body: unknown = null;
        if (rawBody.length > 0 && String(req.headers["content-type"] ?? "").includes("json")) {
          try {
            body = JSON.parse(rawBody.toString("utf8"));
          } catch {
            // Malformed JSON reaches the handler as null, the same as no body; the bytes remain in
            // rawBody.
            body = null;
          }
        }
        // "Bearer abc" yields "abc"; a missing header or another scheme yields null.
        const auth = req.headers.authorization;
        const ctx: RequestContext = {
          req,
          res,
          method,
          path: url.pathname,
          params: matched.params,
          query: url.searchParams,
          headers: req.headers,
          body,
          rawBody,
          bearer: auth?.startsWith("Bearer ") ? auth.slice(7) : null,
        };
        const result = await matched.handler(ctx);
        // The handler has answered by itself, as the chat stream and the WAV route do, so its
        // return value is ignored.
        if (res.writableEnded || res.headersSent) return;
        if (isReply(result)) sendJson(res, result.status, result.body, result.headers);
        else sendJson(res, 200, result);
        return;
      }
      // Without this, a GET for an unknown endpoint would fall back to index.html and look like a
      // success.
      if (url.pathname.startsWith("/api/")) {
        sendJson(res, 404, { code: 404, success: false, message: "Not Found", data: null });
        return;
      }
      if (distDir && (method === "GET" || method === "HEAD") && serveStatic(distDir, url.pathname, req, res))
        return;
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not Found");
    } catch (error) {
      sendJson(res, 500, { code: 500, success: false, message: String(error), data: null });
    }
  });

  // Attached before listening, so no connection can arrive ahead of the hub.
  imHub.attach(server);
  try {
    // listen() reports a port in use through the error event and not by throwing, so the promise
    // turns it into a rejection. The storage listener is already running by then and must be
    // closed, or it would keep the process alive.
    await new Promise<void>((resolveListen, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, host, () => resolveListen());
    });
  } catch (error) {
    await storage.close();
    throw error;
  }
  // Read back from the socket, since port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    storageUrl: storage.url,
    state: () => state,
    close: async () => {
      await Promise.all([
        imHub.close(),
        new Promise<void>((resolveClose) => {
          // server.close() calls back only when its connections have ended, and an open answer
          // stream or a keep-alive connection would hold it up.
          server.closeAllConnections();
          server.close(() => resolveClose());
        }),
        storage.close(),
      ]);
    },
  };
}
