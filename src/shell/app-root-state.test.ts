/*
 * Drives the root state through lifecycle reports and counts clipboard reads and open prompts.
 * Each test gets a fresh lifecycle source, clipboard and share service, whose reader bumps a
 * shared counter, all under fake timers. A root is normally brought to the app view first, then
 * text is copied, a leave and a return are reported, and settle lets the asynchronous check finish
 * before the counts are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../app/navigation/overlays";
import { put } from "../app/registry";
import { AppUpdateController } from "../account";
import { AiChatHomePageState } from "../chat";
import { ClipboardShareService, setFileShareBaseForTests, setLastHandledShareLink } from "../kb";
import type { AppStateSource } from "../platform/app-info";
import { MemoryClipboard } from "../platform/clipboard";
import { AppRootState } from "./app-root-state";

const base = "https://pan.example.cn";
const copied = `链接 ${base}/s/abc123 提取码: x7Kq`;

/** A lifecycle source many states listen to, as the platform's is. */
class FakeLifecycle implements AppStateSource {
  readonly listeners = new Set<(active: boolean) => void>();
  subscribe(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(...changes: boolean[]) {
    // One change reaches all listeners before the next is sent. The loop runs over a copy, so a
    // listener that unsubscribes meanwhile does not disturb it.
    for (const active of changes) for (const listener of [...this.listeners]) listener(active);
  }
}

let lifecycle: FakeLifecycle;
let board: MemoryClipboard;
let reads: number;
let clipboardShare: ClipboardShareService;
let agreed: boolean;

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards any later
 * timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  setFileShareBaseForTests(base);
  // The last handled link outlives a single test. Without this reset, the link offered in one test
  // would count as already offered in the next, which copies the same text.
  setLastHandledShareLink(null);
  lifecycle = new FakeLifecycle();
  board = new MemoryClipboard();
  reads = 0;
  agreed = true;
  clipboardShare = new ClipboardShareService(() => ({
    writeText: (text) => board.writeText(text),
    readText: () => {
      reads += 1;
      return board.readText();
    },
  }));
});

afterEach(() => {
  overlays.closeAll();
  setFileShareBaseForTests(undefined);
  setLastHandledShareLink(null);
  vi.useRealTimers();
});

async function startedRoot(): Promise<AppRootState> {
  // The start-up stub resolves at once, so a single settle takes the view from splash to app. The
  // agreement is read through a closure, so a test can flip it on a running root.
  const root = new AppRootState(async () => {}, { lifecycle, clipboardShare, privacyAgreed: () => agreed });
  root.init();
  await settle();
  expect(root.view).toBe("app");
  return root;
}

const prompts = () => overlays.entries.length;

describe("the root view's return to the foreground", () => {
  it("offers a copied link once, whichever screen is open", async () => {
    const root = await startedRoot();
    await board.writeText(copied);
    lifecycle.report(false, true);
    await settle();
    expect(prompts()).toBe(1);
    expect(reads).toBe(1);
    overlays.entries[0].close(false);
    await settle();

    // the same link on the next return is not offered again
    lifecycle.report(false, true);
    await settle();
    // The second return does read the clipboard again; the link is held back only after the text
    // is known.
    expect(reads).toBe(2);
    expect(prompts()).toBe(0);
    root.dispose();
  });

  it("counts one change reported twice once, and ignores a return it never left for", async () => {
    const root = await startedRoot();
    await board.writeText(copied);
    // The root starts out in the foreground, so this report equals its stored state and returns
    // before any check.
    lifecycle.report(true);
    await settle();
    expect(reads).toBe(0);
    lifecycle.report(false, false, true);
    await settle();
    expect(prompts()).toBe(1);
    overlays.entries[0].close(false);
    // the page's visibility reports the same return after the app state did
    lifecycle.report(true);
    await settle();
    expect(reads).toBe(1);
    root.dispose();
  });

  it("reads nothing before the user has agreed to the privacy policy", async () => {
    agreed = false;
    const root = await startedRoot();
    await board.writeText(copied);
    lifecycle.report(false, true);
    await settle();
    expect(reads).toBe(0);
    agreed = true;
    lifecycle.report(false, true);
    await settle();
    expect(prompts()).toBe(1);
    root.dispose();
  });

  it("reads nothing on the splash, or once the root state is gone", async () => {
    // A start-up that never settles keeps this root on the splash, yet it is subscribed from init,
    // so the report below does reach it.
    const root = new AppRootState(() => new Promise(() => {}), { lifecycle, clipboardShare });
    root.init();
    await board.writeText(copied);
    lifecycle.report(false, true);

    const started = await startedRoot();
    started.dispose();
    // The listener left is that of the splash root; disposing the started one removed its own.
    expect(lifecycle.listeners.size).toBe(1);
    root.dispose();
    expect(lifecycle.listeners.size).toBe(0);
    lifecycle.report(false, true);
    await settle();
    expect(reads).toBe(0);
    expect(prompts()).toBe(0);
  });

  it("with the home screen open, one return reads the clipboard once and prompts once", async () => {
    // the home screen checks for an update a frame after it opens; that check's code would still be
    // loading when the file is torn down, so it is answered here
    const updates = new AppUpdateController();
    updates.checkForUpdate = async () => {};
    put(AppUpdateController, updates);
    const root = await startedRoot();
    const home = new AiChatHomePageState(
      {},
      { sessionController: null, lifecycleSource: lifecycle, clipboardShare },
    );
    home.init();
    await home.engine.load();
    // the home screen's own check a second after it opens finds nothing
    await vi.advanceTimersByTimeAsync(1000);
    // This read belongs to the home screen opening, so the return below has to bring the count to
    // 2, not 3, although both states listen.
    expect(reads).toBe(1);
    expect(lifecycle.listeners.size).toBe(2);

    await board.writeText(copied);
    lifecycle.report(false, true);
    await settle();
    expect(reads).toBe(2);
    expect(prompts()).toBe(1);
    home.dispose();
    root.dispose();
  });
});
