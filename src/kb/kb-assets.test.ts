/*
 * Checks that importing ./kb-assets is what registers pdf.png, while img.png is there from the
 * start. A static import of that module here would break the first absence check.
 */
import { describe, expect, it } from "vitest";
import { hasAsset } from "../common/app-assets";

describe("app assets", () => {
  it("every start has the pictures the chat draws; the knowledge pages' own come with their chunk", async () => {
    expect(hasAsset("assets/knowledge/img.png")).toBe(true);
    expect(hasAsset("assets/knowledge/pdf.png")).toBe(false);
    await import("./kb-assets");
    expect(hasAsset("assets/knowledge/pdf.png")).toBe(true);
    expect(hasAsset("assets/knowledge/img.png")).toBe(true);
  });
});
