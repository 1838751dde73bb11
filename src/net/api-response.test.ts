/*
 * Checks how reply envelopes are read and which text a user sees for a failure, without sending a
 * request. Errors are built by hand, with a status 400 helper for those that carry a body, and
 * passed to `userFacingErrorText` or `stripErrorPrefix`. One test switches the shared app language
 * and has to put it back, because the other expected texts are written for the default one.
 */
import { describe, expect, it } from "vitest";
import { appLocale } from "../app/i18n/language-service";
import { loadTranslationTable } from "../app/i18n/languages";
import { ApiResponse } from "./api-response";
import { userFacingErrorText, stripErrorPrefix } from "./error-text";
import { ApiTransportError, httpErrorCodes, StateError, UserFacingError } from "./errors";
import { HttpError, HttpHeaders } from "./http-client";
describe("ApiResponse", () => {
  it("reads message or msg and writes msg first", () => {
    // `success` is absent here, so code 200 alone makes `isSuccess` true.
    const reply = ApiResponse.fromJson({ msg: "m", code: 200, data: { x: 1 } }, (d) => d as { x: number });
    expect([reply.message, reply.isSuccess, reply.data]).toEqual(["m", true, { x: 1 }]);
    // Compares key order as well as names, which `toEqual` on the object itself would not do.
    expect(Object.keys(reply.toJson())).toEqual(["msg", "code", "success", "data"]);
    expect(ApiResponse.fromJson({ data: 1 }).data).toBeNull();
    // Types are checked, not converted: "200" is no integer and "true" no boolean, so both throw.
    expect(() => ApiResponse.fromJson({ code: "200" })).toThrow(TypeError);
    expect(() => ApiResponse.fromJson({ success: "true" })).toThrow(TypeError);
  });
});

/**
 * The response part is what matters: it gives the text lookup a body to search, unlike the row
 * with a bare network error.
 */
function httpFailure(data: unknown): HttpError {
  const config = { method: "get", headers: new HttpHeaders() };
  return new HttpError("Request failed", httpErrorCodes.badRequest, config, null, {
    data,
    status: 400,
    statusText: "",
    headers: new HttpHeaders(),
    config,
  });
}

describe("failure texts", () => {
  // A plain error needs Chinese text to be shown, but a `UserFacingError` passes in English too.
  // Its text must not be blank: two spaces lead to the general fallback.
  it.each([
    [
      "detail.error_code of the IM table",
      httpFailure({ detail: { error_code: "im_peer_inactive" } }),
      "该成员已停用或离职，无法发送消息",
    ],
    ["an English message only", httpFailure({ message: "Forbidden" }), "操作失败，请稍后重试"],
    ["English detail, then a Chinese msg", httpFailure({ detail: "Bad", msg: "无权限" }), "无权限"],
    ["a JSON text body", httpFailure('{"code":"im_unavailable"}'), "IM 服务暂不可用，请稍后重试"],
    ["a plain text body", httpFailure("网关超时"), "网关超时"],
    [
      "a failure without a body",
      new HttpError("Network Error", httpErrorCodes.network),
      "操作失败，请稍后重试",
    ],
    ["a state error in Chinese", new StateError("群聊已解散"), "群聊已解散"],
    ["a plain error in Chinese", new Error("保存失败"), "保存失败"],
    ["a transport error", new ApiTransportError("Receive timeout"), "操作失败，请稍后重试"],
    ["a text with a prefix", "Exception: 文件过大", "文件过大"],
    ["a user-facing error in English", new UserFacingError("File is too large"), "File is too large"],
    ["a blank user-facing error", new UserFacingError("  "), "操作失败，请稍后重试"],
  ])("userFacingErrorText: %s", (_name, error, expected) => {
    expect(userFacingErrorText(error)).toBe(expected);
  });

  it("userFacingErrorText reads the IM codes' texts and its fallback in the chosen language", async () => {
    // The table is loaded before the language is switched, so the English texts are there when the
    // lookups below run.
    await loadTranslationTable("en-US");
    appLocale.set({ language: "en", country: "US" });
    try {
      // The error's message is itself an IM code, so it is looked up like a code found in a reply
      // body.
      expect(userFacingErrorText(new StateError("im_peer_inactive"))).toBe(
        "This member is deactivated or has left; messages cannot be sent",
      );
      expect(userFacingErrorText(new Error("boom"))).toBe("Something went wrong. Please try again later.");
      // the back end's own Chinese texts are its users' words and pass as they are
      expect(userFacingErrorText(new StateError("群聊已解散"))).toBe("群聊已解散");
    } finally {
      // Runs also when an expectation fails; otherwise later tests would go on in English.
      appLocale.set(null);
    }
  });

  it("userFacingErrorText takes the fallback it is given", () => {
    // "boom" is not fit to show, so the caller's own text takes the place of the general one.
    expect(userFacingErrorText(new Error("boom"), "发送失败")).toBe("发送失败");
  });

  it("stripErrorPrefix removes one leading prefix", () => {
    expect(stripErrorPrefix(new ApiTransportError("Receive timeout"))).toBe("Receive timeout");
    expect(stripErrorPrefix("Bad state:   x: y")).toBe("x: y");
    // An `Error` gives back its message whole, even when that message begins with a prefix of its
    // own.
    expect(stripErrorPrefix(new Error("Exception: z"))).toBe("Exception: z");
    expect(stripErrorPrefix(new StateError("分享不存在"))).toBe("分享不存在");
    expect(stripErrorPrefix(new UserFacingError("Share not found"))).toBe("Share not found");
  });
});
