// The URL of a request: base address, path and query, encoded as the back end reads them.
import type { HttpRequestConfig } from "./http-types";

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ":")
    .replace(/%24/g, "$")
    .replace(/%2C/gi, ",")
    .replace(/%20/g, "+");
}

function queryValueText(value: unknown): string {
  return value instanceof Date ? value.toISOString() : String(value);
}

/** Query pairs: absent values left out, a list as `key[]` per item, an object as `key[name]`. */
function appendQuery(pairs: string[], key: string, value: unknown, top: boolean): void {
  if (value === undefined || value === null) return;
  const add = (name: string, item: unknown) =>
    pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValueText(item))}`);
  if (Array.isArray(value)) {
    const flat = value.every((item) => item === null || typeof item !== "object" || item instanceof Date);
    if (top && flat) {
      for (const item of value) if (item !== undefined && item !== null) add(`${key}[]`, item);
    } else for (const [index, item] of value.entries()) appendQuery(pairs, `${key}[${index}]`, item, false);
    return;
  }
  if (typeof value === "object" && !(value instanceof Date)) {
    for (const [name, item] of Object.entries(value)) appendQuery(pairs, `${key}[${name}]`, item, false);
    return;
  }
  add(key, value);
}

function queryText(params: HttpRequestConfig["params"]): string {
  if (!params) return "";
  if (params instanceof URLSearchParams) return params.toString();
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) appendQuery(pairs, key.trim(), value, true);
  return pairs.join("&");
}

/** The full URL of a request: the base address joined to a relative path, then the query. */
export function requestUrl(config: Pick<HttpRequestConfig, "baseURL" | "url" | "params">): string {
  const path = config.url ?? "";
  let url =
    config.baseURL && !absoluteUrl.test(path)
      ? path
        ? `${config.baseURL.replace(/\/?\/$/, "")}/${path.replace(/^\/+/, "")}`
        : config.baseURL
      : path;
  const query = queryText(config.params);
  if (query) {
    const hash = url.indexOf("#");
    if (hash >= 0) url = url.slice(0, hash);
    url += (url.includes("?") ? "&" : "?") + query;
  }
  return url;
}
