import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { type AreaContext, areas } from "./areas/index";
import { startStorageListener } from "./areas/storage/routes";
import { systemSwitches } from "./areas/system/switches";
import { registerControlRoutes } from "./control";
import { type CorsPolicy, setCors } from "./cors";
import { isReply, type RequestContext, Router } from "./router";
import { type DemoState, seedState } from "./state";
import { clearSwitch, peekSwitch } from "./switches";
import { testAreas } from "./test-routes/index";

export interface DevServer {
  url: string;
  port: number;
  /** The outside storage host that pre-signed uploads go to. */
  storageUrl: string;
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

const apiCors: CorsPolicy = {
  methods: "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  defaultHeaders: "Authorization, Content-Type, Idempotency-Key",
  exposeHeaders: "x-chat-conversation-id, x-chat-session-id, x-chat-message-id",
};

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
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

function serveStatic(distDir: string, path: string, res: ServerResponse): boolean {
  const root = resolve(distDir);
  const target = normalize(join(root, decodeURIComponent(path)));
  if (target !== root && !target.startsWith(root + sep)) return false;
  let file = target;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // client routes fall back to the app; a missing asset is a 404
    if (extname(path)) return false;
    file = join(root, "index.html");
    if (!existsSync(file)) return false;
  }
  const type = mimeTypes[extname(file)] ?? "application/octet-stream";
  const cache =
    file.includes(`${sep}assets${sep}`) && !file.endsWith(".html")
      ? "public, max-age=31536000, immutable"
      : "no-cache";
  res.writeHead(200, { "Content-Type": type, "Cache-Control": cache });
  res.end(readFileSync(file));
  return true;
}

/**
 * The "rawReply" switch ({ path, body, status?, contentType? }): the next request to that path gets this body
 * as it stands instead of an envelope, like an HTML page from a proxy in front of the back end.
 */
function sendScriptedRawReply(state: DemoState, path: string, res: ServerResponse): boolean {
  // only the request to its path takes it
  const raw = peekSwitch(state, systemSwitches.rawReply);
  if (!raw || raw.path !== path) return false;
  clearSwitch(state, systemSwitches.rawReply);
  const type = raw.contentType ?? "text/html; charset=utf-8";
  res.writeHead(raw.status ?? 200, { "Content-Type": type });
  res.end(typeof raw.body === "string" ? raw.body : JSON.stringify(raw.body));
  return true;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  let state = seedState();
  const host = options.host ?? "127.0.0.1";
  const storage = await startStorageListener(() => state, host);
  const router = new Router();
  const served = options.testRoutes ? [...areas, ...testAreas] : areas;
  const ctx: AreaContext = { state: () => state, storageUrl: () => storage.url };
  for (const area of served) area.register(router, ctx);
  if (options.testRoutes) {
    registerControlRoutes(router, {
      state: () => state,
      reset: () => {
        state = seedState();
      },
      areas: served,
    });
  }
  const distDir = options.distDir === undefined ? resolve("dist") : options.distDir;

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = (req.method ?? "GET").toUpperCase();
    setCors(req, res, apiCors);
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      if (sendScriptedRawReply(state, url.pathname, res)) return;
      const matched = router.match(method, url.pathname);
      if (matched) {
        const rawBody = await readBody(req);
        let body: unknown = null;
        if (rawBody.length > 0 && String(req.headers["content-type"] ?? "").includes("json")) {
          try {
            body = JSON.parse(rawBody.toString("utf8"));
          } catch {
            body = null;
          }
        }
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
        if (res.writableEnded || res.headersSent) return;
        if (isReply(result)) sendJson(res, result.status, result.body, result.headers);
        else sendJson(res, 200, result);
        return;
      }
      if (url.pathname.startsWith("/api/")) {
        sendJson(res, 404, { code: 404, success: false, message: "Not Found", data: null });
        return;
      }
      if (distDir && (method === "GET" || method === "HEAD") && serveStatic(distDir, url.pathname, res))
        return;
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not Found");
    } catch (error) {
      sendJson(res, 500, { code: 500, success: false, message: String(error), data: null });
    }
  });

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, host, () => resolveListen());
    });
  } catch (error) {
    await storage.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    storageUrl: storage.url,
    state: () => state,
    close: async () => {
      await Promise.all([
        new Promise<void>((resolveClose) => {
          server.closeAllConnections();
          server.close(() => resolveClose());
        }),
        storage.close(),
      ]);
    },
  };
}
