import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

describe("users area replies", () => {
  it("the profile carries its 23 keys; without a token a 401", async () => {
    const { status, body } = await standIn.call("GET", "/api/v1/users/me", { token: standIn.token() });
    expect(status).toBe(200);
    const profile = body.data as Record<string, unknown>;
    // Catches a key that is added or dropped; the fields checked below would not show an extra
    // one.
    expect(Object.keys(profile)).toHaveLength(23);
    expect(profile).toMatchObject({ user_id: 10001, real_name: "林晓", has_password: true, email: null });
    // The same path without a token, so the 401 comes from the authentication wrapper and not from
    // the profile handler.
    expect((await standIn.call("GET", "/api/v1/users/me")).status).toBe(401);
  });
});

describe("profile edits", () => {
  it("a PATCH changes only the given editable fields, and the next GET shows them", async () => {
    const token = standIn.token();
    // user_id is sent on purpose although it is not editable: the PATCH still succeeds, and the
    // read below must show 10001, not 1.
    const patched = await standIn.call("PATCH", "/api/v1/users/me", {
      token,
      body: { real_name: "林小晓", hobbies: "a,b", user_id: 1 },
    });
    expect(patched.body).toMatchObject({ success: true, code: 200, message: "更新成功" });
    const { body } = await standIn.call("GET", "/api/v1/users/me", { token });
    expect(body.data).toMatchObject({ real_name: "林小晓", hobbies: "a,b", user_id: 10001 });
  });
});

describe("avatar uploads", () => {
  it("hands out a signed storage address; the PATCH of its key after the PUT makes the picture the avatar", async () => {
    const token = standIn.token();
    const address = await standIn.call("POST", "/api/v1/users/me/avatar/upload-url", {
      token,
      body: { content_type: "image/png", file_ext: "png" },
    });
    const { upload_url, object_key } = address.body.data as { upload_url: string; object_key: string };
    expect(upload_url).toMatch(/\/__upload\/[0-9a-f]+\?sig=/);
    // The key holds the user's id and ends in the file_ext that was sent.
    expect(object_key).toMatch(/^avatars\/10001\/.+\.png$/);

    // before the bytes arrived the key is refused
    const early = await standIn.call("PATCH", "/api/v1/users/me", {
      token,
      body: { avatar_key: object_key },
    });
    // The key was handed out to this very user, so the refusal can only come from the missing
    // bytes.
    expect(early.body).toMatchObject({ success: false, message: "头像文件不存在" });

    // The first four bytes of the PNG signature. They are no complete picture, but the PATCH only
    // needs bytes to have arrived and does not decode them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const put = await fetch(upload_url, {
      method: "PUT",
      headers: { "Content-Type": "image/png" },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const patched = await standIn.call("PATCH", "/api/v1/users/me", {
      token,
      body: { avatar_key: object_key },
    });
    expect(patched.body).toMatchObject({ success: true, message: "更新成功" });
    const { body } = await standIn.call("GET", "/api/v1/users/me", { token });
    const profile = body.data as { avatar_key: string; avatar_url: string };
    expect(profile.avatar_key).toBe(object_key);
    // Fetched without a token, as an image view would do it. The content type expected is the one
    // declared when the upload address was requested.
    const served = await fetch(profile.avatar_url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it("refuses what is not a picture; the switches refuse or fail each route", async () => {
    const token = standIn.token();
    // The extension "txt" fits the allowed pattern, so it is the content type that gets this
    // request refused.
    const text = await standIn.call("POST", "/api/v1/users/me/avatar/upload-url", {
      token,
      body: { content_type: "text/plain", file_ext: "txt" },
    });
    expect(text.body).toMatchObject({ success: false });
    // One switch value sets a different fault for each route: the PATCH must fail with HTTP 500,
    // while the GET is checked for a refusal in its body.
    await standIn.switches({ usersFault: { updateProfile: "http500", getProfile: "refuse" } });
    expect(
      (await standIn.call("PATCH", "/api/v1/users/me", { token, body: { real_name: "x" } })).status,
    ).toBe(500);
    expect((await standIn.call("GET", "/api/v1/users/me", { token })).body).toMatchObject({ success: false });
  });
});

describe("login logs", () => {
  it("answers the items, or a refusal with its message under the switch", async () => {
    const token = standIn.token();
    const { body } = await standIn.call("GET", "/api/v1/users/me/login-logs", { token });
    const items = (body.data as { items: Array<Record<string, unknown>> }).items;
    // The order is that of the fixture, not of time: the logout is later than the kick that
    // follows it, so sorting by time would break this check.
    expect(items.map((i) => i.login_type)).toEqual(["login", "switch", "logout", "kick", "login"]);
    await standIn.switches({ loginLogsRefused: true });
    expect((await standIn.call("GET", "/api/v1/users/me/login-logs", { token })).body).toMatchObject({
      success: false,
      message: "登录记录暂不可用",
    });
  });
});

describe("password and bound phone", () => {
  // Needs no token. The ticket it returns is tied to the phone passed in, which the cases below
  // rely on.
  const verify = async (phone: string) =>
    (
      (
        await standIn.call("POST", "/api/v1/auth/otp/verify", {
          body: { phone, code: "246810", device_id: "d" },
        })
      ).body.data as { otp_ticket: string }
    ).otp_ticket;

  it("checks, changes and resets the password with bare {message} replies", async () => {
    const token = standIn.token();
    const post = (path: string, body: unknown) =>
      standIn.call("POST", `/api/v1/users/me/password/${path}`, { token, body });
    expect(await post("validate", { current_password: "wrong" })).toMatchObject({
      status: 400,
      body: { message: "当前密码错误" },
    });
    expect(await post("validate", { current_password: "korvane123" })).toMatchObject({ status: 200 });
    expect(
      (await post("change", { current_password: "korvane123", new_password: "newpass123" })).status,
    ).toBe(200);
    // Proves that the change was stored: the new password now passes as the current one.
    expect((await post("validate", { current_password: "newpass123" })).status).toBe(200);
    // The new password is long enough, so the unknown ticket is the only reason for the 400.
    expect((await post("reset", { otp_ticket: "nope", new_password: "another123" })).status).toBe(400);
    // Must be the signed-in user's own number, because the reset compares the ticket's phone with
    // the user's.
    const ticket = await verify("+8613800138000");
    // toEqual rather than toMatchObject: an extra envelope field such as code or success would
    // fail here.
    expect((await post("reset", { otp_ticket: ticket, new_password: "another123" })).body).toEqual({
      message: "密码设置成功",
    });
    await standIn.switches({ passwordRefused: true });
    // The password sent is the correct one after the reset, so only the switch can cause this
    // refusal.
    expect((await post("validate", { current_password: "another123" })).body).toMatchObject({
      success: false,
    });
  });

  it("binds a new phone only with a ticket verified for it; the next GET shows it", async () => {
    const token = standIn.token();
    // A real ticket, but for another number than the one the PATCH asks for, so the refusal shows
    // that the two are compared.
    const other = await verify("+8613900139000");
    const refusedPatch = await standIn.call("PATCH", "/api/v1/users/me", {
      token,
      body: { phone: "+8613700137000", phone_otp_ticket: other },
    });
    expect(refusedPatch.body).toMatchObject({ success: false });
    const ticket = await verify("+8613700137000");
    const patched = await standIn.call("PATCH", "/api/v1/users/me", {
      token,
      body: { phone: "+8613700137000", phone_otp_ticket: ticket },
    });
    expect(patched.body).toMatchObject({ success: true });
    const { body } = await standIn.call("GET", "/api/v1/users/me", { token });
    // The number was sent with +86 but is stored in its local form, without the prefix.
    expect(body.data).toMatchObject({ phone: "13700137000" });
  });
});
