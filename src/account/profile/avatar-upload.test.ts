import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storageStore } from "../../../devserver/areas/storage/store";
import { captureLog } from "../../app/log";
import { toastStore } from "../../app/toast";
import { useSignedInStandIn } from "../../test-support/stand-in";
import { PersonalInfoController } from "../personal-info-controller";
import { type AvatarPicture, avatarContentType } from "./avatar-upload";

const standIn = useSignedInStandIn();
let toasts: string[];
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await standIn.signIn();
  toasts = [];
  vi.spyOn(toastStore, "show").mockImplementation((text) => {
    toasts.push(text);
  });
  // Started after the sign-in has finished, so the lines that sign-in logs stay out of the checks.
  log = captureLog();
});

afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

/**
 * Eleven bytes: the upload record's size and the downloaded copy are both compared with this
 * array.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * With a null path the type is read from the name, so a test picks the content type through the
 * file name alone.
 */
function picture(name: string, bytes: Uint8Array = pngBytes): AvatarPicture {
  return { name, size: bytes.length, path: null, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
}

/**
 * Reads the server's state at the moment of the call, so call it after the upload has been
 * awaited.
 */
const uploads = () => [...storageStore(standIn.server.state()).uploads.values()];

describe("avatar content type", () => {
  it.each([
    ["/tmp/a.JPG", "image/jpeg", "jpg"],
    ["b.png", "image/png", "png"],
    ["photo.final.webp", "image/webp", "webp"],
    ["noextension", "image/noextension", "noextension"],
  ])("%s → %s, %s", (path, contentType, extension) => {
    expect(avatarContentType(path)).toEqual({ contentType, extension });
  });
});

describe("uploading a new avatar against the stand-in", () => {
  it("asks for an address, PUTs without the token, stores the key; the profile then shows the picture", async () => {
    const controller = new PersonalInfoController();
    // The upper-case extension is deliberate: "me.PNG" is lowered to "png", which gives the
    // image/png expected below.
    expect(await controller.uploadAvatar(picture("me.PNG"))).toBe(true);
    expect(toasts).toEqual(["头像更新成功"]);
    expect(controller.loading).toBe(false);

    const [put] = uploads();
    expect(put).toMatchObject({
      contentType: "image/png",
      authorization: false,
      size: pngBytes.length,
      status: 200,
    });
    // Keeps just the lines of the upload steps, so that other log output cannot disturb the order
    // check.
    const steps = log.lines.filter((line) =>
      /^(开始上传头像|获取上传URL响应|上传URL|对象Key|文件上传结果)/.test(line),
    );
    // Cuts at the first colon, of either width, or "=", because what follows, such as an address
    // or a key, differs between runs.
    expect(steps.map((line) => line.split(/[:：=]/)[0])).toEqual([
      "开始上传头像，文件类型",
      "获取上传URL响应",
      "上传URL",
      "对象Key",
      "文件上传结果",
    ]);
    expect(log.lines.some((line) => line.includes("sig="))).toBe(false);

    // The fallback to "" makes a missing edit fail at the pattern match on the next line.
    const avatarUrl = standIn.server.state().stores.users?.edits[10001]?.avatar_url ?? "";
    expect(avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__download\//);
    const served = new Uint8Array(await (await fetch(avatarUrl)).arrayBuffer());
    expect(served).toEqual(pngBytes);
  });

  it.each([
    { name: "a PUT answered 204", switches: { storagePutStatus: 204 }, toast: "上传文件失败" },
    { name: "a PUT answered 500", switches: { storagePutStatus: 500 }, toast: "上传文件失败" },
    {
      name: "a refused address",
      switches: { usersFault: { avatarUploadUrl: "refuse" } },
      toast: "获取上传地址失败",
    },
    {
      name: "an address request failing",
      switches: { usersFault: { avatarUploadUrl: "http500" } },
      toast: "上传失败，请稍后重试",
    },
    {
      name: "a refused profile update",
      switches: { usersFault: { updateProfile: "refuse" } },
      toast: "用户服务暂不可用",
    },
  ])("$name: the toast $toast, false, the avatar unchanged", async ({ switches, toast }) => {
    // Set after the sign-in in beforeEach, so the faults meet the upload's requests and not the
    // sign-in's.
    await standIn.switches(switches);
    const controller = new PersonalInfoController();
    expect(await controller.uploadAvatar(picture("b.png"))).toBe(false);
    // Comparing the whole list also catches a second toast for the same failure.
    expect(toasts).toEqual([toast]);
    expect(controller.loading).toBe(false);
    expect(log.lines.some((line) => line.includes("sig="))).toBe(false);
    expect(standIn.server.state().stores.users?.edits[10001]?.avatar_url).toBeUndefined();
  });

  it("a picture with a type the back end refuses ends in the address toast", async () => {
    const controller = new PersonalInfoController();
    // The name yields image/txt. The refusal comes at the address request, so no PUT is made and
    // the upload list stays empty.
    expect(await controller.uploadAvatar(picture("notes.txt"))).toBe(false);
    expect(toasts).toEqual(["获取上传地址失败"]);
    expect(uploads()).toEqual([]);
  });
});
