/*
 * Runs the pickers from createMediaPickers against fake device services, so no real dialog, album
 * or camera is needed. One shared fakes object holds the scripted answers and records what was
 * explained, asked, opened and toasted; beforeEach rebuilds it, and a test changes its fields
 * before running a picker. The tests then compare the returned files with the records, which shows
 * at which step a pick stopped. The last group reads the explanation texts themselves and switches
 * the app language to do so.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { captureLog } from "../../app/log";
import type { PermissionAnswer, PermissionKind } from "../../platform/permissions";
import type { AlbumAsset } from "../../platform/pickers/album-picker";
import type { PickedFile } from "../../platform/pickers/file-picker";
import { albumPurpose, cameraPurpose, createMediaPickers, type MediaPickerServices } from "./media-pickers";

/**
 * The size of 3 matches the three bytes of "abc" in the blob.
 */
function file(name: string): PickedFile {
  return { name, size: 3, path: `/storage/DCIM/${name}`, blob: new Blob(["abc"]) };
}

interface Fakes {
  explained: string[];
  /** What the user answers to the explanation. */
  accept: boolean;
  /**
   * A kind with no entry here is answered "denied", so a test lists only the permissions it wants
   * to differ.
   */
  answers: Partial<Record<PermissionKind | "library", PermissionAnswer>>;
  /**
   * Holds the requests in the order they were made, which lets a test prove that a later
   * permission was not asked for.
   */
  asked: string[];
  albumOpened: number;
  album: () => Promise<AlbumAsset[] | null>;
  files: () => Promise<PickedFile[]>;
  photo: () => Promise<PickedFile | null>;
  toasts: string[];
}

let fakes: Fakes;
let log: ReturnType<typeof captureLog>;

/**
 * Each method reads fakes when it is called, not when the services are built, so a test may swap
 * an answer or a picker after creating them.
 */
function services(): MediaPickerServices {
  return {
    explainOnce: async ({ key }) => {
      fakes.explained.push(key);
      return fakes.accept;
    },
    permissions: {
      // Status reads are not recorded, so the asked lists hold requests only.
      status: async () => "denied",
      request: async (kind) => {
        fakes.asked.push(kind);
        return fakes.answers[kind] ?? "denied";
      },
      requestPhotoLibrary: async (request) => {
        // Both forms of the library request share one answer; only the recorded name tells the
        // add-only request from the reading one.
        fakes.asked.push(request?.addOnly ? "library-add" : "library");
        return fakes.answers.library ?? "denied";
      },
    },
    files: { pick: () => fakes.files() },
    album: {
      pickAlbumAssets: (options) => {
        fakes.albumOpened++;
        // A mismatch throws inside pickAlbumImages, which catches it and gives an empty list, so
        // it shows up as missing files or an extra toast instead of this assertion's message.
        expect(options).toMatchObject({ kind: "image", maxAssets: 9 });
        return fakes.album();
      },
    },
    camera: { takePhoto: () => fakes.photo() },
    toast: (text) => fakes.toasts.push(text),
  };
}

/**
 * A null entry becomes an asset whose file() gives nothing, the case the picker has to skip.
 */
const assets = (...files: Array<PickedFile | null>): AlbumAsset[] =>
  files.map((f) => ({ file: async () => f }));
const mounted = () => true;

beforeEach(() => {
  // The defaults let album and camera picks succeed at the first permission, so a test sets only
  // what it wants to go differently.
  fakes = {
    explained: [],
    accept: true,
    answers: { photos: "granted", camera: "granted" },
    asked: [],
    albumOpened: 0,
    album: async () => assets(file("a.jpg")),
    files: async () => [file("a.pdf")],
    photo: async () => file("IMG_1.jpg"),
    toasts: [],
  };
  log = captureLog();
});

// Ends the capture that beforeEach started, so each test reads its own log lines.
afterEach(() => log.stop());

describe("album and camera pickers", () => {
  it.each([
    { name: "one picture: no count toast", album: [file("a.jpg")], names: ["a.jpg"], toasts: [] },
    {
      name: "three pictures: the count toast",
      album: [file("a.jpg"), file("b.png"), file("c.jpg")],
      names: ["a.jpg", "b.png", "c.jpg"],
      toasts: ["已选择 3 张图片"],
    },
    {
      name: "a picture without a file is skipped and not counted",
      album: [file("a.jpg"), null, file("c.jpg")],
      names: ["a.jpg", "c.jpg"],
      toasts: ["已选择 2 张图片"],
    },
    { name: "the user left the album", album: null, names: [], toasts: [] },
  ])("album: $name", async ({ album, names, toasts }) => {
    // A null album means the user left the picker, which is kept apart here from a list of assets.
    fakes.album = async () => (album === null ? null : assets(...album));
    const picked = await createMediaPickers(services()).pickAlbumImages(mounted);
    expect(picked.map((f) => f.name)).toEqual(names);
    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.explained).toEqual(["upload_album_images"]);
  });

  it.each([
    { name: "declined explanation", accept: false, answers: {}, toasts: [], asked: [] },
    {
      name: "refused permission",
      accept: true,
      answers: { photos: "denied", storage: "denied", library: "denied" },
      toasts: ["需要相册权限才能选择图片"],
      asked: ["photos", "storage", "library"],
    },
  ] as const)("album: $name gives nothing", async ({ accept, answers, toasts, asked }) => {
    fakes.accept = accept;
    fakes.answers = answers;
    expect(await createMediaPickers(services()).pickAlbumImages(mounted)).toEqual([]);
    expect(fakes.toasts).toEqual(toasts);
    // The empty list in the declined case shows that the explanation comes before any permission
    // request; the refused case shows all three being tried before giving up.
    expect(fakes.asked).toEqual(asked);
    expect(fakes.albumOpened).toBe(0);
  });

  it("album: a screen closed during the permission request opens no picker", async () => {
    let open = true;
    // Storage is granted on the second request, so the pick gets past the permission step and only
    // the isMounted check can stop it.
    fakes.answers = { photos: "denied", storage: "granted" };
    const pickers = createMediaPickers(services());
    const running = pickers.pickAlbumImages(() => open);
    // The pick has run only up to its first await, the explanation, when the screen closes. The
    // fake explanation ignores isMounted and accepts, so the later check after the permission has
    // to notice the change.
    open = false;
    expect(await running).toEqual([]);
    expect(fakes.albumOpened).toBe(0);
  });

  it.each([
    {
      name: "album",
      run: (p: ReturnType<typeof createMediaPickers>) => p.pickAlbumImages(mounted),
      text: "选择图片失败",
    },
    {
      name: "camera",
      run: (p: ReturnType<typeof createMediaPickers>) => p.captureCameraImage(mounted),
      text: "拍照失败",
    },
    { name: "files", run: (p: ReturnType<typeof createMediaPickers>) => p.pickFiles(), text: "选择文件失败" },
  ])("$name: an error is logged with its stack, toasted once, and gives nothing", async ({ run, text }) => {
    // The three device calls share this failure, but each case runs a single picker and so meets
    // it once.
    const broken = async () => {
      throw new Error("picker crashed");
    };
    fakes.album = broken;
    fakes.photo = broken;
    fakes.files = broken;
    expect(await run(createMediaPickers(services()))).toEqual([]);
    expect(fakes.toasts).toEqual([text]);
    // The same text serves both checks because the fixed log prefix equals the Chinese toast, and
    // the tests run in that language.
    expect(log.lines[0]).toBe(`${text}: Error: picker crashed`);
    expect(log.lines[1]).toMatch(/^Error: picker crashed\n\s+at /);
  });

  it.each([
    { name: "a photo", photo: file("IMG_1.jpg"), answer: "granted", result: ["IMG_1.jpg"], toasts: [] },
    { name: "cancelled", photo: null, answer: "granted", result: [], toasts: [] },
    {
      name: "refused",
      photo: file("IMG_1.jpg"),
      answer: "denied",
      result: [],
      toasts: ["需要相机权限才能拍照"],
    },
    {
      name: "limited is not enough",
      photo: file("x.jpg"),
      answer: "limited",
      result: [],
      toasts: ["需要相机权限才能拍照"],
    },
  ] as const)("camera: $name", async ({ photo, answer, result, toasts }) => {
    fakes.photo = async () => photo;
    // The camera accepts only "granted". A "limited" answer is enough for photos but ends here
    // with the refusal toast, even though a photo is ready.
    fakes.answers = { camera: answer };
    const picked = await createMediaPickers(services()).captureCameraImage(mounted);
    expect(picked.map((f) => f.name)).toEqual(result);
    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.explained).toEqual(["upload_camera"]);
  });

  it("camera: a declined explanation asks no permission and shows nothing", async () => {
    fakes.accept = false;
    expect(await createMediaPickers(services()).captureCameraImage(mounted)).toEqual([]);
    // Comparing both records at once shows that declining ends the pick before the permission
    // request and without a message.
    expect([fakes.asked, fakes.toasts]).toEqual([[], []]);
  });

  it("files: a cancelled pick gives nothing and no toast", async () => {
    fakes.files = async () => [];
    expect(await createMediaPickers(services()).pickFiles()).toEqual([]);
    expect(fakes.toasts).toEqual([]);
  });
});

describe("album permissions", () => {
  // Reading stops at the first answer that is enough. In the third case photos has no entry and is
  // denied, storage is only "limited" and does not count, and the library's "limited" then does.
  it.each([
    { answers: { photos: "limited" }, result: true, asked: ["photos"] },
    { answers: { photos: "denied", storage: "granted" }, result: true, asked: ["photos", "storage"] },
    {
      answers: { storage: "limited", library: "limited" },
      result: true,
      asked: ["photos", "storage", "library"],
    },
    { answers: {}, result: false, asked: ["photos", "storage", "library"] },
  ] as const)("reading: $answers gives $result", async ({ answers, result, asked }) => {
    fakes.answers = answers;
    expect(await createMediaPickers(services()).requestAlbumReadPermission()).toBe(result);
    expect(fakes.asked).toEqual(asked);
  });

  // Saving starts with the add-only library request and falls back to photos, then storage. The
  // last case ends in false because a "limited" storage answer is not enough and nothing is left
  // to ask.
  it.each([
    { answers: { library: "limited" }, result: true, asked: ["library-add"] },
    { answers: { photos: "granted" }, result: true, asked: ["library-add", "photos"] },
    { answers: { storage: "granted" }, result: true, asked: ["library-add", "photos", "storage"] },
    { answers: { storage: "limited" }, result: false, asked: ["library-add", "photos", "storage"] },
  ] as const)("saving: $answers gives $result", async ({ answers, result, asked }) => {
    fakes.answers = answers;
    expect(await createMediaPickers(services()).ensureAlbumPermission()).toBe(result);
    expect(fakes.asked).toEqual(asked);
  });
});

describe("the pickers' permission explanations", () => {
  // Clears the chosen language again, as it is shared app state that would otherwise change the
  // texts later tests expect.
  afterEach(() => runInAction(() => appLocale.set(null)));

  it("are read in the language chosen when they are shown, keeping their record key", () => {
    // Spreading runs the getters at this moment, just as the pickers do when they show the
    // explanation.
    expect({ ...albumPurpose }).toMatchObject({ permissionName: "相册权限", key: "upload_album_images" });
    runInAction(() => appLocale.set({ language: "en", country: "US" }));
    expect({ ...albumPurpose }).toMatchObject({ permissionName: "Photo access", key: "upload_album_images" });
    expect({ ...cameraPurpose }).toMatchObject({ permissionName: "Camera access", key: "upload_camera" });
  });
});
