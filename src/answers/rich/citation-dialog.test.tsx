// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { overlays } from "../../app/navigation/overlays";
import { CitationSource, WebSearchSources } from "../parts/answer-parts";
import { externalUrls, RecordingOpener } from "../../platform/external-url";
import { citationFileRecord, mimeTypeForCitationFileType, showCitationSourceDialog } from "./citation-dialog";
import { WebSearchSourcesView } from "./web-search-sources-view";

const preview = vi.hoisted(() => ({ shown: [] as Record<string, unknown>[] }));
vi.mock("../message/open-attachment", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../message/open-attachment")>()),
  showFilePreviewDialog: async (file: Record<string, unknown>) => {
    preview.shown.push(file);
  },
}));

let recorder: RecordingOpener;
const saved = externalUrls.opener;
beforeEach(() => {
  recorder = new RecordingOpener();
  externalUrls.opener = recorder;
  preview.shown.length = 0;
});
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  externalUrls.opener = saved;
});

const web = (url: string) =>
  CitationSource.fromJson({
    id: "1",
    source_type: "web",
    document_name: "页面",
    url,
    snippet: "**摘要** $x^2$",
  });

describe("citation dialog", () => {
  it.each([
    ["http://127.0.0.1:5173/page", ["http://127.0.0.1:5173/page"]],
    ["javascript:alert(1)", []],
    ["intent://x#Intent;end", []],
    ["not a url", []],
  ])("a web source %s opens %j and closes the dialog", (url, opened) => {
    render(<OverlayHost />);
    act(() => void showCitationSourceDialog(web(url)));
    expect(screen.getByTestId("citation-dialog").textContent).toContain("x²");
    fireEvent.click(screen.getByTestId("citation-source"));
    expect(recorder.opened).toEqual(opened);
    expect(screen.queryByTestId("citation-dialog")).toBeNull();
  });

  it("a file source shows its pages and opens the preview with the file's record", () => {
    render(<OverlayHost />);
    const source = CitationSource.fromJson({
      id: "7",
      file_name: "报告.PDF",
      file_type: "PDF",
      file_id: 42,
      page_start: 3,
      page_end: 5,
      file_download_url: "/files/42",
    });
    act(() => void showCitationSourceDialog(source));
    expect(screen.getByText("页码: 3-5")).toBeTruthy();
    expect(screen.getByText("暂无内容")).toBeTruthy();
    fireEvent.click(screen.getByTestId("citation-source"));
    expect(preview.shown).toHaveLength(1);
    expect(preview.shown[0]).toMatchObject({
      id: "42",
      original_name: "报告.PDF",
      file_type: "PDF",
      mime_type: "application/pdf",
      file_url: "/files/42",
      parsed: false,
    });
    expect(screen.queryByTestId("citation-dialog")).toBeNull();
  });

  it("file record and MIME types", () => {
    const bare = CitationSource.fromJson({ id: "9" });
    expect(citationFileRecord(bare)).toMatchObject({
      id: "9",
      file_type: "unknown",
      mime_type: "application/octet-stream",
    });
    expect(mimeTypeForCitationFileType("Docx")).toBe(
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
    expect(mimeTypeForCitationFileType("jpeg")).toBe("image/jpeg");
    expect(mimeTypeForCitationFileType("constructor")).toBe("application/octet-stream");
    expect(mimeTypeForCitationFileType(null)).toBe("application/octet-stream");
  });
});

describe("web sources", () => {
  it("lists sources, folds, and opens only http(s) addresses", () => {
    const flag = { webSourcesExpanded: true, toggleWebSources: vi.fn() };
    const sources = WebSearchSources.fromJson({
      latency_ms: 1234,
      sources: [
        { index: 0, title: "第一", url: "https://a.example/1", snippet: "s" },
        { index: 5, title: "", url: "javascript:alert(1)" },
      ],
    });
    render(<WebSearchSourcesView sources={sources} flag={flag} />);
    expect(screen.getByText("网页搜索  ·  2 个来源", { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText("1.2s")).toBeTruthy();
    const lines = screen.getAllByTestId("web-source");
    expect(lines.map((l) => l.textContent)).toEqual(["1.第一", "5.javascript:alert(1)"]);
    for (const line of lines) fireEvent.click(line.querySelector("button") as Element);
    expect(recorder.opened).toEqual(["https://a.example/1"]);
    fireEvent.click(screen.getByText("网页搜索  ·  2 个来源", { normalizer: (t) => t }));
    expect(flag.toggleWebSources).toHaveBeenCalledOnce();
  });

  it("without sources it says the search runs", () => {
    render(
      <WebSearchSourcesView
        sources={WebSearchSources.fromJson({})}
        flag={{ webSourcesExpanded: true, toggleWebSources() {} }}
      />,
    );
    expect(screen.getByText("正在搜索...")).toBeTruthy();
  });
});
