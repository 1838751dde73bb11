/** The back end's reply envelope: message (from message or msg), code, success and data. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly message: string,
    readonly code: number | null,
    readonly success: boolean | null,
    readonly data: T | null,
  ) {}

  /** Success is success true or code 200. */
  get isSuccess(): boolean {
    return this.success === true || this.code === 200;
  }

  /**
   * Reads an envelope. `message`/`msg` must be strings, `code` an integer and `success` a boolean when present;
   * another type fails with a type error. Without a converter `data` is null.
   */
  static fromJson<T>(
    json: Readonly<Record<string, unknown>>,
    fromData?: (data: unknown) => T | null,
  ): ApiResponse<T> {
    const message = optional(json.message, "string", "message") ?? optional(json.msg, "string", "msg") ?? "";
    const code = json.code;
    if (code !== undefined && code !== null && !Number.isInteger(code))
      throw new TypeError("code is not an integer");
    const success = optional(json.success, "boolean", "success");
    return new ApiResponse<T>(
      message,
      (code as number | null | undefined) ?? null,
      success ?? null,
      fromData ? (fromData(json.data) ?? null) : null,
    );
  }

  /**
   * The envelope of a whole reply body, the one way replies are read as envelopes (by `apiCall` and by the
   * API files that judge a refusal themselves): a body that is no JSON object fails with a type error.
   */
  static fromBody<T>(body: unknown, fromData?: (data: unknown) => T | null): ApiResponse<T> {
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new TypeError("reply is not a JSON object");
    return ApiResponse.fromJson(body as Readonly<Record<string, unknown>>, fromData);
  }

  /** A failed envelope made on this side (no reply, or a reply that could not be read). */
  static failure<T>(message: string, code: number | null = null): ApiResponse<T> {
    return new ApiResponse<T>(message, code, false, null);
  }

  toJson(): { msg: string; code: number | null; success: boolean | null; data: T | null } {
    return { msg: this.message, code: this.code, success: this.success, data: this.data };
  }
}

function optional<K extends "string" | "boolean">(
  value: unknown,
  type: K,
  name: string,
): (K extends "string" ? string : boolean) | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`${name} is not a ${type}`);
  return value as K extends "string" ? string : boolean;
}
