/*
 * Checks the XML and the mixed-content flag that are built from an API host setting, with and
 * without the test certificate. A small helper extracts the hosts that may use plain http, so the
 * cases compare host lists and not whole files.
 */
import { describe, expect, it } from "vitest";
import { androidNetworkFiles } from "./android-network.ts";

/**
 * Reads the first domain of each block that permits cleartext. Blocks marked "false" do not match,
 * so an https host gives an empty list.
 */
function cleartextDomains(xml: string): string[] {
  return [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">\s*<domain[^>]*>([^<]*)</g)].map(
    (m) => m[1],
  );
}

describe("androidNetworkFiles", () => {
  it.each([
    { setting: "api.example.org", cleartext: ["api.example.org"], mixed: true },
    { setting: "http://10.0.0.5:8080", cleartext: ["10.0.0.5"], mixed: true },
    { setting: "https://api.example.org", cleartext: [], mixed: false },
    { setting: "https://api.example.org:8443", cleartext: [], mixed: false },
    { setting: undefined, cleartext: [], mixed: false },
  ])("$setting: cleartext $cleartext, mixed content $mixed", ({ setting, cleartext, mixed }) => {
    const files = androidNetworkFiles(setting, false);
    expect(cleartextDomains(files.releaseConfig)).toEqual(cleartext);
    expect(files.releaseConfig).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(files.releaseConfig).not.toContain("://");
    expect(files.allowMixedContent).toBe(mixed);
    expect(files.debugConfig).toBeNull();
  });

  it("gives the debug build the test root for the host name only, with the same cleartext rule", () => {
    const plain = androidNetworkFiles("http://api.example.org:8080", true).debugConfig!;
    expect(plain).toContain('<domain includeSubdomains="false">api.example.org</domain>');
    expect(plain).toContain('<certificates src="@raw/talvix_im_test_ca" />');
    expect(cleartextDomains(plain)).toEqual(["api.example.org"]);
    const tls = androidNetworkFiles("https://api.example.org", true).debugConfig!;
    expect(tls).toContain('<domain-config cleartextTrafficPermitted="false">');
    // Without a host there is no domain to attach the test root to, so the result is null even
    // with a certificate.
    expect(androidNetworkFiles(undefined, true).debugConfig).toBeNull();
  });

  it("refuses a value that is not a host or an origin instead of writing it into the XML", () => {
    // Written as it stands, this value would open another domain element.
    expect(() => androidNetworkFiles('evil"><domain>x', false)).toThrow("KORVANE_API_HOST");
  });
});
