/*
 * Checks the permission page in two parts: table tests of its pure helpers, then the rendered
 * dialog driven by clicks. `open` renders the page with a real `KbMemberController`, and the
 * saving tests replace that controller's update method before they press Save. Outcomes are read
 * from the shared toast store, navigator and overlay list, which is why the toasts, pages and
 * spies are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageService } from "../../app/i18n/language-service";
import { appNavigator } from "../../app/navigation/navigator";
import { overlays } from "../../app/navigation/overlays";
import { put } from "../../app/registry";
import { toastStore } from "../../app/toast";
import {
  FilePermissionDialog,
  type FilePermissionArgs,
  formatPermissionFileSize,
  permissionFileTypeIcon,
} from "./file-permission-dialog";
import { KbMemberController } from "./kb-member-controller";
import { KbSpaceMember } from "./member-records";

beforeEach(() => {
  put(LanguageService, new LanguageService());
});

// The toast store and navigator are module-level objects that outlive a test. Without the
// clearing, `toasts[0]` could be a toast from an earlier case.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
  appNavigator.pages = [];
});

describe("file permission helpers", () => {
  // Upper-case types are matched as well (DOC, MOV). MKV, m4a and the empty type have no picture
  // of their own and fall back to docx.png.
  it.each([
    ["pdf", "pdf.png"],
    ["DOC", "docx.png"],
    ["csv", "xlsx.png"],
    ["pptx", "ppt.png"],
    ["MOV", "mp4.png"],
    ["webp", "img.png"],
    ["aac", "audio.png"],
    ["MKV", "docx.png"],
    ["m4a", "docx.png"],
    ["", "docx.png"],
  ])("%s → %s", (type, image) => {
    expect(permissionFileTypeIcon(type)).toBe(image);
  });

  // The unit is chosen before rounding, so 1048575 bytes is still in the KB range and 1023.999
  // rounds to "1024.0 KB". There is no unit above MB, so 5 * 1024 ** 3 bytes reads "5120.0 MB".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [5 * 1024 ** 3, "5120.0 MB"],
  ])("%i bytes → %s", (bytes, text) => {
    expect(formatPermissionFileSize(bytes)).toBe(text);
  });
});

/**
 * Renders the page with a default member that has a phone but no real name; `args` is spread last
 * and can override the member or controller. The controller is returned so that a test can spy on
 * it after rendering, which works because `save` looks the method up only when it runs.
 */
function open(
  args: Partial<FilePermissionArgs>,
  member = KbSpaceMember.fromJson({ user_id: "7", phone: "13900001111" }),
) {
  const controller = new KbMemberController();
  const full = { member, controller, ...args } as FilePermissionArgs;
  render(<FilePermissionDialog args={full} route="FilePermissionDialog" />);
  return controller;
}

describe("FilePermissionDialog", () => {
  it("a file without size shows only its name; the phone stands in for an empty name", () => {
    open({ fileId: "x1", fileName: "报告.MKV", fileType: "MKV" });
    const target = screen.getByTestId("file-permission-target");
    expect(target.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("docx.png");
    // The pattern is anchored only at the end: a size after the name would fail it, while a drawn
    // tile may put its label before the name.
    expect(target.textContent).toMatch(/报告\.MKV$/);
    expect(screen.getAllByText("13900001111")).toHaveLength(1);
    // A string query matches an element's whole text, so the phone number itself does not satisfy
    // this.
    expect(screen.getByText("1")).toBeTruthy();
    expect(screen.queryByText("文件夹权限设置")).toBeNull();
  });

  it("saves a folder with the chosen scope and level, toasts and closes", async () => {
    const controller = open({ folderId: "f1", folderName: "产品文档", fileCount: 6 });
    expect(screen.getByText("6 个文件")).toBeTruthy();
    expect(screen.getByTestId("level-read").getAttribute("data-selected")).toBe("true");
    const save = vi
      .spyOn(controller, "updateFolderPermission")
      .mockResolvedValue({ success: true, message: "权限已更新" });
    const pop = vi.spyOn(appNavigator, "pop");
    fireEvent.click(screen.getByTestId("scope-current_only"));
    fireEvent.click(screen.getByTestId("level-manage"));
    // The async `act` lets the awaited save finish, so the toast and the pop have happened before
    // the checks below.
    await act(async () => fireEvent.click(screen.getByTestId("file-permission-save")));
    expect(save).toHaveBeenCalledWith(expect.anything(), "f1", "current_only", "manage");
    expect(toastStore.toasts[0]?.text).toBe("权限已更新");
    expect(pop).toHaveBeenCalledOnce();
  });

  it("opens at the member's current level and scope", () => {
    open({ folderId: "f1", folderName: "产品文档", currentLevel: "manage", currentScope: "current_only" });
    expect(screen.getByTestId("level-manage").getAttribute("data-selected")).toBe("true");
    expect(screen.getByTestId("scope-current_only").getAttribute("data-selected")).toBe("true");
  });

  it.each([
    { answer: false, saved: false },
    { answer: true, saved: true },
  ])("lowering a manager to read asks first; confirmed $answer saves $saved", async ({ answer, saved }) => {
    const controller = open({ fileId: "x1", fileName: "a.pdf", fileType: "pdf", currentLevel: "manage" });
    const save = vi
      .spyOn(controller, "updateFilePermission")
      .mockResolvedValue({ success: true, message: "权限已更新" });
    fireEvent.click(screen.getByTestId("level-read"));
    await act(async () => fireEvent.click(screen.getByTestId("file-permission-save")));
    // The click leaves `save` waiting for the answer, with the question as the newest overlay.
    // Closing that entry with true or false settles the wait and decides whether the controller is
    // called.
    const asking = overlays.entries.at(-1);
    expect(asking).toBeDefined();
    await act(async () => asking?.close(answer));
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it("a failed save stays open with its choices", async () => {
    // No current level is given, so the page starts at "read" and choosing "manage" raises no
    // question. The size 1536 / 1024 shows as "1.5 KB".
    const controller = open({ fileId: "x1", fileName: "a.pdf", fileType: "pdf", fileSize: 1536 });
    expect(screen.getByText("1.5 KB")).toBeTruthy();
    vi.spyOn(controller, "updateFilePermission").mockResolvedValue({ success: false, message: "修改失败" });
    const pop = vi.spyOn(appNavigator, "pop");
    fireEvent.click(screen.getByTestId("level-manage"));
    await act(async () => fireEvent.click(screen.getByTestId("file-permission-save")));
    expect(pop).not.toHaveBeenCalled();
    expect(toastStore.toasts[0]?.text).toBe("修改失败");
    expect(screen.getByTestId("level-manage").getAttribute("data-selected")).toBe("true");
  });
});
