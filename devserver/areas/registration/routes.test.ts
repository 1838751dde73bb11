import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

/**
 * Only the phone varies, so it alone decides the outcome; the department id is sent as text.
 */
const register = (phone: string) =>
  standIn.call("POST", "/api/v1/auth/registration", {
    body: {
      phone,
      password: "abc12345",
      confirm_password: "abc12345",
      real_name: "王小明",
      department_id: "12",
    },
  });

describe("registration area replies", () => {
  it("the context lists departments, or none for the first member", async () => {
    expect((await standIn.call("GET", "/api/v1/auth/registration/context")).body.data).toMatchObject({
      first_member: false,
      departments: [{ id: 11, name: "产品部" }, expect.anything(), expect.anything()],
    });
    await standIn.switches({ registrationFirstMember: true });
    expect((await standIn.call("GET", "/api/v1/auth/registration/context")).body.data).toEqual({
      first_member: true,
      departments: [],
    });
  });

  // A taken number still answers HTTP 200 and reports 409 in the body, while a malformed one
  // answers HTTP 400, so both status and body are compared.
  it.each([
    ["13900139000", 200, { success: true, code: 200, message: "注册成功" }],
    ["13800138000", 200, { success: false, code: 409, message: "该手机号已注册" }],
    ["12345", 400, { success: false, code: 400, message: "手机号格式不正确" }],
  ])("registering %s answers %i %j", async (phone, status, shape) => {
    const reply = await register(phone);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(shape);
  });

  it("the switched 503 says the registration succeeded, once", async () => {
    await standIn.switches({ registration503: true });
    expect(await register("13900139001")).toMatchObject({
      status: 503,
      body: { success: false, message: "注册成功，请使用手机号和密码登录" },
    });
    // Status 200 shows that the switch applied to one call only.
    expect((await register("13900139001")).status).toBe(200);
  });
});
