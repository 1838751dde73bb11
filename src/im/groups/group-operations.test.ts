import { beforeEach, describe, expect, it } from "vitest";
import { jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import { ImGroupApi } from "./group-api";
import { ImOperationKeyRequest, isGroupOperationKey } from "./group-operation-key";
import {
  ImGroupAvatarUpload,
  ImGroupIdRequest,
  ImGroupOperation,
  ImGroupProfileUpdate,
  ImRemoveMembersRequest,
  ImTransferOwnerRequest,
  isSameGroupRequest,
} from "./group-operations";
import { ImApiClient } from "../service/im-api";

const hex64 = "a".repeat(64);
const key = `group.42.${hex64}`;
const operation = (extra: Record<string, unknown> = {}) => ({
  group_id: "42",
  operation_id: "op1",
  operation_type: "remove",
  retry_after_seconds: "2",
  state: "running",
  ...extra,
});
const envelope = (data: unknown) => ({ success: true, code: 0, message: "ok", request_id: "r1", data });

describe("operation keys", () => {
  it.each([
    [key, true],
    [`group.9223372036854775807.${hex64}`, true],
    [`group.42.${"A".repeat(64)}`, false],
    [`group.042.${hex64}`, false],
    [`group.12345678901234567890.${hex64}`, false],
    [`group.42.${"a".repeat(63)}`, false],
    [` ${key}`, false],
  ])("%s is a key: %s", (text, expected) => {
    expect(isGroupOperationKey(text)).toBe(expected);
  });

  it.each([
    [new ImOperationKeyRequest("profile", "42"), "修改群资料须使用 update_profile 或 update_avatar 取号"],
    [new ImOperationKeyRequest("create", "42"), "创建群聊取号禁止传入 group_id"],
    [new ImOperationKeyRequest("remove"), "既有群操作取号必须传入有效的 group_id"],
    [new ImOperationKeyRequest("remove", "0123"), "既有群操作取号必须传入有效的 group_id"],
  ])("refuses a key request before sending: %j", (request, text) => {
    expect(() => request.validate()).toThrow(text);
  });

  it("writes the wire name, and no group for a creation", () => {
    expect(new ImOperationKeyRequest("transferOwner", "42").toJson()).toEqual({
      operation_type: "transfer_owner",
      group_id: "42",
    });
    expect(new ImOperationKeyRequest("create").toJson()).toEqual({ operation_type: "create" });
  });
});

describe("operation records", () => {
  it("reads and writes the six keys with wire names", () => {
    const json = operation({ operation_type: "profile", state: "partially_succeeded", error_code: "x" });
    const read = ImGroupOperation.fromJson(json);
    expect([read.operationType, read.state, read.retryAfter]).toEqual(["profile", "partiallySucceeded", 2]);
    expect(Object.keys(read.toJson())).toEqual([
      "group_id",
      "operation_id",
      "operation_type",
      "retry_after_seconds",
      "state",
      "error_code",
    ]);
    expect(read.toJson()).toEqual(json);
  });

  it.each([
    [{ operation_type: "rename" }, "未知群操作类型：rename"],
    [{ state: "done" }, "未知群操作状态：done"],
    [{ group_id: " " }, "群操作返回结果无效"],
  ])("refuses %j", (extra, text) => {
    expect(() => ImGroupOperation.fromJson(operation(extra))).toThrow(text);
  });
});

describe("settings requests", () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
  it.each([
    [new ImRemoveMembersRequest("42", ids(1000)), null],
    [new ImRemoveMembersRequest("42", ids(1001)), "一次最多选择 1000 位企业成员"],
    [new ImRemoveMembersRequest("42", ["0123"]), "企业成员 ID 无效"],
    [new ImRemoveMembersRequest("42", ["9223372036854775808"]), "企业成员 ID 无效"],
    [new ImRemoveMembersRequest("42", [], true), null],
    [new ImRemoveMembersRequest("42", []), "请至少选择 1 个成员"],
    [new ImRemoveMembersRequest("9223372036854775808", ["1"]), "群业务标识无效"],
    [new ImTransferOwnerRequest("42", "7", "0"), "业务标识无效"],
    [new ImGroupIdRequest("-1", true), "业务标识无效"],
    [new ImGroupProfileUpdate("42", "😀".repeat(128)), null],
    [new ImGroupProfileUpdate("42", "😀".repeat(129)), "群名称须为 1～128 个字符，且不能包含控制字符"],
    [new ImGroupProfileUpdate("42", "a\u0085b"), "群名称须为 1～128 个字符，且不能包含控制字符"],
    [new ImGroupProfileUpdate("42", "   "), "群名称须为 1～128 个字符，且不能包含控制字符"],
    [new ImGroupAvatarUpload("42", new Uint8Array(0), "png"), "头像上传内容超出限制"],
    [new ImGroupAvatarUpload("42", new Uint8Array(5_242_881), "png"), "头像上传内容超出限制"],
  ])("validation case %#", (request, text) => {
    if (text === null) expect(() => request.validate()).not.toThrow();
    else expect(() => request.validate()).toThrow(text);
  });

  it("sends removed ids once each in ascending text order", () => {
    const request = new ImRemoveMembersRequest("42", ["20", "3", "100", "3"], true);
    expect(request.toJson()).toEqual({
      group_id: "42",
      member_user_ids: ["100", "20", "3"],
      include_korvane: true,
    });
  });

  it("tells the same request by kind and fields", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(
      isSameGroupRequest(
        new ImRemoveMembersRequest("42", ["3", "2"]),
        new ImRemoveMembersRequest("42", ["2", "3"]),
      ),
    ).toBe(true);
    expect(
      isSameGroupRequest(
        new ImRemoveMembersRequest("42", ["3"]),
        new ImRemoveMembersRequest("42", ["3"], true),
      ),
    ).toBe(false);
    expect(isSameGroupRequest(new ImGroupIdRequest("42", true), new ImGroupIdRequest("42", false))).toBe(
      false,
    );
    expect(
      isSameGroupRequest(
        new ImGroupAvatarUpload("42", bytes, "png"),
        new ImGroupAvatarUpload("42", new Uint8Array([1, 2, 3]), "png"),
      ),
    ).toBe(true);
    expect(
      isSameGroupRequest(
        new ImGroupAvatarUpload("42", bytes, "png"),
        new ImGroupAvatarUpload("42", bytes, "jpg"),
      ),
    ).toBe(false);
  });
});

describe("group calls", () => {
  let net: NetFixture;
  let api: ImGroupApi;

  beforeEach(async () => {
    net = await setupNet();
    api = new ImGroupApi(new ImApiClient());
  });

  it.each([
    [new ImRemoveMembersRequest("42", ["1"]), "/api/v1/im/groups/members/remove"],
    [new ImTransferOwnerRequest("42", "7", "8"), "/api/v1/im/groups/owner/transfer"],
    [new ImGroupIdRequest("42", true), "/api/v1/im/groups/dismiss"],
    [new ImGroupIdRequest("42", false), "/api/v1/im/groups/leave"],
    [new ImGroupProfileUpdate("42", " 新名字 "), "/api/v1/im/groups/profile/update"],
  ])("request %# goes to its path with the key and a JSON body", async (request, path) => {
    net.fake.on("POST", path, () => jsonReply(202, envelope(operation()), { "retry-after": "9" }));
    const reply = await api.dispatch(key, request);
    const [call] = net.fake.calls;
    expect(call.url.pathname).toBe(path);
    expect(call.headers.get("Idempotency-Key")).toBe(key);
    expect(call.headers.get("Content-Type")).toBe("application/json");
    expect(JSON.parse(call.body ?? "")).toEqual(
      request instanceof ImGroupProfileUpdate ? { group_id: "42", name: "新名字" } : request.toJson(),
    );
    expect([reply.retryAfterHeader, reply.requestId, reply.data.operationId]).toEqual([9, "r1", "op1"]);
  });

  it.each([
    [new ImRemoveMembersRequest("42", ["1"]), 201, "群操作结果尚未确认"],
    [new ImGroupProfileUpdate("42", "名字"), 203, "群名称修改结果尚未确认"],
  ])("case %#: takes only 200 and 202", async (request, status, text) => {
    net.fake.on("POST", "/api/v1/im/groups/members/remove", () => jsonReply(status, envelope(operation())));
    net.fake.on("POST", "/api/v1/im/groups/profile/update", () => jsonReply(status, envelope(operation())));
    await expect(api.dispatch(key, request)).rejects.toThrow(text);
  });

  it("refuses a malformed key before sending", async () => {
    await expect(api.dispatch("group.42.ABC", new ImGroupIdRequest("42", true))).rejects.toThrow(
      "群操作幂等键无效",
    );
    await expect(api.dispatch(`GROUP.42.${hex64}`, new ImGroupProfileUpdate("42", "x"))).rejects.toThrow(
      "群操作幂等键无效",
    );
    expect(net.fake.calls).toHaveLength(0);
  });

  it("uploads an avatar as a two-part form named after its format", async () => {
    net.fake.on("POST", "/api/v1/im/groups/avatar/upload", () => jsonReply(200, envelope(operation())));
    await api.dispatch(key, new ImGroupAvatarUpload("42", new Uint8Array([0xff, 0xd8, 0xff]), "jpg"));
    const [call] = net.fake.calls;
    const type = call.headers.get("Content-Type") ?? "";
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    const text = new TextDecoder("latin1").decode(call.raw as Uint8Array);
    expect(text).toContain(`name="metadata"\r\nContent-Type: application/json\r\n\r\n{"group_id":"42"}\r\n`);
    expect(text).toContain(
      `name="file"; filename="avatar.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n`,
    );
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });
});
