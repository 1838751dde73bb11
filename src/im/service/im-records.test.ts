/*
 * Pins down how raw back end JSON and id texts become the records the IM service works with. The
 * cases run from the id checks and operation keys, through text measuring, to session,
 * conversation and capability records, which build on those ids. Each group feeds odd input such
 * as wrong types, blanks, zeros and numbers past 2^53, then checks the fallback or the exact error
 * text. The cases share only the constant session sample, which they spread into new objects and
 * never change, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { codePointLength, isWellFormedText, takeCodePoints } from "../../common/text";
import { checkImId, checkScopeNumberText, compareImIds, isImId } from "./ids";
import { newImOperationKey } from "./im-api";
import { ImCapabilities, ImGroupSendIdentity, ImLimits } from "./im-capabilities";
import { ImConversation, ImConversationScope, ImGroupMembershipKey } from "../conversations/im-conversation";
import { ImSession, imBootstrapResultFromJson, imLoginSessionInfoFromJson } from "./im-session";

const session = {
  business_user_id: "10001",
  im_user_id: "u10001",
  platform: "android",
  platform_id: 2,
  token: "secret-token",
  api_addr: "http://h",
  ws_addr: "ws://h/ws",
};

describe("ids", () => {
  // The bounds are those of a positive signed 64-bit number: 9223372036854775807 is 2^63 - 1 and
  // passes, one more fails. Zero, a leading zero and an empty text fail as well.
  it.each([
    ["0", false, false],
    ["01", false, false],
    ["1", true, true],
    ["9223372036854775807", true, true],
    ["9223372036854775808", false, false],
    ["12345678901234567890", false, false],
    ["", false, false],
  ])("%s: business id %s, scope number %s", (text, id, scope) => {
    expect(isImId(text)).toBe(id);
    // One predicate covers both outcomes. A call that returns passes only where the scope column
    // is true; a call that throws passes only where it is false and the message matches exactly.
    expect(() => checkScopeNumberText(text, false)).toSatisfy((f: () => unknown) => {
      try {
        f();
        return scope;
      } catch (error) {
        return !scope && (error as Error).message === "会话、入群记录或消息序号无效，请刷新后重试";
      }
    });
  });

  it("zero is a scope number only where allowed; ids are compared as big integers", () => {
    expect(checkScopeNumberText("0", true)).toBe(0n);
    // Allowing zero admits just the single digit; "00" is still refused for its leading zero.
    expect(() => checkScopeNumberText("00", true)).toThrow();
    expect(() => checkImId("0", "业务标识无效")).toThrow("业务标识无效");
    // 2^53 + 1 and 2^53 are the same Number
    expect(compareImIds("9007199254740993", "9007199254740992")).toBe(1);
  });

  it("1,000 operation keys have the form and rise strictly", () => {
    const keys = Array.from({ length: 1000 }, newImOperationKey);
    for (const key of keys) expect(key).toMatch(/^im-[0-9]+-[0-9a-f]{24}$/);
    // The middle part is the number that must rise. The keys are made in a tight loop, so a plain
    // clock reading could repeat; the comparison is strict and would fail on two equal values.
    const micros = keys.map((k) => BigInt(k.split("-")[1]));
    for (let i = 1; i < micros.length; i++) expect(micros[i] > micros[i - 1]).toBe(true);
  });
});

describe("texts count code points", () => {
  it("measures, cuts and checks", () => {
    // The emoji takes two UTF-16 units, so this text has a length of 4 but 3 code points. Cutting
    // by units could split a pair and leave a lone surrogate, which the last check calls
    // malformed.
    expect(codePointLength("a😀b")).toBe(3);
    expect(takeCodePoints("😀😀😀", 2)).toBe("😀😀");
    expect(isWellFormedText("a😀")).toBe(true);
    expect(isWellFormedText("a\uD83D")).toBe(false);
  });
});

describe("session records", () => {
  // Status is read without regard to case, and the block may sit under "im". A missing status
  // reads as unavailable although the session is kept, so a caller has to look at both the status
  // and the session.
  it.each([
    [{ status: "READY", session }, "ready", true],
    [{ session }, "unavailable", true],
    [{ status: "disabled", reason: " 未开通 " }, "disabled", false],
    [{ im: { status: "not_requested", message: "later" } }, "notRequested", false],
  ])("%j reads as %s", (data, status, hasSession) => {
    const result = imBootstrapResultFromJson(data);
    expect(result.status).toBe(status);
    expect(result.session !== null).toBe(hasSession);
  });

  it("reads the platform id from text, needs every address, and keeps the token out of its JSON", () => {
    const parsed = ImSession.fromJson({ ...session, platform_id: "2" });
    expect(parsed.platformId).toBe(2);
    expect(parsed.isComplete).toBe(true);
    // A blank address does not make the reading throw; it only clears isComplete, which must be
    // looked at before the session is used.
    expect(ImSession.fromJson({ ...session, ws_addr: " " }).isComplete).toBe(false);
    expect(JSON.stringify(parsed)).not.toContain("secret-token");
    expect(imBootstrapResultFromJson({ status: "disabled", reason: " 未开通 " }).reason).toBe("未开通");
  });

  it("the login block keeps only a complete session, with its retry and error code", () => {
    // The empty token makes the session incomplete, so it is dropped to null while the status,
    // retry time and error code survive. The retry time is read from text: "30" becomes 30.
    const info = imLoginSessionInfoFromJson({
      status: "unavailable",
      session: { ...session, token: "" },
      retry_after_seconds: "30",
      error_code: "im_unavailable",
    });
    expect(info).toEqual({
      status: "unavailable",
      session: null,
      retryAfterSeconds: 30,
      errorCode: "im_unavailable",
    });
    expect(imLoginSessionInfoFromJson({ status: "weird" }).status).toBe("unknown");
  });
});

describe("conversation records", () => {
  // An empty type counts as direct. The title falls back from real_name to username, and an empty
  // avatar_path is passed over for face_url. A group without a name gets a fixed title, and a
  // given name is trimmed.
  it.each([
    [{ type: "", peer: { real_name: "王磊", avatar_url: "/a.png" } }, "direct", "王磊", "/a.png"],
    [
      { type: "direct", peer: { username: "wl", face_url: "/f.png", avatar_path: "" } },
      "direct",
      "wl",
      "/f.png",
    ],
    [{ type: "group", avatar: { read_path: "/g.png" } }, "group", "群聊", "/g.png"],
    [{ type: "group", name: " 产品组 " }, "group", "产品组", null],
  ])("%j", (json, type, title, avatar) => {
    const c = ImConversation.fromJson(json);
    expect([c.type, c.displayTitle, c.avatarUrl]).toEqual([type, title, avatar]);
  });

  it('membership "0" gives no key and no delete; a valid one does', () => {
    // Both ids used here lie above 2^53 and are odd, so a Number could not hold them; the key
    // matches only if they stay text.
    const base = {
      type: "group",
      conversation_id: "9007199254740995",
      allowed_actions: ["delete_conversation"],
    };
    // The action list allows deletion, yet canDelete stays false, because deletion also needs a
    // valid membership.
    const none = ImConversation.fromJson({ ...base, current_membership_id: "0" });
    expect([none.groupMembershipKey, none.canDelete]).toEqual([null, false]);
    const held = ImConversation.fromJson({ ...base, current_membership_id: "9007199254740997" });
    expect(held.groupMembershipKey?.key).toBe("9007199254740995:9007199254740997");
    expect(held.canDelete).toBe(true);
    expect(ImConversation.fromJson({ ...base, allowed_actions: "x" }).allowedActions).toEqual([]);
    // The text "true" is not taken for the boolean, so sending stays off.
    expect(ImConversation.fromJson({ can_send: "true" }).canSend).toBe(false);
  });

  it("scopes: keys and validation", () => {
    // The trailing colon is the empty membership slot of a direct chat.
    expect(new ImConversationScope("direct", "5").key).toBe("direct:5:");
    expect(new ImConversationScope("group", "5", "7").toJson()).toEqual({
      conversation_type: "group",
      conversation_id: "5",
      membership_id: "7",
    });
    expect(() => new ImConversationScope("team", "5").validate()).toThrow("会话类型无效");
    expect(() => new ImConversationScope("direct", "5", "7").validate()).toThrow("单聊不能传入群记录标识");
    expect(() => new ImConversationScope("group", "5").validate()).toThrow("会话、入群记录或消息序号无效");
    expect(() => new ImGroupMembershipKey("5", "0").validate()).toThrow("业务标识无效");
  });
});

describe("capabilities", () => {
  it("group limits default to 2 GiB files, direct ones to 100 MiB; values read through text", () => {
    // A group block of 3 is no map, so the group limits are all defaults, while the text "5" in
    // the direct block is read as 5.
    const caps = ImCapabilities.fromJson({ limits: { image_max_bytes: "5" }, group_limits: 3 });
    expect(caps.limits.fileMaxBytes).toBe(104857600);
    expect(caps.limits.imageMaxBytes).toBe(5);
    expect(caps.groupLimits.fileMaxBytes).toBe(2147483648);
    expect(ImLimits.fromJson({ voice_max_duration_ms: "x" }).voiceMaxDurationMs).toBe(0);
  });

  it("the group send identity needs texts, valid ids and an SDK group id", () => {
    // The three cases fail one check after another: a numeric group id at the type check,
    // membership "0" at the id check, and a blank SDK group id at the last one.
    expect(() =>
      ImGroupSendIdentity.fromJson({ group_id: 5, openim_group_id: "g", current_membership_id: "7" }),
    ).toThrow("群详情缺少发送消息所需的标识");
    expect(() =>
      ImGroupSendIdentity.fromJson({ group_id: "5", openim_group_id: "g", current_membership_id: "0" }),
    ).toThrow("群详情缺少有效的群标识或当前入群记录");
    expect(() =>
      ImGroupSendIdentity.fromJson({ group_id: "5", openim_group_id: " ", current_membership_id: "7" }),
    ).toThrow("群详情缺少原生群标识");
    const identity = ImGroupSendIdentity.fromJson({
      group_id: "5",
      openim_group_id: "g5",
      current_membership_id: "7",
    });
    // Compared as a string, so the order of the fields is fixed too.
    expect(identity.extensionJson()).toBe(
      '{"talvix":{"schema_version":1,"conversation_type":"group","conversation_id":"5","membership_id":"7"}}',
    );
  });
});
