import { httpError, ok, refused } from "../../envelope";
import { readSwitch } from "../../switches";
import type { Router } from "../../router";
import { type DemoUser, userById } from "../../state";
import { authed } from "../auth/authed";
import type { Area, StateRef } from "../area";
import type { DemoState } from "../../state";
import { loginLogItems } from "./login-logs";
import { usersSwitches } from "./switches";

declare module "../../state" {
  interface Stores {
    users: { edits: Record<number, Record<string, string>> };
  }
}

/** The fields the app may change with PATCH /api/v1/users/me. */
const editableKeys = [
  "gender",
  "hobbies",
  "ai_nickname",
  "personal_signature",
  "real_name",
  "birthday",
  "zodiac",
  "birthday_calendar",
];

function editsOf(state: DemoState, userId: number): Record<string, string> {
  state.stores.users ??= { edits: {} };
  state.stores.users.edits[userId] ??= {};
  return state.stores.users.edits[userId];
}

/** The 23 profile keys, in the order the app writes them. */
export function profileJson(user: DemoUser): Record<string, unknown> {
  return {
    user_id: user.userId,
    phone: user.phone,
    email: null,
    gender: user.gender,
    department_id: user.departmentId,
    department_name: user.departmentName,
    superior_id: null,
    superior_name: null,
    position: user.position,
    created_at: user.createdAt,
    labels: null,
    hobbies: null,
    identity: user.identity,
    ai_nickname: user.aiNickname,
    personal_signature: null,
    real_name: user.realName,
    avatar_key: null,
    avatar_url: user.avatarUrl,
    has_password: user.password !== "",
    org_name: user.orgName,
    birthday: null,
    zodiac: null,
    birthday_calendar: null,
  };
}

export function registerUserRoutes(router: Router, stateRef: StateRef): void {
  router.get(
    "/api/v1/users/me/login-logs",
    authed(stateRef, (_ctx, { state }) => {
      if (readSwitch(state, usersSwitches.loginLogsRefused)) return refused("登录记录暂不可用", 500);
      return ok({ items: loginLogItems });
    }),
  );
  router.get(
    "/api/v1/users/me",
    authed(stateRef, (_ctx, { state, session }) => {
      const user = userById(state, session.userId);
      if (!user) return httpError(404, "用户不存在");
      return ok({ ...profileJson(user), ...editsOf(state, user.userId) });
    }),
  );
  router.patch(
    "/api/v1/users/me",
    authed(stateRef, (ctx, { state, session }) => {
      const user = userById(state, session.userId);
      if (!user) return httpError(404, "用户不存在");
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const edits = editsOf(state, user.userId);
      for (const key of editableKeys) {
        if (typeof body[key] === "string") edits[key] = body[key];
      }
      return ok(null, "更新成功");
    }),
  );
}

export const usersArea: Area = {
  name: "users",
  switches: usersSwitches,
  register: (router, ctx) => registerUserRoutes(router, ctx.state),
};
