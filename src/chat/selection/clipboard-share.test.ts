/*
 * Checks the way from clipboard text to the shared file page: the parser against a host list, the
 * service that offers a link once, and the flow that asks before it opens the page. The clipboards
 * are in-memory or written by hand, but the overlays and the navigator are the app's shared
 * objects, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../app/navigation/navigator";
import { overlays } from "../../app/navigation/overlays";
import { captureLog } from "../../common/log";
import type { ClipboardPlatform } from "../../platform/clipboard";
import { MemoryClipboard } from "../../platform/clipboard";
import {
  ClipboardShareService,
  openClipboardShareLink,
  parseSharedFileLink,
  trustedShareHosts,
} from "./clipboard-share";

afterEach(() => {
  overlays.closeAll();
  appNavigator.pages = [];
});

describe("share links on the clipboard", () => {
  const hosts = trustedShareHosts(["share.korvane.test"]);

  // Each rejected link breaks one rule: a foreign host, a listed host that is only the start of a
  // longer name, a path outside /s/, or more path after the id. The loopback address passes
  // although the list above does not name it.
  it.each([
    [
      "http://127.0.0.1:8787/s/abc-1.x_2 提取码: 9f3k",
      { link: "http://127.0.0.1:8787/s/abc-1.x_2", accessCode: "9f3k" },
    ],
    [
      "链接：https://share.korvane.test/s/Qw12，访问密码：ab12",
      { link: "https://share.korvane.test/s/Qw12", accessCode: "ab12" },
    ],
    [
      "https://share.korvane.test/s/Qw12 密码:7788",
      { link: "https://share.korvane.test/s/Qw12", accessCode: "7788" },
    ],
    ["https://share.korvane.test/s/Qw12", { link: "https://share.korvane.test/s/Qw12", accessCode: null }],
    ["https://evil.example.net/s/Qw12 提取码: ab12", null],
    ["https://share.korvane.test.evil.example/s/Qw12", null],
    ["https://share.korvane.test/files/Qw12", null],
    ["https://share.korvane.test/s/Qw12/../../admin", null],
    ["just some text", null],
  ])("%s", (text, expected) => {
    expect(parseSharedFileLink(text, hosts)).toEqual(expected);
  });

  it("a link is offered once; a clipboard that cannot be read offers none", async () => {
    const board = new MemoryClipboard("http://127.0.0.1/s/abc 提取码: x1");
    const service = new ClipboardShareService(() => board);
    const link = await service.findLink();
    expect(link).toEqual({ link: "http://127.0.0.1/s/abc", accessCode: "x1" });
    service.markHandled(link!);
    // The clipboard still holds the same text, so this null comes from the handled mark.
    expect(await service.findLink()).toBeNull();

    const log = captureLog();
    const broken: ClipboardPlatform = {
      writeText: async () => {},
      readText: async () => {
        throw new Error("denied");
      },
    };
    expect(await new ClipboardShareService(() => broken).findLink()).toBeNull();
    log.stop();
    // The read error does not reach the caller; the log line is its only trace.
    expect(log.lines).toContain("ClipboardShareService: 读取剪贴板失败: Error: denied");
  });

  it("the link counts as handled before the prompt shows, so a second check meanwhile asks nothing", async () => {
    const service = new ClipboardShareService(() => new MemoryClipboard("http://127.0.0.1/s/abc"));
    const first = openClipboardShareLink(() => true, service);
    // The first call cannot be awaited here, because it ends only after the prompt is answered.
    // Polling waits until its clipboard read is done and the prompt is up.
    await expect.poll(() => overlays.entries.length).toBe(1);
    await openClipboardShareLink(() => true, service);
    expect(overlays.entries).toHaveLength(1);
    overlays.entries[0].close(true);
    await first;
    expect(appNavigator.top?.name).toBe("SharedFilePage");
    expect(appNavigator.top?.args).toEqual({ link: "http://127.0.0.1/s/abc", accessCode: null });
  });

  it("a closed screen reads nothing and offers nothing", async () => {
    let reads = 0;
    const board: ClipboardPlatform = {
      writeText: async () => {},
      readText: async () => {
        reads += 1;
        return "http://127.0.0.1/s/abc";
      },
    };
    await openClipboardShareLink(() => false, new ClipboardShareService(() => board));
    expect(reads).toBe(0);
    expect(overlays.entries).toHaveLength(0);
  });
});
