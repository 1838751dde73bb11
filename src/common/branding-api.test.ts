/*
 * Runs fetchSystemBranding against a fake transport and checks both what it returns and what it
 * logs, since a failed call and an unusable reply both give null and differ only in the log line.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../app/log";
import { type FakeHandler, jsonReply, setupNet } from "../net/transport.fake";
import { fetchSystemBranding } from "./branding-api";

const path = "/api/v1/system/branding";
/**
 * Kept outside the tests so that afterEach can stop the capture even when an expectation throws.
 */
let log: ReturnType<typeof captureLog> | null = null;

afterEach(() => log?.stop());

describe("fetchSystemBranding", () => {
  it.each<[string, FakeHandler]>([
    ["an error status", () => jsonReply(500, { message: "boom" })],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("logs a failure once and gives none: %s", async (_name, handler) => {
    const { fake } = await setupNet({ access_token: "t" });
    fake.on("GET", path, handler);
    log = captureLog();
    expect(await fetchSystemBranding()).toBeNull();
    expect(log.lines.filter((line) => line.startsWith("获取系统品牌配置失败: "))).toHaveLength(1);
  });

  it("reads data over the top level, and a reply that is no object gives none without a log line", async () => {
    const { fake } = await setupNet({ access_token: "t" });
    fake.on("GET", path, () =>
      jsonReply(200, { data: { system_logo: { is_custom: true, value: "https://org/logo.png" } } }),
    );
    expect((await fetchSystemBranding())?.customLogoUrl).toBe("https://org/logo.png");
    fake.on("GET", path, () => jsonReply(200, ["logo"]));
    // Capture starts after the first fetch, so it covers the array reply alone. That call
    // succeeds, and the parser turns the array into null, which is why nothing is logged.
    log = captureLog();
    expect(await fetchSystemBranding()).toBeNull();
    expect(log.lines.filter((line) => line.startsWith("获取系统品牌配置失败"))).toEqual([]);
  });
});
