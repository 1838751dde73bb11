/*
 * Checks how stored or typed API settings become the table of base addresses, and how paths, media
 * links and token headers are derived from that table. Settings go through resolveBaseUrls, which
 * validates and computes without installing anything; applyApiSettings, loadCustomApiSettings and
 * saveApiSettings then remember and install the result. The table in force and apiSettings are
 * module state shared by the tests, so a test that compares against host selects it first through
 * setupNet or resetBaseUrlsForTests. Loading and saving also need setupNet beforehand, since both
 * look up StorageService.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  apiSettings,
  applyApiSettings,
  isValidApiUrl,
  isValidPort,
  loadCustomApiSettings,
  resolveBaseUrls,
  saveApiSettings,
} from "./api-settings";
import {
  builtInBaseUrls,
  defaultBaseUrls,
  effectiveBaseUrls,
  resetBaseUrlsForTests,
  resolveBaseUrlForPath,
} from "./base-urls";
import { downloadAuthHeaders, mediaAuthHeaders, resolveDownloadUri, resolveVideoUri } from "./media-links";
import { httpService } from "./lazy-register";
import { setupNet } from "./transport.fake";

const host = "api.korvane.test";
const custom = "http://10.1.2.3:9000";

// Several tests install custom addresses and the table outlives a test, so it is put back here;
// otherwise a later test could start from 10.1.2.3.
afterEach(() => resetBaseUrlsForTests());

describe("built-in table", () => {
  it("puts the one build host on every key with the fixed schemes and ports", () => {
    const table = builtInBaseUrls(host);
    expect(table).toEqual({
      baseUrl: `http://${host}:18012`,
      chatBaseUrl: `https://${host}:18443`,
      imBaseUrl: `https://${host}:18443`,
      chatBaseUrl1: `http://${host}:18017`,
      chatBIUrl: `http://${host}:18018`,
      userBaseUrl: `http://${host}:18022`,
      enterpriseUrl: `http://${host}:18023`,
      skillBaseUrl: `http://${host}:18026`,
      agentBaseUrl: `http://${host}:18026`,
      adminBaseUrl: `http://${host}:18081`,
    });
    // toEqual ignores the order of keys, so the place of baseUrl at the front needs its own check.
    expect(Object.keys(table)[0]).toBe("baseUrl");
  });

  it.each([
    {
      name: "a bare host",
      setting: "api.example.org",
      http: "http://api.example.org:18012",
      user: "http://api.example.org:18022",
      https: "https://api.example.org:18443",
    },
    {
      name: "an IPv6 address",
      setting: "fd00::5",
      http: "http://[fd00::5]:18012",
      user: "http://[fd00::5]:18022",
      https: "https://[fd00::5]:18443",
    },
    {
      name: "an https origin",
      setting: "https://api.example.org",
      http: "https://api.example.org",
      user: "https://api.example.org",
      https: "https://api.example.org:18443",
    },
    {
      name: "an origin with a port",
      setting: " http://10.0.0.5:8080/ ",
      http: "http://10.0.0.5:8080",
      user: "http://10.0.0.5:8080",
      https: "https://10.0.0.5:18443",
    },
  ])("reads $name: the http entries use an origin as given", ({ setting, http, user, https }) => {
    const table = builtInBaseUrls(setting);
    expect([table.baseUrl, table.userBaseUrl]).toEqual([http, user]);
    expect([table.chatBaseUrl, table.imBaseUrl]).toEqual([https, https]);
  });

  it.each([
    "https://api.example.org/v1",
    "ftp://api.example.org",
    "http://user@api.example.org",
    "api.example.org/x",
    "a b",
  ])("refuses %s rather than guessing", (setting) => {
    expect(() => builtInBaseUrls(setting)).toThrow("KORVANE_API_HOST is not a host name or an origin");
  });

  it("uses the page's own origin for every key when no host is configured", () => {
    const table = builtInBaseUrls("", "http://127.0.0.1:4321");
    // A set with a single member proves that all keys share the origin, including the ones that
    // otherwise use https.
    expect(new Set(Object.values(table))).toEqual(new Set(["http://127.0.0.1:4321"]));
  });
});

describe("resolveBaseUrls", () => {
  it.each([
    {
      name: "a custom address moves every key but admin",
      settings: [custom, "", {}, {}] as const,
      // The rows are built while tests are collected, before the body picks the host, so expected
      // is a function that receives the defaults later. The admin entry depends on the admin
      // authority alone; with that empty it keeps its default even under a custom address.
      expected: (d: typeof defaultBaseUrls) => ({
        ...Object.fromEntries(Object.keys(d).map((k) => [k, custom])),
        adminBaseUrl: d.adminBaseUrl,
      }),
    },
    {
      name: "a module port replaces the port of that key only",
      settings: [custom, "", {}, { chatBaseUrl1: "18017" }] as const,
      // withPort swaps 9000 for 18017 and, as the custom address has no path, strips the slash
      // that URL.href adds.
      expected: (d: typeof defaultBaseUrls) => ({
        ...Object.fromEntries(Object.keys(d).map((k) => [k, custom])),
        chatBaseUrl1: "http://10.1.2.3:18017",
        adminBaseUrl: d.adminBaseUrl,
      }),
    },
    {
      name: "a module address wins over the custom address; a key outside the six is dropped",
      settings: [
        "",
        "",
        { imBaseUrl: " https://im.example.test:8443 ", chatBIUrl: "http://bi.example.test" },
        {},
      ] as const,
      // chatBIUrl is not in overridableModuleKeys, so filterModuleOverrides leaves it out without
      // an error; the blanks around the IM address are trimmed.
      expected: (d: typeof defaultBaseUrls) => ({ ...d, imBaseUrl: "https://im.example.test:8443" }),
    },
    {
      name: "a bracketed IPv6 admin authority with a port",
      settings: ["", "[fd00::1]:8081", {}, {}] as const,
      expected: (d: typeof defaultBaseUrls) => ({ ...d, adminBaseUrl: "http://[fd00::1]:8081" }),
    },
    {
      name: "a port on an address with a path keeps the path; trailing slashes go",
      settings: ["http://10.1.2.3:9000/gw/", "", {}, { baseUrl: "080" }] as const,
      // The slash after /gw goes first, then the port is set. Number turns "080" into 80, the
      // default for http, which URL.href omits, so baseUrl ends up with no port at all.
      expected: (d: typeof defaultBaseUrls) => ({
        ...Object.fromEntries(Object.keys(d).map((k) => [k, "http://10.1.2.3:9000/gw"])),
        baseUrl: "http://10.1.2.3/gw",
        adminBaseUrl: d.adminBaseUrl,
      }),
    },
  ])("$name", ({ settings, expected }) => {
    // resolveBaseUrls falls back to defaultBaseUrls for keys without an override, so the host has
    // to be set before the call.
    resetBaseUrlsForTests(host);
    const [address, admin, addresses, ports] = settings;
    expect(resolveBaseUrls(address, admin, addresses, ports)).toEqual(expected(defaultBaseUrls));
  });

  it.each([
    ["module port 0", ["", "", {}, { baseUrl: "0" }]],
    ["module port 70000", ["", "", {}, { baseUrl: "70000" }]],
    ["admin authority without a port", ["", "admin.example.test", {}, {}]],
    ["address with a query", ["http://h.test?x=1", "", {}, {}]],
    ["ftp address", ["ftp://h.test", "", {}, {}]],
    ["address with user information", ["http://u:p@h.test", "", {}, {}]],
    ["module address with a space", ["", "", { baseUrl: "http://h .test" }, {}]],
  ] as const)("rejects %s as a whole set", (_name, [address, admin, addresses, ports]) => {
    // Each row spoils one part and leaves the others empty, and empty parts are valid, so the
    // error can come from that part alone. Validation runs before any key is filled in, which is
    // why one bad port refuses the whole table.
    expect(() => resolveBaseUrls(address, admin, addresses, ports)).toThrow("Invalid API address or port");
  });

  it("validates ports and addresses by the documented rules", () => {
    // Empty text passes because it means the setting is unset, and "080" passes because the
    // numeric value is what gets compared.
    expect(["", "1", "65535", "080"].every(isValidPort)).toBe(true);
    // Signs and inner blanks fail the digits-only pattern, while 0 and 65536 pass it and fall just
    // outside the range 1 to 65535.
    expect(["0", "65536", "+80", "8 0", "-1"].some(isValidPort)).toBe(false);
    expect(["", "http://h.test", "https://h.test:443/base"].every(isValidApiUrl)).toBe(true);
    // The URL parser accepts port 0, so the refusal comes from the extra isValidPort check on
    // url.port.
    expect(isValidApiUrl("http://h.test:0")).toBe(false);
  });

  it("changes nothing when applying an invalid set", () => {
    applyApiSettings(custom, {}, {});
    // Keeps the table object itself, so that toBe below would notice even an equal table installed
    // in its place.
    const before = effectiveBaseUrls;
    // The address is valid and the port is not, so the throw comes from resolveBaseUrls, ahead of
    // remember and setEffectiveBaseUrls. With another order the remembered address and the table
    // could disagree.
    expect(() => applyApiSettings("http://other.test", {}, { baseUrl: "0" })).toThrow();
    expect(effectiveBaseUrls).toBe(before);
    expect(apiSettings.address).toBe(custom);
  });
});

describe("loadCustomApiSettings", () => {
  // "default" marks rows that end on the built-in address, which is unknown until the body sets
  // the host. neverStored follows the presence of text, not its validity: "not a url" under the
  // legacy key is unusable but still counts as stored.
  it.each<{ name: string; prefs: Record<string, string>; baseUrl: string; neverStored: boolean }>([
    { name: "nothing stored", prefs: {}, baseUrl: "default", neverStored: true },
    {
      name: "the legacy address",
      prefs: { custom_api_base_url: ` ${custom} ` },
      baseUrl: custom,
      neverStored: false,
    },
    {
      name: "an invalid legacy address",
      prefs: { custom_api_base_url: "not a url" },
      baseUrl: "default",
      neverStored: false,
    },
    {
      name: "stored settings",
      prefs: {
        custom_api_settings_v2: JSON.stringify({ address: custom, moduleAddresses: {}, modulePorts: {} }),
      },
      baseUrl: custom,
      neverStored: false,
    },
    {
      name: "stored settings win over the legacy address",
      prefs: { custom_api_settings_v2: JSON.stringify({ address: "" }), custom_api_base_url: custom },
      baseUrl: "default",
      neverStored: false,
    },
    {
      name: "settings that are not JSON",
      prefs: { custom_api_settings_v2: "{" },
      baseUrl: "default",
      neverStored: false,
    },
    {
      name: "settings with a value of the wrong type",
      prefs: { custom_api_settings_v2: JSON.stringify({ address: custom, modulePorts: { baseUrl: 18012 } }) },
      baseUrl: "default",
      neverStored: false,
    },
    {
      name: "settings that fail validation",
      prefs: { custom_api_settings_v2: JSON.stringify({ address: custom, modulePorts: { baseUrl: "0" } }) },
      baseUrl: "default",
      neverStored: false,
    },
  ])("$name", async ({ prefs, baseUrl, neverStored }) => {
    await setupNet(prefs, host);
    await loadCustomApiSettings();
    // The broken rows reach the default through different errors: "{" gives a SyntaxError, the
    // number 18012 a TypeError and port "0" a FormatError. In the last two the address is valid,
    // yet it is dropped with the rest because a set is applied whole or not at all.
    expect(effectiveBaseUrls.baseUrl).toBe(baseUrl === "default" ? defaultBaseUrls.baseUrl : baseUrl);
    expect(apiSettings.apiSettingsNeverStored).toBe(neverStored);
  });

  it("re-points clients that already exist", async () => {
    await setupNet({ custom_api_settings_v2: JSON.stringify({ address: custom }) }, host);
    // Taken before loading, so the clients exist when loadCustomApiSettings reaches its last step,
    // reapplyBaseUrlsToClients.
    const service = httpService();
    await loadCustomApiSettings();
    expect(service.mainClient.defaults.baseURL).toBe(custom);
    expect(service.imClient.defaults.baseURL).toBe(custom);
  });

  it("saving writes the stored form, re-points the clients and survives a restart", async () => {
    const { storage, service } = await setupNet({}, host);
    // The blanks and the chatBIUrl entry are removed before writing, and the two omitted fields
    // are stored as empty values.
    await saveApiSettings({ address: ` ${custom} `, modulePorts: { chatBaseUrl: "8443", chatBIUrl: "1" } });
    expect(JSON.parse(storage.prefs.getString("custom_api_settings_v2")!)).toEqual({
      address: custom,
      adminAuthority: "",
      moduleAddresses: {},
      modulePorts: { chatBaseUrl: "8443" },
    });
    // No module address is set, so port 8443 replaces 9000 on the custom address.
    expect(service.chatClient.defaults.baseURL).toBe("http://10.1.2.3:8443");
    // Imitates a restart: the table returns to the defaults while the preferences keep the saved
    // text, so the last expectation depends on reading it back.
    resetBaseUrlsForTests(host);
    await loadCustomApiSettings();
    expect(effectiveBaseUrls.chatBaseUrl).toBe("http://10.1.2.3:8443");
  });
});

describe("URL resolvers", () => {
  it("resolveBaseUrlForPath picks the key by prefix and leaves full URLs alone", () => {
    resetBaseUrlsForTests(host);
    expect(resolveBaseUrlForPath(" /api/v1/kb/files ")).toBe(
      `${effectiveBaseUrls.chatBaseUrl1}/api/v1/kb/files`,
    );
    expect(resolveBaseUrlForPath("/api/v1/chat/x")).toBe(`${effectiveBaseUrls.chatBaseUrl}/api/v1/chat/x`);
    // task-outputs belongs to the chat address and tasks to the main one, so these similar
    // prefixes must stay distinct.
    expect(resolveBaseUrlForPath("/api/v1/task-outputs/1")).toBe(
      `${effectiveBaseUrls.chatBaseUrl}/api/v1/task-outputs/1`,
    );
    expect(resolveBaseUrlForPath("/api/v1/tasks/1")).toBe(`${effectiveBaseUrls.baseUrl}/api/v1/tasks/1`);
    // Without a leading "/" the text is not treated as a path to resolve, although the rest
    // matches the kb prefix.
    expect(resolveBaseUrlForPath("api/v1/kb/files")).toBe("api/v1/kb/files");
  });

  it.each([
    ["//evil.test/x.png"],
    ["/api/v1/chat/../../admin"],
    ["/api/v1/chat/%2E%2e/admin"],
    ["/api/v1/chat/a\\b"],
    ["/api/v1/chat/a\nb"],
  ])("a path that could leave the base address resolves to nothing: %j", (path) => {
    resetBaseUrlsForTests(host);
    // Joined to a base address, such text could end up elsewhere: "//" names a new host, dot
    // segments climb out of the prefix even when written as %2E, and URL parsers read a backslash
    // as a slash and drop a newline. The refusal is an empty string, not an error.
    expect(resolveBaseUrlForPath(path)).toBe("");
  });

  it.each([
    ["//cdn.example.test/a.png", "https://cdn.example.test/a.png"],
    ["/api/v1/tasks/7/file", `https://${host}:18443/api/v1/tasks/7/file`],
    ["/api/v1/task-outputs/7", `https://${host}:18443/api/v1/task-outputs/7`],
    ["/api/v1/kb/files/7", `http://${host}:18017/api/v1/kb/files/7`],
    ["/files/7", `http://${host}:18012/files/7`],
    ["https://elsewhere.test/x?y=1", "https://elsewhere.test/x?y=1"],
  ])("resolveDownloadUri(%s)", (link, expected) => {
    resetBaseUrlsForTests(host);
    // Downloads have their own routing: /api/v1/tasks/7/file goes to port 18443, whereas
    // resolveBaseUrlForPath sends tasks paths to the main address. A link starting with "//" gets
    // https.
    expect(resolveDownloadUri(link).href).toBe(expected);
  });

  it("refuses empty and script links", () => {
    expect(() => resolveDownloadUri("  ")).toThrow("Empty download_url");
    expect(() => resolveVideoUri("")).toThrow("Empty video url");
    expect(() => resolveDownloadUri("javascript:alert(1)")).toThrow();
    resetBaseUrlsForTests(host);
    // A video under /api/v1/kb resolves to port 18443, unlike a download under the same prefix,
    // which goes to 18017.
    expect(resolveVideoUri("/api/v1/kb/v.mp4").origin).toBe(`https://${host}:18443`);
  });
});

describe("token headers for media", () => {
  const bearer = { Authorization: "Bearer tok" };

  // The header calls are wrapped in functions because the rows are evaluated before setupNet has
  // stored the token.
  it.each([
    [
      "download: https on the http main host and port (scheme differs)",
      () => downloadAuthHeaders(`https://${host}:18012/f`),
      {},
    ],
    ["download: the main host", () => downloadAuthHeaders(`http://${host}:18012/f`), bearer],
    ["download: the knowledge host", () => downloadAuthHeaders(new URL(`http://${host}:18017/f`)), bearer],
    ["download: another host", () => downloadAuthHeaders("http://elsewhere.test:18012/f"), {}],
    ["media: a relative link", () => mediaAuthHeaders("/api/v1/chat/files/1"), bearer],
    ["media: the chat host", () => mediaAuthHeaders(`https://${host}:18443/x`), bearer],
    [
      "media: the chat host and port over http (scheme differs)",
      () => mediaAuthHeaders(`http://${host}:18443/x`),
      {},
    ],
    ["media: a protocol-relative link to another host", () => mediaAuthHeaders("//elsewhere.test/x"), {}],
  ])("%s", async (_name, headers, expected) => {
    await setupNet({ access_token: "tok" }, host);
    // Scheme, host and port all count: https on 18012 gets no token although host and port match,
    // and elsewhere.test gets none in spite of using port 18012.
    expect(headers()).toEqual(expected);
  });

  it("sends no header without a token", async () => {
    // An empty stored token counts as no token, so no Authorization header with a blank credential
    // goes out.
    await setupNet({ access_token: "" }, host);
    expect(mediaAuthHeaders("/x")).toEqual({});
    expect(downloadAuthHeaders(`http://${host}:18012/f`)).toEqual({});
  });
});
