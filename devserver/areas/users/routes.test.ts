import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

describe("users area replies", () => {
  it("the profile carries its 23 keys; without a token a 401", async () => {
    const { status, body } = await standIn.call("GET", "/api/v1/users/me", { token: standIn.token() });
    expect(status).toBe(200);
    const profile = body.data as Record<string, unknown>;
    expect(Object.keys(profile)).toHaveLength(23);
    expect(profile).toMatchObject({ user_id: 10001, real_name: "林晓", has_password: true, email: null });
    expect((await standIn.call("GET", "/api/v1/users/me")).status).toBe(401);
  });
});

describe("profile edits", () => {
  it("a PATCH changes only the given editable fields, and the next GET shows them", async () => {
    const token = standIn.token();
    const patched = await standIn.call("PATCH", "/api/v1/users/me", {
      token,
      body: { real_name: "林小晓", hobbies: "a,b", user_id: 1 },
    });
    expect(patched.body).toMatchObject({ success: true, code: 200, message: "更新成功" });
    const { body } = await standIn.call("GET", "/api/v1/users/me", { token });
    expect(body.data).toMatchObject({ real_name: "林小晓", hobbies: "a,b", user_id: 10001 });
  });
});

describe("login logs", () => {
  it("answers the items, or a refusal with its message under the switch", async () => {
    const token = standIn.token();
    const { body } = await standIn.call("GET", "/api/v1/users/me/login-logs", { token });
    const items = (body.data as { items: Array<Record<string, unknown>> }).items;
    expect(items.map((i) => i.login_type)).toEqual(["login", "switch", "logout", "kick", "login"]);
    await standIn.switches({ loginLogsRefused: true });
    expect((await standIn.call("GET", "/api/v1/users/me/login-logs", { token })).body).toMatchObject({
      success: false,
      message: "登录记录暂不可用",
    });
  });
});
