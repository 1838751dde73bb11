/*
 * Checks which links openExternalUrl hands to the opener and in what form, with a fresh
 * RecordingOpener for each row.
 */
import { afterEach, describe, expect, it } from "vitest";
import { externalUrls, openExternalUrl, RecordingOpener } from "./external-url";

describe("openExternalUrl", () => {
  const saved = externalUrls.opener;
  afterEach(() => {
    externalUrls.opener = saved;
  });

  it.each([
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["http://127.0.0.1:5173/x", "http://127.0.0.1:5173/x"],
    ["HTTPS://Example.org", "https://example.org/"],
    ["javascript:alert(1)", null],
    ["intent://scan#Intent;scheme=zxing;end", null],
    ["file:///etc/passwd", null],
    ["cite:1", null],
    ["not a url", null],
    ["", null],
    [null, null],
  ])("%s opens %s", (url, opened) => {
    const recorder = new RecordingOpener();
    externalUrls.opener = recorder;
    expect(openExternalUrl(url)).toBe(opened !== null);
    expect(recorder.opened).toEqual(opened === null ? [] : [opened]);
  });
});
