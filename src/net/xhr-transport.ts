// The upload transport: fetch cannot report upload progress, XHR can.
import type { HttpTransport } from "./transport";

const nullBodyStatuses = new Set([101, 204, 205, 304]);

function headersFromXhr(text: string): Headers {
  const headers = new Headers();
  for (const line of text.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(":");
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

/** A transport over XHR, which reports upload progress where fetch cannot. */
export function xhrTransport(
  onUpload: (event: ProgressEvent) => void,
  onDownload: (event: ProgressEvent) => void,
): HttpTransport {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(init.method ?? "GET", url);
      xhr.responseType = "arraybuffer";
      xhr.withCredentials = init.credentials === "include";
      for (const [name, value] of new Headers(init.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = onUpload;
      xhr.onprogress = onDownload;
      xhr.onload = () => {
        try {
          resolve(
            new Response(nullBodyStatuses.has(xhr.status) ? null : (xhr.response as ArrayBuffer), {
              status: xhr.status,
              statusText: xhr.statusText,
              headers: headersFromXhr(xhr.getAllResponseHeaders()),
            }),
          );
        } catch (error) {
          reject(error);
        }
      };
      xhr.onerror = () => reject(new TypeError("Network Error"));
      xhr.onabort = () => reject(new DOMException("aborted", "AbortError"));
      init.signal?.addEventListener("abort", () => xhr.abort(), { once: true });
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}
