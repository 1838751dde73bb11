/*
 * Checks the profile feature from its pure helpers up to the controller and the session. The
 * label, flow and tag tests call functions directly with small inputs, while the controller and
 * session tests run against a fake transport that answers the same paths as the back end. Those
 * last two groups reset the registry before each test, so that nothing registered by one test
 * reaches the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { reset } from "../../app/registry";
import { toastStore } from "../../app/toast";
import { jsonReply, setupNet } from "../../net/transport.fake";
import { ApiResponse } from "../../net/api-response";
import { PersonalInfoController } from "../personal-info-controller";
import { UserProfile } from "../../auth";
import { birthdayLabel, editorTags, genderLabel, profileBadgeText, tagsText } from "./profile-labels";
import { applyProfileUpdate, tagsUpdate, textFieldUpdate } from "./profile-flows";
import { normaliseGender } from "./text-editor-page";
import { UserApi } from "./user-api";
import { addCustomTag, toggleTag } from "./tag-selection";

/**
 * Builds profiles through the real parser, so the tests see fields as the app does after a reply.
 */
const profile = (json: Record<string, unknown>) => UserProfile.fromJson(json);

describe("derived texts", () => {
  // Each entry holds the profile's JSON, the helper under test and its expected text. The Chinese
  // results rely on zh_CN being the language in use during the tests.
  it.each([
    [{ gender: "Male" }, genderLabel, "男"],
    [{ gender: "other" }, genderLabel, "其他"],
    [{ gender: "robot" }, genderLabel, "robot"],
    [{ gender: "" }, genderLabel, ""],
    [{}, genderLabel, "-"],
    [{ birthday: "1990-05-08", birthday_calendar: "lunar" }, birthdayLabel, "1990-05-08 (lunar)"],
    [{ birthday: "1990-05-08", birthday_calendar: "" }, birthdayLabel, "1990-05-08"],
    [{ birthday: "-", birthday_calendar: "solar" }, birthdayLabel, "-"],
    [{ labels: "a,b", hobbies: "c" }, tagsText, "a,b"],
    [{ labels: "", hobbies: "c" }, tagsText, "c"],
    [{}, tagsText, "-"],
    [{ identity: "管理员", position: "工程师" }, profileBadgeText, "管理员"],
    [{ identity: "", position: "工程师" }, profileBadgeText, "工程师"],
    [{}, profileBadgeText, "员工"],
  ] as const)("%j → %s", (json, derive, expected) => {
    expect(derive(profile(json))).toBe(expected);
  });

  it("the editor's tags keep empty entries and drop the dash; no profile reads as none", () => {
    // The gap between the two commas is an entry of its own, so three tags come back.
    expect(editorTags(profile({ hobbies: "a,,b" }))).toEqual(["a", "", "b"]);
    expect(editorTags(null)).toEqual([]);
    expect(genderLabel(null)).toBe("-");
  });

  it.each([
    ["女", "female"],
    ["FEMALE", "female"],
    ["", "male"],
    ["other", "male"],
    ["男", "male"],
  ])("normaliseGender(%j) is %s", (given, expected) => {
    // Only the two spellings of female give "female"; an empty or unknown value falls to "male".
    expect(normaliseGender(given)).toBe(expected);
  });
});

describe("editing flows", () => {
  it("an unchanged or cancelled text sends nothing; none differs from an empty text", () => {
    const p = profile({ ai_nickname: "小K" });
    expect(textFieldUpdate(p, "ai_nickname", "小K")).toBeNull();
    expect(textFieldUpdate(p, "ai_nickname", undefined)).toBeNull();
    // The profile has no signature, so its field is null and differs from the saved "".
    expect(textFieldUpdate(p, "personal_signature", "")).toEqual({ personal_signature: "" });
    // Tags read from labels are written back under hobbies.
    expect(tagsUpdate([...editorTags(profile({ labels: "a,b" })), "c"])).toEqual({ hobbies: "a,b,c" });
  });

  it("nothing to send refreshes nothing; a refused update still refreshes", async () => {
    // Records the order of the calls as well as their number, since the refresh must follow the
    // update.
    const calls: string[] = [];
    const editing = {
      updateProfile: async () => {
        calls.push("update");
        // A refusal is a returned value, not an exception, so the flow goes on to the refresh.
        return ApiResponse.failure("昵称不合法", 400);
      },
      refresh: async () => {
        calls.push("refresh");
      },
    };
    await applyProfileUpdate(editing, null);
    expect(calls).toEqual([]);
    await applyProfileUpdate(editing, { ai_nickname: "x" });
    expect(calls).toEqual(["update", "refresh"]);
  });
});

describe("PersonalInfoController.updateProfile", () => {
  beforeEach(() => {
    // Clearing the toasts too keeps a message from an earlier test out of lastToast.
    reset();
    toastStore.clear();
  });

  const lastToast = () => toastStore.toasts[0]?.text;

  it("sends only the given fields in the back end's key order and says the outcome", async () => {
    const { fake } = await setupNet();
    fake.on("PATCH", "/api/v1/users/me", () => jsonReply(200, { success: true, code: 200, message: "ok" }));
    const controller = new PersonalInfoController(new UserApi());
    // The name is given first on purpose: the body below must still start with gender, following
    // the order of profileUpdateKeys.
    const reply = await controller.updateProfile({ real_name: "林", gender: "male" });
    expect(reply?.isSuccess).toBe(true);
    expect(fake.calls[0].body).toBe('{"gender":"male","real_name":"林"}');
    expect(lastToast()).toBe("更新成功");
    expect(controller.loading).toBe(false);
  });

  // A refusal inside a 200 reply shows the server's own message, while with status 500 the text
  // "boom" is replaced by the fallback. In both cases loading must return to false.
  it.each([
    [
      "a refusal shows its message",
      () => jsonReply(200, { success: false, code: 400, message: "姓名过长" }),
      "姓名过长",
    ],
    ["an error status shows the fallback", () => jsonReply(500, { message: "boom" }), "更新失败，请稍后重试"],
  ])("%s", async (_name, answer, toast) => {
    const { fake } = await setupNet();
    fake.on("PATCH", "/api/v1/users/me", answer);
    const controller = new PersonalInfoController(new UserApi());
    await controller.updateProfile({ real_name: "x" });
    expect(lastToast()).toBe(toast);
    expect(controller.loading).toBe(false);
  });
});

describe("overlapping profile fetches", () => {
  beforeEach(() => reset());

  it("the older reply, arriving last, is dropped", async () => {
    const { SessionController } = await import("../../auth");
    const { gate } = await import("../../net/transport.fake");
    const { fake } = await setupNet();
    // Holds back the first reply until opened, which makes the arrival order certain without
    // timers.
    const slow = gate();
    let n = 0;
    fake.on("GET", "/api/v1/users/me", async () => {
      n += 1;
      if (n === 1) {
        await slow.promise;
        return jsonReply(200, { success: true, data: { real_name: "旧名" } });
      }
      return jsonReply(200, { success: true, data: { real_name: "新名" } });
    });
    const session = new SessionController();
    // Left without await, as it cannot finish before the gate opens; the second call below runs to
    // its end meanwhile.
    const first = session.getUserInfo();
    await session.getUserInfo();
    expect(session.currentUser?.realName).toBe("新名");
    slow.open();
    await first;
    // The old name has arrived by now and must not have replaced the newer one.
    expect(session.currentUser?.realName).toBe("新名");
  });
});

describe("tag selection", () => {
  const six = ["a", "b", "c", "d", "e", "f"];

  it("six selected: presets and custom tags add nothing, a selected preset still goes", () => {
    expect(toggleTag(six, "读书学习")).toEqual(six);
    expect(addCustomTag(six, "g")).toEqual(six);
    // Five tags plus the preset make six. The preset is found at index 5 and removed, as the limit
    // applies to adding only.
    expect(toggleTag([...six.slice(0, 5), "读书学习"], "读书学习")).toEqual(six.slice(0, 5));
  });

  it("a duplicate custom tag is kept; the toggle removes the first occurrence; empty adds nothing", () => {
    const twice = addCustomTag(["x", "y"], "x");
    expect(twice).toEqual(["x", "y", "x"]);
    expect(toggleTag(twice, "x")).toEqual(["y", "x"]);
    expect(addCustomTag(["x"], "")).toEqual(["x"]);
    // Seven tags are already over the limit: "h" is not added, and the list is not cut down to six
    // either.
    expect(toggleTag([...six, "g"], "h")).toHaveLength(7);
  });
});
