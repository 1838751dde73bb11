/*
 * Answers the password, code, logout and session-list requests out of the demo state. A password
 * login either issues a session at once or hands out a ticket: a verify ticket is redeemed with a
 * code at otp/verify, a login ticket at /login. The phone-code path is a chain in which otp/verify
 * gives an otp ticket, user/exists trades it for a login ticket, and /login turns that into a
 * session. Tickets and sessions are shared between the handlers through authStore, so the steps
 * work only in that order.
 */
import { httpError, ok, refused } from "../../envelope";
import type { Router } from "../../router";
import { demoAccount, record, userById } from "../../state";
import { readSwitch } from "../../switches";
import type { Area, AreaContext, StateRef } from "../area";
import { originOf } from "../im/session";
import { authed } from "./authed";
import {
  authStore,
  findUserByPhone,
  issueSession,
  localPhone,
  loginReplyData,
  maskPhone,
  newToken,
  seedOtherSessions,
} from "./store";
import { authSwitches } from "./switches";
import { registerAuthTokenRoutes } from "./token-routes";

type Body = Record<string, unknown>;

/**
 * Anything that is no object, null included, becomes an empty record, so reading a field gives
 * undefined instead of throwing.
 */
const body = (b: unknown): Body => (typeof b === "object" && b !== null ? (b as Body) : {});

/**
 * Sign-in endpoints. Switches: "passwordLogin": "verifyDevice" | "selectOrg" | "selectOrgEmpty" for the next
 * password login; "logoutFails": true (or "withoutMessage", an empty message) for the next logout; "sessionsReply": "userIdAsText" | "serverError" for the
 * sessions list.
 */
export function registerAuthRoutes(router: Router, stateRef: StateRef): void {
  router.post("/api/v1/auth/password-login", (ctx) => {
    // Fetched on each request, not once at registration, so the handler works on whatever state
    // stateRef returns at that moment.
    const state = stateRef();
    const b = body(ctx.body);
    const user = findUserByPhone(state, b.phone);
    // a user without a password signs in by code only
    if (!user || user.password === "" || b.password !== user.password)
      return refused("手机号或密码错误", 400);
    // Read after the credentials matched: a wrong password returns earlier and does not touch the
    // switch.
    const shape = readSwitch(state, authSwitches.passwordLogin);
    if (shape === "verifyDevice") {
      const ticket = newToken("vt");
      // The expiry is in milliseconds on the clock, 600_000 ahead, and has to agree with the 600
      // seconds the reply announces.
      authStore(state).verifyTickets.set(ticket, {
        userId: user.userId,
        deviceId: String(b.device_id ?? ""),
        expiresAt: Date.now() + 600_000,
      });
      return ok({
        need_verify_device: true,
        verify_ticket: ticket,
        masked_phone: maskPhone(user.phone),
        challenge_expires_in: 600,
      });
    }
    // Both shapes store a login ticket that /login accepts; they differ only in matched_orgs,
    // which is empty for "selectOrgEmpty".
    if (shape === "selectOrg" || shape === "selectOrgEmpty") {
      const ticket = newToken("lt");
      authStore(state).loginTickets.set(ticket, { userId: user.userId });
      const orgs = shape === "selectOrg" ? [{ tenant_id: String(state.org.id), name: state.org.name }] : [];
      return ok({ need_select_org: true, login_ticket: ticket, matched_orgs: orgs, unmatched_orgs: [] });
    }
    return ok(loginReplyData(state, issueSession(state, user.userId, b), originOf(ctx)));
  });

  router.post("/api/v1/auth/password-login/otp/send", (ctx) => {
    const state = stateRef();
    const b = body(ctx.body);
    const ticket = authStore(state).verifyTickets.get(String(b.verify_ticket ?? ""));
    if (!ticket) return refused("验证已过期，请重新登录", 400);
    // Logs the word "device" where the phone-code route logs the number, so the two kinds of
    // sending can be told apart.
    authStore(state).codesSent.push("device");
    return ok({ sent: true, expires_in: 600 });
  });

  router.post("/api/v1/auth/password-login/otp/verify", (ctx) => {
    const state = stateRef();
    const b = body(ctx.body);
    const tickets = authStore(state).verifyTickets;
    const key = String(b.verify_ticket ?? "");
    const ticket = tickets.get(key);
    if (!ticket || ticket.expiresAt < Date.now()) return refused("验证已过期，请重新登录", 400);
    if (b.code !== demoAccount.code) return refused("验证码错误", 400);
    // Deleted only once the expiry and the code have passed, so a mistyped code leaves the ticket
    // usable for another try, while a successful one cannot be repeated.
    tickets.delete(key);
    return ok(loginReplyData(state, issueSession(state, ticket.userId, b), originOf(ctx)));
  });

  router.post("/api/v1/auth/otp/send", (ctx) => {
    const b = body(ctx.body);
    // Tested on the untrimmed text: "+86" with 11 digits passes as 13 digits, but a space anywhere
    // is refused.
    if (!/^\+?\d{6,15}$/.test(String(b.phone ?? ""))) return refused("手机号格式不正确", 400);
    authStore(stateRef()).codesSent.push(localPhone(b.phone));
    return ok({ sent: true, expires_in: 300 });
  });

  router.post("/api/v1/auth/otp/verify", (ctx) => {
    const state = stateRef();
    const b = body(ctx.body);
    if (b.code !== demoAccount.code) return refused("验证码错误或已过期", 400);
    const ticket = newToken("ot");
    // The number is kept without "+86", the form in which user/exists looks it up.
    authStore(state).otpTickets.set(ticket, { phone: localPhone(b.phone) });
    return ok({ otp_ticket: ticket });
  });

  router.post("/api/v1/auth/user/exists", (ctx) => {
    const state = stateRef();
    const b = body(ctx.body);
    const otp = authStore(state).otpTickets.get(String(b.otp_ticket ?? ""));
    if (!otp) return refused("验证已过期，请重新获取验证码", 400);
    const user = findUserByPhone(state, otp.phone);
    const ticket = newToken("lt");
    // An unknown phone still gets a login_ticket in the reply, but it is not stored, so /login
    // answers it with 400. Such a caller has the registration_token to go on with.
    if (user) authStore(state).loginTickets.set(ticket, { userId: user.userId });
    // An array from the switch wins even when it is empty. Otherwise a known user is offered the
    // one demo organisation and an unknown one nothing.
    const choices = readSwitch(state, authSwitches.tenantChoices);
    return ok({
      exists: Boolean(user),
      has_org: Boolean(user),
      login_ticket: ticket,
      registration_token: user ? null : newToken("reg"),
      message: user ? null : "该手机号尚未注册",
      tenant_choices: Array.isArray(choices)
        ? choices
        : user
          ? [{ tenant_id: String(state.org.id), name: state.org.name }]
          : [],
    });
  });

  router.post("/api/v1/auth/login", (ctx) => {
    const state = stateRef();
    const b = body(ctx.body);
    const tickets = authStore(state).loginTickets;
    const key = String(b.login_ticket ?? "");
    const ticket = tickets.get(key);
    if (!ticket) return refused("登录已过期，请重新登录", 400);
    // Used up before the user is looked up, so a ticket whose user is gone gives 404 once and 400
    // after that.
    tickets.delete(key);
    const user = userById(state, ticket.userId);
    if (!user) return refused("用户不存在", 404);
    const data = loginReplyData(state, issueSession(state, user.userId, b), originOf(ctx));
    return ok({ ...data, org_type: user.orgType, identity: user.identity });
  });

  router.post(
    "/api/v1/auth/logout",
    authed(stateRef, (ctx, { state, session: current }) => {
      const b = body(ctx.body);
      // Comes before the session is searched, so a switched failure revokes nothing and the user
      // stays signed in.
      const fails = readSwitch(state, authSwitches.logoutFails);
      if (fails) return refused(fails === "withoutMessage" ? "" : "登出失败，请稍后重试", 500);
      const sid = typeof b.sid === "string" ? b.sid : "";
      // Without a sid the caller's own session is meant. A given sid is searched among the same
      // user's sessions only, so another user's sid looks like an unknown one and gives 404.
      const target =
        sid === ""
          ? current
          : authStore(state).sessions.find((s) => s.sid === sid && s.userId === current.userId);
      if (!target || target.revoked) return refused("会话不存在", 404);
      // The record stays in the list with its flag set; sessionOf, the sessions list and the token
      // refresh all skip revoked entries.
      target.revoked = true;
      return ok(null, "已退出登录");
    }),
  );

  router.get(
    "/api/v1/auth/sessions",
    authed(stateRef, (_ctx, { state, session: current }) => {
      record(state, "sessionsListed");
      const shape = readSwitch(state, authSwitches.sessionsReply);
      if (shape === "serverError") return httpError(500, "服务器内部错误");
      // Has to run before the filter below. On a user's first listing it adds five devices, so one
      // own session gives a session_count of 6.
      seedOtherSessions(state, current.userId);
      // The created_at rewrite turns the "T" into a space and cuts an ending such as ".678Z";
      // seeded times have neither and pass unchanged.
      const sessions = authStore(state)
        .sessions.filter((s) => s.userId === current.userId && !s.revoked)
        .map((s) => ({
          sid: s.sid,
          device_id: s.deviceId,
          ip: s.ip,
          status: "active",
          // a plain date and time, as the seeded devices have it (the app shows it as sent)
          created_at: s.createdAt.replace("T", " ").replace(/\.\d+Z$/, ""),
          os: s.os,
          brand: s.brand,
          model: s.model,
          login_address: s.location,
        }));
      return ok({
        user_id: shape === "userIdAsText" ? String(current.userId) : current.userId,
        session_count: sessions.length,
        max_sessions: 10,
        sessions,
      });
    }),
  );
}

export const authArea: Area = {
  name: "auth",
  switches: authSwitches,
  register(router: Router, ctx: AreaContext) {
    registerAuthRoutes(router, ctx.state);
    registerAuthTokenRoutes(router, ctx.state);
  },
};
