/*
 * Exercises the page stack, the back handling above it and the font scaling helper. Stack tests
 * build their own Navigator, whereas the back tests use the app's shared one, because handleBack
 * acts on that instance. The overlay list is shared by all of them, so a test has to close the
 * overlays it opens or the next one starts with them on top. The back tests reset the page stack
 * with replaceAll before they push.
 */
import { describe, expect, it } from "vitest";
import { designScaledFontSize } from "../screen-size";
import { handleBack } from "./back-button";
import { Navigator, appNavigator as sharedNavigator } from "./navigator";
import { overlays, showDialog } from "./overlays";
import { setPageBackHandler } from "./page-back";

const Page = () => null;

// route names of these tests only
type TestRoutes = Record<string, unknown>;
/**
 * The cast only loosens the route types; it is still the instance that handleBack pops.
 */
const testNavigator = sharedNavigator as unknown as Navigator<TestRoutes>;

describe("Navigator", () => {
  it("resolves a push with the popped result and never pops the first page", async () => {
    const nav = new Navigator<TestRoutes>();
    nav.setRoutes({ "/a": Page, "/b": Page });
    nav.replaceAll("/a");
    // The promise settles only when the page leaves the stack, so it is kept here and awaited
    // after the pop.
    const result = nav.pushNamed<"/b", string>("/b", { id: 1 });
    expect(nav.currentRoute).toBe("/b");
    expect(nav.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    // Only "/a" is left, so the pop is refused and the stack stays as it was.
    expect(nav.pop()).toBe(false);
    expect(nav.currentRoute).toBe("/a");
  });

  it("replaceAll leaves one page and completes the pages it dropped", async () => {
    const nav = new Navigator<TestRoutes>();
    nav.setRoutes({ "/a": Page, "/b": Page, "/login": Page });
    nav.replaceAll("/a");
    const pushed = nav.pushNamed("/b");
    // The dropped "/b" completes with undefined, so code awaiting a page must expect no result.
    nav.replaceAll("/login");
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.pages.map((p) => p.name)).toEqual(["/login"]);
  });

  it("replaceAll closes every dialog and sheet above the pages", async () => {
    const nav = new Navigator<TestRoutes>();
    nav.setRoutes({ "/a": Page, "/login": Page });
    nav.replaceAll("/a");
    const dialog = showDialog<string>(() => null);
    // Being closed to barrier taps doesn't protect the sheet: replaceAll closes it as well.
    const sheet = overlays.open<string>("sheet", () => null, { barrierDismissible: false });
    nav.replaceAll("/login");
    expect(overlays.isEmpty).toBe(true);
    await expect(Promise.all([dialog, sheet])).resolves.toEqual([undefined, undefined]);
  });

  it("popTimes closes the top pages in order and stops at the first page; replaceTopWith swaps the top", async () => {
    const nav = new Navigator<TestRoutes>();
    nav.setRoutes({ "/a": Page });
    nav.replaceAll("/a");
    const done: string[] = [];
    // Each page records its name when its promise settles, so done lists the order in which pages
    // were completed.
    const pushed = ["b", "c", "d"].map((name) => nav.push(Page, undefined, name).then(() => done.push(name)));
    // Takes "d" off, puts "e" in its place, then completes "d", which is why "d" comes first in
    // done.
    const replaced = nav.replaceTopWith(Page, undefined, "e").then(() => done.push("e"));
    expect(nav.pages.map((p) => p.name)).toEqual(["/a", "b", "c", "e"]);
    nav.popTimes(2);
    expect(nav.pages.map((p) => p.name)).toEqual(["/a", "b"]);
    // Asks for three but pops only "b": the second round meets the first page and the loop ends.
    nav.popTimes(3);
    expect(nav.pages.map((p) => p.name)).toEqual(["/a"]);
    await Promise.all([...pushed, replaced]);
    expect(done).toEqual(["d", "e", "c", "b"]);
  });

  it("refuses an unknown route", () => {
    const nav = new Navigator<TestRoutes>();
    // The lookup throws before any promise is made, so the error is synchronous and toThrow can
    // catch it.
    expect(() => nav.pushNamed("/nowhere")).toThrow("Unknown route: /nowhere");
  });
});

describe("back", () => {
  it("closes the topmost overlay before popping a page", async () => {
    testNavigator.setRoutes({ "/a": Page, "/b": Page });
    testNavigator.replaceAll("/a");
    void testNavigator.pushNamed("/b");
    const first = showDialog<boolean>(() => null);
    const second = showDialog<boolean>(() => null);
    expect(handleBack()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(1);
    expect(handleBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(testNavigator.currentRoute).toBe("/b");
    expect(handleBack()).toBe(true);
    expect(testNavigator.currentRoute).toBe("/a");
    // No overlay is open and "/a" is the first page, so nothing is left to pop.
    expect(handleBack()).toBe(false);
  });

  it("asks the top page before popping it: a page that takes the press stays", () => {
    testNavigator.setRoutes({ "/a": Page, "/b": Page });
    testNavigator.replaceAll("/a");
    void testNavigator.pushNamed("/b");
    let levels = 2;
    const top = testNavigator.top;
    if (!top) throw new Error("no page");
    // Returns true while levels is above zero: 2 and 1 take the press, 0 lets it through to the
    // navigator.
    const remove = setPageBackHandler(top.id, () => levels-- > 0);
    const dialog = showDialog<boolean>(() => null);
    // The dialog uses up this press before the page is asked, so levels is still 2 afterwards.
    expect(handleBack()).toBe(true);
    expect(overlays.entries).toHaveLength(0);
    void dialog;
    // the page goes up twice, then lets the navigator pop it
    expect([handleBack(), handleBack()]).toEqual([true, true]);
    expect(testNavigator.currentRoute).toBe("/b");
    expect(handleBack()).toBe(true);
    expect(testNavigator.currentRoute).toBe("/a");
    remove();
  });

  it("leaves a guarded overlay open while its guard holds, and closes it at sign-out regardless", async () => {
    testNavigator.setRoutes({ "/a": Page, "/b": Page });
    testNavigator.replaceAll("/a");
    void testNavigator.pushNamed("/b");
    let busy = true;
    const below = showDialog<boolean>(() => null);
    const busyDialog = showDialog<boolean>(() => null, { backGuard: () => busy });
    // Both presses count as handled although nothing closes, which keeps them from reaching the
    // dialog or the page below.
    expect([handleBack(), handleBack()]).toEqual([true, true]);
    expect(overlays.entries).toHaveLength(2);
    expect(testNavigator.currentRoute).toBe("/b");
    busy = false;
    expect(handleBack()).toBe(true);
    await expect(busyDialog).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(1);

    busy = true;
    void showDialog<boolean>(() => null, { backGuard: () => busy });
    // closeAll doesn't consult guards: the new dialog goes although busy is true, and the older
    // one below it goes too.
    overlays.closeAll();
    await expect(below).resolves.toBeUndefined();
    expect(overlays.isEmpty).toBe(true);
  });

  it("a dialog closed twice resolves once with the first result", async () => {
    const result = showDialog<string>(() => null);
    // Takes the entry itself, since showDialog returns only the promise and the test needs to call
    // close twice.
    const entry = overlays.entries[overlays.entries.length - 1];
    entry.close("first");
    entry.close("second");
    await expect(result).resolves.toBe("first");
    expect(overlays.isEmpty).toBe(true);
  });
});

describe("designScaledFontSize", () => {
  // The rows fit size × width / 390: 14 × 780 / 390 = 28 and 16 × 195 / 390 = 8.
  it.each([
    [14, 390, 14],
    [14, 780, 28],
    [16, 195, 8],
  ])("%d at width %d is %d", (size, width, scaled) => {
    expect(designScaledFontSize(size, width)).toBe(scaled);
  });
});
