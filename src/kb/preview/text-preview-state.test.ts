/*
 * Exercises the text viewer's state against a fake network, and the rewriting of HTML before it is
 * framed. The text cases queue replies for one address, start the state with init, wait for
 * loading to end and then read its fields. The HTML cases need no network: they match the start of
 * the rewritten document.
 */
import { describe, expect, it } from "vitest";
import { setupNet, until } from "../../net/transport.fake";
import { withReporter } from "./html-preview-state";
import { TextPreviewPageState } from "./text-preview-state";

/** A file that answers one reply after another, the last one from then on. */
async function fileAnswering(answers: Array<() => Response>): Promise<void> {
  let call = 0;
  const { fake } = await setupNet();
  // With two answers the index runs 0, 1, 1, so further loads repeat the last reply. Each entry is
  // a function because a Response body can be read only once.
  fake.on("GET", "/a.txt", () => answers[Math.min(call++, answers.length - 1)]());
}

function loaded(state: TextPreviewPageState) {
  // Loading ends on success and on failure alike, so both kinds of case can wait for it.
  return until(() => !state.loading);
}

describe("the text viewer", () => {
  it("an empty file shows as empty, not as an error", async () => {
    await fileAnswering([() => new Response("")]);
    const state = new TextPreviewPageState("http://s/a.txt");
    state.init();
    await loaded(state);
    expect([state.loading, state.error, state.content]).toEqual([false, false, ""]);
  });

  it("a 500 shows its failure, and retry loads again", async () => {
    await fileAnswering([() => new Response("no", { status: 500 }), () => new Response("第二次")]);
    const state = new TextPreviewPageState("http://s/a.txt");
    state.init();
    await loaded(state);
    expect(state.error).toBe(true);
    expect(state.errorMessage).toMatch(/^加载失败: .*500/);
    state.retry();
    // Read with no wait in between: retry must reset both flags before the new reply arrives.
    expect([state.loading, state.error]).toEqual([true, false]);
    await loaded(state);
    expect([state.error, state.content]).toEqual([false, "第二次"]);
  });
});

describe("the HTML viewer's document", () => {
  it.each([
    [
      "a head of its own",
      "<html><head><title>t</title></head><body></body></html>",
      /^<html><head><base href="http:\/\/s\/a&amp;b\.html"><script>/,
    ],
    ["no head", "<p>hi</p>", /^<head><base href=[^>]+><script>.*<\/script><\/head><p>hi<\/p>$/],
  ])("puts the base address and the reporter first: %s", (_name, html, shape) => {
    expect(withReporter(html, "http://s/a&b.html")).toMatch(shape);
  });
});
