import { seedColleagues } from "./areas/chat/history-fixtures";
import { demoAccount, memberAccount } from "./state";

/** Someone who can sign in to the stand-in: the demo account or a colleague of the seed. */
export interface SignInMember {
  userId: string;
  name: string;
  phone: string;
  password: string;
}

/** The seeded people who can sign in (and are therefore the IM's users in a browser): the demo user first. */
export const signInMembers: readonly SignInMember[] = [
  { userId: "10001", name: "林晓", phone: demoAccount.phone, password: demoAccount.password },
  ...seedColleagues.flatMap((c) =>
    c.phone
      ? [{ userId: c.user_id, name: c.display_name, phone: c.phone, password: demoAccount.password }]
      : [],
  ),
];

/** Signs a member (the demo user unless told) in on a running stand-in; the tokens come back as stored preferences. */
export async function demoSignedInPrefs(
  baseUrl: string,
  deviceId = "test",
  member: Pick<SignInMember, "phone" | "password"> = demoAccount,
): Promise<Record<string, string>> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/password-login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      phone: `+86${member.phone}`,
      password: member.password,
      device_id: deviceId,
    }),
  });
  const { data } = (await reply.json()) as { data: { access_token: string; refresh_token: string } };
  return {
    privacy_policy_agreed: "true",
    access_token: data.access_token,
    refresh_token: data.refresh_token,
  };
}

async function post(baseUrl: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const { data } = (await reply.json()) as { data: Record<string, unknown> };
  return data;
}

/** Signs the seeded member (no password) in by the one-time code; the tokens come back as stored preferences. */
export async function memberSignedInPrefs(
  baseUrl: string,
  deviceId = "test",
): Promise<Record<string, string>> {
  const phone = `+86${memberAccount.phone}`;
  const { otp_ticket } = await post(baseUrl, "/api/v1/auth/otp/verify", {
    phone,
    code: demoAccount.code,
    device_id: deviceId,
  });
  const { login_ticket } = await post(baseUrl, "/api/v1/auth/user/exists", { otp_ticket });
  const data = await post(baseUrl, "/api/v1/auth/login", { login_ticket, device_id: deviceId });
  return {
    privacy_policy_agreed: "true",
    access_token: String(data.access_token),
    refresh_token: String(data.refresh_token),
  };
}
