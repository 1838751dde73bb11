// The stand-in's scripted answers and its session search.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueSession } from "../auth/store";
import { chatScript, type SseFrame, scenarioForText } from "./stream-fixtures";
import { type DevServer, startDevServer } from "../../server";
import { useStandInClient } from "../../test-client";
import { longSessionId } from "./history-fixtures";
import { strFromU8, unzipSync } from "fflate";
import { cardDocumentPaths, reportDocumentLines } from "./card-fixtures";

describe("scripted answers", () => {
  // A keyword counts only as the whole message, with outer spaces and letter case ignored: " LONG
  // " is long, while a sentence containing 长篇 or a link containing "long" stays plain. Document
  // kinds are found inside a sentence, but it takes two different ones: docx with xlsx gives
  // rich-native, docx with doc gives plain.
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
    ["富文本", "rich-generic"],
    ["把 report.docx 和 sales.xlsx 汇总", "rich-native"],
    ["用 Word 写，再转 PPT", "rich-native"],
    ["只看 docx 和 doc", "plain"],
    ["rich-long", "rich-long"],
    ["文档", "document"],
    [" Schedule", "schedule"],
    ["帮我写一份文档", "plain"],
  ])("%j asks for %s", (text, scenario) => {
    expect(scenarioForText(text)).toBe(scenario);
  });
});

describe("rich answers", () => {
  const ids = { sessionId: "s", conversationId: "c", messageId: "m" };
  // The type guard drops frames of other kinds and lets the tests read event and data without a
  // cast.
  const events = (frames: ReturnType<typeof chatScript>) =>
    frames.filter((f): f is SseFrame => f.kind === "event");

  it("the long one sends the same bytes every run, with its markers, formulas and citations", () => {
    // Both runs build the whole script from the same ids, so a clock reading or a random value
    // anywhere in it would make the two strings differ.
    const one = JSON.stringify(chatScript("generic", "rich-long", ids));
    expect(JSON.stringify(chatScript("generic", "rich-long", ids))).toBe(one);
    const frames = events(chatScript("generic", "rich-long", ids));
    // The deltas are joined before matching, since a marker or formula cut across two deltas would
    // be missed if each were searched alone.
    const text = frames
      .filter((f) => f.event === "delta_text")
      .map((f) => String(f.data.delta))
      .join("");
    expect(text.match(/\[\d+\]/g)).toHaveLength(60);
    expect(text.match(/\$x_\d+\^2\$/g)).toHaveLength(40);
    expect(frames.filter((f) => f.event === "agent_progress")).toHaveLength(300);
    expect(frames.filter((f) => f.event === "delta_text")).toHaveLength(2010);
  });

  it("every source the generic one cites or lists is a page of this stand-in, but the one unsafe link", () => {
    // The fourth argument is the origin the source links are built on. Searching the serialized
    // script finds a url at whatever depth it sits.
    const body = JSON.stringify(chatScript("generic", "rich-generic", ids, "http://127.0.0.1:4000"));
    const urls = [...body.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    // Comparing the whole remainder also fixes its count: a second foreign link, or the loss of
    // the expected one, fails here.
    expect(urls.filter((u) => !u.startsWith("http://127.0.0.1:4000/__rich/source/"))).toEqual([
      "javascript:alert(1)",
    ]);
  });
});

describe("card answers and their document", () => {
  let server: DevServer;
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url once
  // the start has resolved.
  beforeAll(async () => {
    server = await startDevServer({ port: 0, distDir: null, testRoutes: false });
  });
  afterAll(() => server.close());

  it("the document answer points at the served .docx: three paragraphs, the second empty", async () => {
    const ids = { sessionId: "s", conversationId: "c", messageId: "m" };
    // Passing this server's own url makes the card's link one that can really be fetched below.
    const frames = chatScript("native", "document", ids, server.url).filter(
      (f): f is SseFrame => f.kind === "event",
    );
    const card = frames.find((f) => f.event === "component")?.data.component as {
      data: { docUrl: string; content: string };
    };
    expect(card.data.docUrl).toBe(`${server.url}${cardDocumentPaths.report}`);
    const reply = await fetch(card.data.docUrl);
    expect(reply.status).toBe(200);
    const files = unzipSync(new Uint8Array(await reply.arrayBuffer()));
    const xml = strFromU8(files["word/document.xml"]);
    // The character after "<w:p" keeps longer tags such as <w:pPr> out of the count, while the
    // self-closed empty paragraph still counts.
    expect(xml.match(/<w:p[ >/]/g)).toHaveLength(3);
    expect(xml).toContain("<w:p/>");
    // the third paragraph is split over runs
    expect(xml.match(/<w:t /g)?.length).toBeGreaterThan(2);
    // The card carries the text a second time beside the link, so both must come from the same
    // lines or the preview and the download would disagree.
    expect(card.data.content).toBe(reportDocumentLines.join("\n"));
  });

  it("the missing document answers 404 and the broken one is no archive", async () => {
    expect((await fetch(`${server.url}${cardDocumentPaths.missing}`)).status).toBe(404);
    const broken = await fetch(`${server.url}${cardDocumentPaths.broken}`);
    expect(broken.status).toBe(200);
    // The 200 above shows that the download itself works; the failure comes only on unpacking.
    // unzipSync throws at once, hence the wrapping function.
    const bytes = new Uint8Array(await broken.arrayBuffer());
    expect(() => unzipSync(bytes)).toThrow();
  });
});

describe("session search", () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
  });
  afterAll(() => server.close());

  async function search(query: string): Promise<string[]> {
    // The token is issued straight into the server's state, without a login request. Its user must
    // be the one the control request below names, or the search would look through another user's
    // sessions.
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
    // An empty list proves that every hit has the query in its title, however many seeded sessions
    // happen to match.
    expect(found.filter((title) => !title.includes("300"))).toEqual([]);
    // "session_id" is a field name of the stored records and in no title, so a search over the
    // serialized records would find it and fail here.
    expect(await search("session_id")).toEqual([]);
  });
});

describe("chat area replies", () => {
  const standIn = useStandInClient();

  it("lists sessions pinned first with their paging, and words its 401 as the chat service does", async () => {
    const token = standIn.token();
    const list = (await standIn.call("GET", "/api/v1/chat/sessions?limit=2", { token })).body.data as {
      items: Array<Record<string, unknown>>;
      total: number;
      has_more: boolean;
    };
    // Two of five sessions are sent, and 0 + 2 < 5 makes has_more true.
    expect(list).toMatchObject({ total: 5, has_more: true });
    // Sorting both sides leaves key order out of it, but a missing or additional field still
    // fails.
    expect(Object.keys(list.items[0]).sort()).toEqual(
      ["is_pinned", "last_created_at", "pinned_at", "session_id", "title", "updated_at"].sort(),
    );
    expect(list.items[0]).toMatchObject({ title: "产品路线图", is_pinned: true });
    // This call passes no token, which is what brings out the 401 wording.
    expect((await standIn.call("GET", "/api/v1/chat/sessions/9002/messages")).body.message).toBe(
      "登录已过期，请重新登录",
    );
  });

  it("pages a history with its cursor and refuses a cursor it did not give", async () => {
    const token = standIn.token();
    const page = async (query: string) =>
      (await standIn.call("GET", `/api/v1/chat/sessions/${longSessionId}/messages${query}`, { token })).body;
    const first = (await page("?limit=100")).data as {
      items: unknown[];
      has_more: boolean;
      next_cursor: string;
    };
    // The cursor names how many items have been handed out, so a first page of 100 ends in
    // "after-100".
    expect(first).toMatchObject({ session_id: longSessionId, has_more: true, next_cursor: "after-100" });
    expect(first.items).toHaveLength(100);
    // Starting after 200 with a limit of 100 reaches the end, where the cursor must be null and
    // not one more position.
    const last = (await page("?limit=100&cursor=after-200")).data as { has_more: boolean; next_cursor: null };
    expect(last).toMatchObject({ has_more: false, next_cursor: null });
    expect(await page("?cursor=page-2")).toMatchObject({ success: false, message: "无效的分页游标" });
  });

  it("a stopped answer ends with a stopped completion and is kept as stopped", async () => {
    const token = standIn.token();
    // The delay and the long script keep the answer running while the stop request is on its way;
    // a short answer could finish first.
    await standIn.switches({ chatStreamDelayMs: 30, chatStreamScenario: "long" });
    const reply = await fetch(`${standIn.server.url}/api/v1/chat/messages:stream`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: "写点什么" }),
    });
    // fetch resolves when the headers arrive, before the body is complete, so the id can be read
    // while the answer is still being written.
    const messageId = reply.headers.get("x-chat-message-id");
    const stop = await standIn.call("POST", `/api/v1/chat/messages/${messageId}/stop`, { token });
    expect(stop.body.data).toEqual({ message_id: messageId, status: "stopped" });
    // The body is read only after the stop, and text() resolves once the server has closed the
    // stream.
    const text = await reply.text();
    // A blank line separates the frames. Without trimEnd the separator after the last one would
    // leave an empty string as the final piece.
    expect(text.trimEnd().split("\n\n").at(-1)).toContain('"finish_reason":"stopped"');
    const records = (await standIn.call("GET", "/__control/records")).body.data as Record<string, unknown[]>;
    expect(records.chat_stream_end).toEqual([{ message_id: messageId }]);
  });
});
