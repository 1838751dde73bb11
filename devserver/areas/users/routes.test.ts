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
