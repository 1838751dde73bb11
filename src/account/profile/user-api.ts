import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";
import { ApiResponse } from "../../net/api-response";
import { isJsonMap, nonEmptyTextOf } from "../../common/json";

export const userOperations = defineOperations({
  updateProfile: { method: "PATCH", path: "/api/v1/users/me", module: "user", reply: "body" },
  // the reply holds a signed upload address, which no log may keep
  requestAvatarUploadUrl: {
    method: "POST",
    path: "/api/v1/users/me/avatar/upload-url",
    module: "user",
    reply: "body",
    sensitiveLog: true,
  },
});

/** Where a new avatar goes: the pre-signed address and the storage key the profile then refers to. */
export interface AvatarUploadTarget {
  readonly upload_url: string | null;
  readonly object_key: string | null;
}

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
  return ApiResponse.fromBody(body);
}

function readUploadTarget(body: unknown): ApiResponse<AvatarUploadTarget> {
  return ApiResponse.fromBody(body, (data) => {
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new TypeError("data is not a JSON object");
    return { upload_url: nonEmptyTextOf(data.upload_url), object_key: nonEmptyTextOf(data.object_key) };
  });
}

function valueOrThrow<T>(result: ApiResult<T>): T {
  if (!result.ok) throw result.failure.cause ?? new Error(result.failure.message);
  return result.value;
}

/** The current user's own records. Failed exchanges are thrown; the callers catch them. */
export class UserApi {
  async updateProfile(update: ProfileUpdate): Promise<ApiResponse> {
    return valueOrThrow(
      await apiCall(userOperations.updateProfile, { body: profileUpdateBody(update) }, readEnvelope),
    );
  }

  async requestAvatarUploadUrl(
    contentType: string,
    fileExt: string,
  ): Promise<ApiResponse<AvatarUploadTarget>> {
    return valueOrThrow(
      await apiCall(
        userOperations.requestAvatarUploadUrl,
        { body: { content_type: contentType, file_ext: fileExt } },
        readUploadTarget,
      ),
    );
  }

  async updateAvatarKey(objectKey: string): Promise<ApiResponse> {
    return valueOrThrow(
      await apiCall(userOperations.updateProfile, { body: { avatar_key: objectKey } }, readEnvelope),
    );
  }
}
