// The session list and its operations against the real stand-in back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueSession } from "../../../devserver/areas/auth/store";
import { type DevServer, startDevServer } from "../../../devserver/server";
import { put } from "../../app/registry";
import { baseUrlKeys, resetBaseUrlsForTests, setEffectiveBaseUrls } from "../../net/base-urls";
import { HttpClientService } from "../../net/http-client-service";
import { setupNet } from "../../net/transport.fake";
import { SkillRepositoryController } from "../../skills";
import { enabledSkills } from "../../skills";
import { AiSessionListController } from "./ai-session-list-controller";
import { sessionsInDisplayOrder } from "./session-groups";

/**
 * One server serves the whole file; the tests stay independent because its state is reset before
 * each of them.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url
  // afterwards.
  server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
});
afterAll(async () => {
  resetBaseUrlsForTests();
  await server.close();
});

// a user of its own, so the stand-in's seeded sessions of the demo user stay out of the way
const userId = 20002;

/**
 * Stores the sessions under this file's user. The reply is not checked, so a refused seed shows up
 * only as a failing expectation later in the test.
 */
async function seed(sessions: Array<Record<string, unknown>>) {
  await fetch(`${server.url}/__control/chat-sessions`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_id: userId, sessions }),
  });
}

// The order matters: the reset comes before the user is added, the user before a token is issued
// for it, and the token before the network setup that carries it.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: "POST" });
  const demo = server.state().users[0];
  // Copies the first user and overrides the id and phone, so the two accounts differ in both.
  server.state().users.push({ ...demo, userId, phone: "13900000002" });
  const token = issueSession(server.state(), userId, {}).accessToken;
  await setupNet({ access_token: token });
  // Each base URL key points at the same server, so a request reaches it whichever key it is built
  // from.
  setEffectiveBaseUrls(Object.fromEntries(baseUrlKeys.map((key) => [key, server.url])));
  put(HttpClientService, new HttpClientService());
});

const ids = (groups: Awaited<ReturnType<AiSessionListController["reload"]>>) =>
  sessionsInDisplayOrder(groups).map((s) => s.sessionId);

describe("sessions against the stand-in", () => {
  it("pages 10 at a time, pinned first, and stops after the short page", async () => {
    // Day n is 1 January 2026 plus n days: day(0) is 2 January and day(10) is 12 January. The
    // pinned session shares day(0) with s0, the oldest date, so only its pin can bring it to the
    // front.
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString();
    await seed([
      ...Array.from({ length: 11 }, (_, i) => ({
        session_id: `s${i}`,
        title: `会话${i}`,
        updated_at: day(i),
      })),
      { session_id: "pinned", title: "置顶会话", updated_at: day(0), pinned: true },
    ]);
    const list = new AiSessionListController();
    const first = await list.reload();
    expect(ids(first)[0]).toBe("pinned");
    // Twelve sessions are seeded: the first page holds 10 and the next only 2. That short page is
    // what turns hasMore off, and the Set shows that twelve different ids arrived.
    expect(list.sessions).toHaveLength(10);
    const all = await list.loadMore();
    expect(list.hasMore).toBe(false);
    expect(new Set(ids(all)).size).toBe(12);
  });

  it("renames, pins, searches and deletes", async () => {
    await seed([
      { session_id: "a", title: "周报草稿", updated_at: new Date().toISOString() },
      { session_id: "b", title: "出差计划", updated_at: new Date().toISOString() },
    ]);
    const list = new AiSessionListController();
    expect(await list.renameSession("a", "本周周报")).toBe(true);
    expect(await list.setPinned("b", true)).toBe(true);
    const groups = await list.reload();
    // The pinned group is looked up by its Chinese name; if the group were absent, the non-null
    // assertion would let the map call throw and fail the test.
    expect(groups.get("置顶")!.map((s) => [s.sessionId, s.pinnedAt !== null])).toEqual([["b", true]]);
    // Both the old and the new title of "a" contain the query, so this match alone does not prove
    // the rename; the next search therefore compares the title itself.
    expect(ids(await list.search("周报"))).toEqual(["a"]);
    expect(sessionsInDisplayOrder(await list.search("周报")).map((s) => s.title)).toEqual(["本周周报"]);
    expect(await list.deleteSession("a")).toBe(true);
    expect(ids(await list.reload())).toEqual(["b"]);
    // Deleting an id that is already gone resolves to false instead of throwing.
    expect(await list.deleteSession("a")).toBe(false);
  });
});

describe("skills menu lists against the stand-in", () => {
  it("lists each enabled skill of the installed and self-built lists once", async () => {
    const repo = new SkillRepositoryController();
    // The skill lists have to be loaded first, since enabledSkills reads them from the repository
    // it is given.
    await repo.reloadMySkills();
    expect(repo.selfBuiltSkills.map((s) => s.name)).not.toContain("本地翻译");
    const keys = enabledSkills(repo).map((s) => s.skillKey);
    expect(keys.slice(0, 4)).toEqual([
      "internal:101",
      "internal:102",
      "digital_employee:de-7",
      "internal:104",
    ]);
    // Equal counts mean that no key occurs twice, even though two lists are merged.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).not.toContain("internal:103");
  });
});
