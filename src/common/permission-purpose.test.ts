/*
 * Checks that a permission's purpose is explained at most once per key, with the shown flag kept
 * in an in-memory preferences backend. Where a dialog is expected, a case starts the call without
 * awaiting it, flushes, answers through the overlay stack and only then awaits the result. The
 * overlay stack is shared between the cases, so each begins by closing whatever is still open.
 */
import { describe, expect, it } from "vitest";
import { overlays } from "../app/navigation/overlays";
import { usePreferencesBackends } from "../app/preferences";
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { MemoryBackend } from "../platform/key-value-store";
import { permissionPurposeKey, showPermissionPurposeOnce } from "./permission-purpose";

const storagePurpose = {
  permissionName: "存储权限",
  purpose: "用于从本机选择文件并上传到资料库。",
  featureName: "上传资料库文件",
};

/**
 * A second call with the same backend acts as a restart: the new service has only what the backend
 * kept.
 */
async function startApp(backend: MemoryBackend) {
  usePreferencesBackends(backend);
  return put(StorageService, await new StorageService().init());
}

/**
 * Lets pending promise steps run without timers. The call under test can't be awaited here, as it
 * settles only once its dialog is answered.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * An undefined result closes the dialog without a choice; the call turns that into false, since
 * only true allows.
 */
function answerTop(result: boolean | undefined) {
  const top = overlays.entries.at(-1);
  if (!top) throw new Error("no dialog open");
  top.close(result);
}

describe("showPermissionPurposeOnce", () => {
  it("explains a key once, whatever the answer, also after a restart", async () => {
    overlays.closeAll();
    const backend = new MemoryBackend();
    await startApp(backend);

    const first = showPermissionPurposeOnce({ ...storagePurpose, key: "upload_camera" });
    await flush();
    expect(overlays.entries).toHaveLength(1);
    expect(overlays.entries[0].barrierDismissible).toBe(false);
    answerTop(false);
    await expect(first).resolves.toBe(false);
    // The flag is there despite the refusal because it is stored before the dialog shows.
    expect(backend.values.get("permission_purpose_dialog_shown_upload_camera")).toBe("true");

    // True means the caller may go on to the system request, not that the user agreed: the first
    // answer was false.
    await expect(showPermissionPurposeOnce({ ...storagePurpose, key: "upload_camera" })).resolves.toBe(true);
    expect(overlays.entries).toHaveLength(0);

    // a new process reads the flag back from the store
    await startApp(backend);
    await expect(showPermissionPurposeOnce({ ...storagePurpose, key: "upload_camera" })).resolves.toBe(true);
    expect(overlays.entries).toHaveLength(0);

    // another key has its own flag
    const other = showPermissionPurposeOnce({ ...storagePurpose, key: "upload_album_images" });
    await flush();
    expect(overlays.entries).toHaveLength(1);
    answerTop(true);
    await expect(other).resolves.toBe(true);
  });

  it("without a key, stores the flag under the percent-encoded texts joined by '|'", async () => {
    overlays.closeAll();
    const backend = new MemoryBackend();
    await startApp(backend);
    const purpose = { permissionName: "A b", featureName: "", purpose: "x'y(存)" };
    // The empty feature name leaves two separators side by side, hence %7C%7C; encodeURIComponent
    // keeps the apostrophe and parentheses as they are.
    expect(permissionPurposeKey(purpose)).toBe("A%20b%7C%7Cx'y(%E5%AD%98)");

    const first = showPermissionPurposeOnce(purpose);
    await flush();
    answerTop(true);
    await expect(first).resolves.toBe(true);
    expect(backend.values.get("permission_purpose_dialog_shown_A%20b%7C%7Cx'y(%E5%AD%98)")).toBe("true");
    await expect(showPermissionPurposeOnce({ ...purpose })).resolves.toBe(true);
    expect(overlays.entries).toHaveLength(0);
  });

  it("a screen that is already closed gets false, no dialog and no stored flag", async () => {
    overlays.closeAll();
    const backend = new MemoryBackend();
    await startApp(backend);
    await expect(
      showPermissionPurposeOnce({ ...storagePurpose, key: "k", isMounted: () => false }),
    ).resolves.toBe(false);
    expect(overlays.entries).toHaveLength(0);
    // The mounted check comes before the flag is stored, so the explanation is still due next
    // time.
    expect(backend.values.size).toBe(0);
  });

  it("a screen closed while the dialog is open gets false even for '允许访问'", async () => {
    overlays.closeAll();
    await startApp(new MemoryBackend());
    let mounted = true;
    const asked = showPermissionPurposeOnce({ ...storagePurpose, key: "k", isMounted: () => mounted });
    await flush();
    // Must change after the dialog opens and before the answer, to reach the second mounted check.
    mounted = false;
    answerTop(true);
    await expect(asked).resolves.toBe(false);
  });

  it("unreadable or unwritable preferences count as not shown and never fail the call", async () => {
    overlays.closeAll();
    // no StorageService registered at all
    const unregistered = showPermissionPurposeOnce({ ...storagePurpose, key: "k" });
    await flush();
    expect(overlays.entries).toHaveLength(1);
    answerTop(true);
    await expect(unregistered).resolves.toBe(true);

    const backend = new MemoryBackend();
    await startApp(backend);
    backend.set = async () => {
      throw new Error("disk full");
    };
    const unwritable = showPermissionPurposeOnce({ ...storagePurpose, key: "k2" });
    await flush();
    answerTop(undefined);
    await expect(unwritable).resolves.toBe(false);
  });
});
