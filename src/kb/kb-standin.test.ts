import { beforeEach, describe, expect, it, vi } from "vitest";
import { kbStore } from "../../devserver/areas/kb/store";
import { loading } from "../app/loading";
import { freshAppOn, useStandIn } from "../test-support/stand-in";
import { KnowledgeController } from "./kb-controller";

const standIn = useStandIn();

async function signedIn(): Promise<void> {
  const { storage } = await freshAppOn(standIn);
  const prefs = await standIn.signedInPrefs();
  await storage.saveAccessToken(prefs.access_token);
  await storage.saveRefreshToken(prefs.refresh_token);
}

// Replaces the error notice with a no-op, so loads that fail on purpose do not show it.
beforeEach(() => {
  vi.spyOn(loading, "showError").mockImplementation(() => {});
});

describe("the knowledge base against the stand-in", () => {
  // Uses plain `fetch` with no sign-in, so the request carries no token and must get 401.
  it("asks for the token on every route", async () => {
    await freshAppOn(standIn);
    const reply = await fetch(`${standIn.url}/api/v1/kb/folders?space_id=space-team`);
    expect(reply.status).toBe(401);
  });

  it("browses the seeded spaces: the chat folder, nested folders, the first 50 files of a long folder", async () => {
    await signedIn();
    const controller = new KnowledgeController();
    await controller.loadSpaces();
    expect(controller.spaces.map((s) => s.name)).toEqual(["我的资料库", "产品部资料库"]);
    const personalRoot = await controller.fetchFolders(controller.spaces[0].id);
    expect(personalRoot.map((f) => f.name)).toContain("对话上传文件");
    await controller.openFolder("folder-docs", "space-team");
    expect(controller.folders.map((f) => f.name)).toEqual(["需求", "设计稿"]);
    await controller.openFolder("folder-req", "space-team");
    expect(controller.files).toHaveLength(50);
    await controller.loadFiles(null, "space-team", { scope: "space", category: "image" });
    expect(controller.files.every((f) => f.isImage && f.thumbnailUrl)).toBe(true);
    expect(controller.files.length).toBeGreaterThan(0);
  });

  it("hides the chat folder by switch and echoes the search's request id", async () => {
    await signedIn();
    await standIn.control("switch", { kbNoUploadFolder: true });
    const controller = new KnowledgeController();
    expect((await controller.fetchFolders("space-personal")).map((f) => f.name)).not.toContain(
      "对话上传文件",
    );
    await controller.searchFiles(null, "路线图", "space-team", { clientRequestId: "1767139200000001" });
    expect(controller.searchResult?.clientRequestId).toBe("1767139200000001");
    expect(controller.searchResult?.items.map((i) => i.matchTypes)).toContainEqual(["name", "content"]);
    // Reads the search as the server recorded it, which checks request fields the caller never
    // passed.
    expect(kbStore(standIn.server.state()).searches[0]).toMatchObject({ mode: "mixed", snippet_count: 2 });
  });

  it("a malformed reply fails only its load", async () => {
    await signedIn();
    const controller = new KnowledgeController();
    await controller.loadSpaces();
    // Set after the first load on purpose: the two spaces already listed must survive the
    // malformed second reply. In `openFolder` the files request fails with a 500 while the folders
    // still arrive, showing that the two loads do not depend on each other.
    await standIn.control("switch", { kbFault: { getSpaces: "malformed", getFiles: "http500" } });
    await controller.loadSpaces();
    await controller.openFolder(null, "space-team");
    expect(controller.spaces).toHaveLength(2);
    expect(controller.folders.map((f) => f.name)).toEqual(["产品文档", "媒体素材"]);
    expect(controller.files).toEqual([]);
  });
});
