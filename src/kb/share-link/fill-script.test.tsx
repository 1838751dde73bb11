/*
 * Evaluates the text made by `shareFillScript` against small HTML samples and checks which field
 * it picks, how it writes the code and what it answers. The samples go into the shared
 * `document.body`, which must be filled before the script runs, because it queries at once, and is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { shareFillScript } from "./fill-script";

// the script runs as the page would run it: as a global expression
// biome-ignore lint/security/noGlobalEval: the script is ours and runs in the test's own page
const globalEval = globalThis.eval;

/**
 * `data-target` marks the field a case expects to be filled; the script does not look at it. The
 * result is the value of the evaluated expression.
 */
function run(html: string): { result: unknown; input: HTMLInputElement | null } {
  document.body.innerHTML = html;
  const result = globalEval(shareFillScript("ab12"));
  return { result, input: document.querySelector("input[data-target]") };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the fill script", () => {
  // The unmarked field comes first in the document, so picking by position would fail. In the
  // "name pwd" row the `.password-input` field stands first, yet `name="pwd"` wins because its
  // query is tried earlier. The last row's other field matches no query.
  it.each([
    ["type password", '<input placeholder="密码"><input type="password" data-target>'],
    ["placeholder 密码", '<input placeholder="请输入提取码"><input placeholder="输入密码" data-target>'],
    ["placeholder 提取码", '<input name="pwd"><input placeholder="提取码" data-target>'],
    ["placeholder 访问码", '<input name="password"><input placeholder="访问码" data-target>'],
    ["name password", '<input name="pwd"><input name="password" data-target>'],
    ["name pwd", '<div class="password-input"><input></div><input name="pwd" data-target>'],
    [
      "inside .password-input",
      '<div class="pwd-input"><input></div><div class="password-input"><input data-target></div>',
    ],
    ["inside .pwd-input", '<input name="user"><div class="pwd-input"><input data-target></div>'],
  ])("takes the first by preference: %s", (_name, html) => {
    const { result, input } = run(html);
    expect(result).toBe("filled");
    expect(input?.value).toBe("ab12");
  });

  it("sets the value past an overridden instance setter, then input, change, input", () => {
    document.body.innerHTML = '<input type="password" data-target>';
    const input = document.querySelector("input") as HTMLInputElement;
    let tracked = "";
    // An own property on the element hides the prototype's accessor, so a plain `input.value =
    // code` would end in this setter and store "tracker:ab12".
    Object.defineProperty(input, "value", {
      configurable: true,
      get: () => tracked,
      set: (v) => {
        tracked = `tracker:${v}`;
      },
    });
    // The `cancelable` flag is recorded because it is what tells the two `input` events apart.
    const events: string[] = [];
    for (const type of ["input", "change"])
      input.addEventListener(type, (e) => events.push(`${e.type}:${e.cancelable}`));
    expect(globalEval(shareFillScript("ab12"))).toBe("filled");
    // the tracker's setter was passed by: the prototype's own setter wrote the field
    expect(tracked).toBe("");
    // `input.value` would read the overriding getter, so the prototype's getter is called on the
    // element to see what the field really holds.
    expect(Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.get?.call(input)).toBe(
      "ab12",
    );
    expect(events).toEqual(["input:false", "change:false", "input:true"]);
  });

  it("answers not_found without a field", () => {
    expect(run("<p>no field</p>").result).toBe("not_found");
  });
});
