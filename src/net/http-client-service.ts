import { debugLog } from "../common/log";

/** Per-module HTTP clients. */
// biome-ignore lint/complexity/noStaticOnlyClass: grows instance clients next
export class HttpClientService {
  /** A WebView cannot trust an extra root per client, so on the web this only logs. */
  static installTrustedCertificateAdapters(): void {
    debugLog("IM test CA: trusted-certificate adapters are not available in the WebView");
  }
}
