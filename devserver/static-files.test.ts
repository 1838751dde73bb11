// The built app as the stand-in serves it: compressed for clients that take it, plain for the rest.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, type DevServer, startDevServer } from "./server";

let dir: string;
let server: DevServer;
/**
 * Each repeat is 3 characters but 9 bytes in UTF-8, so the file is 1828 bytes against 628
 * characters. The repetition makes it shrink under either encoding.
 */
const script = `export const greeting = "${"你好，".repeat(200)}";\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvane-static-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "assets", "app.js"), script);
  writeFileSync(join(dir, "assets", "pixel.png"), Buffer.from([137, 80, 78, 71]));
  // Port 0 lets the system pick a free port, so requests have to go through server.url.
  server = await startDevServer({ port: 0, distDir: dir });
});
afterAll(async () => {
  // The server is closed before the directory it serves is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because get neither adds an Accept-Encoding header of its own nor unpacks the
 * reply, as fetch would; the tests need the bytes exactly as sent.
 */
function raw(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
    get(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined before anything decodes them, since a chunk may end inside a
      // character or a compressed block.
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

describe("static files of the stand-in", () => {
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip;q=0.5", "gzip", gunzipSync],
  ] as const)("Accept-Encoding %j gets %s, which unpacks to the file", async (accept, encoding, unpack) => {
    const reply = await raw("/assets/app.js", accept);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Without Vary, a shared cache could hand a compressed copy to a client that cannot unpack it.
    expect(String(reply.headers.vary)).toContain("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    // Compares bytes with bytes: script.length would count characters and set the limit far too
    // low.
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(script));
    expect(unpack(reply.body).toString("utf8")).toBe(script);
  });

  it("sends the file as it is to a client that takes no encoding, and pictures never compressed", async () => {
    const plain = await raw("/assets/app.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe(script);
    // The client offers both encodings here, so a missing Content-Encoding comes from the kind of
    // file, not from the request.
    const picture = await raw("/assets/pixel.png", "gzip, br");
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect([...picture.body]).toEqual([137, 80, 78, 71]);
    // a client route falls back to the app, compressed too
    expect((await raw("/login", "gzip")).headers["content-encoding"]).toBe("gzip");
  });

  it.each([
    ["identity", null],
    ["*", "br"],
    ["*;q=0", null],
    ["BR", "br"],
  ] as const)("chooseEncoding(%j) is %j", (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
