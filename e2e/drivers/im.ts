import type { Page } from "playwright-core";
import { type SignInMember, signInMembers } from "../../devserver/demo-client";
import { expect } from "vitest";
import { type Harness, routeOf } from "../harness";
import { startText } from "./table-texts";

// Two windows signed in as two members are two users of the stand-in IM; these reach it from a test.

function member(name: string): SignInMember {
  const found = signInMembers.find((m) => m.name === name);
  if (!found) throw new Error(`no member ${name}`);
  return found;
}

/** The demo user and the two colleagues who can sign in. */
export const members = {
  linXiao: member("林晓"),
  wangLei: member("王磊"),
  chenJing: member("陈静"),
};

/** The app opened with a member's stored session, on the chat home screen (its start connects the IM). */
export async function openSignedInAs(
  harness: Harness,
  who: SignInMember,
  prefs: Record<string, string> = {},
): Promise<Page> {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs(prefs, who) });
  await page.getByTestId("chat-home").waitFor();
  return page;
}

/** The business user ids with a logged-in IM socket. */
export async function connectedImUsers(harness: Harness): Promise<string[]> {
  const reply = await fetch(`${harness.server.url}/__control/im/connected`);
  const body = (await reply.json()) as { data: { user_id: string | null }[] };
  return body.data.map((u) => u.user_id ?? "").sort();
}

/** How often the stand-in IM accepted a login of this member, and how often it bootstrapped a session. */
export async function imCounts(
  harness: Harness,
  who: SignInMember,
): Promise<{ logins: number; bootstraps: number }> {
  const mine = (entries: Array<Record<string, unknown>>) =>
    entries.filter((e) => String(e.user_id) === who.userId).length;
  return {
    logins: mine(await harness.records("imLogin")),
    bootstraps: mine(await harness.records("imBootstrap")),
  };
}

/** A connection event ("onUserTokenExpired", "onKickedOffline", …) at a member's IM sockets. */
export async function fireImEvent(harness: Harness, who: SignInMember, event: string): Promise<void> {
  await harness.control("im/event", { user_id: who.userId, event });
}

/** Breaks a member's IM sockets, as a lost network does; the token stays valid. */
export async function dropImConnection(harness: Harness, who: SignInMember): Promise<void> {
  await harness.control("im/drop", { user_id: who.userId });
}

/**
 * The IM out of a member's reach: its sockets break and each login it tries breaks too (recorded as
 * "imLoginCutOff"), until `restoreImConnection` or `forMs` has passed.
 */
export async function cutOffIm(harness: Harness, who: SignInMember, forMs = 120_000): Promise<void> {
  await harness.control("im/drop", { user_id: who.userId, for_ms: forMs });
}

/** The member's next login goes through again. */
export async function restoreImConnection(harness: Harness, who: SignInMember): Promise<void> {
  await harness.control("im/restore", { user_id: who.userId });
}

/** How many logins of the member the IM broke while it was cut off. */
export async function cutOffLogins(harness: Harness, who: SignInMember): Promise<number> {
  return (await harness.records("imLoginCutOff")).filter((e) => String(e.user_id) === who.userId).length;
}

/** A text message from a member into a conversation, pushed to its members. */
export async function injectImMessage(
  harness: Harness,
  conversationId: string,
  from: SignInMember,
  text: string,
  /** Message fields that replace the text's (a file, a picture). */
  fields?: Record<string, unknown>,
): Promise<void> {
  await harness.control("im/inject", {
    conversation_id: conversationId,
    sender_user_id: from.userId,
    text,
    ...(fields ? { fields } : {}),
  });
}

/** From the chat home, the drawer's "消息": the conversation list. */
export async function openImMessages(page: Page): Promise<void> {
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: startText("menu.messages") })
    .click();
  await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
}

/** From the conversation list, a row by its title: the chat screen, loaded. */
export async function openImChat(page: Page, title: string): Promise<void> {
  await page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`).click();
  await expect.poll(() => routeOf(page)).toBe("ImChatPage");
  // the page's code may still be loading when the route has changed: wait for the chat, then its history
  await page.getByTestId("im-chat").waitFor();
  await page.getByTestId("im-chat-loading").waitFor({ state: "detached" });
}

/** The texts of the open chat's bubbles, oldest first. */
export function imBubbleTexts(page: Page): Promise<string[]> {
  return page.getByTestId("im-bubble").evaluateAll((els) => els.map((e) => (e.textContent ?? "").trim()));
}

/** The app goes to the background ("hidden") or comes back ("visible"), as the page's visibility tells it. */
export function setAppVisibility(page: Page, state: "hidden" | "visible"): Promise<unknown> {
  return page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
