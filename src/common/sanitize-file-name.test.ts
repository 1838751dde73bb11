/*
 * Runs names through the sanitizer with "fb" as the fallback; only the last segment counts, so
 * "a/." falls back just like "..".
 */
import { describe, expect, it } from "vitest";
import { sanitizeFileName } from "./sanitize-file-name";

describe("file names from elsewhere", () => {
  it.each([
    ["reports/2024:Q1.pdf", "2024_Q1.pdf"],
    ["C:\\tmp\\a<b>.txt", "a_b_.txt"],
    ["  plan.docx  ", "plan.docx"],
    ["x\u0001y?.txt", "x_y_.txt"],
    ["dir/", "fb"],
    ["..", "fb"],
    ["a/.", "fb"],
    ["", "fb"],
  ])("%j → %j", (name, expected) => {
    expect(sanitizeFileName(name, "fb")).toBe(expected);
  });
});
