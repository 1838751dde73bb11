/*
 * Pins down which text imFailureText picks: the reply body's own message where there is one, the
 * fixed IM text when an HTTP failure carries none, and the error's own message for a failure that
 * did not come from HTTP.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../net/error-types";
import { stripErrorPrefix } from "../../net/error-text";
import { HttpError, type HttpResponse } from "../../net/http-types";
import { imFailureText } from "./failure-text";

/**
 * The message holds the English status line, so a leak of it into the result trips the "status
 * code" check below.
 */
const refused = (status: number, data: unknown) =>
  new HttpError(`Request failed with status code ${status}`, "ERR_BAD_RESPONSE", undefined, undefined, {
    status,
    data,
  } as HttpResponse);

describe("imFailureText", () => {
  it.each<[string, unknown, string]>([
    [
      "a refused reply's message",
      refused(503, { code: "im_unavailable", message: "搜索服务暂不可用" }),
      "搜索服务暂不可用",
    ],
    ["its msg", refused(500, { code: 500, msg: "内部错误" }), "内部错误"],
    ["its detail's message", refused(422, { detail: { message: "参数无效" } }), "参数无效"],
    ["a body given as text", refused(404, '{"message":"会话不存在"}'), "会话不存在"],
    ["a reply with nothing to say", refused(503, ""), "IM 接口失败"],
    ["a request without a reply", new HttpError("Network Error", "ERR_NETWORK"), "IM 接口失败"],
    [
      "a failure of our own",
      new StateError("当前入群身份已变化，请重新打开会话"),
      "当前入群身份已变化，请重新打开会话",
    ],
  ])("%s", (_, error, text) => {
    expect(imFailureText(error)).toBe(text);
    expect(imFailureText(error)).not.toContain("status code");
  });

  it("writes other failures as the caller asks", () => {
    // A plain string is no HTTP failure, so it goes to the second argument.
    expect(imFailureText("Bad state: 已失效", stripErrorPrefix)).toBe("已失效");
  });
});
