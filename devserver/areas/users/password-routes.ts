/*
 * Lets the signed-in user check, change or reset a password held in the demo state. A local
 * wrapper adds authentication, the refusal switch and the bare reply, so handlers only return a
 * status and a message. A change needs the current password, a reset needs a ticket from the auth
 * store, and both write to the user record that later checks read.
 */
import { reply, type Router } from "../../router";
import { userById } from "../../state";
import { readSwitch } from "../../switches";
import type { StateRef } from "../area";
import { authed } from "../auth/authed";
import { authStore } from "../auth/store";
import { usersSwitches } from "./switches";

type Body = Record<string, unknown>;

/**
 * Turns a missing or non-string field into an empty string, so the checks below can compare and
 * measure it without throwing.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The password calls answer a bare `{message}`: 200 when done, 400 for a wrong password or ticket. The switch
 * "passwordRefused" answers 200 with success false instead.
 */
export function registerPasswordRoutes(router: Router, stateRef: StateRef): void {
  const route = (path: string, handle: (b: Body, userId: number) => { status: number; message: string }) =>
    router.post(
      path,
      authed(stateRef, (ctx, { state, session }) => {
        // Comes before the handler, so a refused call neither changes the password nor uses up a
        // ticket.
        if (readSwitch(state, usersSwitches.passwordRefused))
          return reply(200, { success: false, message: "密码服务暂不可用" });
        const { status, message } = handle((ctx.body ?? {}) as Body, session.userId);
        return reply(status, { message });
      }),
    );
  const refusedPassword = { status: 400, message: "当前密码错误" };

  route("/api/v1/users/me/password/validate", (b, userId) => {
    const user = userById(stateRef(), userId);
    // A user without a password is refused first; otherwise a missing current_password would equal
    // the stored empty string and pass.
    if (!user || user.password === "" || text(b.current_password) !== user.password) return refusedPassword;
    return { status: 200, message: "密码验证成功" };
  });
  route("/api/v1/users/me/password/change", (b, userId) => {
    const user = userById(stateRef(), userId);
    if (!user || user.password === "" || text(b.current_password) !== user.password) return refusedPassword;
    if (text(b.new_password).length < 8) return { status: 400, message: "新密码不符合要求" };
    user.password = text(b.new_password);
    return { status: 200, message: "密码修改成功" };
  });
  route("/api/v1/users/me/password/reset", (b, userId) => {
    const state = stateRef();
    const user = userById(state, userId);
    const tickets = authStore(state).otpTickets;
    const ticket = tickets.get(text(b.otp_ticket));
    if (!user || !ticket || ticket.phone !== user.phone)
      return { status: 400, message: "验证已过期，请重新获取验证码" };
    if (text(b.new_password).length < 8) return { status: 400, message: "新密码不符合要求" };
    // The ticket is spent only after the length check: a 7-character password is refused and the
    // same ticket still works for a longer one.
    tickets.delete(text(b.otp_ticket));
    user.password = text(b.new_password);
    return { status: 200, message: "密码设置成功" };
  });
}
