/*
 * Pins how the ChatBI follow-up pieces read server data and how the data pool sheet's state
 * behaves. One reply fixture, poolsReply, goes through readDataPools and then through the filter
 * or a DataPoolSelectorState, so its duplicates and malformed rows show up in the reading, search
 * and selection cases alike. The selector tests replace the network call and the sheet's closing
 * with small functions and record what is handed on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { analysisPieceOf } from "./analysis-items";
import type { ApiResult } from "../../net/api-result";
import { okResult } from "../../net/transport.fake";
import { type DataPool, DataPoolSelectorState, filterDataPools, readDataPools } from "./data-pools";

describe("analysis items", () => {
  // The third column is the text the chart's explanation gains from one stream item. A JSON object
  // with a string delta gives that delta and an event without one gives nothing, while a plain
  // line or a JSON list passes through unchanged.
  it.each([
    ["a text delta", '{"_event_type":"delta","delta":"销售"}', "销售"],
    ["an empty delta", '{"delta":""}', ""],
    ["the response headers", '{"_event_type":"response_headers","x-chat-session-id":"s"}', ""],
    ["an event without delta", '{"_event_type":"done","status":"completed"}', ""],
    ["a numeric delta: the whole event", '{"delta":5}', '{"delta":5}'],
    ["a plain line", "整体上升。", "整体上升。"],
    ["a JSON list", "[1,2]", "[1,2]"],
    ["the end marker is no text", "[DONE]", ""],
  ])("%s", (_name, item, piece) => {
    expect(analysisPieceOf(item)).toBe(piece);
  });
});

/**
 * Pools 2 and 3 share a name to test which one is marked; the string id "4" must be dropped, and
 * pool 5 has no texts at all.
 */
const poolsReply = {
  success: true,
  data: {
    pools: [
      { pool_id: 1, name: "sales_2024", description: "" },
      { pool_id: 2, name: "库存", description: "Sales by month" },
      { pool_id: 3, name: "库存", description: "归档" },
      { pool_id: "4", name: "bad id" },
      { pool_id: 5 },
    ],
  },
};

describe("data pools", () => {
  // A refused reply reads as null even though it carries a pool, while a successful one without a
  // list reads as empty.
  it.each([
    ["refused", { success: false, data: { pools: [{ pool_id: 1 }] } }, null],
    ["not an object", "oops", null],
    ["no pools", { success: true, data: {} }, []],
  ])("reply %s", (_name, reply, pools) => {
    expect(readDataPools(reply)).toEqual(pools);
  });

  it("skips items without an integer id and reads missing texts as empty", () => {
    expect(readDataPools(poolsReply)?.map((p) => [p.poolId, p.name])).toEqual([
      [1, "sales_2024"],
      [2, "库存"],
      [3, "库存"],
      [5, ""],
    ]);
  });

  // The padded, capitalised query finds pool 1 by its name and pool 2 only by its description.
  it.each([
    ["  Sales ", [1, 2]],
    ["", [1, 2, 3, 5]],
    ["归档", [3]],
    ["nothing", []],
  ])("search %j", (search, ids) => {
    const pools = readDataPools(poolsReply) ?? [];
    expect(filterDataPools(pools, search).map((p) => p.poolId)).toEqual(ids);
  });
});

describe("data pool selector", () => {
  const states: DataPoolSelectorState[] = [];
  afterEach(() => {
    // splice(0) empties the shared list while handing out its items, so no state is carried into
    // the next test's cleanup.
    for (const s of states.splice(0)) s.dispose();
  });

  function open(initialPoolName: string, reply: () => Promise<ApiResult<DataPool[] | null>>) {
    const chosen: [number, string][] = [];
    let closed = 0;
    const state = new DataPoolSelectorState(
      { initialPoolName, onSelected: (id, name) => chosen.push([id, name]) },
      { listDataPools: reply, close: () => closed++ },
    );
    states.push(state);
    // The count goes out as a function because a plain number would be copied here, while still 0.
    return { state, chosen, closed: () => closed };
  }

  it.each([
    ["the first of two equal names", "库存", 2],
    ["a name not in the list", "其他", null],
    ["no name", "", null],
  ])("marks %s", async (_name, initial, marked) => {
    const { state, chosen, closed } = open(initial, async () => okResult(readDataPools(poolsReply)));
    state.init();
    // Awaited directly, since onInit drops the promise of the load it starts.
    await state.loadPools();
    expect(state.selectedPoolId).toBe(marked);
    state.confirm();
    expect(chosen).toEqual(marked === null ? [] : [[marked, initial]]);
    expect(closed()).toBe(1);
  });

  it("a picked row is handed on; a cleared search shows all again in reply order", async () => {
    const { state, chosen } = open("", async () => okResult(readDataPools(poolsReply)));
    state.init();
    await state.loadPools();
    state.setSearch("  Sales ");
    // Index 1 of the filtered list [1, 2] is pool 2, not the second row of some other order.
    state.select(state.filteredPools[1]);
    state.setSearch("");
    expect(state.filteredPools.map((p) => p.poolId)).toEqual([1, 2, 3, 5]);
    state.confirm();
    expect(chosen).toEqual([[2, "库存"]]);
  });

  it("a failed list leaves no pools and ends loading; a reply after close changes nothing", async () => {
    const failed = open("库存", async () => {
      throw new Error("offline");
    });
    failed.state.init();
    await failed.state.loadPools();
    expect([failed.state.loading, failed.state.filteredPools]).toEqual([false, []]);

    let answer: (reply: ApiResult<DataPool[] | null>) => void = () => {};
    const late = open("库存", () => new Promise((resolve) => (answer = resolve)));
    late.state.init();
    late.state.dispose();
    answer(okResult(readDataPools(poolsReply)));
    // These turns let the pending loadPools run on past its await, so the check sees what it did
    // with the late reply.
    await Promise.resolve();
    await Promise.resolve();
    expect([late.state.pools, late.state.selectedPoolId, late.state.loading]).toEqual([[], null, true]);
  });
});
