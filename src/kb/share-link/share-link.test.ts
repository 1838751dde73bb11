import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryClipboard } from "../../platform/clipboard";
import { ClipboardShareService, openClipboardShareLink } from "./clipboard-share";
import { fileShareBaseOf, lastHandledShareLink, parseShareLink, setLastHandledShareLink } from "./share-link";
import { ShareLinkWebPageState, type ShareWebView } from "./share-link-state";

const base = "https://pan.share.test";

describe("parseShareLink", () => {
  it.each([
    ["a link without a code label", `${base}/s/Ab1`, { link: `${base}/s/Ab1`, accessCode: null }],
    ["a full-width colon", `${base}/s/Ab1 提取码：x9`, { link: `${base}/s/Ab1`, accessCode: "x9" }],
    ["spaces after the colon", `${base}/s/Ab1 访问密码:   k2`, { link: `${base}/s/Ab1`, accessCode: "k2" }],
    [
      "a code ended by a hyphen",
      `${base}/s/Ab1 密码: ab12-cd`,
      { link: `${base}/s/Ab1`, accessCode: "ab12" },
    ],
    [
      "a code ended by a Chinese character",
      `${base}/s/Ab1 提取码:ab12请查收`,
      { link: `${base}/s/Ab1`, accessCode: "ab12" },
    ],
    [
      "a link followed by Chinese text",
      `${base}/s/a.b_c-1复制打开`,
      { link: `${base}/s/a.b_c-1`, accessCode: null },
    ],
    ["the base address without /s/", `${base}/files/Ab1 提取码: x9`, null],
    ["another host", "https://pan.evil.test/s/Ab1", null],
    ["another scheme", "http://pan.share.test/s/Ab1", null],
    ["the app's own API host", "http://127.0.0.1:8787/s/Ab1", null],
    ["a code without a link", "提取码: ab12", null],
    ["letter case of the path", `${base}/S/Ab1`, null],
  ])("%s", (_name, text, expected) => {
    expect(parseShareLink(text, base, null)).toEqual(expected);
  });

  it("no base address offers nothing; the last handled link is skipped, a different one is found", () => {
    expect(parseShareLink(`${base}/s/Ab1`, null, null)).toBe(null);
    expect(parseShareLink(`${base}/s/Ab1`, base, `${base}/s/Ab1`)).toBe(null);
    expect(parseShareLink(`${base}/s/Cd2`, base, `${base}/s/Ab1`)?.link).toBe(`${base}/s/Cd2`);
  });

  it.each([
    ["a bare host", "pan.share.test", "https://pan.share.test"],
    ["an address with scheme and port", "http://127.0.0.1:4567", "http://127.0.0.1:4567"],
    ["a path", "https://pan.share.test/x", null],
    ["another scheme", "ftp://pan.share.test", null],
    ["nothing", "", null],
  ])("the base setting: %s", (_name, setting, expected) => {
    expect(fileShareBaseOf(setting)).toBe(expected);
  });
});

describe("openClipboardShareLink", () => {
  const board = new MemoryClipboard();
  let reads: number;
  let service: ClipboardShareService;

  beforeEach(() => {
    setLastHandledShareLink(null);
    reads = 0;
    service = new ClipboardShareService(() => ({
      ...board,
      readText: async () => {
        reads++;
        return board.readText();
      },
      writeText: (t: string) => board.writeText(t),
    }));
    vi.stubEnv("KORVANE_FILE_SHARE_HOST", base);
  });

  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["立即查看", true, 1],
    ["the close icon", false, 0],
    ["a tap outside", undefined, 0],
  ])("the link counts as handled after %s; only true opens the page", async (_name, answer, pages) => {
    await board.writeText(` 看看 ${base}/s/Ab1 提取码: ab12 `);
    const opened: unknown[] = [];
    await openClipboardShareLink(() => true, service, {
      prompt: async () => answer,
      openPage: (link) => opened.push(link),
    });
    expect(lastHandledShareLink()).toBe(`${base}/s/Ab1`);
    expect(opened).toHaveLength(pages);
    // the same link again: no prompt
    const prompt = vi.fn(async () => true);
    await openClipboardShareLink(() => true, service, { prompt, openPage: () => {} });
    expect(prompt).not.toHaveBeenCalled();
  });

  it("two runs at once read the clipboard once and prompt once", async () => {
    await board.writeText(`${base}/s/Zz9`);
    const prompt = vi.fn(async () => false);
    await Promise.all([
      openClipboardShareLink(() => true, service, { prompt, openPage: () => {} }),
      openClipboardShareLink(() => true, service, { prompt, openPage: () => {} }),
    ]);
    expect(reads).toBe(1);
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});

describe("fillShareAccessCode", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pageWith(results: string[]) {
    const scripts: string[] = [];
    const state = new ShareLinkWebPageState({ link: `${base}/s/Ab1`, accessCode: "ab12" });
    const view: ShareWebView = {
      runScript: async (code) => {
        scripts.push(code);
        return results.shift() ?? "not_found";
      },
      title: async () => "分享的文件",
      reload: () => {},
    };
    state.webView = view;
    state.init();
    return { state, scripts };
  }

  it("fills after 0.8 s, retries once 1 s later, and takes the page's title", async () => {
    const { state, scripts } = pageWith(["not_found", "filled"]);
    void state.onPageFinished();
    await vi.advanceTimersByTimeAsync(799);
    expect(scripts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('("ab12")');
    await vi.advanceTimersByTimeAsync(1000);
    expect(scripts).toHaveLength(2);
    expect(state.filled).toBe(true);
    expect(state.title).toBe("分享的文件");
    await vi.advanceTimersByTimeAsync(5000);
    expect(scripts).toHaveLength(2);
  });

  it("refresh fills again; a closed page stops", async () => {
    const { state, scripts } = pageWith(["filled", "filled"]);
    void state.onPageFinished();
    await vi.advanceTimersByTimeAsync(800);
    expect(state.filled).toBe(true);
    state.refresh();
    expect(state.filled).toBe(false);
    void state.onPageFinished();
    await vi.advanceTimersByTimeAsync(800);
    expect(scripts).toHaveLength(2);
    expect(state.filled).toBe(true);

    const closing = pageWith(["filled"]);
    void closing.state.onPageFinished();
    closing.state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(closing.scripts).toHaveLength(0);
  });
});
