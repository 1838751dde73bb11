// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { handleBack } from "../app/navigation/back-button";
import { appNavigator as sharedNavigator, type Navigator } from "../app/navigation/navigator";
import { OverlayHost } from "../app/navigation/overlay-host";
import { overlays } from "../app/navigation/overlays";
import { captureLog } from "../app/log";
import { toastStore } from "../app/toast";
import { jsonReply, setupNet, until } from "../net/transport.fake";
import { type ApkInstallerPlugin, type ApkVerification, apkInstaller } from "../platform/apk-installer";
import { appLinks, externalUrls, type ExternalUrlOpener } from "../platform/external-url";
import { MemoryTempFiles } from "../platform/temp-files";
import { AppUpdateController, sharedAppUpdateController } from "./app-update-controller";
import { appUpdateController } from "./register";
import { AppVersionInfo, isNewerVersion, storeLinkForInstaller } from "./update/app-version";

// route names of these tests only
const testNavigator = sharedNavigator as unknown as Navigator<Record<string, unknown>>;
const versionPath = "/api/v1/tenant/tenant_versions/latest-version";

/**
 * Stands in for the native plugin: it records the path it was told to install, and an Error put in
 * `verification` makes the check reject instead of answering. By default the package passes and no
 * store installed the app, so an update goes through the download.
 */
class FakeInstaller implements ApkInstallerPlugin {
  installed: string[] = [];
  verification: ApkVerification | Error = { checked: true, matches: true };
  installer: string | null = null;
  async installApk({ filePath }: { filePath: string }) {
    this.installed.push(filePath);
  }
  async verifyApk() {
    if (this.verification instanceof Error) throw this.verification;
    return this.verification;
  }
  async getInstallerPackage() {
    return { installer: this.installer };
  }
}

/**
 * A copy is needed because the setup below changes `apkInstaller` in place; a plain reference
 * would see the changed values and restore nothing. For the launcher and the opener the whole
 * property is replaced, so keeping the old object is enough.
 */
const realInstaller = { ...apkInstaller };
const realLauncher = appLinks.launcher;
const realOpener = externalUrls.opener;
let installer: FakeInstaller;
let opened: string[];
/** What the system's browser was handed; `browserFails` makes it throw. */
let browsed: string[];
let browserFails: boolean;

beforeEach(() => {
  installer = new FakeInstaller();
  apkInstaller.plugin = installer;
  apkInstaller.installsPackages = true;
  // The starting point is a device that checks and installs packages itself. Tests for other
  // devices flip these two switches before they press or download.
  apkInstaller.handsAddressToSystem = false;
  opened = [];
  browsed = [];
  browserFails = false;
  externalUrls.opener = {
    async open(url) {
      if (browserFails) throw new Error("no browser");
      browsed.push(url);
    },
  } satisfies ExternalUrlOpener;
  // Answering true means the system took the link, so the browser fallback stays unused unless a
  // test replaces this launcher.
  appLinks.launcher = {
    async open(url) {
      opened.push(url);
      return true;
    },
  };
  toastStore.clear();
  testNavigator.setRoutes({ "/x": () => null, "/y": () => null });
  // Leaves "/x" as the current route, which lets later tests prove that closing a dialog did not
  // also leave the page.
  testNavigator.replaceAll("/x");
});

afterEach(() => {
  Object.assign(apkInstaller, realInstaller);
  appLinks.launcher = realLauncher;
  externalUrls.opener = realOpener;
  // Closing overlays can re-render a host that is still mounted, so it happens inside act and
  // before cleanup unmounts it.
  act(() => overlays.closeAll());
  cleanup();
  toastStore.clear();
});

const toasts = () => toastStore.toasts.map((t) => t.text);

/**
 * The values are strings, the force flag and the version code included; a case below sends the
 * flag as a number and expects the reply to be refused. The blank line and the padding in
 * `updateContent` are there to be dropped when the text becomes bullets.
 */
function versionData(more: Record<string, unknown> = {}) {
  return {
    id: "7",
    platform: "android",
    versionCode: "120",
    versionName: "1.2.0",
    updateContent: "修复问题\n\n  提升速度 ",
    isForceUpdate: "0",
    status: "1",
    downloadUrl: "https://dl.korvane.test/korvane.apk",
    ...more,
  };
}

/** A signed-in device whose back end answers the version check with `body`. */
async function signedInWith(body: unknown, installed = "1.1.0") {
  const net = await setupNet({ access_token: "t-1" });
  net.fake.on("POST", versionPath, () => jsonReply(200, body));
  const files = new MemoryTempFiles();
  const controller = new AppUpdateController({
    readVersion: async () => installed,
    readPackageName: async () => "com.korvane.app",
    files: () => files,
  });
  return { net, files, controller };
}

describe("version comparison", () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 because 10 > 9, where a text comparison would
  // say the opposite. A missing part counts as zero: 2.0 equals 2.0.0, and 2.0.1 is newer than
  // 2.0.
  it.each([
    ["1.10.0", "1.9.9", true],
    ["2.0", "2.0.0", false],
    ["2.0.1", "2.0", true],
    ["1.0.0", "1.0.1", false],
    ["1.2.0", "1.2.0", false],
  ])("%s against installed %s is newer: %s", (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });

  // The empty part between two dots must throw as well, since Number("") is 0 and a plain
  // conversion would let it through.
  it("a part that is not an integer throws", () => {
    expect(() => isNewerVersion("1.2.3-beta", "1.2.0")).toThrow();
    expect(() => isNewerVersion("1..2", "1.2")).toThrow();
  });
});

describe("storeLinkForInstaller", () => {
  // The "toString" row makes sure that a name inherited by plain objects is not mistaken for a
  // known store. A missing or empty package name gives null even for a known store, so no link
  // without an app in it is ever expected.
  it.each([
    ["com.android.vending", "com.korvane.app", "market://details?id=com.korvane.app"],
    ["com.huawei.appmarket", "com.korvane.app", "appmarket://details?id=com.korvane.app"],
    ["com.xiaomi.mipicks", "com.korvane.app", "mimarket://details?id=com.korvane.app"],
    ["com.vivo.appstore", "com.korvane.app", "vivomarket://details?id=com.korvane.app"],
    ["com.oppo.market", "com.korvane.app", "oppomarket://details?packagename=com.korvane.app"],
    ["com.heytap.market", "com.korvane.app", "oppomarket://details?packagename=com.korvane.app"],
    ["com.sec.android.app.samsungapps", "com.korvane.app", "samsungapps://ProductDetail/com.korvane.app"],
    ["com.amazon.venezia", "com.korvane.app", "amzn://apps/android?p=com.korvane.app"],
    ["com.example.unknownstore", "com.korvane.app", null],
    ["toString", "com.korvane.app", null],
    ["com.android.vending", "", null],
    ["com.android.vending", null, null],
    [null, "com.korvane.app", null],
  ])("%s with package %s gives %s", (store, pkg, link) => {
    expect(storeLinkForInstaller(store, pkg)).toBe(link);
  });
});

describe("checkForUpdate", () => {
  it("a forced update shows on a silent check, survives back and a tap outside, and stays after 立即更新", async () => {
    const { controller } = await signedInWith({
      code: 200,
      msg: "ok",
      data: versionData({ isForceUpdate: "1", downloadUrl: "" }),
    });
    render(<OverlayHost />);
    await act(() => controller.checkForUpdate(false));
    await act(() => until(() => screen.queryByRole("dialog", { name: "强制更新" }) !== null));
    const dialog = screen.getByRole("dialog", { name: "强制更新" });
    expect(dialog.textContent).toContain("最新版本 v1.2.0 为强制更新版本，不更新将无法继续使用本软件。");
    expect(dialog.textContent).toContain("• 修复问题• 提升速度");
    expect(screen.queryByRole("button", { name: "稍后提醒" })).toBeNull();
    expect(controller.updateAvailable).toBe(true);
    // Back and a tap on the backdrop are separate ways to dismiss a dialog, so both are tried
    // before the dialog is looked for again.
    act(() => {
      handleBack();
    });
    fireEvent.click(screen.getByTestId("overlay-dialog"));
    expect(screen.queryByRole("dialog", { name: "强制更新" })).not.toBeNull();

    // an installed-from-store app opens the store page and downloads nothing
    installer.installer = "com.android.vending";
    // With the name cleared, the expected link can only be built if the press reads the package
    // name again, because a null name gives no store link.
    controller.packageName = null;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "立即更新" })));
    await act(() => until(() => opened.length === 1));
    expect(opened).toEqual(["market://details?id=com.korvane.app"]);
    // Opening the store does not prove that the update was installed, so the forced dialog has to
    // remain.
    expect(screen.queryByRole("dialog", { name: "强制更新" })).not.toBeNull();
    expect(controller.downloading).toBe(false);
  });

  it("a check with toasts shows the optional dialog; 稍后提醒 only closes it", async () => {
    // The code arrives as the text "200" here and as a number in the other replies; both must
    // count as success.
    const { controller } = await signedInWith({ code: "200", data: versionData() });
    render(<OverlayHost />);
    await act(() => controller.checkForUpdate(true));
    await act(() => until(() => screen.queryByRole("dialog", { name: "发现新版本" }) !== null));
    expect(screen.getByRole("dialog").textContent).toContain("最新版本 v1.2.0 已发布，可立即更新。");
    fireEvent.click(screen.getByRole("button", { name: "稍后提醒" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog takes the place of a toast, even though toasts were asked for.
    expect(toasts()).toEqual([]);
  });

  // The optional version that opens a dialog in the test above stays hidden on a silent check. For
  // a failing code the server's own message is shown if there is one, otherwise a fixed text; a
  // field of the wrong type gives a third text, so the three failures can be told apart.
  it.each([
    {
      name: "nothing newer, silent",
      body: { code: 200, data: versionData({ versionName: "1.1.0" }) },
      toast: false,
      toasts: [],
    },
    {
      name: "a newer optional version, silent",
      body: { code: 200, data: versionData() },
      toast: false,
      toasts: [],
    },
    {
      name: "nothing newer",
      body: { code: 200, data: versionData({ versionName: "1.0.9" }) },
      toast: true,
      toasts: ["当前已是最新版本"],
    },
    {
      name: "code 500 with a msg",
      body: { code: 500, msg: "服务维护中" },
      toast: true,
      toasts: ["服务维护中"],
    },
    { name: "code 500 without a msg", body: { code: 500 }, toast: true, toasts: ["版本信息为空"] },
    {
      name: "a value of the wrong kind",
      body: { code: 200, data: versionData({ isForceUpdate: 1 }) },
      toast: true,
      toasts: ["获取版本信息失败"],
    },
  ])("$name shows $toasts and no dialog", async ({ body, toast, toasts: expected }) => {
    const { controller } = await signedInWith(body);
    await controller.checkForUpdate(toast);
    expect(toasts()).toEqual(expected);
    // Gives work queued by the check a turn to run, because a dialog opened just after it would
    // otherwise be missed by an assertion about absence.
    await Promise.resolve();
    expect(overlays.entries).toHaveLength(0);
  });

  // The comparison throws on "3-beta", so it is unknown whether the version is newer. The user is
  // still offered it, but the flag is not raised on a guess, and the log keeps the parse failure.
  it("a version that does not parse shows the dialog even on a silent check, without the flag", async () => {
    const { controller } = await signedInWith({
      code: 200,
      data: versionData({ versionName: "1.2.3-beta" }),
    });
    const log = captureLog();
    await controller.checkForUpdate(false);
    log.stop();
    // The check can resolve before the dialog is open, so the test waits for the entry instead of
    // reading it at once.
    await until(() => overlays.entries.length === 1);
    expect(controller.updateAvailable).toBe(false);
    expect(log.lines.some((line) => line.startsWith("版本号解析失败: "))).toBe(true);
  });

  it("without an installed version nothing is newer", async () => {
    // The empty string is the installed version. The server offers 1.2.0, which would beat any
    // lower version, so the toast below shows that the comparison is skipped and not lost.
    const { controller } = await signedInWith({ code: 200, data: versionData() }, "");
    controller.setUpdateAvailable(true);
    await controller.checkForUpdate(true);
    expect(controller.updateAvailable).toBe(false);
    expect(toasts()).toEqual(["当前已是最新版本"]);
  });

  it("asks for the android version on the main module with the token", async () => {
    const { controller, net } = await signedInWith({
      code: 200,
      data: versionData({ versionName: "1.0.0" }),
    });
    await controller.checkForUpdate(false);
    const [call] = net.fake.callsTo(versionPath);
    expect(JSON.parse(call.body ?? "")).toEqual({ platform: "android" });
    expect(call.headers.get("authorization")).toBe("Bearer t-1");
  });

  // The token is tested both missing and empty. The flag starts as true to show that a signed-out
  // check clears an earlier result, and the last line shows that the lookup still gives the same
  // controller afterwards.
  it.each([null, ""])("not signed in (token %s): clears the flag and asks to sign in", async (token) => {
    await setupNet(token === null ? {} : { access_token: token });
    const controller = sharedAppUpdateController();
    controller.setUpdateAvailable(true);
    await controller.checkForUpdate(true);
    expect(controller.updateAvailable).toBe(false);
    expect(toasts()).toEqual(["请先登录后再检查更新"]);
    expect(sharedAppUpdateController()).toBe(controller);
  });

  it("the home screen's check, whose controller loads with it, works on the controller the about page shows", async () => {
    await setupNet({});
    const controller = sharedAppUpdateController();
    controller.setUpdateAvailable(true);
    // The check goes through the other accessor on purpose: if the two gave different instances,
    // the flag set above would stay true and the about page would show a stale result.
    await appUpdateController().checkForUpdate(true);
    expect(controller.updateAvailable).toBe(false);
    expect(toasts()).toEqual(["请先登录后再检查更新"]);
  });
});

/**
 * A fixed pattern instead of random bytes keeps the checksum the same on each run. Values wrap at
 * 256: index 37 gives 259, stored as 3.
 */
const packageBytes = new Uint8Array(5000).map((_, i) => (i * 7) & 0xff);
const packageSha = createHash("sha256").update(packageBytes).digest("hex");

/** A reply of the package in chunks of 1000 bytes; the length header only when asked. */
function packageReply(withLength: boolean, bytes = packageBytes): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    // One chunk leaves per pull. For 5000 bytes that is five chunks, and the sixth pull finds `at`
    // at 5000 and closes the stream.
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + 1000));
      at += 1000;
    },
  });
  return new Response(body, {
    status: 200,
    headers: withLength ? { "content-length": String(bytes.length) } : {},
  });
}

/** The package's host behind the app's HTTP clients, answering every package path with `reply`. */
async function servePackage(reply: () => Promise<Response>) {
  const net = await setupNet({ access_token: "t-1" });
  // `reply` is called anew for each request because the body of a Response can be read only once.
  for (const path of ["/korvane.apk", "/files/korvane.apk"]) net.fake.on("GET", path, () => reply());
  return net;
}

/**
 * Builds a controller whose progress can be followed from outside. Each report from the download
 * passes through the wrapper, which lets the real method update the state first and then stores
 * the resulting fraction.
 */
async function downloader(reply: () => Promise<Response>, progress: number[] = []) {
  await servePackage(reply);
  const files = new MemoryTempFiles();
  const controller = new AppUpdateController({ files: () => files });
  // Taken before the method is replaced; otherwise the wrapper would call itself without end.
  // Binding keeps `this` on the controller when it is called as a plain function.
  const record = controller.onDownloadProgress.bind(controller);
  controller.onDownloadProgress = (received, total) => {
    record(received, total);
    progress.push(controller.downloadProgress);
  };
  return { files, controller, progress };
}

const apkPath = "/tmp/korvane_update.apk";

describe("downloadApk", () => {
  it("with a known length: reports progress, closes the dialog and installs the checked package", async () => {
    const { controller, files, progress } = await downloader(async () => packageReply(true));
    // The checksum is passed in upper case while the digest is lower case, so the comparison must
    // ignore case.
    await controller.downloadApk("https://dl.korvane.test/korvane.apk", packageSha.toUpperCase());
    // Each chunk adds 1000 of 5000 bytes, hence steps of 0.2 that end at exactly 1.
    expect(progress).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(installer.installed).toEqual([apkPath]);
    expect(await files.read(apkPath)).toEqual(packageBytes);
    expect(toasts()).toEqual(["正在安装，请按照提示完成"]);
    expect(controller.downloading).toBe(false);
    expect(overlays.entries).toHaveLength(0);
  });

  it("without a length the progress stays and the package still installs", async () => {
    const { controller, progress } = await downloader(async () => packageReply(false));
    // Plain http is accepted here because the address is the device itself, and no checksum is
    // given, so the package installs on the platform's verification.
    await controller.downloadApk("http://127.0.0.1:8123/files/korvane.apk");
    // Five entries show that the chunks were still reported; with a total of -1 the controller
    // returns early and the fraction stays at 0.
    expect(progress).toEqual([0, 0, 0, 0, 0]);
    expect(installer.installed).toEqual([apkPath]);
  });

  it("a second press during a download only says it is running", async () => {
    let release!: (reply: Response) => void;
    // The reply is held back until the test calls `release`, which is set only when the request
    // reaches the fake host.
    const { controller } = await downloader(() => new Promise((resolve) => (release = resolve)));
    const first = controller.downloadApk("https://dl.korvane.test/korvane.apk");
    // Without this wait, `release` could still be undefined when it is called below, and the
    // second press might not meet a running download.
    await until(() => release !== undefined);
    await controller.downloadApk("https://dl.korvane.test/korvane.apk");
    expect(toasts()).toEqual(["正在下载中，请稍候..."]);
    release(packageReply(true));
    await first;
    // One install after two presses shows that the second press neither queued nor started another
    // download.
    expect(installer.installed).toHaveLength(1);
  });

  it("a failed download resets the progress, closes the dialog and keeps no file", async () => {
    const { controller, files } = await downloader(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(packageBytes.slice(0, 2500));
          // Erroring a stream drops the chunks still queued, so the failure surfaces on the first
          // read, and its message ends up in the toast.
          c.error(new Error("connection reset"));
        },
      });
      return new Response(body, { headers: { "content-length": "5000" } });
    });
    await controller.downloadApk("https://dl.korvane.test/korvane.apk");
    expect([controller.downloading, controller.downloadProgress]).toEqual([false, 0]);
    expect(toasts()).toEqual(["下载失败: connection reset"]);
    expect(await files.exists(apkPath)).toBe(false);
    expect(overlays.entries).toHaveLength(0);
  });

  // Each refusal stands alone. The short body has the right checksum but announces 6000 bytes and
  // delivers 5000, so the length counts by itself; the packages refused by the device have
  // matching bytes too. "Could not check" and a check that throws are treated like a mismatch. The
  // first two rows fail on the address, before a request is made.
  it.each([
    {
      name: "plain http to another host",
      url: "http://dl.korvane.test/korvane.apk",
      toast: "下载链接无效",
      fetched: false,
    },
    { name: "another scheme", url: "file:///sdcard/korvane.apk", toast: "下载链接无效", fetched: false },
    {
      name: "a wrong checksum",
      url: "https://dl.korvane.test/korvane.apk",
      sha: "0".repeat(64),
      toast: "安装包校验失败",
      fetched: true,
    },
    {
      name: "a short body",
      url: "https://dl.korvane.test/korvane.apk",
      length: "6000",
      toast: "安装包校验失败",
      fetched: true,
    },
    {
      name: "a package the device refuses",
      url: "https://dl.korvane.test/korvane.apk",
      verification: { checked: true, matches: false, reason: "signature differs" },
      toast: "安装包校验失败",
      fetched: true,
    },
    {
      name: "a device that could not check",
      url: "https://dl.korvane.test/korvane.apk",
      verification: { checked: false, matches: false },
      toast: "安装包校验失败",
      fetched: true,
    },
    {
      name: "a failing check",
      url: "https://dl.korvane.test/korvane.apk",
      verification: new Error("not implemented"),
      toast: "安装包校验失败",
      fetched: true,
    },
  ])(
    "$name: refused, the file deleted, nothing installed",
    async ({ url, sha, length, verification, toast, fetched }) => {
      // Rows without a verification keep the passing default, so only the fault named in the row
      // can cause the refusal.
      if (verification) installer.verification = verification;
      let fetches = 0;
      const { controller, files } = await downloader(async () => {
        fetches += 1;
        const reply = packageReply(true);
        // Reuses the same body under another length header, so only the announced size differs
        // from a good reply.
        return length ? new Response(reply.body, { headers: { "content-length": length } }) : reply;
      });
      // A row that gives no checksum gets the correct one, which rules out the checksum as the
      // reason for its refusal.
      await controller.downloadApk(url, sha ?? packageSha);
      expect(fetches).toBe(fetched ? 1 : 0);
      expect(toasts()).toEqual([toast]);
      expect(await files.exists(apkPath)).toBe(false);
      expect(installer.installed).toEqual([]);
      expect(controller.downloading).toBe(false);
    },
  );

  // The same "could not check" answer blocks the install where packages are installed for real.
  // Here `installsPackages` is false, so it is let through; the two cases must stay apart.
  it("where nothing installs for real (the browser), an unchecked package is handed over", async () => {
    apkInstaller.installsPackages = false;
    installer.verification = { checked: false, matches: false, reason: "not verifiable here" };
    const { controller } = await downloader(async () => packageReply(true));
    await controller.downloadApk("https://dl.korvane.test/korvane.apk");
    expect(installer.installed).toEqual([apkPath]);
  });

  it("startUpdate without a link closes the dialog and says the link is no good", async () => {
    const controller = new AppUpdateController({
      readVersion: async () => "1.0.0",
      readPackageName: async () => "p",
    });
    // A bare dialog stands in for the update dialog. Its promise settles when it is closed, so
    // awaiting it below proves the closing without rendering anything.
    const dialog = overlays.open<void>("dialog", () => null);
    // The link is a single space, which has to count as no link at all.
    await controller.startUpdate(new AppVersionInfo("1", "android", 120, "1.2.0", null, "0", "1", " ", null));
    await expect(dialog).resolves.toBeUndefined();
    expect(toasts()).toEqual(["下载链接无效"]);
    // Closing the dialog must not also go back a page.
    expect(testNavigator.currentRoute).toBe("/x");
  });
});

describe("a forced update always has a way forward", () => {
  const packageUrl = "https://dl.korvane.test/korvane.apk";
  const handedText = "已交给系统浏览器下载，下载完成后请打开安装包完成更新";

  /** The forced dialog of a silent check, with the download answered by `reply`. */
  async function forcedDialog(more: Record<string, unknown> = {}, reply = async () => packageReply(true)) {
    let fetches = 0;
    // Counts requests for the package and not for the version, so zero means that nothing was
    // downloaded.
    const net = await servePackage(() => {
      fetches += 1;
      return reply();
    });
    net.fake.on("POST", versionPath, () =>
      jsonReply(200, { code: 200, data: versionData({ isForceUpdate: "1", sha256: packageSha, ...more }) }),
    );
    const files = new MemoryTempFiles();
    const controller = new AppUpdateController({
      readVersion: async () => "1.1.0",
      readPackageName: async () => "com.korvane.app",
      files: () => files,
    });
    render(<OverlayHost />);
    await act(() => controller.checkForUpdate(false));
    await act(() => until(() => screen.queryByRole("dialog", { name: "强制更新" }) !== null));
    const press = async (name: string) => {
      await act(async () => fireEvent.click(screen.getByRole("button", { name })));
      // Waits for any toast, so a test that presses twice must clear the toasts in between;
      // otherwise this returns at once with the message of the first press.
      await act(() => until(() => toasts().length > 0));
    };
    return { controller, files, fetches: () => fetches, press };
  }

  const dialogShown = () => screen.queryByRole("dialog", { name: "强制更新" }) !== null;
  const systemButton = () => screen.queryByRole("button", { name: "浏览器下载" });

  it("a device without the install channel hands the address to the system and downloads nothing", async () => {
    apkInstaller.handsAddressToSystem = true;
    const { press, fetches, files } = await forcedDialog();
    await press("立即更新");
    expect(opened).toEqual([packageUrl]);
    expect(toasts()).toEqual([handedText]);
    // The package must not be fetched by the app as well, or the user would download it twice.
    expect(fetches()).toBe(0);
    expect(await files.exists(apkPath)).toBe(false);
    expect(installer.installed).toEqual([]);
    // the update goes on outside the app; the dialog stays until it is installed
    expect(dialogShown()).toBe(true);
    expect(systemButton()).toBeNull();
  });

  it("where the system's link handler declines, the browser takes the address", async () => {
    apkInstaller.handsAddressToSystem = true;
    // Answering false means the link was declined without an error. That has to lead to the
    // browser just as a launcher that throws does.
    appLinks.launcher = { open: async () => false };
    const { press } = await forcedDialog();
    await press("立即更新");
    expect(browsed).toEqual([packageUrl]);
    expect(toasts()).toEqual([handedText]);
  });

  it("a refused package offers the system's download beside 立即更新", async () => {
    installer.verification = { checked: true, matches: false, reason: "signature differs" };
    const { press, files } = await forcedDialog();
    // The second button is absent at first and appears only after the app's own way has failed, so
    // it is looked for before and after the press.
    expect(systemButton()).toBeNull();
    await press("立即更新");
    expect(toasts()).toEqual(["安装包校验失败"]);
    expect(await files.exists(apkPath)).toBe(false);
    expect(systemButton()).not.toBeNull();
    // Needed before the second press, whose wait would otherwise end on the refusal toast.
    toastStore.clear();
    await press("浏览器下载");
    expect(opened).toEqual([packageUrl]);
    expect(toasts()).toEqual([handedText]);
    expect(dialogShown()).toBe(true);
  });

  // Two failures are needed. After the first the dialog stays, because the browser button is still
  // left to try; after the second no way is left, and a forced dialog that cannot be dismissed
  // would lock the user out.
  it("when the system can open nothing either, the dialog closes instead of holding the user", async () => {
    apkInstaller.handsAddressToSystem = true;
    appLinks.launcher = {
      open: async () => {
        throw new Error("no activity");
      },
    };
    // The launcher already throws, so with the browser failing too both ways of handing the
    // address over are closed.
    browserFails = true;
    const { press } = await forcedDialog();
    await press("立即更新");
    expect(toasts()).toEqual(["无法打开下载链接"]);
    expect(dialogShown()).toBe(true);
    toastStore.clear();
    await press("浏览器下载");
    expect(toasts()).toEqual(["无法打开下载链接"]);
    // The toast can appear before the dialog has gone, so its closing is waited for separately.
    await act(() => until(() => !dialogShown()));
  });

  it("an address the app may not fetch closes the forced dialog with 下载链接无效", async () => {
    // Plain http to another host is refused before any request. Unlike a package that fails its
    // checks, this address leaves nothing to retry, so a single press closes the forced dialog.
    const { press, fetches } = await forcedDialog({ downloadUrl: "http://dl.korvane.test/korvane.apk" });
    await press("立即更新");
    expect(toasts()).toEqual(["下载链接无效"]);
    expect(fetches()).toBe(0);
    await act(() => until(() => !dialogShown()));
    expect(testNavigator.currentRoute).toBe("/x");
  });
});
