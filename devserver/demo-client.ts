import { demoAccount } from "./state";

/** Signs the demo user in on a running stand-in; the tokens come back as stored preferences. */
export async function demoSignedInPrefs(baseUrl: string, deviceId = "test"): Promise<Record<string, string>> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/password-login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      phone: `+86${demoAccount.phone}`,
      password: demoAccount.password,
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
