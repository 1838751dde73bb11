/*
 * Compares Sha256 with node:crypto at sizes around the 64-byte block: 55 bytes still fit with
 * their padding, 56 need another block.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Sha256 } from "./sha256";

describe("Sha256", () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 300_001])(
    "matches the reference digest for %i bytes fed in uneven chunks",
    (size) => {
      const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
      const hash = new Sha256();
      // Chunks grow 1, 3, 9, 27, 81, then 243 % 97 = 49.
      for (let at = 0, step = 1; at < size; at += step, step = (step * 3) % 97 || 1)
        hash.update(bytes.subarray(at, at + step));
      expect(hash.hex()).toBe(createHash("sha256").update(bytes).digest("hex"));
    },
  );
});
