// @vitest-environment jsdom
import { strToU8, Zip, ZipPassThrough, zipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { gate, neverAnswer, setupNet } from "../../net/transport.fake";
import {
  type DocumentTextTarget,
  docxAccept,
  extractDocxText,
  joinChunks,
  loadDocumentText,
  maxDocumentPartBytes,
} from "./docx-text";
import { hostileArchive } from "./hostile-archive";

const ns = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The prefix changes in the tags and in the namespace declaration together. With "x" the XML is
 * still well formed and in the same namespace, which shows that the extractor matches the
 * qualified name "w:p" and not the namespace.
 */
const body = (inner: string, prefix = "w") =>
  `<?xml version="1.0" encoding="UTF-8"?><${prefix}:document ${ns.replace("xmlns:w", `xmlns:${prefix}`)}><${prefix}:body>${inner}</${prefix}:body></${prefix}:document>`;
/**
 * Each argument becomes a run of its own. The text goes in unescaped, so it must hold no `<` or
 * `&`.
 */
const p = (...runs: string[]) => `<w:p>${runs.map((r) => `<w:r><w:t>${r}</w:t></w:r>`).join("")}</w:p>`;
/**
 * Raw bytes go in unchanged, which lets a case store invalid UTF-8. The named part is written
 * first, so index 0 of the local and central records found by `recordsOf` belongs to it.
 */
const docx = (xml: string | Uint8Array, name = "word/document.xml") =>
  zipSync({
    [name]: typeof xml === "string" ? strToU8(xml) : xml,
    "[Content_Types].xml": strToU8("<Types/>"),
  });

/** An archive holding the document part twice, as some tools write it. */
function twoDocumentParts(first: string, second: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  // The callback runs synchronously during `add`, `push` and `end`, so `chunks` is complete once
  // `end` returns.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const xml of [first, second]) {
    // The entry is stored without compression and its header goes out before its size is known.
    // The sizes therefore follow the data in a descriptor, which one failure case edits.
    const entry = new ZipPassThrough("word/document.xml");
    zip.add(entry);
    entry.push(strToU8(xml), true);
  }
  zip.end();
  return joinChunks(chunks);
}

const signatures = { local: 0x04034b50, central: 0x02014b50, descriptor: 0x08074b50, end: 0x06054b50 };

/** Where each kind of record starts in an archive (found by signature: the fixtures hold no such bytes). */
function recordsOf(bytes: Uint8Array) {
  // The array may be a view into a larger buffer, so its offset and length are passed on. Record
  // positions then count from the array's own start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Tries every offset that still has four bytes after it, hence the length minus 3, and reads
  // them little-endian as the zip format stores them.
  const at = (signature: number) =>
    Array.from({ length: bytes.length - 3 }, (_, i) => i).filter(
      (i) => view.getUint32(i, true) === signature,
    );
  return {
    view,
    local: at(signatures.local),
    central: at(signatures.central),
    descriptor: at(signatures.descriptor),
    end: at(signatures.end)[0],
  };
}

/** A copy of the archive with `edit` applied to its bytes. */
function edited(bytes: Uint8Array, edit: (records: ReturnType<typeof recordsOf>) => void): Uint8Array {
  // The edits write through a view straight into the buffer, so they work on a copy and leave the
  // given archive as it was.
  const copy = bytes.slice();
  edit(recordsOf(copy));
  return copy;
}

/** The archive with its directory's first entry taken out: that entry's local header and data stay in the file. */
function unlistFirst(bytes: Uint8Array): Uint8Array {
  const { central, end } = recordsOf(bytes);
  // Directory entries lie back to back, so the distance between the first two is the length of the
  // first, name and extra fields included.
  const dropped = central[1] - central[0];
  const out = joinChunks([bytes.subarray(0, central[0]), bytes.subarray(central[1])]);
  const view = new DataView(out.buffer);
  // The end record moves forward by the bytes taken out. The directory still starts at the same
  // place, so its offset field stays.
  const endAt = end - dropped;
  // Both entry counts, at 8 and 10, go down by one, and the directory size at 12 shrinks by the
  // dropped bytes. The end record then agrees with the shorter directory, so the case tests the
  // unlisted entry and not a broken directory.
  view.setUint16(endAt + 8, view.getUint16(endAt + 8, true) - 1, true);
  view.setUint16(endAt + 10, view.getUint16(endAt + 10, true) - 1, true);
  view.setUint32(endAt + 12, view.getUint32(endAt + 12, true) - dropped, true);
  return out;
}

/** The archive with a comment after its end record. */
function commented(bytes: Uint8Array): Uint8Array {
  const comment = strToU8("written by a test");
  const out = joinChunks([bytes, comment]);
  // An end record without a comment ends in its two-byte comment length, so that field is the last
  // two bytes of the input. Here it becomes 17. The input must not have a comment yet.
  new DataView(out.buffer).setUint16(bytes.length - 2, comment.length, true);
  return out;
}

/**
 * Either a width in bytes with its value, or bytes that are copied as they are.
 */
type Field = readonly [2 | 4 | 8, number] | Uint8Array;

/** Little-endian fields and raw bytes, one after another. */
function fields(parts: readonly Field[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    // Emits the lowest byte first: a two-byte 300 gives 44, then 1. Division is used instead of
    // shifts because JavaScript shifts work on signed 32-bit numbers, and the fields here are up
    // to eight bytes wide.
    if (ArrayBuffer.isView(part)) out.push(...part);
    else for (let i = 0, v = part[1]; i < part[0]; i++, v = Math.floor(v / 256)) out.push(v % 256);
  }
  return new Uint8Array(out);
}

/** One stored document part in a zip64 archive: every size and offset is in the zip64 fields. */
function zip64Docx(xml: string): Uint8Array {
  const name = strToU8("word/document.xml");
  const data = strToU8(xml);
  // A 32-bit size or offset with all bits set tells the reader to take the real value from the
  // zip64 data.
  const all = 0xffffffff;
  const [u16, u32, u64] = [
    (v: number) => [2, v] as const,
    (v: number) => [4, v] as const,
    (v: number) => [8, v] as const,
  ];
  // The extra field takes 20 bytes: a two-byte id, a two-byte length of 16, and the two eight-byte
  // sizes.
  const local = fields([
    ...[u32(signatures.local), u16(45), u16(0), u16(0), u32(0), u32(0), u32(all), u32(all)],
    ...[u16(name.length), u16(20), name, u16(1), u16(16), u64(data.length), u64(data.length), data],
  ]);
  // The extra field is 28 bytes here, because the local header's offset joins the two sizes: 4
  // bytes of id and length, then 24 of values. That offset is 0, as the local header opens the
  // archive.
  const central = fields([
    ...[u32(signatures.central), u16(45), u16(45), u16(0), u16(0), u32(0), u32(0), u32(all), u32(all)],
    ...[u16(name.length), u16(28), u16(0), u16(0), u16(0), u32(0), u32(all), name],
    ...[u16(1), u16(24), u64(data.length), u64(data.length), u64(0)],
  ]);
  // The zip64 end record follows the local part and the directory directly. The locator after it
  // needs this position.
  const end64At = local.length + central.length;
  // Three records in a fixed order: the zip64 end record, its locator and the ordinary end record.
  // The 44 is the first record's 56 bytes without its signature and the length field itself. The
  // ordinary record has all bits set in its counts, size and offset, which sends the reader to the
  // zip64 one.
  const ends = fields([
    ...[u32(0x06064b50), u64(44), u16(45), u16(45), u32(0), u32(0), u64(1), u64(1)],
    ...[u64(central.length), u64(local.length)],
    ...[u32(0x07064b50), u32(0), u64(end64At), u32(1)],
    ...[u32(signatures.end), u16(0), u16(0), u16(0xffff), u16(0xffff), u32(all), u32(all), u16(0)],
  ]);
  return joinChunks([local, central, ends]);
}

describe("extractDocxText", () => {
  // In the nested case the outer paragraph's search also finds the inner text and gives 外内, then
  // the inner paragraph gives 内 as a line of its own. In the unlisted case the bytes of 甲 are
  // still in the file, so reading by local headers would return both lines.
  it.each([
    ["an empty middle paragraph is an empty line", docx(body(`${p("一")}<w:p/>${p("三")}`)), "一\n\n三"],
    ["runs are joined without blanks", docx(body(p("华东", "增长", "18%"))), "华东增长18%"],
    [
      "a nested paragraph counts in its parent and again on its own",
      docx(body(`<w:p><w:r><w:t>外</w:t></w:r><w:txbx><w:p><w:r><w:t>内</w:t></w:r></w:p></w:txbx></w:p>`)),
      "外内\n内",
    ],
    ["text in CDATA and deeper elements counts", docx(body("<w:p><w:t><![CDATA[a<b]]></w:t></w:p>")), "a<b"],
    ["another prefix is not the word namespace's w", docx(body("<x:p><x:t>字</x:t></x:p>", "x")), ""],
    ["no document part", docx(body(p("字")), "word/other.xml"), ""],
    ["every document part, in archive order", twoDocumentParts(body(p("甲")), body(p("乙"))), "甲\n乙"],
    // only the directory says what is in the archive
    [
      "a document part the directory does not list is not read",
      unlistFirst(twoDocumentParts(body(p("甲")), body(p("乙")))),
      "乙",
    ],
    ["a zip64 archive", zip64Docx(body(p("六十四"))), "六十四"],
    ["an archive with a comment after its directory", commented(docx(body(p("字")))), "字"],
  ])("%s", async (_name, bytes, text) => {
    expect(await extractDocxText(bytes)).toBe(text);
  });

  // The edits use fixed offsets of the zip format: 16 in the end record is the directory's offset,
  // and 42 in a directory entry is its local header's. In a local header 8 is the method, 22 the
  // unpacked size and 30 the start of the name, where byte 5 turns "word/document.xml" into
  // "word/Document.xml". In a descriptor 12 is the unpacked size. The oversized part holds as many
  // letters as the limit has bytes, so the markup around them takes it over.
  it.each([
    [
      "malformed UTF-8",
      docx(new Uint8Array([0x3c, 0x61, 0x3e, 0xff, 0xfe, 0x3c, 0x2f, 0x61, 0x3e])),
      TypeError,
    ],
    ["bytes that are no archive", strToU8("这不是压缩包"), /zip/],
    ["a cut-off archive", docx(body(p("字"))).slice(0, 40), /zip/],
    // every local header is sound: these are read from the headers alone unless the directory is checked
    [
      "a directory whose offset is past the end of the file",
      edited(docx(body(p("字"))), ({ view, end }) => view.setUint32(end + 16, view.byteLength + 100, true)),
      /zip/,
    ],
    [
      "a directory entry pointing past the end of the file",
      edited(docx(body(p("字"))), ({ view, central }) =>
        view.setUint32(central[0] + 42, view.byteLength, true),
      ),
      /zip/,
    ],
    [
      "a local header named otherwise than the directory says",
      edited(docx(body(p("字"))), ({ view, local }) => view.setUint8(local[0] + 30 + 5, 0x44)),
      /zip/,
    ],
    [
      "a local header with another method",
      edited(docx(body(p("字"))), ({ view, local }) => view.setUint16(local[0] + 8, 0, true)),
      /zip/,
    ],
    [
      "a local header with other sizes",
      edited(docx(body(p("字"))), ({ view, local }) => view.setUint32(local[0] + 22, 1, true)),
      /zip/,
    ],
    [
      "a descriptor with other sizes than the directory",
      edited(twoDocumentParts(body(p("甲")), body(p("乙"))), ({ view, descriptor }) =>
        view.setUint32(descriptor[1] + 12, 3, true),
      ),
      /zip/,
    ],
    ["malformed XML", docx(`${body(p("字"))}<w:p>`), /XML/],
    [
      "a document part that unpacks past the limit",
      docx(body(p("a".repeat(maxDocumentPartBytes)))),
      /文档过大/,
    ],
  ])("%s fails", async (_name, bytes, reason) => {
    await expect(extractDocxText(bytes)).rejects.toThrow(reason);
  });

  it.each([
    // the first part alone stays under the limit: the parts count together
    ["two document parts of 12 and 40 MiB", [12, 40]],
    ["one part of 64 MiB", [64]],
  ])(
    "an archive whose %s ends in 文档过大 and lets the page run while it unpacks",
    async (_name, sizes) => {
      const bomb = hostileArchive(sizes);
      // a clock that moves 1 ms at every read, so the unpacking's runs end alike on any machine; how long
      // the page is really held is the docx-hostile benchmark's figure
      let now = 0;
      // `entriesNamed` reads the clock once when a run starts and once after each slice. At 1 ms a
      // read it reaches its 8 ms after eight slices, so it yields after every 2 KiB of compressed
      // input.
      const clock = vi.spyOn(performance, "now").mockImplementation(() => now++);
      let beats = 0;
      // The interval can fire only while the unpacking has given up the thread, so `beats` shows
      // that it really paused.
      const beat = setInterval(() => {
        beats += 1;
      }, 0);
      try {
        await expect(extractDocxText(bomb)).rejects.toThrow(/文档过大/);
      } finally {
        // Runs after a failed expectation too, or the interval and the mocked clock would carry
        // over into later tests.
        clearInterval(beat);
        clock.mockRestore();
      }
      // unpacked in one go, the page would not have run at all before the refusal
      expect(beats).toBeGreaterThan(3);
    },
    30_000,
  );
});

/**
 * A target with plain fields and no MobX, whose setters write the same fields as the real card's.
 * Setting `isDisposed` does not abort anything, so a test can try the disposed check and the abort
 * separately.
 */
class Card implements DocumentTextTarget {
  isDisposed = false;
  loading = false;
  content: string | null = null;
  errorText: string | null = null;
  /**
   * Keeps every controller handed out, so a test can fire the signal that the loader passed to its
   * request.
   */
  readonly aborts: AbortController[] = [];
  constructor(readonly payload: Record<string, unknown>) {}
  abortController() {
    const c = new AbortController();
    this.aborts.push(c);
    return c;
  }
  setLoading() {
    this.loading = true;
    this.errorText = null;
  }
  setLoaded(content: string) {
    this.content = content;
    this.loading = false;
  }
  setFailed(errorText: string, content: string) {
    this.errorText = errorText;
    this.content = content;
    this.loading = false;
  }
}

const fileUrl = "http://files.test/report.docx";
/**
 * Gives a function that builds a new `Response` at every call, because a response body can be read
 * only once.
 */
const reply = (status: number, bytes: Uint8Array | string) => () =>
  new Response(typeof bytes === "string" ? bytes : (bytes as BodyInit), { status });

describe("loadDocumentText", () => {
  let log = captureLog();
  afterEach(() => {
    log.stop();
    log = captureLog();
  });
  // A function, because `log` is replaced after each test: a stored `log.lines` would stay with
  // the first capture.
  const lines = () => log.lines;

  // A null `route` registers no handler, and those cases expect no request at all. A payload
  // without `content` falls back to "", as the case of the reply that is no archive shows.
  it.each([
    {
      name: "no docUrl: the payload's content at once, no request",
      payload: { content: "正文" },
      route: null,
      expected: { content: "正文", errorText: null },
      requests: 0,
    },
    {
      name: "200: the extracted text",
      payload: { docUrl: fileUrl, content: "备用" },
      route: reply(200, docx(body(`${p("一")}<w:p/>${p("三")}`))),
      expected: { content: "一\n\n三", errorText: null },
      requests: 1,
    },
    {
      name: "404: the error in the card, the payload's content for the page",
      payload: { docUrl: fileUrl, content: "备用" },
      route: reply(404, "not found"),
      expected: { content: "备用", errorText: "文档加载失败: HTTP 404" },
      requests: 1,
    },
    {
      name: "a server error reads like any other status",
      payload: { docUrl: fileUrl, content: "备用" },
      route: reply(503, "busy"),
      expected: { content: "备用", errorText: "文档加载失败: HTTP 503" },
      requests: 1,
    },
    {
      name: "a reply that is no archive",
      payload: { docUrl: fileUrl },
      route: reply(200, "<html>登录</html>"),
      expected: { content: "", errorText: expect.stringMatching(/^文档加载失败: /) },
      requests: 1,
    },
    {
      name: "an address that is no web address is not fetched",
      payload: { docUrl: "file:///etc/passwd", content: "备用" },
      route: null,
      expected: { content: "备用", errorText: "文档加载失败: 不支持的文档地址" },
      requests: 0,
    },
  ])("$name", async ({ payload, route, expected, requests }) => {
    const { fake } = await setupNet();
    if (route) fake.on("GET", "/report.docx", route);
    const card = new Card(payload);
    // The loader settles its own failures, so this await resolves in the failing cases as well and
    // the card can be checked right after it.
    await loadDocumentText(card);
    expect(card).toMatchObject({ loading: false, ...expected });
    expect(fake.calls).toHaveLength(requests);
    if (requests > 0) expect(fake.calls[0].headers.get("accept")).toBe(docxAccept);
    if (requests > 0) expect(fake.calls[0].headers.get("authorization")).toBeNull();
    // A `stringMatching` matcher is not null either, so that case also counts as failed and must
    // have logged.
    const failed = expected.errorText !== null;
    expect(lines().some((l) => l.startsWith("Error loading document: "))).toBe(failed);
    // the log names the failure, never the address or the text
    expect(lines().join("\n")).not.toMatch(/files\.test|备用|passwd/);
  });

  // Two ways for a card to go: the first is only marked disposed and its reply still arrives, the
  // second has its request aborted as well.
  it("while loading the card is marked loading; a card gone before the reply aborts and stays as it was", async () => {
    const { fake } = await setupNet();
    const held = gate();
    fake.on("GET", "/report.docx", async () => {
      await held.promise;
      return reply(200, docx(body(p("字"))))();
    });
    const card = new Card({ docUrl: fileUrl, content: "备用" });
    const done = loadDocumentText(card);
    // The loader runs up to its first await before it returns the promise, so the loading mark is
    // already there without waiting.
    expect(card).toMatchObject({ loading: true, content: null });
    card.isDisposed = true;
    held.open();
    await done;
    // The reply was good and its text could be read, but the check before `setLoaded` drops it.
    // Even the loading mark stays, as nothing writes to a disposed card.
    expect(card).toMatchObject({ loading: true, content: null, errorText: null });

    const aborted = new Card({ docUrl: fileUrl });
    fake.on("GET", "/report.docx", neverAnswer);
    const pending = loadDocumentText(aborted);
    // The mark has to be set by the time the abort's rejection reaches the loader's catch, which
    // would otherwise call `setFailed`.
    aborted.isDisposed = true;
    for (const c of aborted.aborts) c.abort();
    await pending;
    expect(aborted).toMatchObject({ loading: true, errorText: null });
    // For a disposed card the catch returns before its log line, so leaving a card is not logged
    // as a failed load.
    expect(lines().some((l) => l.startsWith("Error loading document: "))).toBe(false);
  });
});
