import { describe, expect, it } from "vitest";
import { violations } from "./check-boundaries.mjs";

function check(file: string, source: string): string[] {
  return violations([file], () => source);
}

describe("feature boundaries", () => {
  it.each([
    [
      "another feature's inner file",
      "src/chat/home/a.ts",
      'import { X } from "../../kb/media/media-url";',
      1,
    ],
    ["another feature's index", "src/chat/home/a.ts", 'import { X } from "../../kb";', 0],
    ["another feature's index by file name", "src/chat/a.ts", 'import { X } from "../kb/index";', 0],
    ["its own inner files", "src/chat/home/a.ts", 'import { X } from "../engine/chat-state";', 0],
    [
      "the shared folders",
      "src/chat/a.ts",
      'import { X } from "../common/json";\nimport "../platform/device";',
      0,
    ],
    ["a lazy import of an inner file", "src/answers/a.tsx", 'void import("../chat/home/home-page");', 1],
    [
      "a test reaching into another feature",
      "src/skills/a.test.ts",
      'vi.mock("../chat/engine/chat-state");',
      1,
    ],
    ["a type-only import", "src/skills/a.ts", 'import type { X } from "../chat/engine/chat-state";', 1],
    ["a native plugin outside platform/", "src/app/a.ts", 'import { App } from "@capacitor/app";', 1],
    ["a native plugin inside platform/", "src/platform/a.ts", 'import { App } from "@capacitor/app";', 0],
    ["the native bridge", "src/auth/a.ts", 'import { Capacitor } from "@capacitor/core";', 0],
    ["files outside src/", "src/kb/a.test.ts", 'import { X } from "../../devserver/areas/kb/store";', 0],
  ])("%s", (_name, file, source, count) => {
    expect(check(file, source)).toHaveLength(count);
  });

  it("leaves the shared folders free to import any feature's files", () => {
    expect(check("src/app/routes.ts", 'const home = lazy(() => import("../chat/home/home-page"));')).toEqual(
      [],
    );
  });
});
