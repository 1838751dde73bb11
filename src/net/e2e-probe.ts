// Entry of a small bundle that the network end-to-end test loads into a page of the stand-in back end, so the
// network layer runs in the browser against the real endpoints. The app itself never imports it.
import { appNavigator } from "../app/navigation/navigator";
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { captureLog } from "../app/log";
import { apiCall, envelopeDataOrNull } from "./api-call";
import { loadCustomApiSettings } from "./api-settings";
import { httpService } from "./lazy-register";
import { NetworkLogController } from "./network-log-controller";
import { AuthorizedNetworkImage } from "./network-image";
import { requestEventStream, type SseEvent, SseEventReader } from "./sse";

const probePath = "/api/v1/test/net/probe";
const streamPath = "/api/v1/test/net/stream";
const capture = captureLog();
let storage: StorageService;
let log: NetworkLogController;

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const probe = {
  async start(): Promise<void> {
    storage = put(StorageService, await new StorageService().init());
    log = put(NetworkLogController, new NetworkLogController());
    appNavigator.setRoutes({ "/home": () => null, "/login": () => null });
    appNavigator.replaceAll("/home");
    await loadCustomApiSettings();
  },

  /** n probe requests at once; each gives its reply's n, or its failure. */
  async probeTogether(n: number): Promise<string[]> {
    const requests = Array.from({ length: n }, (_, i) =>
      httpService()
        .request<{ data: { n: string } }>(probePath, { query: { n: i + 1 } })
        .then(
          (reply) => `ok ${reply.data.data.n}`,
          (error: unknown) => `failed ${describeFailure(error)}`,
        ),
    );
    return Promise.all(requests);
  },

  async apiProbe(): Promise<unknown> {
    const probe = { method: "GET", path: probePath, errorNotice: true } as const;
    return envelopeDataOrNull(await apiCall(probe, { query: { n: "api" } }, (data) => data));
  },

  state(): { accessToken: string | null; refreshToken: string | null; route: string | undefined } {
    return {
      accessToken: storage.accessToken,
      refreshToken: storage.refreshToken,
      route: appNavigator.currentRoute,
    };
  },

  async generalStream(): Promise<string[]> {
    const items: string[] = [];
    // the probe's question goes out as the wire value of a request, never shown
    for await (const item of requestEventStream({ q: "你好" }, "POST", streamPath, "chat")) items.push(item);
    return items;
  },

  async chatStream(): Promise<SseEvent[]> {
    const items: SseEvent[] = [];
    const reply = await httpService().request<ReadableStream<Uint8Array>>(streamPath, {
      method: "POST",
      body: {},
      module: "chat",
      options: { responseType: "stream" },
    });
    // the chat reader's own request has a fixed path of the chat feature; the reader is the same
    const reader = new SseEventReader();
    const bytes = reply.data.getReader();
    for (;;) {
      const { done, value } = await bytes.read();
      if (done) break;
      items.push(...reader.push(value));
    }
    items.push(...reader.end());
    return items;
  },

  /** Opens a held stream, aborts after the first event and reports how the stream ended. */
  async abortedStream(): Promise<{ items: string[]; ended: string }> {
    const controller = new AbortController();
    const items: string[] = [];
    try {
      for await (const item of requestEventStream({}, "POST", `${streamPath}?hold=1`, "chat", {
        signal: controller.signal,
      })) {
        items.push(item);
        if (!item.includes("response_headers")) controller.abort();
      }
      return { items, ended: "quietly" };
    } catch (error) {
      return { items, ended: describeFailure(error) };
    }
  },

  async avatarWidth(url: string): Promise<number> {
    const src = await new AuthorizedNetworkImage(url).load();
    const image = new Image();
    image.src = src;
    await image.decode();
    return image.naturalWidth;
  },

  /** Every log line so far and the request log, for secret checks. */
  logText(): string {
    return `${capture.lines.join("\n")}\n${JSON.stringify(log?.entries ?? [])}`;
  },
};

(globalThis as { korvaneNet?: typeof probe }).korvaneNet = probe;
export type NetProbe = typeof probe;
