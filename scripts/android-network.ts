// What `npm run android` writes for the network: which hosts may be reached over plain http, and whether the
// WebView page (https://localhost) may call them at all.
import { type ApiHostSetting, baseUrlKeys, builtInAddresses, parseApiHost } from "../src/net/api-host.ts";

export interface AndroidNetworkFiles {
  /** res/xml/network_security_config.xml of every build. */
  releaseConfig: string;
  /** The debug build's own copy, which also trusts the IM test root for the API host; null without one. */
  debugConfig: string | null;
  /** The WebView's mixed-content switch: on only when a built-in address is plain http. */
  allowMixedContent: boolean;
  /** The host given cleartext, or null. */
  cleartextHost: string | null;
}

/** The res/raw name of the IM test root in debug builds. */
export const imTestCertificateName = "talvix_im_test_ca";

function usesCleartext(setting: ApiHostSetting | null): boolean {
  if (!setting) return false;
  const addresses = builtInAddresses(setting);
  return baseUrlKeys.some((key) => addresses[key].startsWith("http:"));
}

function domainConfig(host: string, cleartext: boolean, extraRoot: boolean): string {
  const anchors = extraRoot
    ? `
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${imTestCertificateName}" />
    </trust-anchors>`
    : "";
  return `
  <domain-config cleartextTrafficPermitted="${cleartext}">
    <domain includeSubdomains="false">${host}</domain>${anchors}
  </domain-config>`;
}

function configXml(domain: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors><certificates src="system" /></trust-anchors>
  </base-config>${domain}
</network-security-config>
`;
}

/** The network files for a `KORVANE_API_HOST` value (bare host or origin); only its host name is written. */
export function androidNetworkFiles(
  apiHost: string | undefined,
  hasImTestCertificate: boolean,
): AndroidNetworkFiles {
  const setting = parseApiHost(apiHost);
  const cleartext = usesCleartext(setting);
  const host = setting?.hostname ?? null;
  const releaseDomain = host && cleartext ? domainConfig(host, true, false) : "";
  return {
    releaseConfig: configXml(releaseDomain),
    debugConfig: host && hasImTestCertificate ? configXml(domainConfig(host, cleartext, true)) : null,
    allowMixedContent: cleartext,
    cleartextHost: cleartext ? host : null,
  };
}
