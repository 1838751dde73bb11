/*
 * Runs server-style names through the sanitizer and compares each with the local name expected.
 */
import { describe, expect, it } from "vitest";
import { sanitizeFileName } from "./file-names";

describe("sanitizeFileName", () => {
  // Splitting comes before replacing: "C:\tmp\a<b>.txt" first becomes "a<b>.txt", then "a_b_.txt",
  // so the drive's colon leaves no "_".
  it.each([
    ["../../evil.sh", "evil.sh"],
    ["a\\b.txt", "b.txt"],
    ["dir/sub\\  report.pdf  ", "report.pdf"],
    ["季度:总结?.docx", "季度_总结_.docx"],
    ['a<b>c|d*e"f', "a_b_c_d_e_f"],
    ["tab\tname\u0001.txt", "tab_name_.txt"],
    ["reports/2024:Q1.pdf", "2024_Q1.pdf"],
    ["C:\\tmp\\a<b>.txt", "a_b_.txt"],
    ["a/.", "download"],
    // names that would mean a directory, or nothing
    ["..", "download"],
    [".", "download"],
    ["a/..", "download"],
    ["x/", "download"],
    ["   ", "download"],
    ["", "download"],
  ])("%j → %j", (name, expected) => {
    expect(sanitizeFileName(name, "download")).toBe(expected);
  });
});
