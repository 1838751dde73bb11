/*
 * Checks how the skill repository answers the management page: narrowing by keyword, choosing an
 * install filter, and paging after a failure. The fake transport records each request, so the
 * tests compare what is visible at once with what is asked of the server and when. Gates and fake
 * timers hold replies and delays in place while the state between is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeTransport, gate, jsonReply, setupNet, until } from "../net/transport.fake";
import { SkillListPage } from "./skill";
import { SkillRepositoryController } from "./skill-repository-controller";

let fake: FakeTransport;
beforeEach(async () => {
  ({ fake } = await setupNet({ access_token: "at", device_id: "dev-1" }));
});
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Without `cloud` the install field is left out altogether, which makes the skill count as not
 * installed.
 */
const wire = (id: number, name: string, cloud?: string) => ({
  skill_id: id,
  name,
  runtime_targets: ["cloud_sandbox"],
  ...(cloud ? { installed_targets: { cloud: { status: cloud } } } : {}),
});
const skills = [wire(1, "周报", "enabled"), wire(2, "周会"), wire(3, "合同", "disabled")];

/**
 * The answer may be a promise, which lets a test hold a reply back.
 */
function serveRepository(answer: (query: URLSearchParams) => unknown[] | Promise<unknown[]>) {
  fake.on("GET", "/api/v1/skills/repository", async (call) =>
    jsonReply(200, { success: true, data: { items: await answer(call.url.searchParams) } }),
  );
}
const repositoryQueries = () =>
  fake.callsTo("/api/v1/skills/repository").map((c) => Object.fromEntries(c.url.searchParams));

describe("the management page's handlers", () => {
  it("narrows at once and asks the repository 350 ms after the last letter", async () => {
    serveRepository(() => skills);
    const repo = new SkillRepositoryController();
    repo.openManagement();
    await until(() => repo.selfBuiltSkills.length === 3 && !repo.selfBuiltLoading);
    // Faked only after the first load has finished, and only the two timeout functions.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Each pause of 200 ms is shorter than the 350 ms delay, so every letter restarts it and
    // nothing is sent, although 600 ms pass in all.
    for (const text of ["周", "周报", "周报x"]) {
      repo.changeKeyword(text);
      vi.advanceTimersByTime(200);
    }
    expect(repo.visibleSkills()).toEqual([]);
    repo.changeKeyword("周");
    expect(repo.visibleSkills().map((s) => s.name)).toEqual(["周报", "周会"]);
    // One millisecond short of the delay, the only request is still that of the opening.
    vi.advanceTimersByTime(349);
    expect(repositoryQueries()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => repositoryQueries().length === 2);
    expect(repositoryQueries()[1]).toMatchObject({ keyword: "周", page: "1" });
    repo.onClose();
  });

  it("sends nothing for the filter already chosen; a filter chosen during the first load runs after it", async () => {
    const first = gate();
    serveRepository(async (query) => {
      // Holds back just the first, unfiltered load; the filtered one is answered at once.
      if (query.get("install_state") === "all") await first.promise;
      const state = query.get("install_state");
      return state === "not_installed" ? [skills[1]] : skills;
    });
    const repo = new SkillRepositoryController();
    repo.openManagement();
    await until(() => repositoryQueries().length === 1);
    // "all" is already the filter, so this adds no request, while the next choice has to wait for
    // the running load.
    repo.selectInstallFilter("all");
    repo.selectInstallFilter("not_installed");
    expect(repositoryQueries()).toHaveLength(1);
    first.open();
    await until(() => repositoryQueries().length === 2 && !repo.selfBuiltLoading);
    expect(repositoryQueries()[1]).toMatchObject({ install_state: "not_installed" });
    expect(repo.visibleSkills().map((s) => s.name)).toEqual(["周会"]);
    expect(repo.currentInstallFilter()).toBe("not_installed");
  });

  it("filters the market on the client", async () => {
    const repo = new SkillRepositoryController();
    // The list is filled directly, so that any recorded call would come from the filter itself.
    repo.marketSkills = [...SkillListPage.fromJson(skills).items];
    repo.currentTab = "market";
    repo.selectInstallFilter("installed");
    // A disabled skill still counts as installed.
    expect(repo.visibleSkills().map((s) => s.name)).toEqual(["周报", "合同"]);
    repo.selectInstallFilter("not_installed");
    expect(repo.visibleSkills().map((s) => s.name)).toEqual(["周会"]);
    expect(fake.calls).toEqual([]);
  });

  it("a failed load-more leaves the page advanced", async () => {
    // A full page of 20 leaves more to load, so the next call really reaches the server.
    serveRepository(() => Array.from({ length: 20 }, (_, i) => wire(i, `s${i}`)));
    const repo = new SkillRepositoryController();
    await repo.loadSelfBuiltSkills(true);
    fake.on("GET", "/api/v1/skills/repository", () => jsonReply(500, { message: "坏了" }));
    await repo.loadMoreSelfBuiltSkills();
    // The page stays at 2 and the 20 loaded skills remain, but no further page is offered.
    expect([repo.selfBuiltPage, repo.selfBuiltSkills.length, repo.selfBuiltHasMore]).toEqual([2, 20, false]);
  });
});
