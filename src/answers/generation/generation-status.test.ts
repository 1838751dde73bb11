/*
 * Runs raw task record statuses through the reading and normalising steps, then checks what the
 * video parser, the image parser and the final-state check make of the same normalised text. The
 * table covers that chain row by row. A separate test pins how strictly each parser matches and
 * where the display status steps in.
 */
import { describe, expect, it } from "vitest";
import {
  isTerminalGenerationStatus,
  normalizeGenerationTaskStatus,
  parseImageGenerationStatus,
  parseVideoGenerationStatus,
  taskStatusText,
} from "./generation-status";

describe("generation task statuses", () => {
  // task record status → normalised, video status, image status, final
  it.each([
    [undefined, "queued", "queued", "queued", false],
    ["waiting_local_runtime", "queued", "queued", "queued", false],
    ["running", "running", "running", "generating", false],
    ["pending_review", "processing", "processing", "generating", false],
    ["reviewed", "processing", "processing", "generating", false],
    ["completed", "succeeded", "succeeded", "completed", true],
    ["failed", "failed", "failed", "failed", true],
    ["cancelled", "cancelled", "cancelled", "idle", true],
    ["deleted", "deleted", "deleted", "idle", true],
    ["submitting", "submitting", "queued", "submitting", false],
    ["error", "error", "queued", "failed", false],
    ["weird", "weird", "queued", "idle", false],
  ])("%s", (raw, normalised, video, image, final) => {
    // The parsers get the normalised text, not the raw one: "completed" arrives as "succeeded",
    // without which the video column would read queued. An undefined row becomes a record with no
    // status field.
    const status = normalizeGenerationTaskStatus(taskStatusText(raw === undefined ? {} : { status: raw }));
    expect([
      status,
      parseVideoGenerationStatus(status),
      parseImageGenerationStatus(status),
      isTerminalGenerationStatus(status),
    ]).toEqual([normalised, video, image, final]);
  });

  it("video statuses are exact, image statuses are trimmed and lower-cased", () => {
    expect(parseVideoGenerationStatus(" SUCCEEDED")).toBe("queued");
    expect(parseImageGenerationStatus(" SUCCEEDED")).toBe("completed");
    // With no status field, the display status is taken and normalised the same way.
    expect(normalizeGenerationTaskStatus(taskStatusText({ display_status: "completed" }))).toBe("succeeded");
  });
});
