// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { overlays } from "../../app/navigation/overlays";
import { put } from "../../app/registry";
import { KnowledgeController } from "../kb-controller";
import { type KnowledgeApi, spacesOf } from "../knowledge-api";
import { okResult } from "../../net/transport.fake";
import { pickerPanelSize, showKbFilePickerDialog } from "./kb-file-picker-dialog";

// Closing the overlays changes what the mounted host draws, so it runs inside `act` and before the
// cleanup unmounts that host.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
});

async function openWithSpaces(items: unknown[]) {
  const api = {
    getSpaces: async () => okResult(spacesOf({ success: true, data: { items } })),
  } as unknown as KnowledgeApi;
  // Registered before the dialog opens, because opening it asks for the shared controller at once.
  put(KnowledgeController, new KnowledgeController(api));
  render(<OverlayHost />);
  let result!: Promise<unknown>;
  await act(async () => {
    result = showKbFilePickerDialog();
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and it settles only when the dialog closes.
  return { result };
}

describe("the knowledge file picker dialog", () => {
  // Confirming with nothing ticked gives `[]`, which a caller can tell from the `undefined` of a
  // cancel.
  it("confirms an empty selection as an empty list", async () => {
    const { result } = await openWithSpaces([{ id: "s1", name: "我的资料库" }]);
    expect(screen.getByText("我的资料库")).toBeTruthy();
    expect(screen.getByText("已选：0个文件")).toBeTruthy();
    fireEvent.click(screen.getByText("确认"));
    await expect(result).resolves.toEqual([]);
  });

  it("gives no result on 取消, and says so when there is no space", async () => {
    const { result } = await openWithSpaces([]);
    expect(screen.getByText("暂无资料库")).toBeTruthy();
    fireEvent.click(screen.getByText("取消"));
    await expect(result).resolves.toBeUndefined();
  });

  // Heights by case: 844 × 0.78 is 658.32 and is kept; 600 gives 468, raised to 520; 500 is also
  // raised to 520, then cut to 500 − 48 = 452; 1366 gives about 1065, capped at 680.
  it.each([
    { screen: { width: 390, height: 844 }, size: { width: 358, height: 658.32 } },
    { screen: { width: 390, height: 600 }, size: { width: 358, height: 520 } },
    { screen: { width: 390, height: 500 }, size: { width: 358, height: 452 } },
    { screen: { width: 1024, height: 1366 }, size: { width: 560, height: 680 } },
  ])(
    "a $screen.width × $screen.height screen gets a $size.width × $size.height panel",
    ({ screen, size }) => {
      const got = pickerPanelSize(screen);
      expect(got.width).toBe(size.width);
      // Compared loosely because the height comes from a floating-point product.
      expect(got.height).toBeCloseTo(size.height);
    },
  );
});
