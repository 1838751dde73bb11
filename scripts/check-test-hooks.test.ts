/*
 * Pins which module paths count as test doubles and how one found in a chunk is reported.
 * Importing the script checks no build, since main runs only when the script is started directly.
 */
import { describe, expect, it } from "vitest";
import { isTestDouble, testDoublesIn } from "./check-test-hooks.mjs";

describe("test doubles in production chunks", () => {
  // The path must pass through src/, so a test-support/ folder in node_modules does not count.
  it.each([
    ["src/platform/im-sdk.fake.ts", true],
    ["src/test-support/stand-in.ts", true],
    ["src/kb/page/kb-api.fake.ts", true],
    ["src/im/chat/chat-send.test.ts", true],
    ["src/platform/im-sdk-standin.ts", false],
    ["src/im/test-hooks.ts", false],
    ["src/net/fetch-transport.ts", false],
    ["node_modules/some-lib/test-support/index.js", false],
  ])("%s is a test double: %s", (module, expected) => {
    expect(isTestDouble(module)).toBe(expected);
  });

  it("names the chunk and the module", () => {
    expect(
      testDoublesIn({
        "assets/index-a.js": ["src/main.tsx", "src/net/api-call.ts"],
        "assets/chat-b.js": ["src/im/chat/chat-page.tsx", "src/im/service/im-service.fake.ts"],
      }),
    ).toEqual(["assets/chat-b.js: src/im/service/im-service.fake.ts"]);
  });
});
