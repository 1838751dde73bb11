/*
 * Pins down the pure helpers that read URLs, modules, message ids and error texts out of paths and
 * replies, so no transport is set up. Most cases are tables of an input and its exact result, with
 * the order of keys and the treatment of blanks as the main points. The last table fixes which
 * download API paths may be requested at all.
 */
import { describe, expect, it } from "vitest";
import { HttpError, HttpHeaders } from "../../net/http-client";
import {
  downloadApiRequestPath,
  extractFileUrl,
  messageIdFromPath,
  moduleForFileApiPath,
  refreshErrorText,
} from "./media-url";

/**
 * Builds a failed reply with a chosen status and body. The headers and config only complete its
 * shape; the error text comes from the body or from the message.
 */
function httpFailure(status: number, data: unknown, message = `Request failed with status code ${status}`) {
  return new HttpError(message, "ERR_BAD_RESPONSE", undefined, undefined, {
    status,
    statusText: "",
    headers: new HttpHeaders(),
    config: { method: "get", headers: new HttpHeaders() },
    data,
  });
}

describe("media URL helpers", () => {
  it.each([
    ["a text as it stands", "  https://s/x.png ", "  https://s/x.png "],
    ["the empty text", "", null],
    ["download_url first", { download_url: "d", url: "u" }, "d"],
    ["url, then signed_url, then preview_url", { signed_url: "s", preview_url: "p" }, "s"],
    ["an empty download_url stops the level", { download_url: "", url: "u" }, null],
    ["…but data may still hold one", { download_url: "", url: "u", data: { url: "inner" } }, "inner"],
    ["a null key is absent", { download_url: null, url: "u" }, "u"],
    ["only one level of data", { data: { data: { url: "deep" } } }, null],
    ["a list", ["u"], null],
  ])("extractFileUrl: %s", (_, value, expected) => {
    // The result is not trimmed, unlike that of extractDownloadUrl. The first key that is neither
    // null nor absent decides its level, so an empty download_url hides the url beside it, and
    // only data can still supply one.
    expect(extractFileUrl(value)).toBe(expected);
  });

  // The path with a leading blank falls through to "main", because prefixes are matched from the
  // very first character.
  it("picks the module by the path's prefix, untrimmed", () => {
    expect(
      [
        "/api/v1/chat/sessions/1/messages/2/media/3/preview-url",
        "/api/v1/kb/spaces/1",
        "/api/v1/task-outputs/f1/download-url",
        "/api/v1/other",
        " /api/v1/chat/x",
      ].map(moduleForFileApiPath),
    ).toEqual(["chat", "knowledge", "tasks", "main", "main"]);
  });

  it("finds the message id only when a segment follows it", () => {
    expect(messageIdFromPath("/api/v1/chat/sessions/9/messages/m-7/media/f/preview")).toBe("m-7");
    // The pattern needs a slash after the id, so an id that ends the path is not found.
    expect(messageIdFromPath("/api/v1/chat/sessions/9/messages/m-7")).toBeNull();
    expect(messageIdFromPath(null)).toBeNull();
  });

  it.each([
    [
      "the reply's message, trimmed",
      httpFailure(403, { message: " 链接已过期 ", error_code: "expired" }),
      "链接已过期",
    ],
    ["msg when message is absent", httpFailure(500, { msg: "busy" }), "busy"],
    [
      "the error code when the first present text is blank",
      httpFailure(404, { message: " ", error: "x", error_code: "file_not_found" }),
      "file_not_found",
    ],
    [
      "the failure's message without a map body",
      httpFailure(502, "<html>"),
      "Request failed with status code 502",
    ],
    ["the text form of any other error", new Error("boom"), "Error: boom"],
  ])("refreshErrorText: %s", (_, error, expected) => {
    // Only the first present text among message, msg and error is tried. With a message of " " the
    // "x" under error is never read, and the error code comes next.
    expect(refreshErrorText(error)).toBe(expected);
  });

  it.each([
    ["/api/v1/task-outputs/f1/download-url", true],
    ["/api/v1/kb/files/7/download?inline=1&x=../y", true],
    ["/api/v1/kb/files/..../download", true],
    ["//evil.example/steal", false],
    ["https://evil.example/x", false],
    ["api/v1/kb/files/7", false],
    ["/api/v1/kb/../../admin", false],
    ["/api/v1/kb/./files", false],
    ["/api/v1/kb/%2e%2E/admin", false],
    ["/api/v1/kb/.%2e/admin", false],
    ["/api\\..\\admin", false],
    ["/api/v1/kb/files/7 ", false],
    ["/api/v1/kb/files/\n7", false],
    ["", false],
  ])("download API path %j may be requested: %s", (path, allowed) => {
    // An allowed path comes back unchanged, query included. Only whole segments of one or two dots
    // are refused, also when percent-encoded, so "...." passes, and so does "../y" inside a query.
    expect(downloadApiRequestPath(path)).toBe(allowed ? path : null);
  });
});
