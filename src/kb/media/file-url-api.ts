import { apiCall } from "../../net/api-call";
import { extractDownloadUrl, fileUrlRequestPath } from "./media-url";

/**
 * A fresh download URL for a file API path (a path the back end handed out, checked by
 * `fileUrlRequestPath`), or null when the reply has none; request failures propagate.
 */
export async function fetchFileUrlByApiPath(apiPath: string): Promise<string | null> {
  const { path, module } = fileUrlRequestPath(apiPath);
  const result = await apiCall({ method: "GET", path, module, reply: "response" }, {}, extractDownloadUrl);
  if (!result.ok) throw result.failure.cause;
  return result.value;
}
