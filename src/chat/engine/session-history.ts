import { runInAction } from "mobx";
import { debugLog } from "../../app/log";
import type { AiChatController } from "./ai-chat-controller";
import type { AiChatMessage } from "../../answers/records";
import { asMap, type JsonMap, nonEmptyTextOf, textOf } from "../../common/json";
import { appearAnimationMs } from "./chat-state";
import { type HistoryRebuild, rebuildHistory, voiceQuestionAsText } from "./history-decoder";
import { engineText } from "./engine-texts";

export const historyFailedNotice = (): string => engineText("engine.historyFailed");

/**
 * Shows the rebuilt messages, without animation. Messages in the list that the load did not build belong
 * to open streams: they take the place of the rebuilt messages of their conversation (an answer alone
 * keeps the rebuilt question before it); those of no conversation shown yet follow at the end. Rows keep
 * their message, so the list keeps what it measured of them.
 */
function applyRebuild(
  controller: AiChatController,
  built: HistoryRebuild,
  placeholderId: string | null,
  shownBefore: ReadonlySet<string>,
): void {
  const state = controller.state;
  const animations = new Map(state.messageAnimations.map((a) => [a.messageId, a]));
  const live = state.messages.filter((m) => m.id !== placeholderId && !shownBefore.has(m.id));
  const liveByConversation = new Map<string, AiChatMessage[]>();
  for (const m of live) {
    if (!m.conversationId) continue;
    const group = liveByConversation.get(m.conversationId);
    if (group) group.push(m);
    else liveByConversation.set(m.conversationId, [m]);
  }
  const shown: AiChatMessage[] = [];
  const placed = new Set<string>();
  for (const m of built.messages) {
    const id = m.conversationId;
    const group = id ? liveByConversation.get(id) : undefined;
    if (!id || !group || (m.isUser && !group.some((l) => l.isUser))) {
      shown.push(m);
    } else if (!placed.has(id)) {
      placed.add(id);
      shown.push(...group);
    }
  }
  for (const m of live) if (!m.conversationId || !placed.has(m.conversationId)) shown.push(m);
  state.messages.splice(0, state.messages.length, ...shown);
  state.messageAnimations.splice(
    0,
    state.messageAnimations.length,
    ...shown.map(
      (m) => animations.get(m.id) ?? { messageId: m.id, durationMs: appearAnimationMs, animated: false },
    ),
  );
}

/** Later pages of a history load are drawn at most this often. */
export const laterPagesRedrawMs = 200;

/** One page of the history as read: its items, and the request of the next page already on its way. */
interface HistoryPage {
  items: unknown[];
  next: Promise<JsonMap | null> | null;
}

/**
 * Shows a session's history page by page (20 items each, following next_cursor): each page is drawn while
 * the next one is read, so a long session shows after its first page. The first page scrolls the list to
 * its bottom; later pages add below, and the list follows them only while the reader stays at the bottom,
 * so a reader who scrolled keeps the place. A newer load or a clear replaces this one: from then on it
 * applies nothing. Reloading the session being answered keeps the answer that is streaming (and its
 * question). `readAfter` delays the reading of the first page (its request goes at once), not the cleared
 * list and the placeholder.
 */
export async function loadSessionHistory(
  controller: AiChatController,
  sessionId: string,
  showLoading = true,
  readAfter: Promise<unknown> | null = null,
): Promise<void> {
  const state = controller.state;
  const live = new Set(
    sessionId !== "" && sessionId === state.currentSessionId ? controller.liveMessageIds() : [],
  );
  let placeholderId: string | null = null;
  runInAction(() => {
    if (live.size > 0) {
      for (let i = state.messages.length - 1; i >= 0; i--) {
        if (live.has(state.messages[i].id)) continue;
        state.messages.splice(i, 1);
        state.messageAnimations.splice(i, 1);
      }
    } else {
      controller.clearConversation();
      // a failed first page still leaves the session open, so pull to refresh can try again
      state.currentSessionId = sessionId;
      if (showLoading) placeholderId = controller.addThinkingPlaceholder().id;
    }
  });
  const load = controller.historyLoads.begin();
  const stale = () => !load.isCurrent();
  const built: HistoryRebuild = { messages: [], polls: [] };
  const shownIds = new Set<string>();
  let applied = false;
  let pollsStarted = 0;
  // later pages add below the rows in view without moving them: the list neither follows nor draws them
  // until the last page is in
  let paging = false;
  state.holdsListPlace = () => paging && !stale();
  let lastShown = 0;
  let showTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelShow = () => {
    if (showTimer) clearTimeout(showTimer);
    showTimer = null;
  };
  const show = () => {
    cancelShow();
    lastShown = Date.now();
    runInAction(() => {
      paging = applied;
      applyRebuild(controller, built, placeholderId, shownIds);
      for (const m of built.messages) shownIds.add(m.id);
      if (!applied) state.followBottom = true;
    });
    applied = true;
    controller.scheduleScrollToBottom();
    for (const poll of built.polls.slice(pollsStarted))
      controller.startGenerationPolling(poll.taskId ?? "", poll.kind, poll.key, true);
    pollsStarted = built.polls.length;
  };
  // later pages land below the rows in view: drawing them at most every so often lets pages that arrive
  // close together cost the list one redraw, not one each
  const showSoon = () => {
    if (showTimer) return;
    showTimer = setTimeout(
      () => {
        showTimer = null;
        if (!stale()) show();
      },
      Math.max(0, lastShown + laterPagesRedrawMs - Date.now()),
    );
  };
  const seenCursors = new Set<string>();
  const readPage = (reply: JsonMap | null, first: boolean): HistoryPage | null => {
    if (!reply || reply.data === undefined || reply.data === null) return null;
    const data = asMap(reply.data);
    if (!data) throw new TypeError("history data is not a map");
    if (first) runInAction(() => (state.currentSessionId = textOf(data.session_id) ?? sessionId));
    const pageItems = data.items;
    if (pageItems !== undefined && pageItems !== null && !Array.isArray(pageItems))
      throw new TypeError("history items is not a list");
    const next = nonEmptyTextOf(data.next_cursor);
    // a cursor seen before would read the same pages for ever
    const more = data.has_more === true && next !== null && !seenCursors.has(next);
    if (more) seenCursors.add(next);
    const request = more ? controller.api.getSessionMessages(sessionId, next) : null;
    // a load that fails or goes stale before it awaits this request leaves it unread
    request?.catch(() => {});
    return { items: (pageItems as unknown[] | null | undefined) ?? [], next: request };
  };
  try {
    // the first page travels while `readAfter` passes; it is read only after
    const firstRequest = controller.api.getSessionMessages(sessionId, null);
    firstRequest.catch(() => {});
    if (readAfter) await readAfter;
    if (stale()) return;
    const firstReply = await firstRequest;
    if (stale()) return;
    let page = readPage(firstReply, true);
    while (page) {
      await rebuildHistory(
        page.items,
        {
          sessionId: state.currentSessionId,
          voiceQuestion: controller.historyVoiceQuestion ?? voiceQuestionAsText,
          reloadedTaskKeys: controller.historyReloadedTaskKeys,
          isStale: stale,
        },
        built,
      );
      if (stale()) return;
      if (!applied || !page.next) show();
      else showSoon();
      if (!page.next) break;
      const reply = await page.next;
      if (stale()) return;
      page = readPage(reply, false);
    }
    if (!applied || showTimer) show();
    // the whole history is in: a reader who stayed where the first page put them moves to the newest
    paging = false;
    controller.scheduleScrollToBottom();
  } catch (error) {
    paging = false;
    cancelShow();
    if (stale()) return;
    debugLog("加载历史消息失败: ", error);
    runInAction(() => {
      applyRebuild(controller, built, placeholderId, shownIds);
      controller.addUserMessage(historyFailedNotice(), false);
    });
  }
}

/** The home screen opens a session given by its route this long after it is shown. */
export const givenSessionDelayMs = 600;

/** Pull to refresh: reloads the open session; resolves when the load ended, so the indicator stops then. */
export async function refreshSessionHistory(controller: AiChatController): Promise<void> {
  const sessionId = controller.state.currentSessionId;
  if (sessionId !== "") await controller.loadSessionHistory(sessionId, true);
}
