import { describe, expect, it } from "vitest";
import { demoAccount } from "../../state";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

/**
 * The demo number is stored without its country code, so +86 is added here. The device fields come
 * back in the device list below.
 */
const login = (password = demoAccount.password) =>
  standIn.call("POST", "/api/v1/auth/password-login", {
    body: { phone: `+86${demoAccount.phone}`, password, device_id: "d1", brand: "Acme", model: "P1" },
  });

describe("auth area replies", () => {
  it("a password login answers the tokens in the envelope; a wrong password is refused with HTTP 200", async () => {
    const { status, body } = await login();
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, success: true, message: "success" });
    expect(Object.keys(body.data as object).sort()).toEqual(
      ["access_token", "expires_in", "im", "need_select_org", "refresh_token"].sort(),
    );
    // The refusal shows only in the envelope: the HTTP status stays 200 while the body's code is
    // 400.
    expect(await login("wrong")).toMatchObject({
      status: 200,
      body: { code: 400, success: false, message: "手机号或密码错误", data: null },
    });
  });

  it("the device check of a login answers a ticket and the masked number", async () => {
    await standIn.switches({ passwordLogin: "verifyDevice" });
    const data = (await login()).body.data as Record<string, unknown>;
    expect(data).toMatchObject({ need_verify_device: true, masked_phone: "+86 138****8000" });
    expect(data.verify_ticket).toMatch(/^vt_/);
    // once: the next login signs in
    expect(((await login()).body.data as Record<string, unknown>).access_token).toMatch(/^at_/);
  });

  it("lists the signed-in devices (this one and five others) and asks for a token", async () => {
    const token = ((await login()).body.data as { access_token: string }).access_token;
    const list = async () =>
      (await standIn.call("GET", "/api/v1/auth/sessions", { token })).body.data as {
        /**
         * Left unknown because a switch below turns the number into text.
         */
        user_id: unknown;
        session_count: number;
        sessions: Array<Record<string, unknown>>;
      };
    const data = await list();
    expect(data.user_id).toBe(10001);
    // The order matters: the five other devices come first and the login made by this test is
    // last, at index 5.
    expect(data.sessions.map((s) => s.os)).toEqual([
      "Android",
      "iOS 17",
      "Windows 11",
      "macOS 14",
      "HarmonyOS",
      "Android",
    ]);
    expect(data.sessions[5]).toMatchObject({ device_id: "d1", brand: "Acme", model: "P1" });
    // Unlike the login keys, these are not sorted, so the order of the fields in the reply is
    // checked too.
    expect(Object.keys(data.sessions[0])).toEqual([
      "sid",
      "device_id",
      "ip",
      "status",
      "created_at",
      "os",
      "brand",
      "model",
      "login_address",
    ]);
    // a device signed out is gone from the next list
    const sid = data.sessions[1].sid;
    // The sid names another device's session, not the caller's own, so the same token can still
    // fetch the list afterwards.
    expect((await standIn.call("POST", "/api/v1/auth/logout", { token, body: { sid } })).body.success).toBe(
      true,
    );
    expect((await list()).sessions.map((s) => s.sid)).not.toContain(sid);

    await standIn.switches({ sessionsReply: "userIdAsText" });
    expect((await list()).user_id).toBe("10001");
    await standIn.switches({ sessionsReply: "serverError" });
    expect((await standIn.call("GET", "/api/v1/auth/sessions", { token })).status).toBe(500);
    expect(await standIn.call("GET", "/api/v1/auth/sessions")).toMatchObject({
      status: 401,
      body: { code: 401, success: false, message: "未登录或登录已过期", data: null },
    });
  });

  it("a refresh turns a refresh token into new tokens, or an access token only when switched so", async () => {
    const { refresh_token } = (await login()).body.data as { refresh_token: string };
    const first = (await standIn.call("POST", "/api/v1/auth/token/refresh", { body: { refresh_token } }))
      .body;
    // The first refresh hands out a replacement refresh token, and the next call has to use that
    // one.
    const renewed = (first.data as { refresh_token: string }).refresh_token;
    expect(Object.keys(first.data as object).sort()).toEqual(["access_token", "expires_in", "refresh_token"]);
    await standIn.switches({ tokenRefresh: "keepRefreshToken" });
    const second = await standIn.call("POST", "/api/v1/auth/token/refresh", {
      body: { refresh_token: renewed },
    });
    // With the switch on, the reply has no refresh_token key at all, rather than an empty one.
    expect(Object.keys(second.body.data as object).sort()).toEqual(["access_token", "expires_in"]);
    // This sends the login's original refresh token again. It was spent by the first refresh, so a
    // second use gets 401.
    expect(
      (await standIn.call("POST", "/api/v1/auth/token/refresh", { body: { refresh_token } })).status,
    ).toBe(401);
  });
});
