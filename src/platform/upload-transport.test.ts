/*
 * Runs the browser upload path against a stubbed global fetch whose reply body records whether it
 * was pulled or cancelled; the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchUploadTransport } from "./upload-transport";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the PUT of a file's bytes", () => {
  it("reads the reply to its end instead of cancelling it, so a finished upload is no failed request", async () => {
    let cancelled = false;
    let read = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        read = true;
        controller.enqueue(new TextEncoder().encode("<ok/>"));
        controller.close();
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetch = vi.fn(async () => new Response(body, { status: 200 }));
    // webViewFetch looks fetch up when it is called, so a stub placed after the import still takes
    // effect as long as no CapacitorWebFetch is set.
    vi.stubGlobal("fetch", fetch);
    const status = await fetchUploadTransport.put(
      "http://storage.test/up",
      { "Content-Type": "text/plain" },
      { blob: new Blob(["abc"]), path: null },
    );
    expect(status).toBe(200);
    expect([read, cancelled]).toEqual([true, false]);
    expect(fetch).toHaveBeenCalledWith("http://storage.test/up", expect.objectContaining({ method: "PUT" }));
  });
});
