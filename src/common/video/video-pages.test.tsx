/*
 * Renders both video pages over fake controllers and checks what the user sees: the source that
 * was opened, the times, the error texts and the controls. The controller factory and the files
 * layer are replaced before each test and put back after it. `fakes.made` lists controllers in
 * order of creation, so a test picks one by index and changes its value with `set`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryTempFiles, tempFiles } from "../../platform/temp-files";
import { useFakeVideoControllers } from "./video-controller.fake";
import { TaskOutputVideoPage, VideoPreviewPage } from "./video-pages";

let fakes: ReturnType<typeof useFakeVideoControllers>;
/**
 * Read once while the module loads, before any test replaces it, so the value put back is the
 * original.
 */
const previousFiles = tempFiles.platform;
beforeEach(() => {
  // One hour exactly is where the pages' time formats part: 01:00:00 in the preview, 1:00:00 for a
  // task output.
  fakes = useFakeVideoControllers((url) => ({
    durationMs: 3_600_000,
    ...(url.includes("broken") ? { fail: new Error("no codec") } : {}),
  }));
  tempFiles.platform = new MemoryTempFiles();
});
afterEach(() => {
  // Unmounts first, so the pages close while their fakes are still in place.
  cleanup();
  fakes.restore();
  tempFiles.platform = previousFiles;
});

describe("VideoPreviewPage", () => {
  it.each([
    { why: "a missing local file plays from the URL", write: false, made: "https://files.example/v.webm" },
    { why: "a downloaded file plays from the device", write: true, made: "file:/tmp/v.webm" },
  ])("$why", async ({ write, made }) => {
    if (write) await tempFiles.platform.write("/tmp/v.webm", new Uint8Array([1]));
    render(
      <VideoPreviewPage
        localPath="/tmp/v.webm"
        url="https://files.example/v.webm"
        headers={{ Authorization: "Bearer t" }}
        onOpenElsewhere={() => {}}
      />,
    );
    await vi.waitFor(() => expect(screen.getByTestId("video-preview-page").dataset.playing).toBe("true"));
    // Comparing the whole list also proves that no second controller was made for the other
    // source.
    expect(fakes.made.map((c) => c.url)).toEqual([made]);
    // from one hour on, the hours are written with two digits
    expect(screen.getByTestId("video-duration").textContent).toBe("01:00:00");
  });

  it("an opening failure offers another app; a playback error says so", async () => {
    const onOpenElsewhere = vi.fn();
    render(
      <VideoPreviewPage
        localPath=""
        url="https://files.example/broken.webm"
        headers={{}}
        onOpenElsewhere={onOpenElsewhere}
      />,
    );
    await screen.findByText("视频无法播放，请尝试用其他应用打开");
    fireEvent.click(screen.getByText("用其他应用打开"));
    expect(onOpenElsewhere).toHaveBeenCalledTimes(1);
    // The list of fakes is not reset within a test, so the page rendered next owns `made[1]`.
    cleanup();
    render(
      <VideoPreviewPage
        localPath=""
        url="https://files.example/v.webm"
        headers={{}}
        onOpenElsewhere={() => {}}
      />,
    );
    await vi.waitFor(() => expect(fakes.made[1]?.value.playing).toBe(true));
    // The error arrives after playback began, so the playback text must appear and not the opening
    // one.
    act(() => fakes.made[1].set({ error: "MediaError 3" }));
    expect(screen.getByText("视频播放出错，请尝试用其他应用打开")).toBeTruthy();
  });
});

describe("TaskOutputVideoPage", () => {
  it("plays the output with its title, label and plain hours; taps toggle the controls", async () => {
    const onBack = vi.fn();
    render(<TaskOutputVideoPage url="https://cdn.example/out.webm" title="产品视频.mp4" onBack={onBack} />);
    await vi.waitFor(() => expect(screen.getByTestId("task-output-video-page").dataset.playing).toBe("true"));
    expect(screen.getByText("产品视频.mp4")).toBeTruthy();
    expect(screen.getByText("视频由AI生成")).toBeTruthy();
    expect(screen.getByTestId("video-duration").textContent).toBe("1:00:00");
    act(() => fakes.made[0].set({ positionMs: 3_599_000 }));
    expect(screen.getByTestId("video-position").textContent).toBe("59:59");
    // The tap goes to the body because clicks on the bar itself are stopped before they reach the
    // toggle.
    fireEvent.click(screen.getByTestId("video-position").closest(".k-video-page-body") as Element);
    expect(screen.queryByTestId("video-controls")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("a video that cannot open shows its opening text", async () => {
    render(<TaskOutputVideoPage url="https://cdn.example/broken.webm" title="x" onBack={() => {}} />);
    await screen.findByText("视频加载失败，请稍后重试");
  });
});
