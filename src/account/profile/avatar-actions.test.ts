/*
 * Checks the avatar page's two actions, picking a new picture and saving the current one, against
 * in-memory services. fakeServices builds a full set of fakes with recorders for questions,
 * explanations, toasts and the loading dialog; a test changes permission answers or replaces
 * single services, runs an action and compares the records. The actions swallow their failures, so
 * the toasts are what tells many outcomes apart.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingAlbumSaver } from "../../platform/album-saver";
import type { PermissionAnswer, PermissionKind, PermissionsPlatform } from "../../platform/permissions";
import type { PickedFile } from "../../platform/pickers/file-picker";
import { MemoryTempFiles } from "../../platform/temp-files";
import { type AvatarServices, pickAvatarImage, saveAvatarToAlbum } from "./avatar-actions";

/**
 * Three bytes are enough, as nothing here decodes the picture; the blob alone satisfies the check
 * for a picture with bytes.
 */
const photo: PickedFile = { name: "p.jpg", size: 3, path: null, blob: new Blob([new Uint8Array([1, 2, 3])]) };

/**
 * The answers set the reply by permission, with granted for the ones not named; overrides is
 * spread last and so replaces whole services. The returned arrays and counters are filled as the
 * action runs.
 */
function fakeServices(
  answers: Partial<Record<PermissionKind | "library", PermissionAnswer>> = {},
  overrides: Partial<AvatarServices> = {},
) {
  const asked: string[] = [];
  const toasts: Array<[string, string | undefined]> = [];
  const explained: string[] = [];
  const loading = { open: 0, closed: 0 };
  const answer = (kind: PermissionKind | "library") => answers[kind] ?? "granted";
  const permissions: PermissionsPlatform = {
    // nothing is granted before it is asked
    status: async () => "denied",
    request: async (kind) => {
      asked.push(kind);
      return answer(kind);
    },
    requestPhotoLibrary: async (request) => {
      // The add-only request is recorded under its own name, but both forms take their answer from
      // the library entry.
      asked.push(request?.addOnly ? "library-add" : "library");
      return answer("library");
    },
  };
  const saver = new RecordingAlbumSaver();
  const services: AvatarServices = {
    explainOnce: async ({ key }) => {
      explained.push(key);
      return true;
    },
    permissions,
    camera: { takePhoto: vi.fn(async () => photo) },
    album: { pickAlbumAssets: vi.fn(async () => [{ file: async () => photo }]) },
    download: async () => new Uint8Array([9, 9]),
    files: new MemoryTempFiles(),
    saver,
    toast: (text, position) => toasts.push([text, position]),
    // Opening and closing are counted apart, so a dialog left open or closed twice shows up in the
    // numbers.
    showLoading: () => {
      loading.open++;
      return () => loading.closed++;
    },
    // A fixed clock makes the file name of a saved picture predictable.
    now: () => 1767225600000,
    ...overrides,
  };
  return { services, asked, toasts, explained, loading, saver };
}

const shown = () => true;

describe("choosing a new avatar", () => {
  it("the camera: purpose key, system request, the photo fitted to 1024 at quality 85 goes to the upload", async () => {
    const { services, explained, asked } = fakeServices();
    const upload = vi.fn(async () => {});
    await pickAvatarImage(services, "camera", shown, upload);
    expect(explained).toEqual(["avatar_camera"]);
    expect(asked).toEqual(["camera"]);
    expect(services.camera.takePhoto).toHaveBeenCalledWith({ maxSize: 1024, quality: 85 });
    expect(upload).toHaveBeenCalledWith(photo);
  });

  it("a refused camera shows its toast in the centre and uploads nothing", async () => {
    const { services, toasts } = fakeServices({ camera: "denied" });
    const upload = vi.fn(async () => {});
    await pickAvatarImage(services, "camera", shown, upload);
    expect(toasts).toEqual([["需要相机权限才能拍摄头像", "center"]]);
    expect(upload).not.toHaveBeenCalled();
  });

  it("a declined purpose dialog: no toast, no system request", async () => {
    // The user said no to the app's own explanation, which is an answer and not a failure, hence
    // the empty toast list.
    const { services, toasts, asked } = fakeServices({}, { explainOnce: async () => false });
    await pickAvatarImage(services, "camera", shown, async () => {});
    expect(toasts).toEqual([]);
    expect(asked).toEqual([]);
  });

  it("the album asks storage, photos, then the library, and is allowed by any one of them", async () => {
    // With all three refused the toast appears; the recorded order shows that each was asked in
    // turn.
    const refusedAll = fakeServices({ storage: "denied", photos: "denied", library: "denied" });
    await pickAvatarImage(refusedAll.services, "album", shown, async () => {});
    expect(refusedAll.explained).toEqual(["avatar_album"]);
    expect(refusedAll.asked).toEqual(["storage", "photos", "library"]);
    expect(refusedAll.toasts).toEqual([["需要存储或相册权限才能访问图片", "center"]]);

    // One grant out of three is enough, even when it comes last.
    const libraryOnly = fakeServices({ storage: "denied", photos: "denied", library: "granted" });
    const upload = vi.fn(async () => {});
    await pickAvatarImage(libraryOnly.services, "album", shown, upload);
    expect(libraryOnly.services.album.pickAlbumAssets).toHaveBeenCalledWith({
      kind: "image",
      maxAssets: 1,
      sizing: { maxSize: 1024, quality: 85 },
    });
    expect(upload).toHaveBeenCalledWith(photo);
  });

  it("a pick that fails shows the retry toast; a cancelled one nothing; a closed page neither asks nor tells", async () => {
    const failing = fakeServices(
      {},
      { camera: { takePhoto: async () => Promise.reject(new Error("boom")) } },
    );
    await pickAvatarImage(failing.services, "camera", shown, async () => {});
    expect(failing.toasts).toEqual([["图片选择失败，请重试", "center"]]);

    const cancelled = fakeServices({}, { album: { pickAlbumAssets: async () => null } });
    const upload = vi.fn(async () => {});
    await pickAvatarImage(cancelled.services, "album", shown, upload);
    expect(cancelled.toasts).toEqual([]);
    expect(upload).not.toHaveBeenCalled();

    // The camera would be refused, but a closed page stops the action before the explanation, so
    // neither list gets an entry.
    const closed = fakeServices({ camera: "denied" });
    await pickAvatarImage(
      closed.services,
      "camera",
      () => false,
      async () => {},
    );
    expect(closed.explained).toEqual([]);
    expect(closed.toasts).toEqual([]);
  });
});

describe("saving the avatar to the album", () => {
  it("saves the downloaded picture as avatar_<ms>.png behind a loading dialog", async () => {
    const { services, saver, toasts, loading, explained } = fakeServices();
    await saveAvatarToAlbum(services, "https://cdn.example/a.jpg", shown);
    expect(explained).toEqual(["avatar_save_album"]);
    expect(saver.saved.map((s) => s.title)).toEqual(["avatar_1767225600000.png"]);
    // Reads the file back through the path handed to the saver, which shows that the downloaded
    // bytes were stored there.
    expect(await services.files.read(saver.saved[0].path)).toEqual(new Uint8Array([9, 9]));
    expect(loading).toEqual({ open: 1, closed: 1 });
    expect(toasts).toEqual([["图片已保存到相册", "center"]]);
  });

  it("a failed download closes the loading dialog and says so; a refused permission saves nothing", async () => {
    // One close for one open: the failure path must close the dialog itself because the success
    // path was not reached.
    const failing = fakeServices({}, { download: async () => Promise.reject(new Error("HTTP 404")) });
    await saveAvatarToAlbum(failing.services, "https://cdn.example/a.jpg", shown);
    expect(failing.loading).toEqual({ open: 1, closed: 1 });
    expect(failing.toasts).toEqual([["图片保存失败", "center"]]);

    const refused = fakeServices({ photos: "denied", storage: "denied", library: "denied" });
    await saveAvatarToAlbum(refused.services, "https://cdn.example/a.jpg", shown);
    // Saving begins with the add-only library request, whereas choosing from the album asks for
    // the library last.
    expect(refused.asked).toEqual(["library-add", "photos", "storage"]);
    expect(refused.toasts).toEqual([["需要存储权限才能保存图片", "center"]]);
    // Permission comes before the loading dialog, so a refusal never opens it.
    expect(refused.loading.open).toBe(0);
  });
});
