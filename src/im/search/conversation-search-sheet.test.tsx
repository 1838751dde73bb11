// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Broadcast } from "../../common/broadcast";
import type { ImClearHistoryStore } from "../chat/clear-history-store";
import type { ImApiClient } from "../service/im-api";
import type { ImConversationScope } from "../conversations/im-conversation";
import { type ImMessageSearchItem, type ImMessageSearchPage, imMessageSearchItemFromJson } from "./im-search";
import { ImConversationSearchSheet } from "./conversation-search-sheet";

// Unmounts the rendered sheet after each test, so its test ids cannot match in the next one.
afterEach(cleanup);

/**
 * Builds a result through the real JSON parser, so the tests cover the server's field names too.
 * The rows are later found by conversation and client message id: seq 1 gives the key "si:c1".
 */
const item = (seq: number, type: string, preview: string, thumbnail?: string) =>
  imMessageSearchItemFromJson({
    message_type: type,
    content_preview: preview,
    sender: { display_name: "王磊" },
    sent_at: "2025-03-07T09:05:00",
    location: { openim_conversation_id: "si", seq: String(seq), client_msg_id: `c${seq}` },
    ...(thumbnail ? { image: { thumbnail_url: thumbnail } } : {}),
  });

/**
 * Renders the sheet over a scripted API, where each searchMessages call takes the next entry of
 * pages. An Error entry is thrown, as is a call beyond the last entry. The values passed to close
 * are collected in picked, which the tests compare by key.
 */
function renderSheet(pages: Array<ImMessageSearchPage | Error>) {
  const picked: Array<ImMessageSearchItem | undefined> = [];
  const api = {
    searchMessages: async () => {
      const next = pages.shift();
      if (!next || next instanceof Error) throw next ?? new Error("no page");
      return next;
    },
  } as unknown as ImApiClient;
  const clearStore = {
    changes: new Broadcast<ImConversationScope>(),
    // Reports no message as cleared, so clearing history plays no part in which results appear.
    loadState: async () => undefined,
    isClearedSeq: () => false,
  } as unknown as ImClearHistoryStore;
  render(
    <ImConversationSearchSheet
      args={{
        apiClient: api,
        conversationId: "42",
        conversationType: "direct",
        membershipId: null,
        clearStore,
      }}
      close={(result) => picked.push(result)}
    />,
  );
  const search = (text: string) => {
    fireEvent.change(screen.getByTestId("im-search-input"), { target: { value: text } });
    // Submits the form around the input, the way the Enter key would.
    fireEvent.submit(screen.getByTestId("im-search-input").closest("form") as HTMLFormElement);
  };
  return { picked, search };
}

describe("the in-conversation search sheet", () => {
  it("shows files with their mark, keeps them after a failed page, and offers a retry", async () => {
    // The cursor "a" promises another page, and the Error is what asking for it yields.
    const { picked, search } = renderSheet([
      { items: [item(1, "file", "周会纪要.pdf")], nextCursor: "a" },
      new Error("boom"),
    ]);
    expect(screen.getByTestId("im-search-idle").textContent).toBe("请输入搜索关键词");
    fireEvent.click(screen.getByTestId("im-conversation-search-tab-1"));
    expect(screen.getByTestId("im-search-input").getAttribute("placeholder")).toBe("搜索文件");
    search("周会");
    // The reply arrives asynchronously, so the row has to be awaited; later lookups can be
    // immediate.
    const row = await screen.findByTestId("search-result-si:c1");
    // The file mark precedes the name in the preview, and only the keyword within the name is
    // highlighted.
    expect(row.querySelector(".k-im-conv-row-preview")?.textContent).toBe("文件：周会纪要.pdf");
    expect(row.querySelector("mark")?.textContent).toBe("周会");
    expect(row.textContent).toContain("2025/3/7 09:05");
    fireEvent.click(screen.getByTestId("im-search-more"));
    // After the failed page the same button becomes the retry, and the row from the first page
    // must still be there.
    await waitFor(() => expect(screen.getByTestId("im-search-more").textContent).toBe("重试"));
    expect(screen.getByText("搜索失败，请重试")).toBeTruthy();
    expect(screen.getByTestId("search-result-si:c1")).toBeTruthy();
    fireEvent.click(row);
    expect(picked.map((p) => p?.key)).toEqual(["si:c1"]);
  });

  it("draws pictures and videos as tiles; a video or the corner button picks the result", async () => {
    const { picked, search } = renderSheet([
      {
        items: [
          item(1, "text", "周会"),
          item(2, "video", "回放", "https://cdn.example.test/v.png"),
          item(3, "image", "白板"),
        ],
        nextCursor: null,
      },
    ]);
    fireEvent.click(screen.getByTestId("im-conversation-search-tab-2"));
    search("周会");
    const video = await screen.findByTestId("search-result-si:c2");
    // The text message came in the same page but is no picture or video, so this tab leaves it
    // out. queryByTestId is needed because it returns null where getByTestId would throw.
    expect(screen.queryByTestId("search-result-si:c1")).toBeNull();
    expect(video.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example.test/v.png");
    expect(video.querySelector(".k-im-conv-tile-video")).toBeTruthy();
    // This image has no thumbnail, so its preview text must show in the tile.
    const bare = screen.getByTestId("search-result-si:c3");
    expect(bare.textContent).toContain("白板");
    // A click on the video tile itself picks the result, while the image is picked through its
    // corner button.
    fireEvent.click(video.querySelector("[data-testid=im-search-tile]") as HTMLElement);
    fireEvent.click(bare.querySelector("[title=跳转至对话记录]") as HTMLElement);
    expect(picked.map((p) => p?.key)).toEqual(["si:c2", "si:c3"]);
  });
});
