/*
 * Answers the registration form's two requests from the in-memory demo state. The POST runs its
 * checks in order and stops at the first that fails; past them it adds a user to the shared list
 * and replies with login data for a fresh session, so the client is signed in at once.
 */
import { httpError, ok } from "../../envelope";
import { reply, type Router } from "../../router";
import { readSwitch } from "../../switches";
import { findUserByPhone, issueSession, loginReplyData } from "../auth/store";
import type { Area, StateRef } from "../area";
import { originOf } from "../im/session";
import { demoDepartments } from "./fixtures";
import { registrationSwitches } from "./switches";

/**
 * Registration. Switches: "registrationFirstMember": true makes the context ask for a new organisation;
 * "registration503": true answers the next registration with the 503 whose message says it succeeded.
 */
export function registerRegistrationRoutes(router: Router, stateRef: StateRef): void {
  router.get("/api/v1/auth/registration/context", () => {
    const first = readSwitch(stateRef(), registrationSwitches.registrationFirstMember) === true;
    return ok({ first_member: first, departments: first ? [] : demoDepartments });
  });

  router.post("/api/v1/auth/registration", (ctx) => {
    const state = stateRef();
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    // A missing or non-text field reads as "", so a department_id sent as a number finds no
    // department.
    const text = (key: string) => (typeof b[key] === "string" ? (b[key] as string).trim() : "");
    // Read before the checks, so even an invalid form gets this answer, and no user is stored.
    if (readSwitch(state, registrationSwitches.registration503))
      return httpError(503, "注册成功，请使用手机号和密码登录");
    if (!/^1[3-9]\d{9}$/.test(text("phone")))
      return reply(400, { success: false, code: 400, message: "手机号格式不正确" });
    // From here refusals travel as HTTP 200 with the code in the body; the phone format check
    // above uses a real 400.
    if (findUserByPhone(state, text("phone")))
      return reply(200, { success: false, code: 409, message: "该手机号已注册" });
    if (b.password !== b.confirm_password)
      return reply(200, { success: false, code: 400, message: "两次密码不一致" });
    const department = demoDepartments.find((d) => String(d.id) === text("department_id"));
    // above the seeded people and the directory's generated members
    const userId = Math.max(19999, ...state.users.map((u) => u.userId)) + 1;
    // An org_name makes the user super_admin of that organisation; without one they join the
    // state's organisation as a member.
    state.users.push({
      userId,
      phone: text("phone"),
      password: String(b.password ?? ""),
      realName: text("real_name"),
      gender: text("gender") || "male",
      departmentId: department?.id ?? null,
      departmentName: department?.name ?? "",
      position: "",
      identity: text("org_name") ? "super_admin" : "member",
      aiNickname: text("ai_nickname"),
      orgName: text("org_name") || state.org.name,
      orgType: "enterprise",
      avatarUrl: null,
      createdAt: new Date().toISOString(),
    });
    return reply(200, {
      success: true,
      code: 200,
      message: "注册成功",
      data: loginReplyData(state, issueSession(state, userId, b), originOf(ctx)),
    });
  });
}

export const registrationArea: Area = {
  name: "registration",
  switches: registrationSwitches,
  register: (router, ctx) => registerRegistrationRoutes(router, ctx.state),
};
