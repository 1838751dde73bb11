/*
 * Exercises the picture endpoints over real HTTP against one dev server shared by all the tests. A
 * test asks an API path for an address, takes the URL out of the reply with the app's own
 * `extractFileUrl`, then fetches the picture and decodes it. The counters in the media store show
 * which requests reached the server. State is reset and a new session issued before each test, so
 * counts and switches from one test do not leak into the next.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { extractFileUrl } from "../../../src/kb/media/media-url";
import { issueSession } from "../auth/store";
import { type DevServer, startDevServer } from "../../server";
import { mediaStore } from "./store";

let server: DevServer;
let token = "";

beforeAll(async () => {
  server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
});
afterAll(() => server.close());
// The token comes after the reset because its session is issued into the state the server holds
// from then on.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: "POST" });
  token = issueSession(server.state(), 10001, {}).accessToken;
});

/**
 * With `auth` false the Authorization header is left out altogether, which is how the 401 case is
 * reached.
 */
async function downloadUrlReply(fileId: string, auth = true) {
  const reply = await fetch(`${server.url}/api/v1/task-outputs/${fileId}/download-url`, {
    headers: auth ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** Width, height and the first pixel of an 8-bit RGB PNG. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // IHDR is the first chunk: 8 signature bytes, 4 of length and 4 of type put the width at offset
  // 16 and the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // A chunk's length sits in the four bytes before its type and its data starts four bytes after
  // the type begins. Reading one IDAT is enough because `encodePng` writes all pixels into a
  // single chunk.
  const idat = bytes.indexOf("IDAT", 0, "latin1");
  const raw = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  // Byte 0 of the inflated data is the first row's filter type, so the first pixel is bytes 1 to
  // 3.
  return { width, height, rawLength: raw.length, firstPixel: [...raw.subarray(1, 4)] };
}

describe("media area", () => {
  it("signs a picture URL for a task output; the picture loads without a token and is drawn per file", async () => {
    const { status, body } = await downloadUrlReply("img-8201");
    expect(status).toBe(200);
    const url = extractFileUrl(body);
    expect(url).toMatch(/\/__media\/generated\/img-8201\.png\?expires=\d+&signature=[0-9a-f]{32}$/);

    const picture = await fetch(url!);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const png = readPng(Buffer.from(await picture.arrayBuffer()));
    // Each row is one filter byte plus 256 × 3 colour bytes, 769 in all, so 256 rows inflate to
    // 196864 bytes.
    expect(png).toMatchObject({ width: 256, height: 256, rawLength: 256 * (256 * 3 + 1) });

    const other = extractFileUrl((await downloadUrlReply("img-8211")).body)!;
    const otherPng = readPng(Buffer.from(await (await fetch(other)).arrayBuffer()));
    // The top left corner lies outside the light disc, so its colour comes straight from the hue
    // hashed from the file name.
    expect(otherPng.firstPixel).not.toEqual(png.firstPixel);
    // URL requests are counted by bare file id, picture downloads by file name with its extension.
    expect(mediaStore(server.state())).toMatchObject({
      urlRequests: { "img-8201": 1, "img-8211": 1 },
      pictureDownloads: { "img-8201.png": 1, "img-8211.png": 1 },
    });
  });

  it("refuses a tampered or unsigned picture URL", async () => {
    const url = extractFileUrl((await downloadUrlReply("img-8201")).body)!;
    // The other id is a known output too, so the request passes the 404 check and fails on the
    // signature, which covers the name.
    const tampered = url.replace("img-8201", "img-8212");
    expect((await fetch(tampered)).status).toBe(403);
    expect((await fetch(`${server.url}/__media/generated/img-8201.png`)).status).toBe(403);
    // This name does not fit the route's pattern, so it ends in 404 before any signature is
    // compared.
    expect((await fetch(`${server.url}/__media/generated/..%2Fsecret.png`)).status).toBe(404);
  });

  it("answers the output without a URL with neither URL nor message, and asks for a token", async () => {
    const { status, body } = await downloadUrlReply("img-8221");
    expect([status, body]).toEqual([200, { code: 200, success: true, data: {} }]);
    expect(extractFileUrl(body)).toBeNull();

    await fetch(`${server.url}/__control/switch`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mediaDownloadUrlEmpty: true }),
    });
    expect((await downloadUrlReply("img-8201")).body).toEqual({ code: 200, success: true, data: {} });
    expect((await downloadUrlReply("img-8201", false)).status).toBe(401);
    // An unknown id would normally be a 404; the 200 shows that the switch is consulted before the
    // id is checked.
    expect((await downloadUrlReply("img-9999")).status).toBe(200);
  });

  it("hands out stable storage-host addresses for download paths; the host counts each picture request", async () => {
    const ask = (path: string) =>
      fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as Record<string, unknown>,
      }));
    const first = extractFileUrl((await ask("/api/v1/kb/files/kb-5002/download")).body);
    const again = extractFileUrl((await ask("/api/v1/kb/files/kb-5002/download")).body);
    // The address holds no expiry or signature, so asking twice gives the same string and a cache
    // can recognise the picture.
    expect(first).toBe(`${server.storageUrl}/__pictures/kb-5002.png`);
    expect(again).toBe(first);
    expect(extractFileUrl((await ask("/api/v1/chat/media/m-1/download-url")).body)).toBe(
      `${server.storageUrl}/__pictures/m-1.png`,
    );
    const picture = await fetch(first!, { headers: { Origin: "http://127.0.0.1:1" } });
    expect(picture.headers.get("access-control-allow-origin")).not.toBeNull();
    expect(readPng(Buffer.from(await picture.arrayBuffer())).width).toBe(256);
    expect((await fetch(`${server.storageUrl}/__pictures/missing-1.png`)).status).toBe(404);
    // The exact match also proves that handing out an address counts no picture request: m-1 was
    // never fetched, and kb-5002 was asked for twice but loaded once. The 404 is counted as well.
    expect(mediaStore(server.state()).storagePictureRequests).toEqual({
      "/__pictures/kb-5002.png": 1,
      "/__pictures/missing-1.png": 1,
    });

    await fetch(`${server.url}/__control/switch`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mediaDownloadPathFails: true }),
    });
    // One switch fails both kinds of path, including an output id that would otherwise get a
    // signed URL.
    expect((await ask("/api/v1/kb/files/kb-5002/download")).status).toBe(500);
    expect((await ask("/api/v1/task-outputs/img-8201/download-url")).status).toBe(500);
  });
});
