/*
 * Checks that memberText follows appLocale: null and zh/TW give the Chinese text, en/US the
 * English one, each with the count filled in.
 */
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { memberText } from "./member-texts";

// Back to null, so one case's locale does not reach the next.
afterEach(() => runInAction(() => appLocale.set(null)));

describe("memberText", () => {
  it.each([
    [null, "确定要移除选中的 3 位成员吗？"],
    [{ language: "zh", country: "TW" }, "确定要移除选中的 3 位成员吗？"],
    [{ language: "en", country: "US" }, "Remove the 3 selected members?"],
  ])("follows the locale shown (%o)", (locale, text) => {
    runInAction(() => appLocale.set(locale));
    expect(memberText("members.batchRemoveTitle", { count: 3 })).toBe(text);
  });
});
