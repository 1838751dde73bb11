/*
 * Ties the scripted chat answers to the knowledge base fixtures: a file cited in an answer must
 * exist among the seeded files. The ids are gathered by walking the frames, then looked up by id.
 */
import { describe, expect, it } from "vitest";
import { seedFiles } from "../kb/fixtures";
import { richGenericScript, richLongScript } from "./rich-fixtures";
import type { StreamFrame } from "./stream-fixtures";

const ids = { sessionId: "9001", conversationId: "8001", messageId: "7001" };

/** The file ids the citations of a script name. */
function citedFileIds(frames: readonly StreamFrame[]): string[] {
  // A set, since several citations may name the same file.
  const found = new Set<string>();
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === "object") {
      const map = value as Record<string, unknown>;
      // Citations without a file_id are passed over. Ids are turned into text, so 5001 and "5001"
      // count as one and match the seeded ids.
      if (Array.isArray(map.citations))
        for (const c of map.citations as Record<string, unknown>[])
          if (c.file_id !== undefined && c.file_id !== null) found.add(String(c.file_id));
      // Goes on into every value, so citations are found at any depth of a frame.
      Object.values(map).forEach(visit);
    }
  };
  visit(frames);
  return [...found];
}

describe("the files the scripted answers cite", () => {
  it.each([
    ["rich", richGenericScript(ids, "http://127.0.0.1:8787")],
    ["rich-long", richLongScript(ids)],
  ])("%s: every cited file is a file of the knowledge base", (_name, frames) => {
    const seeded = new Map(seedFiles().map((f) => [f.id, f.original_name]));
    for (const id of citedFileIds(frames)) expect(seeded.has(id), `file ${id}`).toBe(true);
  });

  it("the rich answer's cited pdf is seeded under its own name", () => {
    expect(seedFiles().find((f) => f.id === "5001")?.original_name).toBe("annual-2025.pdf");
  });
});
