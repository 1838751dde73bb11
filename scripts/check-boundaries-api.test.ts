/*
 * Pins down which source lines the back-end rules report and which they let pass. The cases pair a
 * made-up path with a line or two of source held in memory, because the rules judge a file by its
 * folder and its name ending as much as by its text. Import, request, envelope and header rules
 * are matched by pattern and checked one case at a time. The unread-reply rule needs real type
 * information, so its cases are compiled together once and each test then picks out its own
 * reports.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { apiViolations, rawTransportViolations, unreadReplyViolations } from "./check-boundaries.mjs";

/**
 * Runs the API rule on one file whose text is given here, so the path need not exist on disk. The
 * result gathers import, request, envelope and header breaches, so an expected count of 1 also
 * shows that no second rule fired on the same line.
 */
function check(file: string, source: string): string[] {
  return apiViolations([file], () => source);
}

describe("the API rule", () => {
  // Each row holds a case name, the importing path, its source and the number of breaches.
  // Relative specifiers are resolved against that path, so the number of ../ steps must fit the
  // folder depth: from src/kb/page/a.ts, ../../net/http-client becomes src/net/http-client, which
  // is on the restricted list. With one step too few it would become src/kb/net/http-client and
  // pass unnoticed.
  it.each([
    [
      "a screen state taking the HTTP client",
      "src/kb/page/a.ts",
      'import { HttpClient } from "../../net/http-client";',
      1,
    ],
    [
      "a controller taking the service",
      "src/chat/engine/a.ts",
      'import { httpService } from "../../net/http-client-service";',
      1,
    ],
    [
      "a controller calling apiCall",
      "src/skills/a-controller.ts",
      'import { apiCall } from "../net/api-call";',
      1,
    ],
    ["a lazy import of the HTTP chunk", "src/im/a.ts", 'void import("../net/api-request");', 1],
    ["the lazy loader", "src/common/a.ts", 'import { loadApiRequest } from "../net/lazy-http";', 1],
    ["the fetch transport", "src/account/a.ts", 'import { dispatch } from "../net/fetch-transport";', 1],
    [
      "a type-only import of the client",
      "src/kb/a.ts",
      'import type { HttpClient } from "../net/http-client";',
      1,
    ],
    [
      "an API file calling apiCall",
      "src/skills/skill-api.ts",
      'import { apiCall } from "../net/api-call";',
      0,
    ],
    [
      "an API file taking the client",
      "src/im/service/im-api.ts",
      'import { x } from "../../net/http-client";',
      0,
    ],
    ["src/net/ itself", "src/net/sse.ts", 'import { httpService } from "./lazy-register";', 0],
    [
      "a test setting up the client",
      "src/kb/a.test.ts",
      'import { HttpClient } from "../net/http-client";',
      0,
    ],
    ["the result types", "src/auth/a-flows.ts", 'import type { ApiFailure } from "../net/api-result";', 0],
    [
      "a second client for file bytes",
      "src/kb/preview/a.ts",
      'import { createFileHttpClient } from "../../net/file-client";',
      1,
    ],
    [
      "a view taking the file client lazily",
      "src/answers/cards/a.tsx",
      'const { createFileHttpClient } = await import("../../net/http-client-service");',
      1,
    ],
    [
      "the WebView's fetch outside src/net/",
      "src/account/update/a.ts",
      'import { webViewFetch } from "../../platform/web-view-fetch";',
      1,
    ],
    [
      "the WebView's fetch in an API file",
      "src/voice/a-api.ts",
      'import { webViewFetch } from "../platform/web-view-fetch";',
      1,
    ],
    [
      "the HTTP client taking the WebView's fetch",
      "src/net/http-client.ts",
      'import { webViewFetch } from "../platform/web-view-fetch";',
      0,
    ],
    [
      "a name that only ends like an API file",
      "src/kb/api.ts",
      'import { apiCall } from "../net/api-call";',
      1,
    ],
  ])("%s", (_name, file, source, count) => {
    expect(check(file, source)).toHaveLength(count);
  });

  // The pattern looks for a bare fetch call, fetch read off a global object, or a constructed XHR
  // or event source. In job.fetch( the dot before the name rules it out, while globalThis.fetch
  // counts even without a call, since the function could be sent from later under another name.
  it.each([
    ["the global fetch", 'const reply = await fetch(url, { credentials: "omit" });', 1],
    ["fetch off the global object", "const send = globalThis.fetch;", 1],
    ["fetch off the window", "await window.fetch(url);", 1],
    ["an XHR", "const xhr = new XMLHttpRequest();", 1],
    ["an event source", "const events = new EventSource(url);", 1],
    ["a method named fetch", "await job.fetch(job.url);", 0],
    ["a function whose name ends in fetch", "await webViewFetch(url, init);", 0],
    ["a comment that names fetch", "// the frame loads it, not fetch(url)\nconst a = 1;", 0],
  ])("a request of its own: %s", (_name, source, count) => {
    // The same source is tried at five paths. An ordinary file and an API file get the same count,
    // as the API ending gives no right to send directly; platform, net and test files get none.
    expect(check("src/common/image-cache/a.ts", source)).toHaveLength(count);
    expect(check("src/kb/a-api.ts", source)).toHaveLength(count);
    expect(check("src/platform/a.ts", source)).toHaveLength(0);
    expect(check("src/net/a.ts", source)).toHaveLength(0);
    expect(check("src/common/a.test.ts", source)).toHaveLength(0);
  });

  // fromBody is open to API files alone, while fromJson is a breach even there. src/net/ is
  // skipped before its text is looked at, so the last row passes with fromJson.
  it.each([
    ["src/auth/a-api.ts", "return ApiResponse.fromBody(reply, read);", 0],
    ["src/auth/a-api.ts", "return ApiResponse.fromJson(reply as JsonMap, read);", 1],
    ["src/auth/session-controller.ts", "const reply = ApiResponse.fromBody(body);", 1],
    ["src/net/api-request.ts", "envelope = ApiResponse.fromJson(body, read);", 0],
  ])("the envelope read in %s: %s", (file, source, count) => {
    expect(check(file, source)).toHaveLength(count);
  });

  // The header name counts when a colon or a single equals sign follows it, or when it is the
  // first argument of set or append, in upper or lower case. In the last row a closing bracket
  // follows the quoted name, so reading it is no breach.
  it.each([
    ["an object key", 'const headers = { Authorization: "Bearer " + token };', 1],
    ["a quoted key", 'const headers = { "authorization": "Bearer x" };', 1],
    ["an assignment", 'headers.Authorization = "Bearer " + token;', 1],
    ["an indexed assignment", 'headers["Authorization"] = token;', 1],
    ["a Headers set", 'init.headers.set("Authorization", token);', 1],
    ["a Headers append", 'headers.append("authorization", token);', 1],
    ["a comment that names the header", "// no Authorization, no token refresh\nconst a = 1;", 0],
    ["a block comment", "/* sent without Authorization: the URL is signed */\nconst a = 1;", 0],
    [
      "reading whether a header is there",
      'const has = Object.keys(h).some((k) => k.toLowerCase() === "authorization");',
      0,
    ],
  ])("an Authorization header outside src/net/: %s", (_name, source, count) => {
    expect(check("src/common/video/a.ts", source)).toHaveLength(count);
    expect(check("src/net/auth-interceptor.ts", source)).toHaveLength(0);
  });
});

// These cases go through the TypeScript checker, so inferred return types are caught as well as
// declared ones.
describe("replies leave an API file read", () => {
  // The specifiers lead from a folder directly under src/ to the real src/net/ files, read from
  // disk, so the inferred results follow the actual signature of apiCall. A case placed one folder
  // deeper could not use this text.
  const head =
    'import { apiCall } from "../net/api-call";\nimport type { ApiResult } from "../net/api-result";\n';
  // as const keeps the method and path as literal types instead of widening them to string.
  const op = 'const op = { method: "GET", path: "/a" } as const;\n';
  // [case, file, source, the names reported]
  const cases: [string, string, string, string[]][] = [
    [
      "a declared unknown promise",
      "src/auth/a1-api.ts",
      "export async function send(): Promise<unknown> { return 1; }",
      ["send"],
    ],
    [
      "an inferred unknown",
      "src/auth/a2-api.ts",
      "export function read(text: string) { return JSON.parse(text) as unknown; }",
      ["read"],
    ],
    [
      "a raw reader handed to apiCall, inferred",
      "src/skills/a3-api.ts",
      `${head}${op}export function get() { return apiCall(op, {}, (body) => body); }`,
      ["get"],
    ],
    [
      "a method of an exported class declared ApiResult<unknown>",
      "src/skills/a4-api.ts",
      `${head}${op}export class A { get(): Promise<ApiResult<unknown>> { return apiCall(op, {}, (b) => b); } }`,
      ["A.get"],
    ],
    [
      "an exported arrow function",
      "src/kb/a5-api.ts",
      "export const raw = async (body: unknown) => body;",
      ["raw"],
    ],
    [
      "records, an unread body kept inside, private and internal helpers",
      "src/kb/a6-api.ts",
      `${head}${op}const raw = (b: unknown) => b;
function send(): Promise<unknown> { return Promise.resolve(raw(1)); }
export class B {
  private body(): unknown { return null; }
  #other(): unknown { return null; }
  count(): Promise<ApiResult<number | null>> { return apiCall(op, {}, (b) => (typeof b === "number" ? b : null)); }
  async ok(): Promise<boolean> { return (await send()) !== null && this.body() !== this.#other(); }
}
export function isDone(reply: unknown): boolean { return reply === true; }`,
      [],
    ],
    [
      "a file that is not an API file",
      "src/kb/a7-state.ts",
      "export async function send(): Promise<unknown> { return 1; }",
      [],
    ],
    [
      "the IM transport: its raw requests only",
      "src/im/service/im-transport-api.ts",
      `export class ImApiTransport {
  async postRaw(): Promise<unknown> { return 1; }
  async getRaw(): Promise<unknown> { return 1; }
  async other(): Promise<unknown> { return 1; }
}`,
      ["ImApiTransport.other"],
    ],
    [
      "a raw request of the same name elsewhere",
      "src/im/chat/a8-api.ts",
      "export class C { async postRaw(): Promise<unknown> { return 1; } }",
      ["C.postRaw"],
    ],
  ];
  // Filled once before the cases run and only read by them.
  let found: string[] = [];
  // One compiler program serves all the cases, since building one loads the libraries and is slow;
  // hence the timeout of a minute.
  beforeAll(() => {
    // The path is the key, so every case needs a path of its own: a repeated one would replace the
    // earlier source and both tests would read the same reports.
    const sources = new Map(cases.map(([, file, source]) => [file, source]));
    found = unreadReplyViolations([...sources.keys()], (f: string) => sources.get(f) ?? "");
  }, 60_000);

  it.each(cases)("%s", (_name, file, _source, names) => {
    // Cuts the reported name out of the message. For "src/auth/a1-api.ts: send returns the reply
    // unread", dropping the path and the two characters after it leaves "send returns the reply
    // unread", whose first word is send.
    const reported = found
      .filter((line) => line.startsWith(`${file}: `))
      .map((line) => line.slice(file.length + 2).split(" ")[0]);
    // Compares names in order, so a missing report fails as well as an extra one; an empty list
    // means the file must not be reported at all.
    expect(reported).toEqual(names);
  });

  // The rule goes by method name alone, whatever object it is called on: a dot, one of the raw
  // names and an opening bracket. client.post( therefore passes, and one file yields at most one
  // report.
  it.each([
    [
      "a state calling the transport's raw POST",
      "src/im/chat/a-state.ts",
      "await client.postRaw(path, body);",
      1,
    ],
    [
      "a store reading the whole reply",
      "src/im/groups/a-store.ts",
      "const r = await api.postForReply(p, b);",
      1,
    ],
    ["a raw GET", "src/im/search/a.ts", 'const r = await client.getRaw("/x", {});', 1],
    ["an API file", "src/im/chat/a-api.ts", "await client.postRaw(path, body);", 0],
    ["a test", "src/im/chat/a.test.ts", "await client.postRaw(path, body);", 0],
    ["the checked POST", "src/im/chat/a-state.ts", "await client.post(path, body);", 0],
    ["a comment", "src/im/chat/a-state.ts", "// not client.postRaw(path) here\nconst a = 1;", 0],
  ])("the IM transport's raw requests: %s", (_name, file, source, count) => {
    expect(rawTransportViolations([file], () => source)).toHaveLength(count);
  });
});
