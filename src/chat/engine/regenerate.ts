/*
 * Produces an answer again and puts it into the old answer's slot in the message list. regenerate
 * swaps the old answer for a placeholder, then passes the stream's events to a Regeneration, which
 * collects what it learns in a RegenerateRun and writes rebuilt messages back by id. A run is
 * ended either from outside, through the side stream attached to the controller, or by its own
 * loop; run.ended tells which, and so who resets the generating flags. An empty conversation id
 * leads to sending the question again instead. Events are applied inside runInAction, so MobX
 * observers see the changes of one event together.
 */
import { runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { type AiChatController, failedKeepingText, regenerateHint, stoppedText } from "./ai-chat-controller";
import { AiChatMessage, type AiChatMessageInit } from "../../answers/records";
import {
  type CitationSource,
  ChatUsage,
  citationPanelOf,
  type GeneratedImageFile,
  parseGeneratedImages,
} from "../../answers/records";
import { cloneAttachments, mergeAttachments, readAnswerComponent } from "../../answers/records";
import { asMap, isJsonMap, type JsonMap, textOf } from "../../common/json";
import { ImageGenerationResult, VideoGenerationTask } from "../../answers/records";
import { parseVideoGenerationStatus } from "../../answers/records";
import { engineText } from "./engine-texts";

/**
 * The notices are functions so that engineText is asked at each use and not once when the module
 * loads.
 */
export const regenerateFailedNotice = (): string => engineText("engine.regenerateFailed");
export const regenerateInterruptedNotice = (): string => engineText("engine.regenerateInterrupted");
export const missingSessionNotice = (): string => engineText("engine.missingSession");
export const voiceResendUnsupportedNotice = (): string => engineText("engine.voiceResendUnsupported");
export const videoTaskCreatedText = (): string => engineText("engine.generation.videoCreated");

/**
 * Taken from the old answer and fixed for the whole run. An "other" run can still turn into an
 * image answer once the stream delivers an image.
 */
type TargetKind = "image" | "video" | "other";

/** What one regeneration learnt from its stream so far. */
class RegenerateRun {
  /**
   * All deltas joined, kept apart from the message's own text, which may still be a placeholder's
   * wording.
   */
  text = "";
  /**
   * True until a delta arrives; the first one sets the answer's creation time.
   */
  firstDelta = true;
  images: GeneratedImageFile[] = [];
  /**
   * Null until an event names a conversation. From then on it takes precedence over the id the run
   * was started with.
   */
  conversationId: string | null = null;
  /**
   * The first task id wins and is never replaced in this run; it is also the one polled after the
   * stream.
   */
  videoTaskId: string | null = null;
  citations: readonly CitationSource[] | null = null;
  /**
   * Null while the run is live. Once set, events are no longer applied, and neither finish nor
   * fail may touch the message.
   */
  ended: "stopped" | "detached" | null = null;
  /**
   * Its signal goes to the stream request, so aborting it closes the connection.
   */
  readonly abort = new AbortController();

  constructor(
    readonly kind: TargetKind,
    readonly givenConversationId: string,
    public targetId: string,
  ) {}
}

/**
 * Searches from the end, so the latest match wins; an empty list or no match gives -1.
 */
function lastIndexWhere(messages: readonly AiChatMessage[], test: (m: AiChatMessage) => boolean): number {
  for (let i = messages.length - 1; i >= 0; i--) if (test(messages[i])) return i;
  return -1;
}

/** A new message in the old one's place (same id, so its row and appear animation stay). */
function rebuilt(old: AiChatMessage, changes: Partial<AiChatMessageInit>): AiChatMessage {
  // The id comes last in the literal so that no change can override it. A new object is built and
  // the old one is left as it was.
  return new AiChatMessage({ ...old, ...changes, id: old.id });
}

/**
 * Changes the first list. An image whose file id is already known replaces the earlier entry at
 * its position: [a, b] with [b2, c] added, where b2 has b's file id, becomes [a, b2, c].
 */
function mergeImages(into: GeneratedImageFile[], added: readonly GeneratedImageFile[]): void {
  for (const image of added) {
    const at = into.findIndex((i) => i.fileId === image.fileId);
    if (at >= 0) into[at] = image;
    else into.push(image);
  }
}

/**
 * Turns events into changes of one message. It keeps nothing of its own beyond the run, and its
 * writes to the answer go through replace, which finds the message by id each time.
 */
class Regeneration {
  constructor(
    readonly controller: AiChatController,
    readonly run: RegenerateRun,
  ) {}

  private get state() {
    return this.controller.state;
  }

  target(): AiChatMessage | null {
    return this.state.messageById(this.run.targetId);
  }

  replace(change: (target: AiChatMessage) => AiChatMessage): void {
    // The index is looked up for each change because messages may have been added or removed since
    // the last one. If the target has left the list, the change is dropped without an error.
    const at = this.state.indexOfMessage(this.run.targetId);
    if (at < 0) return;
    this.state.messages[at] = change(this.state.messages[at]);
  }

  private conversationIdOr(fallback: string | null): string | null {
    return this.run.conversationId ?? fallback;
  }

  private imageResult(target: AiChatMessage, status: "generating" | "completed"): ImageGenerationResult {
    // An empty old prompt gives way to the streamed text, hence || and not ??. The images are
    // copied, because mergeImages goes on changing the run's array after this result is in the
    // list.
    const old = target.imageGeneration;
    return new ImageGenerationResult({
      prompt: old?.prompt || this.run.text,
      size: old?.size ?? "",
      images: [...this.run.images],
      status,
    });
  }

  /**
   * An image run counts as showing images before any has arrived; other runs do so from their
   * first image on. Images are never taken out of the run, so it does not turn false again.
   */
  private get showsImages(): boolean {
    return this.run.kind === "image" || this.run.images.length > 0;
  }

  /**
   * Parsing and applying share one catch, so an event that fails in either way is logged and the
   * stream goes on. Changes made before the failure stay.
   */
  apply(text: string): void {
    let event: JsonMap;
    try {
      const decoded: unknown = JSON.parse(text);
      // JSON.parse also accepts bare values such as 5 or null, which have no fields to read;
      // throwing sends them to the same catch as broken JSON.
      if (!isJsonMap(decoded)) throw new TypeError("event data is not a JSON object");
      event = decoded;
      // the type and keys only: the content is the user's conversation
      debugLog("🔄 重新生成流式数据: ", textOf(event._event_type) ?? "", " ", Object.keys(event).join(","));
      this.applyEvent(event);
    } catch (error) {
      debugLog("解析重新生成流式数据失败: ", error);
    }
  }

  /**
   * Except for deltas, fields are read whatever the event's type, so one event can carry ids, a
   * finish reason and usage together. The order matters: ids come first so that a message rebuilt
   * from the same event already has the new conversation id.
   */
  private applyEvent(event: JsonMap): void {
    const run = this.run;
    const type = textOf(event._event_type) ?? "";
    if (event.conversation_id !== undefined && event.conversation_id !== null) {
      run.conversationId = textOf(event.conversation_id);
      this.rebindQuestion();
    }
    if (event.message_id !== undefined && event.message_id !== null)
      this.state.currentMessageId = textOf(event.message_id);

    if (type === "delta_text" && typeof event.delta === "string") this.applyDelta(event.delta);
    // Holds until the run has a task id. After that a plain task_id field changes nothing, while
    // task cards can still update the status.
    if (
      run.kind === "video" &&
      run.videoTaskId === null &&
      event.task_id !== undefined &&
      event.task_id !== null
    ) {
      run.videoTaskId = textOf(event.task_id);
      this.applyVideoTask(textOf(event.status) ?? "queued", textOf(event.model));
    }
    const component = asMap(event.component);
    if (component) this.applyComponent(component);
    // Follows the component, because applyFinish treats a target that is still "thinking" as an
    // answer that never came; a file in the same event must have replaced the placeholder by then.
    if (event.finish_reason !== undefined && event.finish_reason !== null)
      this.applyFinish(textOf(event.finish_reason) ?? "", event);
    const usage = ChatUsage.fromEvent(event);
    // Either half may be missing; the missing one keeps the value the message already has.
    if (usage && (usage.tokenUsage !== null || usage.creditUsage !== null)) {
      this.replace((t) =>
        rebuilt(t, {
          tokenUsage: usage.tokenUsage ?? t.tokenUsage,
          creditUsage: usage.creditUsage ?? t.creditUsage,
        }),
      );
    }
  }

  /** A new conversation id moves the exchange's question with it, so selection keeps them together. */
  private rebindQuestion(): void {
    const next = this.run.conversationId;
    const old = this.run.givenConversationId;
    // Nothing to move when the id is empty or is the one the exchange already has.
    if (!next || next === old) return;
    const messages = this.state.messages;
    for (let i = 0; i < messages.length; i++) {
      // Only user messages are changed in this loop. The answer takes the new id in applyDelta and
      // applyVideoTask.
      if (messages[i].isUser && messages[i].conversationId === old)
        messages[i] = messages[i].copyWith({ conversationId: next });
    }
  }

  private applyDelta(delta: string): void {
    const run = this.run;
    // The message gets the whole joined text each time, so "A" followed by "B" writes "A" and then
    // "AB", whatever the placeholder said before.
    run.text += delta;
    const first = run.firstDelta;
    run.firstDelta = false;
    this.replace((t) => {
      // The first delta dates the answer to the moment its text began; later deltas keep that
      // time.
      const createdAt = first ? new Date() : t.createdAt;
      const conversationId = this.conversationIdOr(run.givenConversationId);
      // The text of a video answer is only its caption. The message counts as completed at once,
      // while the task's progress is kept in videoGeneration.
      if (run.kind === "video")
        return rebuilt(t, {
          type: "videoGeneration",
          text: run.text,
          createdAt,
          conversationId,
          status: "completed",
        });
      // Without an image yet the result stays "generating", even though text is arriving; with at
      // least one it is "completed".
      if (this.showsImages)
        return rebuilt(t, {
          type: "imageGeneration",
          text: run.text,
          createdAt,
          conversationId,
          status: "completed",
          imageGeneration: this.imageResult(t, run.images.length > 0 ? "completed" : "generating"),
        });
      // pending while it grows: the bubble shows it is still being written
      return rebuilt(t, {
        type: "markdown",
        text: run.text,
        createdAt,
        conversationId,
        status: "pending",
        citations: run.citations ?? t.citations,
      });
    });
    // Scrolls only while the view is following the bottom.
    if (this.state.followBottom) this.controller.scheduleScrollToBottom();
  }

  private applyVideoTask(statusText: string, model: string | null): void {
    const run = this.run;
    this.replace((t) => {
      // The placeholder's task carries the old prompt and options, and copyWith keeps them. The
      // empty task is only a base for a target that has none.
      const task = t.videoGeneration ?? new VideoGenerationTask({ prompt: "", taskId: "" });
      return rebuilt(t, {
        type: "videoGeneration",
        text: t.text || videoTaskCreatedText(),
        conversationId: this.conversationIdOr(t.conversationId),
        videoGeneration: task.copyWith({
          taskId: run.videoTaskId ?? task.taskId,
          status: parseVideoGenerationStatus(statusText),
          model,
        }),
      });
    });
  }

  private applyComponent(raw: JsonMap): void {
    const run = this.run;
    // A component that cannot be read is ignored.
    const component = readAnswerComponent(raw);
    if (!component) return;
    // A video run reacts only to video task cards; files and citations are passed over by the
    // return below.
    if (run.kind === "video") {
      if (component.kind === "task_card" && component.data.kind === "video_generation") {
        // Keeps an id that is already known: after v1, a card for v2 changes the status but the
        // task remains v1.
        run.videoTaskId ??= textOf(component.data.task_id);
        this.applyVideoTask(textOf(component.data.status) ?? "queued", textOf(component.data.model));
      }
      return;
    }
    if (component.kind === "file") {
      // Must run before showsImages is read, since the first merged image is what turns a text
      // answer into an image answer.
      mergeImages(run.images, parseGeneratedImages(component.data));
      if (this.showsImages) {
        // The thinking placeholder's wording must not pass for answer text, so without streamed
        // text the result is empty rather than "thinking".
        this.replace((t) =>
          rebuilt(t, {
            type: "imageGeneration",
            text: run.text || (t.type === "thinking" ? "" : t.text),
            status: "completed",
            imageGeneration: this.imageResult(t, "completed"),
          }),
        );
      } else {
        // a text answer keeps its kind: the produced files become its attachments
        const files = component.attachments;
        // An empty list leaves the message alone, so a placeholder is not turned into an empty
        // markdown answer. The existing attachments are copied before merging, which keeps the old
        // message's array unchanged.
        if (files.length > 0)
          this.replace((t) =>
            rebuilt(t, {
              type: "markdown",
              text: t.type === "thinking" ? run.text : t.text,
              attachments: mergeAttachments([...(t.attachments ?? [])], files),
            }),
          );
      }
      return;
    }
    const citations = citationPanelOf(component);
    if (citations) {
      // Stored in the run too, because applyDelta takes the run's citations first when it rebuilds
      // the text. A later panel replaces an earlier one.
      run.citations = citations;
      this.replace((t) => {
        const text = t.type === "thinking" ? run.text : t.text;
        // An image result already in the message is kept as it is, whatever its status; one is
        // built only where it is missing.
        if (this.showsImages)
          return rebuilt(t, {
            type: "imageGeneration",
            text,
            citations: run.citations,
            imageGeneration: t.imageGeneration ?? this.imageResult(t, "completed"),
          });
        return rebuilt(t, { type: "markdown", text, citations: run.citations });
      });
      debugLog(" 已添加引用到重新生成的消息");
    }
  }

  private applyFinish(reason: string, event: JsonMap): void {
    // Any reason other than these two counts as completed, for example "length" for an answer that
    // was cut short.
    const status = reason === "error" ? "failed" : reason === "stopped" ? "stopped" : "completed";
    this.replace((t) => {
      // Once something has arrived, the end only adds the reason and the status, and the content
      // stays.
      if (t.type !== "thinking") return rebuilt(t, { finishReason: reason, status });
      // nothing arrived before the end: the placeholder becomes what the end says
      if (status === "stopped")
        return rebuilt(t, { type: "markdown", text: stoppedText(), finishReason: reason, status });
      if (status === "failed") {
        // The server's own message text is preferred; if it is missing or only blanks, the general
        // failure text is shown.
        const given = textOf(asMap(asMap(event.assistant_message)?.message)?.text) ?? "";
        return rebuilt(t, {
          type: "markdown",
          text: given.trim() !== "" ? given : engineText("engine.generationFailed"),
          finishReason: reason,
          status,
          retryable: true,
        });
      }
      // The type stays "thinking" on purpose: finish then recognises an answer without content and
      // turns it into the failure notice.
      return rebuilt(t, { finishReason: reason });
    });
  }

  /** The end of the stream: a still-growing answer is done; an answer that never came becomes the notice. */
  finish(): void {
    const target = this.target();
    if (!target) return;
    if (target.type === "thinking") {
      this.fail(regenerateFailedNotice());
      return;
    }
    // Only a text answer is pending at this point. One that applyFinish already marked failed or
    // stopped is not, so its status is not overwritten.
    if (target.status === "pending") this.replace((t) => rebuilt(t, { status: "completed" }));
  }

  /** A stop: what arrived stays, marked as stopped. */
  stop(): void {
    this.replace((t) => {
      if (t.type === "thinking")
        return rebuilt(t, { type: "markdown", text: stoppedText(), status: "stopped" });
      // The pending check keeps an answer that already got its final status from being marked as
      // stopped. Image and video answers pass through unchanged.
      if (t.type === "markdown" && t.status === "pending") return rebuilt(t, { status: "stopped" });
      return t;
    });
  }

  /**
   * Shows a failure in the target: a placeholder becomes the notice (keeping the exchange's id, so a retry
   * regenerates it in place); a generation still waiting for its first result is marked failed with it.
   */
  fail(notice: string): void {
    const at = this.state.indexOfMessage(this.run.targetId);
    const target = at < 0 ? null : this.state.messages[at];
    if (!target) return;
    if (target.type === "thinking") {
      // The hint to regenerate is added only if a question stands somewhere before the notice.
      const afterQuestion = this.state.messages.slice(0, at).some((m) => m.isUser);
      // Built from scratch instead of with rebuilt, so nothing of the placeholder carries over
      // except its id and conversation id.
      this.replace(
        (t) =>
          new AiChatMessage({
            id: t.id,
            text: afterQuestion ? notice + regenerateHint() : notice,
            type: "text",
            isUser: false,
            createdAt: new Date(),
            status: "completed",
            conversationId: t.conversationId,
          }),
      );
      return;
    }
    const image = target.imageGeneration;
    // An answer that already has an image is left as it is; only one with nothing to show is
    // marked failed.
    if (
      target.type === "imageGeneration" &&
      image &&
      image.images.length === 0 &&
      image.status === "generating"
    ) {
      this.replace((t) =>
        rebuilt(t, { imageGeneration: image.copyWith({ errorMessage: notice, status: "failed" }) }),
      );
      return;
    }
    const video = target.videoGeneration;
    // An empty task id means that no task was reported yet. With an id the task goes on by itself,
    // so a broken stream does not mark it failed.
    if (target.type === "videoGeneration" && video && video.taskId === "") {
      this.replace((t) =>
        rebuilt(t, { videoGeneration: video.copyWith({ errorMessage: notice, status: "failed" }) }),
      );
      return;
    }
    // cut off while the text streamed: the text stays, and the answer can be regenerated again
    if (target.type === "markdown" && target.status === "pending")
      this.replace((t) => failedKeepingText(t, notice, this.state.messages.slice(0, at)));
  }
}

/** Puts a fresh placeholder of the target's kind in its place; returns the run, or null when nothing to do. */
function startRun(controller: AiChatController, conversationId: string): RegenerateRun {
  const state = controller.state;
  // Question and answer share the conversation id, hence the test for isUser; with several answers
  // under one id the latest is taken.
  const at = lastIndexWhere(state.messages, (m) => !m.isUser && m.conversationId === conversationId);
  const old = at < 0 ? null : state.messages[at];
  // The answer may no longer be in the list. The run then works on a new placeholder, under that
  // placeholder's id.
  if (!old) {
    const placeholder = controller.addThinkingPlaceholder();
    return new RegenerateRun("other", conversationId, placeholder.id);
  }
  // The old text, citations, attachments and usage are not carried over. Id and conversation id
  // are, which keeps the slot and lets a failed answer be regenerated again.
  const common = {
    id: old.id,
    isUser: false,
    createdAt: new Date(),
    conversationId,
    status: "completed" as const,
  };
  let next: AiChatMessage;
  let kind: TargetKind;
  if (old.type === "imageGeneration") {
    kind = "image";
    // Prompt and size are copied because imageResult later reads them from this message, not from
    // the old one.
    next = new AiChatMessage({
      ...common,
      type: "imageGeneration",
      text: "",
      imageGeneration: new ImageGenerationResult({
        prompt: old.imageGeneration?.prompt ?? "",
        size: old.imageGeneration?.size ?? "",
        generating: true,
      }),
    });
  } else if (old.type === "videoGeneration") {
    kind = "video";
    // The options of the old task pass to the new one, but not its id: the empty id is what fail
    // checks to see that no task exists yet.
    const task = old.videoGeneration;
    next = new AiChatMessage({
      ...common,
      type: "videoGeneration",
      text: engineText("engine.generation.videoRunning"),
      videoGeneration: new VideoGenerationTask({
        prompt: task?.prompt ?? "",
        taskId: "",
        status: "queued",
        ratio: task?.ratio,
        resolution: task?.resolution,
        duration: task?.duration,
        generateAudio: task?.generateAudio ?? false,
        watermark: task?.watermark ?? false,
      }),
    });
  } else {
    kind = "other";
    next = new AiChatMessage({ ...common, type: "thinking", text: engineText("engine.thinking") });
  }
  // Assigned by index, so the list keeps its length and the animation entries stay aligned with
  // it.
  state.messages[at] = next;
  return new RegenerateRun(kind, conversationId, old.id);
}

/** Shows a notice in the latest placeholder, or as an answer of its own when there is none. */
function showNotice(controller: AiChatController, notice: string): void {
  const state = controller.state;
  const hasPlaceholder = state.messages.some((m) => !m.isUser && m.type === "thinking");
  if (hasPlaceholder) controller.replacePlaceholderWithNotice(notice);
  else controller.addUserMessage(notice, false);
}

/**
 * Produces the answer of an exchange again from the regenerate stream, in place. While it streams the chat
 * counts as generating, so the stop button reaches it and a share waits for it.
 */
export async function regenerate(
  controller: AiChatController,
  sessionId: string,
  conversationId: string,
): Promise<void> {
  const state = controller.state;
  // A new regeneration makes a retry kept from an earlier one obsolete; left in place, it could
  // run a second time later.
  controller.pendingRetry = null;
  const session = sessionId || state.currentSessionId;
  // Checked before the session, because the resend does not need one from here.
  if (!conversationId) {
    await resendQuestion(controller);
    return;
  }
  if (!session) {
    debugLog("❌ sessionId为空，无法调用 regenerate 接口");
    runInAction(() => showNotice(controller, missingSessionNotice()));
    return;
  }
  debugLog(`🔄 开始重新生成消息: sessionId=${session}, conversationId=${conversationId}`);
  // The target id has to exist before the side stream is attached, as the controller asks for it
  // through messageIds.
  const run = runInAction(() => startRun(controller, conversationId));
  const regeneration = new Regeneration(controller, run);
  // Hands the controller two separate means: end closes the run for the user, release closes the
  // connection. That way a stop can mark the answer at once while the request stays open until the
  // stop has been answered.
  const detach = controller.attachSideStream({
    messageIds: () => [run.targetId],
    end: (reason) => {
      run.ended = reason;
      if (reason === "stopped") regeneration.stop();
      state.isGenerating = false;
      state.currentMessageId = null;
    },
    release: () => run.abort.abort(),
  });
  runInAction(() => {
    state.isGenerating = true;
    state.currentMessageId = null;
  });
  try {
    for await (const text of controller.api.regenerateStream(conversationId, session, run.abort.signal)) {
      // A detached run leaves the loop at once, unlike a stopped one, which goes on reading and
      // discards what it reads.
      if (run.ended === "detached") break;
      // stopped: the connection stays until the back end has the stop; what still arrives is dropped
      if (run.ended) continue;
      runInAction(() => regeneration.apply(text));
    }
    // The run may have been ended while the loop was waiting; its answer already has its final
    // form then.
    if (!run.ended) {
      runInAction(() => regeneration.finish());
      // Polling waits for the end of the stream and uses the first task id it named; without one
      // there is nothing to poll.
      if (run.kind === "video" && run.videoTaskId)
        controller.startGenerationPolling(run.videoTaskId, "video", run.videoTaskId, false);
      debugLog(" 重新生成完成");
    }
  } catch (error) {
    // Aborting the connection after a stop can make the loop throw. That is no failure to show, so
    // it is swallowed.
    if (!run.ended) {
      if (controller.isBackgroundInterruption(error)) {
        debugLog("重新生成消息中断（应用后台）: ", error);
        const failedId = run.targetId;
        // The retry keeps the resolved session, not the argument, so it goes to the same session
        // even if another is current by then.
        controller.keepPendingResume(() =>
          retryInterruptedRegenerate(controller, session, conversationId, failedId),
        );
        runInAction(() => regeneration.fail(regenerateInterruptedNotice()));
      } else {
        debugLog("重新生成消息失败: ", error);
        runInAction(() => regeneration.fail(regenerateFailedNotice()));
      }
    }
  } finally {
    detach();
    // A run ended from outside had its flags reset in the end callback. Resetting them again could
    // clear the state of a generation started since.
    if (!run.ended) {
      runInAction(() => {
        state.isGenerating = false;
        state.currentMessageId = null;
      });
    }
  }
}

/**
 * The retry kept when a regeneration was cut off in the background. A notice that stands for no exchange
 * (its answer was not in the list) makes way first; one that kept the exchange's id is regenerated in place.
 */
export async function retryInterruptedRegenerate(
  controller: AiChatController,
  sessionId: string,
  conversationId: string,
  failedAnswerId?: string,
): Promise<void> {
  const state = controller.state;
  if (failedAnswerId !== undefined) {
    runInAction(() => {
      const at = state.indexOfMessage(failedAnswerId);
      // Only an answer without a conversation id is removed; regenerate cannot find such a notice
      // and would leave it standing above a new placeholder.
      if (at >= 0 && !state.messages[at].isUser && !state.messages[at].conversationId) {
        state.messages.splice(at, 1);
        // Both arrays lose the same index, or each later message would be paired with its
        // neighbour's animation.
        state.messageAnimations.splice(at, 1);
      }
    });
  }
  await regenerate(controller, sessionId, conversationId);
}

/** An exchange that never reached the server: its question is sent again (a recording cannot be). */
async function resendQuestion(controller: AiChatController): Promise<void> {
  const state = controller.state;
  debugLog("❌ conversationId为空，查找对应的用户消息重新发送");
  // Looks for the latest answer without an id and then for the closest question before it. In
  // [question, failed answer, question c2, answer c2] this gives 1 and 0, passing over the newer
  // exchange.
  const answerAt = lastIndexWhere(state.messages, (m) => !m.isUser && !m.conversationId);
  const questionAt = answerAt < 0 ? -1 : lastIndexWhere(state.messages.slice(0, answerAt), (m) => m.isUser);
  if (answerAt < 0 || questionAt < 0) {
    debugLog("❌ 未找到对应的用户消息");
    return;
  }
  const question = state.messages[questionAt];
  // the question's text stays out of the log
  debugLog("🔄 找到对应的用户消息，重新发送");
  // A recording has no typed text to send again, so the run ends with a notice and without a
  // request.
  if (question.type === "voice" && question.voiceFilePath) {
    debugLog("⚠️ 语音消息重发暂不支持");
    // the failed answer itself carries the notice, so it is seen whether or not a placeholder is shown
    runInAction(() => {
      const old = state.messages[answerAt];
      // Field by field on purpose, not copyWith: the notice replaces the whole answer; only its id stays.
      state.messages[answerAt] = new AiChatMessage({
        id: old.id,
        text: voiceResendUnsupportedNotice(),
        type: "text",
        isUser: false,
        createdAt: new Date(),
        status: "completed",
      });
    });
    return;
  }
  // The failed answer goes before sending, so that it does not remain beside the new one. The
  // question stays where it is.
  runInAction(() => {
    state.messages.splice(answerAt, 1);
    state.messageAnimations.splice(answerAt, 1);
  });
  runInAction(() => {
    state.isGenerating = true;
    state.currentMessageId = null;
  });
  // The attachments are cloned so that the request does not share them with the question still in
  // the list.
  await controller.sendMessageStream(question.text, {
    attachments: question.attachments ? cloneAttachments(question.attachments) : [],
    // the new conversation id belongs to this question, not to the latest one
    questionId: question.id,
  });
}
