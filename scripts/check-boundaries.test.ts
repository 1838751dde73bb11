/*
 * Feeds made-up paths and source strings to the boundary checker and pins what it reports. Table
 * rows go through check, which hands over a single file, and compare only the number of
 * violations. Cases that need several files go through checkTree, or straight to circleViolations,
 * which takes the same pair of path list and reader. Rows expecting 0 hold the rules back from
 * forbidding imports the features rely on.
 */
import { describe, expect, it } from "vitest";
import { circleViolations, floorOf, violations } from "./check-boundaries.mjs";

/**
 * The reader ignores the path it is asked for, which is enough for a list of one. The imported
 * file is not in that list, so a row's verdict has to come from the importing path and the
 * import's text.
 */
function check(file: string, source: string): string[] {
  return violations([file], () => source);
}

/** The violations of a small tree of files, each given with its source. */
function checkTree(tree: Record<string, string>): string[] {
  // The keys serve as both file list and lookup, so a path outside the tree would read as
  // undefined instead of failing.
  return violations(Object.keys(tree), (file) => tree[file]);
}

describe("feature boundaries", () => {
  // Each row is a name, the importing file, its source and the expected count. Imports are
  // relative to the importing file: from src/chat/home/a.ts, "../../kb/media/media-url" is
  // src/kb/media/media-url, an inner file, while "../../kb" is the feature's index. A row with two
  // imports and 0 needs both to pass.
  it.each([
    [
      "another feature's inner file",
      "src/chat/home/a.ts",
      'import { X } from "../../kb/media/media-url";',
      1,
    ],
    ["another feature's index", "src/chat/home/a.ts", 'import { X } from "../../kb";', 0],
    ["another feature's index by file name", "src/chat/a.ts", 'import { X } from "../kb/index";', 0],
    [
      "another feature's services and pages",
      "src/chat/a.ts",
      'import "../kb/register";\nimport "../kb/pages";',
      0,
    ],
    [
      "another feature's view-free surface",
      "src/chat/engine/a.ts",
      'import { X } from "../../answers/records";',
      0,
    ],
    ["its own inner files", "src/chat/home/a.ts", 'import { X } from "../engine/chat-state";', 0],
    [
      "the shared folders",
      "src/chat/a.ts",
      'import { X } from "../common/json";\nimport "../platform/device";',
      0,
    ],
    [
      "a lazy import of an inner file",
      "src/chat/a.tsx",
      'void import("../answers/bubble/answer-bubble");',
      1,
    ],
    [
      "a test reaching into another feature",
      "src/chat/a.test.ts",
      'vi.mock("../skills/skill-input-controller");',
      1,
    ],
    ["a type-only import", "src/chat/a.ts", 'import type { X } from "../skills/skill";', 1],
    ["a native plugin outside platform/", "src/app/a.ts", 'import { App } from "@capacitor/app";', 1],
    [
      "a plugin of another scope, loaded lazily",
      "src/kb/a.ts",
      'const { FileOpener } = await import("@capacitor-community/file-opener");',
      1,
    ],
    ["a plugin mocked by a test", "src/account/a.test.ts", 'vi.mock("@capgo/inappbrowser");', 1],
    [
      "a plugin loaded for its side effects",
      "src/chat/a.ts",
      'import "@capawesome/capacitor-file-picker";',
      1,
    ],
    [
      "Capacitor's tools and platforms",
      "src/shell/a.ts",
      'import "@capacitor/android";\nimport "@capacitor/cli";',
      0,
    ],
    ["a native plugin inside platform/", "src/platform/a.ts", 'import { App } from "@capacitor/app";', 0],
    ["the native bridge", "src/auth/a.ts", 'import { Capacitor } from "@capacitor/core";', 0],
    ["files outside src/", "src/kb/a.test.ts", 'import { X } from "../../devserver/areas/kb/store";', 0],
    [
      "the shell reaching into a feature",
      "src/shell/startup.ts",
      'import { ImService } from "../im/service/im-service";',
      1,
    ],
    [
      "the shell through a feature's surface",
      "src/shell/startup.ts",
      'import { startImServices } from "../im/register";',
      0,
    ],
  ])("%s", (_name, file, source, count) => {
    // The exact length also catches one import being reported twice, as when two rules both object
    // to it.
    expect(check(file, source)).toHaveLength(count);
  });
});

describe("the order of the features", () => {
  // These imports go through an index or a pages file, which the table above allows, so a count of
  // 1 comes from the order alone. Lazy, type-only and test imports are held to it too.
  it.each([
    ["a feature taking one below it", "src/chat/home/a.ts", 'import { X } from "../../account";', 0],
    ["the lowest feature taking a higher one", "src/auth/a.ts", 'import { ImService } from "../im";', 1],
    ["a lazy import of a higher feature", "src/account/a.ts", 'void import("../chat/pages");', 1],
    ["a type-only import of a higher feature", "src/answers/a.ts", 'import type { X } from "../voice";', 1],
    ["a test taking a higher feature", "src/skills/a.test.ts", 'import { AiChatState } from "../chat";', 1],
    ["voice between answers and im", "src/im/a.ts", 'import { HoldToTalkBar } from "../voice";', 0],
  ])("%s", (_name, file, source, count) => {
    expect(check(file, source)).toHaveLength(count);
  });

  it("fails a feature that has no place in the order, once", () => {
    const found = checkTree({ "src/maps/a.ts": 'import "../kb";', "src/maps/b.ts": 'import "../kb";' });
    // Comparing the whole list shows that the message comes once per folder, not once per file,
    // and that neither import of kb adds a violation of its own.
    expect(found).toEqual(["src/maps/ has no place in the order of features (scripts/check-boundaries.mjs)"]);
  });
});

describe("floors", () => {
  it("orders the folders platform < kernel < net < common < features < shell", () => {
    const order = [
      "src/platform/a.ts",
      "src/app/a.ts",
      "src/net/a.ts",
      "src/common/a.ts",
      "src/kb/a.ts",
      "src/shell/a.ts",
    ];
    // map also passes the index and the array, so floorOf must not gain an optional second
    // parameter that they would fill.
    expect(order.map(floorOf)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(floorOf("src/main.tsx")).toBeGreaterThan(5);
    // Outside src/ there is no floor. The null must be kept apart from 0, the floor of platform,
    // so a plain truthiness test on the result would mix the two up.
    expect(floorOf("devserver/server.ts")).toBeNull();
  });

  // An import may go down the floors but not up: src/app (1) taking common (3) fails, while src/kb
  // (4) taking common, net and app (3, 2, 1) passes. Two folders stand apart from this:
  // test-support is open to tests only, and assets to everyone.
  it.each([
    [
      "platform taking the kernel's registry",
      "src/platform/a.ts",
      'import { put } from "../app/registry";',
      1,
    ],
    ["the kernel taking a shared view", "src/app/a.ts", 'import { X } from "../common/toast-host";', 1],
    [
      "the kernel taking the client's records",
      "src/app/i18n/a.ts",
      'import type { X } from "../../net/http-types";',
      1,
    ],
    ["net taking a shared view", "src/net/a.ts", 'import { X } from "../common/json";', 1],
    ["common taking a feature's surface", "src/common/pages/a.ts", 'import { X } from "../../account";', 1],
    ["a feature taking the shell", "src/chat/home/a.ts", 'void import("../../shell/test-hooks");', 1],
    [
      "a feature taking the floors below",
      "src/kb/a.ts",
      'import "../common/json";\nimport "../net/sse";\nimport "../app/log";',
      0,
    ],
    [
      "the shell taking a feature's surface",
      "src/shell/routes.ts",
      'import { kbRoutes } from "../kb/pages";',
      0,
    ],
    ["src/'s own files taking the shell", "src/main.tsx", 'import { AppRoot } from "./shell/app-root";', 0],
    [
      "a test taking the test support",
      "src/platform/a.test.ts",
      'import { X } from "../test-support/cache-index";',
      0,
    ],
    [
      "a module taking the test support",
      "src/platform/a.ts",
      'import { X } from "../test-support/cache-index";',
      1,
    ],
    ["anyone taking the assets", "src/platform/a.ts", 'import icon from "../assets/menu/x.png";', 0],
  ])("%s", (_name, file, source, count) => {
    expect(check(file, source)).toHaveLength(count);
  });
});

describe("import circles", () => {
  it("allows a short circle inside one folder", () => {
    expect(
      checkTree({
        "src/kb/page/a.ts": 'import { b } from "./b";',
        "src/kb/page/b.ts": 'import type { A } from "./a";',
      }),
    ).toEqual([]);
  });

  it("fails a circle across two folders, type-only imports and re-exports too", () => {
    // The circle runs page/a, members/b, members/c and back to page/a. Each step is written
    // differently (type-only import, re-export, import over several lines), so missing any one
    // form would leave the circle open and the test failing.
    const found = checkTree({
      "src/kb/page/a.ts": 'import type { B } from "../members/b";',
      "src/kb/members/b.ts": 'export { c } from "./c";',
      "src/kb/members/c.ts": 'import {\n  a,\n} from "../page/a";',
    });
    expect(found).toHaveLength(1);
    // The folders are named alphabetically, although page comes first in the tree.
    expect(found[0]).toContain("src/kb/members, src/kb/page");
  });

  it("fails a circle through a folder's index", () => {
    // A folder and its own subfolder count as two folders here, and the rule holds outside src/ as
    // well.
    const found = checkTree({
      "devserver/areas/index.ts": 'import { kbArea } from "./kb/routes";',
      "devserver/areas/kb/routes.ts": 'import type { Area } from "../index";',
    });
    expect(found).toHaveLength(1);
  });

  it("fails a circle of more than five files in one folder", () => {
    const tree: Record<string, string> = {};
    // Builds a ring: f0 imports f1 and so on, until (5 + 1) % 6 = 0 makes f5 import f0.
    for (let i = 0; i < 6; i++) tree[`src/chat/engine/f${i}.ts`] = `import { x } from "./f${(i + 1) % 6}";`;
    const found = checkTree(tree);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain("circle of 6 files");
    // Without f5 the rest is a chain from f0 to f4, not a circle. The last import then points at a
    // file missing from the tree, which must not count as a violation.
    delete tree["src/chat/engine/f5.ts"];
    expect(checkTree(tree)).toEqual([]);
  });

  it("fails a circle of two features that a lazy import closes", () => {
    // Called directly because violations would also judge these imports by the other rules: auth
    // takes an inner file of a higher feature. The static import leads from auth to im, and only
    // the lazy one leads back.
    const found = circleViolations(["src/auth/a.ts", "src/im/b.ts"], (file) =>
      file.endsWith("a.ts") ? 'import { b } from "../im/b";' : 'void import("../auth/a");',
    );
    expect(found).toHaveLength(1);
    expect(found[0]).toContain("across the features auth, im, counting lazy imports");
  });

  it("does not count lazy imports or mocks inside one feature, which load after the module", () => {
    // The two files sit in different folders, so a static circle between them would fail. The only
    // import leading from x to y is lazy, and leaving it out opens the circle.
    expect(
      circleViolations(["src/a/x/a.ts", "src/a/y/b.ts"], (file) =>
        file.endsWith("a.ts") ? 'void import("../y/b");' : 'import { a } from "../x/a";\nvi.mock("../x/a");',
      ),
    ).toEqual([]);
  });
});
