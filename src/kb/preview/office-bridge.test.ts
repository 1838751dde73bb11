/*
 * Covers the office preview from the app's side, in two groups. The first drives prepareOffice on
 * a real page state over the fake transport, checking when the bytes are fetched, when inline
 * rendering is given up and how the Base64 is made. The second builds records with officeConfigOf
 * and passes messages through an OfficePreviewBridge whose host and frame are stubs. The frame
 * object doubles as the identity that onMessage compares with the event's source.
 */
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { setupNet } from "../../net/transport.fake";
import { KbFile } from "../kb-records";
import { FilePreviewPageState } from "./file-preview-state";
import { KbPreviewFiles } from "./kb-preview-files";
import { base64InChunks, OfficePreviewBridge, officeConfigOf, loggableOfficeConfig } from "./office-bridge";

/**
 * No page is rendered here, so the mounted flag and the link are set by hand before prepareOffice
 * is called.
 */
async function office(name: string, size: number, body: () => Response): Promise<FilePreviewPageState> {
  const { fake } = await setupNet();
  fake.on("GET", "/d", body);
  const file = KbFile.fromJson({
    id: "d1",
    original_name: name,
    file_type: "",
    file_size: size,
    file_url: "http://s/d",
  });
  const state = new FilePreviewPageState(file, () => {}, {
    files: new KbPreviewFiles(),
    controller: null,
  });
  state.mounted = true;
  state.previewLink = "http://s/d";
  return state;
}

describe("the office byte fetch", () => {
  // The limit of 15,728,640 is inclusive and applies twice to presentations: to the listed size
  // before the fetch and to the body's length after it. The third row lists 10 bytes but receives
  // one byte too many, so it is fetched and then dropped. Workbooks pass both.
  it.each([
    ["a pptx of exactly the limit by size", "a.pptx", 15_728_640, 3, false, true],
    ["one byte more by size: not fetched", "a.pptx", 15_728_641, 3, true, false],
    ["a small ppt whose body is above the limit", "a.ppt", 10, 15_728_641, true, false],
    ["an xlsx above the limit is still inline", "Budget.XLSX", 40_000_000, 15_728_641, false, true],
  ])("%s", async (_name, name, size, bodyLength, unavailable, inline) => {
    const fetch = vi.fn(() => new Response(new Uint8Array(bodyLength)));
    const state = await office(name, size, fetch);
    await state.prepareOffice();
    expect(state.inlineRenderUnavailable).toBe(unavailable);
    expect(state.documentBase64 !== null).toBe(inline);
    // Only the second row expects no request, because its listed size alone rules it out.
    expect(fetch).toHaveBeenCalledTimes(size > 15_728_640 && name.endsWith(".pptx") ? 0 : 1);
  });

  it("a 404 fails with its status", async () => {
    const state = await office("a.docx", 10, () => new Response("{}", { status: 404 }));
    await expect(state.prepareOffice()).rejects.toThrow("Failed to download preview document: 404");
  });

  it("encodes in chunks exactly as one pass would", async () => {
    // 300,001 bytes make three slices of 98,304 and a last one of 5,089. That one leaves a
    // remainder of 1 when divided by 3, so padding appears only at the very end. With a threshold
    // of 100,000 the pause runs after the second and fourth slices.
    const bytes = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 7) % 256);
    expect(await base64InChunks(bytes, 100_000, async () => {})).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("the office bridge", () => {
  const config = officeConfigOf({ originalName: "notes.doc", fileSize: 9 }, "http://s/d", "QUJD", false);

  it("names the kind and logs no Base64 or address", () => {
    expect(config.fileType).toBe("word");
    expect(officeConfigOf({ originalName: "Budget.XLSX", fileSize: 1 }, "u", null, true)).toMatchObject({
      fileType: "excel",
      inlineRenderAvailable: false,
    });
    // toEqual would fail on an extra address or Base64 key, so this also proves their absence.
    expect(loggableOfficeConfig(config)).toEqual({
      fileType: "word",
      fileName: "notes.doc",
      fileSize: 9,
      inlineRenderAvailable: true,
      hasFileBase64: true,
      fileBase64Length: 4,
    });
  });

  it("hands the frame its texts in the language chosen when the record is made", () => {
    expect(config.texts).toMatchObject({
      open: "打开",
      openAndClose: "打开并关闭",
      tooLarge: "文档较大，请用其他应用打开",
    });
    try {
      runInAction(() => appLocale.set({ language: "en", country: "US" }));
      const english = officeConfigOf({ originalName: "a.ppt", fileSize: 1 }, "u", null, true);
      expect(english.texts).toMatchObject({
        open: "Open",
        download: "Download",
        openAndClose: "Open and close",
      });
    } finally {
      // The locale is shared by the whole module, so it is put back even when an assertion fails.
      runInAction(() => appLocale.set(null));
    }
  });

  function bridgeWith(post: (message: unknown) => void) {
    const host = {
      isMounted: () => true,
      config: () => config,
      openWithSystem: vi.fn(async () => {}),
      saveLocalCopy: vi.fn(async () => {}),
      close: vi.fn(),
    };
    const frame = { postMessage: post } as unknown as Window;
    const bridge = new OfficePreviewBridge(host);
    bridge.attach(frame);
    return { bridge, host, frame };
  }

  it("two triggers send once; a failed send lets the next one through", async () => {
    let fail = true;
    const sent: unknown[] = [];
    const { bridge, frame } = bridgeWith((message) => {
      if (fail) throw new Error("gone");
      sent.push(message);
    });
    // The post throws, and the bridge must take configSent back to false, or the ready message
    // below would send nothing.
    bridge.pageFinished();
    expect(bridge.configSent).toBe(false);
    fail = false;
    await bridge.onMessage({ source: frame, data: { channel: "FlutterReady" } });
    // This third trigger finds configSent true and stops, which keeps the count at one.
    bridge.pageFinished();
    expect(sent).toHaveLength(1);
  });

  it("takes actions only from its frame and only the allowed ones; openAndClose opens, then closes", async () => {
    const { bridge, host, frame } = bridgeWith(() => {});
    // An allowed action from a foreign source is dropped by the identity check; the next message
    // has the right source but fails the action list.
    await bridge.onMessage({ source: {}, data: { channel: "FlutterAction", message: "open" } });
    await bridge.onMessage({ source: frame, data: { channel: "FlutterAction", message: "delete" } });
    expect(host.openWithSystem).not.toHaveBeenCalled();
    // Awaiting onMessage covers both steps, since the bridge waits for the open before it closes.
    await bridge.onMessage({ source: frame, data: { channel: "FlutterAction", message: "openAndClose" } });
    expect(host.openWithSystem).toHaveBeenCalledTimes(1);
    expect(host.close).toHaveBeenCalledTimes(1);
    await bridge.onMessage({ source: frame, data: { channel: "FlutterAction", message: "download" } });
    expect(host.saveLocalCopy).toHaveBeenCalledTimes(1);
  });
});
