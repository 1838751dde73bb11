// The map web service's reverse geocoder: an outside service, asked without the app's token or request log.
import { type ApiResult, apiCall, defineOperations } from "../net/api-call";

export const geocoderOperations = defineOperations({
  reverseGeocode: {
    method: "GET",
    path: "/ws/geocoder/v1/",
    outside: true,
    reply: "response",
    followRedirects: true,
  },
});

/** The geocoder's answer: an address, or the status and message of a refusal. */
export type GeocoderReply =
  { found: true; address: string } | { found: false; status: unknown; message: unknown };

/** Time allowed for one lookup. */
const geocoderTimeoutMs = 10_000;

/** The reply's address, or its parts joined; a part that should be text and is not cannot be read. */
export function geocoderReplyOf(body: unknown): GeocoderReply {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new TypeError("geocoder reply is not a JSON object");
  }
  const reply = body as Record<string, unknown>;
  if (reply.status !== 0 || reply.result === undefined || reply.result === null)
    return { found: false, status: reply.status ?? null, message: reply.message ?? null };
  const result = reply.result as Record<string, unknown>;
  const components = (result.address_component ?? {}) as Record<string, unknown>;
  const part = (name: string, mustBeText: boolean) => {
    const value = components[name];
    if (value === undefined || value === null) return "";
    if (typeof value !== "string") {
      if (mustBeText) throw new TypeError(`"${name}" is not text`);
      return String(value);
    }
    return value;
  };
  const joined =
    part("province", true) +
    part("city", true) +
    part("district", true) +
    part("street", true) +
    part("street_number", false);
  const address = result.address;
  if (address !== undefined && address !== null && typeof address !== "string") {
    throw new TypeError('"address" is not text');
  }
  return { found: true, address: address ? address : joined };
}

/** One reverse lookup at the service under `baseUrl`; `location` is "latitude,longitude". */
export function reverseGeocode(
  baseUrl: string,
  key: string,
  location: string,
): Promise<ApiResult<GeocoderReply>> {
  return apiCall(
    geocoderOperations.reverseGeocode,
    {
      url: `${baseUrl.replace(/\/+$/, "")}${geocoderOperations.reverseGeocode.path}`,
      query: { location, key, get_poi: 0 },
      timeout: geocoderTimeoutMs,
    },
    geocoderReplyOf,
  );
}
