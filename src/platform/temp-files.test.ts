/*
 * Checks the in-memory file store's eviction order and the file names taken from paths.
 */
import { describe, expect, it } from "vitest";
import { fileNameOf, MemoryTempFiles } from "./temp-files";

describe("MemoryTempFiles", () => {
  it("lets the oldest files go past its capacity, never the one just written", async () => {
    const files = new MemoryTempFiles(10);
    await files.write("/tmp/a", new Uint8Array(4));
    await files.write("/tmp/b", new Uint8Array(4));
    // Rewriting "/tmp/a" moves it behind "/tmp/b". Adding "/tmp/c" brings 12 bytes against a
    // capacity of 10, so "/tmp/b" goes and 8 remain.
    await files.write("/tmp/a", new Uint8Array(4));
    await files.write("/tmp/c", new Uint8Array(4));
    expect([...files.files.keys()]).toEqual(["/tmp/a", "/tmp/c"]);
    // At 20 bytes it exceeds the capacity alone: both others go, and eviction stops at the file
    // just written.
    await files.write("/tmp/big", new Uint8Array(20));
    expect([...files.files.keys()]).toEqual(["/tmp/big"]);
  });

  it("names an upload by the path's last segment", () => {
    expect([
      fileNameOf("/tmp/1700.wav"),
      fileNameOf("file:///data/cache/a.wav"),
      fileNameOf("b.wav"),
    ]).toEqual(["1700.wav", "a.wav", "b.wav"]);
  });
});
