/*
 * Drives HttpClient through a fake transport and checks URLs, bodies, decoded replies, header
 * lookup, interceptor order and time limits. A test registers answers on its FakeTransport, sends
 * through a client and then reads the result or the calls the fake recorded. Where the reply does
 * not matter, the outcome is swallowed and only the recorded call is checked. The upload test
 * replaces the global XMLHttpRequest with a class it steers by hand, and time-limit tests run on a
 * fake clock that must be in place before the request starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpError, HttpHeaders, type Interceptor, requestUrl } from "./http-client";
import { FakeTransport, jsonReply, neverAnswer } from "./transport.fake";

// Fake timers and stubbed globals outlive the test that set them, so a later test would otherwise
// wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The overrides are spread last and replace whole members: a test that passes its own headers
 * loses the JSON content type, while one that passes only baseURL keeps it.
 */
function clientWith(fake: FakeTransport, defaults = {}) {
  return new HttpClient(
    { baseURL: "http://api.test/base/", headers: { "Content-Type": "application/json" }, ...defaults },
    () => fake.transport,
  );
}

describe("request URLs", () => {
  // The rows pin the edge cases. The slashes where base and path meet collapse into one, and a
  // null list item is skipped, so [1, null, 2] gives two ids pairs. A space becomes "+", "&" is
  // escaped because it would otherwise start a new pair, and ":", "," and "$" stay readable.
  it.each([
    ["a relative path under the base", { baseURL: "http://a/b/", url: "/c" }, "http://a/b/c"],
    ["an absolute URL over the base", { baseURL: "http://a/b", url: "https://x/y" }, "https://x/y"],
    ["no path: the base itself", { baseURL: "http://a/b" }, "http://a/b"],
    [
      "absent values left out, texts encoded as a form",
      { url: "http://a/p", params: { a: undefined, b: null, q: "x y:z,1$&" } },
      "http://a/p?q=x+y:z,1$%26",
    ],
    [
      "a list per item, an object by member, a date as ISO text",
      { url: "http://a/p", params: { ids: [1, null, 2], f: { k: true }, at: new Date(0) } },
      "http://a/p?ids%5B%5D=1&ids%5B%5D=2&f%5Bk%5D=true&at=1970-01-01T00:00:00.000Z",
    ],
    [
      "a query already there, a fragment dropped",
      { url: "http://a/p?x=1#top", params: { y: 2 } },
      "http://a/p?x=1&y=2",
    ],
  ])("%s", (_name, config, expected) => {
    expect(requestUrl(config)).toBe(expected);
  });
});

describe("bodies and replies", () => {
  // The client's default content type is JSON, so text that already parses is only trimmed, while
  // "hi" does not parse and is quoted to make it valid JSON.
  it.each([
    ["an object as JSON", { a: 1 }, '{"a":1}'],
    ["JSON text as it is", ' {"a":1} ', '{"a":1}'],
    ["plain text as a JSON string", "hi", '"hi"'],
  ])("sends %s", async (_name, data, sent) => {
    const fake = new FakeTransport();
    // No answer is registered for this path. The outcome is swallowed because the assertions look
    // only at what reached the transport.
    await clientWith(fake)
      .post("/x", data)
      .catch(() => {});
    expect(fake.calls[0].body).toBe(sent);
    expect(fake.calls[0].headers.get("content-type")).toBe("application/json");
  });

  it("leaves a form's content type to fetch, so the boundary is written, and sends no body on GET", async () => {
    const fake = new FakeTransport();
    let sentBody: unknown;
    // Keeps the body object exactly as the transport receives it, so the check below can demand
    // the same FormData instance and not just equal content.
    const transport = (url: string, init: RequestInit) => {
      sentBody = init.body;
      return fake.transport(url, init);
    };
    const form = new FormData();
    form.append("file", "bytes");
    const client = new HttpClient(
      { baseURL: "http://api.test", headers: { "Content-Type": "multipart/form-data" } },
      () => transport,
    );
    await client.post("/upload", form).catch(() => {});
    expect(sentBody).toBe(form);
    // A multipart type set by hand lacks the boundary that separates the parts. Fetch writes the
    // header with its boundary only when none is set, so the default has to be gone by now.
    expect(fake.calls[0].headers.has("content-type")).toBe(false);
    // Fetch rejects a GET that carries a body. sentBody still holds the form from the upload, so
    // finding it undefined also proves that this second request reached the transport.
    await client.request({ url: "/g", method: "GET", data: { a: 1 } }).catch(() => {});
    expect(sentBody).toBeUndefined();
  });

  it("reads JSON when it parses, text otherwise, bytes when asked, and a refused byte reply's JSON body", async () => {
    const fake = new FakeTransport();
    fake.on("GET", "/json", () => jsonReply(200, { a: 1 }, { "X-Chat-Session-Id": "s1" }));
    fake.on("GET", "/text", () => new Response("not json {"));
    fake.on("GET", "/bytes", () => new Response(new Uint8Array([1, 2, 3])));
    fake.on("GET", "/refused", () => jsonReply(403, { message: "no" }));
    const client = clientWith(fake, { baseURL: "http://api.test" });

    const json = await client.get("/json");
    expect(json.data).toEqual({ a: 1 });
    expect(json.headers.get("x-chat-session-id")).toBe("s1");
    // A property read needs the exact stored spelling, whereas get() ignores case.
    expect(json.headers["x-chat-session-id"]).toBe("s1");
    expect((await client.get("/text")).data).toBe("not json {");
    expect((await client.get("/json", { responseType: "text" })).data).toBe('{"a":1}');
    const bytes = await client.get<ArrayBuffer>("/bytes", { responseType: "arraybuffer" });
    expect([...new Uint8Array(bytes.data)]).toEqual([1, 2, 3]);
    // The caller asked for bytes, but a refusal's body must still be decoded, or the message in it
    // would be out of reach.
    const refused = await client.get("/refused", { responseType: "arraybuffer" }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({
      code: "ERR_BAD_REQUEST",
      response: { status: 403, data: { message: "no" } },
    });
  });

  it("headers are read regardless of case and keep the first spelling", () => {
    // The second source finds the key "Content-Type" already there and overwrites only its value.
    // "X-Off" is stored as false, which both toJSON and has treat as not set.
    const headers = HttpHeaders.from({ "Content-Type": "a" }, { "content-type": "b", "X-Off": false });
    expect(headers.toJSON()).toEqual({ "Content-Type": "b" });
    expect(headers.get("CONTENT-TYPE")).toBe("b");
    expect(headers.has("x-off")).toBe(false);
  });
});

describe("interceptors", () => {
  it("run in the order added for requests and outcomes; a recovered failure goes on as a reply", async () => {
    const fake = new FakeTransport();
    fake.on("GET", "/ok", () => jsonReply(200, { ok: true }));
    const seen: string[] = [];
    // Builds a step that notes its calls in seen. The callbacks refer to client, which is declared
    // further down; that works because they run only once a request is sent.
    const step = (name: string, recover = false): Interceptor => ({
      onRequest: (config) => {
        seen.push(`${name} request`);
        return config;
      },
      onReply: (reply) => {
        seen.push(`${name} reply ${reply.status}`);
        return reply;
      },
      onFailure: (error) => {
        seen.push(`${name} failure ${error.response?.status}`);
        // The recovering call is a full request of its own, so the three steps see it from the
        // start. Its reply then settles the first request at this point in the chain, and only
        // "console", added after "auth", sees that reply a second time.
        return recover ? client.get("/ok") : Promise.reject(error);
      },
    });
    const client = clientWith(fake, { baseURL: "http://api.test" });
    client.use(step("log"), step("auth", true), step("console"));
    await client.get("/missing");
    const pass = ["log request", "auth request", "console request"];
    expect(seen).toEqual([
      ...pass,
      "log failure 404",
      "auth failure 404",
      // the recovering request passes every step itself; then the first one goes on as a reply
      ...pass,
      "log reply 200",
      "auth reply 200",
      "console reply 200",
      "console reply 200",
    ]);
  });

  it("a failing request step reaches the failure steps and sends nothing", async () => {
    const fake = new FakeTransport();
    const client = clientWith(fake);
    const failures: unknown[] = [];
    // The step that watches failures is added before the one that throws. It still gets the error,
    // because the outcome handlers are chained only after the whole run of request steps.
    client.use(
      {
        onFailure: (error) => {
          failures.push(error);
          return Promise.reject(error);
        },
      },
      {
        onRequest: () => {
          throw new Error("no token");
        },
      },
    );
    await expect(client.get("/x")).rejects.toThrow("no token");
    expect(failures).toHaveLength(1);
    expect(fake.calls).toHaveLength(0);
  });
});

describe("time limits", () => {
  it("a total time limit aborts the transfer", async () => {
    // Only the two timer functions are replaced, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const fake = new FakeTransport();
    fake.on("GET", "/slow", neverAnswer);
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const failure = clientWith(fake, { baseURL: "http://api.test", timeout: 10_000 })
      .get("/slow")
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failure).toMatchObject({ code: "ECONNABORTED", message: "timeout of 10000ms exceeded" });
    expect(fake.calls[0].signal?.aborted).toBe(true);
  });

  /** An XHR whose upload reports progress every 20 s; it answers once `finish` is called. */
  class ProgressingXhr {
    /**
     * The transport creates the XHR itself, so the newest instance is kept here for the test to
     * reach.
     */
    static last: ProgressingXhr | null = null;
    upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
    onprogress = null;
    onload: (() => void) | null = null;
    onerror = null;
    onabort: (() => void) | null = null;
    status = 0;
    statusText = "";
    response: ArrayBuffer | null = null;
    responseType = "";
    withCredentials = false;
    aborted = false;
    private timer: ReturnType<typeof setInterval> | null = null;
    constructor() {
      ProgressingXhr.last = this;
    }
    open() {}
    setRequestHeader() {}
    getAllResponseHeaders() {
      return "content-type: application/json\r\n";
    }
    /**
     * Reports 10 more of 100 every 20 seconds and never completes by itself; finish, stop or abort
     * ends the interval.
     */
    send() {
      let loaded = 0;
      this.timer = setInterval(() => {
        loaded += 10;
        this.upload.onprogress?.({ loaded, total: 100, lengthComputable: true } as ProgressEvent);
      }, 20_000);
    }
    /**
     * Silences the progress without any closing event, which is how the test imitates a stalled
     * upload.
     */
    stop() {
      if (this.timer) clearInterval(this.timer);
    }
    /**
     * The status and body are set before onload is called, since a handler can read them at once.
     */
    finish() {
      this.stop();
      this.status = 200;
      this.response = new TextEncoder().encode('{"done":true}').buffer;
      this.onload?.();
    }
    /**
     * Calls onabort as a real XHR does when it is aborted under way, and records the abort for the
     * test.
     */
    abort() {
      this.aborted = true;
      this.stop();
      this.onabort?.();
    }
  }

  it("an upload that keeps reporting progress outlasts the connect time; one that stops fails as Receive timeout", async () => {
    // the upload transport loads with the first upload; loaded here, so the fake clock runs only the upload
    await import("./xhr-transport");
    // The interval functions are faked too, because the XHR above reports its progress through
    // setInterval.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    vi.stubGlobal("XMLHttpRequest", ProgressingXhr);
    // Progress comes every 20 seconds, inside both limits, while the whole upload takes longer
    // than either.
    const client = clientWith(new FakeTransport(), { connectTimeout: 30_000, receiveTimeout: 50_000 });
    const progress: Array<number | undefined> = [];
    const upload = client.post("/up", new FormData(), { onUploadProgress: (e) => progress.push(e.progress) });
    // Five events fire, at 20, 40, 60, 80 and 100 seconds, so progress runs from 0.1 to 0.5. The
    // upload is still alive at 100 seconds although the connect limit was 30.
    await vi.advanceTimersByTimeAsync(100_000);
    ProgressingXhr.last?.finish();
    expect((await upload).data).toEqual({ done: true });
    expect(progress.slice(0, 2)).toEqual([0.1, 0.2]);

    const stalled = client
      .post("/up", new FormData(), { onUploadProgress: () => {} })
      .catch((e: unknown) => e);
    // One event arrives at 20 seconds and then silence follows for the full 50 seconds of the
    // receive limit. Had the connect limit still counted, the failure would have come at 30
    // seconds under another message.
    await vi.advanceTimersByTimeAsync(20_000);
    ProgressingXhr.last?.stop();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(await stalled).toMatchObject({ message: "Receive timeout", code: "ERR_RECEIVE_TIMEOUT" });
    expect(ProgressingXhr.last?.aborted).toBe(true);
  });
});
