/*
 * Checks which source class a picture URL gets, what the sources send and return, and how the
 * cache shares, evicts and forgets entries. The fake transport from setupNet records the calls, so
 * a test can read the authorization header that really went out. Sources are loaded directly or
 * through an ImageCache made for the one test, so no entries pass between tests. Base addresses
 * are shared state that applyApiSettings changes, hence the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyApiSettings } from "./api-settings";
import { resetBaseUrlsForTests } from "./base-urls";
import {
  AuthorizedNetworkImage,
  GatewayNetworkImage,
  ImageCache,
  imageProviderForUrl,
  isGatewayImageUrl,
  NetworkImageLoadError,
  StandardNetworkImage,
} from "./network-image";
import { jsonReply, setupNet, until } from "./transport.fake";

const host = "api.korvane.test";
/**
 * A function, because a Response body can be read only once; the loaders check the length and do
 * not decode the bytes.
 */
const png = () =>
  new Response(Uint8Array.of(0x89, 0x50, 0x4e, 0x47), { headers: { "content-type": "image/png" } });

afterEach(() => resetBaseUrlsForTests());

describe("imageProviderForUrl", () => {
  it.each([
    [`https://${host}:18443/avatar.png`, GatewayNetworkImage],
    ["https://im.moved.test:9443/a.png", GatewayNetworkImage],
    [`http://${host}:18443/avatar.png`, StandardNetworkImage],
    [`https://${host}:18444/avatar.png`, StandardNetworkImage],
    ["not a url", StandardNetworkImage],
  ])("%s", async (url, type) => {
    await setupNet({}, host);
    // This moves the effective IM address, so the second row matches it while the first still
    // matches the built-in one. The third row fails on its scheme and the fourth on its port.
    applyApiSettings("", { imBaseUrl: "https://im.moved.test:9443" }, {});
    expect(isGatewayImageUrl(url)).toBe(type === GatewayNetworkImage);
    expect(imageProviderForUrl(url)).toBeInstanceOf(type);
  });

  it("compares sources by URL; an authorised source only equals its own class", () => {
    class Subtype extends AuthorizedNetworkImage {}
    expect(new GatewayNetworkImage("u").equals(new GatewayNetworkImage("u"))).toBe(true);
    expect(new AuthorizedNetworkImage("u").equals(new AuthorizedNetworkImage("u"))).toBe(true);
    // Subtype passes instanceof but has another constructor, which is what the authorised source
    // compares.
    expect(new AuthorizedNetworkImage("u").equals(new Subtype("u"))).toBe(false);
  });
});

describe("gateway pictures", () => {
  const url = `https://${host}:18443/g.png`;

  it("are fetched once per URL, without a token", async () => {
    const { fake } = await setupNet({ access_token: "tok" }, host);
    fake.on("GET", "/g.png", png);
    const cache = new ImageCache();
    // The first resolve stores its promise before any reply arrives, so the second finds it under
    // the same key: one request, one address.
    const [a, b] = await Promise.all([
      cache.resolve(new GatewayNetworkImage(url)),
      cache.resolve(new GatewayNetworkImage(url)),
    ]);
    expect(a).toBe(b);
    expect(a.startsWith("blob:")).toBe(true);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].headers.get("authorization")).toBeNull();
  });

  it("an empty reply fails and leaves no cache entry", async () => {
    const { fake } = await setupNet({}, host);
    fake.on("GET", "/g.png", () => new Response(new Uint8Array()));
    const cache = new ImageCache();
    const source = new GatewayNetworkImage(url);
    await expect(cache.resolve(source)).rejects.toThrow("Gateway image response is empty");
    // the entry goes on a later timer turn: wait for that, not for a number of turns
    await until(() => !cache.has(source));
  });
});

describe("authorised pictures", () => {
  it.each([
    ["an own host with a token", { access_token: "tok" }, "http://127.0.0.1/avatar/1", "Bearer tok"],
    ["an own host without a token", {}, "http://127.0.0.1/avatar/1", null],
    ["another host", { access_token: "tok" }, "http://cdn.example.test/avatar/1", null],
  ])("%s", async (_name, prefs, url, authorization) => {
    const { fake } = await setupNet(prefs);
    fake.on("GET", "/avatar/1", png);
    await new AuthorizedNetworkImage(url).load();
    expect(fake.calls[0].headers.get("authorization")).toBe(authorization);
  });

  it("a refused load fails with its status and leaves no cache entry", async () => {
    const { fake } = await setupNet();
    fake.on("GET", "/avatar/2", () => jsonReply(403, {}));
    const cache = new ImageCache();
    const source = new AuthorizedNetworkImage("http://127.0.0.1/avatar/2");
    // Catching turns the error into a value, so both its class and its fields can be checked.
    const failure = await cache.resolve(source).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkImageLoadError);
    expect(failure).toMatchObject({ statusCode: 403, url: "http://127.0.0.1/avatar/2" });
    // the entry goes on a later timer turn: wait for that, not for a number of turns
    await until(() => !cache.has(source));
  });
});

describe("image cache", () => {
  it("keeps the newest entries", async () => {
    const cache = new ImageCache(2);
    // Standard sources load without a request, so no network setup is needed. With a limit of 2,
    // storing /p/3 makes three entries and the oldest, /p/1, is dropped.
    for (const n of [1, 2, 3]) await cache.resolve(new StandardNetworkImage(`/p/${n}`));
    expect(cache.size).toBe(2);
    expect(cache.has(new StandardNetworkImage("/p/1"))).toBe(false);
  });
});
