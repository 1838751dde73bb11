/*
 * Pins the unit boundaries of the size text: 1048575 bytes still read "1024.0 KB", one more gives
 * "1.0 MB", and GB appears only on request.
 */
import { describe, expect, it } from "vitest";
import { formatAttachmentSize } from "./attachment-utils";

describe("attachment sizes", () => {
  it.each([
    [1023, "1023 B", "1023 B"],
    [1536, "1.5 KB", "1.5 KB"],
    [1048575, "1024.0 KB", "1024.0 KB"],
    [1048576, "1.0 MB", "1.0 MB"],
    [1073741824, "1024.0 MB", "1.0 GB"],
  ])("%d bytes: %s, and %s with the GB step", (bytes, plain, withGb) => {
    expect(formatAttachmentSize(bytes)).toBe(plain);
    expect(formatAttachmentSize(bytes, { gigabytes: true })).toBe(withGb);
  });
});
