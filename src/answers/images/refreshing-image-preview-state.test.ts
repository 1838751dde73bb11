/*
 * Exercises the refresh logic of the preview state without rendering. Most tests build images and
 * a result with the small helpers, start the state, and release URL answers by hand through a
 * recording source, so they can look at the state while a request is still open. The second group
 * leaves the source out, which sends requests through the real URL functions to a fake transport.
 * Pending work must be settled before the maps are read, because results are stored only after an
 * await.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { jsonReply, settle, setupNet } from "../../net/transport.fake";
import { ImageGenerationResult } from "../generation/generation-records";
import { GeneratedImageFile } from "../parts/answer-parts";
import type { MediaUrlResult } from "./media-url-api";
import { type ImageUrlSource, RefreshingImagePreviewState } from "./refreshing-image-preview-state";

/**
 * The defaults matter: an empty download path means the image has none, and then displayUrl may
 * fall back to the addresses in the entry. With a non-empty path it shows nothing until a fresh
 * URL arrives.
 */
function image(fileId: string, fields: Partial<Omit<GeneratedImageFile, "fileId">> = {}): GeneratedImageFile {
  return new GeneratedImageFile(
    fileId,
    fields.url ?? "",
    fields.downloadApiPath ?? "",
    fields.previewApiPath ?? null,
    fields.previewUrl ?? null,
    fields.thumbnailUrl ?? null,
  );
}

/**
 * The rest parameter makes a new array on each call, so calling this twice with the same image
 * gives two different lists. The state compares lists by reference, not by content.
 */
function resultOf(...images: GeneratedImageFile[]) {
  return new ImageGenerationResult({ prompt: "画", images, status: "completed" });
}

/** URL answers the test releases by hand; every request is recorded. */
class FakeUrls implements ImageUrlSource {
  readonly asked: string[] = [];
  private readonly waiting: Array<(r: MediaUrlResult) => void> = [];

  /**
   * The promise stays open until answer is called, which keeps the file id in flight for as long
   * as a test needs.
   */
  byApiPath(path: string): Promise<MediaUrlResult> {
    this.asked.push(path);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  preview(
    img: GeneratedImageFile,
    sessionId: string,
    conversationId: string | null,
  ): Promise<MediaUrlResult> {
    this.asked.push(`preview ${img.fileId} ${sessionId} ${conversationId}`);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /**
   * Empties the queue while resolving, so each request is answered once and all waiting ones get
   * the same result. The settle afterwards lets the refresh continue past its await and store the
   * outcome.
   */
  async answer(result: MediaUrlResult) {
    for (const resolve of this.waiting.splice(0)) resolve(result);
    await settle(2);
  }
}

/**
 * The session id is fixed to s1. Starting the state begins the refresh of each image with a file
 * id, and a request is recorded before the first await, so tests can read the asked list without
 * waiting.
 */
function started(result: ImageGenerationResult, urls: ImageUrlSource, conversationId: string | null = "c1") {
  const state = new RefreshingImagePreviewState(result, "s1", conversationId, urls);
  state.init();
  return state;
}

describe("RefreshingImagePreviewState", () => {
  it("refreshes each image once at start, keeps the fresh URL, and again only for another list", async () => {
    const urls = new FakeUrls();
    const a = image("a", { downloadApiPath: "/api/v1/task-outputs/a/download-url" });
    const first = resultOf(a);
    const state = started(first, urls);
    // the download-path image waits for its fresh URL
    expect(state.displayUrl(a)).toBe("");
    // The first request is still open, so this second round finds the file id in flight and adds
    // nothing to the list.
    state.refreshAll();
    expect(urls.asked).toEqual(["/api/v1/task-outputs/a/download-url"]);
    const log = captureLog();
    await urls.answer({ url: "https://cdn/a.png?signature=secret", error: null });
    log.stop();
    expect(state.displayUrl(a)).toBe("https://cdn/a.png?signature=secret");
    expect(log.lines).toContain("Refreshed image preview URL: a https://cdn/a.png");
    // The URL held for display keeps its query, while the logged one is cut at the question mark,
    // so the signature must not appear in any line.
    expect(log.lines.join("\n")).not.toContain("secret");
    state.update(new ImageGenerationResult({ ...first, status: "completed" }), "c1");
    // a copy that shares the list asks nothing; a new list does
    state.update(first, "c1");
    expect(urls.asked).toHaveLength(1);
    // Same image, but another array, and the earlier refresh has finished: the count goes from 1
    // to 2.
    state.update(resultOf(a), "c1");
    expect(urls.asked).toHaveLength(2);
  });

  it.each([
    {
      why: "a reply without URL or message",
      img: image("a", { downloadApiPath: "/api/v1/task-outputs/a/download-url" }),
      reply: { url: null, error: null },
      text: "图片暂不可预览",
      shown: "",
    },
    {
      why: "the reply's own message",
      img: image("a", { downloadApiPath: "/api/v1/task-outputs/a/download-url" }),
      reply: { url: null, error: "无权访问" },
      text: "无权访问",
      shown: "",
    },
    {
      why: "no path to ask: the stored URL stays on screen",
      img: image("a", { previewUrl: "https://cdn/old.png" }),
      reply: null,
      text: "图片链接已失效",
      shown: "https://cdn/old.png",
    },
  ])("$why", async ({ img, reply, text, shown }) => {
    const urls = new FakeUrls();
    const state = started(resultOf(img), urls);
    // The third case has no path, so no request is waiting and there is nothing to answer; its
    // error text is stored without one.
    if (reply) await urls.answer(reply);
    await settle(2);
    expect(state.errorTexts.get("a")).toBe(text);
    // A stored URL and an error text can exist together. Only an image with a download path goes
    // blank when its refresh fails.
    expect(state.displayUrl(img)).toBe(shown);
  });

  it("a refresh that throws gives the failure's text", async () => {
    const urls: ImageUrlSource = {
      // The rejection must be caught inside the refresh, since the state starts refreshes without
      // awaiting them.
      byApiPath: async () => {
        throw new Error("boom");
      },
      preview: async () => ({ url: null, error: null }),
    };
    const state = started(resultOf(image("a", { downloadApiPath: "/api/v1/kb/a" })), urls);
    await settle(2);
    expect(state.errorTexts.get("a")).toBe("Error: boom");
  });

  // The image has a file id but no path to ask. The refresh at start marks the id as attempted, so
  // both load errors return at that check and no further refresh is queued.
  it("a load error asks again once, only for an image never refreshed", async () => {
    const urls = new FakeUrls();
    const plain = image("p", { url: "https://cdn/p.png" });
    const state = started(resultOf(plain), urls);
    await settle(2);
    expect(urls.asked).toEqual([]);
    // no path: the refresh fails without asking, but the file id counts as attempted
    expect(state.attempted.has("p")).toBe(true);
    state.retryAfterLoadError(plain);
    state.retryAfterLoadError(plain);
    await settle(2);
    expect(urls.asked).toEqual([]);
  });

  it("one refresh per file id at a time", async () => {
    const urls = new FakeUrls();
    const a = image("a", { downloadApiPath: "/api/v1/kb/a" });
    const state = started(resultOf(a), urls);
    // The start already sent one request, so these two calls stop at the in-flight check and the
    // count stays 1. Once the answer arrives the id is released, and the next call makes it 2.
    void state.refreshItemUrl(a);
    void state.refreshItemUrl(a);
    expect(urls.asked).toHaveLength(1);
    await urls.answer({ url: "https://cdn/a", error: null });
    void state.refreshItemUrl(a);
    expect(urls.asked).toHaveLength(2);
  });

  it("after dispose a late answer changes nothing", async () => {
    const urls = new FakeUrls();
    const a = image("a", { downloadApiPath: "/api/v1/kb/a" });
    const state = started(resultOf(a), urls);
    // The request is still open here. Its answer arrives once the state is no longer mounted, and
    // the store step then drops it.
    state.dispose();
    await urls.answer({ url: "https://cdn/a", error: null });
    expect(state.refreshedUrls.size).toBe(0);
  });

  it("finds the shown image for the viewer by its own or its refreshed URL", async () => {
    const urls = new FakeUrls();
    const a = image("a", { downloadApiPath: "/api/v1/kb/a" });
    // The thumbnail comes before the plain URL in the order of addresses, so this entry is shown,
    // and found, by its thumbnail. Image a is found by its refreshed URL instead.
    const b = image("b", { thumbnailUrl: "https://cdn/b-thumb.png", url: "https://cdn/b.png" });
    const state = started(resultOf(a, b), urls);
    await urls.answer({ url: "https://cdn/a-fresh", error: null });
    expect(state.imageForUrl("https://cdn/a-fresh")?.fileId).toBe("a");
    expect(state.imageForUrl("https://cdn/b-thumb.png")?.fileId).toBe("b");
    expect(state.imageForUrl("https://elsewhere/x.png")).toBeNull();
  });
});

describe("preview URLs through the chat's media endpoint", () => {
  it.each([
    {
      why: "the conversation id is the message id",
      conversationId: "c1",
      previewApiPath: "/api/v1/chat/sessions/s1/messages/m9/media/a/preview",
      asked: ["/api/v1/chat/sessions/s1/messages/c1/media/a/preview-url"],
    },
    {
      why: "without one, the message id of the preview path",
      conversationId: null,
      previewApiPath: "/api/v1/chat/sessions/s1/messages/m9/media/a/preview",
      asked: ["/api/v1/chat/sessions/s1/messages/m9/media/a/preview-url"],
    },
    {
      why: "a preview path without a message id asks nothing",
      conversationId: null,
      previewApiPath: "/api/v1/chat/media/a",
      asked: [],
    },
  ])("$why", async ({ conversationId, previewApiPath, asked }) => {
    const { fake } = await setupNet();
    // The last case expects no request, so a dummy route is registered only to give the fake a
    // path.
    fake.on("GET", asked[0] ?? "/none", () => jsonReply(200, { data: { url: "https://cdn/fresh" } }));
    const img = image("a", { previewApiPath });
    // Passing undefined makes the constructor's default parameter apply, so the real URL functions
    // run; the cast only satisfies the helper's type.
    const state = started(resultOf(img), undefined as unknown as ImageUrlSource, conversationId);
    await settle();
    expect(fake.calls.map((c) => c.url.pathname)).toEqual(asked);
    // without a fresh URL the preview path itself is shown, made absolute
    expect(state.displayUrl(img)).toMatch(
      asked.length > 0 ? /^https:\/\/cdn\/fresh$/ : /\/api\/v1\/chat\/media\/a$/,
    );
  });

  it("a download path that could leave its module is refused without a request", async () => {
    const { fake } = await setupNet();
    const img = image("a", { downloadApiPath: "/api/v1/kb/../../admin/keys" });
    const state = started(resultOf(img), undefined as unknown as ImageUrlSource);
    await settle();
    expect(fake.calls).toEqual([]);
    // The refusal arrives as an ordinary error result, so its text is stored like that of a failed
    // request.
    expect(state.errorTexts.get("a")).toBe("图片暂不可预览");
  });

  it("nothing is asked without a session id", async () => {
    const { fake } = await setupNet();
    const img = image("a", { previewApiPath: "/api/v1/chat/sessions/s1/messages/m9/media/a/preview" });
    // Built directly because the helper fixes the session id. With an empty one the preview fetch
    // returns two nulls before any request, and since a preview path exists the state stores the
    // generic text.
    const state = new RefreshingImagePreviewState(resultOf(img), "", "c1");
    state.init();
    await settle();
    expect(fake.calls).toEqual([]);
    expect(state.errorTexts.get("a")).toBe("图片暂不可预览");
  });
});
