/*
 * Drives two signed-in pages through the composer and checks each send both on screen and in the
 * harness's imSend records. A page gets its conversation through openImMessages and then
 * openImChat, in that order, before the input and send locators are used on it. What arrives
 * asynchronously is awaited with expect.poll or waitFor, and one-time reads follow those waits.
 * The exact record counts hold only if each test starts with no sends left over from the one
 * before.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imText } from "../src/im/shared/im-texts";
import { imChatText } from "../src/im/chat/chat-texts";
import { setupHarness, textOf } from "./harness";
import { callTestHook } from "./drivers/test-hooks";
import { imBubbleTexts, members, openImChat, openImMessages, openSignedInAs } from "./drivers/im";
import { centreOf, finger } from "./drivers/touch";

// Two colleagues in two windows against the stand-in IM: what one sends reaches the other's list and open
// chat; a reply quotes; a mention of the assistant shows its typing row until it answers; the stand-in's
// text limit; and hold-to-talk into the composer with the harness's fake microphone.

const harness = setupHarness();
const { linXiao, wangLei } = members;

// the microphone's purpose was explained before, so a hold goes straight to the recording
const microphonePurposeShown = `permission_purpose_dialog_shown_${encodeURIComponent(
  "麦克风权限|语音输入|用于录制您的语音并转换为文字。",
)}`;

/**
 * A locator is looked up again at each use, so these helpers stay valid when the composer is
 * redrawn between steps.
 */
const input = (page: Page) => page.getByTestId("im-composer-input");
const send = (page: Page) => page.getByTestId("im-send-message");
/**
 * Matches the whole title, not a part of it. The title goes into the selector unescaped, so it
 * must not contain a double quote.
 */
const row = (page: Page, title: string) =>
  page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`);

/**
 * Counts a send as done once the input has emptied itself, which happens some time after the
 * click, hence the poll. It suits only texts that are accepted: a refused text stays in the input
 * and would make the poll time out.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await send(page).click();
  await expect.poll(() => input(page).inputValue()).toBe("");
}

describe("the composer between two colleagues", () => {
  it("sends a text that the other's list and chat show live, and a reply that quotes it", async () => {
    const a = await openSignedInAs(harness(), linXiao);
    const b = await openSignedInAs(harness(), wangLei);
    await openImMessages(a);
    // This window stays on the list for now, because the unread badge checked below belongs to a
    // message that arrives while its chat is closed.
    await openImMessages(b);
    await openImChat(a, "王磊");

    expect(await input(a).getAttribute("placeholder")).toBe(imText("imChat.inputHint"));
    // Three spaces are not an empty value, yet they must leave the button disabled just as an
    // empty input would.
    await input(a).fill("   ");
    expect(await send(a).isDisabled()).toBe(true);
    await typeAndSend(a, "下午三点开会，记得带材料");
    // Only the last bubble is compared, so earlier messages in the chat do not matter.
    await expect.poll(async () => (await imBubbleTexts(a)).at(-1)).toBe("下午三点开会，记得带材料");

    // 王磊's list lifts the row with the preview and an unread badge
    await expect.poll(() => textOf(row(b, "林晓").getByTestId("im-row-badge"))).toBe("1");
    expect(await textOf(row(b, "林晓").getByTestId("im-row-preview"))).toContain("下午三点开会");
    await harness().screenshot(b, "im-composer-list-badge");

    await openImChat(b, "林晓");
    await expect.poll(async () => (await imBubbleTexts(b)).at(-1)).toBe("下午三点开会，记得带材料");
    // The hook is given the message's text and starts the reply without going through the message
    // menu. The preview polled next shows that the reply took hold.
    expect(await callTestHook(b, "imChatReplyTo", "下午三点开会，记得带材料")).toBe(true);
    await expect
      .poll(() => textOf(b.getByTestId("im-reply-preview")))
      .toBe(imText("imChat.replyPreview", { summary: "下午三点开会，记得带材料" }));
    await input(b).fill("好的，收到");
    await harness().screenshot(b, "im-composer-reply");
    // typeAndSend is not used here because the screenshot needs the filled input with its preview.
    // The preview's removal marks the end of the send instead.
    await send(b).click();
    await b.getByTestId("im-reply-preview").waitFor({ state: "detached" });

    // 林晓 sees the reply arrive with its quote block
    const reply = a.getByTestId("im-bubble").filter({ hasText: "好的，收到" });
    await reply.waitFor();
    expect(await textOf(reply.getByTestId("im-quote-box"))).toContain("下午三点开会，记得带材料");
    await harness().screenshot(a, "im-composer-quote-received");

    const sent = await harness().records("imSend");
    // Records come in the order of sending: 101 for the plain text, then 114 for the reply that
    // quotes it. Both carry a null ex, unlike the mention in the next test.
    expect(sent.map((s) => s.content_type)).toEqual([101, 114]);
    expect(sent.every((s) => String(s.operation_id).startsWith("im-chat-send-") && s.ex === null)).toBe(true);
  });

  it("mentions the assistant in the group: the typing row shows, then its answer replaces it", async () => {
    const a = await openSignedInAs(harness(), linXiao);
    const b = await openSignedInAs(harness(), wangLei);
    await openImMessages(a);
    await openImMessages(b);
    await openImChat(a, "产品讨论组");
    await openImChat(b, "产品讨论组");
    expect(await input(a).getAttribute("placeholder")).toBe(imText("imChat.groupInputHint"));

    await input(a).click();
    // Typed key by key, so the picker reacts to the growing query as it does for a person typing.
    await input(a).pressSequentially("@Kor");
    const assistantRow = a.getByTestId("mention-member-korvane");
    await assistantRow.waitFor();
    expect(await textOf(assistantRow)).toContain(imChatText("imChat.mention.assistant"));
    await harness().screenshot(a, "im-composer-mention-list");
    await assistantRow.click();
    await expect.poll(() => input(a).inputValue()).toBe("@Korvane ");
    await a.getByTestId("im-mention-picker").waitFor({ state: "detached" });
    await input(a).pressSequentially("帮我们列一下本周待办");
    await send(a).click();

    // The typing row is short-lived, so it is awaited straight after the send, before anything
    // that waits for the answer.
    await a.getByTestId("im-typing").waitFor();
    await harness().screenshot(a, "im-composer-assistant-typing");
    const answer = a.getByTestId("im-bubble").filter({ hasText: "先确认需求范围" });
    await answer.waitFor();
    await a.getByTestId("im-typing").waitFor({ state: "detached" });
    // The answer must be rendered as markdown: two list items and one code element, not their raw
    // marks.
    expect(await answer.locator("li").count()).toBe(2);
    expect(await textOf(answer.locator("code"))).toBe("npm start");
    await harness().screenshot(a, "im-composer-assistant-answer");

    // the colleague's open group chat shows the mention and the answer
    await b.getByTestId("im-bubble").filter({ hasText: "帮我们列一下本周待办" }).waitFor();
    await b.getByTestId("im-bubble").filter({ hasText: "先确认需求范围" }).waitFor();
    await harness().screenshot(b, "im-composer-group-colleague");

    const [mention] = await harness().records("imSend");
    expect(mention.content_type).toBe(106);
    // ex is a JSON string and its ids stay strings inside it. Both exceed 2^53, where a number can
    // no longer hold each integer: 9007199254740995 and 9007199254740997 would both become
    // 9007199254740996.
    expect(JSON.parse(String(mention.ex))).toEqual({
      talvix: {
        schema_version: 1,
        conversation_type: "group",
        conversation_id: "9007199254740995",
        membership_id: "9007199254740997",
      },
    });
  });

  it("refuses a group text over the stand-in's limit, keeping it", async () => {
    await harness().control("switch", { imTextMaxCodepoints: 10 });
    const a = await openSignedInAs(harness(), linXiao);
    await openImMessages(a);
    await openImChat(a, "产品讨论组");
    // The limit counts code points. Ten of these emoji are 10 code points but 20 UTF-16 units, so
    // a check on the string's length would wrongly refuse them.
    await typeAndSend(a, "😀".repeat(10));
    await input(a).fill("😀".repeat(11));
    await send(a).click();
    await a.getByText(imText("imChat.messageTooLong", { max: 10 })).waitFor();
    expect(await input(a).inputValue()).toBe("😀".repeat(11));
    await expect.poll(() => send(a).isDisabled()).toBe(false);
    await harness().screenshot(a, "im-composer-too-long");
    // The one record is the text of ten; the refused text of eleven leaves none.
    expect(await harness().records("imSend")).toHaveLength(1);
  });

  it("puts a held recording's transcript into the composer, to be sent by hand", async () => {
    const a = await openSignedInAs(harness(), linXiao, { [microphonePurposeShown]: "true" });
    await openImMessages(a);
    await openImChat(a, "王磊");
    // Gives the composer a draft, so that the check below proves the transcript replaces it and is
    // not appended.
    await input(a).fill("这段会被替换");
    await a.getByTestId("im-voice-toggle").click();
    const bar = a.getByTestId("hold-to-talk");
    await bar.waitFor();
    expect(await textOf(bar)).toBe(imText("imChat.holdToTalk"));
    await harness().screenshot(a, "im-composer-voice-bar");

    const touch = await finger(a);
    const at = await centreOf(bar);
    await touch.down(at.x, at.y);
    await a.getByTestId("voice-input-overlay").waitFor();
    // The finger is lifted only after the hint has turned active, so the release ends a recording
    // that is really running.
    await expect.poll(() => a.locator(".k-voice-overlay-hint").getAttribute("data-active")).toBe("true");
    await touch.up();
    await a.getByTestId("voice-input-overlay").waitFor({ state: "detached" });
    await expect.poll(() => input(a).inputValue()).toBe("帮我总结一下今天的会议要点");
    expect(await bar.count()).toBe(0);
    expect(await harness().records("imSend")).toHaveLength(0);
    await harness().screenshot(a, "im-composer-transcribed");
  });
});
