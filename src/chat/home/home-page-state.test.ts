import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdateController } from "../../account";
import { appNavigator } from "../../app/navigation/navigator";
import { overlays } from "../../app/navigation/overlays";
import type { SessionController } from "../../auth";
import { captureLog } from "../../app/log";
import { toastStore } from "../../app/toast";
import { topBannerStore } from "../../common/top-banner";
import { fileStatusOf, foldersOf, KnowledgeApi, KnowledgeController, spacesOf } from "../../kb";
import type { ChatKnowledge } from "../attachments/chat-uploads";
import { okResult, setupNet } from "../../net/transport.fake";
import { MemoryClipboard } from "../../platform/clipboard";
import type { PickedFile } from "../../platform/file-picker";
import { AiChatController } from "../engine/ai-chat-controller";
import { AiChatMessage } from "../../answers/records";
import { ChatAttachment } from "../../answers/records";
import type { AppStateSource } from "../engine/chat-lifecycle";
import type { ChatScrollView } from "../engine/chat-state";
import { chatStreamPath, recordedStream, requestBody, sseReply } from "../engine/chat-engine.fake";
import { ClipboardShareService } from "../../kb";
import { openDrawerModule, openPersonalAvatar } from "../drawer/drawer-destinations";
import { historyVoiceQuestion } from "../voice/history-voice";
import { type AiChatHomePageArgs, AiChatHomePageState, type AttachmentViewers } from "./home-page-state";

/**
 * Both members are optional so that a test can assign a replacement to the prototype and afterEach
 * can delete it again; TypeScript refuses delete on a required property.
 */
type Extras = { loadSessionHistory?: unknown; regenerate?: unknown };
const engineProto = AiChatController.prototype as Extras;
/**
 * Taken once while the module loads, before a test has had the chance to put its own loader on the
 * prototype. It is what afterEach restores, so reading it later could capture a mock.
 */
const ownHistoryLoader = Object.getOwnPropertyDescriptor(engineProto, "loadSessionHistory");

/**
 * An observable object rather than a plain one, because the page is expected to react when
 * sessionChange grows. Tests replace or change it before or after building a page, and newPage
 * takes whichever object is current at that moment.
 */
let session: { sessionChange: number; currentUser?: { userId: number } };
let clipboardReads: number;
let appState: { listening: boolean };
let viewers: { [K in keyof AttachmentViewers]: ReturnType<typeof vi.fn> };
/**
 * Read through a closure when a page asks for its knowledge base, not when the page is built. A
 * test that assigns its own must do so before the first upload.
 */
let knowledge: ChatKnowledge;

/**
 * Builds a page on the shared variables but does not start it. Callers run init themselves and
 * must dispose the page at the end, or its timers and subscriptions would reach into the next
 * test.
 */
function newPage(args: AiChatHomePageArgs = {}): AiChatHomePageState {
  const board = new MemoryClipboard();
  // The original method is bound before it is overwritten on the next line. Calling board.readText
  // inside the replacement would otherwise call the replacement itself and never end.
  const reading = board.readText.bind(board);
  board.readText = () => {
    clipboardReads += 1;
    return reading();
  };
  // Records only whether a subscription is open: subscribing sets the flag and the returned
  // function clears it. That lets the disposal test see that the page gave its subscription back.
  const source: AppStateSource = {
    subscribe: () => {
      appState.listening = true;
      return () => {
        appState.listening = false;
      };
    },
  };
  return new AiChatHomePageState(args, {
    sessionController: session as unknown as SessionController,
    lifecycleSource: source,
    clipboardShare: new ClipboardShareService(() => board),
    viewers: async () => viewers as unknown as AttachmentViewers,
    knowledge: async () => knowledge,
  });
}

/**
 * The id is not given, so tests read it back from the created message. Questions are the default;
 * pass false for an answer.
 */
const message = (text: string, isUser = true) =>
  new AiChatMessage({ text, createdAt: new Date(), isUser, type: "text" });

beforeEach(() => {
  // Installed before a page exists, so the delays it schedules land on the fake clock. Tests that
  // stream a reply switch back with useRealTimers in their first line.
  vi.useFakeTimers();
  session = observable({ sessionChange: 0 });
  clipboardReads = 0;
  appState = { listening: false };
  viewers = { showLocalImagePreview: vi.fn(), showImagePreviewDialog: vi.fn(), openFilePreviewPage: vi.fn() };
  toastStore.clear();
  // No spaces by default, so an upload in a test that registers nothing ends as failed. Tests that
  // need a working upload call registerKnowledge, which replaces this one.
  knowledge = new FakeKnowledge([]);
});

afterEach(() => {
  // Overlays live in a store outside the page, as do toasts, so one left open by a failed test
  // would be counted by the next.
  overlays.closeAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // restoreAllMocks undoes spies but not a plain assignment to the prototype, which is how several
  // tests install their loader. The saved descriptor is put back if the prototype had one of its
  // own; otherwise the assigned property is deleted, so nothing shadows an inherited one.
  if (ownHistoryLoader) Object.defineProperty(engineProto, "loadSessionHistory", ownHistoryLoader);
  else delete engineProto.loadSessionHistory;
});

describe("set-up", () => {
  // Both delays count from init. The clock stands at 599, then 600, where the session loads, then
  // 600 + 400 = 1000, where the clipboard is read once.
  it("loads a given session 600 ms after the start, and checks the clipboard after 1 s", async () => {
    const load = vi.fn(async () => {});
    engineProto.loadSessionHistory = load;
    const page = newPage({ sessionId: "s9" });
    page.init();
    // The engine is loaded before the clock moves, so the 599 ms check measures the delay alone
    // and cannot pass merely because the engine was not there yet.
    await page.engine.load();
    await vi.advanceTimersByTimeAsync(599);
    expect(load).not.toHaveBeenCalled();
    expect(clipboardReads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledWith("s9");
    await vi.advanceTimersByTimeAsync(400);
    expect(clipboardReads).toBe(1);
    expect(appState.listening).toBe(true);
    page.dispose();
  });

  // Three pages run one after another, each with its own session object, so the text can only
  // travel through something that outlives the page. User 7 gets the draft back; user 8 must start
  // with an empty field.
  it("a question typed when the session ended is back for the same user only", async () => {
    const signedIn = (userId: number) => {
      // Replaces the shared session before newPage reads it. The order matters: a page keeps the
      // session object it was built with.
      session = observable({ sessionChange: 0, currentUser: { userId } });
      return newPage();
    };
    const first = signedIn(7);
    first.init();
    runInAction(() => {
      first.chat.inputText = "未发送的问题";
    });
    first.dispose();
    const again = signedIn(7);
    again.init();
    expect(again.chat.inputText).toBe("未发送的问题");
    again.dispose();
    const other = signedIn(8);
    other.init();
    expect(other.chat.inputText).toBe("");
    other.dispose();
  });

  it("opened without a session it loads nothing", async () => {
    const load = vi.fn(async () => {});
    engineProto.loadSessionHistory = load;
    // A single space instead of a missing id: a blank id has to count as no session. Five seconds
    // is well past the 600 ms at which a real id would load.
    const page = newPage({ sessionId: " " });
    page.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();
    page.dispose();
  });

  // A second load must hand back the same controller, since the other parts of the page reach the
  // engine through this one slot. Setting a controller again throws, even when it is the very same
  // object.
  it("the chat engine is created once, and a second one is refused", async () => {
    const page = newPage();
    page.init();
    await page.engine.load();
    const first = page.engine.controller;
    // a reopened session's voice questions come with their recordings
    expect(first.historyVoiceQuestion).toBe(historyVoiceQuestion);
    await page.engine.load();
    expect(page.engine.controller).toBe(first);
    expect(() =>
      (page.engine as unknown as { setController(c: unknown): void }).setController(first),
    ).toThrow("the chat controller is set already");
    page.dispose();
  });
});

describe("disposal", () => {
  // Everything that could fire later is prepared first: the 600 ms session load, the 1 s clipboard
  // read, the app state subscription, an open drawer and a press in progress. After dispose the
  // clock runs 10 s, far beyond those delays, and none of them may leave a trace.
  it("cancels every timer and subscription: nothing runs for a closed screen", async () => {
    const load = vi.fn(async () => {});
    engineProto.loadSessionHistory = load;
    // Spied on the prototype, so a call is noticed whichever instance makes it.
    const update = vi.spyOn(AppUpdateController.prototype, "checkForUpdate");
    const page = newPage({ sessionId: "s9" });
    page.init();
    await page.engine.load();
    const clear = vi.spyOn(page.engine.controller, "clearConversation");
    page.drawers.openDrawer("left");
    expect(overlays.entries).toHaveLength(1);
    // a press on the hold-to-talk bar that has not become a recording yet
    page.press.pointerDown({ x: 100, y: 780 });
    page.dispose();

    // The same change that empties a living page's chat. Here it must reach no reaction, which the
    // untouched clearConversation spy proves.
    runInAction(() => {
      session.sessionChange += 1;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(clipboardReads).toBe(0);
    expect(clear).not.toHaveBeenCalled();
    expect(appState.listening).toBe(false);
    expect(overlays.entries).toHaveLength(0);
  });

  it("an upload's parsing poll stops with the screen", async () => {
    const knowledge = registerKnowledge();
    const page = newPage();
    page.init();
    await page.chips.uploadAttachment([picked("a.pdf")]);
    expect(page.chat.pendingAttachments[0]).toMatchObject({ fileId: "kb-1", parsingStatus: "pending" });
    page.dispose();
    // A poll asks every 2 s, so a poll that survived would have asked five times in these 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(knowledge.statusQueries).toBe(0);
  });
});

describe("session reset", () => {
  it("a change of the session counter empties the chat, drops the skill and reloads a given session after 300 ms", async () => {
    const load = vi.fn(async () => {});
    const page = newPage({ sessionId: "s9" });
    page.init();
    await page.engine.load();
    // Assigned to the instance, where it shadows the prototype's method for this page only.
    // Nothing has to be restored afterwards, unlike in the tests that write to the prototype.
    Object.assign(page.engine.controller, { loadSessionHistory: load });
    // Lets the first load after the start pass, then forgets it. What the mock counts from here on
    // belongs to the reset.
    await vi.advanceTimersByTimeAsync(600);
    load.mockClear();
    // One action groups all the changes, and MobX runs reactions only when the outermost action
    // ends. The reset therefore sees the filled chat, the open menu and the new counter together,
    // and its effects can be checked right after the action without waiting.
    runInAction(() => {
      page.chat.messages.push(message("问"), message("答", false));
      page.chat.currentSessionId = "s9";
      page.chat.selectedSkill = { id: "k", name: "周报", source: "internal" };
      page.chat.inputText = "留着";
      page.skills.skillsMenuOpen = true;
      session.sessionChange += 1;
    });
    expect(page.chat.messages).toEqual([]);
    // The typed text survives the reset while the session id and the skill do not. The user may
    // still want to send what is in the field.
    expect(page.chat).toMatchObject({ currentSessionId: "", selectedSkill: null, inputText: "留着" });
    expect(page.skills.skillsMenuOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledWith("s9");
    page.dispose();
  });
});

describe("input", () => {
  it.each([
    ["   ", false],
    ["a", true],
    [" 问 ", true],
    ["", false],
  ])("the text %j has content: %s", (text, has) => {
    const page = newPage();
    page.init();
    // Typing a letter first turns inputHasContent on. Without it, the blank cases would pass even
    // if the flag were never recalculated, because they would only see its initial value.
    page.skills.onInputChanged("x", 1);
    page.skills.onInputChanged(text, text.length);
    expect(page.chat.inputHasContent).toBe(has);
    page.dispose();
  });

  // The first focus finds an empty chat, so even 500 ms later nothing has scrolled. The message
  // count is checked when the delay ends, not when the focus arrives.
  it("the focus brings the newest message into view after the frame and 100 ms; with no message nothing scrolls", async () => {
    const page = newPage();
    page.init();
    const animateToBottom = vi.fn();
    const view: ChatScrollView = { attached: true, animateToBottom, jumpToBottom: vi.fn() };
    page.attachScrollView(view);
    page.input.onFocused();
    await vi.advanceTimersByTimeAsync(500);
    expect(animateToBottom).not.toHaveBeenCalled();
    runInAction(() => page.chat.messages.push(message("问")));
    page.input.onFocused();
    // The two waits run one after the other: 16 ms for the frame, then 100 ms. At 115 ms nothing
    // may have moved; at 116 ms the list scrolls with a 300 ms animation.
    await vi.advanceTimersByTimeAsync(16 + 99);
    expect(animateToBottom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(animateToBottom).toHaveBeenCalledWith(300);
    page.dispose();
  });

  it("choosing the chat mode drops the chosen skill; the office mode changes only the mode", () => {
    const page = newPage();
    page.init();
    runInAction(() => {
      page.chat.selectedSkill = { id: "k", name: "周报", source: "internal" };
      page.chat.skillTag = "#周报";
      page.chat.inputText = "#周报 ";
      page.skills.skillsMenuOpen = true;
    });
    // No field element is attached here, so chooseMode falls back to the end of the text for both
    // ends of the selection: \"#周报 \" has length 4, giving start 4 and end 4. Removing the tag
    // then leaves an empty text, and the content flag has to follow.
    page.input.chooseMode(true);
    expect(page.chat).toMatchObject({
      isChatMode: true,
      inputText: "",
      inputHasContent: false,
      selectedSkill: null,
      skillTag: null,
    });
    expect(page.skills.skillsMenuOpen).toBe(false);
    runInAction(() => {
      page.chat.inputText = "留着";
    });
    // Leaving chat mode takes the early return in chooseMode, so the text stays as it is and the
    // skill controller is not called.
    page.input.chooseMode(false);
    expect(page.chat).toMatchObject({ isChatMode: false, inputText: "留着" });
    page.dispose();
  });

  // The text quote and the attachment quote exclude each other: setting the file resets the text
  // to null. A quote alone is enough to send, so inputHasContent is true although nothing was
  // typed.
  it("a quote is trimmed and enables sending; an attachment's quote clears the quoted text", () => {
    const page = newPage();
    page.init();
    page.answers.quote("  一段话 \n", null);
    expect(page.chat).toMatchObject({ quotedText: "一段话", quotedAttachment: null, inputHasContent: true });
    const file = new ChatAttachment({ fileId: "f1", fileName: "a.pdf" });
    page.answers.quote("", file);
    expect(page.chat).toMatchObject({ quotedText: null, quotedAttachment: file });
    page.dispose();
  });

  // Editing replaces the pending files rather than adding to them, so the old one is gone. A file
  // that arrives without a parsing status becomes completed, while an explicit failed is kept.
  it("editing a question puts its text and files back, files without a status ready to send", () => {
    const page = newPage();
    page.init();
    runInAction(() =>
      page.chat.pendingAttachments.push(new ChatAttachment({ fileId: "old", fileName: "旧.txt" })),
    );
    page.answers.edit("原问题", [
      { fileId: "f1", fileName: "a.pdf", fileSize: 10 },
      { fileId: "f2", fileName: "b.png", parsingStatus: "failed" },
    ]);
    expect(page.chat.inputText).toBe("原问题");
    expect(page.chat.inputHasContent).toBe(true);
    expect(page.chat.pendingAttachments.map((a) => [a.fileId, a.parsingStatus])).toEqual([
      ["f1", "completed"],
      ["f2", "failed"],
    ]);
    page.dispose();
  });

  it("a knowledge-base file is added once", () => {
    const page = newPage();
    page.init();
    const file = { id: "kb-7", name: "制度.pdf", size: 100, url: "/files/7" };
    // The same file twice in one call checks duplicates inside a batch; the next call checks
    // against chips that are already there. Both must leave a single chip, matched by the file id.
    page.chips.addKnowledgeFiles([file, file]);
    page.chips.addKnowledgeFiles([file]);
    expect(page.chat.pendingAttachments.map((a) => [a.fileId, a.parsingStatus, a.fileUrl])).toEqual([
      ["kb-7", "completed", "/files/7"],
    ]);
    page.dispose();
  });
});

describe("selection, regenerate and refresh", () => {
  // A question and its answer sharing one conversation id, which is what ties the two together
  // when one bubble is selected. Passing two exchanges gives indexes 0 and 1 for the first, 2 and
  // 3 for the second.
  const exchange = (conversationId: string | null, question: string) => [
    new AiChatMessage({ text: question, createdAt: new Date(), isUser: true, type: "text", conversationId }),
    new AiChatMessage({ text: "答", createdAt: new Date(), isUser: false, type: "markdown", conversationId }),
  ];

  it("a saved schedule replaces its message's payload; any other message or id is left alone", () => {
    const page = newPage();
    page.init();
    const schedule = new AiChatMessage({
      text: "",
      createdAt: new Date(),
      isUser: false,
      type: "schedule",
      schedulePayload: { title: "周会", time: "t", extra: 1 },
    });
    const other = message("答", false);
    runInAction(() => page.chat.messages.push(other, schedule));
    const saved = { title: "复盘会", time: "2027.01.05 14:00-15:00", location: "A", note: "" };
    // The saved fields are laid over the old payload: title and time are replaced, location and
    // note are added, and the unknown field extra keeps its 1. The message keeps its id. The next
    // two calls, for a plain answer and for an id not in the list, must do nothing.
    page.answers.saveSchedule(schedule.id, saved);
    page.answers.saveSchedule(other.id, saved);
    page.answers.saveSchedule("gone", saved);
    expect(page.chat.messages[1]).toMatchObject({ id: schedule.id, schedulePayload: { ...saved, extra: 1 } });
    // toBe compares identity, so this also fails if the untouched message were replaced by an
    // equal copy.
    expect(page.chat.messages[0]).toBe(other);
    page.dispose();
  });

  it("a bubble's share chooses its whole exchange, leaving no focus or menu above the list", () => {
    const page = newPage();
    page.init();
    const blur = vi.fn();
    page.input.element = { blur } as unknown as HTMLTextAreaElement;
    runInAction(() => {
      page.chat.messages.push(...exchange("c1", "问一"), ...exchange("c2", "问二"));
      page.skills.skillsMenuOpen = true;
      page.chat.quickActionsExpanded = true;
    });
    // Index 3 is the answer of the second exchange, so the selection widens to its question as
    // well: indexes 2 and 3.
    page.selection.selectConversation(page.chat.messages[3].id);
    expect(page.chat.selectedMessageIndexes).toEqual([2, 3]);
    expect(page.chat).toMatchObject({ isMultiSelectMode: true, quickActionsExpanded: false });
    expect(page.skills.skillsMenuOpen).toBe(false);
    expect(blur).toHaveBeenCalled();
    expect(page.bottomParts).toEqual(["selectionBar"]);

    // Index 0 is added at the end and index 3 is taken out, so [2, 3] becomes [2, 3, 0] and then
    // [2, 0]. The list keeps the order of choosing, not of the chat, and code that needs chat
    // order has to sort it.
    page.selection.toggle(page.chat.messages[0].id);
    page.selection.toggle(page.chat.messages[3].id);
    expect(page.chat.selectedMessageIndexes).toEqual([2, 0]);
    // an id that left the list chooses nothing
    page.selection.selectConversation("gone");
    expect(page.chat.selectedMessageIndexes).toEqual([2, 0]);
    page.dispose();
  });

  it("delete runs on the screen's engine after the confirmation and leaves selection mode", async () => {
    const page = newPage();
    page.init();
    await page.engine.load();
    runInAction(() => page.chat.messages.push(...exchange("c1", "问一"), ...exchange("c2", "问二")));
    page.selection.selectConversation(page.chat.messages[1].id);
    const remove = vi.spyOn(page.engine.controller, "deleteConversations").mockResolvedValue(true);
    // Not awaited, because the promise settles only once the confirmation is answered. Awaiting it
    // here would hang the test before it could press the button.
    const deleting = page.selection.delete();
    await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
    // Closing the overlay with true is the confirming answer. Only then may the engine receive
    // indexes 0 and 1, both halves of the chosen exchange.
    overlays.entries[0].close(true);
    await deleting;
    expect(remove).toHaveBeenCalledWith([0, 1]);
    expect(page.chat.isMultiSelectMode).toBe(false);
    page.dispose();
  });

  // The engine is given a string in either case: a null conversation id is turned into an empty
  // one on the way.
  it("regenerates with the engine; an answer without a conversation id asks with an empty one", async () => {
    const page = newPage();
    page.init();
    await page.engine.load();
    const regenerate = vi.spyOn(page.engine.controller, "regenerate").mockResolvedValue();
    await page.answers.regenerate("s1", "c9");
    await page.answers.regenerate("s1", null);
    expect(regenerate.mock.calls).toEqual([
      ["s1", "c9"],
      ["s1", ""],
    ]);
    page.dispose();
  });

  it.each([
    ["", []],
    ["s7", [["s7", true]]],
  ])("pull to refresh with the session %j loads %j, and ends when the load ends", async (id, calls) => {
    const page = newPage();
    page.init();
    await page.engine.load();
    // The mocked load hands its resolve function to finish, so the test decides when loading ends.
    // With no session the load is not called, finish stays the empty function, and refresh has to
    // end by itself.
    let finish = () => {};
    const load = vi
      .spyOn(page.engine.controller, "loadSessionHistory")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    runInAction(() => {
      page.chat.currentSessionId = id;
    });
    let ended = false;
    const refresh = page.refresh().then(() => (ended = true));
    // Moves no time but lets pending promise callbacks run. By then the refresh without a session
    // has ended, while the one for s7 still waits for its load.
    await vi.advanceTimersByTimeAsync(0);
    expect(load.mock.calls).toEqual(calls);
    expect(ended).toBe(id === "");
    finish();
    await refresh;
    expect(ended).toBe(true);
    page.dispose();
  });
});

describe("sending from the screen", () => {
  it("a send while the engine loads waits for it; the field loses the focus and chat mode sends its web-search choice", async () => {
    // The request and its streamed reply are awaited for real here; on a fake clock a delay inside
    // them would wait until someone advanced it.
    vi.useRealTimers();
    const net = await setupNet();
    net.fake.on("POST", chatStreamPath, () => sseReply(recordedStream("generic-plain")));
    const page = newPage();
    page.init();
    const blur = vi.fn();
    page.input.element = { blur, focus: vi.fn() } as unknown as HTMLTextAreaElement;
    runInAction(() => {
      page.chat.isChatMode = true;
      page.chat.webSearchEnabled = false;
    });
    page.skills.onInputChanged("你好", 2);
    page.answers.quote("引用的话", null);
    // The engine was not loaded beforehand, so the send has to wait for it inside engine.run.
    // Quote and typed text go out joined by a line break, both in the chat message and in the
    // request body.
    await page.input.send();
    expect(blur).toHaveBeenCalled();
    expect(page.chat.messages[0]).toMatchObject({ isUser: true, text: "引用的话\n你好" });
    expect(requestBody(net.fake.callsTo(chatStreamPath)[0])).toMatchObject({
      text: "引用的话\n你好",
      client_meta: { web_search: { enabled: false } },
    });
    page.dispose();
  });
});

describe("asking again on a chosen data pool", () => {
  it("asks the question before the answer on that pool and drops a resend kept for the foreground", async () => {
    vi.useRealTimers();
    const net = await setupNet();
    net.fake.on("POST", chatStreamPath, () => sseReply(recordedStream("generic-plain")));
    const page = newPage();
    page.init();
    await page.engine.load();
    const answer = new AiChatMessage({
      text: "选哪个数据池？",
      createdAt: new Date(),
      isUser: false,
      type: "chatbi",
    });
    runInAction(() => page.chat.messages.push(message("本月销售额"), answer));
    const kept = vi.fn(async () => {});
    // Plants a resend waiting for the app to return to the foreground. Asking on another pool must
    // discard it, otherwise the old question would be sent again later.
    page.engine.controller.keepPendingResume(kept);
    // The answer's id leads back to the question in front of it. That question is asked a second
    // time with pool 7, so the chat ends with two equal user messages.
    await page.answers.resendWithDataPool(answer.id, 7, answer.text);
    expect(requestBody(net.fake.callsTo(chatStreamPath)[0])).toMatchObject({
      text: "本月销售额",
      client_meta: { chatbi: { pool_id: 7 } },
    });
    expect(page.chat.messages.filter((m) => m.isUser).map((m) => m.text)).toEqual([
      "本月销售额",
      "本月销售额",
    ]);
    // Triggers what a return to the foreground would do. The kept callback must stay uncalled
    // because the resend dropped it.
    await page.engine.controller.resumeRetryOnce();
    expect(kept).not.toHaveBeenCalled();
    page.dispose();
  });
});

describe("a send while files still upload", () => {
  // In the table, sent lists the file ids expected in the request, and null means that no request
  // may go out at all. An empty list is different: the request goes out with the text but without
  // files. The input column is what returns to the field as chips.
  it.each([
    {
      name: "an upload that ends is sent with the question",
      text: "看看",
      fails: [],
      sent: ["kb-1"],
      input: [],
    },
    {
      name: "a failed upload goes back to the input with its error; the text is still sent",
      text: "看看",
      fails: ["a.pdf"],
      sent: [],
      input: [["a.pdf", "failed"]],
    },
    {
      name: "a question of files only whose files all fail sends nothing",
      text: "",
      fails: ["a.pdf"],
      sent: null,
      input: [["a.pdf", "failed"]],
    },
  ])("$name", async ({ text, fails, sent, input }) => {
    vi.useRealTimers();
    const net = await setupNet();
    net.fake.on("POST", chatStreamPath, () => sseReply(recordedStream("generic-plain")));
    const fake = registerKnowledge();
    // Must be set before the upload starts; uploadFile looks at it on each call, and an upload
    // that was not held would be finished before the send.
    fake.holdUploads = true;
    const page = newPage();
    page.init();
    const upload = page.chips.uploadAttachment([picked("a.pdf")]);
    // The held upload's finishing function exists only once uploadFile has been called, and
    // fake.uploads[0] below depends on it.
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1));
    page.skills.onInputChanged(text, text.length);
    const send = page.input.send();
    // the question shows its chip uploading while the send waits
    await vi.waitFor(() => expect(page.chat.messages[0]?.attachments?.[0].parsingStatus).toBe("uploading"));
    // While the send waits, the chip has moved from the input to the question and no request has
    // left yet. A chip left in both places could be sent twice.
    expect(page.chat.pendingAttachments).toHaveLength(0);
    expect(net.fake.callsTo(chatStreamPath)).toHaveLength(0);
    // True makes the upload end without an id, false lets it end with kb-1. The send waits for
    // this result, so both promises are awaited before the requests are counted.
    fake.uploads[0](fails.length > 0);
    await upload;
    await send;
    const calls = net.fake.callsTo(chatStreamPath);
    if (sent === null) {
      expect(calls).toHaveLength(0);
      // With neither text nor a usable file the question that was already shown is taken back, and
      // the generating state ends with it.
      expect(page.chat.messages).toHaveLength(0);
      expect(page.chat.isGenerating).toBe(false);
    } else {
      const body = requestBody(calls[0]) as { attachments?: { file_id: string }[] };
      expect((body.attachments ?? []).map((a) => a.file_id)).toEqual(sent);
      const question = page.chat.messages.find((m) => m.isUser);
      // The file has its id but has not been parsed, so its status is pending and no longer
      // uploading.
      expect(question?.attachments?.map((a) => [a.fileId, a.parsingStatus]) ?? []).toEqual(
        sent.map((id) => [id, "pending"]),
      );
    }
    expect(page.chat.pendingAttachments.map((a) => [a.fileName, a.parsingStatus])).toEqual(input);
    page.dispose();
  });
});

describe("uploads belong to the chat, not to the screen", () => {
  it("the rest of a batch is uploaded after the screen closed", async () => {
    const fake = registerKnowledge();
    fake.holdUploads = true;
    const page = newPage();
    page.init();
    const upload = page.chips.uploadAttachment([picked("a.pdf"), picked("b.pdf")]);
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1));
    // Disposed between the first and the second file. Only the first upload has begun, so the
    // second one showing up later proves that the batch goes on without the page.
    page.dispose();
    fake.uploads[0]();
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(2));
    fake.uploads[1]();
    await upload;
  });

  it.each(["takePhoto", "uploadImages"] as const)(
    "%s: a picture picked while the screen closed is uploaded",
    async (action) => {
      const fake = registerKnowledge();
      const uploaded = vi.spyOn(fake, "uploadFile");
      let give: (files: PickedFile[]) => void = () => {};
      const picker = () =>
        new Promise<PickedFile[]>((resolve) => {
          give = resolve;
        });
      // Built by hand because newPage offers no way to pass pickers. Both picture sources share
      // one picker, so the table can run the same steps for camera and album.
      const page = new AiChatHomePageState(
        {},
        {
          sessionController: session as unknown as SessionController,
          knowledge: async () => fake,
          pickers: { captureCameraImage: picker, pickAlbumImages: picker, pickFiles: async () => [] },
        },
      );
      page.init();
      // The picker has to be opened within this call, before the first await. Only then does give
      // hold the real resolve function; the empty starting function would leave picking
      // unfinished.
      const picking = page.chips[action]();
      page.dispose();
      give([picked("IMG_1.jpg", "/sdcard/IMG_1.jpg")]);
      await picking;
      await vi.waitFor(() => expect(uploaded).toHaveBeenCalledTimes(1));
    },
  );
});

describe("drawers and the swipe between them", () => {
  // Distance and release speed each suffice on their own. 25 + 20 = 45 px opens the left drawer
  // with no speed, and 20 px does so at 451 px/s, while 30 px at 100 px/s falls short of both.
  // Negative values mirror this for the right drawer.
  it.each([
    { moves: [30], velocity: 100, opens: null },
    { moves: [20], velocity: 451, opens: "left" },
    { moves: [25, 20], velocity: 0, opens: "left" },
    { moves: [-41], velocity: 0, opens: "right" },
    { moves: [-10], velocity: -500, opens: "right" },
  ])("moves $moves released at $velocity px/s open $opens", ({ moves, velocity, opens }) => {
    const page = newPage();
    page.init();
    page.drawers.onDragStart();
    // Each update is a step since the previous one, not a position, so the steps have to be added
    // up.
    for (const dx of moves) page.drawers.onDragUpdate(dx);
    page.drawers.onDragEnd(velocity);
    expect(page.drawers.leftDrawerOpen).toBe(opens === "left");
    expect(page.drawers.rightDrawerOpen).toBe(opens === "right");
    expect(page.drawers.dragDistance).toBe(0);
    page.dispose();
  });

  it("a cancelled drag leaves no distance for the next one", () => {
    const page = newPage();
    page.init();
    page.drawers.onDragStart();
    page.drawers.onDragUpdate(35);
    page.drawers.onDragCancel();
    page.drawers.onDragStart();
    page.drawers.onDragUpdate(10);
    // The second drag covers 10 px. Had the cancelled 35 px been kept, the sum of 45 would open
    // the left drawer, as the same distance does in the table above.
    page.drawers.onDragEnd(0);
    expect(page.drawers.leftDrawerOpen).toBe(false);
    page.dispose();
  });

  it("deleting the open session empties the chat and closes the drawer; another session changes nothing", async () => {
    const page = newPage();
    page.init();
    await page.engine.load();
    runInAction(() => {
      page.chat.messages.push(message("问"));
      page.chat.currentSessionId = "s1";
    });
    page.drawers.openDrawer("left");
    // Deleting a session other than the open one leaves the drawer in place, so the user can go on
    // working in the list.
    page.drawers.onSessionDeleted("s2");
    expect(page.drawers.leftDrawerOpen).toBe(true);
    expect(page.chat.messages).toHaveLength(1);
    page.drawers.onSessionDeleted("s1");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.drawers.leftDrawerOpen).toBe(false);
    expect(page.chat.messages).toEqual([]);
    page.dispose();
  });

  it("a chosen session starts loading with the tap and reads its pages 100 ms after the drawer closes", async () => {
    const load = vi.fn(async (..._args: unknown[]) => {});
    const page = newPage();
    page.init();
    await page.engine.load();
    Object.assign(page.engine.controller, { loadSessionHistory: load });
    page.drawers.openDrawer("left");
    page.drawers.onSessionChosen("s5");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.drawers.leftDrawerOpen).toBe(false);
    // The third argument is a promise the loader can wait on. Loading starts at once, but reading
    // the pages is held back until the drawer has closed and 100 ms have passed.
    expect(load).toHaveBeenCalledWith("s5", true, expect.any(Promise));
    let read = false;
    // A then callback is the way to watch the promise without awaiting it, which would stop the
    // test before the clock could move.
    void (load.mock.calls[0][2] as Promise<void>).then(() => (read = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(read).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toBe(true);
    page.dispose();
  });

  it("a task output becomes the quoted file; one without an id changes nothing", async () => {
    const page = newPage();
    page.init();
    page.drawers.openDrawer("right");
    page.drawers.onTaskOutputChosen({ id: "", originalName: "x", fileSize: 1 });
    expect(page.drawers.rightDrawerOpen).toBe(true);
    expect(page.chat.quotedAttachment).toBeNull();
    // Sets an older text quote first, to show that the chosen file takes its place. The two kinds
    // of quote must not be present together.
    page.answers.quote("旧引用", null);
    page.drawers.onTaskOutputChosen({ id: "out-1", originalName: "周报.docx", fileSize: 2048 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.drawers.rightDrawerOpen).toBe(false);
    expect(page.chat.quotedText).toBeNull();
    expect(page.chat.quotedAttachment).toMatchObject({
      fileId: "out-1",
      fileName: "周报.docx",
      fileSize: 2048,
      parsingStatus: "completed",
    });
    page.dispose();
  });
});

// ---- uploads ----

function picked(name: string, path: string | null = null): PickedFile {
  return { name, size: 2048, path, blob: null };
}

/**
 * Swaps in a knowledge base with one space, and returns it so that the test can steer uploads and
 * statuses. Call it before uploading; the page looks the knowledge base up through the shared
 * variable.
 */
function registerKnowledge(): FakeKnowledge {
  const fake = new FakeKnowledge([{ id: "space-1" }]);
  knowledge = fake;
  return fake;
}

/**
 * An in-memory knowledge base whose outcomes the test sets through its fields: failing names, held
 * uploads, folders and a queue of statuses. Uploads get the ids kb-1, kb-2 and so on in the order
 * they start. It counts status queries, which is how the tests prove that polling stops.
 */
class FakeKnowledge implements ChatKnowledge {
  statusQueries = 0;
  /**
   * A queue with one entry per query, shared by all files, so with several files the order of
   * polling decides who gets which. A string becomes the parsing status, an object is returned
   * whole, and an empty queue answers with a null status.
   */
  statuses: Array<Record<string, unknown> | string | null> = [];
  /** Held uploads: each ends with its id, or fails when told to. */
  uploads: Array<(fail?: boolean | null) => void> = [];
  holdUploads = false;
  /**
   * File names whose upload ends at once without an id, even while holdUploads is set.
   */
  failing = new Set<string>();
  /**
   * The name has to match exactly for an upload to find its folder; the test with a shorter name
   * ends in the notice instead.
   */
  folders = [{ id: "folder-1", name: "对话上传文件" }];
  private next = 0;

  constructor(readonly spaces: { id: string }[]) {}

  async loadSpaces() {}
  async fetchFolders() {
    return this.folders;
  }
  uploadFile(file: PickedFile): Promise<string | null> {
    // Checked before the counter moves, so a failing file uses up no id. With bad.pdf, b.pdf and
    // c.pdf, the latter two become kb-1 and kb-2.
    if (this.failing.has(file.name)) return Promise.resolve(null);
    this.next += 1;
    // The id is fixed when the upload starts. Held uploads can therefore be finished in any order
    // without swapping their ids.
    const id = `kb-${this.next}`;
    if (!this.holdUploads) return Promise.resolve(id);
    // Stores a function that ends this upload later: a truthy argument gives null, which means
    // failure, while none, false or null gives the id.
    return new Promise((resolve) => this.uploads.push((fail) => resolve(fail ? null : id)));
  }
  async getFileStatus() {
    this.statusQueries += 1;
    const status = this.statuses.shift() ?? null;
    // typeof null is also \"object\", hence the second check. An entry of \"parsing\" becomes {
    // parsing_status: \"parsing\" }, and null becomes { parsing_status: null }.
    return { data: typeof status === "object" && status !== null ? status : { parsing_status: status } };
  }
}

describe("the drawer's module entries", () => {
  it("each entry opens its feature's page once, named after the feature", () => {
    const page = () => null;
    appNavigator.setRoutes({
      "/home": page,
      "/knowledge": page,
      ConversationListPage: page,
      SkillsPage: page,
      "/settings": page,
      PersonalAvatarPage: page,
    });
    appNavigator.replaceAll("/home");
    // Each entry is opened twice in a row, as by a double tap. Four modules plus the avatar on top
    // of the home page must give six pages, not ten.
    for (const module of ["messages", "knowledge", "skill", "settings"] as const) {
      openDrawerModule(module);
      openDrawerModule(module);
    }
    openPersonalAvatar(null);
    expect(appNavigator.pages.map((p) => [p.name, (p.args as { title: string } | undefined)?.title])).toEqual(
      [
        ["/home", undefined],
        ["ConversationListPage", "消息"],
        ["/knowledge", undefined],
        ["SkillsPage", "技能"],
        ["/settings", undefined],
        ["PersonalAvatarPage", "个人头像"],
      ],
    );
  });
});

describe("chips of uploading files", () => {
  it("a picked picture with a path previews from it; other files get no address", () => {
    const page = newPage();
    page.init();
    // The capital extension checks that pictures are recognised whatever the case. Only the
    // picture gets its path as an address; the text file has a path too but nothing to preview.
    page.uploads.markUploadStarted([
      picked("IMG_1.PNG", "/sdcard/IMG_1.PNG"),
      picked("notes.txt", "/sdcard/notes.txt"),
    ]);
    expect(page.chat.pendingAttachments.map((a) => [a.fileUrl, a.parsingStatus])).toEqual([
      ["/sdcard/IMG_1.PNG", "uploading"],
      [null, "uploading"],
    ]);
    expect(page.chat.pendingAttachments[0].fileId).toMatch(/^temp_\d+_\d+$/);
    // Both files are marked in the same call, at the same fake time, so a time alone could not
    // tell them apart. The ids need their second number, because chips are found and removed by
    // id.
    expect(page.chat.pendingAttachments[0].fileId).not.toBe(page.chat.pendingAttachments[1].fileId);
    page.dispose();
  });

  it("a picture picked in the browser previews from its bytes until its chip goes", async () => {
    const made: string[] = [];
    const released: string[] = [];
    // Numbered addresses show which preview is released. Two pictures give two addresses, and the
    // PDF asks for none.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      made.push(`blob:preview-${made.length + 1}`);
      return made[made.length - 1];
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => released.push(url));
    const page = newPage();
    page.init();
    const bytes = new Blob([new Uint8Array([1, 2, 3])]);
    page.uploads.markUploadStarted([
      { name: "a.png", size: 3, path: null, blob: bytes },
      { name: "b.png", size: 3, path: null, blob: bytes },
      { name: "c.pdf", size: 3, path: null, blob: bytes },
    ]);
    expect(page.chat.pendingAttachments.map((a) => a.fileUrl)).toEqual([
      "blob:preview-1",
      "blob:preview-2",
      null,
    ]);
    // An object URL keeps its bytes in memory until it is revoked. Removing a chip must release
    // that chip's address at once, and disposing the page releases what is left, each address
    // exactly once.
    page.chips.removeChip(page.chat.pendingAttachments[0].fileId);
    expect(released).toEqual(["blob:preview-1"]);
    page.dispose();
    expect(released).toEqual(["blob:preview-1", "blob:preview-2"]);
  });

  it("without a knowledge space every file fails, and the log says why", async () => {
    const page = newPage();
    page.init();
    const log = captureLog();
    await page.chips.uploadAttachment([picked("a.pdf"), picked("b.pdf")]);
    log.stop();
    expect(page.chat.pendingAttachments.map((a) => a.parsingStatus)).toEqual(["failed", "failed"]);
    expect(log.lines).toContain("没有可用的资料库");
    page.dispose();
  });

  it("a missing chat folder shows the top notice for 3 s and fails every file", async () => {
    const knowledge = registerKnowledge();
    // The shorter name shares its beginning with the expected folder, so a loose comparison would
    // wrongly accept it.
    knowledge.folders = [{ id: "other", name: "对话上传" }];
    const page = newPage();
    page.init();
    await page.chips.uploadAttachment([picked("a.pdf"), picked("b.png")]);
    expect(page.chat.pendingAttachments.map((a) => a.parsingStatus)).toEqual(["failed", "failed"]);
    expect(topBannerStore.banner).toMatchObject({ title: "提示", message: "未找到对话上传文件夹" });
    // The notice is a banner in its own store, so it does not take a place among the overlays.
    expect(overlays.entries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2999);
    expect(topBannerStore.banner).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(topBannerStore.banner).toBeNull();
    page.dispose();
  });

  it("of three files the first fails to upload; the other two upload and are polled", async () => {
    const knowledge = registerKnowledge();
    knowledge.failing.add("bad.pdf");
    // One answer for each of the two files that did upload. The failed file keeps its temporary id
    // and takes nothing from the queue.
    knowledge.statuses = ["completed", "completed"];
    const page = newPage();
    page.init();
    await page.chips.uploadAttachment([picked("bad.pdf"), picked("b.pdf"), picked("c.pdf")]);
    expect(page.chat.pendingAttachments.map((a) => [a.fileName, a.parsingStatus])).toEqual([
      ["bad.pdf", "failed"],
      ["b.pdf", "pending"],
      ["c.pdf", "pending"],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.chat.pendingAttachments.map((a) => [a.fileId, a.parsingStatus])).toEqual([
      [expect.stringMatching(/^temp_/), "failed"],
      ["kb-1", "completed"],
      ["kb-2", "completed"],
    ]);
    page.dispose();
  });

  // The first answer carries parse output, the later ones do not, and the text must still be there
  // at the end. An update without output may not erase what was stored.
  it("the parse output is kept with the status, and a poll gives up after 100 queries", async () => {
    const knowledge = registerKnowledge();
    knowledge.statuses = [{ parsing_status: "processing", parse_output: "第一页：季度报告" }];
    const page = newPage();
    page.init();
    await page.chips.uploadAttachment([picked("a.pdf")]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.chat.pendingAttachments[0]).toMatchObject({
      parsingStatus: "processing",
      parseOutput: "第一页：季度报告",
    });
    knowledge.statuses = Array.from({ length: 200 }, () => "processing");
    // 400 s leave room for 200 polls at 2 s each, and 200 statuses are queued so that the supply
    // does not run out first. Counting stops at 100, including the query already made, so the
    // limit is what ends the poll.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(knowledge.statusQueries).toBe(100);
    expect(page.chat.pendingAttachments[0].parseOutput).toBe("第一页：季度报告");
    page.dispose();
  });

  it("with the real controller the upload leaves the controller's current place alone", async () => {
    const calls: string[] = [];
    const reply = (data: unknown) => Promise.resolve({ success: true, data });
    // Created from the prototype without running the constructor, so no real transport is needed.
    // The three methods assigned on top answer with prepared data, sent through the module's own
    // parsers.
    const api = Object.assign(Object.create(KnowledgeApi.prototype) as KnowledgeApi, {
      getSpaces: async () =>
        okResult(spacesOf({ success: true, data: { items: [{ id: "sp-1", name: "我的资料库" }] } })),
      getFolders: (spaceId: string, parentId?: string | null) => {
        calls.push(`folders ${spaceId} ${parentId ?? "root"}`);
        return reply({ items: [{ id: "fo-9", space_id: spaceId, name: "对话上传文件" }] }).then((body) =>
          okResult(foldersOf(body)),
        );
      },
      getFileStatus: () =>
        reply({ parsing_status: "completed" }).then((body) => okResult(fileStatusOf(body))),
    });
    const controller = new KnowledgeController(api);
    // A place the user has open elsewhere, different from the upload's target. The upload has to
    // pass its space and folder as arguments; moving the controller there would change what the
    // user sees.
    controller.currentSpaceId = "team";
    controller.currentFolderId = "team-folder";
    const upload = vi.spyOn(controller, "uploadFile").mockResolvedValue("kb-42");
    knowledge = controller;
    const page = newPage();
    page.init();
    await page.chips.uploadAttachment([picked("a.pdf")]);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: "a.pdf" }), "fo-9", "sp-1");
    // One query at the root of the chosen space, and none for the team space.
    expect(calls).toEqual(["folders sp-1 root"]);
    expect([controller.currentSpaceId, controller.currentFolderId]).toEqual(["team", "team-folder"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.chat.pendingAttachments[0]).toMatchObject({ fileId: "kb-42", parsingStatus: "completed" });
    page.dispose();
  });

  it("an uploaded file is polled every 2 s until it has parsed", async () => {
    const knowledge = registerKnowledge();
    // The answers arrive at 2, 4 and 6 s. The null in the middle shows as pending and does not end
    // the poll; completed does, so 20 more seconds add no fourth query.
    knowledge.statuses = ["parsing", null, "completed"];
    const page = newPage();
    page.init();
    await page.chips.uploadAttachment([picked("a.pdf")]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.chat.pendingAttachments[0].parsingStatus).toBe("parsing");
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.chat.pendingAttachments[0].parsingStatus).toBe("pending");
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.chat.pendingAttachments[0].parsingStatus).toBe("completed");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(knowledge.statusQueries).toBe(3);
    page.dispose();
  });

  it("a chip removed while its file uploads stays removed when the upload finishes", async () => {
    const knowledge = registerKnowledge();
    knowledge.holdUploads = true;
    const page = newPage();
    page.init();
    const upload = page.chips.uploadAttachment([picked("a.pdf"), picked("b.pdf")]);
    // Lets the first upload start without moving the clock, so its finishing function is in the
    // queue before the chip is removed.
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = page.chat.pendingAttachments;
    page.chips.removeChip(first.fileId);
    // Null counts as success here, so the removed file really receives kb-1. Its result has to be
    // dropped because its chip is gone, and b.pdf goes on to get kb-2.
    knowledge.uploads.shift()?.(null);
    await vi.advanceTimersByTimeAsync(0);
    knowledge.uploads.shift()?.(null);
    await upload;
    expect(page.chat.pendingAttachments.map((a) => [a.fileName, a.fileId, a.parsingStatus])).toEqual([
      [second.fileName, "kb-2", "pending"],
    ]);
    // the removed file is not polled either
    knowledge.statuses = ["completed"];
    await vi.advanceTimersByTimeAsync(2000);
    // One query in 2 s belongs to b.pdf. A poll for the removed file would have made it two.
    expect(knowledge.statusQueries).toBe(1);
    page.dispose();
  });

  it.each([
    { status: "failed", toast: "文件处理失败" },
    { status: "uploading", toast: "文件解析中" },
    { status: "pending", toast: "文件解析中" },
  ])("tapping a $status chip says $toast", async ({ status, toast }) => {
    const page = newPage();
    page.init();
    // The file is not ready in these cases, so a tap answers with a toast at the bottom and opens
    // no viewer.
    await page.chips.tapChip(new ChatAttachment({ fileId: "f", fileName: "a.pdf", parsingStatus: status }));
    expect(toastStore.toasts.map((t) => [t.text, t.position])).toEqual([[toast, "bottom"]]);
    page.dispose();
  });

  // The viewer follows from the file name and the address: a picture with a device path opens
  // locally, one with a web address opens in the dialog, and other files open the preview page. A
  // picture without an address is only logged.
  it("a ready chip opens the matching viewer", async () => {
    const page = newPage();
    page.init();
    const log = captureLog();
    await page.chips.tapChip(
      new ChatAttachment({ fileId: "f1", fileName: "a.png", parsingStatus: "completed" }),
    );
    log.stop();
    expect(log.lines).toContain("图片URL为空，无法预览");
    await page.chips.tapChip(
      new ChatAttachment({ fileId: "f2", fileName: "b.png", fileUrl: "/sdcard/b.png" }),
    );
    expect(viewers.showLocalImagePreview).toHaveBeenCalledWith("/sdcard/b.png");
    await page.chips.tapChip(
      new ChatAttachment({ fileId: "f3", fileName: "c.jpg", fileUrl: "https://127.0.0.1/c.jpg" }),
    );
    expect(viewers.showImagePreviewDialog).toHaveBeenCalledWith("https://127.0.0.1/c.jpg");
    // No parsing status is given, and the preview receives completed. The type comes from the
    // name's extension in lower case, so 报告.DOCX yields docx.
    await page.chips.tapChip(
      new ChatAttachment({ fileId: "f4", fileName: "报告.DOCX", fileSize: 9, fileUrl: "/f/4" }),
    );
    expect(viewers.openFilePreviewPage).toHaveBeenCalledWith(
      expect.objectContaining({
        id: "f4",
        space_id: "",
        original_name: "报告.DOCX",
        file_type: "docx",
        mime_type: "application/msword",
        file_size: 9,
        parsed: false,
        parsing_status: "completed",
        file_url: "/f/4",
      }),
    );
    page.dispose();
  });
});
