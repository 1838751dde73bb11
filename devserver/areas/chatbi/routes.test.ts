import { describe, expect, it } from "vitest";
import { chatStreamStore } from "../chat/store";
import { useStandInClient } from "../../test-client";
import { chatbiStore } from "./store";

const stand = useStandInClient();
/**
 * The three last path parts are session, conversation and component; the same values come back in
 * the feedback key checked below.
 */
const chart = "/api/v1/chatbi/charts/s-1/c-1/comp-1";

describe("chatbi area", () => {
  it("needs a token on every route", async () => {
    for (const [method, path] of [
      ["POST", `${chart}/analyze`],
      ["POST", `${chart}/recommend-questions`],
      ["POST", `${chart}/feedback`],
      ["DELETE", `${chart}/feedback`],
      ["GET", "/api/v1/chatbi/pools"],
    ])
      expect(
        (await stand.call(method, path, method === "GET" ? {} : { body: {} })).status,
        `${method} ${path}`,
      ).toBe(401);
  });

  it("streams the analysis as deltas and one plain line; the failing variant breaks off", async () => {
    const token = stand.token();
    // Uses fetch directly because the test needs the raw event text and the content type rather
    // than a parsed envelope.
    const read = async () => {
      const reply = await fetch(`${stand.server.url}${chart}/analyze`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: "{}",
      });
      expect(reply.headers.get("content-type")).toMatch(/^text\/event-stream/);
      return reply.text();
    };
    const whole = await read();
    // The exact framing matters: an event line, a data line and the blank line that ends the
    // event.
    expect(whole).toContain('event: delta\ndata: {"delta":"从图表看，"}\n\n');
    expect(whole).toContain("data: 整体呈上升趋势。\n\n");
    await stand.switches({ chatbiAnalyzeFail: true });
    // The headers and two frames are sent before the connection is destroyed, so fetch itself
    // succeeds and it is reading the body that rejects.
    await expect(read()).rejects.toThrow();
  });

  it("keeps feedback per chart: remove only what is set; the refusing switch", async () => {
    const token = stand.token();
    // Resolves to the envelope's success field, so each line below reads as accepted or refused.
    const send = (method: string, type: string, path = chart) =>
      stand
        .call(method, `${path}/feedback`, { token, body: { feedback_type: type } })
        .then((r) => r.body.success);
    expect(await send("POST", "like")).toBe(true);
    // A "like" is set, so removing "dislike" is refused and must leave the "like" in place, which
    // the next removal proves.
    expect(await send("DELETE", "dislike")).toBe(false);
    expect(await send("DELETE", "like")).toBe(true);
    expect(await send("POST", "dislike")).toBe(true);
    expect(await send("POST", "like", "/api/v1/chatbi/charts/s-1/c-1/comp-2")).toBe(true);
    // The two charts differ only in their component id and still keep separate entries.
    expect(chatbiStore(stand.server.state()).feedback).toEqual({
      '["s-1","c-1","comp-1"]': "dislike",
      '["s-1","c-1","comp-2"]': "like",
    });
    await stand.switches({ chatbiFeedbackRefuse: true });
    expect(await send("POST", "like")).toBe(false);
    // Six calls were sent, but the one for comp-2 is filtered out. The refused removal and the
    // final refused "like" are in the list because the route logs a request before it decides on
    // it.
    expect(
      chatbiStore(stand.server.state())
        .requests.filter((r) => r.componentId === "comp-1")
        .map((r) => `${r.method} ${r.feedbackType}`),
    ).toEqual(["POST like", "DELETE dislike", "DELETE like", "POST dislike", "POST like"]);
  });

  it("lists pools and questions; pools can be refused or dropped", async () => {
    const token = stand.token();
    const pools = await stand.call("GET", "/api/v1/chatbi/pools", { token });
    expect((pools.body.data as { pools: unknown[] }).pools).toHaveLength(5);
    const questions = await stand.call("POST", `${chart}/recommend-questions`, { token, body: {} });
    expect((questions.body.data as { questions: unknown[] }).questions[0]).toEqual({
      text: "哪个门店的销售额最高？",
    });
    await stand.switches({ chatbiPoolsRefuse: true });
    expect((await stand.call("GET", "/api/v1/chatbi/pools", { token })).body.success).toBe(false);
    // The refusal holds until it is cleared, so it is turned off here to leave the dropped
    // connection as the only fault.
    await stand.switches({ chatbiPoolsRefuse: false, chatbiPoolsDrop: true });
    await expect(stand.call("GET", "/api/v1/chatbi/pools", { token })).rejects.toThrow();
  });
});

describe("chat stream: the chatbi scenario", () => {
  // Returns the raw text of the whole stream once it has ended. The body is spread last, so a test
  // may replace the default type.
  async function streamed(body: Record<string, unknown>) {
    const reply = await fetch(`${stand.server.url}/api/v1/chat/messages:stream`, {
      method: "POST",
      headers: { Authorization: `Bearer ${stand.token()}`, "Content-Type": "application/json" },
      body: JSON.stringify({ type: "user_text", ...body }),
    });
    return reply.text();
  }

  it("answers a data question with stages, SQL, pool, a chart with id, text and completion", async () => {
    await stand.switches({ chatStreamDelayMs: 0 });
    const text = await streamed({ text: "/bi 各月销售额" });
    for (const part of [
      '"stage":"grounding"',
      '"executed_sql"',
      '"pool_name":"销售数据池"',
      '"type":"chart_table"',
      '"id":"chart-',
      "delta_text",
      "message_completed",
    ])
      expect(text).toContain(part);
  });

  it("a pool option asks on that pool, whatever the words, and is recorded", async () => {
    await stand.switches({ chatStreamDelayMs: 0 });
    // The greeting asks for no data, so the pool id alone must lead to this answer; the name
    // "sales_2024" is looked up from id 102, as the client does not send it.
    const text = await streamed({ text: "你好", client_meta: { chatbi: { pool_id: 102 } } });
    expect(text).toContain('"selected_pool":{"pool_id":102,"pool_name":"sales_2024"}');

    // The request log is read from the end, since the newest question is pushed last.
    expect(chatStreamStore(stand.server.state()).requests.at(-1)).toMatchObject({
      client_meta: { chatbi: { pool_id: 102 } },
    });
  });
});
