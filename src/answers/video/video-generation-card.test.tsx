/*
 * Renders the card for each kind of task and follows a finished video from its preview into full
 * screen and back. Fake video controllers stand in for real playback: they record the calls made
 * on them, and the tests push playback values into them. Expected texts are the Chinese ones.
 * Overlays and fakes are shared by the whole module, so they are set up and torn down around each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../../app/navigation/overlays";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { useFakeVideoControllers } from "../../common/video/video-controller.fake";
import { VideoGenerationTask } from "../generation/generation-records";
import { videoCancelId, VideoGenerationCard } from "./video-generation-card";

/**
 * Taken from the constructor, so the helper follows the record's fields.
 */
type Init = ConstructorParameters<typeof VideoGenerationTask>[0];
/**
 * `init` is spread last, so a test can replace the default id, even with an empty one.
 */
const task = (init: Partial<Init>) => new VideoGenerationTask({ prompt: "拍", taskId: "t1", ...init });

let fakes: ReturnType<typeof useFakeVideoControllers>;
beforeEach(() => {
  // A URL containing "broken" yields a controller that fails; other URLs open normally.
  fakes = useFakeVideoControllers((url) => (url.includes("broken") ? { fail: new Error("no codec") } : {}));
});
afterEach(() => {
  // Overlays close while the tree is still mounted, so the full-screen player unmounts and lets go
  // of its fake before the fakes are restored.
  act(() => overlays.closeAll());
  cleanup();
  fakes.restore();
});

/**
 * The overlay host is rendered beside the card because the full-screen player appears there, not
 * inside the card.
 */
function card(t: VideoGenerationTask, onCancel: (() => void) | null = null) {
  return render(
    <>
      <VideoGenerationCard task={t} onCancel={onCancel} />
      <OverlayHost />
    </>,
  );
}

const chip = () => screen.getByTestId("video-status-chip");

describe("VideoGenerationCard", () => {
  // The succeeded row has a link of blanks only: trimmed it is empty, so the card shows the text
  // body in place of a player.
  it.each([
    { status: "processing", text: "生成中", color: "rgb(250, 140, 22)", body: "制作中" },
    { status: "failed", text: "生成失败", color: "rgb(255, 77, 79)", body: "视频生成失败，请重试" },
    { status: "cancelled", text: "已取消", color: "rgb(153, 153, 153)", body: "已取消" },
    { status: "expired", text: "已过期", color: "rgb(153, 153, 153)", body: "任务已过期" },
    { status: "deleted", text: "已删除", color: "rgb(153, 153, 153)", body: "任务已删除" },
    { status: "succeeded", text: "生成成功", color: "rgb(82, 196, 26)", body: "视频已生成", url: "   " },
  ] as const)("$status: chip $text, body $body", ({ status, text, color, body, ...rest }) => {
    // Only the succeeded row has a `url`; the others get null.
    const t = task({ status, downloadUrl: "url" in rest ? rest.url : null });
    // A cancel action is given for each status, so whether the button appears depends on the
    // status alone.
    card(t, () => {});
    expect(chip().textContent).toBe(text);
    expect(chip().style.color).toBe(color);
    expect(screen.getByTestId("video-generation-card").textContent).toContain(body);
    expect(screen.queryByText("取消生成") !== null).toBe(status === "processing");
    expect(screen.queryByTestId("generated-video-player")).toBeNull();
  });

  it("a running task without a cancel action has no button; its cancel id is the user task id, else the task id", () => {
    card(task({ status: "processing", taskId: "" }), null);
    expect(screen.queryByText("取消生成")).toBeNull();
    expect(videoCancelId(task({ status: "running", userTaskId: "83010" }))).toBe("83010");
    expect(videoCancelId(task({ status: "queued" }))).toBe("t1");
    // Even a queued task cannot be cancelled without an id: the empty string becomes null.
    expect(videoCancelId(task({ status: "queued", taskId: "" }))).toBeNull();
    expect(videoCancelId(task({ status: "succeeded" }))).toBeNull();
  });

  it("the cancel button runs the action", () => {
    const onCancel = vi.fn();
    card(task({ status: "queued" }), onCancel);
    fireEvent.click(screen.getByText("取消生成"));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("four parameter chips, the third the duration; none gives no chip row", () => {
    card(task({ ratio: "16:9", resolution: "720p", duration: 5, generateAudio: true }));
    const chips = [...screen.getByTestId("video-params").children].map((c) => c.textContent);
    expect(chips).toEqual(["16:9", "720p", "5s", "含音频"]);
    // The first card has to go, or its chip row would still be found by the next query.
    cleanup();
    card(task({}));
    expect(screen.queryByTestId("video-params")).toBeNull();
  });

  it("a finished video shows its first frame with the label and duration; a tap plays it full screen", async () => {
    // The blanks around the link check that it is trimmed before a controller is made from it.
    card(task({ status: "succeeded", downloadUrl: " https://cdn.example/v.webm ", duration: 5 }));
    const player = screen.getByTestId("generated-video-player");
    await vi.waitFor(() => expect(player.getAttribute("data-ready")).toBe("true"));
    expect(fakes.made[0].url).toBe("https://cdn.example/v.webm");
    // No play call: the preview only loads and goes to the start.
    expect(fakes.made[0].calls).toEqual(["initialize", "seek 0"]);
    expect(player.textContent).toContain("视频由AI生成");
    expect(player.textContent).toContain("5s");
    fireEvent.click(player);
    const page = await screen.findByTestId("fullscreen-video");
    await vi.waitFor(() => expect(page.getAttribute("data-playing")).toBe("true"));
    // The second controller belongs to the full-screen player; the first stays with the card.
    const full = fakes.made[1];
    // 1250 of 5000 ms puts the slider at 0.25, and the position is cut to whole seconds, "00:01".
    act(() => full.set({ positionMs: 1250, durationMs: 5000 }));
    expect((screen.getByRole("slider") as HTMLInputElement).value).toBe("0.25");
    expect(screen.getByTestId("video-position").textContent).toBe("00:01");
    // The slider works in fractions: 0.5 of 5000 ms must arrive as a seek to 2500.
    fireEvent.change(screen.getByRole("slider"), { target: { value: "0.5" } });
    expect(full.calls.at(-1)).toBe("seek 2500");
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await vi.waitFor(() => expect(page.getAttribute("data-playing")).toBe("false"));
    // a tap on the picture hides the controls, another shows them again
    fireEvent.click(page);
    expect(screen.queryByTestId("video-controls")).toBeNull();
    fireEvent.click(page);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByTestId("fullscreen-video")).toBeNull();
    // Closing releases the full-screen controller exactly once.
    expect(full.releases).toBe(1);
  });

  it("a video that cannot open shows the error icon inline; full screen tries again and says so", async () => {
    card(task({ status: "succeeded", downloadUrl: "https://cdn.example/broken.webm" }));
    const player = screen.getByTestId("generated-video-player");
    await vi.waitFor(() => expect(player.getAttribute("data-failed")).toBe("true"));
    expect(player.querySelector("[data-testid=video-error]")).toBeTruthy();
    fireEvent.click(player);
    await screen.findByText("视频加载失败");
    // One failed attempt in the card and one in full screen.
    expect(fakes.made).toHaveLength(2);
  });

  it("a link the resolver refuses is the inline error too", async () => {
    card(task({ status: "succeeded", downloadUrl: "javascript:alert(1)" }));
    const player = screen.getByTestId("generated-video-player");
    await vi.waitFor(() => expect(player.getAttribute("data-failed")).toBe("true"));
    // The refusal comes before a controller is created, yet the card ends in the same failed
    // state.
    expect(fakes.made).toHaveLength(0);
  });
});
