import { describe, expect, it } from "vitest";
import { fixtureForName, previewFixtures } from "./fixtures";

describe("the stand-in's seeded files", () => {
  it.each(["流程演示.mov", "产品演示.MP4", "片段.webm"])(
    "the video %s is served as the test clip",
    (name) => {
      const fixture = previewFixtures().get(fixtureForName(name) ?? "");
      expect(fixture?.contentType).toBe("video/webm");
      // a WebM file opens with the EBML header, and is far more than a few bytes of text
      expect([...(fixture?.body.subarray(0, 4) ?? [])]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      expect(fixture?.body.length).toBeGreaterThan(1000);
    },
  );
});
