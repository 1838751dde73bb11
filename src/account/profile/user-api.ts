import { apiCall, defineOperations } from "../../net/api-call";
import { ApiResponse } from "../../net/api-response";
import type { JsonMap } from "../../common/json";

export const userOperations = defineOperations({
  updateProfile: { method: "PATCH", path: "/api/v1/users/me", module: "user", reply: "body" },
});

/** The profile fields the app edits, in the order the back end receives them. */
export const profileUpdateKeys = [
  "gender",
  "hobbies",
  "ai_nickname",
  "personal_signature",
  "real_name",
  "birthday",
  "zodiac",
  "birthday_calendar",
] as const;

export type ProfileUpdate = Partial<Record<(typeof profileUpdateKeys)[number], string>>;

/** Only the given fields, always in the same key order whatever order the caller wrote them in. */
export function profileUpdateBody(update: ProfileUpdate): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of profileUpdateKeys) {
    const value = update[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}

function readEnvelope(body: unknown): ApiResponse {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new TypeError("reply is not a JSON object");
  return ApiResponse.fromJson(body as JsonMap);
}

/** The current user's own records. Failed exchanges are thrown; the callers catch them. */
export class UserApi {
  async updateProfile(update: ProfileUpdate): Promise<ApiResponse> {
    const result = await apiCall(
      userOperations.updateProfile,
      { body: profileUpdateBody(update) },
      readEnvelope,
    );
    if (!result.ok) throw result.failure.cause ?? new Error(result.failure.message);
    return result.value;
  }
}
