/*
 * Tests the check that finds Chinese text written into source code, with the sources given as
 * short strings. `found` reduces the literals of one source to their texts, and the first group
 * uses it to fix what is reported and what is left alone. The second group covers which paths are
 * checked at all. The last one runs the whole check over a small tree in memory, where the choice
 * of paths, the search for literals and the list of pending folders meet.
 */
import { describe, expect, it } from "vitest";
import { checkTexts, chineseLiterals, isCheckedFile } from "./check-texts.mjs";

/** The texts of the Chinese literals the check finds in one source. */
function found(source: string, file = "src/auth/a.tsx", allowed: string[] = []): string[] {
  // Drops the line numbers, so the tables below compare texts alone; the test for lines calls the
  // check directly.
  return chineseLiterals(file, source, allowed).map((l) => l.text);
}

describe("Chinese literals", () => {
  // A template comes back as one text with … in place of its value, while a string inside `${}` is
  // an entry of its own: the row with `t("提示")` gives 提示 and nothing for the template around it.
  it.each([
    ["a string", 'const a = "登录";', ["登录"]],
    ["a template with a value", `const a = \`还剩\${n}秒\`;`, ["还剩…秒"]],
    ["JSX text, trimmed", "const a = <p>\n  立即登录\n</p>;", ["立即登录"]],
    ["an attribute", 'const a = <button aria-label="关闭" />;', ["关闭"]],
    ["full-width punctuation alone", 'const a = "：";', ["："]],
    ["a call inside a template", `const a = \`\${t("提示")}x\`;`, ["提示"]],
    ["a thrown message", 'throw new Error("用户检查失败");', ["用户检查失败"]],
    ["English and data", 'const a = "Login"; const b = <p>{name}</p>;', []],
  ])("finds %s", (_name, source, expected) => {
    expect(found(source)).toEqual(expected);
  });

  // The markers matter in the last rows: a thrown message without `// logged only` is reported, as
  // the table above shows.
  it.each([
    ["a log line", 'debugLog("登录失败: ", error);'],
    ["a console line", `console.warn(\`失败 \${x}\`);`],
    ["a log line's lookup", 'debugLog({ a: "加载失败: " }[list], error);'],
    ["a comparison", 'if (status === "进行中") go();'],
    ["a case", 'switch (s) { case "工具": break; }'],
    ["a search in a text", 'if (message?.includes("注册成功")) go();'],
    ["a type", 'type Mode = "工具" | "tools";'],
    ["an object key", 'const icons = { "文档": 1 };'],
    ["a marked wire value", '// wire value: the folder the back end names\nconst folder = "产出物";'],
    ["a run under a marked comment", '// wire values\nconst a = "我的资料库";\nconst b = "产出物";'],
    ["a marked log-only throw", '// logged only\nif (!bytes) throw new Error("下载失败");'],
    ["a comment", "// 中文注释\nconst a = 1; /* 说明 */"],
  ])("leaves %s", (_name, source) => {
    expect(found(source)).toEqual([]);
  });

  it("a marked comment covers its run of lines only, up to a blank line", () => {
    // The blank line ends the run: 产出物 follows the marker directly and is left, 提示 comes after the
    // gap and is found.
    expect(found('// wire value\nconst a = "产出物";\n\nconst b = "提示";')).toEqual(["提示"]);
  });

  it("leaves the allowed declarations of a file and finds the rest", () => {
    const source = 'export const lunarDayNames = ["初一", "初二"];\nconst title = "生日";';
    expect(found(source, "src/account/b.ts", ["lunarDayNames"])).toEqual(["生日"]);
    const view = 'export function Doc() { return <p>更新日期：{d}</p>; }\nconst t = "标题";';
    // An allowed name covers its whole declaration, here JSX inside a function body, but not the
    // constant after it.
    expect(found(view, "src/common/c.tsx", ["Doc"])).toEqual(["标题"]);
  });

  it("gives each literal's line", () => {
    expect(chineseLiterals("src/a.ts", 'const a = 1;\n\nconst b = "提示";', [])).toEqual([
      { line: 3, text: "提示" },
    ]);
  });
});

describe("the files checked", () => {
  it.each([
    ["src/auth/login-page.tsx", true],
    ["src/auth/login-page.test.tsx", false],
    ["src/skills/skill-input-target.fake.ts", false],
    ["src/platform/fake-im-sdk.ts", false],
    ["src/platform/im-sdk.fake.ts", false],
    ["src/kb/page/kb-page-fakes.ts", false],
    ["src/net/test-support.ts", false],
    ["src/test-support/stand-in.ts", false],
    ["src/auth/auth-texts.ts", false],
    ["src/app/i18n/zh-cn.ts", false],
    ["src/common/pages/agreement-documents.ts", false],
    ["src/common/pages/agreement-pages.tsx", true],
    ["src/auth/login-page.css", false],
  ])("%s: %s", (file, checked) => {
    expect(isCheckedFile(file)).toBe(checked);
  });
});

describe("the check over a tree", () => {
  const tree: Record<string, string> = {
    "src/auth/a.tsx": 'export const A = () => <p>立即登录</p>;\ndebugLog("日志");',
    "src/auth/auth-texts.ts":
      'const zh = { "login.submit": "立即登录" };\nexport const authText = defineFeatureTexts({ zh_CN: zh });',
    // named like a table, but rules that show texts of their own
    "src/auth/message-texts.ts": 'export const imageTag = () => "[图片]";',
    "src/auth/a.test.ts": 'expect(x).toBe("立即登录");',
    "src/im/b.ts": 'const a = "消息"; const b = "群聊";',
    "src/main.tsx": "const a = 1;",
  };
  const run = (pending: string[]) => checkTexts(Object.keys(tree), (f) => tree[f] as string, pending);

  it("counts every folder and fails only on the converted ones", () => {
    const { counts, failures } = run(["im"]);
    // auth has 2: one text in a.tsx, whose log line is left out, and one in message-texts.ts; the
    // text table and the test file add none. A file directly under src is counted as `src`, and a
    // folder without findings still appears with 0.
    expect(Object.fromEntries(counts)).toEqual({ auth: 2, im: 2, src: 0 });
    // im is pending, so its two texts are counted above but are no failures.
    expect(failures).toEqual(['src/auth/a.tsx:1: "立即登录"', 'src/auth/message-texts.ts:1: "[图片]"']);
  });

  it("a folder still to convert does not fail", () => {
    expect(run(["auth", "im"]).failures).toEqual([]);
  });
});
