import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../app/navigation/navigator";
import { overlays } from "../app/navigation/overlays";
import { find, put } from "../app/registry";
import type { StorageService } from "../app/storage-service";
import { toastStore } from "../app/toast";
import { loadRegistrationContext, submitRegistration } from "./registration-flows";
import { nicknameSuggestion, RegistrationPageState, registrationProblem } from "./registration-page-state";
import { SessionController } from "./session-controller";
import { freshAppOn, useStandIn } from "../test-support/stand-in";

describe("registration checks", () => {
  // Passes every check as it stands, so a row's message comes from its own change. The empty
  // organisation is fine because firstMember is false.
  const valid = {
    firstMember: false,
    orgName: "",
    phone: "13900139000",
    password: "abc12345",
    confirmation: "abc12345",
    realName: "王小明",
  };
  // The length rows sit just outside the limits: 7 characters, and "a" plus 20 digits, which makes
  // 21. Confirmation changes along with the password, so a mismatch cannot be the cause. The last
  // row is two characters but four UTF-16 units.
  it.each([
    [{}, null],
    [{ firstMember: true }, "请输入组织名称"],
    [{ firstMember: true, orgName: "  新公司 " }, null],
    [{ password: "abc1234", confirmation: "abc1234" }, "密码长度须为8~20位"],
    [{ password: `a${"1".repeat(20)}`, confirmation: `a${"1".repeat(20)}` }, "密码长度须为8~20位"],
    [{ password: "abcdefgh", confirmation: "abcdefgh" }, "密码须同时包含字母和数字"],
    [{ password: "12345678", confirmation: "12345678" }, "密码须同时包含字母和数字"],
    [{ confirmation: "abc12346" }, "两次密码不一致"],
    [{ realName: "王" }, "姓名须为2~10个字符"],
    [{ realName: "  王  " }, "姓名须为2~10个字符"],
    [{ realName: "𠀋𠀋" }, null],
  ])("%j -> %s", (change, problem) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });

  // Covers the first-member form winning over gender, trimmed spaces, a surrogate pair kept whole
  // and the empty name.
  it.each([
    ["王小明", true, "male", "王总"],
    ["王小明", false, "male", "王哥"],
    ["王小明", false, "female", "王姐"],
    ["  李四 ", false, "male", "李哥"],
    ["𠀋小明", false, "female", "𠀋姐"],
    ["", false, "male", ""],
  ] as const)("nickname of %j (first %s, %s) is %s", (name, first, gender, suggestion) => {
    expect(nicknameSuggestion(name, first, gender)).toBe(suggestion);
  });

  it("follows name and gender until the user edits the nickname", () => {
    const state = new RegistrationPageState();
    state.init();
    state.applyRegistrationContext({ first_member: false, departments: [] });
    state.setRealName("王小明");
    expect(state.aiNickname).toBe("王哥");
    state.setGender("female");
    expect(state.aiNickname).toBe("王姐");
    // The nickname still equals the last suggestion, so clearing the name clears it too.
    state.setRealName("");
    expect(state.aiNickname).toBe("");
    state.setRealName("王小明");
    // From here the text differs from the last suggestion, so the later gender and name changes
    // must leave it alone.
    state.set("aiNickname", "小明同学");
    state.setGender("male");
    state.setRealName("张三");
    expect(state.aiNickname).toBe("小明同学");
  });

  it("reads the context tolerantly; without first_member the user is the first member", () => {
    const state = new RegistrationPageState();
    state.init();
    // The context lacks first_member, and the second department lacks an id, which turns into an
    // empty string.
    state.applyRegistrationContext({ departments: [{ id: 3, name: "研发部" }, { name: "无编号" }] });
    expect(state.firstMember).toBe(true);
    expect(state.departmentOptions).toEqual([
      { id: "3", name: "研发部" },
      { id: "", name: "无编号" },
    ]);
    expect(state.loading).toBe(false);
  });

  it("sends the department only when one is chosen, and the organisation only for the first member", () => {
    const state = new RegistrationPageState();
    state.init();
    state.applyRegistrationContext({ first_member: false, departments: [{ id: 12, name: "研发部" }] });
    // Set directly with spaces, past the page's digit filter, to show that requestBody trims.
    state.set("phone", " 13900139000 ");
    state.setRealName(" 王小明 ");
    expect(state.requestBody("d1")).not.toHaveProperty("department_id");
    state.toggleDepartmentList();
    state.chooseDepartment("12");
    // Object.keys returns these names in insertion order, so this fixes the order of the body as
    // well as its content.
    expect(Object.keys(state.requestBody("d1"))).toEqual([
      "phone",
      "password",
      "confirm_password",
      "real_name",
      "gender",
      "device_id",
      "ai_nickname",
      "department_id",
    ]);
    expect(state.requestBody("d1")).toMatchObject({
      phone: "13900139000",
      real_name: "王小明",
      ai_nickname: "王哥",
    });
  });
});

describe("registration against the stand-in", () => {
  const standIn = useStandIn();
  const control = (path: "reset" | "switch", body?: unknown) => standIn.control(path, body);

  let storage: StorageService;
  beforeEach(async () => {
    ({ storage } = await freshAppOn(standIn, { privacy_policy_agreed: "true" }, "/complete-profile"));
    // The flow finds the controller in the registry when it signs in, so one must be there before
    // a submission.
    put(SessionController, new SessionController());
  });

  async function filledForm(phone: string) {
    const state = new RegistrationPageState();
    state.init();
    // Awaited before the name is set, so the suggestion already uses the loaded first-member flag.
    await loadRegistrationContext(state);
    state.set("phone", phone);
    state.set("password", "abc12345");
    state.set("confirmation", "abc12345");
    state.setRealName("王小明");
    return state;
  }

  it("a new member of a department is signed in and lands on home", async () => {
    const state = await filledForm("13900139000");
    expect(state.firstMember).toBe(false);
    expect(state.departmentOptions.map((d) => d.name)).toEqual(["产品部", "研发部", "市场部"]);
    await submitRegistration(state);
    expect(appNavigator.currentRoute).toBe("/home");
    expect(storage.accessToken).toMatch(/^at_/);
    // Shows that the finally block ran although the success path returns early.
    expect(state.submitting).toBe(false);
  });

  it("a page closed before the reply still stores the tokens and signs in, without moving on", async () => {
    const state = await filledForm("13900139001");
    // Left without await on purpose of the test: the call passes its checks and marks the state as
    // submitting before it first yields, so the dispose below lands in the middle of it.
    const submitted = submitRegistration(state);
    state.dispose();
    await submitted;
    expect(storage.accessToken).toMatch(/^at_/);
    expect(storage.refreshToken).toMatch(/./);
    expect(find(SessionController).isLoggedIn).toBe(true);
    // The route is unchanged because pageOpen reports the closed page.
    expect(appNavigator.currentRoute).toBe("/complete-profile");
  });

  it("a refused registration shows the reply's message", async () => {
    const state = await filledForm("13800138000");
    await submitRegistration(state);
    expect(toastStore.toasts[0]?.text).toBe("该手机号已注册");
    expect(appNavigator.currentRoute).toBe("/complete-profile");
    expect(state.submitting).toBe(false);
  });

  it("a 503 that says the account was created offers the login page", async () => {
    // Switched on before the submission, so the reply is the 503 whose message counts as success.
    await control("switch", { registration503: true });
    const state = await filledForm("13700137000");
    await submitRegistration(state);
    // The one overlay is the success dialog; no token is stored, since the user still has to log
    // in.
    expect(overlays.entries).toHaveLength(1);
    expect(storage.accessToken).toBeNull();
  });
});
