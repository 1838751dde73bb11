import { describe, expect, it } from "vitest";
import { apiViolations } from "./check-boundaries.mjs";

function check(file: string, source: string): string[] {
  return apiViolations([file], () => source);
}

describe("the API rule", () => {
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
    expect(check("src/common/image-cache/a.ts", source)).toHaveLength(count);
    expect(check("src/kb/a-api.ts", source)).toHaveLength(count);
    expect(check("src/platform/a.ts", source)).toHaveLength(0);
    expect(check("src/net/a.ts", source)).toHaveLength(0);
    expect(check("src/common/a.test.ts", source)).toHaveLength(0);
  });

  it.each([
    ["src/auth/a-api.ts", "return ApiResponse.fromBody(reply, read);", 0],
    ["src/auth/a-api.ts", "return ApiResponse.fromJson(reply as JsonMap, read);", 1],
    ["src/auth/session-controller.ts", "const reply = ApiResponse.fromBody(body);", 1],
    ["src/net/api-request.ts", "envelope = ApiResponse.fromJson(body, read);", 0],
  ])("the envelope read in %s: %s", (file, source, count) => {
    expect(check(file, source)).toHaveLength(count);
  });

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
