import { beforeEach, describe, expect, it, vi } from "vitest";
import { kbStore } from "../../../devserver/areas/kb/store";
import { loading } from "../../app/loading";
import { freshAppOn, useStandIn } from "../../test-support/stand-in";
import { KbFileApi } from "../file-api";
import { RecycleBinApi } from "./recycle-bin-api";
import type { RecycleBinList } from "./recycle-bin-records";

const standIn = useStandIn();
const api = new RecycleBinApi();

// The storage comes from `freshAppOn`, so the tokens can be saved only after it. `showError` is
// replaced by a no-op so that a failing call does not go on to the real error display.
beforeEach(async () => {
  vi.spyOn(loading, "showError").mockImplementation(() => {});
  const { storage } = await freshAppOn(standIn);
  const prefs = await standIn.signedInPrefs();
  await storage.saveAccessToken(prefs.access_token);
  await storage.saveRefreshToken(prefs.refresh_token);
});

async function page(n: number, keyword = ""): Promise<RecycleBinList> {
  const result = await api.getRecycleBin(n, keyword);
  // a page comes only with success true
  expect(result).toMatchObject({ ok: true, value: expect.anything() });
  // The `expect` above fails the test but does not narrow the type; this check lets the compiler
  // see a non-null page.
  if (!result.ok || result.value === null) throw new Error("no recycle bin page");
  return result.value;
}

describe("the recycle bin against the stand-in", () => {
  it("pages the 45 seeded entries of every type and searches by name", async () => {
    const first = await page(1);
    expect([first.items.length, first.total, first.retentionDays]).toEqual([20, 45, 30]);
    expect(new Set(first.items.map((i) => i.itemType))).toEqual(new Set(["file", "folder", "space"]));
    // At 20 entries a page, 45 entries leave 5 for the third page.
    expect((await page(3)).items).toHaveLength(5);
    const found = await page(1, "预算");
    expect(found.items.every((i) => i.name.includes("预算"))).toBe(true);
    expect(found.total).toBe(found.items.length);
  });

  // A bare list carries no total, so the client counts the 20 items it received although the bin
  // holds 45. Without a retention value the total survives and the days fall back to 30.
  it.each([
    { shape: "bareList", total: 20, days: 30 },
    { shape: "noRetention", total: 45, days: 30 },
  ])("the $shape variant", async ({ shape, total, days }) => {
    await standIn.control("switch", { kbRecycleBinShape: shape });
    const list = await page(1);
    expect([list.items.length, list.total, list.retentionDays]).toEqual([20, total, days]);
  });

  it("a deleted file goes to the bin; restoring puts it back into its folder", async () => {
    await new KbFileApi().deleteFile("file-team-1");
    // A function rather than a saved value, so that each check asks for the server's state as it
    // is after the latest call.
    const store = () => kbStore(standIn.server.state());
    expect(store().files.some((f) => f.id === "file-team-1")).toBe(false);
    const [entry] = (await page(1, "产品路线图")).items;
    expect(entry).toMatchObject({
      name: "产品路线图.pdf",
      itemType: "file",
      originalLocation: "产品部资料库/产品文档",
    });
    // Restoring takes the bin entry's id, not the file id "file-team-1" that was used to delete
    // it.
    expect(await api.restoreRecycleBinItems([entry.id])).toMatchObject({
      ok: true,
      value: { accepted: true },
    });
    expect(store().files.find((f) => f.id === "file-team-1")?.folder_id).toBe("folder-docs");
    expect((await page(1, "产品路线图")).items).toEqual([]);
  });

  it("a file whose folder is gone is restored to its space's root", async () => {
    const [entry] = (await page(1, "年度预算-1.pdf")).items;
    await api.restoreRecycleBinItems([entry.id]);
    // Looked up by name because the entry's id belongs to the bin. A null `folder_id` stands for
    // the root of the space.
    const file = kbStore(standIn.server.state()).files.find((f) => f.original_name === "年度预算-1.pdf");
    expect(file).toMatchObject({ space_id: "space-personal", folder_id: null });
  });

  it("deletes chosen entries by the ids in the DELETE body, then empties the bin", async () => {
    const ids = (await page(1)).items.slice(0, 3).map((i) => i.id);
    expect(await api.deleteRecycleBinItems(ids)).toMatchObject({ ok: true, value: { accepted: true } });
    const after = await page(1);
    // 45 seeded entries less the 3 deleted. This has to be checked before the bin is emptied,
    // since a total of 0 would not show that only the chosen ones went.
    expect(after.total).toBe(42);
    expect(after.items.some((i) => ids.includes(i.id))).toBe(false);
    expect(await api.emptyRecycleBin()).toMatchObject({ ok: true, value: { accepted: true } });
    expect((await page(1)).total).toBe(0);
  });
});
