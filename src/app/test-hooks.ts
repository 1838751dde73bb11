// Controls for the end-to-end tests and benchmarks, compiled in only by builds made with
// VITE_TEST_HOOKS=1 (dist-e2e/); the production build never holds this module.

import { appNavigator } from "./navigation/navigator";

/** A message record as a test hands it over: the fields of a chat message it needs. */
export interface InjectedMessage {
  text?: string;
  isUser?: boolean;
  type?: string;
  chartPayload?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface TestHooks {
  /** Appends the records to the chat on screen, as if they had arrived; fails when no chat shows. */
  injectMessages(messages: readonly InjectedMessage[]): void;
  /** Pushes a named route, for pages whose entry on screen is not built yet. */
  pushRoute(name: string, args?: unknown): void;
  // video pages: opened here until the screens that open them exist
  /** The file preview's video body (full screen) or the task-output video page, for a link. */
  openVideoPage(page: "preview" | "task-output", url: string, title?: string): Promise<void>;
}

type ChatTarget = (messages: readonly InjectedMessage[]) => void;
let chatTarget: ChatTarget | null = null;

/** The chat screen offers its message list while it shows; the returned function withdraws it. */
export function offerChatForTests(target: ChatTarget): () => void {
  chatTarget = target;
  return () => {
    if (chatTarget === target) chatTarget = null;
  };
}

export function injectMessages(messages: readonly InjectedMessage[]): void {
  if (!chatTarget) throw new Error("no chat on screen");
  chatTarget(messages);
}

function pushRoute(name: string, args?: unknown): void {
  void appNavigator.pushNamed(name as "/home", args as undefined);
}

declare global {
  interface Window {
    korvaneTestHooks?: TestHooks;
  }
}

async function openVideoPage(page: "preview" | "task-output", url: string, title = ""): Promise<void> {
  const video = await import("../common/video/video-pages");
  if (page === "task-output") {
    void video.showTaskOutputVideoPage(url, title);
    return;
  }
  const { downloadAuthHeaders, resolveDownloadUri } = await import("../net/base-urls");
  const resolved = resolveDownloadUri(url);
  void video.showVideoPreviewPage(resolved.toString(), downloadAuthHeaders(resolved));
}

export function installTestHooks(): void {
  window.korvaneTestHooks = { injectMessages, pushRoute, openVideoPage };
}
