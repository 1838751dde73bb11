import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { digestBlobInPieces } from "./sha256-pieces";
import { sha256HexOfBlob } from "./sha256-stream";

/**
 * A fixed pattern, so a failure repeats: index 0 gives 7, 1 gives 38, 8 gives 255 and 9 wraps to
 * 30.
 */
const bytesOf = (size: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
const reference = (bytes: Uint8Array<ArrayBuffer>) => createHash("sha256").update(bytes).digest("hex");
// a file of several parts, so pieces cross the parts' edges
const blobOf = (bytes: Uint8Array<ArrayBuffer>) =>
  new Blob([bytes.subarray(0, 1000), bytes.subarray(1000, 70_001), bytes.subarray(70_001)]);

type Listener = (event: { data: { blob: Blob } }) => void;

/** Runs the real worker module in this thread: its messages pass as they would between threads. */
async function installWorkerStandIn(options: { failsToStart?: boolean } = {}) {
  const started: string[] = [];
  let listener: Listener | null = null;
  let current: FakeWorker | null = null;
  vi.stubGlobal("addEventListener", (_type: string, l: Listener) => {
    listener = l;
  });
  vi.stubGlobal("postMessage", (data: unknown) => current?.onmessage?.({ data } as MessageEvent));
  // The worker module registers its listener while it is evaluated, so the stubs above must be in
  // place first. Without the reset a second install would get the cached module, and its listener
  // would stay null.
  vi.resetModules();
  await import("./sha256-stream.worker");
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    terminated = false;
    constructor(url: URL) {
      started.push(url.pathname.split("/").pop() ?? "");
      current = this;
    }
    postMessage(data: { blob: Blob }) {
      // Queued so that the error arrives after postMessage has returned, not in the middle of the
      // call.
      if (options.failsToStart) queueMicrotask(() => this.onerror?.({ preventDefault() {} }));
      else listener?.({ data });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal("Worker", FakeWorker);
  return { started };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // the slice spies: one on Blob's prototype would take the next test's instance spy as its own
  vi.restoreAllMocks();
});

describe("attachment digest", () => {
  it.each([
    [0, 7],
    [1, 7],
    [300_001, 7_919],
    [300_001, 64],
    [300_001, 4 * 1024 * 1024],
  ])("of %i bytes read %i at a time equals the reference digest", async (size, piece) => {
    const bytes = bytesOf(size);
    expect(await digestBlobInPieces(blobOf(bytes), piece)).toBe(reference(bytes));
  });

  it("is computed in a worker, which reads the file in pieces", async () => {
    const { started } = await installWorkerStandIn();
    const bytes = bytesOf(9 * 1024 * 1024 + 13);
    const blob = blobOf(bytes);
    const slice = vi.spyOn(Blob.prototype, "slice");
    expect(await sha256HexOfBlob(blob)).toBe(reference(bytes));
    expect(started).toEqual(["sha256-stream.worker.ts"]);
    // never the whole file at once
    expect(slice.mock.calls.length).toBeGreaterThan(1);
    for (const [from, to] of slice.mock.calls) expect((to ?? 0) - (from ?? 0)).toBeLessThan(bytes.length);
  });

  it("falls back to the page when the worker cannot start", async () => {
    await installWorkerStandIn({ failsToStart: true });
    const bytes = bytesOf(70_000);
    expect(await sha256HexOfBlob(blobOf(bytes))).toBe(reference(bytes));
  });

  it("reports a file that cannot be read", async () => {
    await installWorkerStandIn();
    const unreadable = new Blob([bytesOf(10)]);
    // The throw crosses the worker boundary as a plain message and becomes a new Error on the
    // page, so the test compares the text and not the error object.
    vi.spyOn(unreadable, "slice").mockImplementation(() => {
      throw new Error("NotReadableError");
    });
    await expect(sha256HexOfBlob(unreadable)).rejects.toThrow("NotReadableError");
  });
});
