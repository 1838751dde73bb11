// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { externalUrls, RecordingOpener } from "../../platform/external-url";

/**
 * Held from before any test swaps the opener, so that afterEach can put it back and a recorder
 * does not go on collecting links in later tests.
 */
const realOpener = externalUrls.opener;
import type { SdkMessage } from "../../platform/im-sdk";
import { fileIconFor, ImMessageBubble, type ImMessageBubbleProps } from "./message-bubble";

afterEach(() => {
  cleanup();
  externalUrls.opener = realOpener;
});

/**
 * Defaults to a group message from somebody else; extra overrides any of it. It returns only the
 * bubble element, so text checks do not pick up the avatars or the time label beside it.
 */
function draw(message: SdkMessage, extra: Partial<ImMessageBubbleProps> = {}) {
  const props: ImMessageBubbleProps = {
    message,
    own: false,
    inGroup: true,
    fromAssistant: false,
    quoteAvailable: true,
    senderName: "王磊",
    senderAvatarPath: null,
    selfName: "林晓",
    selfAvatarUrl: null,
    myImUserId: "u1",
    showTime: false,
    // A promise that never settles keeps an image box on its ring, so cases that only look at the
    // box need no bytes and see no late state change.
    imageBytes: () => new Promise(() => {}),
    ...extra,
  };
  const view = render(<ImMessageBubble {...props} />);
  return view.container.querySelector("[data-testid=im-bubble]") as HTMLElement;
}

/**
 * Carries no attachment id by default, so it draws as the text row; a test adds a uuid or an ex
 * field to get the image box.
 */
const picture = (extra: Partial<SdkMessage> = {}): SdkMessage => ({
  clientMsgID: "p1",
  contentType: 102,
  pictureElem: { sourcePicture: { type: "image/png" } },
  ...extra,
});
/**
 * A count of 0 leaves multiMessage empty, which makes the card fall back to the abstracts.
 */
const merged = (count: number, abstracts: string[] = []): SdkMessage => ({
  contentType: 107,
  mergeElem: {
    title: "聊天记录",
    abstractList: abstracts,
    multiMessage: Array.from({ length: count }, (_, i) => ({
      senderNickname: `成员${i + 1}`,
      textElem: { content: `内容${i + 1}` },
    })),
  },
});
const previews = (bubble: HTMLElement) =>
  [...bubble.querySelectorAll(".k-im-record-preview")].map((e) => e.textContent);

// Each row gives a name, a message, the props that differ from draw's defaults, and a check on the
// bubble drawn.
describe("ImMessageBubble", () => {
  it.each<[string, SdkMessage, Partial<ImMessageBubbleProps>, (b: HTMLElement) => void]>([
    [
      "a picture without an attachment id: the 图片 row in a normal bubble",
      picture(),
      {},
      (b) => {
        // data-kind carries the result of bubbleContentKind, and "imageRow" is not among the kinds
        // drawn bare.
        expect(b.dataset.kind).toBe("imageRow");
        expect(b.className).not.toContain("bare");
        expect(b.textContent).toBe("图片");
      },
    ],
    [
      "a single picture with an attachment id: the bare image box",
      picture({ pictureElem: { sourcePicture: { uuid: "9001", type: "image/png" } } }),
      {},
      (b) => {
        // The uuid serves as the attachment id, which turns the kind into "image"; with no run the
        // bubble is bare.
        expect(b.className).toContain("bare");
        expect(b.querySelector("[data-testid=im-image-box]")).not.toBeNull();
      },
    ],
    [
      "a picture inside a run: a normal bubble",
      { clientMsgID: "t1", contentType: 101, textElem: { content: "两张照片" } },
      {
        run: [
          { message: picture({ pictureElem: { sourcePicture: { uuid: "9001" } } }), rowKey: "a" },
          {
            message: picture({ clientMsgID: "p2", pictureElem: { sourcePicture: { uuid: "9002" } } }),
            rowKey: "b",
          },
        ],
      },
      (b) => {
        // A non-empty run switches the bare style off whatever the kind. The caption is drawn
        // after the pictures and is not a run item itself, hence two items and the text.
        expect(b.className).not.toContain("bare");
        expect(b.querySelectorAll(".k-im-run-item")).toHaveLength(2);
        expect(b.textContent).toContain("两张照片");
      },
    ],
    [
      "three merged messages: count 3, two previews",
      merged(3),
      {},
      (b) => {
        // The count is the length of multiMessage, while the preview loop stops after two lines.
        expect(b.textContent).toContain("共 3 条消息");
        expect(previews(b)).toEqual(["成员1：内容1", "成员2：内容2"]);
      },
    ],
    [
      "no merged messages and five abstracts: count 5, the first two without [文件]",
      merged(0, ["[文件] 报告.pdf", "[文件]图.png", "c", "d", "e"]),
      {},
      (b) => {
        // With multiMessage empty, both the count and the previews come from abstractList. The
        // prefix goes with or without a space after it, as the two names show.
        expect(b.textContent).toContain("共 5 条消息");
        expect(previews(b)).toEqual(["报告.pdf", "图.png"]);
      },
    ],
    [
      "a forward card: its count and no previews",
      {
        contentType: 110,
        customElem: {
          description: "talvix_forward_v1",
          data: JSON.stringify({ type: "message_forward", card_id: "c1", message_count: "4" }),
        },
      },
      {},
      (b) => {
        // The title, count and footer run together because textContent joins the spans without
        // spaces. The count arrives as the string "4" and is still read.
        expect(b.textContent).toBe("会话记录共 4 条消息聊天记录");
        expect(previews(b)).toEqual([]);
      },
    ],
    [
      "a share card with group count 0 shows 1, to me",
      { contentType: 110, customElem: { data: JSON.stringify({ share_id: "s1", group_count: 0 }) } },
      {},
      (b) => expect(b.querySelector(".k-im-share-line")?.textContent).toBe("分享了 1 组对话 给你"),
    ],
    [
      "a share card read from the extension, on my own message",
      {
        contentType: 110,
        customElem: { data: "not json", extension: JSON.stringify({ share_id: "s2", group_count: 3 }) },
      },
      { own: true },
      (b) => expect(b.querySelector(".k-im-share-line")?.textContent).toBe("分享了 3 组对话 给对方"),
    ],
    [
      "a name ending in .PDF takes the PDF picture",
      { contentType: 105, fileElem: { fileName: "报告.PDF", fileSize: 2048 } },
      {},
      (b) => {
        // The name is lower-cased before matching, so .PDF picks the same picture as .pdf.
        expect(b.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("assets/knowledge/pdf.png");
        expect(b.textContent).toContain("2.0 KB");
      },
    ],
    [
      "a name ending in .gz takes the archive icon; no size when 0",
      { contentType: 105, fileElem: { fileName: "logs.tar.gz", fileSize: 0 } },
      {},
      (b) => {
        // Only the ending decides, so "logs.tar.gz" matches through .gz. A size of 0 fails the
        // size > 0 test and draws no size line.
        expect(b.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("archive");
        expect(b.querySelector(".k-im-file-size")).toBeNull();
      },
    ],
    [
      "group text is markdown, and raw HTML stays text",
      { contentType: 101, textElem: { content: "**粗体** <img src=x onerror=alert(1)>" } },
      {},
      (b) => {
        // The bold text proves that the markdown was parsed, and the missing img together with the
        // visible tag text proves that the HTML was not turned into elements.
        expect(b.querySelector("strong")?.textContent).toBe("粗体");
        expect(b.querySelector("img")).toBeNull();
        expect(b.textContent).toContain("<img src=x onerror=alert(1)>");
      },
    ],
    [
      "direct text is plain",
      { contentType: 101, textElem: { content: "**不是粗体**" } },
      { inGroup: false },
      (b) => {
        // Outside a group the kind is "text", which bypasses the markdown renderer and leaves the
        // asterisks in place.
        expect(b.querySelector("strong")).toBeNull();
        expect(b.textContent).toBe("**不是粗体**");
      },
    ],
  ])("%s", (_, message, extra, check) => {
    check(draw(message, extra));
  });

  it("a quote whose source is gone says so and still asks to locate it", () => {
    const located: SdkMessage[] = [];
    const message: SdkMessage = {
      clientMsgID: "q1",
      contentType: 114,
      quoteElem: {
        text: "回复",
        quoteMessage: { clientMsgID: "old", senderNickname: "陈静", textElem: { content: "原文" } },
      },
    };
    draw(message, { quoteAvailable: false, onOpenQuote: (m) => located.push(m) });
    const box = screen.getByRole("button", { name: "定位引用的原消息" });
    // The key takes clientMsgID first, here q1 of the replying message and not "old" of the quoted
    // one.
    expect(box.getAttribute("data-key")).toBe("quote-source-q1");
    // Two notices run together: the first replaces the quoted sender's name, the second the
    // summary. Neither the nickname nor the original text may show.
    expect(box.textContent).toBe("原消息不可用或已不可访问原消息不可用");
    fireEvent.click(box);
    // The callback receives the message that holds the quote, not the quoted message.
    expect(located).toEqual([message]);
  });

  it.each([
    ["https://example.com/a", ["https://example.com/a"]],
    ["mailto:li@example.com", ["mailto:li@example.com"]],
    ["tel:10086", []],
  ])("a tapped link %s opens %j", (href, opened) => {
    // Records the addresses asked for instead of opening them, so the tel case can show that
    // nothing was asked for at all.
    const opener = new RecordingOpener();
    externalUrls.opener = opener;
    const bubble = draw({ contentType: 101, textElem: { content: `[链接](${href})` } });
    fireEvent.click(bubble.querySelector("a") as HTMLAnchorElement);
    expect(opener.opened).toEqual(opened);
  });
});

describe("ImMessageBubble's sizes, pictures and runs", () => {
  // The unit is chosen before rounding: one byte below 1024³ is still counted in MB and rounds up
  // to 1024.0, and one byte more gives 1.0 GB.
  it.each([
    [1_073_741_823, "1024.0 MB"],
    [1_073_741_824, "1.0 GB"],
    [3_221_225_472, "3.0 GB"],
  ])("a file of %d bytes reads %s", (fileSize, text) => {
    const bubble = draw({ contentType: 105, fileElem: { fileName: "备份.zip", fileSize } });
    expect(bubble.querySelector(".k-im-file-size")?.textContent).toBe(text);
  });

  it("a picture loads once and reports once, whatever functions a redraw hands it", async () => {
    const loads: string[] = [];
    const shown: string[] = [];
    const bytes = (id: string) => {
      loads.push(id);
      return Promise.resolve(new Blob(["png"], { type: "image/png" }));
    };
    // Here the attachment id comes from the JSON in ex, not from the picture's uuid.
    const message = picture({ ex: JSON.stringify({ attachment_id: "a9" }) });
    // Every call builds new callback functions, so the memoized bubble sees changed props and
    // redraws. A load tied to the identity of those functions would run again and add a second
    // entry to loads.
    const props = (): ImMessageBubbleProps => ({
      message,
      own: true,
      inGroup: true,
      fromAssistant: false,
      quoteAvailable: true,
      senderName: "林晓",
      senderAvatarPath: null,
      selfName: "林晓",
      selfAvatarUrl: null,
      myImUserId: "u1",
      showTime: false,
      imageBytes: (id) => bytes(id),
      onImageShown: (id) => shown.push(id),
    });
    const view = render(<ImMessageBubble {...props()} />);
    await waitFor(() => expect(view.container.querySelector(".k-im-image-box img")).not.toBeNull());
    const element = view.container.querySelector(".k-im-image-box img") as HTMLImageElement;
    // The load event is fired by hand, because jsdom does not fetch images by default.
    fireEvent.load(element);
    view.rerender(<ImMessageBubble {...props()} showTime />);
    view.rerender(<ImMessageBubble {...props()} highlighted />);
    // Being the same element shows that the redraws kept the picture mounted, so no second load
    // event is due.
    expect(view.container.querySelector(".k-im-image-box img")).toBe(element);
    expect(loads).toEqual(["a9"]);
    expect(shown).toEqual(["a9"]);
  });

  it("a long press on a picture of a run opens its own menu, not the caption's as well", () => {
    // The long press is timed, so the clock is moved by hand; 600 ms is enough for it to fire.
    vi.useFakeTimers();
    try {
      const pressed: Array<string | undefined> = [];
      const first = picture({ clientMsgID: "p1", ex: JSON.stringify({ attachment_id: "a1" }) });
      const caption: SdkMessage = { clientMsgID: "c1", contentType: 101, textElem: { content: "两张照片" } };
      const bubble = draw(caption, {
        run: [{ message: first, rowKey: "p1" }],
        onLongPress: (m) => pressed.push(m.clientMsgID),
      });
      const item = bubble.querySelector(".k-im-run-item") as HTMLElement;
      fireEvent.pointerDown(item, { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(600);
      // A single entry means that the bubble around the item started no timer of its own, since
      // the item stops its pointerdown from rising.
      expect(pressed).toEqual(["p1"]);
      fireEvent.pointerUp(item);
      fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(600);
      // Pressing the bubble itself reports the caption, so stopping the event in the item has not
      // disabled the outer press.
      expect(pressed).toEqual(["p1", "c1"]);
    } finally {
      // Runs after a failed check as well; otherwise later tests that wait on real time would hang
      // on the fake clock.
      vi.useRealTimers();
    }
  });
});

// Covers trimming and case, one ending from several of the rules, and the fallback: "pdf" has no
// dot, so it counts as a plain file and not as a PDF.
describe("fileIconFor", () => {
  it.each([
    [" 方案.DOCX ", { asset: "assets/knowledge/docx.png" }],
    ["clip.webm", { asset: "assets/knowledge/mp4.png" }],
    ["song.flac", { family: "audio" }],
    ["logo.svg", { family: "image" }],
    ["notes.md", { family: "text" }],
    ["page.htm", { family: "text" }],
    ["pdf", { family: "file" }],
    ["setup.exe", { family: "file" }],
  ])("%s → %o", (name, icon) => {
    expect(fileIconFor(name)).toEqual(icon);
  });
});
