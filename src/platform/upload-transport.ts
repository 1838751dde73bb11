import { Capacitor } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { webViewFetch } from "./web-view-fetch";

// The PUT of a file's bytes to a pre-signed storage address. It is sent outside the app's HTTP clients: no
// base address, no Authorization, no token refresh, no time-outs of the API clients.

/** What is sent: the bytes in memory, else the file at a path on the device. */
export interface UploadSource {
  readonly blob: Blob | null;
  readonly path: string | null;
}

export interface UploadTransportPlatform {
  /** PUTs the source with the given headers; the response's status. Throws when nothing came back. */
  put(url: string, headers: Record<string, string>, source: UploadSource): Promise<number>;
}

async function putBlob(url: string, headers: Record<string, string>, blob: Blob): Promise<number> {
  // one Blob body: the runtime sets Content-Length from it (a browser refuses it set by hand)
  const response = await webViewFetch(url, { method: "PUT", headers, body: blob });
  // the reply is read to its end: a cancelled body shows the finished upload as a failed request
  await response.arrayBuffer().catch(() => {});
  return response.status;
}

async function readPath(path: string): Promise<Blob> {
  const source = Capacitor.convertFileSrc(path);
  const response = await webViewFetch(source, { method: "GET" });
  if (!response.ok) throw new Error(`cannot read the file (${response.status})`);
  return response.blob();
}

/** The browser and Node: bytes in memory go as they are; a path is read first. */
export const fetchUploadTransport: UploadTransportPlatform = {
  async put(url, headers, source) {
    const blob = source.blob ?? (source.path ? await readPath(source.path) : null);
    if (!blob) throw new Error("nothing to send");
    return putBlob(url, headers, blob);
  },
};

interface FileTransferFailure {
  code?: string;
  data?: { httpStatus?: number };
  httpStatus?: number;
}

/** On the device a file with a path and no bytes streams from disk; the raw body, not a form. */
export const capacitorUploadTransport: UploadTransportPlatform = {
  async put(url, headers, source) {
    if (source.blob || !source.path) return fetchUploadTransport.put(url, headers, source);
    try {
      const result = await FileTransfer.uploadFile({
        url,
        path: source.path,
        method: "PUT",
        headers,
        chunkedMode: false,
        progress: false,
      });
      return Number(result.responseCode);
    } catch (error) {
      // an HTTP error status arrives as a failure that carries the status
      const failure = error as FileTransferFailure;
      const status = failure.data?.httpStatus ?? failure.httpStatus;
      if (typeof status === "number") return status;
      throw error;
    }
  },
};

export const uploadTransport: { platform: UploadTransportPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorUploadTransport : fetchUploadTransport,
};
