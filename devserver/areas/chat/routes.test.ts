// The stand-in's scripted answers and its session search.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueSession } from "../auth/store";
import { scenarioForText } from "./stream-fixtures";
import { type DevServer, startDevServer } from "../../server";

describe("scripted answers", () => {
  it.each([
    ["长篇", "long"],
    [" LONG ", "long"],
    ["工具", "tools"],
    ["fail", "failure"],
    ["中断", "incomplete"],
    ["报错", "error"],
    ["web", "web"],
    ["文件", "file"],
    ["写一篇长篇报告", "plain"],
    ["看看 https://example.test/long-read", "plain"],
    ["how long does it take", "plain"],
    ["你好", "plain"],
  ])("%j asks for %s", (text, scenario) => {
    expect(scenarioForText(text)).toBe(scenario);
  });
});

describe("session search", () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
  });
  afterAll(() => server.close());

  async function search(query: string): Promise<string[]> {
    const token = issueSession(server.state(), 10001, {}).accessToken;
    await fetch(`${server.url}/__control/chat-sessions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ user_id: 10001, sessions: [{ session_id: "t1", title: "季度周报 300" }] }),
    });
    const reply = await fetch(`${server.url}/api/v1/chat/search`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, top_k: 50 }),
    });
    const body = (await reply.json()) as { data: { items: Array<{ title: string }> } };
    return body.data.items.map((item) => item.title);
  }

  it("matches titles only, not the stored exchanges", async () => {
    const found = await search("300");
    expect(found).toContain("季度周报 300");
    expect(found.filter((title) => !title.includes("300"))).toEqual([]);
    expect(await search("session_id")).toEqual([]);
  });
});
